// The live side of the development backend: the handshake checks the access
// token, clients join rooms, and presence follows each user's open connections.

import type { Socket } from "socket.io";
import type { Ctx } from "./context.ts";

const online = new Map<string, number>();

function str(v: unknown): string {
  return typeof v === "string" || typeof v === "number" ? String(v) : "";
}

function setPresence(ctx: Ctx, userId: string, status: string): void {
  const user = ctx.world.users.get(userId);
  if (!user || user.status === status) return;
  user.status = status;
  ctx.io.emit("quelt:user:status", { userId, status });
}

export function attachSocket(ctx: Ctx): void {
  const { io } = ctx;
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

    const count = (online.get(userId) ?? 0) + 1;
    online.set(userId, count);
    if (count === 1) {
      const user = ctx.world.users.get(userId);
      setPresence(
        ctx,
        userId,
        user?.chosen_status === "offline" ? "offline" : (user?.chosen_status ?? "online"),
      );
    }

    socket.on("quelt:server:join", (p: Record<string, unknown> = {}) => {
      const server = ctx.world.servers.get(str(p["serverId"]));
      if (server?.members.has(userId)) socket.join(`server:${server.id}`);
    });
    socket.on("quelt:channel:join", (p: Record<string, unknown> = {}) => {
      const channel = ctx.world.channels.get(str(p["channelId"]));
      const server = channel ? ctx.world.servers.get(channel.server_id) : undefined;
      if (channel && server?.members.has(userId)) socket.join(`channel:${channel.id}`);
    });
    socket.on("quelt:channel:leave", (p: Record<string, unknown> = {}) => {
      socket.leave(`channel:${str(p["channelId"])}`);
    });
    socket.on("quelt:dm:join", (p: Record<string, unknown> = {}) => {
      const thread = ctx.world.threads.get(str(p["threadId"]));
      if (thread?.users.includes(userId)) socket.join(`dm:${thread.id}`);
    });
    for (const kind of ["start", "stop"] as const) {
      socket.on(`quelt:typing:${kind}`, (p: Record<string, unknown> = {}) => {
        const channelId = str(p["channelId"]);
        const room = ctx.world.threads.has(channelId) ? `dm:${channelId}` : `channel:${channelId}`;
        // Only a member of the room may type into it.
        if (!socket.rooms.has(room)) return;
        socket.to(room).emit(`quelt:typing:${kind}`, { userId, channelId });
      });
    }

    socket.on("disconnect", () => {
      const left = (online.get(userId) ?? 1) - 1;
      if (left <= 0) {
        online.delete(userId);
        setPresence(ctx, userId, "offline");
      } else online.set(userId, left);
    });
  });
}

/** For a reset of the world: nobody is counted online any more. */
export function resetPresence(): void {
  online.clear();
}
