// The quick switcher's list and search, as plain functions over its items:
// scoring a label against a query, ordering the hits, the rows of an empty
// query, the recent picks, and where a query matches inside a label.

import type { Id } from "../foundation/types.ts";

export type QuickSwitchKind = "Guild" | "Channel" | "Message" | "Settings";

export interface QuickSwitchItem {
  /** Names the item; stored on the device in the recent picks, so its form binds. */
  key: string;
  kind: QuickSwitchKind;
  icon: string;
  /** The name searched and shown. Direct-message items compute it at each search instead. */
  label: string;
  sub: string;
  run: () => unknown;
  /** The guild a "Channel" item belongs to. */
  serverId?: Id;
  /** For "Message" items: the shown partner name, read afresh so streamer mode applies to a cached list. */
  labelNow?: () => string;
}

export const QS_MAX_RESULTS = 30;
export const QS_MAX_RECENT = 8;
export const QS_CACHE_MS = 60_000;

export function _qsLabel(item: QuickSwitchItem): string {
  return item.labelNow ? item.labelNow() : item.label;
}

const WORD_BREAK = /[\s_-]+/;

function inOrder(label: string, query: string): boolean {
  const q = Array.from(query);
  let i = 0;
  for (const ch of label) {
    if (ch === q[i]) i++;
    if (i === q.length) return true;
  }
  return i === q.length;
}

/** The score of a label and sub-line for a query already trimmed and in lower case: 4, 3, 2, 1, 0.5 or 0. */
export function _qsScore(item: { label: string; sub: string }, query: string): number {
  const label = item.label.toLowerCase();
  if (label.startsWith(query)) return 4;
  if (label.split(WORD_BREAK).some((w) => w.startsWith(query))) return 3;
  if (label.includes(query)) return 2;
  if (item.sub.toLowerCase().includes(query)) return 1;
  if (inOrder(label, query)) return 0.5;
  return 0;
}

const collator = new Intl.Collator(undefined);

export interface SearchContext {
  /** The recent keys, most recent first. */
  recent: readonly string[];
  /** The open guild's id; null in the Direct Messages view. */
  openServerId: Id | null;
}

export interface QuickSwitchRow {
  item: QuickSwitchItem;
  label: string;
}

/** The rows for a text: recent picks and the open guild's channels when empty, else the scored hits. */
export function _qsSearch(
  items: readonly QuickSwitchItem[],
  text: string,
  ctx: SearchContext,
): QuickSwitchRow[] {
  const query = text.trim().toLowerCase();
  if (query === "") {
    const byKey = new Map(items.map((it) => [it.key, it] as const));
    const out: QuickSwitchItem[] = [];
    const taken = new Set<string>();
    for (const key of ctx.recent) {
      const it = byKey.get(key);
      if (it && !taken.has(key)) {
        out.push(it);
        taken.add(key);
      }
    }
    if (ctx.openServerId !== null) {
      const open = String(ctx.openServerId);
      for (const it of items) {
        if (it.kind === "Channel" && String(it.serverId) === open && !taken.has(it.key)) out.push(it);
      }
    }
    return out.slice(0, QS_MAX_RESULTS).map((item) => ({ item, label: _qsLabel(item) }));
  }
  const hits: Array<{ item: QuickSwitchItem; label: string; score: number }> = [];
  for (const item of items) {
    const label = _qsLabel(item);
    const score = _qsScore({ label, sub: item.sub }, query);
    if (score > 0) hits.push({ item, label, score });
  }
  // Sorting is stable: equal score and label keep their list order.
  hits.sort((a, b) => b.score - a.score || collator.compare(a.label, b.label));
  return hits.slice(0, QS_MAX_RESULTS).map(({ item, label }) => ({ item, label }));
}

/** The stored recent keys; anything but a list counts as empty. */
export function _qsParseRecent(raw: string | null): string[] {
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === "string") : [];
  } catch {
    return [];
  }
}

/** The key first, an earlier copy dropped, at most eight. */
export function _qsWithRecent(recent: readonly string[], key: string): string[] {
  return [key, ...recent.filter((k) => k !== key)].slice(0, QS_MAX_RECENT);
}

/**
 * The label's characters to mark for a query (trimmed, lower case), as
 * [start, end) ranges in UTF-16 units: the matched piece, or for an in-order
 * match each matched character. None when only the sub-line matches.
 */
export function _qsMatchRanges(label: string, query: string): Array<[number, number]> {
  if (!query) return [];
  const lower = label.toLowerCase();
  // Lower-casing can change a text's length (a few letters grow); marks would then drift.
  if (lower.length !== label.length) return [];
  if (lower.startsWith(query)) return [[0, query.length]];
  const words = /[^\s_-]+/g;
  for (let m = words.exec(lower); m; m = words.exec(lower)) {
    if (m[0].startsWith(query)) return [[m.index, m.index + query.length]];
  }
  const at = lower.indexOf(query);
  if (at >= 0) return [[at, at + query.length]];
  const q = Array.from(query);
  const out: Array<[number, number]> = [];
  let i = 0;
  let pos = 0;
  for (const ch of lower) {
    if (i < q.length && ch === q[i]) {
      out.push([pos, pos + ch.length]);
      i++;
    }
    pos += ch.length;
  }
  return i === q.length ? out : [];
}
