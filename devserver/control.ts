// Test controls, served under /__dev only when the server is started with them
// (the browser tests do; `npm start` never does).

import type { Ctx, TestFlags } from "./context.ts";
import { interceptControls } from "./intercept.ts";
import { fail, type Router } from "./router.ts";
import { chatExtrasControls } from "./routes/chat-extras.ts";
import { guildControls } from "./routes/guilds-controls.ts";
import { areaControls } from "./routes/index.ts";
import { resetControls } from "./routes/reset.ts";

/** The test controls; `ctx` is the server's lasting context, whose world a reset replaces. */
export function controlRoutes(r: Router, ctx: Ctx, reset: () => void): void {
  areaControls(r);
  r.open("POST", "/__dev/reset", () => {
    reset();
    return { body: { ok: true } };
  });

  resetControls(r, ctx);
  interceptControls(r, ctx);

  /** Access tokens given out from now on live `ms`; `expireNow` ends every current one. */
  r.open("POST", "/__dev/tokens", (req) => {
    if (typeof req.body["ttlMs"] === "number") ctx.controls.accessTtlMs = req.body["ttlMs"];
    if (req.body["expireNow"]) for (const t of ctx.access.values()) t.expires = 0;
    return { body: { ok: true } };
  });

  r.open("POST", "/__dev/refuse-refresh", (req) => {
    ctx.controls.refuseRefresh = Number(req.body["count"] ?? 1);
    return { body: { ok: true } };
  });

  r.open("GET", "/__dev/requests", () => ({ body: { requests: ctx.controls.requests } }));
  r.open("POST", "/__dev/requests/clear", () => {
    ctx.controls.requests.length = 0;
    ctx.controls.socketEvents.length = 0;
    return { body: { ok: true } };
  });

  r.open("GET", "/__dev/socket-events", () => ({ body: { events: ctx.controls.socketEvents } }));

  /** Sends any event to a room ("user:ID", "server:ID", ...) or, without one, to everybody. */
  r.open("POST", "/__dev/emit", (req) => {
    const event = String(req.body["event"] ?? "");
    if (!event) fail(400, "event is required");
    const room = typeof req.body["room"] === "string" ? req.body["room"] : "";
    if (room) ctx.io.to(room).emit(event, req.body["payload"] ?? {});
    else ctx.io.emit(event, req.body["payload"] ?? {});
    return { body: { ok: true } };
  });

  /**
   * Cuts the transport of every client of a user: the clients see a drop and
   * reconnect by themselves. With `server: true` the server ends the session
   * instead ("io server disconnect"), which a client does not retry by itself.
   */
  r.open("POST", "/__dev/cut", async (req) => {
    const userId = String(req.body["userId"] ?? "");
    const sockets = await ctx.io.in(`user:${userId}`).fetchSockets();
    for (const s of sockets) {
      const live = ctx.io.sockets.sockets.get(s.id);
      if (req.body["server"]) live?.disconnect();
      else live?.conn.close();
    }
    return { body: { cut: sockets.length } };
  });

  /** The number of live connections each user has open. */
  r.open("GET", "/__dev/sockets", async () => {
    const counts: Record<string, number> = {};
    for (const s of await ctx.io.fetchSockets()) {
      const userId = String(s.data["userId"] ?? "");
      counts[userId] = (counts[userId] ?? 0) + 1;
    }
    return { body: { sockets: counts } };
  });

  /** Registered push tokens, as token -> user id. */
  r.open("GET", "/__dev/push-tokens", () => ({
    body: { tokens: Object.fromEntries(ctx.world.stores.push) },
  }));

  /** Sets a flag that a route module reads (robot check on, failures ...). */
  r.open("POST", "/__dev/flags", (req) => {
    Object.assign(ctx.controls.flags, req.body as TestFlags);
    return { body: { flags: ctx.controls.flags } };
  });

  /** The user record of a seeded account, by username, for tests that need ids. */
  r.open("GET", "/__dev/users/:username", (req) => {
    for (const u of ctx.world.users.values())
      if (u.username === req.params["username"]) return { body: { user: u } };
    fail(404, "no such user");
  });

  guildControls(r, ctx);
  chatExtrasControls(r, ctx);
}
