// The staff console's backend: the own staff record, the user search, the
// team, tags, levels and the user actions. Levels are seeded: alice is the
// owner, bob staff, carol has none. Who may change whom is judged in rules.ts.
//
// Test controls: POST /__dev/staff/seed-users { count } adds that many users;
// POST /__dev/staff/streamer-mode { username, on } sets an account's streamer mode.

import { fail, type Req, type Router } from "../router.ts";
import {
  canGiveTag,
  canRunTeam,
  grantableLevels,
  outranks,
  type StaffLevel,
  staffRank,
  text,
} from "../rules.ts";
import { type DevUser, hashPassword, newId, type StoreSeeds, type World } from "../world.ts";

declare module "../world.ts" {
  interface Stores {
    staff: {
      /** User id -> staff level; no entry means no access. */
      levels: Map<string, StaffLevel>;
    };
  }
}

/**
 * Keyed by username, since user ids are not known until the world has its users.
 */
const SEEDED_LEVELS: Readonly<Record<string, StaffLevel>> = { alice: "owner", bob: "staff" };

export const staffStores = {
  // Turns the seeded usernames into user ids, so the users must be in the world before this runs.
  // Anyone added later starts without an entry and so without access.
  staff: (world: World) => {
    const levels = new Map<string, StaffLevel>();
    for (const u of world.users.values()) {
      const level = SEEDED_LEVELS[u.username];
      if (level) levels.set(u.id, level);
    }
    return { levels };
  },
} satisfies Partial<StoreSeeds>;

/** Every user tag the console can give or take. */
export const STAFF_TAGS = [
  "Corvanthel Founder",
  "Corvanthel Developer",
  "Corvanthel Staff",
  "Corvanthel Alpha Tester",
  "Corvanthel Beta Tester",
  "Content Creator",
] as const;

/**
 * Sent along as `page_size`, so the console can work out the number of pages from `total`.
 */
export const STAFF_PAGE_SIZE = 50;
const USERNAME_MIN = 3;
const USERNAME_MAX = 32;

/** A user record with the profile picture fields the console may remove. */
type ProfileUser = DevUser & { banner_url?: string | null };

/**
 * Null stands for no access inside the backend; the answers sent to the console write it as an
 * empty string.
 */
export function levelOf(world: World, user: DevUser): StaffLevel | null {
  return world.stores.staff.levels.get(user.id) ?? null;
}

export function isStaff(world: World, user: DevUser): boolean {
  return staffRank(levelOf(world, user)) > 0;
}

/** Refuses anyone without a staff level. */
export function requireStaff(req: Req): StaffLevel {
  // Hands the level back so that a route can go on to its finer checks, such as `canRunTeam`,
  // without a second lookup.
  const level = levelOf(req.world, req.user);
  if (!level) fail(403, "You don't have access to the staff console.");
  return level;
}

/**
 * Unlike the other console reads this one does not refuse callers without a level: they get empty
 * rights and lists. Renaming and logging out follow the team right, matching the checks in the
 * PATCH and log-out routes.
 */
export function staffSelf(world: World, user: DevUser): Record<string, unknown> {
  const level = levelOf(world, user);
  if (!level)
    return { access_level: "", can: { team: false, rename: false, log_out: false }, tags: [], grantable: [] };
  const team = canRunTeam(level);
  return {
    access_level: level,
    can: { team, rename: team, log_out: team },
    tags: STAFF_TAGS.map((name) => ({ name, can_give: canGiveTag(level, name) })),
    grantable: grantableLevels(level),
  };
}

/**
 * Builds the record as one viewer sees it: `is_self` and `can_manage` depend on who asks, so it
 * can't be shared between callers. `can_manage` uses the same `outranks` test as `managed`, which
 * keeps the console's view in step with what the routes allow.
 */
export function staffUserView(world: World, viewer: DevUser, u: ProfileUser): Record<string, unknown> {
  const self = viewer.id === u.id;
  return {
    id: u.id,
    username: u.username,
    email: u.email,
    is_self: self,
    user_tag: [...u.user_tag],
    access_level: levelOf(world, u) ?? "",
    avatar_url: u.avatar_url,
    banner_url: u.banner_url ?? null,
    status_text: u.status_text,
    created_at: u.created_at,
    can_manage: outranks(levelOf(world, viewer), levelOf(world, u), self),
  };
}

/**
 * Finds the user and judges no rights; routes call `requireStaff` before it, so callers without a
 * level get a 403 rather than learning whether an id exists.
 */
function target(req: Req): ProfileUser {
  const u = req.world.users.get(req.params["id"] ?? "");
  if (!u) fail(404, "User not found.");
  return u;
}

