// Moderating a guild's members on the development backend: the Members
// page's list with join dates and codes, bans, unbans, kicks, the mass
// routes, and giving or taking a member's roles. The owner and the caller
// are never removed; every change goes to the guild's room, the person's
// clients and the audit log.

import { fail, type Req, type Router } from "../router.ts";
import { can, memberServer, type Perm } from "../rules.ts";
import {
  type DevServer,
  type DevUser,
  hashPassword,
  memberRecord,
  newId,
  type StoreSeeds,
  type World,
} from "../world.ts";
import { addAudit } from "./audit.ts";

/**
 * A missing entry and a null joined_at mean different things to the manage list: without an entry
 * it shows the account's creation date, while a null is passed on as no known date.
 */
interface JoinInfo {
  joined_at: string | null;
  invite_code: string | null;
}

/**
 * A snapshot taken at the moment of the ban. The ban list is served from it without looking the
 * user up again, so later changes of name or picture don't show. banned_by is a username, not an
 * id.
 */
interface DevBan {
  id: string;
  username: string;
  avatar_url: string | null;
  created_at: string;
  banned_by: string | null;
}

declare module "../world.ts" {
  interface Stores {
    /** Per guild id: when and how each member joined, and the bans. */
    moderation: { joins: Map<string, Map<string, JoinInfo>>; bans: Map<string, Map<string, DevBan>> };
  }
}

declare module "../context.ts" {
  interface TestFlags {
    /** Usernames the mass routes skip, with this error text. */
    massSkip?: { usernames: string[]; error: string };
    /** Milliseconds to hold a mass route's answer. */
    massHoldMs?: number;
  }
}

/**
 * A factory, so that each call gives fresh maps. The inner map of a guild is made on first use by
 * joinsOf or bansOf.
 */
export const moderationStores = {
  moderation: () => ({ joins: new Map(), bans: new Map() }),
} satisfies Partial<StoreSeeds>;

/**
 * All the listed permissions are required, not just one of them. The mass routes rely on this by
 * passing two.
 */
function need(req: Req, server: DevServer, ...perms: Perm[]): void {
  if (!perms.every((p) => can(req.user, server, p))) fail(403, "You do not have permission to do that.");
}

/**
 * Returns the live map of the guild, creating and storing it when there is none, so callers change
 * the store directly by writing to the result. bansOf works the same way.
 */
function joinsOf(world: World, serverId: string): Map<string, JoinInfo> {
  const all = world.stores.moderation.joins;
  const m = all.get(serverId) ?? new Map();
  all.set(serverId, m);
  return m;
}

function bansOf(world: World, serverId: string): Map<string, DevBan> {
  const all = world.stores.moderation.bans;
  const m = all.get(serverId) ?? new Map();
  all.set(serverId, m);
  return m;
}

/** Why `userId` may not be removed by the caller; null when they may be. */
function refusal(req: Req, server: DevServer, userId: string): string | null {
  // The order decides which reason is given. Since membership comes first, only current members
  // can be kicked or banned, and someone who has already left is reported as not a member.
  if (!server.members.has(userId)) return "That person is not a member of this guild.";
  if (userId === server.owner_id) return "The owner cannot be removed.";
  if (userId === req.user.id) return "You cannot remove yourself.";
  // Both removeOne and removeMany come through here, so a listed username is also refused on the
  // single routes, with a 400 and the flag's text.
  const skip = req.ctx.controls.flags.massSkip;
  const name = req.world.users.get(userId)?.username ?? "";
  if (skip?.usernames.includes(name)) return skip.error;
  return null;
}

/**
 * Makes no checks of its own: callers must have passed need and refusal first. Only the membership
 * goes and the account stays. A member may have no account, as with the ghosts that the joining
 * seed adds, hence the optional reads of user.
 */
