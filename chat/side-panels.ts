// The side panels over the right of the main area: Pinned Messages and Search,
// with the one result card both use, and pinning itself.

import "./side-panels.css";
import { api, errorText } from "../foundation/api.ts";
import { seg } from "../foundation/catalogue.ts";
import { html, htmlFragment, joinHtml, type SafeHtml, setHtml, trusted } from "../foundation/html.ts";
import { nameHtml } from "../foundation/person.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import type { Id, Message } from "../foundation/types.ts";
import { imagesOf, pinPlace, resultsNote, resultText } from "./extras-rules.ts";

/** The pin address of a message of the open conversation. */
export function _pinPath(messageId: Id): string | null {
  // DMs are addressed by `threadId` and channels by `id`. With no conversation open the answer is
  // null, which `togglePin` takes as a reason to stop.
  const conv = Corvanthel.currentChannel;
  if (!conv) return null;
  return conv.isDM
    ? `/dms/${seg(conv.threadId)}/messages/${seg(messageId)}/pin`
    : `/channels/${seg(conv.id)}/messages/${seg(messageId)}/pin`;
}

/**
 * `pinned` is the state before the press: true sends a DELETE, false a PUT with an empty body. A
 * failed request ends in an error toast, so the caller gets no rejection from it.
 */
export async function togglePin(messageId: Id, pinned: boolean): Promise<void> {
  const path = _pinPath(messageId);
  const conv = Corvanthel.currentChannel;
  if (!path || !conv) return;
  // The place is worked out before the request is awaited, so the toast still names the
  // conversation the pin belongs to when the user has moved to another meanwhile.
  const where = pinPlace(conv.isDM, conv.name);
  try {
    if (pinned) await api.delete(path);
    else await api.put(path, {});
    if (pinned) showToast("success", "Message unpinned", html`It's no longer pinned in ${nameHtml(where)}.`);
    else
      showToast(
        "success",
        "Message pinned",
        html`It's pinned in ${nameHtml(where)}. Find it with 📌 at the top.`,
      );
  } catch (e) {
    showToast("error", "Pin", errorText(e, "Could not change the pin."));
  }
}

/** Makes a side panel in place of any open one and answers it. */
export function _sidePanel(id: string, title: string): HTMLElement {
  // At most one side panel stands at a time. Removing the old one also disconnects its body, which
  // is how a pins answer still on its way finds it has nowhere to be drawn.
  for (const open of Array.from(document.querySelectorAll(".side-panel"))) open.remove();
  const panel = document.createElement("aside");
  panel.id = id;
  panel.className = "side-panel";
  panel.setAttribute("aria-label", title);
  setHtml(
    panel,
    html`<header class="side-panel-head"><h2 class="side-panel-title">${title}</h2><button type="button" class="side-panel-close" aria-label="Close" title="Close">✕</button></header><div class="side-panel-body"></div>`,
  );
  // A page without `.main-content` still gets its panel, at the end of the body. Callers fill the
  // empty `.side-panel-body` after this returns.
  (document.querySelector(".main-content") ?? document.body).append(panel);
  return panel;
}

const DATE = new Intl.DateTimeFormat(undefined, { dateStyle: "medium", timeStyle: "short" });

function when(iso: unknown): string {
  // A missing date becomes an empty text, which parses to NaN like an unreadable one. The check
  // below then shows no time, since formatting an invalid date would throw a RangeError.
  const t = Date.parse(String(iso ?? ""));
  return Number.isFinite(t) ? DATE.format(new Date(t)) : "";
}

// The record of each drawn result: Jump and Unpin act on its ids, which an
// attribute would give back changed (NUL and CR do not survive the parser).
const _results = new WeakMap<Element, Message>();

/** The record of the result `el` belongs to. */
export function _resultOf(el: Element): Message | undefined {
  // `closest` starts at `el` itself, so the card or anything inside it will do. An element outside
  // a card, or in a card not drawn through `resultsFragment`, gives undefined.
  const card = el.closest(".side-result");
  return card ? _results.get(card) : undefined;
}

