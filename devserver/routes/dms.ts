// Direct-message threads: the list, opening one, and a thread's latest messages.

import type { Ctx } from "../context.ts";
import { fail, type Router } from "../router.ts";
import { type DevThread, messageRecord, newId, threadOf } from "../world.ts";

const PAGE_MAX = 100;

export function dmsRoutes(r: Router, ctx: Ctx): void {
  /** The thread when the user takes part in it; else 404, so strangers learn nothing. */
  function ownThread(threadId: string | undefined, userId: string): DevThread {
    const thread = ctx.world.threads.get(threadId ?? "");
    if (!thread?.users.includes(userId)) fail(404, "Conversation not found.");
    return thread;
  }

  r.on("GET", "/dms", (req) => {
    // The world is read per request: a reset of the test controls replaces it.
    const { world } = ctx;
    const threads = [];
    for (const t of world.threads.values()) {
      if (!t.users.includes(req.user.id)) continue;
      const partner = world.users.get(t.users[0] === req.user.id ? t.users[1] : t.users[0]);
      const last = world.messages.get(t.id)?.at(-1);
      threads.push({
        id: t.id,
        partner_id: partner?.id,
        partner_username: partner?.username ?? "Unknown",
        partner_avatar: partner?.avatar_url ?? null,
        partner_status: partner?.status ?? "offline",
        last_message: last ? last.content : null,
      });
    }
    return { body: { threads } };
  });

  r.on("POST", "/dms", (req) => {
    const { world } = ctx;
    const partnerId = String(req.body["user_id"] ?? "");
    if (!world.users.has(partnerId)) fail(404, "User not found.");
    if (partnerId === req.user.id) fail(400, "You cannot message yourself.");
    let thread = threadOf(world, req.user.id, partnerId);
    if (!thread) {
      thread = { id: newId(world), users: [req.user.id, partnerId] };
      world.threads.set(thread.id, thread);
    }
    return { body: { thread_id: thread.id } };
  });

  r.on("GET", "/dms/:threadId/messages", (req) => {
    const thread = ownThread(req.params["threadId"], req.user.id);
    const asked = Number.parseInt(req.query.get("limit") ?? "50", 10);
    const limit = Number.isFinite(asked) && asked > 0 ? Math.min(asked, PAGE_MAX) : 50;
    const all = ctx.world.messages.get(thread.id) ?? [];
    const messages = all.slice(-limit).map((m) => messageRecord(m, req.user.id));
    return { body: { messages } };
  });
}
