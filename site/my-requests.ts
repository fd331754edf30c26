// The member's own support requests: one expandable entry per request, loaded
// when opened, with the conversation and a reply box. A request's latest load
// wins, and a redraw keeps a reply being typed unless it follows that reply's
// own successful send.

import { api, errorText } from "../foundation/api.ts";
import { flagOn } from "../foundation/flags.ts";
import { _timeAgo } from "../foundation/format.ts";
import { html, type SafeHtml, setErrorLine, setHtml } from "../foundation/html.ts";
import { infoPageSignedIn } from "../foundation/info-page.ts";
import { PAGE_PATHS } from "../foundation/view.ts";
import { bubblesHtml, type TicketMessage } from "./conversation.ts";
import { labelOf, statusTone, TICKET_STATUS_LABELS } from "./labels.ts";
import { latestLoadPer, seg } from "./loads.ts";
import { showLogInWhenEnded } from "./session-end.ts";
import { _showUnreadCount } from "./unread-count.ts";

/**
 * Only `id` is required: the row fills in blanks for a missing subject, topic or status.
 * `member_unread` is left unknown because it is read through `flagOn`.
 */
export interface SupportTicket {
  id: string;
  subject?: string;
  topic?: string;
  status?: string;
  updated_at?: string;
  member_unread?: unknown;
}

export type { TicketMessage };

export const REPLY_MAX = 2000;
/**
 * The sign-in check and the log-in box must name the same gate, so both take it from here.
 */
const GATE = "requests";

/**
 * The thread area starts empty and `_openTicket` fills it. Other functions find the row through
 * `data-ticket-id`, `.ticket-thread` and `.ticket-new`, so these hooks must change together with
 * them.
 */
export function _ticketRow(t: SupportTicket): SafeHtml {
  return html`<details class="site-entry ticket-entry" data-ticket-id="${t.id}">
<summary class="site-entry-summary">
<span class="site-entry-main">
<span class="site-entry-title">${t.subject ?? ""}</span>
<span class="site-entry-sub">${t.topic ?? ""} · ${_timeAgo(t.updated_at ?? null)}</span>
</span>
${flagOn(t.member_unread) ? html`<span class="site-badge site-badge-gold ticket-new">New reply</span>` : ""}
<span class="site-badge status-${statusTone(t.status)}" data-status="${t.status ?? ""}">${labelOf(TICKET_STATUS_LABELS, t.status)}</span>
</summary>
<div class="ticket-thread"></div>
</details>`;
}

/**
 * Just the exact status "closed" replaces the reply form with a note; a missing or different
 * status gets the form. The form carries the id because `_sendTicketReply` reads it from there.
 */
export function _threadHtml(ticket: SupportTicket, messages: readonly TicketMessage[]): SafeHtml {
  const tail =
    ticket.status === "closed"
      ? html`<p class="ticket-closed">This request is closed. If you still need help, <a href="${PAGE_PATHS["submit-request"]}">submit a new one</a>.</p>`
      : html`<form class="ticket-reply" data-ticket-id="${ticket.id}">
<p class="form-error-line" role="alert"></p>
<textarea name="reply" maxlength="${REPLY_MAX}" rows="3" placeholder="Write a reply..." aria-label="Your reply"></textarea>
<button type="submit" class="btn btn-primary">Send Reply</button>
</form>`;
  return html`${bubblesHtml(messages, "member")}${tail}`;
}

/** Each request's latest load: an older answer arriving late is dropped. */
const loads = latestLoadPer();

/**
 * Compares the attribute in code instead of building a selector from the id, so an id with
 * characters special to CSS needs no escaping.
 */
function entryOf(list: HTMLElement, id: string): HTMLDetailsElement | null {
  for (const el of list.querySelectorAll<HTMLDetailsElement>("details[data-ticket-id]"))
    if (el.dataset["ticketId"] === id) return el;
  return null;
}

