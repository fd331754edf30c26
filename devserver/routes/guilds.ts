// Guild navigation reads of the development backend: the joined guilds, a
// guild's channels, categories and sub-guilds, and a sub-guild's insides for
// those who may enter it.

import { fail, type Router } from "../router.ts";
import { enterableSub, mayEnter, memberServer } from "../rules.ts";
import {
  type DevCategory,
  type DevChannel,
  type DevServer,
  type DevUser,
  memberRecord,
  type World,
} from "../world.ts";
import { type DevSubServer, guildFields, held } from "./guilds-store.ts";
import { publicGuilds } from "./site.ts";

/**
 * Serves what a client needs to draw guild navigation: the joined guilds, their channels,
 * categories and sub-guilds, and the roles members may take themselves. Handlers first resolve the
 * guild or sub-guild for the caller, then select from the world's maps and turn the entries into
 * plain records. Most reads also pass through held, which can delay the answer for a test. The
 * self-role writes at the end change the caller's role list, which the self-role read reports
 * back. The channel record built here, with defaults for optional fields, is also what the guild
 * test controls send in their events.
 */
export function channelRecord(c: DevChannel): Record<string, unknown> {
  return {
    id: c.id,
    name: c.name,
    type: c.type,
    category_id: c.category_id,
    position: c.position,
    topic: c.topic,
    description: c.description ?? null,
    post_to_overview: Boolean(c.post_to_overview),
    server_id: c.server_id,
    sub_server_id: c.sub_server_id,
    user_limit: c.user_limit ?? 0,
    bitrate: c.bitrate ?? null,
    allow_uploads: c.allow_uploads ?? 1,
    allow_follow: c.allow_follow ?? 1,
    is_public: c.is_public ?? 0,
  };
}

function categoryRecord(c: DevCategory): Record<string, unknown> {
  return { id: c.id, name: c.name, position: c.position };
}

/**
 * Whether this user may enter is worked out per request, so the same sub-guild can carry a
 * different can_enter for two members.
 */
function subServerRecord(server: DevServer, sub: DevSubServer, user: DevUser): Record<string, unknown> {
  return { ...sub, can_enter: mayEnter(server, sub, user) };
}

/**
 * A null subId selects the guild's own channels, not all of them. A channel whose sub-guild field
 * is unset counts as the guild's own, because undefined is turned into null before the comparison.
 */
function channelsOf(world: World, serverId: string, subId: string | null): DevChannel[] {
  return [...world.channels.values()].filter(
    (c) => c.server_id === serverId && (c.sub_server_id ?? null) === subId,
  );
}

/**
 * The same rule as for channels; the fallback matters here because sub_server_id is optional on a
 * category.
 */
function categoriesOf(world: World, serverId: string, subId: string | null): DevCategory[] {
  return [...world.categories.values()].filter(
    (c) => c.server_id === serverId && (c.sub_server_id ?? null) === subId,
  );
}

export function guildsRoutes(r: Router): void {
  r.on("GET", "/servers", async (req) => {
    // The public list branches off before the membership filter and before any delay set for this
    // path. Only the exact value "1" selects it.
    if (req.query.get("public") === "1") return publicGuilds(req);
    await held(req);
    const servers = [...req.world.servers.values()]
      .filter((s) => s.members.has(req.user.id))
      .map((s) => ({
        id: s.id,
        name: s.name,
        description: s.description,
        server_type: s.server_type,
        member_count: s.members.size,
        ...guildFields(s),
      }));
    return { body: { servers } };
  });

  r.on("GET", "/servers/:id/channels", async (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    // The wait comes after the guild has been resolved, so a refusal is answered at once. The
    // channels are read after the wait, so the answer shows the state at its end.
    await held(req);
    return { body: { channels: channelsOf(req.world, server.id, null).map(channelRecord) } };
  });

  r.on("GET", "/servers/:id/categories", async (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    await held(req);
    return { body: { categories: categoriesOf(req.world, server.id, null).map(categoryRecord) } };
  });

  r.on("GET", "/servers/:id/sub-servers", async (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    await held(req);
    // Sub-guilds the caller cannot enter are listed as well, marked by can_enter; their channels
    // and categories are served by the routes below, which go through enterableSub.
    const subServers = [...req.world.stores.guilds.subServers.values()]
      .filter((s) => s.server_id === server.id)
      .map((s) => subServerRecord(server, s, req.user));
    return { body: { subServers } };
  });

  r.on("GET", "/sub-servers/:subId/channels", async (req) => {
    const { server, sub } = enterableSub(req.world, req.params["subId"], req.user);
    await held(req);
    return { body: { channels: channelsOf(req.world, server.id, sub.id).map(channelRecord) } };
  });

  r.on("GET", "/sub-servers/:subId/categories", async (req) => {
    const { server, sub } = enterableSub(req.world, req.params["subId"], req.user);
    await held(req);
    return { body: { categories: categoriesOf(req.world, server.id, sub.id).map(categoryRecord) } };
  });

  r.on("GET", "/sub-servers/:subId/members", (req) => {
    const { server, sub } = enterableSub(req.world, req.params["subId"], req.user);
    // Membership of a sub-guild is not stored but derived: each guild member is tested with
    // mayEnter. Ids without a user record are dropped first, since the test needs the user.
    const ids = [...server.members.keys()].filter((id) => {
      const u = req.world.users.get(id);
      return u !== undefined && mayEnter(server, sub, u);
    });
    return { body: { members: ids.map((id) => memberRecord(req.world, server, id)).filter(Boolean) } };
  });

  r.on("GET", "/servers/:id/self-roles", (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    // Inside this handler the name held is the caller's set of role ids and hides the imported
    // delay function.
    const held = new Set(server.members.get(req.user.id) ?? []);
    const roles = server.roles
      .filter((role) => role.is_self_assignable && !role.is_default)
      .map((role) => ({
        id: role.id,
        name: role.name,
        color: role.color,
        icon_url: role.icon_url ?? null,
        title: role.self_title || role.name,
        description: role.self_description ?? null,
        has_role: held.has(role.id),
      }));
    return { body: { roles } };
  });

  // Both methods share one handler: PUT takes the role, DELETE gives it back.
  for (const [method, take] of [
    ["PUT", true],
    ["DELETE", false],
  ] as const) {
    r.on(method, "/servers/:id/self-roles/:roleId", (req) => {
      const server = memberServer(req.world, req.params["id"], req.user);
      const role = server.roles.find((x) => x.id === req.params["roleId"]);
      // An unknown role id and a role that is not open to members get the same 404. The default
      // role is excluded even if it is marked self-assignable.
      if (!role?.is_self_assignable || role.is_default) fail(404, "That role cannot be taken here.");
      // The role is removed first and then added back for PUT, so repeating a call never creates a
      // duplicate. With roles a and b, taking a gives b, a; giving a back leaves b.
      const held = (server.members.get(req.user.id) ?? []).filter((id) => id !== role.id);
      server.members.set(req.user.id, take ? [...held, role.id] : held);
      return { body: { ok: true } };
    });
  }
}
