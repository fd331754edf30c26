/*
 * Checks the plain role functions: display order, the drop place, the renumbering after a move,
 * and the colours. Order and move cases use small role records and compare ids and positions,
 * while the last case paints real elements and so needs a DOM. The everyone record is shared
 * between the order and move cases, which works because neither function changes its input.
 */
import { describe, expect, it } from "vitest";
import type { Role } from "../foundation/types.ts";
import { _ssRoleDropPlace, _ssSortRoles, moveRole, paintRole, roleColor } from "./role-order.ts";

const role = (id: string, position: number, extra: Partial<Role> = {}): Role => ({
  id,
  name: id,
  position,
  ...extra,
});
const everyone = role("everyone", 0, { is_default: true });

describe("_ssSortRoles", () => {
  // The everyone role is passed first, and a and c share position 1, so both the flag and the tie
  // rule have to act.
  it("puts the everyone role last and the others highest first, ties in their order", () => {
    const sorted = _ssSortRoles([everyone, role("a", 1), role("b", 3), role("c", 1), role("d", 2)]);
    expect(sorted.map((r) => r.id)).toEqual(["b", "d", "a", "c", "everyone"]);
  });
});

// The row spans 10 to 30 with its middle at 20. The comparison is strict, so a pointer exactly on
// the middle counts as the lower half.
describe("_ssRoleDropPlace", () => {
  it.each<[number, boolean, "before" | "after"]>([
    [10, false, "before"],
    [19.9, false, "before"],
    [20, false, "after"],
    [29, false, "after"],
    [29, true, "before"],
  ])("pointer at %d (everyone row: %s) gives %s", (y, isEveryone, place) => {
    expect(_ssRoleDropPlace(10, 20, y, isEveryone)).toBe(place);
  });
});

describe("moveRole", () => {
  const five = [role("r1", 5), role("r2", 4), role("r3", 3), role("r4", 2), role("r5", 1), everyone];
  const order = (m: ReturnType<typeof moveRole>) => m?.updates.map((u) => `${u.id}=${u.position}`);

  // Positions run from 5 at the top down to 1. In the first case r3 is taken out, put back at
  // index 0 and numbered 5, which pushes r1 to 4 and r2 to 3.
  it.each<[string, string, string, "before" | "after", string[]]>([
    ["the third to the top", "r3", "r1", "before", ["r3=5", "r1=4", "r2=3", "r4=2", "r5=1"]],
    ["onto the lower half of the top row", "r3", "r1", "after", ["r1=5", "r3=4", "r2=3", "r4=2", "r5=1"]],
    ["onto the everyone role", "r1", "everyone", "before", ["r2=5", "r3=4", "r4=3", "r5=2", "r1=1"]],
    [
      "a drop that changes nothing still numbers all",
      "r2",
      "r3",
      "before",
      ["r1=5", "r2=4", "r3=3", "r4=2", "r5=1"],
    ],
  ])("%s", (_name, id, target, place, want) => {
    const m = moveRole(five, id, target, place);
    expect(order(m)).toEqual(want);
    // Compares identity, not content: ranked roles come back as copies with new positions, but the
    // everyone record is passed through as the same object.
    expect(m!.roles.at(-1)).toBe(everyone);
    expect(m!.updates.some((u) => u.id === "everyone")).toBe(false);
  });

  it("moves nothing for the everyone role, itself, or an unknown id", () => {
    expect(moveRole(five, "everyone", "r1", "before")).toBeNull();
    expect(moveRole(five, "r1", "r1", "after")).toBeNull();
    expect(moveRole(five, "ghost", "r1", "after")).toBeNull();
  });

  // A renumbering that wrote into the given records would also upset the other cases, since they
  // share `five`.
  it("leaves the records it was given as they were", () => {
    moveRole(five, "r3", "r1", "before");
    expect(five.map((r) => r.position)).toEqual([5, 4, 3, 2, 1, 0]);
  });
});

// Refused values come back as NO_ROLE_COLOR. The gradient form is strict: a space after a comma is
// enough for refusal, which is why gradientOf joins its parts without any.
describe("role colours", () => {
  it.each<[unknown, string, boolean]>([
    ["#e05252", "#e05252", false],
    ["#E05252", "#E05252", false],
    ["linear-gradient(135deg,#7b68ee,#00ced1)", "linear-gradient(135deg,#7b68ee,#00ced1)", true],
    ["linear-gradient(135deg,#fff,#000);background:url(/x)", "#99aab5", false],
    ["linear-gradient(135deg, #7b68ee, #00ced1)", "#99aab5", false],
    ["red", "#99aab5", false],
    [null, "#99aab5", false],
  ])("%j is drawn as %j", (c, value, gradient) => {
    expect(roleColor(c)).toEqual({ value, gradient });
  });

  // Both paints use the same elements, so the second also shows that the earlier gradient class
  // and property are removed. The dot then gets the grey fallback, while the name gets no colour
  // of its own.
  it("paints a gradient into dot and letters and a refused colour into neither", () => {
    const dot = document.createElement("span");
    const name = document.createElement("span");
    paintRole(dot, name, "linear-gradient(135deg,#7b68ee,#00ced1)");
    expect(name.classList.contains("has-gradient")).toBe(true);
    expect(name.style.getPropertyValue("--role-gradient")).toBe("linear-gradient(135deg,#7b68ee,#00ced1)");
    paintRole(dot, name, "linear-gradient(135deg,#fff,#000);background:url(/x)");
    expect(name.classList.contains("has-gradient")).toBe(false);
    expect(name.getAttribute("style") ?? "").not.toContain("url");
    expect(dot.getAttribute("style") ?? "").not.toContain("url");
  });
});
