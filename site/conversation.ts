// A support request's conversation, drawn the same way for the member (their
// requests page) and for the staff (the request drawer): one bubble per
// message, staff bubbles marked. Only the heads differ by who reads.

import { flagOn } from "../foundation/flags.ts";
import { _timeAgo } from "../foundation/format.ts";
import { html, type SafeHtml } from "../foundation/html.ts";
import { nameHtml } from "../foundation/person.ts";

export interface TicketMessage {
  is_staff?: unknown;
  author?: string | null;
  body?: string;
  created_at?: string;
}

export type Reader = "member" | "staff";

/**
 * A bubble's head before its time. The member sees "You" for their own
 * messages and the team's name for an empty author; the staff see every
 * author, "Deleted user" for an account that is gone.
 */
export function bubbleHead(m: TicketMessage, reader: Reader): string {
  const staff = flagOn(m.is_staff);
  if (reader === "member") return staff ? `${m.author || "Corvanthel"} · Corvanthel team` : "You";
  return `${m.author || "Deleted user"}${staff ? " · Corvanthel team" : ""}`;
}

const PREFIX: Readonly<Record<Reader, string>> = { member: "ticket", staff: "mg" };

export function bubblesHtml(messages: readonly TicketMessage[], reader: Reader): SafeHtml {
  const p = PREFIX[reader];
  return html`<div class="${p}-bubbles">${messages.map(
    (m) => html`<div class="${p}-bubble${flagOn(m.is_staff) ? " is-staff" : ""}">
<div class="${p}-bubble-head">${nameHtml(bubbleHead(m, reader))} · ${_timeAgo(m.created_at ?? null)}</div>
<div class="${p}-bubble-body">${m.body ?? ""}</div>
</div>`,
  )}</div>`;
}
