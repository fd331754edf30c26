/*
 * Checks the rules the channel list is built on by feeding small hand-made records to pure
 * functions, with no page and no mocks. Most cases are table rows that pair an input with the
 * exact result wanted, and the groups are first reduced to names and channel ids so that order can
 * be compared directly. The last part runs two functions from other modules over the same flags,
 * to hold the sidebar and the header menu to one answer. No state is shared between tests, so they
 * can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { Category, Channel, SubServer } from "../foundation/types.ts";
import { _channelIcon, CHANNEL_TYPES, channelGroups, startChannel } from "./channel-groups.ts";
import { _lockedOut } from "./header-menu-items.ts";
import { canEnter } from "./sub-guild-access.ts";

/**
 * The name repeats the id, so a test can recognise a channel by either; extra is spread last and
 * may override any field.
 */
const ch = (id: string, type: string, extra: Partial<Channel> = {}): Channel => ({
  id,
  name: id,
  type,
  ...extra,
});
/**
 * Without a position the key is left out altogether, which lets the tables cover a record that has
 * no position at all.
 */
const cat = (id: string, position?: number): Category => ({
  id,
  name: id,
  ...(position === undefined ? {} : { position }),
});

describe("the start channel", () => {
  // Each row holds a description, the channels, the default channel's id and the id wanted, with
  // null for no channel.
  it.each<[string, Channel[], string | null | undefined, string | null]>([
    ["the default chat channel", [ch("a", "chat"), ch("b", "chat")], "b", "b"],
    [
      "the first chat channel past a voice default",
      [ch("v", "voice"), ch("a", "chat"), ch("b", "chat")],
      "v",
      "a",
    ],
    ["the first chat channel past an announcement default", [ch("n", "announce"), ch("a", "chat")], "n", "a"],
    ["the first chat channel when the default is gone", [ch("a", "media"), ch("b", "chat")], "zz", "b"],
    ["the first chat channel without a default", [ch("f", "forum"), ch("c", "chat")], null, "c"],
    ["none without chat channels", [ch("v", "voice"), ch("d", "doc"), ch("l", "list")], "v", null],
    ["none for an empty guild", [], undefined, null],
  ])("%s", (_what, channels, def, want) => {
    expect(startChannel(channels, def)?.id ?? null).toBe(want);
  });

  it("compares ids as text", () => {
    // The second id is the number 2 behind a cast, while the default is the text "2". A strict
    // comparison without String would miss it and fall back to the first chat channel, named "1".
    const numeric = [ch("1", "chat"), { ...ch("2", "chat"), id: 2 as unknown as string }];
    expect(startChannel(numeric, "2")?.name).toBe("2");
  });
});

/** The groups as [name, channel ids]. */
function drawn(channels: Channel[], categories: Category[]): Array<[string, string[]]> {
  return channelGroups(channels, categories).map((g) => [g.name, g.channels.map((c) => c.id)]);
}

