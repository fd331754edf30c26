// The create-guild wizard: step 1 names the guild and creates it, step 2 offers
// games to pick (shown only), step 3 shows the invite link and opens the new
// guild behind the dialog.
//
// Each opening takes a new number. A create answer or a picture read that
// finishes after the wizard was opened again belongs to the earlier opening and
// changes nothing on screen (the guild exists all the same).

import "./admin-dialogs.css";
import { errorText } from "../foundation/api.ts";
import { ApiServers } from "../foundation/catalogue.ts";
import { afterOpening, keptOverlay } from "../foundation/dialog.ts";
import { byId as el, html, safeImageUrl, setErrorLine, setHtml } from "../foundation/html.ts";
import { iconHtml } from "../foundation/icons.ts";
import { getAbbr } from "../foundation/images.ts";
import { closeLayer, openLayer } from "../foundation/layer.ts";
import { call } from "../foundation/registry.ts";
import { showToast } from "../foundation/toast.ts";
import type { Server } from "../foundation/types.ts";
import { copyText } from "./copy.ts";
import { gameGridHtml, gamesMatching } from "./games.ts";
import { readIconPreview } from "./icon-preview.ts";
import { guildInviteLink } from "./invites.ts";

/**
 * Id of the overlay element, used for building it, finding it again and removing it, so all three
 * must agree.
 */
export const CREATE_SERVER_ID = "create-server-modal";

export type CsStep = "personalize" | "games" | "invite";
/**
 * These names are also the endings of the section ids (cs-step-games and so on);
 * goToCreateServerStep builds each id from them, so a new step needs a matching section.
 */
const STEPS: readonly CsStep[] = ["personalize", "games", "invite"];

/**
 * Ids of the picked games. They live here and not in the cards because each search rebuilds the
 * grid, and a pick must outlast a filter that hides its card.
 */
export const _csSelectedGames = new Set<string>();
/**
 * Null until a create answer brings a server object. It has to be set before the invite step is
 * shown, because that step takes its link, title and tile from it.
 */
export let _csCreatedServer: Server | null = null;
let opening = 0;
/**
 * Raised by each opening and by each file that starts to be read, so one comparison covers both
 * cases. If opening makes it 1 and two quick picks make it 2 and 3, the read holding 2 is dropped
 * even if it finishes last.
 */
let picks = 0;
/**
 * True while a create request of the current opening is running. Enter in the name box calls
 * submitCreateServer directly, so the disabled button alone would not stop a second request.
 */
let creating = false;
let focusTimer: ReturnType<typeof setTimeout> | undefined;

