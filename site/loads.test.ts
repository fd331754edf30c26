/*
 * Checks that a load's check turns false once a later load starts, overall or within its key, and
 * that ids are encoded as one path segment.
 */
import { describe, expect, it } from "vitest";
import { latestLoad, latestLoadPer, seg } from "./loads.ts";

describe("latest loads", () => {
  it("only the load started last stands; a later start overtakes every earlier one", () => {
    const loads = latestLoad();
    const first = loads.start();
    const second = loads.start();
    expect([first(), second()]).toEqual([false, true]);
    const third = loads.start();
    expect([first(), second(), third()]).toEqual([false, false, true]);
  });

  // The starts are numbered 1, 2 and 3 across both keys; "a" ends at 3 and "b" stays at 2, so only
  // a1 is stale.
  it("per key, a load overtakes only the earlier loads of its own key", () => {
    const loads = latestLoadPer();
    const a1 = loads.start("a");
    const b1 = loads.start("b");
    const a2 = loads.start("a");
    expect([a1(), b1(), a2()]).toEqual([false, true, true]);
  });

  it.each<[string, string]>([
    ["7", "7"],
    ["a/b", "a%2Fb"],
    ["..", ".."],
    ["x y?", "x%20y%3F"],
  ])("seg(%j) is %j", (v, want) => expect(seg(v)).toBe(want));
});
