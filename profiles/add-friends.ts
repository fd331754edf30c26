// The add-friends dialog: a search after a pause in typing, people gathered as
// chips in pick order, and one friend request after another.

import "./profile.css";
import { errorText } from "../foundation/api.ts";
import { ApiUsers } from "../foundation/catalogue.ts";
import { afterOpening, keptOverlay } from "../foundation/dialog.ts";
import { byId as $, html, type SafeHtml, setHtml } from "../foundation/html.ts";
import { closeLayer, openLayer } from "../foundation/layer.ts";
import { nameHtml } from "../foundation/person.ts";
import { _statusLabel } from "../foundation/presence.ts";
import { showToast } from "../foundation/toast.ts";
import { _loadProfileFriends, switchFriendsTab } from "./friends.ts";
import { type FriendEntry, friendAvatarHtml } from "./friends-rows.ts";

/**
 * Counted from the latest keystroke, because each one restarts the timer.
 */
export const AF_SEARCH_DELAY_MS = 350;
export const MODAL_ID = "add-friend-modal";

/**
 * Keyed by user id, in the order people were picked, which is also the order of the chips and of
 * the requests. It outlives a change of search results. Single changes go through toggleAfUser,
 * which keeps the chips, rows and Send button in step with it.
 */
export const _afSelected = new Map<string, FriendEntry>();
export let _afSearchTimer: ReturnType<typeof setTimeout> | null = null;

// Every opening and every change of the text retires the searches asked before it.
let searchTicket = 0;

/**
 * The data-af values are what onClick acts on, so renaming one here means renaming it there. Send
 * starts disabled because nobody is chosen yet.
 */
function dialogHtml(): SafeHtml {
  return html`<div class="modal af-modal" role="dialog" aria-modal="true" aria-labelledby="af-title">
<button type="button" class="af-close" aria-label="Close" data-af="close">✕</button>
<div class="af-brand"><span aria-hidden="true">👥</span> Add Friends</div>
<h2 id="af-title" class="modal-title">Find people on Corvanthel</h2>
<p class="modal-text">Search by username. You can select multiple people to add at once.</p>
<div class="af-bar">
<div id="af-chips" class="af-chips"></div>
<input id="af-search-input" class="af-search-input" type="text" placeholder="Search usernames..." aria-label="Search usernames" autocomplete="off">
</div>
<div id="af-results" class="af-results" aria-live="polite"></div>
<div id="af-error" class="af-error hidden" role="alert"></div>
<div class="modal-actions af-actions">
<button type="button" class="btn btn-secondary" data-af="close">Cancel</button>
<button type="button" id="af-submit-btn" class="btn btn-primary af-submit" data-af="send" disabled>Send Request</button>
</div>
</div>`;
}

function ensureDialog(): HTMLElement {
  return keptOverlay(MODAL_ID, "af-overlay", dialogHtml).el;
}

/**
 * Gives null while the dialog has not been built, so callers have to allow for a missing box.
 */
function input(): HTMLInputElement | null {
  const box = $("af-search-input");
  return box instanceof HTMLInputElement ? box : null;
}

/**
 * Replaces the whole results list with one note. The extra class is pasted straight after
 * "af-note", so it must bring its own leading space, as " is-error" does.
 */
function resultsText(text: string, cls = ""): void {
  const list = $("af-results");
  if (!list) return;
  setHtml(list, html`<div class="af-note${cls}">${text}</div>`);
}

/**
 * Clearing the timer stops a search that has not started; raising the ticket makes one already in
 * flight drop its answer, since the request itself is not aborted.
 */
function cancelSearch(): void {
  if (_afSearchTimer) clearTimeout(_afSearchTimer);
  _afSearchTimer = null;
  searchTicket += 1;
}

function syncSubmit(): void {
  const btn = $("af-submit-btn");
  if (btn instanceof HTMLButtonElement) btn.disabled = _afSelected.size === 0;
}

/**
 * Resets each part by hand, so nothing from an earlier opening shows through. The chips are
 * emptied directly, as the whole map is cleared at once.
 */
export function openAddFriendModal(): void {
  const dialog = ensureDialog();
  _afSelected.clear();
  const chips = $("af-chips");
  if (chips) chips.textContent = "";
  // Must come before the hint is written; otherwise a late answer from the previous opening could
  // replace it.
  cancelSearch();
  const box = input();
  if (box) box.value = "";
  $("af-error")?.classList.add("hidden");
  resultsText("Start typing to search for people");
  const btn = $("af-submit-btn");
  if (btn) btn.textContent = "Send Request";
  syncSubmit();
  dialog.classList.add("open");
  // Escape does not close this dialog, nor anything behind it.
  openLayer(dialog, { focus: input(), escape: "keep" });
  afterOpening(() => input()?.focus());
}

/**
 * Only hides the dialog: the chosen people and the typed text stay until the next opening clears
 * them.
 */
export function closeAddFriendModal(): void {
  const dialog = $(MODAL_ID);
  dialog?.classList.remove("open");
  if (dialog) closeLayer(dialog);
}

