// The guild area's records beyond the core ones: sub-guilds, the guild fields
// the navigation reads, and the demo content they start with; and the hold a
// test may put on the answer of a guild read.

import type { Req } from "../router.ts";
import type { DevCategory, DevChannel, DevRole, DevServer, StoreSeeds, World } from "../world.ts";
import { addMessage, newId } from "../world.ts";

export interface DevSubServer {
  id: string;
  server_id: string;
  name: string;
  description: string | null;
  color: string | null;
  icon_url: string | null;
  banner_url: string | null;
  /** The role a member needs to enter; none lets every member in. */
  access_role_id: string | null;
  default_channel_id: string | null;
  game: string | null;
  created_by: string;
}

declare module "../world.ts" {
  interface DevServer {
    default_channel_id?: string | null;
    color?: string | null;
    icon_url?: string | null;
    banner_url?: string | null;
  }
  interface DevChannel {
    description?: string | null;
    post_to_overview?: boolean;
  }
  interface DevMessage {
    is_announcement?: boolean;
    notify_all?: boolean;
    post_to_overview?: boolean;
  }
  interface DevCategory {
    /** The sub-guild the category belongs to; none for the guild itself. */
    sub_server_id?: string | null;
  }
  interface Stores {
    guilds: { subServers: Map<string, DevSubServer> };
  }
}

declare module "../context.ts" {
  interface TestFlags {
    /** Milliseconds to hold the answer of a guild read, by its path under /quelt. */
    routeDelays?: Record<string, number>;
  }
}

/** The guild fields the navigation reads besides the core ones. */
export function guildFields(server: DevServer): Record<string, unknown> {
  return {
    icon_url: server.icon_url ?? null,
    banner_url: server.banner_url ?? null,
    color: server.color ?? null,
    default_channel_id: server.default_channel_id ?? null,
    tag: server.tag ?? null,
  };
}

/** Holds an answer as long as a test asked for its path. */
export async function held(req: Req): Promise<void> {
  const ms = req.ctx.controls.flags.routeDelays?.[req.path] ?? 0;
  if (ms > 0) await new Promise((r) => setTimeout(r, ms));
}

/** The announcement flags a channel post may carry, kept on the message when sent as true/false. */
export function announcementFields(body: Record<string, unknown>): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  for (const key of ["is_announcement", "notify_all", "post_to_overview"] as const)
    if (typeof body[key] === "boolean") out[key] = body[key];
  return out;
}

export function addChannel(
  world: World,
  server: DevServer,
  fields: Partial<DevChannel> & { name: string; type: string },
): DevChannel {
  const c: DevChannel = {
    id: newId(world),
    server_id: server.id,
    sub_server_id: null,
    category_id: null,
    position: 0,
    topic: null,
    description: null,
    post_to_overview: false,
    ...fields,
  };
  world.channels.set(c.id, c);
  return c;
}

export function addCategory(
  world: World,
  server: DevServer,
  name: string,
  position: number,
  subServerId: string | null = null,
): DevCategory {
  const cat: DevCategory = {
    id: newId(world),
    server_id: server.id,
    name,
    position,
    sub_server_id: subServerId,
  };
  world.categories.set(cat.id, cat);
  return cat;
}

export function addSubServer(
  world: World,
  server: DevServer,
  fields: Partial<DevSubServer> & { name: string; created_by: string },
): DevSubServer {
  const sub: DevSubServer = {
    id: newId(world),
    server_id: server.id,
    description: null,
    color: null,
    icon_url: null,
    banner_url: null,
    access_role_id: null,
    default_channel_id: null,
    game: null,
    ...fields,
  };
  world.stores.guilds.subServers.set(sub.id, sub);
  return sub;
}

/** The demo sub-guilds of the seeded guild; runs once the core records exist. */
function seedGuilds(world: World): World["stores"]["guilds"] {
  const store = { subServers: new Map<string, DevSubServer>() };
  const server = [...world.servers.values()][0];
  if (!server) return store;
  const general = [...world.channels.values()].find((c) => c.server_id === server.id && c.type === "chat");
  server.default_channel_id = general?.id ?? null;
  server.color = "#d4af57";
  const raider = server.roles.find((r) => r.name === "Raider");
  // The store is put on the world only after its seed returns; the helpers need it now.
  world.stores = { ...world.stores, guilds: store };
  const raid = addSubServer(world, server, {
    name: "Raid Team",
    color: "#3498db",
    access_role_id: raider?.id ?? null,
    game: "Dungeon Night",
    created_by: server.owner_id,
  });
  const plans = addCategory(world, server, "Plans", 0, raid.id);
  const raidChat = addChannel(world, server, {
    name: "raid-chat",
    type: "chat",
    sub_server_id: raid.id,
    category_id: plans.id,
  });
  addChannel(world, server, { name: "Raid Voice", type: "voice", sub_server_id: raid.id, position: 1 });
  raid.default_channel_id = raidChat.id;
  addSubServer(world, server, { name: "Casual", created_by: server.owner_id });

  if (raider) {
    raider.is_self_assignable = true;
    raider.self_title = "Raid night regular";
    raider.self_description = "Opens the Raid Team sub-guild.";
  }
  const scribe: DevRole = {
    id: newId(world),
    name: "Scribe",
    color: "#9b59b6",
    position: 1,
    is_hoisted: false,
    is_default: false,
    permissions: ["AUDIT_LOG"],
    is_self_assignable: true,
    self_title: "Scribe",
    self_description: "Keeps the guild's records.\nSees the audit log.",
  };
  server.roles.push(scribe);
  const text = [...world.categories.values()].find((c) => c.server_id === server.id);
  const news = addChannel(world, server, {
    name: "announcements",
    type: "announce",
    category_id: text?.id ?? null,
    position: 2,
  });
  addChannel(world, server, { name: "ideas", type: "forum", category_id: text?.id ?? null, position: 3 });
  const owner = world.users.get(server.owner_id);
  if (owner) {
    const post = addMessage(
      world,
      { channel_id: news.id },
      owner,
      "Raid night moves to **Friday** this week.",
      new Date(Date.now() - 7200_000),
    );
    post.is_announcement = true;
    post.post_to_overview = true;
  }
  return store;
}

export const guildsStores = { guilds: seedGuilds } satisfies Partial<StoreSeeds>;
