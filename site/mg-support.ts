// The Support panel of the staff console: the queue under four filters with
// counts, and the request drawer with its actions and the response box. An
// action's answer redraws the drawer only while it still shows that request.

import { api } from "../foundation/api.ts";
import { q } from "../foundation/catalogue.ts";
import { flagOn } from "../foundation/flags.ts";
import { _timeAgo } from "../foundation/format.ts";
import { html, type SafeHtml, setHtml } from "../foundation/html.ts";
import { nameHtml } from "../foundation/person.ts";
import { bubblesHtml, type TicketMessage } from "./conversation.ts";
import { labelOf } from "./labels.ts";
import { latestLoad, seg } from "./loads.ts";
import { _mgEl, _mgFail, _mgOpenDrawer, aimDrawer, drawerShows, Mg } from "./mg-console.ts";
import { _mgAvatar, closeButtonHtml, emptyLineHtml, filtersHtml } from "./mg-markup.ts";
import {
  has,
  listFooterText,
  MG_TICKET_STATUS,
  MG_TICKET_VIEWS,
  responseNote,
  type TicketRights,
} from "./mg-rules.ts";

export interface StaffTicket {
  id: string;
  subject?: string;
  topic?: string;
  status?: string;
  updated_at?: string;
  username?: string;
  avatar_url?: string | null;
  awaiting_staff?: unknown;
  claimed_by?: string | null;
  claimed_by_name?: string | null;
  can?: TicketRights;
}

export type StaffMessage = TicketMessage;

export const RESPONSE_MAX = 2000;

// Set when the module loads, so the first _mgLoadTickets has a view to ask for instead of the text
// "undefined".
Mg["ticketView"] = "open";
// The request the drawer holds. _mgRenderTicket sets it, closing the drawer clears it, and
// _mgTicketAction does nothing while it is null.
Mg["ticket"] = null;

export function _mgFilters(
  el: HTMLElement | null,
  views: typeof MG_TICKET_VIEWS,
  active: string,
  counts: unknown,
) {
  if (el) setHtml(el, filtersHtml(views, active, counts));
}

export function _mgListFooter(el: HTMLElement | null, shown: number, limit: unknown): void {
  if (!el) return;
  const text = listFooterText(shown, limit);
  el.textContent = text;
  // The class is set in both directions, so a footer hidden by a short list comes back when a
  // later list reaches the limit.
  el.classList.toggle("hidden", text === "");
}

export function _mgTicketRow(t: StaffTicket): SafeHtml {
  return html`<button type="button" class="mg-row" data-mg-ticket="${t.id}">
${_mgAvatar(t)}
<span class="mg-row-main">
<span class="mg-row-title">${t.subject ?? ""}</span>
<span class="mg-row-sub">${nameHtml(t.username ?? "")} · ${t.topic ?? ""} · ${_timeAgo(t.updated_at ?? null)}</span>
</span>
${flagOn(t.awaiting_staff) && t.status !== "closed" ? html`<span class="mg-pill mg-pill-yellow">Needs reply</span>` : ""}
${t.claimed_by_name ? html`<span class="mg-claimer">${nameHtml(t.claimed_by_name)}</span>` : ""}
</button>`;
}

const queues = latestLoad();

export async function _mgLoadTickets(): Promise<void> {
  const isLatest = queues.start();
  // Read once, before the wait, so the filter marked active is the one this list was fetched for,
  // even if another has been clicked since.
  const view = String(Mg["ticketView"]);
  let answer: Record<string, unknown>;
  try {
    answer = await api.get(`/staff/support?view=${q(view)}`);
  } catch (e) {
    if (isLatest()) _mgFail(e);
    return;
  }
  // An overtaken load stops without drawing, and its error is not reported either. Otherwise a
  // slow answer for "open" could replace the list of "mine" that was clicked after it.
  if (!isLatest()) return;
  const tickets = Array.isArray(answer["tickets"]) ? (answer["tickets"] as StaffTicket[]) : [];
  _mgFilters(_mgEl("mg-ticket-filters"), MG_TICKET_VIEWS, view, answer["counts"]);
  const list = _mgEl("mg-ticket-list");
  if (list)
    setHtml(list, tickets.length ? html`${tickets.map(_mgTicketRow)}` : emptyLineHtml("Nothing here."));
  _mgListFooter(_mgEl("mg-ticket-footer"), tickets.length, answer["limit"]);
}

