// Test controls of the guild area (served only with `testControls`): seed a
// guild, change a member's rights or the owner, change channels and sub-guilds
// the way an admin elsewhere would, each with the live event it sends.

import type { Ctx } from "../context.ts";
import { fail, type Router } from "../router.ts";
import type { DevServer, DevUser, World } from "../world.ts";
import { newId } from "../world.ts";
import { channelRecord } from "./guilds.ts";
import { addCategory, addChannel, addSubServer } from "./guilds-store.ts";

/**
 * Lets a test build and alter guilds directly in the world that the ordinary routes read. The seed
 * route creates a whole guild from a loosely typed body and answers with ids by name, which later
 * calls can use to address what was made. The other routes change rights, owner, channels or
 * sub-guilds and then emit the matching live event. Handlers work on the context given at
 * registration and never consult the calling user, so the body alone decides whom and what they
 * act on. Small helpers turn unknown input into strings, object lists, users and guilds.
 */
type Body = Record<string, unknown>;

/**
 * Numbers are accepted as well, so 42 becomes "42". Anything else turns into an empty string,
 * which callers replace with a default through || or pass to a lookup.
 */
function str(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}

/**
 * Entries that are not objects are dropped silently, and a missing or non-array value gives an
 * empty list, so the seed loops need no checks of their own.
 */
function list(v: unknown): Body[] {
  return Array.isArray(v) ? (v.filter((x) => typeof x === "object" && x !== null) as Body[]) : [];
}

/**
 * The match is exact, including case. The loop returns on the first hit, and falling through means
 * a 404, so callers always receive a user.
 */
function userNamed(world: World, name: unknown): DevUser {
  for (const u of world.users.values()) if (u.username === name) return u;
  fail(404, `no user ${str(name)}`);
}

/**
 * Looks the guild up by id alone, with no check of membership or rights.
 */
function serverOf(world: World, id: unknown): DevServer {
  const server = world.servers.get(str(id));
  if (!server) fail(404, "no such server");
  return server;
}

/** Gives a member exactly `perms` (beyond the default role's) through a role of their own. */
function setPerms(world: World, server: DevServer, user: DevUser, perms: string[]): void {
  // The role name is derived from the username, so a second call finds the same role instead of
  // adding another.
  const name = `perms-${user.username}`;
  let role = server.roles.find((r) => r.name === name);
  if (!role) {
    role = {
      id: newId(world),
      name,
      color: null,
      position: 0,
      is_hoisted: false,
      is_default: false,
      permissions: [],
    };
    server.roles.push(role);
  }
  // The list is replaced, not merged: setting one right and then a different one leaves only the
  // second, and an empty list takes away everything this role gave.
  role.permissions = perms;
  // Someone who is not yet a member starts from an empty list and is added to the guild by the set
  // below. The role id is appended only once, however often this runs.
  const held = server.members.get(user.id) ?? [];
  if (!held.includes(role.id)) server.members.set(user.id, [...held, role.id]);
}

/**
 * Reaches only this user's own room, so other members get no notice of the change.
 */
function notifyAccess(ctx: Ctx, server: DevServer, user: DevUser): void {
  ctx.emit(`user:${user.id}`, "quelt:server:access", { serverId: server.id });
}

