/*
 * Checks that unpaired surrogates become U+FFFD while whole pairs stay, and that encodePart
 * therefore never throws on them. A last test scans the client's sources so that other files keep
 * to these helpers.
 */
import { describe, expect, it } from "vitest";
import { encodePart, toWellFormed } from "./encode.ts";
import { clientSourceLines } from "./test-sources.ts";

describe("well-formed text", () => {
  // In the last row the first high half is followed by another high half, so it alone is replaced
  // and the pair after it survives.
  it.each([
    ["abc", "abc"],
    ["\uD83D\uDE00", "\uD83D\uDE00"],
    ["a\uD800b", "a\uFFFDb"],
    ["a\uDC00b", "a\uFFFDb"],
    ["\uDC00\uD800", "\uFFFD\uFFFD"],
    ["\uD800", "\uFFFD"],
    ["x\uD83D", "x\uFFFD"],
    ["\uD83D\uD83D\uDE00", "\uFFFD\uD83D\uDE00"],
  ])("%j becomes %j", (text, expected) => {
    expect(toWellFormed(text)).toBe(expected);
  });

  it.each([
    ["a b/c", "a%20b%2Fc"],
    ["..", ".."],
    ["\uD800", "%EF%BF%BD"],
    ["code\uDFFF", "code%EF%BF%BD"],
    [42, "42"],
    [null, ""],
  ])("encodes %j as %j without throwing", (v, expected) => {
    expect(encodePart(v)).toBe(expected);
  });
});

describe("addresses are encoded only through foundation/encode.ts", () => {
  it("no other client file calls the language's encoders, which throw on half a pair", () => {
    const lines = clientSourceLines();
    // An empty scan would find no offenders and pass, so the number of files is checked first.
    expect(new Set(lines.map((l) => l.file)).size).toBeGreaterThan(100);
    const offenders = lines
      .filter((l) => l.file !== "foundation/encode.ts" && /\bencodeURI(?:Component)?\s*\(/.test(l.text))
      .map((l) => `${l.at}: ${l.text.trim()}`);
    expect(offenders).toEqual([]);
  });
});
