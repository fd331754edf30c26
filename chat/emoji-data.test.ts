/*
 * Pins the built-in emoji table by exact counts, code points and names, so that an edit to one
 * entry shows up as a failed number or sequence. One flattened list of entries feeds the checks on
 * size, shortcode spelling and Unicode form, while a lookup by first word feeds the checks on
 * single entries. Both read the imported table and change nothing, so the tests can run in
 * whatever order. Adding, moving or renaming an entry means updating the figures here too.
 */
import { describe, expect, it } from "vitest";
import { EMOJI_SETS, type EmojiEntry } from "./emoji-data.ts";

/**
 * An emoji listed in two categories stays in twice, so this counts entries, not distinct
 * characters.
 */
const all: EmojiEntry[] = EMOJI_SETS.flatMap((s) => [...s.items]);
/**
 * Matches an entry's first word alone, in table order. That differs from the shortcode map, which
 * takes secondary words too: "tree" gives 🌳 here but 🌲 there. A missing name throws, so the
 * failure says which one.
 */
const byName = (name: string, category?: string): string => {
  const sets = category ? EMOJI_SETS.filter((s) => s.name === category) : EMOJI_SETS;
  const hit = sets.flatMap((s) => s.items).find((e) => e.words[0] === name);
  if (!hit) throw new Error(`no entry named ${name}`);
  return hit.char;
};
/**
 * Spreading a string walks it by code point, which keeps surrogate pairs whole; splitting by index
 * would report halves of 1F3F4.
 */
const codePoints = (s: string) => [...s].map((c) => c.codePointAt(0)!.toString(16).toUpperCase());

