/*
 * Checks the pure rules behind the channel and category dialogs by comparing return values, with
 * no page and no mocks. Most groups are tables of input and expected result, so a new case is
 * usually one more row. The edit body tests share one set of fields that fills in every section,
 * which shows what each type leaves out. The flag tests cover flagOn from another module, since
 * the dialogs rely on its default.
 */
import { describe, expect, it } from "vitest";
import { flagOn } from "../foundation/flags.ts";
import type { Channel } from "../foundation/types.ts";
import {
  bitrateChoices,
  categoryDeleteQuestion,
  channelEditBody,
  channelsInCategory,
  menuPosition,
  nameMark,
  userLimitChoices,
  validName,
} from "./channel-rules.ts";

/**
 * The values differ from the defaults in channelEditBody: 96 is not 128 and both flags are false
 * where the default is true. A value that got lost on the way would therefore show up.
 */
const fields = {
  name: "Raid Plans",
  categoryId: "7",
  topic: "",
  userLimit: 12,
  bitrate: 96,
  allowUploads: false,
  allowFollow: false,
};

describe("the edit body of each channel type", () => {
  it.each([
    ["chat", ["name", "category_id", "topic"]],
    ["forum", ["name", "category_id", "topic"]],
    ["voice", ["name", "category_id", "topic", "user_limit", "bitrate"]],
    ["streaming", ["name", "category_id", "topic", "user_limit", "bitrate"]],
    ["media", ["name", "category_id", "topic", "allow_uploads"]],
    ["announce", ["name", "category_id", "topic", "allow_follow"]],
  ])("%s sends exactly %j", (type, keys) => {
    // Comparing the key list catches a field that should not be sent as well as a missing one. It
    // also fixes the order of the keys.
    expect(Object.keys(channelEditBody(type, fields))).toEqual(keys);
  });

  it("carries the section's values as typed, switches as booleans", () => {
    expect(channelEditBody("voice", fields)).toMatchObject({ user_limit: 12, bitrate: 96 });
    expect(channelEditBody("media", fields)["allow_uploads"]).toBe(false);
    expect(channelEditBody("announce", fields)["allow_follow"]).toBe(false);
  });
});

// The text "0" must read as off, although JavaScript treats a non-empty string as true.
describe("channel flags, on when absent", () => {
  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ["0", false],
  ])("%j reads as %s", (v, on) => {
    expect(flagOn(v, true)).toBe(on);
  });
});

describe("the voice choices", () => {
  // Returns a list and not the first match, so two chosen entries would fail the comparison.
  const chosen = (list: ReturnType<typeof userLimitChoices>) => list.filter((c) => c.chosen);

  it("offers No Limit and fourteen limits, No Limit chosen when none is stored", () => {
    const list = userLimitChoices(undefined);
    expect(list).toHaveLength(15);
    expect(list[0]).toEqual({ value: 0, label: "No Limit", chosen: true });
    expect(list.at(-1)?.label).toBe("99 users");
  });

  // The list has fifteen limits without 12, so the stored value makes sixteen and lands between 10
  // and 15.
  it("keeps a stored limit outside the list as one more chosen entry, in order", () => {
    const list = userLimitChoices(12);
    expect(list).toHaveLength(16);
    expect(chosen(list)).toEqual([{ value: 12, label: "12 users", chosen: true }]);
    expect(list.map((c) => c.value)).toEqual([0, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 15, 20, 25, 50, 99]);
  });

  // The last number is the length of the list: 80 is not among the four bitrates and becomes a
  // fifth, while undefined and 0 both choose 128 and add nothing.
  it.each([
    [undefined, 128, 4],
    [0, 128, 4],
    [256, 256, 4],
    [80, 80, 5],
  ])("bitrate stored %j chooses %d among %d", (stored, value, count) => {
    const list = bitrateChoices(stored);
    expect(list).toHaveLength(count);
    expect(chosen(list).map((c) => c.value)).toEqual([value]);
  });
});

describe("names", () => {
  it.each([
    ["", "none", null],
    ["   ", "none", null],
    ["a", "short", null],
    [" a ", "short", null],
    ["ab", "ok", "ab"],
    ["  Raid Plans ", "ok", "Raid Plans"],
  ])("%j is %s and sends %j", (raw, mark, sent) => {
    expect(nameMark(raw)).toBe(mark);
    expect(validName(raw)).toBe(sent);
  });
});

describe("deleting a category", () => {
  const ch = (id: string, category_id: Channel["category_id"] | number): Channel =>
    ({ id, name: id, type: "chat", category_id }) as Channel;
  // Channel 1 holds the number 5 and channels 2 and 3 the text "5", so both forms of the id must
  // count three. Channel 5 has no category and counts nowhere.
  const channels = [ch("1", 5 as unknown as string), ch("2", "5"), ch("3", "5"), ch("4", "6"), ch("5", null)];

  it.each([
    ["text id", "5", 3],
    ["numeric id", 5, 3],
    ["other category", "6", 1],
    ["empty category", "9", 0],
  ])("counts by %s", (_what, id, n) => {
    expect(channelsInCategory(channels, id as string)).toBe(n);
  });

  it.each([
    [0, 'This will permanently delete "\u2068Raids\u2069". This cannot be undone.'],
    [
      1,
      'This will permanently delete "\u2068Raids\u2069" and all 1 channel(s) inside it. This cannot be undone.',
    ],
    [
      3,
      'This will permanently delete "\u2068Raids\u2069" and all 3 channel(s) inside it. This cannot be undone.',
    ],
  ])("with %d channels asks %j", (n, text) => {
    expect(categoryDeleteQuestion("Raids", n)).toBe(text);
  });
});

describe("the category menu's place", () => {
  it.each([
    [[100, 120], { left: 100, top: 120 }],
    [[1270, 790], { left: 1080, top: 650 }],
    [[1100, 100], { left: 1080, top: 100 }],
  ])("a click at %j in a 1280x800 window", ([x, y], at) => {
    // The limits here are 1280 - 200 = 1080 and 800 - 150 = 650. The second click is held back on
    // both axes, the third only from the right.
    expect(menuPosition(x!, y!, 1280, 800)).toEqual(at);
  });
});
