// Voice in the development backend: room tokens for the media room (which
// does not exist here: the tests put an in-page room behind the client's
// port), who is in each voice channel, and the live events of a call.

import { randomBytes } from "node:crypto";
import type { Socket } from "socket.io";
import type { Ctx } from "../context.ts";
import { fail, type Router } from "../router.ts";
import { memberServer } from "../rules.ts";
import type { StoreSeeds, World } from "../world.ts";

export interface VoiceSeat {
  userId: string;
  muted: boolean;
  deafened: boolean;
}

declare module "../world.ts" {
  interface Stores {
    voice: {
      /** Channel id -> who is in its call, in joining order. */
      seats: Map<string, VoiceSeat[]>;
      /** Channel id -> when its call started (epoch ms). */
      started: Map<string, number>;
    };
  }
}

declare module "../context.ts" {
  interface TestFlags {
    /** Fields of the next token answers; `bitrate` null leaves it out. */
    voiceGrant?: { can_publish?: boolean; bitrate?: number | null; livekit_url?: string };
    /** A call that starts now is dated this many ms back. */
    voiceStartedAgoMs?: number;
  }
}

export const voiceStores = {
  voice: () => ({ seats: new Map(), started: new Map() }),
} satisfies Partial<StoreSeeds>;

const VOICE_TYPES = new Set(["voice", "streaming"]);

function participants(world: World, channelId: string) {
  return (world.stores.voice.seats.get(channelId) ?? []).map((s) => {
    const u = world.users.get(s.userId);
    return {
      userId: s.userId,
      username: u?.username ?? "Unknown",
      avatar_url: u?.avatar_url ?? null,
      muted: s.muted,
      deafened: s.deafened,
    };
  });
}

/** Tells the channel's guild who is in its call now. */
function announce(ctx: Ctx, channelId: string): void {
  const world = ctx.world;
  const channel = world.channels.get(channelId);
  if (!channel) return;
  const started = world.stores.voice.started.get(channelId);
  ctx.emit(`server:${channel.server_id}`, "quelt:voice:update", {
    channelId,
    participants: participants(world, channelId),
    ...(started ? { started_at: started } : {}),
    server_time: Date.now(),
  });
}

function leaveAll(ctx: Ctx, userId: string, except = ""): void {
  for (const [channelId, seats] of ctx.world.stores.voice.seats) {
    if (channelId === except || !seats.some((s) => s.userId === userId)) continue;
    const rest = seats.filter((s) => s.userId !== userId);
    ctx.world.stores.voice.seats.set(channelId, rest);
    if (rest.length === 0) ctx.world.stores.voice.started.delete(channelId);
    announce(ctx, channelId);
  }
}

function idIn(payload: unknown, key: string): string {
  const v =
    typeof payload === "object" && payload !== null ? (payload as Record<string, unknown>)[key] : undefined;
  return typeof v === "string" || typeof v === "number" ? String(v) : "";
}

/** The live side of a call: join, leave and mute, relayed to the guild's room. */
export function voiceSocket(ctx: Ctx, socket: Socket, userId: string): void {
  socket.on("quelt:voice:join", (p: unknown) => {
    const world = ctx.world;
    const channelId = idIn(p, "channelId");
    const channel = world.channels.get(channelId);
    const server = channel ? world.servers.get(channel.server_id) : undefined;
    if (!channel || !VOICE_TYPES.has(channel.type) || !server?.members.has(userId)) return;
    leaveAll(ctx, userId, channelId);
    socket.join(`voice:${channelId}`);
    const seats = world.stores.voice.seats.get(channelId) ?? [];
    if (!seats.some((s) => s.userId === userId)) seats.push({ userId, muted: false, deafened: false });
    world.stores.voice.seats.set(channelId, seats);
    if (!world.stores.voice.started.has(channelId))
      world.stores.voice.started.set(channelId, Date.now() - (ctx.controls.flags.voiceStartedAgoMs ?? 0));
    announce(ctx, channelId);
  });
  socket.on("quelt:voice:leave", (p: unknown) => {
    const channelId = idIn(p, "channelId");
    socket.leave(`voice:${channelId}`);
    const seats = ctx.world.stores.voice.seats.get(channelId);
    if (!seats?.some((s) => s.userId === userId)) return;
    leaveAll(ctx, userId);
  });
  socket.on("quelt:voice:mute", (p: unknown) => {
    const channelId = idIn(p, "channelId");
    const seat = ctx.world.stores.voice.seats.get(channelId)?.find((s) => s.userId === userId);
    if (!seat) return;
    const body = (typeof p === "object" && p !== null ? p : {}) as Record<string, unknown>;
    seat.muted = Boolean(body["muted"]);
    seat.deafened = Boolean(body["deafened"]);
    announce(ctx, channelId);
  });
  socket.on("disconnect", () => {
    // Another open tab of the same user keeps the seat.
    void ctx.io
      .in(`user:${userId}`)
      .fetchSockets()
      .then((rest) => {
        if (rest.length === 0) leaveAll(ctx, userId);
      });
  });
}

export function voiceRoutes(r: Router): void {
  r.on("POST", "/voice/:id/token", (req) => {
    const channel = req.world.channels.get(req.params["id"] ?? "");
    if (!channel || !VOICE_TYPES.has(channel.type)) fail(404, "Voice channel not found.");
    memberServer(req.world, channel.server_id, req.user);
    const flags = req.ctx.controls.flags.voiceGrant ?? {};
    const body: Record<string, unknown> = {
      token: randomBytes(16).toString("hex"),
      livekit_url: flags.livekit_url ?? "wss://media.corvanthel.invalid",
      can_publish: flags.can_publish ?? true,
    };
    if (flags.bitrate !== null && flags.bitrate !== undefined) body["bitrate"] = flags.bitrate;
    return { body };
  });

  r.on("GET", "/voice/server/:id/state", (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    const channels: Record<string, unknown> = {};
    const started: Record<string, number> = {};
    for (const c of req.world.channels.values()) {
      if (c.server_id !== server.id || !VOICE_TYPES.has(c.type)) continue;
      channels[c.id] = participants(req.world, c.id);
      const at = req.world.stores.voice.started.get(c.id);
      if (at) started[c.id] = at;
    }
    return { body: { channels, started, server_time: Date.now() } };
  });
}
