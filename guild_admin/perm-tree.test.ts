/*
 * Exercises the permission tree's plain functions on one small catalogue, with no DOM and no
 * server. The toggle table sends one action through applyPermAction, then feeds the resulting set
 * and opened keys back to permTreeRows, so a case fails when either the bits or the visible block
 * is wrong. The row cases draw fixed sets and compare on states, locks and ids. The last ones
 * cover how a stored value becomes a set and what a new role starts with. Cases share just the
 * constants below, which the functions read without changing.
 */
import { describe, expect, it } from "vitest";
import {
  applyPermAction,
  newRolePermissions,
  type PermAction,
  type PermissionCatalog,
  permTreeRows,
  readPermissions,
  type TreeRow,
} from "./perm-tree.ts";

/**
 * Written as a power because `1 << 31` is -2147483648 in JavaScript, while the functions under
 * test return bit 31 as 2147483648.
 */
const ADMIN = 2 ** 31;
const EDIT = 1 << 6;
const ICON = 1 << 7;
const NAME = 1 << 9;
const MEMBERS = 1 << 18;
const KICK = 1 << 19;
const READ = 1 << 0;
const SEND = 1 << 1;

/**
 * Holds one entry of each kind kindOf tells apart: subs, extras and plain. The name "General" must
 * equal BARRED_GROUP, or the everyone role case would see no locks.
 */
const CATALOG: PermissionCatalog = {
  version: 3,
  groups: [
    {
      group: "General",
      perms: [
        { key: "ADMINISTRATOR", bit: ADMIN, label: "Administrator", desc: "Everything" },
        {
          key: "SERVER_EDIT",
          bit: EDIT,
          label: "Edit Guild",
          desc: "Guild profile",
          subs: [
            { key: "SERVER_ICON", bit: ICON, label: "Icon", desc: "" },
            { key: "SERVER_NAME", bit: NAME, label: "Name", desc: "" },
          ],
        },
      ],
    },
    {
      group: "Members",
      perms: [
        {
          key: "MANAGE_MEMBERS",
          bit: MEMBERS,
          label: "Manage Members",
          desc: "",
          extras: [{ key: "KICK_MEMBERS", bit: KICK, label: "Kick", desc: "" }],
        },
      ],
    },
    {
      group: "Text",
      perms: [
        { key: "READ_MESSAGES", bit: READ, label: "Read", desc: "" },
        { key: "SEND_MESSAGES", bit: SEND, label: "Send", desc: "" },
      ],
    },
  ],
};

/**
 * The read and send keys are left out, so those rows would be locked under this list. The toggle
 * cases don't notice, because they look at indented rows alone.
 */
const ALL_KEYS = [
  "ADMINISTRATOR",
  "SERVER_EDIT",
  "SERVER_ICON",
  "SERVER_NAME",
  "MANAGE_MEMBERS",
  "KICK_MEMBERS",
];
const holding = (keys: string[]) => (k: string) => keys.includes(k);

/**
 * Labels of the indented rows across the whole tree, in display order. An empty result therefore
 * means that no block is open anywhere, not just the one that was clicked.
 */
function openBlocks(set: number, opened: Set<string>, keys: string[]): string[] {
  return permTreeRows(CATALOG, set, opened, false, holding(keys))
    .filter((r): r is Extract<TreeRow, { type: "perm" }> => r.type === "perm" && r.indent)
    .map((r) => r.label);
}

describe("tree toggles", () => {
  // Columns: name, starting set, opened keys, held keys, action, expected set, expected indented
  // labels. For "one sub off", the set 64 (EDIT) loses its own bit and gains 128 and 512, giving
  // 640; clearing ICON then leaves 512, which is NAME.
  it.each<[string, number, string[], string[], PermAction, number, string[]]>([
    [
      "a holder of the entry's key opens it at All",
      0,
      [],
      ALL_KEYS,
      { kind: "parent", key: "SERVER_EDIT" },
      EDIT,
      ["All", "Icon", "Name"],
    ],
    [
      "a holder of sub keys only opens it with nothing on",
      0,
      [],
      ["SERVER_ICON", "SERVER_NAME"],
      { kind: "parent", key: "SERVER_EDIT" },
      0,
      ["All", "Icon", "Name"],
    ],
    [
      "clicking an open entry closes it and clears every bit",
      EDIT | ICON,
      ["SERVER_EDIT"],
      ALL_KEYS,
      { kind: "parent", key: "SERVER_EDIT" },
      0,
      [],
    ],
    [
      "one sub off while All is on leaves the others",
      EDIT,
      [],
      ALL_KEYS,
      { kind: "sub", key: "SERVER_EDIT", bit: ICON },
      NAME,
      ["All", "Icon", "Name"],
    ],
    [
      "the last missing sub becomes All for a key holder",
      ICON,
      [],
      ALL_KEYS,
      { kind: "sub", key: "SERVER_EDIT", bit: NAME },
      EDIT,
      ["All", "Icon", "Name"],
    ],
    [
      "every sub on stays subs without the entry's key",
      ICON,
      [],
      ["SERVER_ICON", "SERVER_NAME"],
      { kind: "sub", key: "SERVER_EDIT", bit: NAME },
      ICON | NAME,
      ["All", "Icon", "Name"],
    ],
    [
      "All off leaves nothing and the block open",
      EDIT,
      [],
      ALL_KEYS,
      { kind: "all", key: "SERVER_EDIT" },
      0,
      ["All", "Icon", "Name"],
    ],
    [
      "All on clears the subs",
      ICON,
      [],
      ALL_KEYS,
      { kind: "all", key: "SERVER_EDIT" },
      EDIT,
      ["All", "Icon", "Name"],
    ],
    [
      "an entry with extras off clears its extras",
      MEMBERS | KICK,
      [],
      ALL_KEYS,
      { kind: "extras", key: "MANAGE_MEMBERS" },
      0,
      [],
    ],
    [
      "turned on again its extras show off",
      0,
      [],
      ALL_KEYS,
      { kind: "extras", key: "MANAGE_MEMBERS" },
      MEMBERS,
      ["Kick"],
    ],
    ["bit 31 stays positive", 0, [], ALL_KEYS, { kind: "plain", bit: ADMIN }, ADMIN, []],
  ])("%s", (_name, set, opened, keys, action, wantSet, wantBlocks) => {
    // The final `true` matters to the plain action alone; the other kinds work out their new state
    // from the set.
    const state = applyPermAction(CATALOG, { set, opened: new Set(opened) }, action, holding(keys), true);
    expect(state.set).toBe(wantSet);
    expect(state.set).toBeGreaterThanOrEqual(0);
    // Needs the returned opened keys as well as the set: after "All off" the set is 0, and the
    // block stays visible just because SERVER_EDIT is in `opened`.
    expect(openBlocks(state.set, state.opened, keys)).toEqual(wantBlocks);
  });

  // `0xffffffff & ~1` is -2 as a signed number; the unsigned shift turns it into 0xfffffffe.
  it("a plain switch off clears only its bit, and an all-bits set stays unsigned", () => {
    const all = 0xffffffff;
    const state = applyPermAction(
      CATALOG,
      { set: all, opened: new Set() },
      { kind: "plain", bit: READ },
      () => true,
      false,
    );
    expect(state.set).toBe(0xfffffffe);
  });
});

