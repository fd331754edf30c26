// What the channel list is made of, computed without a page: the signs of the
// channel types, the types a guild can create, the channel a guild or
// sub-guild opens on, and the groups of the sidebar in drawing order.

import type { Category, Channel, Id } from "../foundation/types.ts";

/** The name of the group that holds every channel without a loaded category. */
export const UNCATEGORISED_GROUP = "Channels";

const CHANNEL_SIGNS: Readonly<Record<string, string>> = {
  chat: "#",
  voice: "🔊",
  streaming: "(•))",
  forum: "⊟",
  calendar: "⊞",
  doc: "📄",
  media: "▶",
  list: "☰",
  announce: "📣",
};

/** The sign of a channel type; "#" for any type not listed. */
export function _channelIcon(type: string | null | undefined): string {
  return typeof type === "string" && Object.hasOwn(CHANNEL_SIGNS, type) ? CHANNEL_SIGNS[type]! : "#";
}

export interface ChannelTypeEntry {
  id: string;
  /** None for the types whose sign the create dialog draws itself. */
  icon: string | null;
  label: string;
  desc: string;
}

/** The channel types a guild can create, in the create dialog's order. */
export const CHANNEL_TYPES: readonly ChannelTypeEntry[] = [
  {
    id: "chat",
    icon: "#",
    label: "Chat",
    desc: "A place for everyone to have conversation over messages. Keep discussions organized with threads.",
  },
  {
    id: "media",
    icon: "▶",
    label: "Media",
    desc: "Share images, videos, and files. Media channels are optimized for rich content.",
  },
  {
    id: "voice",
    icon: null,
    label: "Voice",
    desc: "Jump into a voice channel to talk with friends. No need to schedule — just connect.",
  },
  {
    id: "announce",
    icon: "📣",
    label: "Announcement",
    desc: "Broadcast important updates to your community. Announcements can be followed by members.",
  },
  {
    id: "forum",
    icon: null,
    label: "Forum",
    desc: "Structured discussions with topics and posts. Perfect for Q&A and organized conversations.",
  },
  {
    id: "calendar",
    icon: "📅",
    label: "Calendar",
    desc: "Schedule events and meetings. Calendar channels help your community stay organized.",
  },
];

/**
 * The channel a guild or sub-guild opens on: its default channel when that is a
 * chat channel, else its first chat channel in the order received, else none.
 */
export function startChannel(
  channels: readonly Channel[] | null | undefined,
  defaultChannelId: Id | null | undefined,
): Channel | null {
  const list = Array.isArray(channels) ? channels : [];
  const wanted =
    defaultChannelId === null || defaultChannelId === undefined ? null : String(defaultChannelId);
  if (wanted !== null) {
    const chosen = list.find((c) => String(c.id) === wanted && c.type === "chat");
    if (chosen) return chosen;
  }
  return list.find((c) => c.type === "chat") ?? null;
}

export interface ChannelGroup {
  /** None for the "Channels" group. */
  id: Id | null;
  name: string;
  /** The category record the group stands for; none for "Channels". */
  category: Category | null;
  channels: Channel[];
}

function positionOf(rec: { position?: unknown }): number {
  const p = rec.position;
  return typeof p === "number" && Number.isFinite(p) ? p : 0;
}

/** A copy sorted by position, lowest first; equal positions keep their order (the sort is stable). */
function byPosition<T extends { position?: unknown }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => positionOf(a) - positionOf(b));
}

/**
 * The sidebar's groups in drawing order: one per category, plus "Channels" for
 * every channel without a loaded category when there is one. "Channels" counts
 * as position 0 and stands after the categories of equal position. The
 * channels of each group are sorted by position the same stable way.
 */
export function channelGroups(
  channels: readonly Channel[] | null | undefined,
  categories: readonly Category[] | null | undefined,
): ChannelGroup[] {
  const groups: Array<ChannelGroup & { position: number }> = [];
  const byId = new Map<string, ChannelGroup>();
  for (const cat of Array.isArray(categories) ? categories : []) {
    const group = {
      id: cat.id,
      name: String(cat.name ?? ""),
      category: cat,
      channels: [],
      position: positionOf(cat),
    };
    groups.push(group);
    // A repeated id keeps the first group, as a lookup by id would.
    if (!byId.has(String(cat.id))) byId.set(String(cat.id), group);
  }
  const loose: Channel[] = [];
  for (const ch of Array.isArray(channels) ? channels : []) {
    const key = ch.category_id === null || ch.category_id === undefined ? null : String(ch.category_id);
    const home = key === null ? undefined : byId.get(key);
    if (home) home.channels.push(ch);
    else loose.push(ch);
  }
  if (loose.length > 0)
    groups.push({ id: null, name: UNCATEGORISED_GROUP, category: null, channels: loose, position: 0 });
  return byPosition(groups).map(({ position: _p, ...g }) => ({ ...g, channels: byPosition(g.channels) }));
}

/** Whether a channel of this type is followed by the box of the people in it. */
export function hasVoiceBox(type: string | null | undefined): boolean {
  return type === "voice" || type === "streaming";
}