/** The fragment of result cards, each keeping its record. */
function resultsFragment(
  before: SafeHtml | "",
  msgs: readonly Message[],
  cards: readonly SafeHtml[],
): DocumentFragment {
  const frag = htmlFragment(html`${before}${joinHtml(cards)}`);
  // Card and record are paired by position: card 0 gets `msgs[0]`, card 1 gets `msgs[1]`. So
  // `cards` must follow the order of `msgs`, one card each, and `before` must hold no
  // `.side-result` of its own, or the records would shift onto the wrong cards.
  frag.querySelectorAll(".side-result").forEach((card, i) => {
    _results.set(card, msgs[i]!);
  });
  return frag;
}

/** One pinned message or search result. */
export function _resultHtml(
  msg: Message,
  opts: { unpin?: boolean; channelName?: string | null } = {},
): SafeHtml {
  const text = resultText(msg.content);
  const images = imagesOf(msg.attachments).length;
  const id = String(msg.id);
  // An absent id becomes an empty attribute rather than the word "undefined" or "null".
  const channelId = msg.channel_id === undefined || msg.channel_id === null ? "" : String(msg.channel_id);
  return html`<article class="side-result" data-result-id="${id}" data-channel-id="${channelId}"><div class="side-result-head">${nameHtml(msg.author_username ?? "", "side-result-author")}${
    opts.channelName ? html`<span class="side-result-where">in #${nameHtml(opts.channelName)}</span>` : ""
  }<time class="side-result-time">${when(msg.created_at)}</time></div><div class="side-result-text">${
    text !== "" ? text : trusted("<i>Image</i>")
  }${images > 0 ? html`<span class="side-result-images"> 🖼 ${images}</span>` : ""}</div><div class="side-result-actions"><button type="button" class="btn btn-secondary side-result-btn" data-jump="${id}" data-jump-channel="${channelId}">Jump</button>${
    opts.unpin
      ? html`<button type="button" class="btn btn-secondary side-result-btn" data-unpin="${id}">Unpin</button>`
      : ""
  }</div></article>`;
}

// --- pins ---------------------------------------------------------------------------

let _pinsSeq = 0;

/** Toggles the pins panel, or (refresh) reloads the open one in place. */
export async function openPinsPanel(refresh = false): Promise<void> {
  const open = document.getElementById("pins-panel");
  if (open && !refresh) {
    open.remove();
    return;
  }
  const conv = Corvanthel.currentChannel;
  if (!conv) return;
  // A refresh redraws a panel that is already open and never opens one. A plain call gets here
  // only with the pins panel closed and makes it, displacing an open search panel.
  const panel = refresh && open ? open : refresh ? null : _sidePanel("pins-panel", "Pinned Messages");
  if (!panel) return;
  const body = panel.querySelector<HTMLElement>(".side-panel-body")!;
  body.textContent = "Loading...";
  // Each load takes the next number. If load 1 answers after load 2 has started, 1 no longer
  // equals `_pinsSeq` and its answer is dropped, so an older list can't overwrite a newer one.
  const seq = ++_pinsSeq;
  const path = conv.isDM ? `/dms/${seg(conv.threadId)}/pins` : `/channels/${seg(conv.id)}/pins`;
  try {
    const answer = await api.get(path);
    // Closing the panel during the wait leaves the number unchanged, hence the second test.
    if (seq !== _pinsSeq || !body.isConnected) return;
    const pins = Array.isArray(answer["pins"]) ? (answer["pins"] as Message[]) : [];
    if (pins.length === 0) {
      body.textContent = "Nothing is pinned here yet. Hover a message and choose 📌 to pin it.";
      return;
    }
    // In a DM the cards always offer Unpin; in a channel they need `canManageMessages`.
    const unpin = conv.isDM || Boolean(conv.canManageMessages);
    body.replaceChildren(
      resultsFragment(
        "",
        pins,
        pins.map((p) => _resultHtml(p, { unpin })),
      ),
    );
  } catch (e) {
    // The failure of an overtaken load must not replace the newer load's list.
    if (seq === _pinsSeq && body.isConnected) body.textContent = errorText(e, "Could not load pins.");
  }
}

// --- search -------------------------------------------------------------------------

export const SEARCH_DELAY_MS = 300;
let _searchTimer: ReturnType<typeof setTimeout> | null = null;
let _searchSeq = 0;

/**
 * Each change of the words or the box pushes the search back by the full delay: letters at 0, 100
 * and 200 ms lead to one search, at 500 ms.
 */
function restartTimer(): void {
  if (_searchTimer !== null) clearTimeout(_searchTimer);
  _searchTimer = setTimeout(() => {
    _searchTimer = null;
    void runSearch();
  }, SEARCH_DELAY_MS);
}

/**
 * Unlike the pins panel this doesn't toggle: a second call replaces the panel with a fresh one,
 * and the words typed so far are gone.
 */
export function openSearchPanel(): void {
  const conv = Corvanthel.currentChannel;
  if (!conv) return;
  const title = conv.isDM ? "Search this DM" : `Search ${Corvanthel.currentServer?.name || "this guild"}`;
  const panel = _sidePanel("search-panel", title);
  const body = panel.querySelector<HTMLElement>(".side-panel-body")!;
  const only = conv.isDM
    ? ""
    : html`<label class="side-search-only"><input type="checkbox" id="side-search-channel"><span>Only #${nameHtml(conv.name || "this channel")}</span></label>`;
  setHtml(
    body,
    html`<input type="search" id="side-search" class="input side-search" placeholder="Search messages" autocomplete="off">${only}<div id="side-search-results" class="side-search-results"><div class="side-note">Type at least 2 letters.</div></div>`,
  );
  body.querySelector("#side-search")?.addEventListener("input", restartTimer);
  body.querySelector("#side-search-channel")?.addEventListener("change", restartTimer);
  body.querySelector<HTMLInputElement>("#side-search")?.focus();
}