describe("the channel groups", () => {
  // c0 and Channels both count as 0. Channels is added after the categories and the sort is
  // stable, so c0 stays ahead of it; c2, though received first, moves to the end.
  it("places Channels as position 0, after the categories of equal position", () => {
    expect(
      drawn(
        [ch("x", "chat"), ch("y", "chat", { category_id: "c2" }), ch("z", "chat", { category_id: "c0" })],
        [cat("c2", 2), cat("c0", 0)],
      ),
    ).toEqual([
      ["c0", ["z"]],
      ["Channels", ["x"]],
      ["c2", ["y"]],
    ]);
  });

  // Each row gives channels, categories and the groups wanted. In the first, the positions are 0
  // for "none", -1 for "neg" and 0 for Channels, which sorts to neg, none, Channels. In the last,
  // p0a, none and p0b all count as 0 and keep that order before p1 and p2.
  it.each<[string, Channel[], Category[], Array<[string, string[]]>]>([
    [
      "a negative category stands before Channels, an absent position counts as 0",
      [ch("x", "chat"), ch("y", "chat", { category_id: "neg" }), ch("z", "chat", { category_id: "none" })],
      [cat("none"), cat("neg", -1)],
      [
        ["neg", ["y"]],
        ["none", ["z"]],
        ["Channels", ["x"]],
      ],
    ],
    [
      "a channel naming an unknown category falls under Channels",
      [ch("x", "chat", { category_id: "gone" }), ch("y", "chat", { category_id: "c" })],
      [cat("c", 1)],
      [
        ["Channels", ["x"]],
        ["c", ["y"]],
      ],
    ],
    [
      "no Channels group without uncategorised channels; empty categories stay",
      [ch("y", "chat", { category_id: "c" })],
      [cat("c", 1), cat("empty", 0)],
      [
        ["empty", []],
        ["c", ["y"]],
      ],
    ],
    [
      "categories of equal position keep the order received",
      [],
      [cat("b", 1), cat("a", 1), cat("c", 1)],
      [
        ["b", []],
        ["a", []],
        ["c", []],
      ],
    ],
    [
      "channels sort by position, equal positions keeping the order received",
      [
        ch("p2", "chat", { position: 2 }),
        ch("p0a", "chat", { position: 0 }),
        ch("none", "chat"),
        ch("p1", "voice", { position: 1 }),
        ch("p0b", "chat", { position: 0 }),
      ],
      [],
      [["Channels", ["p0a", "none", "p0b", "p1", "p2"]]],
    ],
  ])("%s", (_what, channels, categories, want) => {
    expect(drawn(channels, categories)).toEqual(want);
  });

  // Sorting an array in place would reorder the caller's lists. Both inputs stand in descending
  // position, so such a change would show in the ids below.
  it("leaves the loaded lists as they were", () => {
    const channels = [ch("b", "chat", { position: 1 }), ch("a", "chat", { position: 0 })];
    const categories = [cat("z", 3), cat("y", 1)];
    channelGroups(channels, categories);
    expect(channels.map((c) => c.id)).toEqual(["b", "a"]);
    expect(categories.map((c) => c.id)).toEqual(["z", "y"]);
  });
});

describe("channel signs", () => {
  // "stage" is simply not listed. "toString" is inherited by every plain object, so a lookup
  // without the own-property check would return a function instead of "#".
  it.each([
    ["chat", "#"],
    ["voice", "🔊"],
    ["streaming", "(•))"],
    ["forum", "⊟"],
    ["calendar", "⊞"],
    ["doc", "📄"],
    ["media", "▶"],
    ["list", "☰"],
    ["announce", "📣"],
    ["stage", "#"],
    ["toString", "#"],
    [undefined, "#"],
  ])("%s is drawn as %s", (type, sign) => {
    expect(_channelIcon(type)).toBe(sign);
  });

  // A null icon marks a type whose sign the dialog draws itself. Calendar has a different sign
  // here than in the channel list, so the two tables cannot be merged.
  it("lists the six creatable types in order", () => {
    expect(CHANNEL_TYPES.map((t) => [t.id, t.icon, t.label])).toEqual([
      ["chat", "#", "Chat"],
      ["media", "▶", "Media"],
      ["voice", null, "Voice"],
      ["announce", "📣", "Announcement"],
      ["forum", null, "Forum"],
      ["calendar", "📅", "Calendar"],
    ]);
  });
});

describe("whether a sub-guild lets the user in", () => {
  // The sidebar and the header menu read one rule; an absent flag lets the user in.
  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [1, true],
    ["1", true],
    ["true", true],
    [false, false],
    [0, false],
    ["0", false],
    ["false", false],
    ["", false],
  ])("can_enter %j: enters %j", (flag, enters) => {
    // The record as it arrives, whatever form the flag takes on the wire.
    const sub = { id: "s", name: "S", can_enter: flag } as unknown as SubServer;
    // The texts "0" and "false" are truthy in JavaScript, so a plain truth test would let these
    // users in; the rows pin them as refusals.
    expect(canEnter(sub)).toBe(enters);
    // The header menu's answer must be the exact opposite for each flag, or a sub-guild could look
    // open in one place and locked in the other.
    expect(_lockedOut(sub)).toBe(!enters);
  });

  it("no sub-guild is never locked", () => {
    expect(_lockedOut(null)).toBe(false);
  });
});
