// Direct-message threads: the list, opening one, and a thread's latest messages.

import { fail, type Router } from "../router.ts";
import { pageLimit } from "../rules.ts";
import { type DevThread, messageRecord, newId, threadOf, type World } from "../world.ts";
import { blockedBetween } from "./friends.ts";

/** The thread when the user takes part in it; else 404, so strangers learn nothing. */
export function ownThread(world: World, threadId: string | undefined, userId: string): DevThread {
  // A missing id, an unknown thread and a thread of other people all end in the same 404.
  const thread = world.threads.get(threadId ?? "");
  if (!thread?.users.includes(userId)) fail(404, "Conversation not found.");
  return thread;
}

export function dmsRoutes(r: Router): void {
  r.on("GET", "/dms", (req) => {
    const { world } = req;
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
    const { world } = req;
    const partnerId = String(req.body["user_id"] ?? "");
    if (!world.users.has(partnerId)) fail(404, "User not found.");
    if (partnerId === req.user.id) fail(400, "You cannot message yourself.");
    // Checked before the lookup, so a block in either direction refuses the request even when the
    // two already have a thread.
    if (blockedBetween(world, req.user.id, partnerId)) fail(403, "You cannot message this user.");
    // An existing thread is reused, so opening the same conversation again returns the same id.
    let thread = threadOf(world, req.user.id, partnerId);
    if (!thread) {
      thread = { id: newId(world), users: [req.user.id, partnerId] };
      world.threads.set(thread.id, thread);
    }
    return { body: { thread_id: thread.id } };
  });

  r.on("GET", "/dms/:threadId/messages", (req) => {
    const thread = ownThread(req.world, req.params["threadId"], req.user.id);
    const all = req.world.messages.get(thread.id) ?? [];
    // A negative slice takes from the end and keeps the stored order. With 120 messages and a
    // limit of 50, the entries at index 70 to 119 are returned.
    const messages = all.slice(-pageLimit(req)).map((m) => messageRecord(m, req.user.id));
    return { body: { messages } };
  });
}
