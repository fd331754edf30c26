// The Discover Guilds dialog: public guilds searched by text and type, joined
// with a click, or any guild joined with a typed invite code.
//
// Only the latest load may draw: every load, opening and closing takes a new
// number, and an answer whose number is no longer the latest (overtaken by a
// later search or type change, or arriving after the dialog closed) is dropped.

import "./admin-dialogs.css";
import { api, errorText } from "../foundation/api.ts";
import { appendInFrames } from "../foundation/append-in-frames.ts";
import { ApiServers } from "../foundation/catalogue.ts";
import { afterOpening, keptOverlay } from "../foundation/dialog.ts";
import { DrawnKeys } from "../foundation/drawn-ids.ts";
import { flagOn } from "../foundation/flags.ts";
import { byId as el, html, joinHtml, setHtml } from "../foundation/html.ts";
import { iconHtml } from "../foundation/icons.ts";
import { closeLayer, openLayer } from "../foundation/layer.ts";
import { call } from "../foundation/registry.ts";
import { showToast } from "../foundation/toast.ts";
import type { Server } from "../foundation/types.ts";
import {
  DISCOVER_PALETTE,
  DISCOVER_TYPES,
  discoverCardHtml,
  discoverEmptyText,
  discoverPath,
} from "./discover-grid.ts";
import { type InviteCodeForm, joinByInviteCode } from "./invites.ts";
import { joinedServer, openJoined } from "./joined.ts";

export const DISCOVER_ID = "discover-modal";
export const SEARCH_DELAY_MS = 350;

/**
 * Not null only while a search waits to be sent: the timer's callback clears it when it fires,
 * cancelSearchTimer when it is dropped.
 */
export let _discoverSearchTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * The number of the latest load. _loadDiscoverServers keeps its own number in `mine` and compares
 * the two once its request has settled.
 */
let loadSeq = 0;
/** The guilds drawn now, by the key each card's button carries. */
const shown = new DrawnKeys<Server>();

function dialogHtml() {
  const options = joinHtml(
    DISCOVER_TYPES.map(([value, label]) => html`<option value="${value}">${label}</option>`),
  );
  return html`<div class="modal discover-dialog" role="dialog" aria-modal="true" aria-labelledby="discover-title">
<button type="button" class="dialog-close modal-close" data-discover="close" aria-label="Close">✕</button>
<div class="discover-head">
<span class="discover-head-icon">${iconHtml("globe")}</span>
<div>
<h2 id="discover-title" class="modal-title">Discover Guilds</h2>
<p class="discover-sub">Find your next gaming community or join with an invite code</p>
</div>
</div>
<div class="discover-filters">
<input id="discover-search" type="search" placeholder="Search guilds..." autocomplete="off" spellcheck="false" aria-label="Search guilds">
<select id="discover-type" aria-label="Guild type">${options}</select>
</div>
<div id="discover-results" class="discover-results" aria-live="polite"></div>
<div class="discover-invite">
<div class="discover-divider"><span>or join with an invite code</span></div>
<div id="discover-error" class="form-error hidden" role="alert"></div>
<div class="discover-invite-row">
<input id="discover-invite-code" type="text" maxlength="16" placeholder="Enter invite code..." autocomplete="off" spellcheck="false" aria-label="Invite code">
<button type="button" id="discover-join-btn" class="btn btn-primary" data-discover="join-code">Join Guild</button>
</div>
</div>
</div>`;
}

/** The dialog stays in the page once made; it is shown and hidden. */
function dialog(): HTMLElement {
  const { el: overlay, made } = keptOverlay(DISCOVER_ID, "discover-overlay", dialogHtml);
  // Listeners are attached only when the overlay was just made. Adding them on every opening would
  // pile up the inline handlers, and one Enter would then send several joins.
  if (!made) return overlay;
  // One listener on the overlay also serves the cards, which are replaced with every load and so
  // carry none of their own.
  overlay.addEventListener("click", onClick);
  el<HTMLInputElement>("discover-search")?.addEventListener("input", (e) =>
    searchPublicServers((e.target as HTMLInputElement).value),
  );
  el<HTMLSelectElement>("discover-type")?.addEventListener("change", filterDiscoverServers);
  el<HTMLInputElement>("discover-invite-code")?.addEventListener("keydown", (e) => {
    // An Enter that only confirms an input method's composition must not send a half-typed code.
    if (e.key === "Enter" && !e.isComposing) void joinByInviteCode(codeForm());
  });
  return overlay;
}

