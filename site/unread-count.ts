// The gold count beside each "My requests" link: requests holding a staff reply
// the member has not read yet.

import { flagOn } from "../foundation/flags.ts";

export interface TicketSummary {
  member_unread?: unknown;
}

/** Writes the number of requests with an unread reply into every count element; hidden at 0. */
export function _showUnreadCount(tickets: readonly TicketSummary[]): void {
  const n = tickets.filter((t) => flagOn(t?.member_unread)).length;
  for (const el of document.querySelectorAll<HTMLElement>("[data-my-requests-count]")) {
    el.textContent = String(n);
    el.title = n === 1 ? "1 new reply" : `${n} new replies`;
    el.classList.toggle("hidden", n === 0);
  }
}
