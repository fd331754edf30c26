/*
 * Checks the staff console's display rules as plain function calls, with no page and no network.
 * Tables of inputs and expected results drive the pager, the status buttons, the level choice, the
 * counts, the footer and the response note. Two fixed viewers, a manager with the team right and a
 * staff member with no rights, are passed with small user records to the drawer rules. No case
 * changes this shared data, so the cases do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import {
  _mgStatusButtons,
  filterCount,
  levelChoice,
  listFooterText,
  pagerView,
  pageSizeOf,
  responseNote,
  type StaffSelf,
  userDrawerRights,
} from "./mg-rules.ts";

describe("the pager", () => {
  it.each<[number, number, number, string, boolean, boolean]>([
    [0, 50, 1, "Page 1 of 1 · 0 users", true, true],
    [120, 50, 1, "Page 1 of 3 · 120 users", true, false],
    [120, 50, 2, "Page 2 of 3 · 120 users", false, false],
    [120, 50, 3, "Page 3 of 3 · 120 users", false, true],
    [50, 50, 1, "Page 1 of 1 · 50 users", true, true],
    [120, 0, 1, "Page 1 of 3 · 120 users", true, false],
  ])("total %i, page size %i, page %i", (total, size, page, label, prev, next) => {
    // The page count is worked out again here, with size 0 replaced by 50, while the label is
    // written by hand. For 120 users at 50 a page, 120 / 50 = 2.4 rounds up to 3, and an empty
    // list still counts as one page.
    expect(pagerView(total, size, page)).toEqual({
      pages: Math.max(1, Math.ceil(total / (size || 50))),
      label,
      prevDisabled: prev,
      nextDisabled: next,
    });
  });

  it.each<[unknown, number]>([
    [25, 25],
    ["20", 20],
    [0, 50],
    [-5, 50],
    [null, 50],
    ["", 50],
    ["lots", 50],
    [undefined, 50],
  ])("page_size %j keeps %i", (answer, want) => expect(pageSizeOf(answer, 50)).toBe(want));
});

describe("the idea drawer's status buttons", () => {
  const labels = (s: string | undefined) => _mgStatusButtons(s).map((b) => b.label);
  // An undefined status gets the same three buttons as "added", because neither is one of the
  // statuses that the rule treats specially.
  it.each<[string | undefined, string[]]>([
    ["new", ["Add to Priority List", "Decline"]],
    ["planned", ["Mark In Progress", "Move to New", "Decline"]],
    ["in_progress", ["Back to Planned", "Move to New", "Decline"]],
    ["added", ["Add to Priority List", "Move to New", "Decline"]],
    ["declined", ["Add to Priority List", "Move to New"]],
    [undefined, ["Add to Priority List", "Move to New", "Decline"]],
  ])("%s", (status, want) => expect(labels(status)).toEqual(want));

  it("sets the statuses and styles the table gives", () => {
    expect(_mgStatusButtons("in_progress")).toEqual([
      { label: "Back to Planned", status: "planned", style: "ghost" },
      { label: "Move to New", status: "new", style: "ghost" },
      { label: "Decline", status: "declined", style: "danger" },
    ]);
    expect(_mgStatusButtons("planned")[0]).toEqual({
      label: "Mark In Progress",
      status: "in_progress",
      style: "primary",
    });
  });
});

/**
 * Holds all three rights but may give two of the three tags and grant one level, so the cases can
 * tell a right from what it covers.
 */
const manager: StaffSelf = {
  access_level: "manager",
  can: { team: true, rename: true, log_out: true },
  tags: [
    { name: "Corvanthel Staff", can_give: true },
    { name: "Corvanthel Founder", can_give: false },
    { name: "Content Creator", can_give: true },
  ],
  grantable: ["staff"],
};
const plainStaff: StaffSelf = { access_level: "staff", can: {}, tags: [], grantable: [] };