function wizardHtml() {
  return html`<div class="modal modal-create-server" role="dialog" aria-modal="true" aria-labelledby="cs-title">
<button type="button" class="dialog-close modal-close" data-cs="close" aria-label="Close">✕</button>
<section id="cs-step-personalize" class="cs-step">
<h2 id="cs-title" class="modal-title">Personalize your guild</h2>
<p class="cs-sub">Give your guild an avatar and a name. You can always change it later.</p>
<label class="cs-icon-picker" for="cs-icon-input">
<img id="cs-icon-preview" class="cs-icon-preview hidden" alt="">
<span id="cs-icon-empty" class="cs-icon-empty">${iconHtml("camera")}<span>Upload</span></span>
<input id="cs-icon-input" class="cs-icon-input" type="file" accept="image/*">
</label>
<div class="cs-field">
<label for="cs-name">Guild Name</label>
<input id="cs-name" type="text" maxlength="100" placeholder="Enter your guild name" autocomplete="off">
</div>
<label class="cs-public">
<input id="cs-public" type="checkbox">
<span><span class="cs-public-label">Make this guild public</span><span class="cs-hint">Public guilds can be found in Discovery.</span></span>
</label>
<div id="cs-error" class="form-error hidden" role="alert"></div>
<div class="modal-actions">
<button type="button" class="btn btn-secondary" data-cs="close">Cancel</button>
<button type="button" id="cs-submit" class="btn btn-primary" data-cs="submit">Continue</button>
</div>
</section>
<section id="cs-step-games" class="cs-step hidden">
<h2 class="modal-title">What games does your guild play?</h2>
<p class="cs-sub">We'll personalise your guild based on the games you add.</p>
<div class="cs-games-bar">
<input id="cs-game-search" type="search" placeholder="Search games" autocomplete="off" aria-label="Search games">
<span id="cs-game-count" class="cs-game-count">0 selected</span>
</div>
<div id="cs-game-grid" class="cs-game-grid"></div>
<div class="modal-actions">
<button type="button" class="btn btn-secondary" data-cs="to-invite">Add games later</button>
<button type="button" class="btn btn-primary" data-cs="to-invite">Continue</button>
</div>
</section>
<section id="cs-step-invite" class="cs-step hidden">
<div id="cs-invite-tile" class="cs-invite-tile"></div>
<h2 id="cs-invite-title" class="modal-title">Invite people to join</h2>
<p class="cs-sub">Share your invite link so others can join your guild.</p>
<div class="invite-link-row">
<input id="cs-invite-link" class="invite-link-box sm-hide" type="text" readonly aria-label="Invite link">
<span class="sm-note invite-link-hidden">Hidden by Streamer Mode</span>
<button type="button" id="cs-copy" class="btn btn-primary invite-copy" data-cs="copy">Copy</button>
</div>
<div class="modal-actions cs-invite-actions">
<button type="button" class="btn btn-primary" data-cs="close">Done</button>
</div>
</section>
</div>`;
}

/** The wizard stays in the page once made; it is shown and hidden. */
function wizard(): HTMLElement {
  const { el: overlay, made } = keptOverlay(CREATE_SERVER_ID, "cs-overlay", wizardHtml);
  // Listeners go on a newly made overlay only. The three below are fresh functions on each call,
  // so adding them again would pile them up and one picked file would be read twice.
  if (!made) return overlay;
  // One listener on the overlay serves the game cards too, so _buildGameGrid can replace them
  // without attaching anything.
  overlay.addEventListener("click", onClick);
  el<HTMLInputElement>("cs-icon-input")?.addEventListener("change", (e) =>
    handleServerIconUpload(e.target as HTMLInputElement),
  );
  el<HTMLInputElement>("cs-game-search")?.addEventListener("input", (e) =>
    filterGameGrid((e.target as HTMLInputElement).value),
  );
  el<HTMLInputElement>("cs-name")?.addEventListener("keydown", (e) => {
    // Enter that confirms an input-method composition arrives with isComposing set; it must finish
    // the word, not send the form.
    if (e.key === "Enter" && !e.isComposing) void submitCreateServer();
  });
  return overlay;
}

/**
 * The button outlives each opening, so both an opening and a failed create have to put back its
 * label and enable it.
 */
function setSubmit(label: string, disabled: boolean): void {
  const btn = el<HTMLButtonElement>("cs-submit");
  if (!btn) return;
  btn.textContent = label;
  btn.disabled = disabled;
}

function showError(message: string): void {
  setErrorLine(el("cs-error"), message);
}

function clearPreview(): void {
  const img = el<HTMLImageElement>("cs-icon-preview");
  img?.removeAttribute("src");
  img?.classList.add("hidden");
  el("cs-icon-empty")?.classList.remove("hidden");
}

/**
 * Resets the kept form before showing it. The picks are cleared before the grid is built, so the
 * count starts at "0 selected", and the created guild is cleared so the invite step cannot show
 * the previous one.
 */