/** The target, when the caller ranks above them (or, where `selfOk`, is them). */
function managed(req: Req, selfOk = false): ProfileUser {
  // With `selfOk` the caller's own record is returned before ranks are compared. Without it,
  // `outranks` is told that both are the same person and decides.
  const u = target(req);
  const self = u.id === req.user.id;
  if (self && selfOk) return u;
  if (!outranks(levelOf(req.world, req.user), levelOf(req.world, u), self))
    fail(403, self ? "You can not change yourself here." : "Only someone above this user can change them.");
  return u;
}

/**
 * The shared gate of both tag routes: staff level, then the team right, then the right to this
 * tag, then the target. Passing true to `managed` lets people change their own tags, though the
 * tag itself must still be one they can give.
 */
function tagRequest(req: Req): { u: ProfileUser; tag: string } {
  const level = requireStaff(req);
  const tag = req.params["tag"] ?? "";
  if (!canRunTeam(level)) fail(403, "Managers and above can change tags.");
  if (!canGiveTag(level, tag)) fail(403, "You can not give or remove that tag.");
  return { u: managed(req, true), tag };
}

/**
 * Call this after `user_tag` has its new value: a selected tag the user no longer holds is
 * cleared, so a removed tag doesn't stay on display. The event goes out even when the list ended
 * up the same.
 */
function tagChanged(req: Req, u: ProfileUser): void {
  if (u.selected_tag && !u.user_tag.includes(u.selected_tag)) u.selected_tag = null;
  req.ctx.emit(`user:${u.id}`, "quelt:user:tag", { userId: u.id });
}

