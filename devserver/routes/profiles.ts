// Profiles: another person's record, the feeds, and the profile fields the
// panel shows (banner, games). bob is seeded with a banner, a bio, games with
// favourites and two posts.

import { randomBytes } from "node:crypto";
import type { Router } from "../router.ts";
import { fail } from "../router.ts";
import { text } from "../rules.ts";
import { publicUser, type StoreSeeds, type Stores, type World } from "../world.ts";

/**
 * The index signature lets fields beyond these three travel with a game, as readGameList keeps
 * whatever else an entry carries.
 */
export interface DevGame {
  id: string;
  name: string;
  favorite: boolean;
  [field: string]: unknown;
}

export interface DevPost {
  id: string;
  content: string;
  created_at: string;
}

/**
 * Merging into the world's interfaces keeps these fields and the profiles store typed wherever the
 * world is used.
 */
declare module "../world.ts" {
  interface DevUser {
    banner_url?: string | null;
    games?: DevGame[];
  }
  interface Stores {
    profiles: {
      /** User id -> posts, newest first. */
      feeds: Map<string, DevPost[]>;
    };
  }
}

/**
 * Compared with the trimmed text's length, so exactly 2000 is accepted and 2001 is refused.
 */
export const POST_MAX = 2000;
const GAMES_MAX = 200;

/**
 * Changes the seeded users in place besides returning the store, so the world's users and servers
 * must exist before it runs. A username that is not found is skipped.
 */
function seedProfiles(world: World): Stores["profiles"] {
  const feeds = new Map<string, DevPost[]>();
  const alice = [...world.users.values()].find((u) => u.username === "alice");
  if (alice) alice.status_text = "Healer main. Be nice to the tank.";
  const carol = [...world.users.values()].find((u) => u.username === "carol");
  // carol gets a feed box but no entry in feeds, so her feed reads as an empty list.
  if (carol) carol.showcases = [{ type: "text", title: "", text: "" }, { type: "feed" }];
  const bob = [...world.users.values()].find((u) => u.username === "bob");
  if (bob) {
    bob.status_text = "Night raids, slow mornings.\nAsk me about Valheim.";
    bob.banner_url = "/assets/img/banners/dusk.svg";
    bob.games = [
      { id: "valheim", name: "Valheim", favorite: true },
      { id: "war-thunder", name: "War Thunder", favorite: true },
      { id: "factorio", name: "Factorio", favorite: false },
      { id: "custom-bobs-dungeon", name: "Bob's Dungeon", favorite: false },
    ];
    // The first guild in the map's insertion order; without one, the servers box gets an empty id
    // list.
    const guild = [...world.servers.values()][0];
    bob.showcases = [
      { type: "games" },
      { type: "text", title: "Raid nights", text: "Tue and Thu, 21:00.\nBring food.", beside: true },
      { type: "servers", serverIds: guild ? [guild.id] : [] },
      { type: "feed" },
    ];
    // Milliseconds: 24 * 3,600,000 = 86,400,000. The posts are dated 3 hours and 2 days before
    // seeding and listed in that order, because the routes return a feed without sorting it.
    const day = 24 * 3600_000;
    feeds.set(bob.id, [
      {
        id: randomBytes(6).toString("hex"),
        content: "Base in the swamp is finally done.",
        created_at: new Date(Date.now() - 3 * 3600_000).toISOString(),
      },
      {
        id: randomBytes(6).toString("hex"),
        content: "Looking for a fourth for tonight's raid!",
        created_at: new Date(Date.now() - 2 * day).toISOString(),
      },
    ]);
  }
  return { feeds };
}

export const profilesStores = { profiles: seedProfiles } satisfies Partial<StoreSeeds>;

/** A games list as sent: entries with an id and a name, at most GAMES_MAX. */
export function readGameList(v: unknown): DevGame[] {
  if (!Array.isArray(v)) fail(400, "games must be a list.");
  if (v.length > GAMES_MAX) fail(400, `At most ${GAMES_MAX} games.`);
  // One bad entry refuses the whole list. An empty list passes, and entries with the same id are
  // all kept.
  return v.map((g) => {
    if (typeof g !== "object" || g === null) fail(400, "Each game needs an id and a name.");
    const rec = g as Record<string, unknown>;
    const id = text(rec["id"]);
    // A long name is cut to 80 characters, not refused.
    const name = text(rec["name"]).slice(0, 80);
    if (!id || !name) fail(400, "Each game needs an id and a name.");
    // The spread comes first so that the checked id, name and favorite replace the raw ones. Only
    // a real true counts as a favourite; 1 or "true" becomes false.
    return { ...rec, id, name, favorite: rec["favorite"] === true };
  });
}

export function profilesRoutes(r: Router): void {
  r.on("GET", "/users/me/feed", (req) => ({
    body: { posts: req.world.stores.profiles.feeds.get(req.user.id) ?? [] },
  }));

  r.on("POST", "/users/me/feed", (req) => {
    // Trimmed before both checks, so a post of nothing but spaces is refused and outer spaces do
    // not count towards the limit.
    const content = text(req.body["content"]).trim();
    if (!content) fail(400, "Write something first.");
    if (content.length > POST_MAX) fail(400, `Posts can be at most ${POST_MAX} characters.`);
    const post: DevPost = {
      id: randomBytes(6).toString("hex"),
      content,
      created_at: new Date().toISOString(),
    };
    const feeds = req.world.stores.profiles.feeds;
    // Putting the new post in front is what keeps the feed newest first.
    feeds.set(req.user.id, [post, ...(feeds.get(req.user.id) ?? [])]);
    return { status: 201, body: { post } };
  });

  r.on("DELETE", "/users/me/feed/:postId", (req) => {
    const feeds = req.world.stores.profiles.feeds;
    const mine = feeds.get(req.user.id) ?? [];
    // Only the caller's own posts can be found here.
    if (!mine.some((p) => p.id === req.params["postId"])) fail(404, "Post not found.");
    // Filtering keeps the order of the rest. After the last post goes, the user keeps an entry
    // with an empty list.
    feeds.set(
      req.user.id,
      mine.filter((p) => p.id !== req.params["postId"]),
    );
    return { body: { ok: true } };
  });

  r.on("GET", "/users/:id/feed", (req) => {
    // Without this check an unknown id would look like a user who has not posted, since both lack
    // an entry in feeds.
    if (!req.world.users.has(req.params["id"] ?? "")) fail(404, "User not found.");
    return { body: { posts: req.world.stores.profiles.feeds.get(req.params["id"] ?? "") ?? [] } };
  });

  r.on("GET", "/users/:id", (req) => {
    const user = req.world.users.get(req.params["id"] ?? "");
    if (!user) fail(404, "User not found.");
    // The second argument tells publicUser whether the caller is looking at their own record.
    return { body: { user: publicUser(user, user.id === req.user.id) } };
  });
}
