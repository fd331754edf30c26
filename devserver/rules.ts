// The rules every area of the development backend judges the same way:
// a member's rights in a guild, who may enter a sub-guild and its channels,
// page sizes, and the checks on text sent in.

import { impliedKeys } from "./permission-catalog.ts";
import type { Req } from "./router.ts";
import { fail } from "./router.ts";
import type { DevSubServer } from "./routes/guilds-store.ts";
import type { DevChannel, DevMessage, DevServer, DevUser, World } from "./world.ts";

/** Every right an owner holds. */
export const ALL_PERMS = [
  "ADMINISTRATOR",
  "MANAGE_MEMBERS",
  "MANAGE_MESSAGES",
  "KICK_MEMBERS",
  "BAN_MEMBERS",
  "MASS_KICK",
  "MASS_BAN",
  "ROLE_ASSIGN",
  "AUDIT_LOG",
  "ROLE_CREATE",
  "ROLE_EDIT",
  "ROLE_DELETE",
  "CHANNEL_CREATE",
  "CHANNEL_EDIT",
  "CHANNEL_DELETE",
  "MANAGE_SUB_SERVERS",
  "SERVER_ICON",
  "SERVER_BANNER",
  "SERVER_NAME",
  "SERVER_DESCRIPTION",
  "SERVER_DETAILS",
  "SERVER_INVITE",
  "SERVER_PRIVACY",
  "MANAGE_SERVER",
  "MANAGE_SUB_SERVERS",
  "SERVER_EDIT",
  "READ_MESSAGES",
  "SEND_MESSAGES",
  "CONNECT",
  "SPEAK",
] as const;

export type Perm = (typeof ALL_PERMS)[number];

/** The rights `user` holds in `server`: all for the owner, else the default role's and their own roles'. */
export function permsOf(server: DevServer, user: DevUser): Perm[] {
  if (server.owner_id === user.id) return [...ALL_PERMS];
  if (!server.members.has(user.id)) return [];
  const held = new Set(server.members.get(user.id));
  const perms = new Set<Perm>();
  for (const r of server.roles)
    if (r.is_default || held.has(r.id))
      for (const p of r.permissions) for (const k of [p, ...impliedKeys(p)]) perms.add(k as Perm);
  return [...perms];
}

/** Whether `user` may do what `perm` allows in `server`; administrators may do everything. */
export function can(user: DevUser, server: DevServer | undefined, perm: Perm): boolean {
  if (!server) return false;
  const perms = permsOf(server, user);
  return perms.includes(perm) || perms.includes("ADMINISTRATOR");
}

/** Only those who manage messages post in an announcement channel; any member elsewhere. */
export function mayPostIn(user: DevUser, server: DevServer | undefined, channel: DevChannel): boolean {
  return channel.type !== "announce" || can(user, server, "MANAGE_MESSAGES");
}

/** The guild when `user` is a member of it; else 404 or 403. */
export function memberServer(world: World, id: string | undefined, user: DevUser): DevServer {
  const server = world.servers.get(id ?? "");
  if (!server) fail(404, "Server not found.");
  if (!server.members.has(user.id)) fail(403, "You are not a member of this server.");
  return server;
}

/** Whether `user` may enter a sub-guild: its creator, the owner, or a holder of its access role. */
export function mayEnter(server: DevServer, sub: DevSubServer, user: DevUser): boolean {
  if (!server.members.has(user.id)) return false;
  if (sub.created_by === user.id || server.owner_id === user.id) return true;
  if (!sub.access_role_id) return true;
  return (server.members.get(user.id) ?? []).includes(sub.access_role_id);
}

/** The sub-guild and its guild when `user` may enter it; else 404 or 403. */
export function enterableSub(world: World, id: string | undefined, user: DevUser) {
  const sub = world.stores.guilds.subServers.get(id ?? "");
  if (!sub) fail(404, "Sub-server not found.");
  const server = memberServer(world, sub.server_id, user);
  if (!mayEnter(server, sub, user)) fail(403, "You do not have access to this sub-server.");
  return { server, sub };
}