export function staffRoutes(r: Router): void {
  // At the top level, with no envelope.
  r.on("GET", "/staff/me", (req) => ({ body: staffSelf(req.world, req.user) }));

  r.on("GET", "/staff/users", (req) => {
    requireStaff(req);
    const q = text(req.query.get("q")).trim().toLowerCase();
    // `parseInt` reads leading digits, so "2abc" asks for page 2, while "x", "0" and "-3" all fall
    // back to page 1.
    const asked = Number.parseInt(req.query.get("page") ?? "1", 10);
    const page = Number.isFinite(asked) && asked > 0 ? asked : 1;
    // The spread makes a new array, so sorting leaves the world's own order of users alone.
    const all = [...req.world.users.values()]
      .filter((u) => !q || u.username.toLowerCase().includes(q) || u.email.toLowerCase().includes(q))
      .sort((a, b) => a.username.localeCompare(b.username));
    // Page 2 takes entries 50 to 99. A page past the end gives an empty list, while `total` still
    // counts every match.
    const shown = all.slice((page - 1) * STAFF_PAGE_SIZE, page * STAFF_PAGE_SIZE);
    return {
      body: {
        users: shown.map((u) => staffUserView(req.world, req.user, u)),
        total: all.length,
        page_size: STAFF_PAGE_SIZE,
      },
    };
  });

  r.on("GET", "/staff/team", (req) => {
    requireStaff(req);
    // Levels are stored apart from users, so an id without a user is dropped. Higher ranks come
    // first; when two ranks are equal the difference is 0 and the username decides.
    const team = [...req.world.stores.staff.levels.keys()]
      .map((id) => req.world.users.get(id))
      .filter((u): u is DevUser => u !== undefined)
      .sort(
        (a, b) =>
          staffRank(levelOf(req.world, b)) - staffRank(levelOf(req.world, a)) ||
          a.username.localeCompare(b.username),
      );
    return { body: { team: team.map((u) => staffUserView(req.world, req.user, u)) } };
  });

  r.on("GET", "/staff/users/:id", (req) => {
    requireStaff(req);
    return { body: { user: staffUserView(req.world, req.user, target(req)) } };
  });

  r.on("PUT", "/staff/users/:id/tags/:tag", (req) => {
    const { u, tag } = tagRequest(req);
    // Repeating the request adds no second copy of the tag.
    if (!u.user_tag.includes(tag)) u.user_tag.push(tag);
    tagChanged(req, u);
    return { body: { ok: true } };
  });

  r.on("DELETE", "/staff/users/:id/tags/:tag", (req) => {
    const { u, tag } = tagRequest(req);
    u.user_tag = u.user_tag.filter((t) => t !== tag);
    tagChanged(req, u);
    return { body: { ok: true } };
  });

  r.on("PUT", "/staff/team/:id", (req) => {
    const level = requireStaff(req);
    if (!canRunTeam(level)) fail(403, "Managers and above can change access levels.");
    // No `selfOk` here, unlike with tags: a change to the caller's own level has to get past
    // `outranks`.
    const u = managed(req);
    const wanted = text(req.body["access_level"]);
    // Two separate limits apply: `managed` judges the target's present level, this one the new
    // level. The cast below rests on this check, as the wanted value is plain text from the body.
    if (!(grantableLevels(level) as string[]).includes(wanted)) fail(403, "You can not give that level.");
    req.world.stores.staff.levels.set(u.id, wanted as StaffLevel);
    return { body: { ok: true } };
  });

  r.on("DELETE", "/staff/team/:id", (req) => {
    const level = requireStaff(req);
    if (!canRunTeam(level)) fail(403, "Managers and above can change access levels.");
    // Removing the entry is what takes access away, since a missing entry means no level.
    req.world.stores.staff.levels.delete(managed(req).id);
    return { body: { ok: true } };
  });

  r.on("PATCH", "/staff/users/:id", (req) => {
    const level = requireStaff(req);
    const u = managed(req);
    // One request changes exactly one field: either a new username, or one profile field set to
    // null. A body with both a username and `status_text` has two keys and ends in the 400 below.
    const fields = Object.keys(req.body);
    if (fields.length === 1 && fields[0] === "username") {
      if (!canRunTeam(level)) fail(403, "You can not rename users.");
      const name = text(req.body["username"]).trim();
      if (name.length < USERNAME_MIN || name.length > USERNAME_MAX)
        fail(400, `Usernames are ${USERNAME_MIN} to ${USERNAME_MAX} characters.`);
      // Names are compared without regard to case, and the user's own record is skipped, so "sam"
      // can become "Sam" but not the name of someone else.
      for (const other of req.world.users.values())
        if (other.id !== u.id && other.username.toLowerCase() === name.toLowerCase())
          fail(409, "That username is taken.");
      u.username = name;
      return { body: { ok: true } };
    }
    // Undefined for an empty body; the length test comes first in the condition, so
    // `req.body[field!]` is not reached then.
    const field = fields[0];
    if (
      fields.length !== 1 ||
      !["status_text", "avatar_url", "banner_url"].includes(field ?? "") ||
      req.body[field!] !== null
    )
      fail(400, "Send a new username, or one of status_text, avatar_url, banner_url set to null.");
    // The check above leaves three possible names, so the last branch can only mean `banner_url`.
    if (field === "status_text") u.status_text = null;
    else if (field === "avatar_url") u.avatar_url = null;
    else u.banner_url = null;
    return { body: { ok: true } };
  });

  r.on("POST", "/staff/users/:id/log-out", (req) => {
    const level = requireStaff(req);
    if (!canRunTeam(level)) fail(403, "You can not log users out.");
    const u = managed(req);
    // Both token maps are swept, because each holds its own entries for the user. Deleting the
    // current entry while looping over a Map is allowed and skips none of the others.
    for (const [token, userId] of req.ctx.refresh) if (userId === u.id) req.ctx.refresh.delete(token);
    for (const [token, t] of req.ctx.access) if (t.userId === u.id) req.ctx.access.delete(token);
    return { body: { ok: true } };
  });
}

/** Test controls of this area. */
export function staffControls(r: Router): void {
  r.open("POST", "/__dev/staff/streamer-mode", (req) => {
    // Matches the username exactly, including case, unlike the console's search.
    const u = [...req.world.users.values()].find((x) => x.username === text(req.body["username"]));
    if (!u) fail(404, "no such user");
    u.streamer_mode = Boolean(req.body["on"]);
    return { body: { ok: true } };
  });

  r.open("POST", "/__dev/staff/seed-users", (req) => {
    // Text that is no number and negative values become 0, and 5000 becomes 1000.
    const count = Math.min(Math.max(Number(req.body["count"]) || 0, 0), 1000);
    // Hashed once and shared, so adding 1000 users costs one hash.
    const hash = hashPassword("seeded-user-pass");
    for (let i = 0; i < count; i++) {
      const id = newId(req.world);
      const name = `player${String(i + 1).padStart(4, "0")}`;
      // Creation days rise by one per user; `Date.UTC` carries over month ends, so the 32nd user
      // lands on the first of February.
      req.world.users.set(id, {
        id,
        username: name,
        email: `${name}@example.test`,
        passwordHash: hash,
        status: "offline",
        chosen_status: "online",
        status_text: null,
        avatar_url: null,
        created_at: new Date(Date.UTC(2025, 0, 1 + i)).toISOString(),
        user_tag: [],
        selected_tag: null,
        theme: null,
        theme_sync: false,
        streamer_mode: false,
      });
    }
    return { body: { users: req.world.users.size } };
  });
}
