/*
 * Runs the address and colour filters over tables that pair an input with the exact text given
 * back, or with null. The two lists at the top are shared: script and document addresses go to all
 * three address filters, off-origin paths to safeUrl and safeImageUrl. Those filters build on each
 * other, since safeImageUrl ends in safeUrl and safeUrl passes anything that is not a path to
 * webAddress, so a change in one can fail several suites.
 */
import { describe, expect, it } from "vitest";
import { safeColor, safeGradient, safeImageUrl, safeRoleColor, safeUrl, webAddress } from "./html.ts";

// Addresses an attacker can put into a record, and the ones a record honestly
// holds. Null means the address is dropped.
const OFF_ORIGIN_PATHS = [
  "/\\evil.example/x",
  "/\t/evil.example/x",
  "/\n/evil.example/x",
  "/\r\n/evil.example/x",
  "\\/evil.example/x",
  "\\\\evil.example/x",
  "//evil.example/x",
  "/\\/evil.example/x",
  // Dot segments the parser walks, leaving a path that starts with "//": the
  // browser reads that as another host.
  "/.//evil.example/x",
  "/..//evil.example/x",
  "/%2e//evil.example/x",
  "/%2E%2E//evil.example/x",
  "\\.//evil.example/x",
  "/./\\evil.example/x",
  "/a/..//evil.example/x",
  "/.\t//evil.example/x",
];

/**
 * The URL parser strips outer spaces and inner tabs, so these spellings still parse as their
 * scheme. For pictures the tab must go before the scheme test; otherwise "java\tscript:alert(1)"
 * would look like a bare name and be rooted as a path. The SVG rows are image data, but of a type
 * missing from the accepted list.
 */
const SCRIPTS_AND_DOCUMENTS = [
  "javascript:alert(1)",
  "JaVaScRiPt:alert(1)",
  " javascript:alert(1)",
  "\tjavascript:alert(1)",
  "java\tscript:alert(1)",
  "java\nscript:alert(1)",
  "vbscript:msgbox(1)",
  "data:text/html,<script>alert(1)</script>",
  "data:text/html;base64,PHNjcmlwdD4=",
  "data:image/svg+xml,<svg onload=alert(1)>",
  "data:image/svg+xml;base64,PHN2Zz4=",
  "DATA:IMAGE/SVG+XML,<svg/>",
  "file:///etc/passwd",
  "ftp://example.com/a.png",
];

describe("links", () => {
  // What comes back is the parsed form, not the input: the host is lower-cased, a space becomes
  // %20 and "/a/./b/../c" shrinks to "/a/c". An encoded backslash stays encoded, and a double
  // slash is refused only at the start of the path.
  it.each([
    ["https://example.com/a?b=1#c", "https://example.com/a?b=1#c"],
    ["HTTP://Example.COM", "http://example.com/"],
    ["/app", "/app"],
    ["/help/faq?q=a#top", "/help/faq?q=a#top"],
    ["/a b", "/a%20b"],
    ["/%5Cevil.example", "/%5Cevil.example"],
    ["/a/./b/../c", "/a/c"],
    ["/uploads//a.png", "/uploads//a.png"],
  ])("keeps %j as %j", (url, expected) => {
    expect(safeUrl(url)).toBe(expected);
  });

  // "evil.example/x" has neither a leading slash nor a scheme, so parsing it without a base throws
  // and gives null. The PNG data and blob addresses are dropped as links although pictures may use
  // them.
  it.each([
    ...OFF_ORIGIN_PATHS,
    ...SCRIPTS_AND_DOCUMENTS,
    "data:image/png;base64,AAAA",
    "blob:https://example.com/0b1c",
    "evil.example/x",
    // Entities are not decoded in an address: these are no scheme, and no same-site path either.
    "javascript&colon;alert(1)",
    "&#106;avascript:alert(1)",
    "",
    "   ",
  ])("drops %j", (url) => {
    expect(safeUrl(url)).toBeNull();
  });

  // The type is checked before any conversion: as text, `["/a"]` would become the acceptable path
  // "/a".
  it.each([null, undefined, 42, {}, ["/a"]])("drops the non-text %j", (v) => {
    expect(safeUrl(v)).toBeNull();
  });
});

