// The signed-in user's own settings: theme and theme sync, streamer mode, the
// privacy switches, account deletion, and the change logs of the Updates page.

import type { Router } from "../router.ts";
import { fail } from "../router.ts";
import { text } from "../rules.ts";
import { checkPassword, publicUser, type StoreSeeds } from "../world.ts";
import { ideaCredits } from "./feedback-tracker.ts";
import { announceLooks, patchLooks } from "./looks.ts";
import { readGameList } from "./profiles.ts";
import { readNameStyle, readShowcases } from "./showcases.ts";

/**
 * The Privacy type, the defaults and the loop that saves changes all follow this list, so a new
 * switch starts with a key here.
 */
export const PRIVACY_KEYS = [
  "allow_friend_requests",
  "allow_dms_nonfriends",
  "show_online_status",
  "show_servers",
] as const;

type Privacy = Record<(typeof PRIVACY_KEYS)[number], boolean>;

export interface ChangelogEntry {
  version: string;
  notes: string;
  released_at: string;
  credits: Array<{ text: string; username: string }>;
}

declare module "../world.ts" {
  interface Stores {
    settings: {
      /** User id -> privacy switches; a user without an entry has every switch on. */
      privacy: Map<string, Privacy>;
      /** Released versions, oldest first. */
      changelog: ChangelogEntry[];
    };
  }
}

/**
 * Keep the oldest entry first: the route reverses the list and does not sort it by version or
 * date.
 */
const CHANGELOG: ChangelogEntry[] = [
  {
    version: "1.2.0",
    notes: "Guild tags on every message.\nFaster direct messages.",
    released_at: "2026-09-01T10:00:00Z",
    credits: [],
  },
  {
    version: "1.3.0",
    notes: "Soundboard in voice channels.\nRecovery codes for lost passwords.",
    released_at: "2026-10-15T10:00:00Z",
    credits: [{ text: "A soundboard for voice channels", username: "carol" }],
  },
  {
    version: "1.4.0",
    notes: "Themes follow you to every device.\nLogged-in devices in My Account.",
    released_at: "2026-12-01T10:00:00Z",
    credits: [{ text: "Let me see where I'm logged in", username: "bob" }],
  },
];

/**
 * Each world gets its own entries and credits arrays, so adding to one world's changelog does not
 * alter the constant or a later world.
 */
export const settingsStores = {
  settings: () => ({
    privacy: new Map(),
    changelog: CHANGELOG.map((e) => ({ ...e, credits: [...e.credits] })),
  }),
} satisfies Partial<StoreSeeds>;

