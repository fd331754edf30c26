// The live side of the development backend: the handshake checks the access
// token, clients join rooms, and presence follows each user's open connections.

import type { Socket } from "socket.io";
import type { Ctx } from "./context.ts";
import { activitySocket } from "./routes/activity.ts";
import { soundboardSocket } from "./routes/soundboard.ts";
import { voiceSocket } from "./routes/voice.ts";
import { mayEnter } from "./rules.ts";

/** An id from a client's payload as text; "" for anything else, a missing payload included. */
function idIn(payload: unknown, key: string): string {
  const v =
    typeof payload === "object" && payload !== null ? (payload as Record<string, unknown>)[key] : undefined;
  return typeof v === "string" || typeof v === "number" ? String(v) : "";
}

function setPresence(ctx: Ctx, userId: string, status: string): void {
  const user = ctx.world.users.get(userId);
  if (!user || user.status === status) return;
  user.status = status;
  ctx.io.emit("quelt:user:status", { userId, status });
}

/**
 * Attaches the live side to the server; gives back the reset that forgets who
 * is online (for a reset of the world).
 */
export function attachSocket(ctx: Ctx): () => void {
  const { io } = ctx;
  // The open connections of each user, by socket id: a late disconnect of a
  // connection from before a reset finds nothing of its own to remove.
  const online = new Map<string, Set<string>>();
  io.use((socket, next) => {
    const user = ctx.userFromToken((socket.handshake.auth as Record<string, unknown> | undefined)?.["token"]);
    if (!user) return next(new Error("unauthorized"));
    socket.data.userId = user.id;
    next();
  });

  io.on("connection", (socket: Socket) => {
    const userId: string = socket.data.userId;
    socket.join(`user:${userId}`);
    socket.onAny((event: string, payload: unknown) => {
      ctx.controls.socketEvents.push({ userId, event, payload, at: Date.now() });
    });

    const mine = online.get(userId) ?? new Set<string>();
    online.set(userId, mine);
    mine.add(socket.id);
    if (mine.size === 1) {
      const user = ctx.world.users.get(userId);
      setPresence(
        ctx,
        userId,
        user?.chosen_status === "offline" ? "offline" : (user?.chosen_status ?? "online"),
      );
    }

    socket.on("quelt:server:join", (p: unknown) => {
      const server = ctx.world.servers.get(idIn(p, "serverId"));
      if (server?.members.has(userId)) socket.join(`server:${server.id}`);
    });
    socket.on("quelt:channel:join", (p: unknown) => {
      const channel = ctx.world.channels.get(idIn(p, "channelId"));
      const server = channel ? ctx.world.servers.get(channel.server_id) : undefined;
      const user = ctx.world.users.get(userId);
      if (!channel || !server?.members.has(userId) || !user) return;
      // A sub-guild's channel only for those who may enter that sub-guild.
      const sub = channel.sub_server_id
        ? ctx.world.stores.guilds.subServers.get(channel.sub_server_id)
        : null;
      if (sub !== null && (sub === undefined || !mayEnter(server, sub, user))) return;
      socket.join(`channel:${channel.id}`);
    });
    socket.on("quelt:channel:leave", (p: unknown) => {
      socket.leave(`channel:${idIn(p, "channelId")}`);
    });
    socket.on("quelt:dm:join", (p: unknown) => {
      const thread = ctx.world.threads.get(idIn(p, "threadId"));
      if (thread?.users.includes(userId)) socket.join(`dm:${thread.id}`);
    });
    for (const kind of ["start", "stop"] as const) {
      socket.on(`quelt:typing:${kind}`, (p: unknown) => {
        const channelId = idIn(p, "channelId");
        const room = ctx.world.threads.has(channelId) ? `dm:${channelId}` : `channel:${channelId}`;
        // Only a member of the room may type into it.
        if (!socket.rooms.has(room)) return;
        socket.to(room).emit(`quelt:typing:${kind}`, { userId, channelId });
      });
    }

    voiceSocket(ctx, socket, userId);
    activitySocket(ctx, socket, userId);
    soundboardSocket(ctx, socket, userId);

    socket.on("disconnect", () => {
      const open = online.get(userId);
      if (!open?.delete(socket.id) || open.size > 0) return;
      online.delete(userId);
      setPresence(ctx, userId, "offline");
    });
  });
  return () => online.clear();
}
