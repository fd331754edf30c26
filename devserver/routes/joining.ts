// Making and joining guilds: creating one, the public list that Discover
// searches, joining with a code, and invite links as page addresses.
//
// Test controls through POST /__dev/flags:
//   createHoldMs: N                 hold the answer of POST /servers for N ms
// and POST /__dev/joining/seed { count, prefix, type, member_count, code, members }
// adds `count` public guilds (alice owns them). The public list Discover reads is
// the site area's (`publicGuilds`, GET /servers with `public=1`).

import { randomBytes } from "node:crypto";
import type { Router } from "../router.ts";
import { fail } from "../router.ts";
import { permsOf, text } from "../rules.ts";
import { type DevServer, memberRecord, newId, type World } from "../world.ts";
import { addChannel, guildFields } from "./guilds-store.ts";

declare module "../context.ts" {
  interface TestFlags {
    createHoldMs?: number;
  }
}

const NAME_MIN = 2;
const NAME_MAX = 100;
const TYPES = new Set(["community", "gaming", "esports", "friends", "other"]);

function hold(ms: number | undefined): Promise<void> {
  return ms && ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve();
}

function freshCode(world: World): string {
  for (;;) {
    const code = randomBytes(5).toString("hex").toUpperCase();
    if (![...world.servers.values()].some((s) => s.invite_code === code)) return code;
  }
}

/** A new guild: the owner, an everyone role, a "general" chat channel and a fresh code. */
export function makeGuild(
  world: World,
  ownerId: string,
  fields: {
    name: string;
    is_public: boolean;
    server_type?: string;
    description?: string;
    invite_code?: string;
  },
): DevServer {
  const server: DevServer = {
    id: newId(world),
    name: fields.name,
    description: fields.description ?? "",
    owner_id: ownerId,
    invite_code: fields.invite_code ?? freshCode(world),
    is_public: fields.is_public,
    server_type: fields.server_type ?? "community",
    members: new Map([[ownerId, []]]),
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
  };
  world.servers.set(server.id, server);
  const general = addChannel(world, server, { name: "general", type: "chat" });
  server.default_channel_id = general.id;
  return server;
}

function listed(server: DevServer, userId: string): Record<string, unknown> {
  return {
    id: server.id,
    name: server.name,
    description: server.description,
    server_type: server.server_type,
    member_count: server.members.size,
    invite_code: server.invite_code,
    is_member: server.members.has(userId),
    ...guildFields(server),
  };
}

export function joiningRoutes(r: Router): void {
  r.on("POST", "/servers", async (req) => {
    const name = text(req.body["name"]).trim();
    if (name.length < NAME_MIN || name.length > NAME_MAX)
      fail(400, "Guild name must be 2 to 100 characters.");
    await hold(req.ctx.controls.flags.createHoldMs);
    const server = makeGuild(req.world, req.user.id, { name, is_public: req.body["is_public"] === true });
    return {
      status: 201,
      body: {
        server: {
          ...listed(server, req.user.id),
          owner_id: server.owner_id,
          is_public: server.is_public,
          is_owner: true,
          my_perms: permsOf(server, req.user),
        },
      },
    };
  });

  r.on("POST", "/servers/join", (req) => {
    const code = text(req.body["invite_code"]);
    const server =
      code === "" ? undefined : [...req.world.servers.values()].find((s) => s.invite_code === code);
    if (!server) fail(404, "This invite is invalid or has expired.");
    if (!server.members.has(req.user.id)) {
      server.members.set(req.user.id, []);
      req.ctx.emit(`server:${server.id}`, "quelt:member:join", {
        serverId: server.id,
        member: memberRecord(req.world, server, req.user.id),
      });
    }
    return { body: { server: listed(server, req.user.id) } };
  });
}

export function joiningPageRoutes(r: Router): void {
  // The address an invite link names: the app page carries the code on.
  r.open("GET", "/invite/:code", (req) => ({
    redirect: `/app?${new URLSearchParams({ invite: req.params["code"] ?? "" }).toString()}`,
  }));
}

export function joiningControls(r: Router): void {
  r.open("POST", "/__dev/joining/seed", (req) => {
    const b = req.body;
    const world = req.world;
    const owner = [...world.users.values()].find((u) => u.username === "alice");
    if (!owner) fail(500, "no alice");
    const count = Math.min(Math.max(Number(b["count"] ?? 1), 0), 1000);
    const prefix = text(b["prefix"]) || "Guild";
    const type = TYPES.has(text(b["type"])) ? text(b["type"]) : "gaming";
    const made: Array<{ id: string; name: string; invite_code: string }> = [];
    for (let i = 0; i < count; i++) {
      const server = makeGuild(world, owner.id, {
        name: count === 1 ? prefix : `${prefix} ${i + 1}`,
        is_public: b["is_public"] !== false,
        server_type: type,
        description: text(b["description"]) || "A place to play together.",
        ...(count === 1 && text(b["code"]) ? { invite_code: text(b["code"]) } : {}),
      });
      // Stand-in members to reach a count; they have no account behind them.
      const extra = Number(b["member_count"] ?? 0) - server.members.size;
      for (let m = 0; m < extra; m++) server.members.set(`ghost-${server.id}-${m}`, []);
      for (const name of Array.isArray(b["members"]) ? b["members"] : []) {
        const u = [...world.users.values()].find((x) => x.username === name);
        if (u) server.members.set(u.id, []);
      }
      made.push({ id: server.id, name: server.name, invite_code: server.invite_code });
    }
    return { body: { servers: made } };
  });
}
