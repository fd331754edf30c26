// The staff side of support requests: the queue by view with counts, and the
// claim, release, close, reopen and response actions. A response marks the
// request unread for its member and tells their live connections.

import { fail, type Req, type Router } from "../router.ts";
import { staffRank, text } from "../rules.ts";
import type { DevUser, World } from "../world.ts";
import { levelOf, requireStaff } from "./staff.ts";
import { addTicketMessage, type DevTicket, messageView, REPLY_MAX } from "./support.ts";

export const QUEUE_LIMIT = 50;
/**
 * One list drives the View type, the check on the `view` query and the keys of the counts. A new
 * view needs its own line in inView too, because the last line there treats whatever is left as
 * closed.
 */
const VIEWS = ["open", "mine", "claimed", "closed"] as const;
type View = (typeof VIEWS)[number];

function inView(t: DevTicket, view: View, me: DevUser): boolean {
  if (view === "open") return t.status === "open";
  if (view === "mine") return t.status === "claimed" && t.claimed_by === me.id;
  if (view === "claimed") return t.status === "claimed";
  return t.status === "closed";
}

/** What `me` may do with the request now. */
export function ticketRights(world: World, t: DevTicket, me: DevUser) {
  const mine = t.claimed_by === me.id;
  // Rank 2 (manager) and up counts as senior; plain staff have rank 1 and can release only their
  // own claims.
  const senior = staffRank(levelOf(world, me)) >= staffRank("manager");
  // Claiming stays possible while a colleague holds the request, and moves it to the new claimant.
  // The right to reply moves with it, since that needs both the claimed status and one's own id; a
  // manager may release another's claim but must claim the request before responding.
  return {
    claim: t.status !== "closed" && !mine,
    release: t.status === "claimed" && (mine || senior),
    close: t.status !== "closed",
    reopen: t.status === "closed",
    reply: t.status === "claimed" && mine,
  };
}

export function staffTicketView(world: World, t: DevTicket, me: DevUser): Record<string, unknown> {
  const member = world.users.get(t.user_id);
  return {
    id: t.id,
    subject: t.subject,
    topic: t.topic,
    status: t.status,
    updated_at: t.updated_at,
    username: member?.username ?? "",
    avatar_url: member?.avatar_url ?? null,
    awaiting_staff: t.awaiting_staff,
    claimed_by: t.claimed_by,
    claimed_by_name: t.claimed_by ? (world.users.get(t.claimed_by)?.username ?? "") : "",
    can: ticketRights(world, t, me),
  };
}

function answer(req: Req, t: DevTicket) {
  return {
    body: {
      ticket: staffTicketView(req.world, t, req.user),
      messages: t.messages.map((m) => messageView(req.world, m)),
    },
  };
}

/**
 * The staff check comes before the lookup, so the 404 for an unknown id is reached only after it.
 */
function ticket(req: Req): DevTicket {
  requireStaff(req);
  const t = req.world.stores.support.tickets.get(req.params["id"] ?? "");
  if (!t) fail(404, "Request not found.");
  return t;
}

function touch(t: DevTicket): void {
  t.updated_at = new Date().toISOString();
}

export function supportQueueRoutes(r: Router): void {
  r.on("GET", "/staff/support", (req) => {
    requireStaff(req);
    // A missing or unknown view falls back to "open" instead of failing.
    const view = (VIEWS as readonly string[]).includes(text(req.query.get("view")))
      ? (text(req.query.get("view")) as View)
      : "open";
    const all = [...req.world.stores.support.tickets.values()];
    // Counted before the list is cut to QUEUE_LIMIT: with 60 open requests, counts.open is 60
    // while the list holds 50.
    const counts = Object.fromEntries(
      VIEWS.map((v) => [v, all.filter((t) => inView(t, v, req.user)).length]),
    );
    const tickets = all
      .filter((t) => inView(t, view, req.user))
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at) || Number(b.id) - Number(a.id))
      .slice(0, QUEUE_LIMIT);
    return {
      body: {
        tickets: tickets.map((t) => staffTicketView(req.world, t, req.user)),
        counts,
        limit: QUEUE_LIMIT,
      },
    };
  });

  r.on("GET", "/staff/support/:id", (req) => answer(req, ticket(req)));

  r.on("POST", "/staff/support/:id/claim", (req) => {
    const t = ticket(req);
    if (!ticketRights(req.world, t, req.user).claim) fail(409, "This request can't be claimed now.");
    t.status = "claimed";
    t.claimed_by = req.user.id;
    touch(t);
    return answer(req, t);
  });

  r.on("POST", "/staff/support/:id/release", (req) => {
    const t = ticket(req);
    if (!ticketRights(req.world, t, req.user).release)
      fail(409, "Only the person who claimed this can release it.");
    t.status = "open";
    // Must be cleared along with the status, because reopen decides by claimed_by: a request
    // released, closed and reopened comes back as open.
    t.claimed_by = null;
    touch(t);
    return answer(req, t);
  });

  r.on("POST", "/staff/support/:id/close", (req) => {
    const t = ticket(req);
    if (t.status === "closed") fail(409, "This request is already closed.");
    // claimed_by is left in place, so that reopening gives the request back to whoever held it.
    t.status = "closed";
    touch(t);
    return answer(req, t);
  });

  r.on("POST", "/staff/support/:id/reopen", (req) => {
    const t = ticket(req);
    if (t.status !== "closed") fail(409, "This request is not closed.");
    t.status = t.claimed_by ? "claimed" : "open";
    touch(t);
    return answer(req, t);
  });

  r.on("POST", "/staff/support/:id/messages", (req) => {
    const t = ticket(req);
    if (!ticketRights(req.world, t, req.user).reply)
      fail(409, "Only the person who claimed this can respond.");
    const body = text(req.body["message"]);
    if (!body.trim()) fail(400, "Please write a response.");
    if (body.length > REPLY_MAX) fail(400, `Responses can be at most ${REPLY_MAX} characters.`);
    // This sets updated_at itself, so no touch is needed here.
    addTicketMessage(t, req.user, true, body);
    // Sent after the message is stored, so a client that reloads the request on this event finds
    // the response in it.
    req.ctx.emit(`user:${t.user_id}`, "quelt:support:reply", { ticketId: t.id, subject: t.subject });
    return answer(req, t);
  });
}
