/*
 * Checks the presence and grouping rules on small hand-made member lists, without a page. The
 * helpers build roles and members, and shape reduces the result of groupMembers to names and ids,
 * so that a whole expected order can be compared at once.
 */
import { describe, expect, it } from "vitest";
import type { Member, Role } from "../foundation/types.ts";
import { _statusClass, crossesOffline, groupMembers, isOffline } from "./member-groups.ts";

/**
 * The name serves as id too. Passing undefined as position exercises the fallback order.
 */
const role = (name: string, position: number | undefined, is_hoisted = true): Role => ({
  id: name,
  name,
  position,
  is_hoisted,
});
const m = (id: string, status: string | undefined, roles: Role[] = []): Member => ({
  id,
  username: `u${id}`,
  status,
  roles,
});
const shape = (ms: Member[]) => groupMembers(ms).map((g) => [g.name, g.members.map((x) => x.id)]);

describe("presence", () => {
  it.each([
    [undefined, true],
    ["", true],
    ["offline", true],
    ["online", false],
    ["idle", false],
    ["dnd", false],
  ])("%s counts as offline: %s", (status, offline) => {
    expect(isOffline(status)).toBe(offline);
  });

  it.each([
    ["online", "status-online"],
    ["idle", "status-idle"],
    ["dnd", "status-dnd"],
    ["offline", "status-offline"],
    ["away", "status-offline"],
    [undefined, "status-offline"],
  ])("dot of %s is %s", (status, cls) => {
    expect(_statusClass(status)).toBe(cls);
  });

  // The last case goes from empty to absent: both count as offline, so nothing is crossed.
  it("crossing is judged with absent and empty as offline on both sides", () => {
    expect(crossesOffline(undefined, "online")).toBe(true);
    expect(crossesOffline("idle", "offline")).toBe(true);
    expect(crossesOffline("online", "idle")).toBe(false);
    expect(crossesOffline("", undefined)).toBe(false);
  });
});

describe("groups", () => {
  // Member 4 is an Officer without a status, and presence is judged before roles, so it lands in
  // Offline. Members has order -1 and so follows Raider with 2.
  it("orders hoisted groups highest first, then Members, then Offline", () => {
    const officer = role("Officer", 5);
    const raider = role("Raider", 2);
    expect(
      shape([
        m("1", "online"),
        m("2", "online", [raider]),
        m("3", "idle", [officer]),
        m("4", undefined, [officer]),
        m("5", "dnd", [raider]),
      ]),
    ).toEqual([
      ["Officer", ["3"]],
      ["Raider", ["2", "5"]],
      ["Members", ["1"]],
      ["Offline", ["4"]],
    ]);
  });

  // Plain stands higher at 9 but is not hoisted, so it is passed over.
  it("takes the first hoisted role, even when it is not the first role", () => {
    expect(shape([m("1", "online", [role("Plain", 9, false), role("Raider", 2)])])).toEqual([
      ["Raider", ["1"]],
    ]);
  });

  // A, Members and B all have order -1, so they stay as reached: 0, 1, 2.
  it("a role without position counts as -1 and ties keep first-reached order", () => {
    expect(
      shape([m("1", "online", [role("A", undefined)]), m("2", "online"), m("3", "online", [role("B", -1)])]),
    ).toEqual([
      ["A", ["1"]],
      ["Members", ["2"]],
      ["B", ["3"]],
    ]);
  });

  // Crew keeps the 1 of its first member. The 9 on member 3's role is not taken over, so Top with
  // 3 stays ahead.
  it("groups share a name and keep the order of their first member", () => {
    expect(
      shape([
        m("1", "online", [role("Crew", 1)]),
        m("2", "online", [role("Top", 3)]),
        m("3", "online", [role("Crew", 9)]),
      ]),
    ).toEqual([
      ["Top", ["2"]],
      ["Crew", ["1", "3"]],
    ]);
  });

  // The Offline group is added only when it has someone in it, hence no groups at all for an empty
  // list.
  it("with nobody online only Offline remains; an empty list has no groups", () => {
    expect(shape([m("1", "offline"), m("2", "")])).toEqual([["Offline", ["1", "2"]]]);
    expect(groupMembers([])).toEqual([]);
  });
});
