// Friends and friend requests, the people search, and the own profile pictures
// (avatar and banner). Requests go to the other side live.

import type { Router } from "../router.ts";
import { fail } from "../router.ts";
import { text } from "../rules.ts";
import { type DevUser, publicUser, type StoreSeeds, type World } from "../world.ts";
import { takePicture } from "./uploads.ts";

/**
 * Friendship has no direction, so each pair is stored once under a sorted key. Requests and blocks
 * do have one, so "a:b" and "b:a" are different entries there.
 */
declare module "../world.ts" {
  interface Stores {
    friends: {
      /** Pairs "a:b" (ids in order) that are friends. */
      accepted: Set<string>;
      /** Requests as "from:to". */
      pending: Set<string>;
      /** Blocks as "blocker:blocked". */
      blocked: Set<string>;
    };
  }
}

declare module "../context.ts" {
  interface TestFlags {
    /** Usernames whose next friend request is refused with a 500 (test control). */
    failFriendRequestTo?: string[];
  }
}

/**
 * Gives the same key whichever side comes first. Ids are compared as text, so 9 and 10 make "10:9"
 * both ways; what matters is that the order is stable, not that it is numeric. Use it for each
 * read and write of accepted.
 */
const pair = (a: string, b: string) => (a < b ? `${a}:${b}` : `${b}:${a}`);

export const friendsStores = {
  friends: () => ({ accepted: new Set<string>(), pending: new Set<string>(), blocked: new Set<string>() }),
} satisfies Partial<StoreSeeds>;

function shortUser(u: DevUser): Record<string, unknown> {
  return { id: u.id, username: u.username, status: u.status, avatar_url: u.avatar_url };
}

/** Whether the user takes friend requests (the privacy switch; on unless turned off). */
function takesRequests(world: World, userId: string): boolean {
  // Comparing with false makes the switch default to on: a user without a privacy entry yields
  // undefined and still takes requests.
  return world.stores.settings.privacy.get(userId)?.allow_friend_requests !== false;
}

/** Whether either of the two has blocked the other. */
export function blockedBetween(world: World, a: string, b: string): boolean {
  // Entries are directed, so both orders have to be looked up. Opening a direct message and
  // sending a friend request both depend on this.
  const blocked = world.stores.friends.blocked;
  return blocked.has(`${a}:${b}`) || blocked.has(`${b}:${a}`);
}

export function areFriends(world: World, a: string, b: string): boolean {
  return world.stores.friends.accepted.has(pair(a, b));
}

/** Everyone the user is friends with. */
export function friendIds(world: World, userId: string): string[] {
  const out: string[] = [];
  for (const p of world.stores.friends.accepted) {
    // Splitting relies on ids that contain no colon. The user may stand on either side of the
    // sorted key, so both halves are tested.
    const [a, b] = p.split(":");
    if (a === userId && b) out.push(b);
    else if (b === userId && a) out.push(a);
  }
  return out;
}

