/*
 * Pins the contrast arithmetic first and then uses contrastRatio as the yardstick for the
 * functions that adjust colours. readableOn must return a colour unchanged when it already reaches
 * 3:1 on its surface, and otherwise shift it no further than needed. The last cases cover hue,
 * several surfaces at once, and gradients.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio, readableGradient, readableOn } from "./contrast.ts";

describe("contrastRatio", () => {
  // The ratio is (lighter + 0.05) / (darker + 0.05) in relative luminance: white on black is 1.05
  // / 0.05 = 21. The order of the arguments must not matter.
  it.each([
    ["#000000", "#ffffff", 21],
    ["#ffffff", "#ffffff", 1],
    ["#ed4245", "#ffffff", 3.84],
    ["#777777", "#ffffff", 4.48],
  ])("%s on %s is %d:1", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe("readableOn: a chosen colour drawn as sent, else moved in lightness just far enough", () => {
  const DARK = "#1b1d21";
  const LIGHT = "#f2f3f5";
  it.each([
    ["a bright colour on a dark surface stays as sent", "#e91e63", DARK, "same"],
    ["a dark colour on a light surface stays as sent", "#1a237e", LIGHT, "same"],
    ["navy on a dark surface is lightened", "#1a237e", DARK, "lighter"],
    ["yellow on a light surface is darkened", "#ffeb3b", LIGHT, "darker"],
    ["black on a dark surface is lightened", "#000000", DARK, "lighter"],
  ])("%s", (_name, color, surface, how) => {
    const drawn = readableOn(color, surface);
    expect(contrastRatio(drawn, surface)).toBeGreaterThanOrEqual(3);
    if (how === "same") expect(drawn).toBe(color);
    else {
      expect(drawn).not.toBe(color);
      // Contrast against black grows with luminance, so comparing two such ratios tells which
      // colour is lighter.
      const lighter = contrastRatio(drawn, "#000000") > contrastRatio(color, "#000000");
      expect(lighter).toBe(how === "lighter");
      // Just far enough: one step less would not reach 3:1.
      expect(contrastRatio(drawn, surface)).toBeLessThan(3.2);
    }
  });

  it("keeps the hue: a moved red is still a red", () => {
    const drawn = readableOn("#5a0000", DARK);
    // Cuts the three hex pairs out of `#rrggbb`. Equal green and blue below red mean the hue is
    // still pure red.
    const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(drawn.slice(i, i + 2), 16));
    expect(r).toBeGreaterThan(g!);
    expect(g).toBe(b);
  });

  it("reaches the ratio on every surface it is given, and moves both stops of a gradient", () => {
    const surfaces = ["#1b1d21", "#2c3036"];
    // The minimum is the worst surface; if that reaches 3, so do the others.
    expect(
      Math.min(...surfaces.map((s) => contrastRatio(readableOn("#333366", surfaces), s))),
    ).toBeGreaterThanOrEqual(3);
    const g = readableGradient("linear-gradient(135deg,#000000,#ff0000)", surfaces);
    const stops = g.match(/#[0-9a-f]{6}/gi)!;
    expect(stops).toHaveLength(2);
    // Pure red already has about 3.3:1 on the lighter surface, so it stays as sent while black is
    // moved.
    expect(stops[1]).toBe("#ff0000");
    for (const s of surfaces) expect(contrastRatio(stops[0]!, s)).toBeGreaterThanOrEqual(3);
  });
});
