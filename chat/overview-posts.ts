// What the guild Overview shows, computed without a page: the newest posts of
// its announcement sources and the member count line.

import { flagOn } from "../foundation/flags.ts";
import type { Channel, Message } from "../foundation/types.ts";

export interface OverviewSource {
  channel: Channel;
  messages: readonly Message[];
}

export interface OverviewPost {
  channel: Channel;
  message: Message;
}

/** The Overview shows this many posts. */
export const OVERVIEW_POSTS = 5;

/** The channels whose posts the Overview shows: announcement channels and those set to post there. */
export function overviewSources(channels: readonly Channel[] | null | undefined): Channel[] {
  return (Array.isArray(channels) ? channels : []).filter(
    (c) => c.type === "announce" || flagOn(c.post_to_overview),
  );
}

function timeOf(m: Message): number {
  const t = Date.parse(String(m.created_at ?? ""));
  return Number.isFinite(t) ? t : Number.NEGATIVE_INFINITY;
}

/**
 * The newest posts over every source, newest first, deleted ones left out.
 * Equal times keep the order of the sources and, within one, of its answer.
 */
export function newestPosts(sources: readonly OverviewSource[], count = OVERVIEW_POSTS): OverviewPost[] {
  const all: OverviewPost[] = [];
  for (const s of sources)
    for (const m of s.messages) if (!flagOn(m.is_deleted)) all.push({ channel: s.channel, message: m });
  // Array.prototype.sort is stable: ties keep the order they were gathered in.
  return all.sort((a, b) => timeOf(b.message) - timeOf(a.message)).slice(0, count);
}

/** "1 member", else "{n} members"; 0 when the count is absent or not a number. */
export function memberCountText(count: unknown): string {
  const n = typeof count === "number" && Number.isFinite(count) ? count : 0;
  return `${n} ${n === 1 ? "member" : "members"}`;
}