describe("emoji table", () => {
  it("has the eight categories in order, with their sizes and tab faces", () => {
    // The first item of a set serves as its tab face, so reordering a set's start changes this
    // row. The sizes add up to 548, the total checked below.
    expect(EMOJI_SETS.map((s) => [s.name, s.items[0]!.char, s.items.length])).toEqual([
      ["Smileys", "😀", 102],
      ["People", "👋", 59],
      ["Nature", "🐶", 77],
      ["Food", "🍏", 62],
      ["Activities", "🎮", 55],
      ["Objects", "\u2694\uFE0F", 73],
      ["Symbols", "\u2764\uFE0F", 77],
      ["Flags", "🏁", 43],
    ]);
  });

  it("holds 548 entries with 684 words, 661 distinct, 118 entries with several", () => {
    const words = all.flatMap((e) => [...e.words]);
    expect(all).toHaveLength(548);
    expect(words).toHaveLength(684);
    // 684 listings less 661 distinct words leaves 23 repeats, which the shortcode map drops in
    // favour of the earlier entry.
    expect(new Set(words).size).toBe(661);
    expect(all.filter((e) => e.words.length > 1)).toHaveLength(118);
  });

  it("gives every entry words that can be typed as shortcodes", () => {
    // Lower case is required because the shortcode lookup lowers the typed name first; a word with
    // a capital could not be found. The 32-character limit matches the shortcode pattern.
    const bad = all.flatMap((e) => e.words.filter((w) => !/^[a-z0-9_+-]{1,32}$/.test(w)));
    expect(bad).toEqual([]);
  });

  it("makes every entry exactly one grapheme", () => {
    const seg = new Intl.Segmenter(undefined, { granularity: "grapheme" });
    const split = all.filter((e) => [...seg.segment(e.char)].length !== 1).map((e) => e.words[0]);
    expect(split).toEqual([]);
  });

  // Fully qualified: every part that is text-style by default carries U+FE0F,
  // and no part that is emoji-style by default does.
  it("writes every entry in its fully-qualified form", () => {
    // Keycaps and flags need their own patterns: digits, # and regional indicators are not
    // Extended_Pictographic, so the pattern for parts would reject them.
    const keycap = /^[0-9#*]\uFE0F\u20E3$/u;
    const flag = /^\p{Regional_Indicator}{2}$/u;
    const part = /^(\p{Extended_Pictographic})(\uFE0F?)$/u;
    const wrong = all.filter((e) => {
      if (keycap.test(e.char) || flag.test(e.char)) return false;
      // Parts between joiners are judged separately. In pirate_flag, 1F3F4 is emoji-style and
      // stands bare, while 2620 is text-style and carries FE0F.
      return e.char.split("\u200D").some((p) => {
        const m = part.exec(p);
        if (!m) return true;
        const emojiStyle = /^\p{Emoji_Presentation}$/u.test(m[1]!);
        // Equal values mean a wrong entry: an emoji-style part with a selector, or a text-style
        // part without one.
        return emojiStyle === (m[2] === "\uFE0F");
      });
    });
    expect(wrong.map((e) => `${e.words[0]} ${codePoints(e.char).join(" ")}`)).toEqual([]);
  });

  it("joins exactly the three sequences that need U+200D", () => {
    const joined = all.filter((e) => e.char.includes("\u200D")).map((e) => e.words[0]);
    expect(joined).toEqual(["technologist", "rainbow_flag", "pirate_flag"]);
  });

  it.each([
    ["technologist", ["1F9D1", "200D", "1F4BB"]],
    ["rainbow_flag", ["1F3F3", "FE0F", "200D", "1F308"]],
    ["pirate_flag", ["1F3F4", "200D", "2620", "FE0F"]],
    ["skull_crossbones", ["2620", "FE0F"]],
    ["white_flag", ["1F3F3", "FE0F"]],
    ["black_flag", ["1F3F4"]],
    ["one", ["31", "FE0F", "20E3"]],
    ["five", ["35", "FE0F", "20E3"]],
    ["hash", ["23", "FE0F", "20E3"]],
    ["us", ["1F1FA", "1F1F8"]],
    ["uk", ["1F1EC", "1F1E7"]],
    ["korea", ["1F1F0", "1F1F7"]],
    ["victory", ["270C", "FE0F"]],
    ["index_up", ["261D", "FE0F"]],
    ["eye", ["1F441", "FE0F"]],
    ["detective", ["1F575", "FE0F"]],
    ["crossed_swords", ["2694", "FE0F"]],
    ["heart", ["2764", "FE0F"]],
  ])("writes %s as its standard sequence", (name, expected) => {
    expect(codePoints(byName(name))).toEqual(expected);
  });

  // Names that could denote more than one emoji.
  it.each([
    ["dog", "🐶"],
    ["cat", "🐱"],
    ["mouse", "🐭"],
    ["rabbit", "🐰"],
    ["tiger", "🐯"],
    ["cow", "🐮"],
    ["pig", "🐷"],
    ["monkey", "🐵"],
    ["horse", "🐴"],
    ["fish", "🐠"],
    ["whale", "🐳"],
    ["earth", "🌍"],
    ["moon", "🌙"],
    ["evergreen", "🌲"],
    ["tree", "🌳"],
    ["blossom", "🌼"],
    ["dizzy", "😵"],
    ["frown", "🙁"],
    ["sunglasses", "😎"],
    ["orange", "🍊"],
    ["apple", "🍎"],
    ["soda", "🥤"],
    ["champagne", "🥂"],
    ["ice", "🧊"],
    ["bow", "🙇"],
    ["ribbon", "\u{1F397}\uFE0F"],
    ["ribbon_bow", "🎀"],
    ["pick", "\u26CF\uFE0F"],
    ["book", "📖"],
    ["check", "\u2714\uFE0F"],
    ["ballot_check", "\u2611\uFE0F"],
    ["white_check_mark", "✅"],
    ["x", "❌"],
    ["cross_mark", "❎"],
    ["circle", "⭕"],
    ["ok", "🆗"],
    ["new", "🆕"],
    ["cool_sign", "🆒"],
    ["up", "🆙"],
    ["free", "🆓"],
    ["top", "🔝"],
  ])("resolves the ambiguous name %s to %s", (name, char) => {
    expect(byName(name)).toBe(char);
  });

  it("draws the Symbols stop as the stop button and lists the crown twice", () => {
    // The category narrows the lookup to one set. For the crown it is essential, since a plain
    // lookup would return the first of its two entries and leave the second unchecked.
    expect(byName("stop", "Symbols")).toBe("\u23F9\uFE0F");
    expect(byName("crown", "People")).toBe("👑");
    expect(byName("crown", "Objects")).toBe("👑");
  });
});
