// @vitest-environment node
import { describe, expect, it } from "vitest";
import { canGiveTag, grantableLevels, outranks, staffRank } from "./rules.ts";

describe("staff ranks", () => {
  // Columns: acting level, target level, whether both are the same person, expected answer. Equal
  // levels do not outrank each other, and null stands below staff but not below another null.
  it.each<[string | null, string | null, boolean, boolean]>([
    ["owner", "developer", false, true],
    ["manager", "staff", false, true],
    ["manager", "manager", false, false],
    ["staff", null, false, true],
    [null, null, false, false],
    ["owner", "owner", true, false],
    ["manager", "owner", false, false],
  ])("%s over %s (self %s): %s", (me, them, self, want) => expect(outranks(me, them, self)).toBe(want));

  // toEqual also checks the order, lowest level first. A level is never in its own list, so staff
  // can give nothing.
  it.each<[string | null, string[]]>([
    ["owner", ["staff", "manager", "developer"]],
    ["developer", ["staff", "manager"]],
    ["manager", ["staff"]],
    ["staff", []],
    [null, []],
  ])("%s may give %j", (level, want) => expect(grantableLevels(level)).toEqual(want));

  it.each<[string | null, string, boolean]>([
    ["owner", "Corvanthel Founder", true],
    ["developer", "Corvanthel Founder", false],
    ["developer", "Corvanthel Developer", true],
    ["manager", "Corvanthel Developer", false],
    ["manager", "Content Creator", true],
    ["staff", "Content Creator", false],
  ])("%s gives %s: %s", (level, tag, want) => expect(canGiveTag(level, tag)).toBe(want));

  // An unrecognised level gets rank 0 instead of an error, so a misspelt one gives no power.
  it("an unknown level ranks as none", () => expect(staffRank("emperor")).toBe(0));
});