/** Version texts compared part by part as numbers ("1.10.0" after "1.9.0"). */
function compareVersions(a: string, b: string): number {
  // A part that does not start with a number counts as 0, and "3-beta" counts as 3.
  const pa = a.split(".").map((n) => Number.parseInt(n, 10) || 0);
  const pb = b.split(".").map((n) => Number.parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // Missing parts count as 0, so "1.4" equals "1.4.0". The result is negative when a is older
    // and positive when it is newer.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

const flag = (v: unknown) => v === true || v === 1 || v === "1";

export function settingsRoutes(r: Router): void {
  r.on("PATCH", "/users/me", (req) => {
    const u = req.user;
    const b = req.body;
    // Handled before the theme, so a request that turns sync on and picks a theme already
    // announces that theme to the account's devices.
    if ("theme_sync" in b) u.theme_sync = flag(b["theme_sync"]);
    if ("theme" in b) {
      const theme = text(b["theme"]);
      // Tests the form alone: "night-2" passes, "Night 2" does not.
      if (!/^[a-z0-9-]{1,32}$/.test(theme)) fail(400, "That is not a theme.");
      u.theme = theme;
      // Devices of this account follow the account's theme while sync is on.
      if (u.theme_sync) req.ctx.emit(`user:${u.id}`, "quelt:user:theme", { theme });
    }
    if ("status" in b) {
      const status = text(b["status"]);
      if (!["online", "idle", "dnd", "offline"].includes(status)) fail(400, "That is not a status.");
      u.status = status;
      u.chosen_status = status;
      // Goes out through io and not to the account's own room, because other people show this
      // status too.
      req.ctx.io.emit("quelt:user:status", { userId: u.id, status });
    }
    // Replaces the whole list. readGameList throws on a bad one before the assignment, so the
    // saved games stay.
    if ("games" in b) u.games = readGameList(b["games"]);
    if ("name_style" in b) u.name_style = readNameStyle(b["name_style"]);
    // Announced only when patchLooks reports something to tell.
    if (patchLooks(req.world, u, b)) announceLooks(req.ctx, u.id);
    // The callback lets readShowcases check featured guilds without knowing the world; a guild
    // that does not exist counts as one the user is not in.
    if ("showcases" in b)
      u.showcases = readShowcases(b["showcases"], (id) => !!req.world.servers.get(id)?.members.has(u.id));
    if ("status_text" in b) {
      // null and a text of only spaces both clear the bio, which is then stored as null. The limit
      // of 300 applies after trimming.
      const bio = b["status_text"] === null ? "" : text(b["status_text"]).trim();
      if (bio.length > 300) fail(400, "A bio can be at most 300 characters.");
      u.status_text = bio || null;
    }
    if ("selected_tag" in b) {
      // null clears the selection; a tag has to be found in user_tag.
      const tag = b["selected_tag"] === null ? "" : text(b["selected_tag"]);
      if (tag && !u.user_tag.includes(tag)) fail(400, "You do not hold that tag.");
      u.selected_tag = tag || null;
    }
    if ("avatar_url" in b) {
      if (b["avatar_url"] !== null) fail(400, "avatar_url can only be cleared here.");
      u.avatar_url = null;
    }
    if ("streamer_mode" in b) {
      u.streamer_mode = flag(b["streamer_mode"]);
      // Sent to the account's own room, so its other devices switch as well.
      req.ctx.emit(`user:${u.id}`, "quelt:user:streamer", { on: u.streamer_mode });
    }
    return { body: { user: publicUser(u, true) } };
  });

  r.on("GET", "/users/me/privacy", (req) => {
    const p = req.world.stores.settings.privacy.get(req.user.id);
    // The defaults are built for the answer and not stored; an entry first appears when a switch
    // is saved.
    return { body: { privacy: p ?? Object.fromEntries(PRIVACY_KEYS.map((k) => [k, true])) } };
  });

  r.on("PATCH", "/users/me/privacy", (req) => {
    const store = req.world.stores.settings.privacy;
    // Starts from the saved switches or from all on, so a first request with only show_servers off
    // stores the other three as on.
    const p: Privacy =
      store.get(req.user.id) ?? (Object.fromEntries(PRIVACY_KEYS.map((k) => [k, true])) as Privacy);
    // Walking the known keys, not the body, keeps unknown fields out of the store. Switches that
    // were not sent stay as they are.
    for (const k of PRIVACY_KEYS) if (k in req.body) p[k] = flag(req.body[k]);
    store.set(req.user.id, p);
    return { body: { privacy: p } };
  });

  r.on("DELETE", "/users/me", (req) => {
    // Comes before every removal below, so a wrong password changes nothing.
    if (!checkPassword(text(req.body["password"]), req.user.passwordHash))
      fail(403, "That password is wrong.");
    const id = req.user.id;
    req.world.users.delete(id);
    // Refresh tokens map straight to a user id, while access tokens map to a record holding it,
    // hence two loops. Both go over copies, as entries are deleted on the way.
    for (const [token, userId] of [...req.ctx.refresh]) if (userId === id) req.ctx.refresh.delete(token);
    for (const [token, t] of [...req.ctx.access]) if (t.userId === id) req.ctx.access.delete(token);
    for (const s of [...req.world.stores.account.sessions.values()])
      if (s.userId === id) req.world.stores.account.sessions.delete(s.id);
    // Takes the user out of every guild, so member counts and lists no longer include them.
    for (const server of req.world.servers.values()) server.members.delete(id);
    return { body: { ok: true } };
  });

  r.open("GET", "/updates/changelog", (req) => {
    const after = req.query.get("after");
    const upto = req.query.get("upto");
    // Without filters this is the stored array itself. It is copied below before reversing,
    // because reverse works in place and would otherwise flip the store on each request.
    let list = req.world.stores.settings.changelog;
    // after is exclusive and upto is inclusive: after 1.2.0 and upto 1.4.0 give 1.4.0 and 1.3.0.
    if (after) list = list.filter((e) => compareVersions(e.version, after) > 0);
    if (upto) list = list.filter((e) => compareVersions(e.version, upto) <= 0);
    // Newest first, as the pages show them; ideas the staff marked added are credited too.
    const entries = [...list]
      .reverse()
      .map((e) => ({ ...e, credits: [...e.credits, ...ideaCredits(req.world, e.version)] }));
    return { body: { changelog: entries } };
  });
}
