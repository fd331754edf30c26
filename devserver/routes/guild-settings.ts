// Guild settings writes: one field per PATCH with its right and its check,
// the guild's pictures, the invite code, ownership transfer and deletion.

import { fail, type Req, type Router } from "../router.ts";
import { can, memberServer, type Perm } from "../rules.ts";
import { type DevServer, newId, type World } from "../world.ts";
import { addAudit } from "./audit.ts";
import { announceLooks } from "./looks.ts";
import { takePicture } from "./uploads.ts";

/**
 * Registers the writes on a guild: field updates, its two pictures, a fresh invite code, ownership
 * transfer and deletion. Every handler gets the guild through memberServer, then demands a right
 * with need or ownership with ownerOnly before it changes anything. Field updates run through the
 * FIELDS table, whose checkers return the value to store or refuse the request. The shared world
 * records are changed in place. Field and picture changes are announced to the guild's room, while
 * transfer and deletion go to each member's own room.
 */
const SERVER_TYPES = ["community", "gaming", "esports", "friends", "other"];
const TIMEZONES = [
  "America/Los_Angeles",
  "America/Denver",
  "America/Chicago",
  "America/New_York",
  "Europe/London",
  "Europe/Paris",
  "Asia/Tokyo",
  "Asia/Shanghai",
  "Australia/Sydney",
  "UTC",
];
/**
 * Anchored at both ends, so the whole code must match: "my-guild" passes, while "My-Guild" and the
 * one-character "a" fail.
 */
const INVITE_CODE = /^[a-z0-9-]{2,16}$/;

/**
 * A refusal through fail does not return to the caller, so the code after a call to need can rely
 * on the right being held.
 */
function need(req: Req, server: DevServer, perm: Perm): void {
  if (!can(req.user, server, perm)) fail(403, "You do not have permission to do that.");
}

function ownerOnly(req: Req, server: DevServer): void {
  if (server.owner_id !== req.user.id) fail(403, "Only the owner can do that.");
}

/** Each field a PATCH may carry: its right, and the value it stores (or a refusal). */
const FIELDS: Record<string, { perm: Perm; take: (v: unknown, server: DevServer, world: World) => unknown }> =
  {
    name: {
      perm: "SERVER_NAME",
      take: (v) => {
        // The length is measured on the trimmed text, and that text is stored: "  ab  " becomes
        // "ab", while three spaces shrink to length 0 and are refused like a non-string.
        const name = typeof v === "string" ? v.trim() : "";
        if (name.length < 2 || name.length > 100) fail(400, "Name must be 2 to 100 characters.");
        return name;
      },
    },
    description: {
      perm: "SERVER_DESCRIPTION",
      take: (v) => {
        // Clearing is stored as an empty string, unlike the channel and tag fields, which store
        // null.
        if (v === null) return "";
        if (typeof v !== "string" || v.length > 500)
          fail(400, "The description can be at most 500 characters.");
        return v;
      },
    },
    invite_code: {
      perm: "SERVER_INVITE",
      take: (v, server, world) => {
        if (typeof v !== "string" || !INVITE_CODE.test(v))
          fail(400, "The URL must be 2 to 16 characters of a-z, 0-9 and -.");
        // The guild itself is skipped, so sending its current code again is accepted rather than
        // reported as taken.
        for (const other of world.servers.values())
          if (other.id !== server.id && other.invite_code === v) fail(409, "That URL is already taken.");
        return v;
      },
    },
    default_channel_id: {
      perm: "SERVER_DETAILS",
      take: (v, server, world) => {
        if (v === null) return null;
        const channel = world.channels.get(String(v));
        // Only a chat channel of the guild itself qualifies; one that belongs to another guild,
        // sits inside a sub-guild or has a type such as voice is refused.
        if (!channel || channel.server_id !== server.id || channel.sub_server_id || channel.type !== "chat")
          fail(400, "Choose a chat channel of this guild.");
        return channel.id;
      },
    },
    server_type: {
      perm: "SERVER_DETAILS",
      take: (v) => {
        if (typeof v !== "string" || !SERVER_TYPES.includes(v)) fail(400, "Unknown guild type.");
        return v;
      },
    },
    timezone: {
      perm: "SERVER_DETAILS",
      take: (v) => {
        if (typeof v !== "string" || !TIMEZONES.includes(v)) fail(400, "Unknown time zone.");
        return v;
      },
    },
    tag: {
      perm: "SERVER_NAME",
      take: (v) => {
        // Null and the empty string both mean "no tag" and are stored as null, so the pattern
        // below only judges real input.
        if (v === null || v === "") return null;
        if (typeof v !== "string" || !/^[A-Za-z0-9]{1,5}$/.test(v))
          fail(400, "A guild tag is up to 5 letters or numbers.");
        return v;
      },
    },
    is_public: {
      perm: "SERVER_PRIVACY",
      take: (v) => {
        if (typeof v !== "boolean") fail(400, "is_public must be true or false.");
        return v;
      },
    },
  };

