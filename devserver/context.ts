// What the development backend's handlers share: the world of the moment,
// the token tables, the live server and the test controls.

import { randomBytes } from "node:crypto";
import type { Server as IoServer } from "socket.io";
import type { DevUser, World } from "./world.ts";

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/**
 * Switches the test controls set through POST /__dev/flags. An area declares
 * the ones it reads beside its routes:
 *   declare module "../context.ts" { interface TestFlags { failJoins?: boolean } }
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface TestFlags {}

export interface Controls {
  /** Refresh requests still to be refused (test control). */
  refuseRefresh: number;
  /** Lifetime of new access tokens, in milliseconds. */
  accessTtlMs: number;
  /** Requests received, for tests: method and path with query. */
  requests: Array<{ method: string; path: string; at: number; auth: boolean }>;
  /** Live events each user's clients sent, for tests. */
  socketEvents: Array<{ userId: string; event: string; payload: unknown; at: number }>;
  /** Switches the areas read (robot check, failures ...); empty after a reset. */
  flags: TestFlags;
}

export interface Ctx {
  /** Replaced by a reset: read it when handling, never keep it. */
  world: World;
  controls: Controls;
  io: IoServer;
  /** Access tokens: token -> user id and expiry. */
  access: Map<string, { userId: string; expires: number }>;
  /** Refresh tokens: token -> user id. */
  refresh: Map<string, string>;
  issueTokens(user: DevUser): TokenPair;
  userFromHeader(header: string | undefined): DevUser | null;
  userFromToken(token: unknown): DevUser | null;
  /** Live event to a room: "server:ID", "channel:ID", "dm:ID", "user:ID", "voice:ID". */
  emit(room: string, event: string, payload: unknown): void;
}

export function makeTokens(ctx: Pick<Ctx, "access" | "refresh" | "controls">) {
  return (user: DevUser): TokenPair => {
    const accessToken = randomBytes(24).toString("hex");
    const refreshToken = randomBytes(32).toString("hex");
    ctx.access.set(accessToken, { userId: user.id, expires: Date.now() + ctx.controls.accessTtlMs });
    ctx.refresh.set(refreshToken, user.id);
    return { accessToken, refreshToken };
  };
}
