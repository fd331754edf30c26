// Account security: the login sessions behind the logged-in devices list, the
// password grant of a log-in without the password, the password change and the
// recovery codes.
//
// A login session lives from a log-in to its log-out; its refresh token rotates
// on every refresh, the session stays. Recovery codes are kept as digests.

import { createHash, randomBytes } from "node:crypto";
import type { Req, Router } from "../router.ts";
import { fail } from "../router.ts";
import { text } from "../rules.ts";
import { checkPassword, type DevUser, hashPassword, type StoreSeeds, type World } from "../world.ts";

export interface DevSession {
  id: string;
  userId: string;
  refresh: string;
  user_agent: string;
  ip: string | null;
  first_seen: string;
  last_active: string;
}

declare module "../world.ts" {
  interface Stores {
    account: {
      sessions: Map<string, DevSession>;
      /** Password grants: grant -> user id and expiry (ms). */
      grants: Map<string, { userId: string; expires: number }>;
      /** User id -> the current set of recovery codes (digests) and which are spent. */
      codes: Map<string, { digests: string[]; used: Set<string> }>;
    };
  }
}

export const accountStores = {
  account: () => ({ sessions: new Map(), grants: new Map(), codes: new Map() }),
} satisfies Partial<StoreSeeds>;

export const GRANT_MS = 15 * 60_000;
const RECOVERY_CODE_COUNT = 8;

const digest = (code: string) => createHash("sha256").update(code.trim().toUpperCase()).digest("hex");

export function recoveryCode(): string {
  const hex = randomBytes(4).toString("hex").toUpperCase();
  return `${hex.slice(0, 4)}-${hex.slice(4)}`;
}

/** Makes a fresh set of codes for the user, replacing any earlier set; the codes in the clear. */
export function newRecoveryCodes(world: World, userId: string): string[] {
  const codes = Array.from({ length: RECOVERY_CODE_COUNT }, recoveryCode);
  world.stores.account.codes.set(userId, { digests: codes.map(digest), used: new Set() });
  return codes;
}

/** Spends one recovery code of the user, compared without regard to case; false when none matches. */
export function spendRecoveryCode(world: World, userId: string, code: string): boolean {
  const set = world.stores.account.codes.get(userId);
  const d = digest(code);
  if (!set?.digests.includes(d) || set.used.has(d)) return false;
  set.used.add(d);
  return true;
}

export function issueGrant(world: World, userId: string): string {
  const grant = randomBytes(24).toString("hex");
  world.stores.account.grants.set(grant, { userId, expires: Date.now() + GRANT_MS });
  return grant;
}

function liveGrant(world: World, grant: unknown, userId: string): boolean {
  const g = typeof grant === "string" ? world.stores.account.grants.get(grant) : undefined;
  return g !== undefined && g.userId === userId && g.expires > Date.now();
}

function clientIp(req: Req): string | null {
  const forwarded = req.headers["x-forwarded-for"];
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(",")[0]?.trim();
  return first || "127.0.0.1";
}

/** Logs a device in: a new token pair and the login session behind it. */
export function openSession(
  req: Req,
  user: DevUser,
  agent?: string,
): { accessToken: string; refreshToken: string } {
  const tokens = req.ctx.issueTokens(user);
  const now = new Date().toISOString();
  const id = randomBytes(8).toString("hex");
  req.world.stores.account.sessions.set(id, {
    id,
    userId: user.id,
    refresh: tokens.refreshToken,
    user_agent: agent ?? text(req.headers["user-agent"]),
    ip: clientIp(req),
    first_seen: now,
    last_active: now,
  });
  return tokens;
}

export function sessionByRefresh(world: World, refresh: unknown): DevSession | undefined {
  if (typeof refresh !== "string" || refresh === "") return undefined;
  for (const s of world.stores.account.sessions.values()) if (s.refresh === refresh) return s;
  return undefined;
}

