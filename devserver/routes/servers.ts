// Guild reads of the development backend: a guild with the caller's rights,
// its members with their roles, invite previews and a channel's latest
// messages. Only members read a guild's insides.

import type { Ctx } from "../context.ts";
import { fail, type Router } from "../router.ts";
import { type DevServer, type DevUser, messageRecord } from "../world.ts";

/** Every right an owner holds. */
const ALL_PERMS = [
  "ADMINISTRATOR",
  "MANAGE_MEMBERS",
  "MANAGE_MESSAGES",
  "KICK_MEMBERS",
  "BAN_MEMBERS",
  "AUDIT_LOG",
  "ROLE_CREATE",
  "ROLE_EDIT",
  "ROLE_DELETE",
  "CHANNEL_CREATE",
  "CHANNEL_EDIT",
  "CHANNEL_DELETE",
  "SERVER_ICON",
  "SERVER_BANNER",
  "SERVER_NAME",
  "SERVER_DESCRIPTION",
  "SERVER_DETAILS",
  "SERVER_INVITE",
];

const PAGE_MAX = 100;

/** The rights `user` holds in `server`: the default role's and their own roles'. */
export function permsOf(server: DevServer, user: DevUser): string[] {
  if (server.owner_id === user.id) return [...ALL_PERMS];
  const held = new Set(server.members.get(user.id) ?? []);
  const perms = new Set<string>();
  for (const r of server.roles)
    if (r.is_default || held.has(r.id)) for (const p of r.permissions) perms.add(p);
  return [...perms];
}

function memberServer(ctx: Ctx, id: string | undefined, user: DevUser): DevServer {
  const server = ctx.world.servers.get(id ?? "");
  if (!server) fail(404, "Server not found.");
  if (!server.members.has(user.id)) fail(403, "You are not a member of this server.");
  return server;
}

function memberRecord(ctx: Ctx, server: DevServer, userId: string): Record<string, unknown> | null {
  const u = ctx.world.users.get(userId);
  if (!u) return null;
  const held = new Set(server.members.get(userId) ?? []);
  const roles = server.roles
    .filter((r) => !r.is_default && held.has(r.id))
    .sort((a, b) => b.position - a.position)
    .map(({ id, name, color, position, is_hoisted }) => ({ id, name, color, position, is_hoisted }));
  return {
    id: u.id,
    username: u.username,
    avatar_url: u.avatar_url,
    status: u.status,
    selected_tag: u.selected_tag,
    roles,
  };
}

function publicServer(server: DevServer): Record<string, unknown> {
  return {
    id: server.id,
    name: server.name,
    description: server.description,
    icon_url: null,
    server_type: server.server_type,
    member_count: server.members.size,
  };
}

export function serversRoutes(r: Router, ctx: Ctx): void {
  const { world } = ctx;

  r.on("GET", "/servers/:id", (req) => {
    const server = memberServer(ctx, req.params["id"], req.user);
    return {
      body: {
        server: {
          ...publicServer(server),
          owner_id: server.owner_id,
          invite_code: server.invite_code,
          is_public: server.is_public,
          is_owner: server.owner_id === req.user.id,
          my_perms: permsOf(server, req.user),
        },
      },
    };
  });

  r.on("GET", "/servers/:id/members", (req) => {
    const server = memberServer(ctx, req.params["id"], req.user);
    const members = [...server.members.keys()].map((id) => memberRecord(ctx, server, id)).filter(Boolean);
    return { body: { members } };
  });

  // The world holds no sub-guilds yet, so no sub-guild has members to list.
  r.on("GET", "/sub-servers/:subId/members", () => ({ body: { members: [] } }));

  r.on("GET", "/invites/:code", (req) => {
    const code = req.params["code"] ?? "";
    const server = [...world.servers.values()].find((s) => s.invite_code === code);
    if (!server) fail(404, "This invite is invalid or has expired.");
    return { body: { server: { ...publicServer(server), is_member: server.members.has(req.user.id) } } };
  });

  r.on("GET", "/channels/:channelId/messages", (req) => {
    const channel = world.channels.get(req.params["channelId"] ?? "");
    if (!channel) fail(404, "Channel not found.");
    const server = memberServer(ctx, channel.server_id, req.user);
    const asked = Number.parseInt(req.query.get("limit") ?? "50", 10);
    const limit = Number.isFinite(asked) && asked > 0 ? Math.min(asked, PAGE_MAX) : 50;
    const all = world.messages.get(channel.id) ?? [];
    const messages = all.slice(-limit).map((m) => messageRecord(m, req.user.id));
    const perms = permsOf(server, req.user);
    return {
      body: {
        messages,
        can_manage_messages: perms.includes("MANAGE_MESSAGES") || perms.includes("ADMINISTRATOR"),
      },
    };
  });
}