/** Refuses a sub-guild channel to a member who may not enter its sub-guild. */
export function checkChannelAccess(world: World, channel: DevChannel, user: DevUser): void {
  if (channel.sub_server_id) enterableSub(world, channel.sub_server_id, user);
}

export const PAGE_DEFAULT = 50;
export const PAGE_MAX = 100;

/** The `limit` asked for, within 1..PAGE_MAX; the default for anything else. */
export function pageLimit(req: Req, fallback = PAGE_DEFAULT): number {
  const asked = Number.parseInt(req.query.get("limit") ?? "", 10);
  return Number.isFinite(asked) && asked > 0 ? Math.min(asked, PAGE_MAX) : fallback;
}

const AROUND = 50;

/** The 50 messages around one (the one itself included), oldest first; the latest 50 when it is gone. */
export function aroundMessages(all: readonly DevMessage[], id: string): DevMessage[] {
  const at = all.findIndex((m) => m.id === id);
  if (at < 0) return all.slice(-AROUND);
  const start = Math.max(0, Math.min(at - AROUND / 2, all.length - AROUND));
  return all.slice(start, start + AROUND);
}

/** A body field as text; "" for anything else. */
export function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

export const MESSAGE_MAX = 4000;
export const EMOJI_MAX = 64;

export function checkMessageLength(content: string): void {
  if (content.length > MESSAGE_MAX) fail(400, `Messages can be at most ${MESSAGE_MAX} characters.`);
}

/**
 * An emoji as a reaction's name. A name that reads as "." or ".." once decoded
 * would walk up the address it is put into, so it is refused like an empty one.
 */
export function checkEmoji(emoji: string): void {
  if (emoji === "" || emoji.length > EMOJI_MAX || isDotSegment(emoji)) fail(400, "That is not an emoji.");
}

/** "." and "..", also with their dots percent-encoded (any case, encoded more than once). */
export function isDotSegment(s: string): boolean {
  let v = s;
  for (let i = 0; i < 4; i++) {
    if (v === "." || v === "..") return true;
    const next = v.replace(/%2e/gi, ".").replace(/%25/g, "%");
    if (next === v) return false;
    v = next;
  }
  return false;
}

// ---- Staff ranks ----

/** The staff levels from lowest to highest; a higher rank manages the ones below it. */
export const STAFF_LEVELS = ["staff", "manager", "developer", "owner"] as const;
export type StaffLevel = (typeof STAFF_LEVELS)[number];

/** The rank of a level: 0 for none, 1 for staff ... 4 for owner. */
export function staffRank(level: string | null | undefined): number {
  return STAFF_LEVELS.indexOf(level as StaffLevel) + 1;
}

/** Giving and removing tags and setting levels: managers and above. */
export const canRunTeam = (level: string | null | undefined) => staffRank(level) >= staffRank("manager");

/** Whether `me` may change `them`: a strictly higher rank, never oneself. */
export function outranks(meLevel: string | null, themLevel: string | null, self: boolean): boolean {
  return !self && staffRank(meLevel) > 0 && staffRank(meLevel) > staffRank(themLevel);
}

/** The levels `me` may give: every level below their own. */
export function grantableLevels(meLevel: string | null): StaffLevel[] {
  return canRunTeam(meLevel) ? STAFF_LEVELS.filter((l) => staffRank(l) < staffRank(meLevel)) : [];
}

/** The tags `me` may give: the founder's only by the owner, the developer's from developers up. */
export function canGiveTag(meLevel: string | null, tag: string): boolean {
  if (!canRunTeam(meLevel)) return false;
  if (tag === "Corvanthel Founder") return meLevel === "owner";
  if (tag === "Corvanthel Developer") return staffRank(meLevel) >= staffRank("developer");
  return true;
}