function note(box: HTMLElement, text: string): void {
  setHtml(box, html`<div class="side-note">${text}</div>`);
}

/** One search of the open conversation's guild, channel or direct message. */
export async function runSearch(): Promise<void> {
  // The fields are looked up when the timer fires, so a panel closed during the delay makes this
  // do nothing.
  const box = document.getElementById("side-search-results");
  const input = document.getElementById("side-search") as HTMLInputElement | null;
  if (!box || !input) return;
  const words = input.value.trim();
  if (words.length < 2) {
    // Taking a number here makes a search still on its way late. The comparison of words would not
    // be enough: a failure is tested by number only, and would write its error over this hint.
    _searchSeq += 1;
    note(box, "Type at least 2 letters.");
    return;
  }
  const conv = Corvanthel.currentChannel;
  if (!conv) return;
  // Exactly one scope goes with the words: the DM's thread, the channel if its box is ticked, or
  // else the guild.
  const query = new URLSearchParams({ q: words });
  if (conv.isDM) query.set("thread_id", String(conv.threadId));
  else if ((document.getElementById("side-search-channel") as HTMLInputElement | null)?.checked)
    query.set("channel_id", String(conv.id));
  else query.set("server_id", String(Corvanthel.currentServer?.id ?? conv.server_id ?? ""));
  note(box, "Searching...");
  const seq = ++_searchSeq;
  try {
    const answer = await api.get(`/search?${query.toString()}`);
    // Late: another search started, the words changed, or another conversation is open.
    if (seq !== _searchSeq || input.value.trim() !== words || Corvanthel.currentChannel !== conv) return;
    const results = Array.isArray(answer["results"]) ? (answer["results"] as Message[]) : [];
    if (results.length === 0) {
      note(box, `No messages found for "${words}".`);
      return;
    }
    box.replaceChildren(
      resultsFragment(
        html`<div class="side-note">${resultsNote(results.length)}</div>`,
        results,
        results.map((r) => _resultHtml(r, { channelName: r.channel_name ?? null })),
      ),
    );
  } catch (e) {
    if (seq === _searchSeq && box.isConnected) note(box, errorText(e, "Search failed."));
  }
}

/** For unit tests. */
export function resetSidePanels(): void {
  // A search still waiting would otherwise fire during a later test.
  if (_searchTimer !== null) clearTimeout(_searchTimer);
  _searchTimer = null;
  _searchSeq = 0;
  _pinsSeq = 0;
}
