// Backend flags arrive as true/false or 1/0 (and, from older records, "1"/"0"
// or "true"/"false" text); every reader takes them through here so that one
// form is never read as another.

const OFF_TEXT = new Set(["", "0", "false"]);

/**
 * The truth value of a backend flag. `whenAbsent` answers for a field that is
 * missing or null: most flags are off then, a few (a sub-guild's `can_enter`,
 * a channel's `allow_uploads`) count as on.
 */
export function flagOn(value: unknown, whenAbsent = false): boolean {
  if (value === undefined || value === null) return whenAbsent;
  if (typeof value === "string") return !OFF_TEXT.has(value.trim().toLowerCase());
  return Boolean(value);
}
