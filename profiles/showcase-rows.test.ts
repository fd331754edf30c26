/*
 * Checks how stored showcase data becomes a list, how a list splits into rows, and how rows are
 * written back. Reading is tested with missing, malformed and mixed values, since the stored field
 * may hold anything. The row tests treat `beside` as a request that is honoured only when the row
 * before has room.
 */
import { describe, expect, it } from "vitest";
import {
  _setShowcaseRows,
  _showcaseList,
  _showcaseRows,
  SHOWCASE_TYPES,
  type Showcase,
} from "./showcase-rows.ts";

const types = (rows: Showcase[][]) => rows.map((r) => r.map((s) => s.type));

describe("_showcaseList", () => {
  it.each([
    ["absent", undefined],
    ["null", null],
    ["a number", 3],
    ["unreadable text", "[{"],
    ["a record", { type: "games" }],
  ])("%s gives the default layout", (_, v) => {
    expect(_showcaseList({ showcases: v })).toEqual([{ type: "games" }, { type: "feed" }]);
  });

  it("keeps an empty list, reads JSON text like a list and drops unknown kinds", () => {
    expect(_showcaseList({ showcases: [] })).toEqual([]);
    expect(_showcaseList({ showcases: '[{"type":"text","title":"Hi"}]' })).toEqual([
      { type: "text", title: "Hi" },
    ]);
    // The unknown kind, the null and the bare string are dropped, while the unknown field `extra`
    // on a valid box survives.
    expect(_showcaseList({ showcases: [{ type: "x" }, null, "feed", { type: "feed", extra: 1 }] })).toEqual([
      { type: "feed", extra: 1 },
    ]);
  });

  it("gives a fresh default each time", () => {
    const a = _showcaseList({});
    // The freeze on the default list covers the array, not the boxes inside it, so this write
    // would leak into later defaults if the boxes weren't copied.
    a[0]!.beside = true;
    expect(_showcaseList({})[0]).toEqual({ type: "games" });
  });

  it("builds the two numbered descriptions from the limits", () => {
    expect(SHOWCASE_TYPES.map((k) => k.description).filter((d) => d.startsWith("Up to"))).toEqual([
      "Up to 8 of your games.",
      "Up to 4 of your guilds.",
    ]);
  });
});

describe("_showcaseRows", () => {
  it.each([
    ["no beside", [{ type: "games" }, { type: "feed" }], [["games"], ["feed"]]],
    ["beside on the first box", [{ type: "games", beside: true }, { type: "feed" }], [["games"], ["feed"]]],
    [
      "beside on the second and the third",
      [{ type: "games" }, { type: "feed", beside: true }, { type: "text", beside: true }],
      [["games", "feed"], ["text"]],
    ],
    [
      "beside after a skipped kind",
      _showcaseList({ showcases: [{ type: "games" }, { type: "nope" }, { type: "feed", beside: true }] }),
      [["games", "feed"]],
    ],
  ])("%s", (_, list, rows) => {
    expect(types(_showcaseRows(list as Showcase[]))).toEqual(rows);
  });
});

describe("_setShowcaseRows", () => {
  it("writes beside on second boxes only, skips empty rows, keeps the records, in place", () => {
    const a: Showcase = { type: "games", beside: true };
    const b: Showcase = { type: "feed" };
    const c: Showcase = { type: "text", beside: true };
    const list: Showcase[] = [a, b, c];
    // c moves to first place and must lose its `beside`, a becomes second and keeps it, and the
    // empty row adds nothing.
    const same = _setShowcaseRows(list, [[c, a], [], [b]]);
    expect(same).toBe(list);
    expect(list).toEqual([{ type: "text" }, { type: "games", beside: true }, { type: "feed" }]);
    expect(list[0]).toBe(c);
    // toEqual treats an undefined property as absent, so this checks that the key itself isn't
    // there.
    expect("beside" in list[2]!).toBe(false);
  });
});
