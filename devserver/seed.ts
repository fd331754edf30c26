// The demo world every start and every test reset begins from.

import {
  addMessage,
  addUser,
  type DevCategory,
  type DevChannel,
  type DevRole,
  type DevServer,
  type DevThread,
  type DevUser,
  newId,
  type StoreSeeds,
  type Stores,
  type World,
} from "./world.ts";

/** Demo accounts printed by `npm start`; passwords are for the local stand-in only. */
export const SEED_ACCOUNTS = [
  { username: "alice", email: "alice@example.test", password: "alice-pass-1" },
  { username: "bob", email: "bob@example.test", password: "bob-pass-1" },
  { username: "carol", email: "carol@example.test", password: "carol-pass-1" },
] as const;

/** A fresh world: the core records of the demo, then every area's store. */
export function seedWorld(seeds: StoreSeeds): World {
  // newId raises nextId before using it, so the first id is "101". The calls below run in a fixed
  // order and give alice 101, bob 102, carol 103 and the guild 104. stores stays an empty object
  // until the end, when the core records are in.
  const world: World = {
    users: new Map(),
    servers: new Map(),
    channels: new Map(),
    categories: new Map(),
    threads: new Map(),
    messages: new Map(),
    nextId: 100,
    stores: {} as Stores,
  };
  // The cast hides the length from the compiler: dropping an account from SEED_ACCOUNTS would
  // leave carol undefined here without a type error, and reordering the list would swap who owns
  // the guild.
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
  // Makes a channel and registers it in the world; a null category leaves it outside any category.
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

  // One hour ago, in milliseconds. The offsets below reach 400 seconds at most, so no seeded
  // message lies in the future. addMessage only appends, so the calls must run oldest first.
  const t0 = Date.now() - 3600_000;
  addMessage(world, { channel_id: general.id }, alice, "Welcome to **Night Owls**!", new Date(t0));
  addMessage(world, { channel_id: general.id }, bob, "Raid at 10?", new Date(t0 + 60_000));

  const dm: DevThread = { id: newId(world), users: [alice.id, bob.id] };
  world.threads.set(dm.id, dm);
  addMessage(world, { thread_id: dm.id }, alice, "hey bob", new Date(t0 + 120_000));
  addMessage(world, { thread_id: dm.id }, alice, "are you around tonight?", new Date(t0 + 130_000));
  addMessage(world, { thread_id: dm.id }, bob, "yes, after dinner", new Date(t0 + 400_000));

  const stores: Partial<Record<keyof Stores, unknown>> = {};
  // Each seed sees the finished core records, but world.stores is still the empty object, so a
  // seed cannot read another area's store.
  for (const key of Object.keys(seeds) as Array<keyof Stores>) stores[key] = seeds[key](world);
  world.stores = stores as Stores;
  return world;
}
