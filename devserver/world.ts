// The development backend's in-memory world and its seed. Records are kept in
// the shapes the client reads; nothing here is persisted.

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
  permissions: string[];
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

export interface World {
  users: Map<string, DevUser>;
  servers: Map<string, DevServer>;
  channels: Map<string, DevChannel>;
  categories: Map<string, DevCategory>;
  threads: Map<string, DevThread>;
  /** channel or thread id -> messages, oldest first */
  messages: Map<string, DevMessage[]>;
  nextId: number;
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

/** Demo accounts printed by `npm start`; passwords are for the local stand-in only. */
export const SEED_ACCOUNTS = [
  { username: "alice", email: "alice@example.test", password: "alice-pass-1" },
  { username: "bob", email: "bob@example.test", password: "bob-pass-1" },
  { username: "carol", email: "carol@example.test", password: "carol-pass-1" },
] as const;

export function seedWorld(): World {
  const world: World = {
    users: new Map(),
    servers: new Map(),
    channels: new Map(),
    categories: new Map(),
    threads: new Map(),
    messages: new Map(),
    nextId: 100,
  };
  const [alice, bob, carol] = SEED_ACCOUNTS.map((a) => addUser(world, a.username, a.email, a.password)) as [
    DevUser,
    DevUser,
    DevUser,
  ];
  alice.user_tag = ["Corvanthel Founder"];
  alice.selected_tag = "Corvanthel Founder";

  const server: DevServer = {
    id: newId(world),
    name: "Night Owls",
    description: "Late-night raids and chill chat.",
    owner_id: alice.id,
    invite_code: "nightowls",
    is_public: true,
    server_type: "gaming",
    members: new Map(),
    roles: [],
  };
  const everyone: DevRole = {
    id: newId(world),
    name: "@everyone",
    color: null,
    position: 0,
    is_hoisted: false,
    is_default: true,
    permissions: [],
  };
  const officer: DevRole = {
    id: newId(world),
    name: "Officer",
    color: "#e67e22",
    position: 2,
    is_hoisted: true,
    is_default: false,
    permissions: ["MANAGE_MEMBERS", "MANAGE_MESSAGES"],
  };
  const raider: DevRole = {
    id: newId(world),
    name: "Raider",
    color: "#3498db",
    position: 1,
    is_hoisted: true,
    is_default: false,
    permissions: [],
  };
  server.roles.push(officer, raider, everyone);
  server.members.set(alice.id, [officer.id]);
  server.members.set(bob.id, [raider.id]);
  server.members.set(carol.id, []);
  world.servers.set(server.id, server);

  const text: DevCategory = { id: newId(world), server_id: server.id, name: "Text", position: 0 };
  world.categories.set(text.id, text);
  const mk = (name: string, type: string, position: number, category: string | null) => {
    const c: DevChannel = {
      id: newId(world),
      server_id: server.id,
      sub_server_id: null,
      name,
      type,
      category_id: category,
      position,
      topic: null,
    };
    world.channels.set(c.id, c);
    return c;
  };
  const general = mk("general", "chat", 0, text.id);
  mk("clips", "media", 1, text.id);
  mk("Lounge", "voice", 2, null);

  const t0 = Date.now() - 3600_000;
  addMessage(world, { channel_id: general.id }, alice, "Welcome to **Night Owls**!", new Date(t0));
  addMessage(world, { channel_id: general.id }, bob, "Raid at 10?", new Date(t0 + 60_000));

  const dm: DevThread = { id: newId(world), users: [alice.id, bob.id] };
  world.threads.set(dm.id, dm);
  addMessage(world, { thread_id: dm.id }, alice, "hey bob", new Date(t0 + 120_000));
  addMessage(world, { thread_id: dm.id }, alice, "are you around tonight?", new Date(t0 + 130_000));
  addMessage(world, { thread_id: dm.id }, bob, "yes, after dinner", new Date(t0 + 400_000));
  return world;
}
