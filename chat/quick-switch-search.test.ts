/*
 * Checks the search functions with hand-built items, with no page and no mocks. The groups follow
 * a query's path: the score of one label, the ordered rows of a whole list, the recent keys kept
 * between uses, and the ranges marked inside a label. Queries passed straight to the scoring and
 * marking functions are already trimmed and in lower case, as those functions expect; `_qsSearch`
 * does that step itself.
 */
import { describe, expect, it } from "vitest";
import {
  _qsMatchRanges,
  _qsParseRecent,
  _qsScore,
  _qsSearch,
  _qsWithRecent,
  type QuickSwitchItem,
} from "./quick-switch-search.ts";

/**
 * An empty or absent `serverId` leaves the property out altogether, so items that are not channels
 * look as they do in real use.
 */
const item = (
  kind: QuickSwitchItem["kind"],
  key: string,
  label: string,
  sub = "",
  serverId?: string,
): QuickSwitchItem => ({
  key,
  kind,
  icon: "#",
  label,
  sub,
  run: () => undefined,
  ...(serverId ? { serverId } : {}),
});
const channel = (id: string, name: string, guild = "Night Owls", serverId = "g1") =>
  item("Channel", `channel:${id}`, name, guild, serverId);

describe("scoring", () => {
  // Each row lands on a different rung of the score. "gnrl" is no piece of "general", but its
  // letters occur in that order, hence 0.5; "cab" in "abc" finds its c at the end with no a after
  // it, hence 0. The sign before "My Account" is a word of its own, so "my" starts the second word
  // and gets 3, not 4.
  it.each([
    ["general", "", "gen", 4],
    ["the-general", "", "gen", 3],
    ["raid_general", "", "gen", 3],
    ["off topic", "", "top", 3],
    ["regenerate", "", "gen", 2],
    ["general", "", "gnrl", 0.5],
    ["random", "Night Owls", "owls", 1],
    ["random", "Direct message", "direct", 1],
    ["random", "", "xyz", 0],
    ["General", "", "gen", 4],
    ["👤 My Account", "Settings", "my", 3],
    ["👤 My Account", "Settings", "👤 my", 4],
    ["abc", "", "cab", 0],
  ])("%j (sub %j) for %j scores %d", (label, sub, query, score) => {
    expect(_qsScore({ label, sub }, query)).toBe(score);
  });
});

describe("search", () => {
  const items = [
    item("Guild", "server:g1", "Night Owls"),
    item("Guild", "server:g2", "Gamers Hub"),
    channel("1", "regenerate"),
    channel("2", "the-general"),
    channel("3", "genius"),
    channel("4", "general"),
    channel("5", "lobby", "Gamers Hub", "g2"),
    item("Message", "dm:t1", "bob", "Direct message"),
    item("Settings", "settings:my-account", "👤 My Account", "Settings"),
  ];
  const labels = (text: string, recent: string[] = [], openServerId: string | null = null) =>
    _qsSearch(items, text, { recent, openServerId }).map((r) => r.label);

  it("orders by score, then by label, and drops what does not match", () => {
    // "general" and "genius" both score 4 and are put in order by label; "the-general" follows
    // with 3 and "regenerate" with 2.
    expect(labels("  GEN ")).toEqual(["general", "genius", "the-general", "regenerate"]);
  });

  it("lists the recent picks, then the open guild's channels by guild id", () => {
    // "gone" has no item and is skipped. "genius" was taken as a recent pick, so it is not
    // repeated among the guild's channels, which keep their list order.
    expect(labels("", ["channel:5", "gone", "settings:my-account", "channel:3"], "g1")).toEqual([
      "lobby",
      "👤 My Account",
      "genius",
      "regenerate",
      "the-general",
      "general",
    ]);
  });

  it("gives only the recent picks with no guild open, and a guild of the same name does not count", () => {
    expect(labels("", ["dm:t1"], null)).toEqual(["bob"]);
    // The new channel's sub-line equals the name of g1, so matching by name would mix the two
    // guilds.
    const twin = [...items, channel("9", "twin", "Night Owls", "g3")];
    const rows = _qsSearch(twin, "", { recent: [], openServerId: "g3" }).map((r) => r.label);
    expect(rows).toEqual(["twin"]);
  });

  it("shows at most thirty rows", () => {
    const many = Array.from({ length: 50 }, (_, i) => channel(String(i), `chan-${i}`));
    // The scored hits and the rows of an empty query are cut separately, so both are checked.
    expect(_qsSearch(many, "chan", { recent: [], openServerId: null })).toHaveLength(30);
    expect(_qsSearch(many, "", { recent: [], openServerId: "g1" })).toHaveLength(30);
  });

  it("reads a direct-message label afresh at each search", () => {
    let hidden = false;
    const dm: QuickSwitchItem = {
      ...item("Message", "dm:t2", "carol", "Direct message"),
      // `labelNow` wins over the fixed label "carol", so once hidden the old name finds nothing,
      // while the sub-line still matches and the row shows the new name.
      labelNow: () => (hidden ? "Hidden User" : "carol"),
    };
    expect(_qsSearch([dm], "carol", { recent: [], openServerId: null }).map((r) => r.label)).toEqual([
      "carol",
    ]);
    hidden = true;
    expect(_qsSearch([dm], "carol", { recent: [], openServerId: null })).toEqual([]);
    expect(_qsSearch([dm], "direct", { recent: [], openServerId: null }).map((r) => r.label)).toEqual([
      "Hidden User",
    ]);
  });
});

describe("recent picks", () => {
  it("puts a pick first without repeats, and keeps eight", () => {
    let recent: string[] = [];
    // Picks go in one at a time, so the list ends as h down to a. Picking c only moves it; picking
    // i pushes out a, the oldest.
    for (const k of ["a", "b", "c", "d", "e", "f", "g", "h"]) recent = _qsWithRecent(recent, k);
    expect(_qsWithRecent(recent, "c")).toEqual(["c", "h", "g", "f", "e", "d", "b", "a"]);
    expect(_qsWithRecent(recent, "i")).toEqual(["i", "h", "g", "f", "e", "d", "c", "b"]);
  });

  // Empty input returns early, broken JSON is caught, valid JSON that is no list gives an empty
  // list, and a list loses its entries that are not strings.
  it.each([
    [null, []],
    ["", []],
    ["not json", []],
    ['{"a":1}', []],
    ['"text"', []],
    ['["a",2,"b"]', ["a", "b"]],
  ])("reads %j as %j", (raw, want) => {
    expect(_qsParseRecent(raw)).toEqual(want);
  });
});

describe("match marks", () => {
  // Ends are exclusive and positions count UTF-16 units: the sign takes two and the space one, so
  // "My" starts at 3.
  it.each([
    ["general", "gen", [[0, 3]]],
    ["the-general", "gen", [[4, 7]]],
    ["regenerate", "gen", [[2, 5]]],
    [
      "general",
      "gnrl",
      [
        [0, 1],
        [2, 3],
        [4, 5],
        [6, 7],
      ],
    ],
    ["👤 My Account", "my", [[3, 5]]],
    ["random", "xyz", []],
  ])("%j for %j marks %j", (label, query, ranges) => {
    expect(_qsMatchRanges(label, query)).toEqual(ranges);
  });
});