/** The dialog's code box, its error line and its join button, for the join with a typed code. */
function codeForm(): InviteCodeForm {
  const error = el("discover-error");
  const btn = el<HTMLButtonElement>("discover-join-btn");
  return {
    code: () => el<HTMLInputElement>("discover-invite-code")?.value ?? "",
    showError: (message) => {
      if (!error) return;
      error.textContent = message;
      // An empty message hides the line, so the same call both shows and clears an error.
      error.classList.toggle("hidden", message === "");
    },
    setJoining: (on) => {
      if (!btn) return;
      btn.textContent = on ? "Joining..." : "Join Guild";
      btn.disabled = on;
    },
    close: closeDiscoverModal,
  };
}

function cancelSearchTimer(): void {
  if (_discoverSearchTimer !== null) clearTimeout(_discoverSearchTimer);
  _discoverSearchTimer = null;
}

function isOpen(): boolean {
  // Before the dialog was first made there is no element, and the comparison with true turns that
  // undefined into false.
  return el(DISCOVER_ID)?.classList.contains("open") === true;
}

/**
 * Also works when the dialog is already open: it starts over with empty boxes and a fresh load.
 */
export function openDiscoverModal(): void {
  const overlay = dialog();
  cancelSearchTimer();
  loadSeq++;
  const search = el<HTMLInputElement>("discover-search");
  const code = el<HTMLInputElement>("discover-invite-code");
  const type = el<HTMLSelectElement>("discover-type");
  // Setting a value from code fires no input or change event, so these resets start no search of
  // their own. The load at the end is the only request.
  if (search) search.value = "";
  if (code) code.value = "";
  if (type) type.value = "";
  const error = el("discover-error");
  if (error) {
    error.textContent = "";
    error.classList.add("hidden");
  }
  overlay.classList.add("open");
  openLayer(overlay, { focus: "#discover-search", escape: "keep" });
  afterOpening(() => {
    // The dialog may have been closed before this callback runs, and focus must not move into a
    // hidden box.
    if (isOpen()) el("discover-search")?.focus();
  });
  // Must come after the type box is emptied, because the load reads the type from that box.
  void _loadDiscoverServers("");
}

export function closeDiscoverModal(): void {
  cancelSearchTimer();
  // An answer still on its way belongs to the closed dialog.
  loadSeq++;
  const overlay = el(DISCOVER_ID);
  overlay?.classList.remove("open");
  if (overlay) closeLayer(overlay);
}

/**
 * The listener sits on the overlay, so target and currentTarget are the same only for a click on
 * the backdrop itself, not on anything inside the box.
 */
export function handleDiscoverOverlayClick(e: MouseEvent): void {
  if (e.target === e.currentTarget) closeDiscoverModal();
}

/**
 * Every key restarts the wait: keys at 0, 200 and 400 ms give one request, at 750 ms. The text is
 * fixed at the last key, but the type is read when the load starts.
 */
export function searchPublicServers(query: string): void {
  cancelSearchTimer();
  const text = query.trim();
  _discoverSearchTimer = setTimeout(() => {
    _discoverSearchTimer = null;
    void _loadDiscoverServers(text);
  }, SEARCH_DELAY_MS);
}

export function filterDiscoverServers(): void {
  // A waiting search timer keeps running: it loads the same box text again.
  void _loadDiscoverServers((el<HTMLInputElement>("discover-search")?.value ?? "").trim());
}

export async function _loadDiscoverServers(query = ""): Promise<void> {
  const results = el("discover-results");
  if (!results) return;
  // Taken before the request, so that later loads get higher numbers. If "o" takes 2 and "ow"
  // takes 3, the answer to "o" finds 2 against 3 and is dropped, whichever arrives first.
  const mine = ++loadSeq;
  results.classList.remove("is-error");
  setHtml(results, html`<div class="discover-note">Loading...</div>`);
  const type = el<HTMLSelectElement>("discover-type")?.value ?? "";
  let servers: Server[];
  try {
    const answer = await api.get(discoverPath(query, type));
    // An answer without a list counts as an empty one and leads to the empty text, not to an
    // error.
    servers = Array.isArray(answer["servers"]) ? (answer["servers"] as Server[]) : [];
  } catch (e) {
    // A failure of an overtaken load is dropped too, or its message would replace the newer load's
    // cards.
    if (mine !== loadSeq) return;
    results.classList.add("is-error");
    results.textContent = errorText(e, "Could not load guilds.");
    return;
  }
  if (mine !== loadSeq) return;
  _renderDiscoverGrid(servers, query);
}

