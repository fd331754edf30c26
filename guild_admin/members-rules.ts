// What the Members page computes without a page: times and their words, the
// rows a search keeps, the four sorts, the page list with its gaps, who may be
// selected, and the texts of a mass action.

import { flagOn } from "../foundation/flags.ts";
import type { Id, Role } from "../foundation/types.ts";

export const MEMBERS_PAGE_SIZES: readonly number[] = [12, 25, 50, 100];

export type SortKey = "newest" | "oldest" | "name" | "account";

export const MEMBERS_SORTS: ReadonlyArray<{ key: SortKey; label: string }> = [
  { key: "newest", label: "Newest members" },
  { key: "oldest", label: "Oldest members" },
  { key: "name", label: "Name" },
  { key: "account", label: "Newest accounts" },
];

export interface ManagedMember {
  id: Id;
  username: string;
  avatar_url?: string | null;
  selected_tag?: string | null;
  roles?: Role[];
  joined_at?: string | null;
  account_created?: string | null;
  invite_code?: string | null;
  is_owner?: boolean | 0 | 1;
  [extra: string]: unknown;
}

export interface Ban {
  id: Id;
  username: string;
  avatar_url?: string | null;
  created_at?: string | null;
  banned_by?: string | null;
  [extra: string]: unknown;
}

const DAY_MS = 86_400_000;

/** A time in milliseconds; 0 for a missing, empty or unreadable one. */
export function _mpTime(value: unknown): number {
  if (typeof value !== "string" && typeof value !== "number") return 0;
  if (value === "") return 0;
  const t = new Date(value).getTime();
  return Number.isFinite(t) ? t : 0;
}

function readable(value: unknown): boolean {
  return (
    _mpTime(value) !== 0 || value === 0 || (typeof value === "string" && /^1970-01-01T00:00:00/.test(value))
  );
}

const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? "" : "s"} ago`;

/** "Today", "{n} days ago", "{n} months ago", "{n} years ago"; "Unknown" without a readable time. */
export function _mpAgo(value: unknown, now = Date.now()): string {
  if (!readable(value)) return "Unknown";
  const days = Math.floor((now - _mpTime(value)) / DAY_MS);
  if (days < 1) return "Today";
  if (days < 30) return plural(days, "day");
  if (days < 365) return plural(Math.floor(days / 30), "month");
  return plural(Math.floor(days / 365), "year");
}

const DATE_FORMAT = new Intl.DateTimeFormat(undefined, { month: "long", day: "numeric", year: "numeric" });

/** The date with the month's full name; empty without a readable time. */
export function _mpDate(value: unknown): string {
  return readable(value) ? DATE_FORMAT.format(new Date(_mpTime(value))) : "";
}

/** One collator for every name sort: making one per comparison is the slow part of a sort. */
const COLLATOR = new Intl.Collator(undefined, { sensitivity: "base" });

/** Parsed times per record, so a keystroke's sort reads each date once at most. */
const _times = new WeakMap<object, { joined: number; account: number }>();

function timesOf(m: ManagedMember): { joined: number; account: number } {
  let t = _times.get(m);
  if (!t) {
    t = { joined: _mpTime(m.joined_at), account: _mpTime(m.account_created) };
    _times.set(m, t);
  }
  return t;
}

/** A sorted copy; ties keep the answer's order (the sort is stable). */
export function sortMembers(list: readonly ManagedMember[], sort: SortKey): ManagedMember[] {
  const copy = [...list];
  switch (sort) {
    case "oldest":
      return copy.sort((a, b) => timesOf(a).joined - timesOf(b).joined);
    case "name":
      return copy.sort((a, b) => COLLATOR.compare(String(a.username ?? ""), String(b.username ?? "")));
    case "account":
      return copy.sort((a, b) => timesOf(b).account - timesOf(a).account);
    default:
      return copy.sort((a, b) => timesOf(b).joined - timesOf(a).joined);
  }
}

/** The records a search keeps: a name containing it, or an id equal to it. `search` is trimmed and lower-cased. */
export function filterRows<T extends { id: Id; username?: unknown }>(
  list: readonly T[],
  search: string,
): T[] {
  if (search === "") return [...list];
  return list.filter(
    (r) =>
      String(r.username ?? "")
        .toLowerCase()
        .includes(search) || String(r.id) === search,
  );
}

/** The page list: every number up to 7 pages, else 1, p−1, p, p+1 and the last, with "…" in each gap. */
export function _mpPageNumbers(pages: number, page: number): Array<number | "…"> {
  if (pages <= 7) return Array.from({ length: pages }, (_, i) => i + 1);
  const picked: number[] = [];
  for (const n of [1, page - 1, page, page + 1, pages])
    if (n >= 1 && n <= pages && !picked.includes(n)) picked.push(n);
  const out: Array<number | "…"> = [];
  let before = 0;
  for (const n of picked) {
    if (n - before > 1 && before > 0) out.push("…");
    out.push(n);
    before = n;
  }
  return out;
}

/** Neither the owner nor the signed-in user can be selected; ids compared as text. */
export function isSelectable(m: ManagedMember, meId: Id | null | undefined): boolean {
  const owner = flagOn(m.is_owner);
  return !owner && (meId === null || meId === undefined || String(m.id) !== String(meId));
}

const s = (n: number) => (n === 1 ? "" : "s");

export function massQuestion(ban: boolean, count: number, guild: string): string {
  const q = `${ban ? "Ban" : "Kick"} ${count} member${s(count)} from ${guild}?`;
  return ban ? `${q} They can't come back unless you unban them.` : q;
}

export interface MassResult {
  removed?: unknown;
  skipped?: unknown;
}

/** The toasts after a mass action: kind, title and text; both may show. */
export function massToasts(ban: boolean, answer: MassResult): Array<[string, string, string]> {
  const removed = Array.isArray(answer.removed) ? answer.removed : [];
  const skipped = Array.isArray(answer.skipped) ? answer.skipped : [];
  const done = ban ? "banned" : "kicked";
  const out: Array<[string, string, string]> = [];
  if (removed.length > 0)
    out.push(["success", ban ? "Banned" : "Kicked", `${removed.length} member${s(removed.length)} ${done}.`]);
  if (skipped.length > 0) {
    const first = skipped[0] as { error?: unknown } | null;
    const why = typeof first?.error === "string" ? first.error : "";
    out.push(["warning", "Some Were Skipped", `${skipped.length} could not be ${done}: ${why}`]);
  }
  return out;
}
