import { describe, expect, it } from "vitest";
import { flagOn } from "./flags.ts";

describe("flagOn", () => {
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [2, true],
    ["1", true],
    ["0", false],
    ["true", true],
    ["false", false],
    ["", false],
    [Number.NaN, false],
  ])("reads %j as %s", (value, on) => {
    expect(flagOn(value)).toBe(on);
  });

  it("answers a missing field with its default", () => {
    expect(flagOn(undefined)).toBe(false);
    expect(flagOn(null)).toBe(false);
    expect(flagOn(undefined, true)).toBe(true);
    expect(flagOn(null, true)).toBe(true);
    // Present but off stays off, whatever the default.
    expect(flagOn(0, true)).toBe(false);
    expect(flagOn("", true)).toBe(false);
  });
});