export function guildControls(r: Router, ctx: Ctx): void {
  /**
   * A guild from a description: `owner` and `members` by username, `categories`
   * ({name, position}), `channels` ({name, type, category, position, sub}),
   * `default_channel` by name, `sub_servers` ({name, created_by, locked}) and
   * `perms` by username. Answers the ids by name.
   */
  r.open("POST", "/__dev/guilds/seed", (req) => {
    const world = ctx.world;
    const b = req.body;
    const owner = userNamed(world, b["owner"] ?? "alice");
    const server: DevServer = {
      id: newId(world),
      name: str(b["name"]) || "Test Guild",
      description: str(b["description"]),
      owner_id: owner.id,
      invite_code: `g${world.nextId}`,
      is_public: false,
      server_type: "community",
      members: new Map([[owner.id, []]]),
      roles: [
        {
          id: newId(world),
          name: "@everyone",
          color: null,
          position: 0,
          is_hoisted: false,
          is_default: true,
          permissions: [],
        },
      ],
      color: str(b["color"]) || null,
    };
    world.servers.set(server.id, server);
    for (const name of Array.isArray(b["members"]) ? b["members"] : []) {
      const u = userNamed(world, name);
      // The owner is already in the map, and a name may be listed twice; the check keeps an
      // existing entry as it is.
      if (!server.members.has(u.id)) server.members.set(u.id, []);
    }
    // Sub-guilds come first, then categories, then channels, because each later step resolves
    // names through the ids gathered by the earlier ones.
    const subs: Record<string, string> = {};
    for (const s of list(b["sub_servers"])) {
      const creator = userNamed(world, s["created_by"] ?? owner.username);
      let access: string | null = null;
      // A locked sub-guild gets a role of its own as the key. Nobody is given that role during
      // seeding, so a test starts with no member holding it.
      if (s["locked"]) {
        access = newId(world);
        server.roles.push({
          id: access,
          name: `${str(s["name"])} access`,
          color: null,
          position: 1,
          is_hoisted: false,
          is_default: false,
          permissions: [],
        });
      }
      subs[str(s["name"])] = addSubServer(world, server, {
        name: str(s["name"]),
        created_by: creator.id,
        access_role_id: access,
        color: str(s["color"]) || null,
      }).id;
    }
    const categories: Record<string, string> = {};
    for (const c of list(b["categories"])) {
      // An unknown sub-guild name falls back to null, which places the category in the guild
      // itself.
      const sub = c["sub"] ? (subs[str(c["sub"])] ?? null) : null;
      categories[str(c["name"])] = addCategory(
        world,
        server,
        str(c["name"]),
        Number(c["position"] ?? 0),
        sub,
      ).id;
    }
    const channels: Record<string, string> = {};
    for (const c of list(b["channels"])) {
      // A category that was not seeded by name is taken as an id and used as given, whereas an
      // unknown sub-guild becomes null. The position is spread in only when it is a number,
      // because an explicit undefined would overwrite the default of 0 in addChannel.
      const ch = addChannel(world, server, {
        name: str(c["name"]),
        type: str(c["type"]) || "chat",
        category_id: c["category"] ? (categories[str(c["category"])] ?? str(c["category"])) : null,
        sub_server_id: c["sub"] ? (subs[str(c["sub"])] ?? null) : null,
        ...(typeof c["position"] === "number" ? { position: c["position"] } : {}),
      });
      // Keyed by name, so when two channels share a name both exist but only the later id is
      // answered and can be picked as the default channel.
      channels[ch.name] = ch.id;
    }
    if (b["default_channel"]) server.default_channel_id = channels[str(b["default_channel"])] ?? null;
    // Roles members may take themselves: {name, perms, title, description}.
    for (const r of list(b["self_roles"])) {
      server.roles.push({
        id: newId(world),
        name: str(r["name"]),
        color: str(r["color"]) || null,
        position: 1,
        is_hoisted: false,
        is_default: false,
        permissions: Array.isArray(r["perms"]) ? r["perms"].map(str) : [],
        is_self_assignable: true,
        self_title: str(r["title"]) || str(r["name"]),
        self_description: str(r["description"]),
      });
    }
    const perms = typeof b["perms"] === "object" && b["perms"] !== null ? (b["perms"] as Body) : {};
    // Rights come last, once the members are in place. A username listed here but not among the
    // members joins the guild through setPerms.
    for (const [name, keys] of Object.entries(perms))
      setPerms(world, server, userNamed(world, name), Array.isArray(keys) ? keys.map(str) : []);
    return { body: { server: { id: server.id }, channels, categories, subServers: subs } };
  });

  /** Sets a member's rights (`perms`) and, unless `quiet`, tells their clients. */
  r.open("POST", "/__dev/guilds/perms", (req) => {
    const server = serverOf(ctx.world, req.body["serverId"]);
    const user = userNamed(ctx.world, req.body["username"]);
    setPerms(ctx.world, server, user, Array.isArray(req.body["perms"]) ? req.body["perms"].map(str) : []);
    if (!req.body["quiet"]) notifyAccess(ctx, server, user);
    return { body: { ok: true } };
  });

  /** Hands the guild to `username` and tells their clients. */
  r.open("POST", "/__dev/guilds/owner", (req) => {
    const server = serverOf(ctx.world, req.body["serverId"]);
    const user = userNamed(ctx.world, req.body["username"]);
    server.owner_id = user.id;
    // A new owner from outside the guild is made a member with no roles; an existing member keeps
    // theirs.
    if (!server.members.has(user.id)) server.members.set(user.id, []);
    notifyAccess(ctx, server, user);
    return { body: { ok: true } };
  });

  /** Creates, renames or deletes a channel and sends the event to the guild's room. */
  r.open("POST", "/__dev/guilds/channel", (req) => {
    const world = ctx.world;
    const b = req.body;
    const server = serverOf(world, b["serverId"]);
    const action = str(b["action"]);
    if (action === "create") {
      const ch = addChannel(world, server, {
        name: str(b["name"]) || "new-channel",
        type: str(b["type"]) || "chat",
        category_id: str(b["categoryId"]) || null,
        sub_server_id: str(b["subServerId"]) || null,
        position: Number(b["position"] ?? 0),
      });
      ctx.emit(`server:${server.id}`, "quelt:channel:create", { channel: channelRecord(ch) });
      return { body: { channel: channelRecord(ch) } };
    }
    // Every action other than create needs an existing channel of this guild, so a bad channel id
    // answers 404 before an unknown action can answer 400.
    const ch = world.channels.get(str(b["channelId"]));
    if (!ch || ch.server_id !== server.id) fail(404, "no such channel");
    if (action === "update") {
      // Only string values are applied. An omitted field keeps its value, while an empty string
      // does overwrite it.
      if (typeof b["name"] === "string") ch.name = b["name"];
      if (typeof b["description"] === "string") ch.description = b["description"];
      ctx.emit(`server:${server.id}`, "quelt:channel:update", { channel: channelRecord(ch) });
      return { body: { channel: channelRecord(ch) } };
    }
    if (action === "delete") {
      world.channels.delete(ch.id);
      ctx.emit(`server:${server.id}`, "quelt:channel:delete", { serverId: server.id, channelId: ch.id });
      return { body: { ok: true } };
    }
    fail(400, "action is create, update or delete");
  });

  /** Deletes a sub-guild, or opens (`locked` false) or locks it; tells `username`'s clients. */
  r.open("POST", "/__dev/guilds/sub-server", (req) => {
    const world = ctx.world;
    const sub = world.stores.guilds.subServers.get(str(req.body["subId"]));
    if (!sub) fail(404, "no such sub-server");
    const server = serverOf(world, sub.server_id);
    // Deletion wins over `locked`. Opening needs a literal false, so a call that carries only a
    // username changes nothing and just sends the notice.
    if (req.body["delete"]) world.stores.guilds.subServers.delete(sub.id);
    else if (req.body["locked"] === false) sub.access_role_id = null;
    if (req.body["username"]) notifyAccess(ctx, server, userNamed(world, req.body["username"]));
    return { body: { ok: true } };
  });
}