/**
 * The buttons follow the rights sent with the request, not its status. Each data-mg-ticket-action
 * value is also the last part of the path that _mgTicketAction posts to, so "Claim" and "Take
 * Over" send the same "claim".
 */
function actionButtonsHtml(t: StaffTicket): SafeHtml {
  const can = t.can ?? {};
  return html`<div class="mg-actions">
${flagOn(can.claim) ? html`<button type="button" class="btn btn-primary btn-sm" data-mg-ticket-action="claim">${t.claimed_by ? "Take Over" : "Claim"}</button>` : ""}
${flagOn(can.release) ? html`<button type="button" class="btn btn-secondary btn-sm" data-mg-ticket-action="release">Release</button>` : ""}
${flagOn(can.close) ? html`<button type="button" class="btn btn-secondary btn-sm" data-mg-ticket-action="close">Close</button>` : ""}
${flagOn(can.reopen) ? html`<button type="button" class="btn btn-secondary btn-sm" data-mg-ticket-action="reopen">Reopen</button>` : ""}
</div>`;
}

export function _mgRenderTicket(t: StaffTicket, messages: readonly StaffMessage[], keepText = ""): void {
  const drawer = _mgEl("mg-drawer");
  if (!drawer) return;
  // The held request and the drawer's target are set together: a click on an action needs the kind
  // "ticket", and the action then takes its id from Mg["ticket"].
  Mg["ticket"] = t;
  Mg.drawer = { kind: "ticket", id: t.id };
  const status = labelOf(MG_TICKET_STATUS, t.status);
  setHtml(
    drawer,
    html`<header class="mg-drawer-head">
<div class="mg-drawer-title">
<h2>${t.subject ?? ""}</h2>
<p class="mg-muted">${nameHtml(t.username ?? "")} · ${t.topic ?? ""}</p>
<p><span class="mg-pill mg-status-${has(MG_TICKET_STATUS, t.status) ? t.status : "other"}">${status}</span> <span class="mg-muted">${
      t.claimed_by_name ? html`Claimed by ${nameHtml(t.claimed_by_name)}` : "Not claimed yet"
    }</span></p>
</div>
${closeButtonHtml()}
</header>
${actionButtonsHtml(t)}
<section class="mg-block"><h3>Conversation</h3>${bubblesHtml(messages, "staff")}</section>
${
  flagOn(t.can?.reply)
    ? html`<section class="mg-block"><h3>Respond</h3>
<textarea class="mg-input" rows="4" maxlength="${RESPONSE_MAX}" placeholder="Write a response..." aria-label="Your response" data-mg-response></textarea>
<div class="mg-actions"><button type="button" class="btn btn-primary btn-sm" data-mg-ticket-action="messages">Send Response</button></div></section>`
    : html`<p class="mg-note">${responseNote(t.status, t.claimed_by)}</p>`
}`,
  );
  // The box exists once the markup is in place, and just when the viewer may reply, so kept text
  // is put back here and only if there is a box.
  const box = drawer.querySelector<HTMLTextAreaElement>("[data-mg-response]");
  if (box && keepText) box.value = keepText;
  // Freshly drawn buttons start enabled, so those whose answer is still awaited have to be
  // disabled again.
  showRunning(t.id);
}

function messagesOf(answer: Record<string, unknown>): StaffMessage[] {
  return Array.isArray(answer["messages"]) ? (answer["messages"] as StaffMessage[]) : [];
}