export function handleAddFriendOverlayClick(e: MouseEvent): void {
  if (e.target === e.currentTarget) closeAddFriendModal();
}

// --- searching ---------------------------------------------------------------------------

function resultRowHtml(u: FriendEntry): SafeHtml {
  // Read from the chosen set, so a person picked in an earlier search is drawn as selected when
  // they turn up again.
  const chosen = _afSelected.has(u.id);
  return html`<button type="button" class="af-result${chosen ? " is-selected" : ""}" data-af-user="${u.id}" aria-pressed="${chosen}">
${friendAvatarHtml(u, "af-avatar")}
<span class="af-result-text"><span class="af-result-name">${nameHtml(u.username)}</span><span class="af-result-sub">${_statusLabel(typeof u.status === "string" ? u.status : null)}</span></span>
<span class="af-check" aria-hidden="true">✓</span>
</button>`;
}

// The records of the rows shown, so a click hands over the user the row was drawn for.
const shownUsers = new Map<string, FriendEntry>();

/**
 * Turns an unchecked answer into usable records: anything but an array gives an empty list, and
 * entries without an id are dropped. Ids become strings, so 7 turns into "7" and matches what the
 * data attributes hand back on a click.
 */
function readUsers(v: unknown): FriendEntry[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((u): u is Record<string, unknown> => typeof u === "object" && u !== null && u["id"] != null)
    .map((u) => ({
      ...u,
      id: String(u["id"]),
      username: typeof u["username"] === "string" ? u["username"] : "",
    }));
}

/**
 * Takes the text untrimmed, because the "No users found" note quotes it as typed; only the request
 * trims it. The ticket is the one current when the text was entered.
 */
async function runSearch(typed: string, ticket: number): Promise<void> {
  resultsText("Searching...");
  let users: FriendEntry[];
  try {
    users = readUsers((await ApiUsers.search(typed.trim()))["users"]);
  } catch (e) {
    // An outdated failure is dropped just like an outdated answer, so it cannot cover newer
    // results.
    if (ticket === searchTicket) resultsText(errorText(e, "Search failed."), " is-error");
    return;
  }
  // An answer for text no longer in the box, or from before the latest opening, is dropped.
  if (ticket !== searchTicket) return;
  const list = $("af-results");
  if (!list) return;
  // Emptied only after the ticket check, so a dropped answer leaves the records of the rows on
  // screen alone.
  shownUsers.clear();
  if (users.length === 0) {
    setHtml(list, html`<div class="af-note">No users found for <b>"${typed}"</b></div>`);
    return;
  }
  for (const u of users) shownUsers.set(u.id, u);
  setHtml(list, html`${users.map(resultRowHtml)}`);
}

export function searchFriendCandidates(text: string): void {
  // Runs before the blank check, so emptying the box also calls off the search for the earlier
  // text.
  cancelSearch();
  if (text.trim() === "") {
    resultsText("Start typing to search for people");
    return;
  }
  // Read after cancelSearch has raised it. If that made it 5, this search carries 5; the next
  // keystroke makes it 6, and an answer still under way for 5 is ignored.
  const ticket = searchTicket;
  _afSearchTimer = setTimeout(() => {
    _afSearchTimer = null;
    void runSearch(text, ticket);
  }, AF_SEARCH_DELAY_MS);
}

// --- choosing ----------------------------------------------------------------------------

function markRow(id: string, on: boolean): void {
  // Compares ids in code instead of building a selector from one, so an id with special characters
  // needs no escaping. Without a matching row, nothing happens.
  for (const row of Array.from(document.querySelectorAll<HTMLElement>("#af-results [data-af-user]"))) {
    if (row.dataset["afUser"] !== id) continue;
    row.classList.toggle("is-selected", on);
    row.setAttribute("aria-pressed", String(on));
  }
}

/**
 * Appends at the end, matching where toggleAfUser has just put the person in the map.
 */
export function _addChip(u: FriendEntry): void {
  const chips = $("af-chips");
  if (!chips) return;
  const chip = document.createElement("span");
  chip.className = "af-chip";
  chip.dataset["afChip"] = u.id;
  setHtml(
    chip,
    html`${friendAvatarHtml(u, "af-chip-avatar")}<span class="af-chip-name">${nameHtml(u.username)}</span><button type="button" class="af-chip-x" aria-label="Remove ${u.username}" data-af-unchip="${u.id}">✕</button>`,
  );
  chips.append(chip);
}

function removeChip(id: string): void {
  for (const chip of Array.from(document.querySelectorAll<HTMLElement>("#af-chips [data-af-chip]")))
    if (chip.dataset["afChip"] === id) chip.remove();
}

/**
 * Adds or removes one person, updating the map, the result row, the chip and the Send button
 * together. Clicks on rows, a chip's ✕, Backspace and a successful request all come through here.
 */
export function toggleAfUser(u: FriendEntry): void {
  if (_afSelected.has(u.id)) {
    _afSelected.delete(u.id);
    markRow(u.id, false);
    removeChip(u.id);
  } else {
    _afSelected.set(u.id, u);
    markRow(u.id, true);
    _addChip(u);
  }
  syncSubmit();
}