function toAllMembers(req: Req, server: DevServer, event: string, payload: unknown): void {
  for (const id of server.members.keys()) req.ctx.emit(`user:${id}`, event, payload);
}

export function guildSettingsRoutes(r: Router): void {
  r.on("PATCH", "/servers/:id", (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    const keys = Object.keys(req.body);
    if (keys.length === 0) fail(400, "Nothing to change.");
    // Values collect here and reach the guild only after every key has passed. With a valid name
    // and the tag "toolong", the seven-letter tag is refused and the name stays unchanged too.
    const changes: Record<string, unknown> = {};
    for (const k of keys) {
      const field = FIELDS[k];
      if (!field) fail(400, `${k} cannot be changed here.`);
      need(req, server, field.perm);
      // The checker sees the guild as it was before the request, so the order of the keys does not
      // affect the outcome of a check.
      changes[k] = field.take(req.body[k], server, req.world);
    }
    Object.assign(server, changes);
    addAudit(req.world, server.id, req.user, "SERVER_UPDATE", { changes: keys });
    // The event carries the stored forms, such as a trimmed name, whereas the audit entry above
    // lists only which keys were sent.
    req.ctx.emit(`server:${server.id}`, "quelt:server:update", { serverId: server.id, changes });
    // Everyone showing this guild's tag looks different now.
    if ("tag" in changes)
      for (const u of req.world.users.values())
        if (u.server_tag_id === server.id) announceLooks(req.ctx, u.id);
    return { body: { server: { id: server.id, ...changes } } };
  });

  // Each pass registers an upload and a removal route for one picture. The third entry is both the
  // field on the guild and the key used in the event and the answer.
  for (const [kind, perm, key] of [
    ["avatar", "SERVER_ICON", "icon_url"],
    ["banner", "SERVER_BANNER", "banner_url"],
  ] as const) {
    r.on("POST", `/servers/:id/${kind}`, (req) => {
      const server = memberServer(req.world, req.params["id"], req.user);
      need(req, server, perm);
      // Taking the picture comes after the rights check, so a refused caller never gets as far as
      // the upload.
      server[key] = takePicture(req, kind);
      req.ctx.emit(`server:${server.id}`, "quelt:server:update", {
        serverId: server.id,
        changes: { [key]: server[key] },
      });
      return { body: { [key]: server[key] } };
    });
    r.on("DELETE", `/servers/:id/${kind}`, (req) => {
      const server = memberServer(req.world, req.params["id"], req.user);
      need(req, server, perm);
      server[key] = null;
      req.ctx.emit(`server:${server.id}`, "quelt:server:update", {
        serverId: server.id,
        changes: { [key]: null },
      });
      return { body: { ok: true } };
    });
  }

  r.on("POST", "/servers/:id/invite/regenerate", (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    need(req, server, "SERVER_INVITE");
    let code = "";
    // Draws again while any guild holds the code. The search includes this guild, so the new code
    // also differs from the one it replaces.
    do code = `inv-${newId(req.world)}${Math.random().toString(36).slice(2, 6)}`;
    while ([...req.world.servers.values()].some((s) => s.invite_code === code));
    server.invite_code = code;
    addAudit(req.world, server.id, req.user, "INVITE_REGENERATE");
    return { body: { invite_code: code } };
  });

  r.on("POST", "/servers/:id/transfer", (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    ownerOnly(req, server);
    const to = String(req.body["user_id"] ?? "");
    if (!server.members.has(to)) fail(400, "That person is not a member of this guild.");
    if (to === req.user.id) fail(400, "You already own this guild.");
    // Only the owner id moves. The member map is left alone, so the former owner stays in the
    // guild with the roles they held.
    server.owner_id = to;
    addAudit(req.world, server.id, req.user, "OWNER_TRANSFER", { target: req.world.users.get(to)?.username });
    toAllMembers(req, server, "quelt:server:access", { serverId: server.id });
    return { body: { ok: true } };
  });

  r.on("DELETE", "/servers/:id", (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    ownerOnly(req, server);
    req.world.servers.delete(server.id);
    for (const [id, c] of req.world.channels) if (c.server_id === server.id) req.world.channels.delete(id);
    for (const [id, c] of req.world.categories)
      if (c.server_id === server.id) req.world.categories.delete(id);
    // The guild has already left the world here, but the local reference still holds its member
    // map, which is what lets the former members be told.
    toAllMembers(req, server, "quelt:server:access", { serverId: server.id });
    return { body: { ok: true } };
  });
}