export async function _openTicket(entry: HTMLDetailsElement, afterSend = false): Promise<void> {
  const id = entry.dataset["ticketId"] ?? "";
  const area = entry.querySelector<HTMLElement>(".ticket-thread");
  if (!area) return;
  // Taken before the request goes out, so a later call for the same id outdates this one whichever
  // answer comes first.
  const isLatest = loads.start(id);
  let answer: Record<string, unknown>;
  try {
    answer = await api.get(`/support/tickets/${seg(id)}`);
  } catch (e) {
    // Comes before the `isLatest` test: an ended session concerns the whole page, even when an
    // outdated load reports it.
    if (showLogInWhenEnded(e, GATE)) return;
    if (isLatest())
      setHtml(area, html`<p class="site-note">${errorText(e, "Could not load this request.")}</p>`);
    return;
  }
  if (!isLatest()) return;
  // Read after the wait and just before the redraw, so words typed while loading are included; the
  // redraw replaces the old box.
  const typed = afterSend ? "" : (area.querySelector("textarea")?.value ?? "");
  const ticket = (answer["ticket"] ?? { id }) as SupportTicket;
  const messages = Array.isArray(answer["messages"]) ? (answer["messages"] as TicketMessage[]) : [];
  // The entry's own id overrides the one in the answer, so the reply form keeps pointing at the
  // request that was opened.
  setHtml(area, _threadHtml({ ...ticket, id }, messages));
  const box = area.querySelector("textarea");
  // A request that is now closed is drawn without a box.
  if (box && typed) box.value = typed;
  entry.querySelector(".ticket-new")?.remove();
}

export async function _sendTicketReply(form: HTMLFormElement): Promise<void> {
  const entry = form.closest<HTMLDetailsElement>("details[data-ticket-id]");
  const id = form.dataset["ticketId"] ?? "";
  const error = form.querySelector<HTMLElement>(".form-error-line");
  const button = form.querySelector<HTMLButtonElement>('[type="submit"]');
  const box = form.querySelector("textarea");
  // The disabled button also marks a send in progress, so a second submit of the same form ends
  // here.
  if (!entry || !button || button.disabled) return;
  error?.classList.remove("show");
  button.disabled = true;
  try {
    await api.post(`/support/tickets/${seg(id)}/messages`, { message: box?.value ?? "" });
  } catch (e) {
    // After a failure the form stays in place with its text, so the member can send it again.
    button.disabled = false;
    if (showLogInWhenEnded(e, GATE)) return;
    setErrorLine(error, errorText(e, "Could not send your reply."), "show");
    return;
  }
  await _openTicket(entry, true);
}

export async function initMyRequests(list: HTMLElement): Promise<void> {
  // `toggle` does not bubble, so one listener on the list sees its entries' events only in the
  // capture phase. Listening on the list also covers rows drawn later.
  list.addEventListener(
    "toggle",
    (e) => {
      const entry = e.target;
      if (entry instanceof HTMLDetailsElement && entry.open && entry.dataset["ticketId"] !== undefined)
        void _openTicket(entry);
    },
    true,
  );
  list.addEventListener("submit", (e) => {
    if (!(e.target instanceof HTMLFormElement) || !e.target.classList.contains("ticket-reply")) return;
    e.preventDefault();
    void _sendTicketReply(e.target);
  });
  if (!(await infoPageSignedIn(GATE))) return;
  let tickets: SupportTicket[];
  try {
    const answer = (await api.get("/support/tickets"))["tickets"];
    tickets = Array.isArray(answer) ? answer : [];
  } catch (e) {
    if (showLogInWhenEnded(e, GATE)) return;
    setHtml(list, html`<p class="site-note">${errorText(e, "Could not load your requests.")}</p>`);
    return;
  }
  setHtml(list, html`${tickets.map(_ticketRow)}`);
  document.getElementById("requests-empty")?.classList.toggle("hidden", tickets.length > 0);
  _showUnreadCount(tickets);
  const first = tickets.find((t) => flagOn(t.member_unread));
  // Attribute values are strings, so an id sent as the number 7 has to become "7" to match.
  const entry = first ? entryOf(list, String(first.id)) : null;
  // Opening the entry fires `toggle`, and the listener above then loads the thread; calling
  // `_openTicket` here too would load it twice.
  if (entry) entry.open = true;
}
