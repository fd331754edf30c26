/*
 * Checks the pure rules that decide how a message list is laid out and labelled: grouping, day
 * dividers, reply cuts, hidden names, buttons and the merging of a loaded page with held messages.
 * The fixtures build messages and conversations as plain objects, so no page or server is needed.
 * The viewer and the conversation go in as arguments, and author "1" stands for the viewer
 * throughout.
 */
import { describe, expect, it } from "vitest";
import type { Message, OpenChannel, User } from "../foundation/types.ts";
import {
  canManageMessages,
  dayLabel,
  dayStarts,
  eagerTail,
  isGrouped,
  mergeMessages,
  messageButtons,
  replyCut,
  shownNames,
  startsDay,
  visibleReactions,
} from "./message-group.ts";

/**
 * Takes the month from 1 and reads the parts as local time, so the day tests hold in whatever time
 * zone they run.
 */
const at = (y: number, mo: number, d: number, h = 12) => new Date(y, mo - 1, d, h).toISOString();

/**
 * `extra` is spread last and so wins over the defaults. Passing undefined for `created_at` still
 * gives the default noon.
 */
function msg(
  id: string,
  author: string,
  created_at = at(2025, 3, 10),
  extra: Partial<Message> = {},
): Message {
  return { id, author_id: author, author_username: `user${author}`, content: "x", created_at, ...extra };
}

const me: User = { id: "1", username: "alice" };
const dm: OpenChannel = {
  id: "t1",
  threadId: "t1",
  name: "bob",
  type: "chat",
  isDM: true,
  thread: { id: "t1" },
};
const chan = (canManageMessages?: boolean): OpenChannel => ({
  id: "c1",
  name: "general",
  type: "chat",
  isDM: false,
  canManageMessages,
});

describe("grouping and day dividers", () => {
  it("groups consecutive messages of one author; the first of a list never", () => {
    const list = [msg("a", "1"), msg("b", "1"), msg("c", "1"), msg("d", "2"), msg("e", "1")];
    // "e" has the same author as "c", but "d" stands between them, so it opens a new group.
    expect(list.map((_, i) => isGrouped(i, list))).toEqual([false, true, true, false, false]);
  });

  it("puts a divider before the first message and at each change of local day, and breaks the group there", () => {
    const list = [
      msg("a", "1", at(2025, 3, 9, 23)),
      msg("b", "1", at(2025, 3, 10, 0)),
      msg("c", "1", at(2025, 3, 10, 9)),
      msg("d", "1", "not a date"),
      msg("e", "1", at(2025, 3, 10, 10)),
      msg("f", "1", at(2025, 3, 11, 8)),
    ];
    // "d" has no readable time and takes the day of the messages before it, 10 March, so neither
    // "d" nor "e" gets a divider.
    expect(list.map((_, i) => startsDay(i, list))).toEqual([true, true, false, false, false, true]);
    expect(dayStarts(list)).toEqual([true, true, false, false, false, true]);
    // "a" and "b" are an hour apart but on two days, so the group breaks; "b" and "c" are nine
    // hours apart on one day and stay together.
    expect(list.map((_, i) => isGrouped(i, list))).toEqual([false, false, true, true, true, false]);
  });

  it("a list that opens with an unreadable time counts it as today", () => {
    const today = new Date();
    const todayAt = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12).toISOString();
    const list = [msg("a", "1", "?"), msg("b", "1", todayAt), msg("c", "1", at(2025, 3, 10))];
    expect(list.map((_, i) => startsDay(i, list))).toEqual([true, false, true]);
    expect(dayStarts(list)).toEqual([true, false, true]);
  });

  it("labels days relative to now", () => {
    const now = new Date(2025, 2, 10, 15);
    expect(dayLabel(at(2025, 3, 10, 1), now)).toBe("Today");
    // Sixteen hours before `now`, yet "Yesterday": the calendar day counts, not a span of 24
    // hours.
    expect(dayLabel(at(2025, 3, 9, 23), now)).toBe("Yesterday");
    expect(dayLabel(at(2025, 3, 1), now)).toMatch(/2025/);
    expect(dayLabel("garbage", now)).toBe("Today");
  });
});

describe("messages laid out at once", () => {
  // The figures follow height / 24 rounded up, plus 4: 601 gives 26 + 4 = 30. Zero, negative and
  // NaN heights fall back to 4.
  it.each([
    [0, 4],
    [-5, 4],
    [Number.NaN, 4],
    [24, 5],
    [600, 29],
    [601, 30],
  ])("a view of %s px takes the last %s", (height, count) => {
    expect(eagerTail(height)).toBe(count);
  });
});