/** A refresh spent one token for another: the session follows it. */
export function rotateSession(req: Req, oldRefresh: string, newRefresh: string): void {
  const s = sessionByRefresh(req.world, oldRefresh);
  if (!s) return;
  s.refresh = newRefresh;
  s.last_active = new Date().toISOString();
}

export function endSession(req: Req, s: DevSession): void {
  req.ctx.refresh.delete(s.refresh);
  req.world.stores.account.sessions.delete(s.id);
}

/** The caller's own session, named by the refresh token the device holds. */
function callerSession(req: Req): DevSession {
  const s = sessionByRefresh(req.world, req.body["refreshToken"]);
  if (!s || s.userId !== req.user.id) fail(400, "This device's session was not found.");
  return s;
}

function sessionRecord(s: DevSession, current: boolean): Record<string, unknown> {
  return {
    id: s.id,
    user_agent: s.user_agent,
    ip: s.ip,
    current,
    last_active: s.last_active,
    first_seen: s.first_seen,
  };
}

export function accountRoutes(r: Router): void {
  r.on("POST", "/auth/sessions", (req) => {
    const mine = callerSession(req);
    mine.last_active = new Date().toISOString();
    const sessions = [...req.world.stores.account.sessions.values()]
      .filter((s) => s.userId === req.user.id)
      .sort((a, b) => b.last_active.localeCompare(a.last_active))
      .map((s) => sessionRecord(s, s.id === mine.id));
    return { body: { sessions } };
  });

  r.on("DELETE", "/auth/sessions/:id", (req) => {
    const s = req.world.stores.account.sessions.get(req.params["id"] ?? "");
    // Another account's session reads as missing: its id says nothing to this caller.
    if (!s || s.userId !== req.user.id) fail(404, "That device is not logged in.");
    endSession(req, s);
    return { body: { ok: true } };
  });

  r.on("POST", "/auth/sessions/others", (req) => {
    const mine = callerSession(req);
    let ended = 0;
    for (const s of [...req.world.stores.account.sessions.values()]) {
      if (s.userId !== req.user.id || s.id === mine.id) continue;
      endSession(req, s);
      ended += 1;
    }
    return { body: { ok: true, ended } };
  });

  r.on("POST", "/auth/password", (req) => {
    const next = text(req.body["new_password"]);
    if (next.length < 8) fail(400, "Your new password must be at least 8 characters.");
    const grant = req.body["grant"];
    if (grant !== undefined && grant !== null) {
      if (!liveGrant(req.world, grant, req.user.id))
        fail(403, "Your sign-in grant has expired. Enter your current password.");
      req.world.stores.account.grants.delete(grant as string);
    } else if (!checkPassword(text(req.body["current_password"]), req.user.passwordHash)) {
      fail(403, "Your current password is wrong.");
    }
    req.user.passwordHash = hashPassword(next);
    // Every device is logged out; this one gets a fresh session.
    for (const s of [...req.world.stores.account.sessions.values()])
      if (s.userId === req.user.id) endSession(req, s);
    for (const [token, userId] of [...req.ctx.refresh])
      if (userId === req.user.id) req.ctx.refresh.delete(token);
    return { body: openSession(req, req.user) };
  });

  r.on("GET", "/auth/recovery-codes", (req) => {
    const set = req.world.stores.account.codes.get(req.user.id);
    const total = set?.digests.length ?? 0;
    return { body: { total, left: total - (set?.used.size ?? 0) } };
  });

  r.on("POST", "/auth/recovery-codes", (req) => {
    const grant = req.body["grant"];
    const ok =
      grant !== undefined && grant !== null
        ? liveGrant(req.world, grant, req.user.id)
        : checkPassword(text(req.body["password"]), req.user.passwordHash);
    if (!ok) fail(403, "That password is wrong.");
    return { body: { codes: newRecoveryCodes(req.world, req.user.id) } };
  });
}
