// The `:name:` shortcodes over the built-in table. Loaded with the table on
// first need (emoji.ts), so the app page starts without either.

import { EMOJI_SETS } from "./emoji-data.ts";

// The first entry in table order that lists a word owns it. A Map, not an
// object, so that ":constructor:" and the like find nothing.
export const EMOJI_BY_NAME: ReadonlyMap<string, string> = (() => {
  const map = new Map<string, string>();
  for (const set of EMOJI_SETS) {
    for (const item of set.items) {
      for (const word of item.words) if (!map.has(word)) map.set(word, item.char);
    }
  }
  return map;
})();

// A code span is matched before a shortcode at every position; a shortcode holds
// no backtick, so this cuts the text exactly as spans-first would. A backtick
// without a partner fails the first branch and stays ordinary text.
const CODE_SPAN_OR_SHORTCODE = /`[^`]*`|:([a-zA-Z0-9_+-]{1,32}):/g;

/** The text with every known `:name:` outside code spans replaced by its emoji. */
export function replaceEmojiNames(text: string): string {
  return text.replace(CODE_SPAN_OR_SHORTCODE, (match, name: string | undefined) =>
    name === undefined ? match : (EMOJI_BY_NAME.get(name.toLowerCase()) ?? match),
  );
}