describe("the level choice", () => {
  // After the case name come the viewer, the user's fields, the option values in order, the
  // selected value, whether the select is enabled, and the note. A current level that the viewer
  // can not grant is expected last.
  it.each<[string, StaffSelf, Record<string, unknown>, string[], string, boolean, string]>([
    ["a user below a manager", manager, { can_manage: true }, ["", "staff"], "", true, ""],
    [
      "one's own record",
      manager,
      { is_self: true, access_level: "manager" },
      ["", "staff", "manager"],
      "manager",
      false,
      "You can not change your own level.",
    ],
    [
      "someone above",
      manager,
      { access_level: "owner" },
      ["", "staff", "owner"],
      "owner",
      false,
      "Only someone above this level can change it.",
    ],
    [
      "a member without the team right",
      plainStaff,
      { can_manage: true },
      [""],
      "",
      false,
      "Managers and above can change access levels.",
    ],
  ])("%s", (_n, me, u, values, selected, enabled, note) => {
    const c = levelChoice(me, { id: "1", ...u });
    expect(c.options.map((o) => o.value)).toEqual(values);
    expect(c.options[0]!.label).toBe("None");
    expect(c.selected).toBe(selected);
    expect(c.enabled).toBe(enabled);
    expect(c.note).toBe(note);
  });

  it("shows a level without a word as its key", () => {
    // "intern" is neither grantable nor in LEVEL_NAMES, so it is appended after the other options
    // and its key serves as the label.
    expect(levelChoice(manager, { id: "1", access_level: "intern" }).options.at(-1)).toEqual({
      value: "intern",
      label: "intern",
    });
  });
});

describe("what the user drawer offers", () => {
  it("tags on oneself with the team right, never a held or ungivable one", () => {
    const r = userDrawerRights(manager, {
      id: "1",
      is_self: true,
      user_tag: ["Corvanthel Staff", "Corvanthel Founder"],
    });
    // The record has no can_manage, so it is is_self together with the team right that opens
    // tagging.
    expect(r.canChange).toBe(false);
    expect(r.canTag).toBe(true);
    // The first two tags are already held, which leaves the third.
    expect(r.givable).toEqual(["Content Creator"]);
    expect(r.removable("Corvanthel Staff")).toBe(true);
    expect(r.removable("Corvanthel Founder")).toBe(false);
    // The manager has both rights, yet neither is offered without can_manage on the user.
    expect(r.rename || r.logOut).toBe(false);
  });

  it("no tag controls without the team right; rename and log-out follow can_manage and the rights", () => {
    const r = userDrawerRights({ ...plainStaff, can: { rename: true } }, { id: "2", can_manage: true });
    expect(r.canTag).toBe(false);
    expect(r.rename).toBe(true);
    expect(r.logOut).toBe(false);
  });
});

describe("filter counts and the list footer", () => {
  // The empty array gets past the object test in filterCount and still gives 0, because it has no
  // such key.
  it.each<[unknown, string, number]>([
    [{ open: 3, mine: 1 }, "mine", 1],
    [{ open: 3 }, "mine", 0],
    [{ priority: "4" }, "priority", 4],
    [{ priority: "x" }, "priority", 0],
    [{ priority: null }, "priority", 0],
    [null, "open", 0],
    [[], "open", 0],
  ])("%j %s", (counts, key, want) => expect(filterCount(counts, key)).toBe(want));

  // With 60 rows against a limit of 50, the text names the limit and not the rows drawn.
  it.each<[number, unknown, string]>([
    [50, 50, "Showing the first 50."],
    [49, 50, ""],
    [0, 50, ""],
    [60, 50, "Showing the first 50."],
    [10, undefined, ""],
  ])("%i shown, limit %j", (shown, limit, want) => expect(listFooterText(shown, limit)).toBe(want));

  it.each<[string, unknown, string]>([
    ["closed", "u1", "Reopen this request to respond."],
    ["claimed", "u1", "Only the person who claimed this can respond."],
    ["open", null, "Claim this request to respond."],
  ])("the response note for %s", (status, claimer, want) => expect(responseNote(status, claimer)).toBe(want));
});