describe("tree rows", () => {
  // Flattens rows to text, two leading spaces marking an indented row. Group headings drop out, so
  // the expected lists hold switches only.
  const perms = (rows: TreeRow[]) =>
    rows.flatMap((r) =>
      r.type === "perm"
        ? [`${r.indent ? "  " : ""}${r.label}:${r.on ? "on" : "off"}${r.locked ? ":locked" : ""}`]
        : [],
    );

  // The key test says yes to everything, so a lock here can come only from the barred group. Icon
  // and Name read as on although their bits are clear, because the entry's own bit stands for all
  // its subs.
  it("locks the everyone role's General rows and their sub rows, whatever the member holds", () => {
    const rows = permTreeRows(CATALOG, EDIT | READ, new Set(), true, () => true);
    expect(perms(rows)).toEqual([
      "Administrator:off:locked",
      "Edit Guild:on:locked",
      "  All:on:locked",
      "  Icon:on:locked",
      "  Name:on:locked",
      "Manage Members:off",
      "Read:on",
      "Send:off",
    ]);
  });

  // The entry's row shows whether its block is open, so NAME alone turns it on. One held sub key
  // unlocks that row, but All needs SERVER_EDIT itself.
  it("shows a stored set of some subs open with exactly those on, locks All without the entry's key", () => {
    const rows = permTreeRows(CATALOG, NAME, new Set(), false, holding(["SERVER_ICON", "SERVER_NAME"]));
    expect(perms(rows).slice(0, 5)).toEqual([
      "Administrator:off:locked",
      "Edit Guild:on",
      "  All:off:locked",
      "  Icon:off",
      "  Name:on",
    ]);
  });

  // The view files each drawn switch's action under its row id and looks it up on click, so two
  // rows with one id would leave a single action for both.
  it("gives every switch its own id, which stays when a block above it opens or closes", () => {
    const ids = (set: number) =>
      permTreeRows(CATALOG, set, new Set(), false, () => true).flatMap((r) =>
        r.type === "perm" ? [r.id] : [],
      );
    const closed = ids(0);
    const open = ids(EDIT | MEMBERS);
    expect(open).toEqual([
      "ADMINISTRATOR",
      "SERVER_EDIT",
      "SERVER_EDIT/all",
      "SERVER_ICON",
      "SERVER_NAME",
      "MANAGE_MEMBERS",
      "KICK_MEMBERS",
      "READ_MESSAGES",
      "SEND_MESSAGES",
    ]);
    expect(new Set(open).size).toBe(open.length);
    // The pattern strips the All row, both subs and the extra, leaving the five top-level ids that
    // a set of 0 draws.
    expect(closed).toEqual(open.filter((id) => !/\/all$|ICON|NAME|KICK/.test(id)));
  });

  // Numbers wrap to their low 32 bits, so 2 ** 33 + 1 keeps just bit 0 and -1 becomes all bits.
  // Text that is no number gives 0.
  it.each([
    [2 ** 31 + 3, 2 ** 31 + 3],
    [-1, 0xffffffff],
    ["5", 5],
    ["x", 0],
    [null, 0],
    [2 ** 33 + 1, 1],
  ])("reads a stored set %j as %j", (v, want) => {
    expect(readPermissions(v)).toBe(want);
  });

  // Bits are picked by key, here 1 | 2 = 3; a catalogue without those keys leaves the set at 0.
  it("starts a new role with the read and send bits", () => {
    expect(newRolePermissions(CATALOG)).toBe(READ | SEND);
    expect(newRolePermissions({ version: 1, groups: [] })).toBe(0);
  });
});
