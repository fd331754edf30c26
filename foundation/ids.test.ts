/*
 * Tables of value pairs for the id helpers, covering numbers against text and the values that are
 * no id.
 */
import { describe, expect, it } from "vitest";
import { idOf, sameId } from "./ids.ts";

describe("sameId", () => {
  it.each<[unknown, unknown, boolean]>([
    ["7", "7", true],
    [7, "7", true],
    ["7", 7, true],
    ["a1", "a1", true],
    ["7", "8", false],
    ["07", "7", false],
    [null, null, false],
    [undefined, undefined, false],
    [null, "null", false],
    ["undefined", undefined, false],
    ["", "", false],
    [{}, "[object Object]", false],
    [true, "true", false],
  ])("%j and %j: %s", (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
    // Run in both orders because `sameId` tests its first argument alone for emptiness and leaves
    // the second to the comparison.
    expect(sameId(b, a)).toBe(same);
  });
});

describe("idOf", () => {
  it.each<[unknown, string]>([
    ["x9", "x9"],
    [12, "12"],
    [null, ""],
    [undefined, ""],
    [[1], ""],
    [false, ""],
  ])("%j reads as %j", (v, text) => {
    expect(idOf(v)).toBe(text);
  });
});