function remove(req: Req, server: DevServer, userId: string, banned: boolean): void {
  const user = req.world.users.get(userId);
  server.members.delete(userId);
  // If the entry stayed, a person who came back would be listed with the old join date and code.
  joinsOf(req.world, server.id).delete(userId);
  if (banned)
    bansOf(req.world, server.id).set(userId, {
      id: userId,
      username: user?.username ?? "",
      avatar_url: user?.avatar_url ?? null,
      created_at: new Date().toISOString(),
      banned_by: req.user.username,
    });
  // The room learns that a member left, while the person's own clients get a separate event whose
  // banned flag tells a ban from a kick.
  req.ctx.emit(`server:${server.id}`, "quelt:member:leave", { serverId: server.id, userId });
  req.ctx.emit(`user:${userId}`, "quelt:kicked", { serverId: server.id, banned });
  addAudit(req.world, server.id, req.user, banned ? "MEMBER_BAN" : "MEMBER_KICK", { target: user?.username });
}

/**
 * Kicks and bans of one person share this path. Permission is checked before the target, so a
 * caller without it gets a 403 and learns nothing about who is a member.
 */
function removeOne(req: Req, banned: boolean) {
  const server = memberServer(req.world, req.params["id"], req.user);
  need(req, server, banned ? "BAN_MEMBERS" : "KICK_MEMBERS");
  const userId = req.params["userId"] ?? "";
  const why = refusal(req, server, userId);
  if (why) fail(400, why);
  remove(req, server, userId, banned);
  return { body: { ok: true } };
}

async function removeMany(req: Req, banned: boolean) {
  const server = memberServer(req.world, req.params["id"], req.user);
  // A mass route needs the ordinary permission and the mass one together. BAN_MEMBERS alone is
  // enough for a single ban but not here.
  need(req, server, ...((banned ? ["BAN_MEMBERS", "MASS_BAN"] : ["KICK_MEMBERS", "MASS_KICK"]) as Perm[]));
  const ids = Array.isArray(req.body["user_ids"]) ? req.body["user_ids"].map(String) : [];
  if (ids.length === 0) fail(400, "Choose the members first.");
  // The wait comes after the request checks and before any removal. Each target is checked after
  // it, so members who left meanwhile are skipped.
  const hold = req.ctx.controls.flags.massHoldMs ?? 0;
  if (hold > 0) await new Promise((r) => setTimeout(r, hold));
  const removed: Array<{ id: string }> = [];
  const skipped: Array<{ id: string; error: string }> = [];
  // The Set handles a repeated id once. Otherwise its second turn would find the member gone and
  // list the same id under both removed and skipped.
  for (const id of new Set(ids)) {
    // One refusal doesn't stop the rest. With the owner and one ordinary member chosen, the answer
    // is a success with the member in removed and the owner in skipped.
    const why = refusal(req, server, id);
    if (why) skipped.push({ id, error: why });
    else {
      remove(req, server, id, banned);
      removed.push({ id });
    }
  }
  return { body: { removed, skipped } };
}

function roleChange(req: Req, give: boolean) {
  const server = memberServer(req.world, req.params["id"], req.user);
  need(req, server, "ROLE_ASSIGN");
  const userId = req.params["userId"] ?? "";
  const held = server.members.get(userId);
  // A member without roles has an empty array, which is truthy and passes. Only someone who isn't
  // in the guild fails here.
  if (!held) fail(404, "That person is not a member of this guild.");
  const role = server.roles.find((r) => r.id === req.params["roleId"]);
  if (!role) fail(404, "Role not found.");
  // The default role applies to everybody without being stored in the members' role lists, so it
  // can be neither given nor taken.
  if (role.is_default) fail(400, "Everyone holds the everyone role.");
  // Both directions can be repeated: giving a held role leaves one copy, and taking one that isn't
  // held changes nothing. The event and the audit entry are still made in those cases.
  const next = give ? [...new Set([...held, role.id])] : held.filter((id) => id !== role.id);
  server.members.set(userId, next);
  req.ctx.emit(`user:${userId}`, "quelt:server:access", { serverId: server.id });
  addAudit(req.world, server.id, req.user, give ? "ROLE_ASSIGN" : "ROLE_REMOVE", {
    target: req.world.users.get(userId)?.username,
    role: role.name,
  });
  return { body: { ok: true } };
}