export function friendsRoutes(r: Router): void {
  r.on("GET", "/users/me/friends", (req) => {
    const { world } = req;
    const me = req.user.id;
    // Ids whose account is gone give undefined and drop out of all three lists, so leftover
    // entries do not break the answer.
    const user = (id: string | undefined) => (id ? world.users.get(id) : undefined);
    const accepted = friendIds(world, me)
      .map(user)
      .filter((u): u is DevUser => !!u);
    const incoming: DevUser[] = [];
    const outgoing: DevUser[] = [];
    for (const p of world.stores.friends.pending) {
      const [from, to] = p.split(":");
      if (to === me && user(from)) incoming.push(user(from)!);
      if (from === me && user(to)) outgoing.push(user(to)!);
    }
    return {
      body: {
        accepted: accepted.map(shortUser),
        incoming: incoming.map(shortUser),
        outgoing: outgoing.map(shortUser),
      },
    };
  });

  r.on("POST", "/users/me/friends", (req) => {
    const { world } = req;
    const name = text(req.body["username"]).trim().toLowerCase();
    // The whole name must match, ignoring case; partial matches are left to the people search
    // below.
    const other = [...world.users.values()].find((u) => u.username.toLowerCase() === name);
    if (!other) fail(404, "User not found.");
    const flags = req.ctx.controls.flags;
    const failing = flags.failFriendRequestTo;
    if (failing?.includes(other.username)) {
      // The name is taken off the list before failing, so only one request is refused and a retry
      // goes through to the normal checks.
      flags.failFriendRequestTo = failing.filter((n) => n !== other.username);
      fail(500, "The request could not be sent.");
    }
    const me = req.user.id;
    if (other.id === me) fail(400, "You cannot add yourself.");
    if (areFriends(world, me, other.id)) fail(400, "You are already friends.");
    // A block reads like a closed door: the blocked person learns nothing more.
    if (!takesRequests(world, other.id) || blockedBetween(world, me, other.id))
      fail(403, "This user does not accept friend requests.");
    const pending = world.stores.friends.pending;
    if (pending.has(`${me}:${other.id}`)) fail(400, "Request already sent.");
    // A request both ways is a friendship.
    if (pending.delete(`${other.id}:${me}`)) {
      // The delete in the condition both tests for the opposite request and uses it up. If B had
      // asked A and A now asks B, "B:A" leaves pending and the pair becomes friends without a
      // second request being stored.
      world.stores.friends.accepted.add(pair(me, other.id));
      req.ctx.emit(`user:${other.id}`, "quelt:friend:accepted", { userId: me });
      return { status: 201, body: { ok: true, accepted: true } };
    }
    pending.add(`${me}:${other.id}`);
    req.ctx.emit(`user:${other.id}`, "quelt:friend:request", { userId: me });
    return { status: 201, body: { ok: true } };
  });

  r.on("PATCH", "/users/me/friends/:userId", (req) => {
    const { world } = req;
    const from = req.params["userId"] ?? "";
    const me = req.user.id;
    const action = text(req.body["action"]);
    if (action !== "accept" && action !== "decline") fail(400, "action must be accept or decline.");
    // The key puts the caller on the receiving side, so only the person asked can answer and a
    // sender cannot accept their own request. The entry is gone after either action, and a second
    // answer gets 404.
    if (!world.stores.friends.pending.delete(`${from}:${me}`)) fail(404, "No such request.");
    if (action === "accept") {
      world.stores.friends.accepted.add(pair(me, from));
      // Only acceptance is announced; declining sends the other side no event.
      req.ctx.emit(`user:${from}`, "quelt:friend:accepted", { userId: me });
    }
    return { body: { ok: true } };
  });

  r.on("DELETE", "/users/me/friends/:userId", (req) => {
    const { world } = req;
    const other = req.params["userId"] ?? "";
    const me = req.user.id;
    const f = world.stores.friends;
    // Ends a friendship or, if there was none, withdraws the caller's own request. A request from
    // the other side is not touched here; declining it is the PATCH route's job.
    const gone = f.accepted.delete(pair(me, other)) || f.pending.delete(`${me}:${other}`);
    if (!gone) fail(404, "Not found.");
    return { body: { ok: true } };
  });

  r.on("POST", "/users/me/block/:userId", (req) => {
    const { world } = req;
    const other = req.params["userId"] ?? "";
    const me = req.user.id;
    const f = world.stores.friends;
    // Blocking first clears the friendship and the requests in both directions, so nothing is left
    // pending that could be accepted afterwards.
    f.accepted.delete(pair(me, other));
    f.pending.delete(`${me}:${other}`);
    f.pending.delete(`${other}:${me}`);
    // Blocking oneself or an unknown id adds no entry, yet the answer is still ok.
    if (other !== me && world.users.has(other)) f.blocked.add(`${me}:${other}`);
    return { body: { ok: true } };
  });

  r.on("GET", "/users/search", (req) => {
    const { world } = req;
    const q = (req.query.get("q") ?? "").trim().toLowerCase();
    // Without this an empty query would match everybody, since each name contains the empty
    // string.
    if (!q) return { body: { users: [] } };
    // People who have turned friend requests off are not listed. The cut to 25 comes after the
    // filters, so those left out do not use up places.
    const users = [...world.users.values()]
      .filter((u) => u.id !== req.user.id && u.username.toLowerCase().includes(q))
      .filter((u) => takesRequests(world, u.id))
      .slice(0, 25)
      .map(shortUser);
    return { body: { users } };
  });

  r.on("POST", "/users/me/avatar", (req) => {
    // The picture is taken before the assignment, so if that step throws, the old avatar stays in
    // place.
    req.user.avatar_url = takePicture(req, "avatar");
    return { body: { avatar_url: req.user.avatar_url, user: publicUser(req.user, true) } };
  });

  r.on("POST", "/users/me/banner", (req) => {
    req.user.banner_url = takePicture(req, "banner");
    return { body: { banner_url: req.user.banner_url } };
  });

  r.on("DELETE", "/users/me/banner", (req) => {
    req.user.banner_url = null;
    return { body: { ok: true } };
  });
}