export function openCreateServerModal(): void {
  const overlay = wizard();
  opening++;
  picks++;
  // A request of the previous opening may still be running. This frees the new opening to submit,
  // and the old request returns before it touches the flag.
  creating = false;
  _csSelectedGames.clear();
  _csCreatedServer = null;
  const name = el<HTMLInputElement>("cs-name");
  const pub = el<HTMLInputElement>("cs-public");
  const search = el<HTMLInputElement>("cs-game-search");
  const file = el<HTMLInputElement>("cs-icon-input");
  if (name) name.value = "";
  if (pub) pub.checked = false;
  if (search) search.value = "";
  // A file box that keeps its value fires no change event when the same file is chosen again.
  if (file) file.value = "";
  showError("");
  setSubmit("Continue", false);
  clearPreview();
  _buildGameGrid("");
  goToCreateServerStep("personalize");
  overlay.classList.add("open");
  openLayer(overlay, { focus: "#cs-name", escape: "keep" });
  const mine = opening;
  clearTimeout(focusTimer);
  focusTimer = afterOpening(() => {
    // The focus comes late, so the wizard may have been closed or opened again by then; either
    // would make it the wrong moment to move the cursor.
    if (mine === opening && overlay.classList.contains("open")) el("cs-name")?.focus();
  });
}

/**
 * Closing does not raise the opening number. A create still under way then finishes on the hidden
 * wizard and moves it to the games step; it does not switch guilds, since that happens at the
 * invite step, and the next opening resets it all.
 */
export function closeCreateServerModal(): void {
  clearTimeout(focusTimer);
  const overlay = el(CREATE_SERVER_ID);
  overlay?.classList.remove("open");
  if (overlay) closeLayer(overlay);
}

export function handleCreateServerOverlayClick(e: MouseEvent): void {
  // Equal only when the click landed on the overlay itself, not on something inside the dialog.
  // currentTarget is set only during dispatch, so this must run synchronously from the listener.
  if (e.target === e.currentTarget) closeCreateServerModal();
}

export function handleServerIconUpload(input: HTMLInputElement): void {
  const read = readIconPreview(input);
  // With nothing to read no number is taken, so a read already under way stays current.
  if (!read) return;
  const mine = ++picks;
  void read.then((data) => {
    // A later pick, or a new opening, owns the picker now.
    if (mine !== picks) return;
    // A result that safeImageUrl refuses leaves the preview as it was. The picture is for show
    // here: submitCreateServer sends the name and the public flag, not the image.
    const src = safeImageUrl(data);
    const img = el<HTMLImageElement>("cs-icon-preview");
    if (!src || !img) return;
    img.src = src;
    img.classList.remove("hidden");
    el("cs-icon-empty")?.classList.add("hidden");
  });
}

export async function submitCreateServer(): Promise<void> {
  if (creating) return;
  const name = (el<HTMLInputElement>("cs-name")?.value ?? "").trim();
  const isPublic = Boolean(el<HTMLInputElement>("cs-public")?.checked);
  showError("");
  // Measured after trimming, so " a " counts as 1 and is refused before any request is made.
  if (name.length < 2) {
    showError("Guild name must be at least 2 characters.");
    return;
  }
  // Taken before the await; comparing it afterwards tells whether the wizard was opened again
  // meanwhile.
  const mine = opening;
  creating = true;
  setSubmit("Creating...", true);
  let server: Server | null = null;
  let failure: unknown = null;
  try {
    const answer = await ApiServers.create(name, isPublic);
    const rec = answer["server"];
    // An answer without a server object leaves this null, which is handled below like a failed
    // request.
    server = typeof rec === "object" && rec !== null ? (rec as Server) : null;
  } catch (e) {
    failure = e;
  }
  // This check must come before the flag is cleared. Otherwise an old answer would release the
  // flag held by a newer opening's request and let a second create through.
  if (mine !== opening) return;
  creating = false;
  if (failure !== null || !server) {
    // When the request succeeded but brought no server, failure is null and the fallback text is
    // there for that case. The typed name stays in the box for another try.
    showError(errorText(failure, "Failed to create guild."));
    setSubmit("Continue", false);
    return;
  }
  _csCreatedServer = server;
  goToCreateServerStep("games");
}