export function handleAfSearchKey(e: KeyboardEvent): void {
  const box = input();
  // Keydown arrives before the browser edits the box, so with "x" in it Backspace deletes the
  // letter and leaves the chips alone; only the next press removes a person.
  if (e.key !== "Backspace" || !box || box.value !== "" || _afSelected.size === 0) return;
  const last = [..._afSelected.values()].at(-1);
  if (last) toggleAfUser(last);
}

// --- sending -----------------------------------------------------------------------------

export function sentToastText(sent: readonly string[]): string {
  // One name is spelled out, more are counted. An empty list would read "0 people", but
  // submitAddFriends calls this only after at least one success.
  return sent.length === 1
    ? `Friend request sent to ${sent[0]}!`
    : `Friend requests sent to ${sent.length} people!`;
}

export async function submitAddFriends(): Promise<void> {
  const error = $("af-error");
  error?.classList.add("hidden");
  if (_afSelected.size === 0) return;
  const btn = $("af-submit-btn");
  if (btn instanceof HTMLButtonElement) {
    btn.textContent = "Sending...";
    btn.disabled = true;
  }
  const sent: string[] = [];
  const failures: Array<{ username: string; message: string }> = [];
  // Walks a copy, so this round covers the people chosen when it began, even though successes
  // leave the map along the way. The check before the toggle matters: for someone unpicked during
  // the wait, toggling would add them back.
  for (const [id, u] of [..._afSelected]) {
    try {
      await ApiUsers.friends.add(u.username);
      sent.push(u.username);
      // Sent requests leave the chosen set, so a second Send retries only the failures.
      if (_afSelected.has(id)) toggleAfUser(u);
    } catch (e) {
      // A failure is noted and the loop goes on, so one refused request does not hold up the
      // people after it.
      failures.push({ username: u.username, message: errorText(e, "Something went wrong.") });
    }
  }
  if (sent.length > 0) {
    // Closes only when everyone was asked successfully; otherwise the dialog stays open with the
    // failed people still as chips.
    if (failures.length === 0) closeAddFriendModal();
    showToast("success", "Requests Sent", sentToastText(sent));
    await _loadProfileFriends();
    await switchFriendsTab("sent");
  }
  if (failures.length > 0 && error) {
    error.textContent = `Failed: ${failures.map((f) => `${f.username}: ${f.message}`).join(", ")}`;
    error.classList.remove("hidden");
  }
  if (btn) btn.textContent = "Send Request";
  // Enables Send if failures are still chosen, and disables it if the set is now empty.
  syncSubmit();
}

// --- one listener for the dialog ---------------------------------------------------------

function onClick(e: MouseEvent): void {
  const t = e.target instanceof Element ? e.target : null;
  const dialog = $(MODAL_ID);
  if (!t || !dialog?.contains(t)) return;
  // The overlay itself is the target only when the click lands outside the dialog box.
  if (t === dialog) {
    closeAddFriendModal();
    return;
  }
  // A click may land on an avatar or name inside a button, so the nearest marked ancestor decides
  // the action.
  const el = t.closest<HTMLElement>("[data-af], [data-af-user], [data-af-unchip]");
  if (!el) return;
  const act = el.dataset["af"];
  if (act === "close") closeAddFriendModal();
  else if (act === "send") void submitAddFriends();
  else if (el.dataset["afUser"] !== undefined) {
    // The chosen set is the fallback when the id is not among the records of the latest results.
    const u = shownUsers.get(el.dataset["afUser"]) ?? _afSelected.get(el.dataset["afUser"]);
    if (u) toggleAfUser(u);
  } else if (el.dataset["afUnchip"] !== undefined) {
    // Looked up among the chosen people, since a chip can outlast the search that produced it.
    const u = _afSelected.get(el.dataset["afUnchip"]);
    if (u) toggleAfUser(u);
  }
}

// Listening on the document means the dialog's markup, rows and chips can be redrawn at will
// without attaching handlers again.
document.addEventListener("click", onClick);
document.addEventListener("input", (e) => {
  if (e.target instanceof HTMLInputElement && e.target.id === "af-search-input")
    searchFriendCandidates(e.target.value);
});
document.addEventListener("keydown", (e) => {
  if (e.target instanceof HTMLInputElement && e.target.id === "af-search-input") handleAfSearchKey(e);
});
// The dialog does not close on Escape, and the layer behind it (the profile
// panel) must not close under it either: while it is open it takes the key
// first, in the capturing phase on the window, and stops it there.
window.addEventListener(
  "keydown",
  (e) => {
    if (e.key !== "Escape" || !$(MODAL_ID)?.classList.contains("open")) return;
    e.stopImmediatePropagation();
    e.stopPropagation();
  },
  true,
);

/** For unit tests. */
export function _resetAddFriends(): void {
  // Leaves the page's elements alone; a test has to empty the body itself.
  cancelSearch();
  _afSelected.clear();
  shownUsers.clear();
}
