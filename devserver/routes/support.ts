// Support requests: the member's side (their own requests, replies, the unread
// mark cleared by reading), with the test control that adds a staff message.
//
// Test control: POST /__dev/support/staff-message { ticketId, author?, body }

import { fail, type Req, type Router } from "../router.ts";
import { text } from "../rules.ts";
import { type DevUser, newId, type StoreSeeds, type World } from "../world.ts";

export interface DevTicketMessage {
  author_id: string | null;
  /** The name shown when the author's account is gone (or for test messages). */
  author_name: string;
  is_staff: boolean;
  body: string;
  created_at: string;
}

export interface DevTicket {
  id: string;
  user_id: string;
  subject: string;
  topic: string;
  status: "open" | "claimed" | "closed";
  created_at: string;
  updated_at: string;
  /**
   * Set by a staff message and cleared when the member opens the request; the member's own
   * messages leave it as it is.
   */
  member_unread: boolean;
  /**
   * Follows whoever wrote last: true after the member, false after staff. Claiming, closing and
   * reopening don't change it.
   */
  awaiting_staff: boolean;
  /**
   * Null while the request is open; closing keeps the id, so a closed request may still name its
   * last claimant.
   */
  claimed_by: string | null;
  messages: DevTicketMessage[];
}

/**
 * This adds the type only; the store itself comes from supportStores below, and the two must keep
 * the same key and shape.
 */
declare module "../world.ts" {
  interface Stores {
    support: { tickets: Map<string, DevTicket> };
  }
}

/**
 * A function rather than a ready Map, so each call yields a separate, empty store.
 */
export const supportStores = { support: () => ({ tickets: new Map() }) } satisfies Partial<StoreSeeds>;

export const SUBJECT_MAX = 120;
export const SUPPORT_MESSAGE_MAX = 5000;
export const REPLY_MAX = 2000;

/**
 * With an author_id the name is read from the user's record at each view, so old messages show the
 * current username. The stored author_name is used when author_id is null, as for the test
 * control's messages.
 */
export function authorName(world: World, m: DevTicketMessage): string {
  if (m.author_id === null) return m.author_name;
  return world.users.get(m.author_id)?.username ?? "";
}

export function messageView(world: World, m: DevTicketMessage): Record<string, unknown> {
  return { is_staff: m.is_staff, author: authorName(world, m), body: m.body, created_at: m.created_at };
}

/** The request as its member sees it. */
export function memberTicketView(t: DevTicket): Record<string, unknown> {
  return {
    id: t.id,
    subject: t.subject,
    topic: t.topic,
    status: t.status,
    updated_at: t.updated_at,
    member_unread: t.member_unread,
  };
}

/**
 * Stores the message and updates the request's marks in one place for both sides. It checks
 * neither status nor length, so callers do that first.
 */
export function addTicketMessage(t: DevTicket, author: DevUser | null, isStaff: boolean, body: string): void {
  const at = new Date().toISOString();
  t.messages.push({
    author_id: author?.id ?? null,
    author_name: author?.username ?? "",
    is_staff: isStaff,
    body,
    created_at: at,
  });
  t.updated_at = at;
  if (isStaff) {
    t.member_unread = true;
    t.awaiting_staff = false;
  } else t.awaiting_staff = true;
}

/**
 * ISO times in UTC sort correctly as text. Requests changed in the same millisecond fall back to
 * the id, compared as a number so that "10" ranks above "9".
 */
function newestFirst(a: DevTicket, b: DevTicket): number {
  return b.updated_at.localeCompare(a.updated_at) || Number(b.id) - Number(a.id);
}

/**
 * Someone else's request gets the same 404 as an unknown id, so the answer doesn't reveal that it
 * exists.
 */
function ownTicket(req: Req): DevTicket {
  const t = req.world.stores.support.tickets.get(req.params["id"] ?? "");
  if (!t || t.user_id !== req.user.id) fail(404, "Request not found.");
  return t;
}

/**
 * Anything but a string becomes "" and is refused as empty. Trimming serves the emptiness test
 * only: the length counts outer spaces, and the text is kept as sent.
 */
function checkedText(v: unknown, name: string, max: number): string {
  const s = text(v);
  if (!s.trim()) fail(400, `Please enter a ${name}.`);
  if (s.length > max) fail(400, `The ${name} can be at most ${max} characters.`);
  return s;
}

export function supportRoutes(r: Router): void {
  r.on("GET", "/support/tickets", (req) => {
    const mine = [...req.world.stores.support.tickets.values()].filter((t) => t.user_id === req.user.id);
    return { body: { tickets: mine.sort(newestFirst).map(memberTicketView) } };
  });

  r.on("GET", "/support/tickets/:id", (req) => {
    const t = ownTicket(req);
    // Cleared before the view is built, so this answer already says member_unread: false.
    t.member_unread = false;
    return {
      body: { ticket: memberTicketView(t), messages: t.messages.map((m) => messageView(req.world, m)) },
    };
  });

  r.on("POST", "/support/tickets", (req) => {
    // All three checks run before an id is taken or anything is stored, so a refused request
    // leaves no trace in the world.
    const topic = checkedText(req.body["topic"], "topic", 60);
    const subject = checkedText(req.body["subject"], "subject", SUBJECT_MAX);
    const message = checkedText(req.body["message"], "message", SUPPORT_MESSAGE_MAX);
    const at = new Date().toISOString();
    const t: DevTicket = {
      id: newId(req.world),
      user_id: req.user.id,
      subject,
      topic,
      status: "open",
      created_at: at,
      updated_at: at,
      member_unread: false,
      awaiting_staff: true,
      claimed_by: null,
      messages: [],
    };
    addTicketMessage(t, req.user, false, message);
    req.world.stores.support.tickets.set(t.id, t);
    return { status: 201, body: { ticket: memberTicketView(t) } };
  });

  r.on("POST", "/support/tickets/:id/messages", (req) => {
    const t = ownTicket(req);
    if (t.status === "closed") fail(409, "This request is closed.");
    // The text is checked before addTicketMessage runs, so a refused reply changes neither the
    // messages nor the marks.
    addTicketMessage(t, req.user, false, checkedText(req.body["message"], "reply", REPLY_MAX));
    return { status: 201, body: { ok: true } };
  });
}

/** Test controls of this area, served with the others under /__dev. */
export function supportControls(r: Router): void {
  r.open("POST", "/__dev/support/staff-message", (req) => {
    const t = req.world.stores.support.tickets.get(text(req.body["ticketId"]));
    if (!t) fail(404, "no such ticket");
    addTicketMessage(t, null, true, text(req.body["body"]) || "We're looking into it.");
    // With a null author the message was stored with an empty name, which is filled in here. The
    // last entry is the one just pushed.
    t.messages.at(-1)!.author_name = text(req.body["author"]);
    return { body: { ok: true } };
  });
}
