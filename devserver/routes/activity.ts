// Games being played: each client reports its own with "quelt:activity:set";
// guild-mates and friends hear it as "quelt:user:activity", and every new
// connection gets everyone's games it may see with "quelt:activity:all".

import type { Socket } from "socket.io";
import type { Ctx } from "../context.ts";
import type { StoreSeeds, World } from "../world.ts";
import { friendIds } from "./friends.ts";

declare module "../world.ts" {
  interface Stores {
    /** User id -> the game reported, as sent. */
    activity: Map<string, { name: string; started_at: number }>;
  }
}

export const activityStores = { activity: () => new Map() } satisfies Partial<StoreSeeds>;

/** Everyone who sees the user's game: guild-mates and friends, the user included. */
export function audience(world: World, userId: string): Set<string> {
  const out = new Set<string>([userId, ...friendIds(world, userId)]);
  for (const s of world.servers.values())
    if (s.members.has(userId)) for (const id of s.members.keys()) out.add(id);
  return out;
}

function readActivity(p: unknown): { name: string; started_at: number } | null {
  if (typeof p !== "object" || p === null) return null;
  const rec = p as Record<string, unknown>;
  const name = typeof rec["name"] === "string" ? rec["name"].trim().slice(0, 128) : "";
  if (!name) return null;
  const started = Number(rec["started_at"]);
  return { name, started_at: Number.isFinite(started) ? started : Date.now() };
}

/** What the user may see: the games of people in their audience, withheld while a player is Invisible. */
function visibleTo(world: World, viewer: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [id, a] of world.stores.activity) {
    const who = world.users.get(id);
    if (!who || (who.chosen_status === "offline" && id !== viewer)) continue;
    if (audience(world, id).has(viewer)) out[id] = a;
  }
  return out;
}

export function activitySocket(ctx: Ctx, socket: Socket, userId: string): void {
  socket.emit("quelt:activity:all", { activities: visibleTo(ctx.world, userId) });
  socket.on("quelt:activity:set", (p: unknown) => {
    const { world } = ctx;
    const a = readActivity(p);
    if (a) world.stores.activity.set(userId, a);
    else if (!world.stores.activity.delete(userId)) return;
    const hidden = world.users.get(userId)?.chosen_status === "offline";
    for (const id of audience(world, userId))
      ctx.emit(`user:${id}`, "quelt:user:activity", { userId, activity: hidden && id !== userId ? null : a });
  });
}