describe("absolute web addresses", () => {
  // webAddress parses without a base, so "/app" and "//evil.example/x" throw, while ftp and mailto
  // addresses parse and then fail on their protocol.
  it.each<[unknown, string | null]>([
    ["https://example.com/a?b=1#c", "https://example.com/a?b=1#c"],
    ["HTTP://Example.COM", "http://example.com/"],
    ["http://localhost:3000/x", "http://localhost:3000/x"],
    // A same-site path is no absolute address: a link card or the link dialog drops it.
    ["/app", null],
    ["//evil.example/x", null],
    ["ftp://example.com/f", null],
    ["mailto:a@example.com", null],
    ["example.com", null],
    ["", null],
    [null, null],
    [42, null],
  ])("%j reads as %j", (url, expected) => {
    expect(webAddress(url)).toBe(expected);
  });

  it.each(SCRIPTS_AND_DOCUMENTS)("drops %j", (url) => {
    expect(webAddress(url)).toBeNull();
  });
});

describe("pictures", () => {
  // Bare names get a leading slash and go through safeUrl, whereas data and blob addresses come
  // back as written once trimmed, capitals included. "&#106;avascript:alert(1)" does not begin
  // with a letter, so it is no scheme and is rooted like a file name.
  it.each([
    ["uploads/a.png", "/uploads/a.png"],
    ["a.png?v=2", "/a.png?v=2"],
    [" /uploads/a.png\n", "/uploads/a.png"],
    ["/uploads/a.png", "/uploads/a.png"],
    ["https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["data:image/webp;base64,AAAA", "data:image/webp;base64,AAAA"],
    ["DATA:IMAGE/JPEG;base64,AAAA", "DATA:IMAGE/JPEG;base64,AAAA"],
    ["blob:http://localhost:3000/0b1c", "blob:http://localhost:3000/0b1c"],
    // Entities stay text: a bare name, rooted, and never a script.
    ["&#106;avascript:alert(1)", "/&#106;avascript:alert(1)"],
    ["./uploads/a.png", "/uploads/a.png"],
    ["javascript&colon;alert(1)", "/javascript&colon;alert(1)"],
  ])("shows %j as %j", (url, expected) => {
    expect(safeImageUrl(url)).toBe(expected);
  });

  // Rooting turns ".//evil.example/x" into "/.//evil.example/x", whose parsed path starts with
  // "//" and is refused. A blob address is judged by what follows "blob:", which must itself be an
  // http or https address.
  it.each([
    ...OFF_ORIGIN_PATHS,
    ...SCRIPTS_AND_DOCUMENTS,
    "data:image/png",
    "data:,image/png",
    "blob:javascript:alert(1)",
    "blob:null/0b1c",
    ".//evil.example/x",
    "..//evil.example/x",
    "%2e//evil.example/x",
    "",
    "  ",
  ])("drops %j", (url) => {
    expect(safeImageUrl(url)).toBeNull();
  });
});

describe("colours", () => {
  // The patterns are anchored at both ends, and `$` without the m flag does not match before a
  // final line break, so "#a1b2c3\n" fails. Four digits fit neither length.
  it.each([
    ["#a1b2c3", false, "#a1b2c3"],
    ["#A1B2C3", false, "#A1B2C3"],
    ["#abc", false, null],
    ["#abc", true, "#abc"],
    ["#abcd", true, null],
    ["red", false, null],
    ["#a1b2c3;background:url(x)", false, null],
    ["#a1b2c3\n", false, null],
    [" #a1b2c3", false, null],
    ["var(--accent)", false, null],
    [null, true, null],
  ])("%j (short form allowed: %s) gives %j", (c, allowShort, expected) => {
    expect(safeColor(c, allowShort)).toBe(expected);
  });

  it.each([
    ["linear-gradient(135deg,#aa00ff,#00ffaa)", "linear-gradient(135deg,#aa00ff,#00ffaa)"],
    ["linear-gradient(135deg, #aa00ff, #00ffaa)", null],
    ["linear-gradient(90deg,#aa00ff,#00ffaa)", null],
    ["linear-gradient(135deg,#a0f,#0fa)", null],
    ["linear-gradient(135deg,#aa00ff,#00ffaa),url(x)", null],
    ["linear-gradient(135deg,#aa00ff,#00ffaa) ", null],
    ["#aa00ff", null],
  ])("gradient %j gives %j", (c, expected) => {
    expect(safeGradient(c)).toBe(expected);
  });

  // safeRoleColor does not ask for the short form, so "#123" is dropped here although safeColor
  // can allow it.
  it("a role colour is either form and nothing else", () => {
    expect(safeRoleColor("#123456")).toBe("#123456");
    expect(safeRoleColor("linear-gradient(135deg,#123456,#654321)")).toBe(
      "linear-gradient(135deg,#123456,#654321)",
    );
    expect(safeRoleColor("#123")).toBeNull();
    expect(safeRoleColor("expression(alert(1))")).toBeNull();
  });
});
