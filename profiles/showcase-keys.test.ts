/*
 * Exercises keys that follow box objects by identity, not by content or position. The first test
 * moves and removes boxes with equal fields, and the second carries keys over to spread copies.
 */
import { describe, expect, it } from "vitest";
import { boxWithKey, keepKeys, keyOf } from "./showcase-keys.ts";
import type { Showcase } from "./showcase-rows.ts";

describe("showcase keys", () => {
  it("a key follows its box through moves and removals, never a look-alike", () => {
    const a: Showcase = { type: "text", title: "", text: "" };
    const b: Showcase = { type: "text", title: "", text: "" };
    const c: Showcase = { type: "feed" };
    const list = [a, b, c];
    const ka = keyOf(a);
    expect(keyOf(a)).toBe(ka);
    expect(keyOf(b)).not.toBe(ka);
    list.reverse();
    expect(boxWithKey(list, ka)).toBe(a);
    list.splice(list.indexOf(a), 1);
    expect(boxWithKey(list, ka)).toBeUndefined();
    expect(boxWithKey(list, keyOf(b))).toBe(b);
    expect(boxWithKey(list, null)).toBeUndefined();
    expect(boxWithKey(null, keyOf(b))).toBeUndefined();
  });

  it("a copy made in order takes the keys of the boxes it copies", () => {
    const list: Showcase[] = [{ type: "games" }, { type: "text", title: "A", text: "" }, { type: "feed" }];
    const before = list.map(keyOf);
    const copy = list.map((s) => ({ ...s }));
    // Spread copies are new objects, so without this call keyOf would give them fresh numbers and
    // the comparison with `before` would fail.
    keepKeys(list, copy);
    expect(copy.map(keyOf)).toEqual(before);
    expect(boxWithKey(copy, before[1])).toBe(copy[1]);
  });
});
