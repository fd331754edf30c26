// The development backend's in-memory world: the core records every area
// reads (users, guilds, channels, conversations, messages) and one store per
// area. Records are kept in the shapes the client reads; nothing is persisted.
// A reset of the test controls replaces the whole world, so route handlers
// read it from the request (`req.world`) each time, never keep it.
//
// An area adds its store by declaration merging, and gives its seed in
// `routes/index.ts` (the compiler refuses a store without a seed):
//
//   // devserver/routes/guilds.ts
//   declare module "../world.ts" {
//     interface Stores {
//       guilds: { bans: Map<string, Set<string>> };
//     }
//   }
//   export const guildsStores = { guilds: () => ({ bans: new Map() }) } satisfies Partial<StoreSeeds>;
//   ... r.on("GET", "/servers/:id/bans", (req) => ({ body: { bans: [...req.world.stores.guilds.bans] } }));
//
//   // devserver/routes/index.ts
//   export const STORE_SEEDS: StoreSeeds = { ...pushStores, ...guildsStores };

import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

export interface DevUser {
  id: string;
  username: string;
  email: string;
  passwordHash: string;
  status: string;
  chosen_status: string;
  status_text: string | null;
  avatar_url: string | null;
  created_at: string;
  user_tag: string[];
  selected_tag: string | null;
  theme: string | null;
  theme_sync: boolean;
  streamer_mode: boolean;
}

export interface DevRole {
  id: string;
  name: string;
  color: string | null;
  position: number;
  is_hoisted: boolean;
  is_default: boolean;
  /** The role's permission keys; the REST records carry them as a 32-bit set. */
  permissions: string[];
  icon_url?: string | null;
  is_mentionable?: boolean;
  is_self_assignable?: boolean;
  self_title?: string;
  self_description?: string;
}

export interface DevChannel {
  id: string;
  server_id: string;
  sub_server_id: string | null;
  name: string;
  type: string;
  category_id: string | null;
  position: number;
  topic: string | null;
}

export interface DevCategory {
  id: string;
  server_id: string;
  name: string;
  position: number;
}

export interface DevServer {
  id: string;
  name: string;
  description: string;
  owner_id: string;
  invite_code: string;
  is_public: boolean;
  server_type: string;
  /** member id -> role ids */
  members: Map<string, string[]>;
  roles: DevRole[];
  // Set by guild settings; absent until first written.
  icon_url?: string | null;
  banner_url?: string | null;
  timezone?: string | null;
  default_channel_id?: string | null;
  tag?: string | null;
}

export interface DevMessage {
  id: string;
  channel_id?: string;
  thread_id?: string;
  author_id: string;
  author_username: string;
  author_avatar: string | null;
  content: string;
  created_at: string;
  is_edited: boolean;
  is_pinned: boolean;
  reply_to_id: string | null;
  reply_author: string | null;
  reply_content: string | null;
  /** emoji -> user ids that reacted */
  reactions: Map<string, Set<string>>;
  attachments: unknown[];
  embeds: unknown[];
}

export interface DevThread {
  id: string;
  users: [string, string];
}

/** Each area's own store, keyed by the area; areas add theirs (see above). */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface Stores {}

/** How each store of a fresh world is made; runs after the core records are seeded. */
export type StoreSeeds = { [K in keyof Stores]: (world: World) => Stores[K] };

export interface World {
  users: Map<string, DevUser>;
  servers: Map<string, DevServer>;
  channels: Map<string, DevChannel>;
  categories: Map<string, DevCategory>;
  threads: Map<string, DevThread>;
  /** channel or thread id -> messages, oldest first */
  messages: Map<string, DevMessage[]>;
  nextId: number;
  stores: Stores;
}

export function newId(world: World): string {
  world.nextId += 1;
  return String(world.nextId);
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString("hex")}:${scryptSync(password, salt, 32).toString("hex")}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(":");
  if (!saltHex || !hashHex) return false;
  const want = Buffer.from(hashHex, "hex");
  const got = scryptSync(password, Buffer.from(saltHex, "hex"), want.length);
  return timingSafeEqual(want, got);
}

export function addUser(world: World, username: string, email: string, password: string): DevUser {
  const user: DevUser = {
    id: newId(world),
    username,
    email,
    passwordHash: hashPassword(password),
    status: "offline",
    chosen_status: "online",
    status_text: null,
    avatar_url: null,
    created_at: new Date().toISOString(),
    user_tag: [],
    selected_tag: null,
    theme: null,
    theme_sync: false,
    streamer_mode: false,
  };
  world.users.set(user.id, user);
  return user;
}

/** The user record as the backend sends it; `email` only for the user themself. */
export function publicUser(u: DevUser, self = false): Record<string, unknown> {
  const { passwordHash: _hidden, email, ...rest } = u;
  return self ? { ...rest, email } : rest;
}

export function userByEmail(world: World, email: string): DevUser | undefined {
  const e = email.trim().toLowerCase();
  for (const u of world.users.values()) if (u.email.toLowerCase() === e) return u;
  return undefined;
}

export function threadOf(world: World, a: string, b: string): DevThread | undefined {
  for (const t of world.threads.values()) if (t.users.includes(a) && t.users.includes(b)) return t;
  return undefined;
}

export function addMessage(
  world: World,
  where: { channel_id?: string; thread_id?: string },
  author: DevUser,
  content: string,
  at = new Date(),
): DevMessage {
  const key = where.channel_id ?? where.thread_id!;
  const msg: DevMessage = {
    id: newId(world),
    ...where,
    author_id: author.id,
    author_username: author.username,
    author_avatar: author.avatar_url,
    content,
    created_at: at.toISOString(),
    is_edited: false,
    is_pinned: false,
    reply_to_id: null,
    reply_author: null,
    reply_content: null,
    reactions: new Map(),
    attachments: [],
    embeds: [],
  };
  const list = world.messages.get(key) ?? [];
  list.push(msg);
  world.messages.set(key, list);
  return msg;
}

/** The message as the client reads it, with the reactions seen by `viewerId`. */
export function messageRecord(m: DevMessage, viewerId: string): Record<string, unknown> {
  const { reactions, ...rest } = m;
  return {
    ...rest,
    reactions: [...reactions].map(([emoji, by]) => ({
      emoji,
      count: by.size,
      reacted_by_me: by.has(viewerId),
    })),
  };
}

/** A guild member as the client reads them, with their roles other than the default, highest first. */
export function memberRecord(
  world: World,
  server: DevServer,
  userId: string,
): Record<string, unknown> | null {
  const u = world.users.get(userId);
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
