// The time words of a feed post and the long date of Member since.

/** "Just now", "5m ago", "3h ago", or the short local date after a day; "" without a time. */
export function _feedRelativeTime(iso: string | null | undefined, now = Date.now()): string {
  if (typeof iso !== "string" || iso === "") return "";
  const at = Date.parse(iso);
  if (!Number.isFinite(at)) return "";
  const s = Math.floor((now - at) / 1000);
  if (s < 60) return "Just now";
  if (s < 3600) return `${Math.floor(s / 60)}m ago`;
  if (s < 86400) return `${Math.floor(s / 3600)}h ago`;
  return new Date(at).toLocaleDateString(undefined, { dateStyle: "short" });
}

/** The month written out, then the day and year; "—" for no readable date. */
export function memberSince(iso: unknown): string {
  const at = typeof iso === "string" ? Date.parse(iso) : Number.NaN;
  if (!Number.isFinite(at)) return "—";
  return new Date(at).toLocaleDateString(undefined, { month: "long", day: "numeric", year: "numeric" });
}
