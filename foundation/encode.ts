// Text from records made safe to encode. JSON can carry half of a UTF-16 pair
// on its own, and `encodeURIComponent` throws on one ("URI malformed"): a
// single such invite code or id would stop a whole screen from drawing.

const LONE_HALF = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every unpaired surrogate replaced by U+FFFD, as the language's own `toWellFormed` does. */
export function toWellFormed(text: string): string {
  return text.replace(LONE_HALF, "\uFFFD");
}

/** One address part (a path segment or a query value), percent-encoded; never throws. */
export function encodePart(v: unknown): string {
  return encodeURIComponent(toWellFormed(v === null || v === undefined ? "" : String(v)));
}
