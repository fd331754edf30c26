/*
 * Checks how a person is drawn: the avatar picture or its initials, the name inside a bdi element,
 * text isolated by Unicode marks, and the cut for long lines. Most tests render into a detached
 * element or the body and read the DOM back; the picture tests also fire load errors by hand. The
 * last test scans source lines instead, to keep other code from building name markup itself.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setHtml } from "./html.ts";
import { avatarPictureHtml, isolate, LINE_MAX, lineCut, nameHtml, setName } from "./person.ts";
import { clientSourceLines } from "./test-sources.ts";

// Only the body is emptied. The error listener sits on the document and is installed once, so it
// outlives each test.
beforeEach(() => document.body.replaceChildren());

describe("avatar pictures", () => {
  it.each([
    ["a same-site path", "/a.png", "/a.png"],
    ["a bare relative path, rooted", "uploads/a.png", "/uploads/a.png"],
    ["an outside picture", "https://cdn.example/a.png", "https://cdn.example/a.png"],
  ])("shows %s", (_what, url, src) => {
    setHtml(document.body, avatarPictureHtml(url, "AL", "x-img"));
    expect(document.querySelector("img.x-img")!.getAttribute("src")).toBe(src);
  });

  it.each([
    ["a script address", "javascript:alert(1)"],
    ["a path to another host", "/\\evil.example/a.png"],
    ["an SVG picture", "data:image/svg+xml,<svg/>"],
    ["none", null],
  ])("draws the initials for %s", (_what, url) => {
    setHtml(document.body, avatarPictureHtml(url, "AL", "x-img"));
    expect(document.querySelector("img")).toBeNull();
    expect(document.querySelector(".avatar-initials")!.textContent).toBe("AL");
  });

  it("replaces a picture that fails to load with the initials it stands for, wherever it sits", () => {
    // A holder with no initials of its own, as the two-person panel's is.
    const holder = document.createElement("div");
    setHtml(holder, avatarPictureHtml("/gone.png", "BO", "member-avatar-img"));
    // The holder must be in the document, since a capturing listener there sees only events aimed
    // at its own descendants.
    document.body.append(holder);
    // This event does not bubble, like a real image error, so it arrives through the capture phase
    // alone.
    holder.querySelector("img")!.dispatchEvent(new Event("error"));
    expect(holder.querySelector("img")).toBeNull();
    expect(holder.textContent).toBe("BO");
  });

  it("leaves other broken pictures alone", () => {
    // With neither of the data attributes that opt a picture in, the handler leaves it in place.
    const img = document.createElement("img");
    document.body.append(img);
    img.dispatchEvent(new Event("error"));
    expect(document.body.contains(img)).toBe(true);
  });
});

describe("names", () => {
  const RLO = "\u202e";
  it("isolates a name so a direction override inside it stops at its end", () => {
    const el = document.createElement("p");
    setHtml(el, nameHtml(`carol${RLO}<b>`));
    expect(el.firstElementChild!.tagName).toBe("BDI");
    // Equal text content also shows that `<b>` was escaped rather than parsed as a tag.
    expect(el.firstElementChild!.textContent).toBe(`carol${RLO}<b>`);
    setName(el, `dave${RLO}`);
    // One child proves that `setName` replaced the earlier name instead of adding to it.
    expect(el.children).toHaveLength(1);
    expect(el.firstElementChild!.tagName).toBe("BDI");
    expect(el.textContent).toBe(`dave${RLO}`);
  });
});

describe("text inside a sentence", () => {
  const FSI = "\u2068";
  const PDI = "\u2069";
  it.each([
    ["plain", "general", `${FSI}general${PDI}`],
    ["an override left open", "\u202Eevil", `${FSI}\u202Eevil${PDI}`],
    ["an isolate end without a start", `a${PDI}\u202Eb`, `${FSI}a\u202Eb${PDI}`],
    ["an isolate left open", "\u2067abc", `${FSI}\u2067abc${PDI}${PDI}`],
    ["a balanced isolate", `x\u2066y${PDI}z`, `${FSI}x\u2066y${PDI}z${PDI}`],
    ["nothing", null, `${FSI}${PDI}`],
    ["a number", 7, `${FSI}7${PDI}`],
  ])("%s", (_name, value, expected) => {
    // An end mark met while nothing is open is dropped, as in the third case. In the fourth, one
    // start is still open at the end, so one mark closes it and another closes the outer isolate.
    expect(isolate(value)).toBe(expected);
  });
});

describe("one-line text cut for display", () => {
  const long = "W".repeat(100_000);
  it.each([
    ["short text", "abc", 5, "abc"],
    ["text of the limit", "abcde", 5, "abcde"],
    ["longer text", "abcdef", 5, "abcde…"],
    ["a pair across the cut", "abcd\uD83D\uDE00", 5, "abcd…"],
  ])("%s", (_name, text, max, expected) => {
    // The limit counts UTF-16 units. The emoji takes two, so the text has 6, and cutting at 5
    // leaves half a pair, which is dropped too: four letters and the ellipsis remain.
    expect(lineCut(text, max)).toBe(expected);
  });

  it("a long name draws its first characters and keeps the whole in the title", () => {
    const box = document.createElement("div");
    setHtml(box, nameHtml(long, "who"));
    const bdi = box.querySelector("bdi.who")!;
    expect(bdi.textContent).toBe(`${"W".repeat(LINE_MAX)}…`);
    expect(bdi.getAttribute("title")).toBe(long);
    setName(box, long);
    // The ellipsis is added after the cut and counts as one unit, hence LINE_MAX + 1.
    expect(box.querySelector("bdi")!.textContent).toHaveLength(LINE_MAX + 1);
    expect(box.querySelector("bdi")!.title).toBe(long);
  });

  it("a name of ordinary length has no title", () => {
    const box = document.createElement("div");
    setHtml(box, nameHtml("alice"));
    expect(box.innerHTML).toBe("<bdi>alice</bdi>");
  });

  it("record text is put into an isolate only through nameHtml, which also cuts it", () => {
    // Looks for a bdi tag directly followed by an interpolation on the same line. person.ts is
    // exempt because `nameHtml` itself is written that way.
    const offenders = clientSourceLines()
      .filter((l) => l.file !== "foundation/person.ts" && /<bdi\b[^>]*>\$\{/.test(l.text))
      .map((l) => `${l.at}: ${l.text.trim()}`);
    // Comparing with an empty list makes a failure print each offending place and its text.
    expect(offenders).toEqual([]);
  });
});
