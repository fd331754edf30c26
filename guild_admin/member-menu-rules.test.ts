/*
 * Checks the rules behind the member menu by feeding them plain values, with no page or network
 * involved. The first table runs `_buildCtxItems` over context, person, friendship and rights and
 * compares the order of labels and dividers; a separate case looks at which actions carry the
 * danger flag. The rest covers the status line, the card's clamped position and the two readers of
 * role lists, mostly at their edge values.
 */
import { describe, expect, it } from "vitest";
import {
  _buildCtxItems,
  _ctxStatusLabel,
  type CtxEntry,
  ctxPosition,
  heldRoleIds,
  rolesByPosition,
} from "./member-menu-rules.ts";

/**
 * Dividers become "|", so an expected row shows the grouping as well as the order of the items.
 */
const labels = (items: CtxEntry[]) => items.map((i) => (i === "divider" ? "|" : i.label));
/**
 * Rights are looked up in `keys`, so a case grants just the rights it lists. The direct message
 * cases turn `guildOpen` off.
 */
const env = (keys: string[], meId = "me", guildOpen = true) => ({
  meId,
  guildOpen,
  can: (k: string) => keys.includes(k),
});
const ALL = ["ROLE_ASSIGN", "KICK_MEMBERS", "BAN_MEMBERS"];

describe("the member menu's items", () => {
  it.each([
    [
      "own card in a guild with ROLE_ASSIGN",
      "server",
      "me",
      false,
      true,
      env(ALL),
      ["Edit Profile", "View Profile", "|", "Edit Roles"],
    ],
    [
      "own card in a guild without it",
      "server",
      "me",
      false,
      true,
      env([]),
      ["Edit Profile", "View Profile"],
    ],
    [
      "own card in a direct message",
      "dm",
      "me",
      false,
      false,
      env(ALL, "me", false),
      ["Edit Profile", "View Profile"],
    ],
    [
      "own card, id numeric against text",
      "server",
      7 as unknown as string,
      false,
      true,
      env(ALL, "7"),
      ["Edit Profile", "View Profile", "|", "Edit Roles"],
    ],
    [
      "a partner in a direct message",
      "dm",
      "p",
      false,
      false,
      env(ALL, "me", false),
      ["View Profile", "Start a Call", "|", "Close DM"],
    ],
    [
      "a stranger, no rights",
      "server",
      "p",
      false,
      true,
      env([]),
      ["View Profile", "Message", "Start a Call", "|", "Add Friend", "Block"],
    ],
    [
      "a friend, every right",
      "server",
      "p",
      true,
      true,
      env(ALL),
      [
        "View Profile",
        "Message",
        "Start a Call",
        "|",
        "Remove Friend",
        "Block",
        "|",
        "Edit Roles",
        "Kick from Guild",
        "Ban from Guild",
      ],
    ],
    [
      "KICK_MEMBERS alone",
      "server",
      "p",
      false,
      true,
      env(["KICK_MEMBERS"]),
      ["View Profile", "Message", "Start a Call", "|", "Add Friend", "Block", "|", "Kick from Guild"],
    ],
    [
      "the owner, seen with every right",
      "server",
      "owner",
      false,
      false,
      env(ALL),
      ["View Profile", "Message", "Start a Call", "|", "Add Friend", "Block"],
    ],
  ] as const)("%s", (_what, kind, id, friend, moderate, e, want) => {
    // `moderate` is handed over directly: the owner case passes false, so no moderation item
    // appears although its `env(ALL)` grants every right.
    expect(labels(_buildCtxItems(kind, "x", id, friend, moderate, e))).toEqual(want);
  });

  it("marks the dangerous items", () => {
    const items = _buildCtxItems("server", "x", "p", true, true, env(ALL)).filter((i) => i !== "divider");
    expect(items.filter((i) => i.danger).map((i) => i.action)).toEqual([
      "remove-friend",
      "block",
      "kick",
      "ban",
    ]);
  });
});

describe("the card", () => {
  it.each([
    ["online", "● Online"],
    ["idle", "● Away"],
    ["dnd", "● Do Not Disturb"],
    ["offline", "○ Offline"],
    ["busy", "○ Offline"],
    [undefined, "○ Offline"],
  ])("%j reads %j", (status, words) => {
    expect(_ctxStatusLabel(status)).toBe(words);
  });

  it.each([
    [[100, 100], { left: 100, top: 100 }],
    [[1279, 799], { left: 1280 - 270 - 8, top: 800 - 300 - 8 }],
    [[2, 3], { left: 8, top: 8 }],
  ])("a click at %j places the card at %j", ([x, y], at) => {
    // For the second click the limits are 1280 - 270 - 8 = 1002 and 800 - 300 - 8 = 492, both
    // below the pointer's 1279 and 799. The third click lies inside the margin and is raised to 8.
    expect(ctxPosition(x!, y!, { width: 270, height: 300 }, { width: 1280, height: 800 })).toEqual(at);
  });

  it("keeps an oversized card 8 px from the top and left", () => {
    // The top limit is 800 - 900 - 8 = -108, and the margin is applied last, so the top becomes 8
    // and the excess height runs off the bottom.
    expect(ctxPosition(500, 500, { width: 270, height: 900 }, { width: 1280, height: 800 })).toEqual({
      left: 500,
      top: 8,
    });
  });

  it("lists roles highest first, a missing position as 0", () => {
    const roles = [
      { id: "a", name: "A", position: 1 },
      { id: "b", name: "B" },
      { id: "c", name: "C", position: 5 },
    ];
    expect(rolesByPosition(roles).map((r) => r.id)).toEqual(["c", "a", "b"]);
    expect(rolesByPosition(undefined)).toEqual([]);
  });

  it("reads held roles given as ids or records, as text", () => {
    // The record without an `id` and the null add nothing to the set.
    expect([...heldRoleIds([3, "4", { id: 5 }, { name: "x" }, null])]).toEqual(["3", "4", "5"]);
  });
});
