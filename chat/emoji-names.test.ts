/*
 * Checks which emoji a shortcode word resolves to and how shortcodes are replaced in running text.
 * The first half reads the lookup map directly; the second passes whole strings through the
 * replacement, where code spans, shared colons and unknown names matter.
 */
import { describe, expect, it } from "vitest";
import { EMOJI_BY_NAME, replaceEmojiNames } from "./emoji-names.ts";

describe("EMOJI_BY_NAME", () => {
  it.each([
    ["smile", "😀"],
    ["happy", "😃"],
    ["love", "🥰"],
    ["tongue", "😛"],
    ["crazy", "😜"],
    ["zzz", "😴"],
    ["sick", "😷"],
    ["bandage", "🤕"],
    ["hot", "🥵"],
    ["party", "🥳"],
    ["puppy", "🥺"],
    ["angry", "😡"],
    ["game", "👾"],
    ["monkey", "🙈"],
    ["wave", "👋"],
    ["stop", "✋"],
    ["luck", "🤞"],
    ["yes", "👍"],
    ["no", "👎"],
    ["crown", "👑"],
    ["tree", "🌲"],
  ])("gives the shared word %s to the first entry that lists it (%s)", (word, char) => {
    expect(EMOJI_BY_NAME.get(word)).toBe(char);
  });

  it("holds every distinct word once", () => {
    // The table lists 684 words, 23 of them repeats, so a different size here means the table's
    // words changed.
    expect(EMOJI_BY_NAME.size).toBe(661);
  });
});

describe("replaceEmojiNames", () => {
  it.each([
    [":fire:", "🔥"],
    [":FIRE:", "🔥"],
    [":+1:", "👍"],
    [":-1:", "👎"],
    [":100:", "💯"],
    [":tree:", "🌲"],
    [":smile:", "😀"],
    [":fire::fire:", "🔥🔥"],
    [":x:fire:", "❌fire:"],
    [":nope:fire:", ":nope:fire:"],
    ["10:100:5", "10💯5"],
    ["so:fire:hot", "so🔥hot"],
    ["::", "::"],
    [":::fire:::", "::🔥::"],
    [`:${"a".repeat(33)}:`, `:${"a".repeat(33)}:`],
    [":constructor: :__proto__:", ":constructor: :__proto__:"],
    ["`:fire:`", "`:fire:`"],
    ["```\n:fire:\n```", "```\n:fire:\n```"],
    ["`code` :fire: `:x:`", "`code` 🔥 `:x:`"],
    ["`unpaired :fire:", "`unpaired 🔥"],
    ["``:fire:", "``🔥"],
    ["a :fire: b", "a 🔥 b"],
    [" :fire: ", " 🔥 "],
    ["no names here", "no names here"],
  ])("%j becomes %j", (text, expected) => {
    // A match uses up both its colons. In ":x:fire:" the middle colon closes ❌, leaving "fire:"
    // without an opener; an unknown name such as "nope" uses up its colons as well.
    expect(replaceEmojiNames(text)).toBe(expected);
  });

  it("takes names of up to 32 characters, so that a 33-character one leaves its colon free", () => {
    const b32 = "b".repeat(32);
    const b33 = "b".repeat(33);
    // With 32 characters the unknown name still matches and takes the colon before "fire". With 33
    // the match fails, so that colon is free to open ":fire:".
    expect(replaceEmojiNames(`:${b32}:fire:`)).toBe(`:${b32}:fire:`);
    expect(replaceEmojiNames(`:${b33}:fire:`)).toBe(`:${b33}🔥`);
  });
});