describe("reply cut", () => {
  // 80 units pass whole; from 81 on the first 80 are kept and the ellipsis comes on top.
  it.each([
    ["a".repeat(80), "a".repeat(80)],
    ["a".repeat(81), `${"a".repeat(80)}…`],
    ["", ""],
    [null, ""],
  ])("%#", (input, shown) => {
    expect(replyCut(input)).toBe(shown);
  });

  it("counts UTF-16 code units and never ends on half an emoji", () => {
    // 79 letters, then a two-unit emoji straddling the cut.
    const text = `${"a".repeat(79)}😀b`;
    // The cut at 80 would split the pair, so the whole emoji goes and 79 letters stay.
    // `_replyPreviewCut` does the opposite and keeps the pair.
    expect(replyCut(text)).toBe(`${"a".repeat(79)}…`);
    expect(replyCut(`${"a".repeat(78)}😀`)).toBe(`${"a".repeat(78)}😀`);
  });
});

describe("names under streamer mode", () => {
  const partner = msg("m", "2", undefined, {
    author_username: "bob",
    reply_to_id: "x",
    reply_author: "alice",
  });
  const own = msg("n", "1", undefined, { author_username: "alice", reply_to_id: "y", reply_author: "bob" });

  it("hides the partner in a direct message, keeps the user's own name and replies to the user", () => {
    expect(shownNames(partner, dm, me, true)).toEqual({
      name: "Hidden User",
      initials: "?",
      replyName: "alice",
    });
    // The viewer's own message keeps its name, but the partner it replies to is hidden.
    expect(shownNames(own, dm, me, true)).toEqual({
      name: "alice",
      initials: "AL",
      replyName: "Hidden User",
    });
  });

  it("shows real names off streamer mode and in guild channels; a missing reply author reads Unknown", () => {
    expect(shownNames(partner, dm, me, false).name).toBe("bob");
    expect(shownNames(partner, chan(), me, true)).toEqual({
      name: "bob",
      initials: "BO",
      replyName: "alice",
    });
    expect(shownNames(msg("z", "2", undefined, { reply_to_id: "q" }), chan(), me, false).replyName).toBe(
      "Unknown",
    );
  });
});

describe("buttons", () => {
  const own = msg("a", "1");
  const other = msg("b", "2");
  // Editing follows authorship alone, while deleting is also open to a holder of the right in a
  // channel.
  it.each([
    ["own in DM", own, dm, { react: false, edit: true, delete: true }],
    ["other in DM", other, dm, { react: false, edit: false, delete: false }],
    ["other in channel without the right", other, chan(false), { react: true, edit: false, delete: false }],
    ["other in channel with Manage Messages", other, chan(true), { react: true, edit: false, delete: true }],
  ] as const)("%s", (_name, m, conv, want) => {
    const b = messageButtons(m, conv, me, false);
    expect({ react: b.react, edit: b.edit, delete: b.delete }).toEqual(want);
    expect(b.reply).toBe(true);
  });

  it("Manage Messages never counts in a direct message", () => {
    expect(canManageMessages({ ...dm, canManageMessages: true } as unknown as OpenChannel)).toBe(false);
    expect(canManageMessages(null)).toBe(false);
  });
});

it("draws no reaction whose count is 0", () => {
  expect(
    visibleReactions([
      { emoji: "👍", count: 2 },
      { emoji: "🔥", count: 0 },
    ]).map((r) => r.emoji),
  ).toEqual(["👍"]);
  expect(visibleReactions(undefined)).toEqual([]);
});

describe("merging a page with held messages", () => {
  const t = (min: number) => new Date(Date.UTC(2025, 0, 1, 12, min)).toISOString();
  const page = [msg("3", "1", t(3)), msg("4", "1", t(4)), msg("5", "1", t(5))];

  it("keeps each id once, the page's record winning, and adds live arrivals after the page", () => {
    // Same id as a page record but older text; the merge must yield the page's "x".
    const stale = msg("4", "1", t(4), { content: "old" });
    const arrived = [stale, msg("6", "2", t(6)), msg("6", "2", t(6))];
    const merged = mergeMessages(page, arrived);
    expect(merged.map((m) => m.id)).toEqual(["3", "4", "5", "6"]);
    expect(merged[1]!.content).toBe("x");
  });

  it("keeps older history, drops what vanished inside the page's span", () => {
    const halfPast3 = new Date(Date.parse(t(3)) + 30_000).toISOString();
    const drawn = [
      msg("1", "1", t(1)),
      msg("3", "1", t(3)),
      msg("3b", "1", halfPast3),
      msg("gone", "1", t(4)),
    ];
    // The page spans minutes 3 to 5. "1" lies before it and stays; "3b" and "gone" lie inside it
    // without being in the page, so they are dropped.
    expect(mergeMessages(page, drawn).map((m) => m.id)).toEqual(["1", "3", "4", "5"]);
  });

  // With no records there is no span, so nothing held can count as vanished.
  it("an empty page keeps every held message", () => {
    expect(mergeMessages([], [msg("9", "1", t(9))]).map((m) => m.id)).toEqual(["9"]);
  });
});