export function membersAdminRoutes(r: Router): void {
  r.on("GET", "/servers/:id/members/manage", (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    need(req, server, "MANAGE_MEMBERS");
    const joins = joinsOf(req.world, server.id);
    const members = [...server.members.keys()].flatMap((id) => {
      const rec = memberRecord(req.world, server, id);
      const u = req.world.users.get(id);
      // flatMap with an empty array drops members who have no account or record, so the list can
      // be shorter than the guild's member count.
      if (!rec || !u) return [];
      const join = joins.get(id);
      return [
        {
          ...rec,
          joined_at: join ? join.joined_at : u.created_at,
          account_created: u.created_at,
          invite_code: join?.invite_code ?? null,
          is_owner: server.owner_id === id,
        },
      ];
    });
    return { body: { members } };
  });

  r.on("GET", "/servers/:id/bans", (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    need(req, server, "BAN_MEMBERS");
    return { body: { bans: [...bansOf(req.world, server.id).values()] } };
  });

  r.on("PUT", "/servers/:id/bans/:userId", (req) => removeOne(req, true));
  r.on("DELETE", "/servers/:id/members/:userId", (req) => removeOne(req, false));
  r.on("POST", "/servers/:id/members/mass-kick", (req) => removeMany(req, false));
  r.on("POST", "/servers/:id/bans/mass", (req) => removeMany(req, true));

  r.on("DELETE", "/servers/:id/bans/:userId", (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    need(req, server, "BAN_MEMBERS");
    const bans = bansOf(req.world, server.id);
    const ban = bans.get(req.params["userId"] ?? "");
    if (!ban) fail(404, "That person is not banned.");
    // Lifts the ban only. The person isn't put back among the members and has to join again.
    bans.delete(ban.id);
    addAudit(req.world, server.id, req.user, "MEMBER_UNBAN", { target: ban.username });
    return { body: { ok: true } };
  });

  r.on("PUT", "/servers/:id/members/:userId/roles/:roleId", (req) => roleChange(req, true));
  r.on("DELETE", "/servers/:id/members/:userId/roles/:roleId", (req) => roleChange(req, false));
}

/**
 * Test control: `count` new members of a guild named member001 ..., joined a
 * day apart (newest first) with accounts a year older and invite codes;
 * `withoutJoined` lists the numbers (from 1) that have no join date.
 */
export function membersControls(r: Router): void {
  r.open("POST", "/__dev/members/seed", (req) => {
    const server = req.world.servers.get(String(req.body["serverId"] ?? ""));
    if (!server) fail(404, "no such server");
    // Text that isn't a number becomes 0, a negative count becomes 0, and 20000 becomes 10000.
    const count = Math.min(Math.max(Number(req.body["count"] ?? 0) || 0, 0), 10_000);
    // Converted to numbers because the loop looks up its numeric counter, and a Set would not
    // match "3" with 3.
    const without = new Set(
      (Array.isArray(req.body["withoutJoined"]) ? req.body["withoutJoined"] : []).map(Number),
    );
    const joins = joinsOf(req.world, server.id);
    const now = Date.now();
    const ids: string[] = [];
    // Computed once and shared, so all seeded accounts have the same password.
    const hash = hashPassword("seeded-member-pass");
    for (let i = 1; i <= count; i++) {
      const name = `member${String(i).padStart(3, "0")}`;
      const u: DevUser = {
        id: newId(req.world),
        username: name,
        email: `${name}@example.test`,
        passwordHash: hash,
        status: "offline",
        chosen_status: "online",
        status_text: null,
        avatar_url: null,
        created_at: new Date(now - (365 + i) * 86_400_000).toISOString(),
        user_tag: [],
        selected_tag: null,
        theme: null,
        theme_sync: false,
        streamer_mode: false,
      };
      req.world.users.set(u.id, u);
      server.members.set(u.id, []);
      // For i = 3 the person joined 3 days ago with an account 368 days old and no code, since
      // every third one has none. For i = 1 the code is "code1".
      joins.set(u.id, {
        joined_at: without.has(i) ? null : new Date(now - i * 86_400_000).toISOString(),
        invite_code: i % 3 === 0 ? null : `code${i}`,
      });
      ids.push(u.id);
    }
    return { body: { ids } };
  });
}