export async function mgOpenTicket(id: string, keepText = ""): Promise<void> {
  // The drawer is aimed before the request goes out, so the check after the wait can tell whether
  // it still shows this one. A failed load takes the aim back.
  const undo = aimDrawer("ticket", id);
  let answer: Record<string, unknown>;
  try {
    answer = await api.get(`/staff/support/${seg(id)}`);
  } catch (e) {
    undo();
    _mgFail(e);
    return;
  }
  if (!drawerShows("ticket", id) || !answer["ticket"]) return;
  _mgRenderTicket(answer["ticket"] as StaffTicket, messagesOf(answer), keepText);
  _mgOpenDrawer();
}

/**
 * The actions whose answers are awaited, as "id action". Actions are not
 * queued against each other: only the button of a running action is disabled
 * (so a double click sends once), every other button of any drawer works.
 */
const running = new Set<string>();
/**
 * For id "42" the key of a claim is "42 claim", so it holds back neither a close of the same
 * request nor a claim of another.
 */
const runKey = (id: string, action: string) => `${id} ${action}`;

function showRunning(id: string): void {
  for (const b of _mgEl("mg-drawer")?.querySelectorAll<HTMLButtonElement>("[data-mg-ticket-action]") ?? [])
    b.disabled = running.has(runKey(id, b.dataset["mgTicketAction"] ?? ""));
}

export async function _mgTicketAction(action: string, body?: Record<string, unknown>): Promise<void> {
  const t = Mg["ticket"] as StaffTicket | null;
  if (!t) return;
  // The id and the typed text are taken before the wait, because Mg["ticket"] may hold another
  // request by the time the answer arrives.
  const id = t.id;
  const key = runKey(id, action);
  if (running.has(key)) return;
  const typed = typeof body?.["message"] === "string" ? (body["message"] as string) : "";
  running.add(key);
  showRunning(id);
  let answer: Record<string, unknown> | null = null;
  try {
    answer = await api.post(`/staff/support/${seg(id)}/${action}`, body);
  } catch (e) {
    _mgFail(e);
  }
  // Has to come before showRunning below, which would otherwise keep the button disabled.
  running.delete(key);
  if (drawerShows("ticket", id)) {
    showRunning(id);
    // On failure someone else may have claimed or closed it first: show what it has become.
    if (!answer) void mgOpenTicket(id, typed);
    else if (answer["ticket"]) _mgRenderTicket(answer["ticket"] as StaffTicket, messagesOf(answer));
  }
  // Runs after success and failure alike, and also when the drawer has moved on, since the queue
  // and its counts may have changed in each case.
  void _mgLoadTickets();
}

/**
 * Tells the caller whether the click was handled; on false the tracker tries the feedback and idea
 * handlers. The selectors name their container because one click function serves the filters, the
 * lists and the drawer.
 */
export function onTicketClick(target: Element): boolean {
  const filter = target.closest<HTMLElement>("#mg-ticket-filters [data-mg-view]");
  if (filter) {
    Mg["ticketView"] = filter.dataset["mgView"];
    void _mgLoadTickets();
    return true;
  }
  const row = target.closest<HTMLElement>("#mg-ticket-list [data-mg-ticket]");
  if (row) {
    void mgOpenTicket(row.dataset["mgTicket"] ?? "");
    return true;
  }
  const action = target.closest<HTMLElement>("#mg-drawer [data-mg-ticket-action]");
  if (action && Mg.drawer?.kind === "ticket") {
    const name = action.dataset["mgTicketAction"] ?? "";
    // Sending a response is the one action with a body. Its text is passed along so that a failed
    // send can put it back in the box.
    if (name === "messages") {
      const box = _mgEl("mg-drawer")?.querySelector<HTMLTextAreaElement>("[data-mg-response]");
      void _mgTicketAction("messages", { message: box?.value ?? "" });
    } else void _mgTicketAction(name);
    return true;
  }
  return false;
}
