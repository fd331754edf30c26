/*
 * Checks the page's helpers with tables of cases: the page list, the time words, the sorts, the
 * search, who may be selected, and the wording of mass actions. Times are measured from a fixed
 * noon, which the time-word cases hand in as the current moment, so those results do not depend on
 * the day the tests run.
 */
import { describe, expect, it } from "vitest";
import {
  _mpAgo,
  _mpDate,
  _mpPageNumbers,
  _mpTime,
  filterRows,
  isSelectable,
  type ManagedMember,
  massQuestion,
  massToasts,
  sortMembers,
} from "./members-rules.ts";

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 5, 15, 12);
/**
 * A negative count gives a time in the future, which _mpAgo reads as "Today".
 */
const ago = (days: number) => new Date(NOW - days * DAY).toISOString();

describe("the page list", () => {
  // Up to 7 pages the list is complete. Above that, page 1 of 10 tries 1, 0, 1, 2 and 10; the 0 is
  // out of range and the second 1 a duplicate, which leaves 1, 2, 10 with a gap before 10.
  it.each([
    [10, 1, [1, 2, "…", 10]],
    [10, 2, [1, 2, 3, "…", 10]],
    [10, 3, [1, 2, 3, 4, "…", 10]],
    [10, 5, [1, "…", 4, 5, 6, "…", 10]],
    [10, 10, [1, "…", 9, 10]],
    [9, 5, [1, "…", 4, 5, 6, "…", 9]],
    [9, 9, [1, "…", 8, 9]],
    [7, 4, [1, 2, 3, 4, 5, 6, 7]],
    [1, 1, [1]],
  ])("%d pages at page %d read %j", (pages, page, list) => {
    expect(_mpPageNumbers(pages, page)).toEqual(list);
  });
});

describe("time words", () => {
  // The steps at their edges, rounded down: 30 days is 1 month, 364 / 30 gives 12 months, 365 days
  // is the first year, and 800 / 365 gives 2 years.
  it.each([
    [ago(0), "Today"],
    [ago(-3), "Today"],
    [ago(1), "1 day ago"],
    [ago(29), "29 days ago"],
    [ago(30), "1 month ago"],
    [ago(364), "12 months ago"],
    [ago(365), "1 year ago"],
    [ago(800), "2 years ago"],
    [undefined, "Unknown"],
    [null, "Unknown"],
    ["", "Unknown"],
    ["not a date", "Unknown"],
  ])("%j reads %j", (value, words) => {
    expect(_mpAgo(value, NOW)).toBe(words);
  });

  it("gives time 0 and an empty tooltip for a missing or unreadable time", () => {
    for (const v of [undefined, "", "garbage", {}]) {
      expect(_mpTime(v)).toBe(0);
      expect(_mpDate(v)).toBe("");
    }
    expect(_mpDate(ago(3))).not.toBe("");
  });
});

describe("the sorts", () => {
  const m = (id: string, username: string, joined_at?: string, account_created?: string): ManagedMember => ({
    id,
    username,
    ...(joined_at !== undefined ? { joined_at } : {}),
    ...(account_created !== undefined ? { account_created } : {}),
  });
  // Holds ties: 1 and 3 joined at the same time, 2 and 5 have no readable join time and count as
  // 0, and the names of 2 and 4 differ only in case.
  const list = [
    m("1", "bravo", ago(5), ago(900)),
    m("2", "Alpha", undefined, ago(100)),
    m("3", "charlie", ago(5), "broken"),
    m("4", "alpha", ago(1), ago(400)),
    m("5", "delta", "broken", ago(100)),
  ];
  const ids = (xs: ManagedMember[]) => xs.map((x) => x.id);

  it.each([
    ["newest", ["4", "1", "3", "2", "5"]],
    ["oldest", ["2", "5", "1", "3", "4"]],
    ["name", ["2", "4", "1", "3", "5"]],
    ["account", ["2", "5", "4", "1", "3"]],
  ] as const)("%s orders %j, ties in the answer's order, unreadable times as 0", (sort, order) => {
    expect(ids(sortMembers(list, sort))).toEqual(order);
  });

  it("leaves the list it was given as it was", () => {
    // The cases above share this list, so a sort in place would make them depend on one another.
    sortMembers(list, "name");
    expect(ids(list)).toEqual(["1", "2", "3", "4", "5"]);
  });
});

describe("search and selection", () => {
  const rows = [
    { id: "42", username: "Raider" },
    { id: "7", username: "night42" },
    { id: "ABC", username: "zed" },
  ];

  // Names match on a part, ids only as a whole and without changing case: "42" finds an id and a
  // name, while "abc" misses the id "ABC".
  it.each([
    ["", ["42", "7", "ABC"]],
    ["42", ["42", "7"]],
    ["raid", ["42"]],
    ["abc", []],
    ["7", ["7"]],
  ])("%j keeps %j", (search, kept) => {
    expect(filterRows(rows, search).map((r) => r.id)).toEqual(kept);
  });

  // An owner flag of 1 counts like true, and the number 9 is still the user "9".
  it.each([
    [{ id: "1", username: "a", is_owner: true }, "9", false],
    [{ id: "1", username: "a", is_owner: 1 }, "9", false],
    [{ id: "9", username: "a" }, "9", false],
    [{ id: 9 as unknown as string, username: "a" }, "9", false],
    [{ id: "2", username: "a", is_owner: false }, "9", true],
  ])("%j seen by %s is selectable: %s", (member, me, ok) => {
    expect(isSelectable(member as ManagedMember, me)).toBe(ok);
  });
});

describe("mass actions", () => {
  it.each([
    [false, 2, "Kick 2 members from Night Owls?"],
    [false, 1, "Kick 1 member from Night Owls?"],
    [true, 1, "Ban 1 member from Night Owls? They can't come back unless you unban them."],
  ])("ban %s of %d asks %j", (ban, n, q) => {
    expect(massQuestion(ban, n, "Night Owls")).toBe(q);
  });

  // Only the first skipped entry's reason is quoted, and an empty or absent part of the answer
  // gives no toast, so {} gives none.
  it.each([
    [
      false,
      { removed: [{ id: "1" }], skipped: [{ id: "2", error: "Protected." }] },
      [
        ["success", "Kicked", "1 member kicked."],
        ["warning", "Some Were Skipped", "1 could not be kicked: Protected."],
      ],
    ],
    [true, { removed: [{}, {}, {}], skipped: [] }, [["success", "Banned", "3 members banned."]]],
    [
      false,
      { removed: [], skipped: [{ error: "No." }, { error: "Other." }] },
      [["warning", "Some Were Skipped", "2 could not be kicked: No."]],
    ],
    [false, {}, []],
  ])("ban %s answered %j toasts %j", (ban, answer, toasts) => {
    expect(massToasts(ban, answer)).toEqual(toasts);
  });
});