export function _buildGameGrid(filter: string): void {
  const grid = el("cs-game-grid");
  if (grid) setHtml(grid, gameGridHtml(gamesMatching(filter), _csSelectedGames));
  // The count covers the whole set, not the visible cards: three picks with a search that shows
  // one of them still read "3 selected".
  updateCount();
}

export function filterGameGrid(query: string): void {
  _buildGameGrid(query);
}

function updateCount(): void {
  const count = el("cs-game-count");
  if (count) count.textContent = `${_csSelectedGames.size} selected`;
}

/**
 * Changes the one card in place instead of rebuilding the grid, so the clicked card keeps its
 * focus. The set is the truth; a card that is not in the grid is skipped while the set and the
 * count still change.
 */
export function toggleGame(id: string): void {
  const on = !_csSelectedGames.has(id);
  if (on) _csSelectedGames.add(id);
  else _csSelectedGames.delete(id);
  // The id goes into a quoted selector, so a quote or backslash in it would break the query
  // without the escape.
  const card = el("cs-game-grid")?.querySelector<HTMLElement>(`[data-game-id="${CSS.escape(id)}"]`);
  card?.classList.toggle("is-selected", on);
  card?.setAttribute("aria-pressed", String(on));
  updateCount();
}

export function goToCreateServerStep(step: CsStep): void {
  for (const s of STEPS) el(`cs-step-${s}`)?.classList.toggle("hidden", s !== step);
  const created = _csCreatedServer;
  // The first two steps need nothing more than the switch of sections. The invite step is filled
  // on arrival, from the stored guild.
  if (step !== "invite" || !created) return;
  const link = el<HTMLInputElement>("cs-invite-link");
  if (link) link.value = guildInviteLink(created);
  const title = el("cs-invite-title");
  if (title) title.textContent = `Invite people to join ${created.name ?? ""}`;
  const tile = el("cs-invite-tile");
  if (tile) tile.textContent = getAbbr(created.name);
  // Neither call is awaited, so the invite step is usable while the guild loads behind it.
  if (created.id !== undefined && created.id !== null) void call("selectServer", String(created.id));
  const panel = el("discovery-panel");
  if (panel?.classList.contains("open")) void call("_renderDiscoveryPanel", panel);
}

export async function copyInviteLink(): Promise<void> {
  const link = el<HTMLInputElement>("cs-invite-link")?.value ?? "";
  if (!(await copyText(link, el<HTMLButtonElement>("cs-copy")))) {
    showToast("error", "Copy failed", "Please copy the link manually.");
  }
}

function onClick(e: MouseEvent): void {
  // Element and not HTMLElement, because a click on an icon may land on an SVG node inside a
  // button; closest then climbs to the button.
  const target = e.target instanceof Element ? e.target : null;
  if (!target) return;
  if (target === e.currentTarget) {
    handleCreateServerOverlayClick(e);
    return;
  }
  // Cards are looked up before the data-cs actions, and a hit ends the handling.
  const game = target.closest<HTMLElement>("[data-game-id]");
  if (game) {
    toggleGame(game.dataset["gameId"] ?? "");
    return;
  }
  const action = target.closest<HTMLElement>("[data-cs]")?.dataset["cs"];
  if (action === "close") closeCreateServerModal();
  else if (action === "submit") void submitCreateServer();
  else if (action === "to-invite") goToCreateServerStep("invite");
  else if (action === "copy") void copyInviteLink();
}

/** For unit tests. */
export function _resetCreateServer(): void {
  // The numbers start again at 0, so a focus timer left from opening 1 would pass for the next
  // opening 1 unless it is cancelled.
  clearTimeout(focusTimer);
  opening = 0;
  picks = 0;
  creating = false;
  _csSelectedGames.clear();
  _csCreatedServer = null;
  el(CREATE_SERVER_ID)?.remove();
}
