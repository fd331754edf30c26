// Guild reads of the development backend: a guild with the caller's rights,
// its members with their roles, invite previews and a channel's latest
// messages. Only members read a guild's insides.

import { fail, type Router } from "../router.ts";
import { aroundMessages, can, checkChannelAccess, memberServer, pageLimit, permsOf } from "../rules.ts";
import { type DevServer, memberRecord, messageRecord } from "../world.ts";
import { guildFields, held } from "./guilds-store.ts";

/**
 * Shared by the guild page and the invite preview, so anything added here also reaches people who
 * have not joined. guildFields is spread last and wins over a field of the same name.
 */
function publicServer(server: DevServer): Record<string, unknown> {
  return {
    id: server.id,
    name: server.name,
    description: server.description,
    server_type: server.server_type,
    member_count: server.members.size,
    ...guildFields(server),
  };
}

export function serversRoutes(r: Router): void {
  r.on("GET", "/servers/:id", (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    // is_owner and my_perms are worked out for the caller, so two members can get different
    // answers for the same guild.
    return {
      body: {
        server: {
          ...publicServer(server),
          owner_id: server.owner_id,
          invite_code: server.invite_code,
          is_public: server.is_public,
          is_owner: server.owner_id === req.user.id,
          my_perms: permsOf(server, req.user),
          icon_url: server.icon_url ?? null,
          banner_url: server.banner_url ?? null,
          timezone: server.timezone ?? null,
          default_channel_id: server.default_channel_id ?? null,
          tag: server.tag ?? null,
        },
      },
    };
  });

  r.on("GET", "/servers/:id/members", (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    // Ids for which memberRecord gives nothing are dropped, so this list can be shorter than
    // member_count.
    const members = [...server.members.keys()]
      .map((id) => memberRecord(req.world, server, id))
      .filter(Boolean);
    return { body: { members } };
  });

  r.on("GET", "/invites/:code", (req) => {
    const code = req.params["code"] ?? "";
    // Takes no membership check, since the preview is for people deciding whether to join;
    // is_member tells the two cases apart.
    const server = [...req.world.servers.values()].find((s) => s.invite_code === code);
    if (!server) fail(404, "This invite is invalid or has expired.");
    return { body: { server: { ...publicServer(server), is_member: server.members.has(req.user.id) } } };
  });

  r.on("GET", "/channels/:channelId/messages", async (req) => {
    const channel = req.world.channels.get(req.params["channelId"] ?? "");
    if (!channel) fail(404, "Channel not found.");
    // The guild is found through the channel, so membership and then channel access are settled
    // before any message is read.
    const server = memberServer(req.world, channel.server_id, req.user);
    checkChannelAccess(req.world, channel, req.user);
    await held(req);
    // Read after the wait above, so messages that arrive during it are included.
    const all = req.world.messages.get(channel.id) ?? [];
    const around = req.query.get("around");
    // around takes precedence over the page limit. Otherwise the page is the end of the list: 120
    // messages with a limit of 50 give indexes 70 to 119. The limit must not be 0, as slice(-0)
    // returns the whole list.
    const page = around ? aroundMessages(all, around) : all.slice(-pageLimit(req));
    const messages = page.map((m) => messageRecord(m, req.user.id));
    return { body: { messages, can_manage_messages: can(req.user, server, "MANAGE_MESSAGES") } };
  });
}