/** Stops the cards of the last drawing still waiting for their frame. */
let _cancelCards: (() => void) | null = null;

// The cards a large window shows, and more, at once; the rest in the next frames.
const DISCOVER_FRAMES = { first: 36, perFrame: 60 };

export function _renderDiscoverGrid(servers: Server[], query: string): void {
  // Must come before `shown` is cleared: cards of the old list still waiting for a frame would
  // otherwise add their guilds to the new drawing's keys.
  _cancelCards?.();
  _cancelCards = null;
  const results = el("discover-results");
  if (!results) return;
  // Entries that are not objects are dropped before counting, so positions and tints have no gaps:
  // in [A, null, B], B is card 1. A list of nothing but such entries gets the empty text.
  const cards = servers.filter((s): s is Server => typeof s === "object" && s !== null);
  shown.clear();
  results.classList.remove("is-error");
  if (cards.length === 0) {
    setHtml(results, html`<div class="discover-note">${discoverEmptyText(query)}</div>`);
    return;
  }
  const grid = document.createElement("div");
  grid.className = "discover-grid";
  results.replaceChildren(grid);
  // Each card registers its guild in `shown` as it is drawn, so a key exists once its button does.
  // The index runs over the whole list, not the batch, which keeps the tints in step across
  // frames.
  _cancelCards = appendInFrames(
    grid,
    cards.length,
    (i) => discoverCardHtml(cards[i]!, i, shown.add(cards[i]!)),
    {
      ...DISCOVER_FRAMES,
      prepare: (batch) => {
        for (const banner of batch.querySelectorAll<HTMLElement>(".discover-card-banner")) {
          // The markup carries only the index, and the colour is set here: card 8 has tint 1 and
          // gets the second colour of the palette.
          banner.style.setProperty("--discover-tint", DISCOVER_PALETTE[Number(banner.dataset["tint"])] ?? "");
        }
      },
    },
  );
}

/**
 * Sends the listed code unchanged, while a typed code is put in capitals first. On failure the
 * dialog stays open and the button is usable again. On success the button is left as it is, since
 * the next opening draws new cards.
 */
export async function joinDiscoveredServer(
  serverId: string,
  inviteCode: string,
  btn: HTMLButtonElement,
): Promise<void> {
  btn.textContent = "Joining...";
  // Keeps a second click from sending another join while this one is on its way.
  btn.disabled = true;
  let answer: Record<string, unknown>;
  try {
    answer = await ApiServers.join(inviteCode);
  } catch (e) {
    btn.textContent = "Join";
    btn.disabled = false;
    showToast("error", "Could not join", errorText(e, "Could not join this guild."));
    return;
  }
  closeDiscoverModal();
  const joined = joinedServer(answer);
  // An answer without the guild's id still opens the guild the card was for.
  void openJoined(joined.id ?? serverId, { welcome: joined.name });
}

function onClick(e: MouseEvent): void {
  // `closest` exists on elements only, so any other kind of target is ignored.
  const target = e.target instanceof Element ? e.target : null;
  if (!target) return;
  if (target === e.currentTarget) {
    handleDiscoverOverlayClick(e);
    return;
  }
  // The click may land on a child of the button, so the action is looked up through its ancestors.
  const action = target.closest<HTMLElement>("[data-discover]")?.dataset["discover"];
  if (action === "close") {
    closeDiscoverModal();
    return;
  }
  if (action === "join-code") {
    void joinByInviteCode(codeForm());
    return;
  }
  // The card's article carries the same key, so the search is limited to the button: a click
  // elsewhere on the card does nothing.
  const btn = target.closest<HTMLButtonElement>("button.discover-card-btn");
  // The key leads back to the record the card was drawn from, so the id and the code come from
  // there and not from the page. A key of an earlier drawing finds nothing once `shown` was
  // cleared.
  const server = shown.get(btn?.dataset["discoverKey"]);
  if (!btn || !server) return;
  // A member needs no join request; the guild is simply opened.
  if (flagOn(server["is_member"])) {
    closeDiscoverModal();
    void call("selectServer", String(server.id));
    return;
  }
  void joinDiscoveredServer(
    String(server.id),
    typeof server.invite_code === "string" ? server.invite_code : "",
    btn,
  );
}

/** For unit tests. */
export function _resetDiscover(): void {
  cancelSearchTimer();
  loadSeq = 0;
  shown.clear();
  // With the overlay gone, the next opening builds a new one and attaches its listeners again.
  el(DISCOVER_ID)?.remove();
}
