// Steam sign-in as the development backend plays it: there is no Steam here, so
// the start address decides the trip's end at once and sends the visitor back to
// the Steam done page with the parameters the test control `steamResult` chose.
//
// Test controls through POST /__dev/flags:
//   steamResult: { error: "expired" }            the trip fails with that code
//   steamResult: { linked: true }                a link is made (the default for links)
//   steamResult: { ticket: "existing", as: U }   a ticket for the account linked to user U
//                                                (U is a username; alice by default)
//   steamResult: { ticket: "new", name: N }      a ticket for a new Steam account named N
//                                                (the default for log-ins)

import { randomBytes } from "node:crypto";
import type { Req, Router } from "../router.ts";
import { fail } from "../router.ts";
import { text } from "../rules.ts";
import { addUser, publicUser, type StoreSeeds, type World } from "../world.ts";
import { issueGrant, newRecoveryCodes, openSession } from "./account.ts";
import { STEAM_SUMMARIES } from "./steam-seed.ts";

export interface SteamResultFlag {
  error?: string;
  linked?: boolean;
  ticket?: "existing" | "new";
  as?: string;
  name?: string;
}

declare module "../context.ts" {
  interface TestFlags {
    steamResult?: SteamResultFlag;
  }
}

interface SteamAccount {
  steamId: string;
  name: string;
}

declare module "../world.ts" {
  interface Stores {
    steam: {
      /** User id -> the Steam account linked to it. */
      links: Map<string, SteamAccount>;
      /** One-time tickets -> the Steam account they stand for. */
      tickets: Map<string, SteamAccount>;
      /** Link starts -> the user who asked. */
      linkStarts: Map<string, string>;
      /** User id -> the Steam summary shown on profiles (none: nothing shown). */
      summaries: Map<string, Record<string, unknown> | null>;
    };
  }
}

function userIdByName(world: World, username: string): string | undefined {
  for (const u of world.users.values()) if (u.username === username) return u.id;
  return undefined;
}

export const steamStores = {
  steam: (world: World) => {
    const links = new Map<string, SteamAccount>();
    const summaries = new Map<string, Record<string, unknown> | null>();
    const alice = userIdByName(world, "alice");
    if (alice) links.set(alice, { steamId: "76561190000000001", name: "AliceOwl" });
    for (const [username, summary] of Object.entries(STEAM_SUMMARIES)) {
      const id = userIdByName(world, username);
      if (id) summaries.set(id, structuredClone(summary));
    }
    return { links, tickets: new Map(), linkStarts: new Map(), summaries };
  },
} satisfies Partial<StoreSeeds>;

/** The Steam fields of the signed-in user's own record (GET /auth/me). */
export function steamStatus(world: World, userId: string): { steam_linked: boolean; steam_name?: string } {
  const link = world.stores.steam.links.get(userId);
  return link ? { steam_linked: true, steam_name: link.name } : { steam_linked: false };
}

const token = () => randomBytes(16).toString("hex");

function linkedUserOf(world: World, steamId: string): string | undefined {
  for (const [userId, link] of world.stores.steam.links) if (link.steamId === steamId) return userId;
  return undefined;
}

/** Where the trip ends: the Steam done page, with the result's parameters. */
function tripEnd(req: Req): string {
  const steam = req.world.stores.steam;
  const flag = req.ctx.controls.flags.steamResult ?? {};
  const linkStart = text(req.query.get("link"));
  const forLink = req.query.get("for") === "link";
  const done = (params: Record<string, string>) => `/steam-done?${new URLSearchParams(params).toString()}`;

  if (flag.error) return done({ error: flag.error });
  if (forLink && !flag.ticket) {
    const userId = steam.linkStarts.get(linkStart);
    if (!userId) return done({ error: "expired" });
    steam.linkStarts.delete(linkStart);
    const account = { steamId: `7656119${token().slice(0, 10)}`, name: flag.name ?? "SteamOwl" };
    if (linkedUserOf(req.world, account.steamId)) return done({ error: "already_linked" });
    steam.links.set(userId, account);
    return done({ linked: "1" });
  }
  const ticket = token();
  if (flag.ticket === "existing") {
    const userId = userIdByName(req.world, flag.as ?? "alice");
    const link = userId ? steam.links.get(userId) : undefined;
    if (!link) return done({ error: "failed" });
    steam.tickets.set(ticket, link);
    return done({ ticket });
  }
  const name = flag.name ?? "Steam Player";
  steam.tickets.set(ticket, { steamId: `7656119${token().slice(0, 10)}`, name });
  return done({ ticket, for: "signup", name });
}

function spendTicket(req: Req): SteamAccount {
  const ticket = text(req.body["ticket"]);
  const account = req.world.stores.steam.tickets.get(ticket);
  if (!account) fail(400, "That Steam sign-in has expired. Try again.");
  req.world.stores.steam.tickets.delete(ticket);
  return account;
}

export function steamRoutes(r: Router): void {
  // A page address: the browser comes here and is sent on to the done page.
  r.open("GET", "/auth/steam/start", (req) => ({ redirect: tripEnd(req) }));

  r.on("POST", "/auth/steam/link", (req) => {
    const start = token();
    req.world.stores.steam.linkStarts.set(start, req.user.id);
    return { body: { path: `/quelt/auth/steam/start?for=link&link=${start}` } };
  });

  r.on("DELETE", "/auth/steam", (req) => {
    req.world.stores.steam.links.delete(req.user.id);
    return { body: { ok: true } };
  });

  r.open("POST", "/auth/steam/redeem", (req) => {
    const account = spendTicket(req);
    const userId = linkedUserOf(req.world, account.steamId);
    const user = userId ? req.world.users.get(userId) : undefined;
    if (!user) fail(400, "That Steam account isn't linked to an account here.");
    return {
      body: {
        ...openSession(req, user),
        user: publicUser(user, true),
        password_grant: issueGrant(req.world, user.id),
      },
    };
  });

  r.open("POST", "/auth/steam/signup", (req) => {
    const username = text(req.body["username"]).trim();
    const email = text(req.body["email"]).trim();
    const password = text(req.body["password"]);
    if (username.length < 3 || username.length > 32) fail(400, "Username must be 3 to 32 characters.");
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) fail(400, "Please enter a valid email.");
    if (password.length < 8) fail(400, "Password must be at least 8 characters.");
    for (const u of req.world.users.values()) {
      if (u.email.toLowerCase() === email.toLowerCase())
        fail(409, "An account with this email already exists.");
      if (u.username.toLowerCase() === username.toLowerCase()) fail(409, "That username is taken.");
    }
    const account = spendTicket(req);
    const user = addUser(req.world, username, email, password);
    user.status = "online";
    req.world.stores.steam.links.set(user.id, account);
    return {
      status: 201,
      body: {
        ...openSession(req, user),
        user: publicUser(user, true),
        recovery_codes: newRecoveryCodes(req.world, user.id),
        password_grant: issueGrant(req.world, user.id),
      },
    };
  });

  r.on("GET", "/users/:id/steam", (req) => {
    const id = req.params["id"] ?? "";
    if (!req.world.users.has(id)) fail(404, "User not found.");
    return { body: { steam: req.world.stores.steam.summaries.get(id) ?? null } };
  });
}
