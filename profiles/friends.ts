// The Friends page of the profile panel: three tabs, the name filter, the rows
// and their actions, the friend menu, and opening a conversation with a friend.

import "./profile.css";
import { errorText } from "../foundation/api.ts";
import { ApiDMs, ApiUsers } from "../foundation/catalogue.ts";
import { byId as $, html, type SafeHtml, setHtml } from "../foundation/html.ts";
import { iconHtml } from "../foundation/icons.ts";
import { openLayer } from "../foundation/layer.ts";
import { call } from "../foundation/registry.ts";
import { showToast } from "../foundation/toast.ts";
import {
  _friendRowHtml,
  EMPTY_LISTS,
  EMPTY_TEXT,
  type FriendLists,
  type FriendsTab,
  friendsCountLine,
  friendsShown,
  isFriendsTab,
  readFriendLists,
} from "./friends-rows.ts";

export const FRIEND_MENU_ID = "friend-more-menu";
/**
 * Milliseconds between showing the menu and listening for outside clicks.
 */
export const MENU_ARM_MS = 50;

/**
 * Shared by loading, drawing and filtering. Null data means no lists are held, so the next tab
 * switch asks the server; empty lists count as held and are drawn. The filter is stored in lower
 * case, as friendsShown expects.
 */
export const friendsState = {
  _friendsData: null as FriendLists | null,
  _friendsTab: "yours" as FriendsTab,
  _friendsFilter: "",
};

// --- the page frame ----------------------------------------------------------------------

function tabHtml(tab: FriendsTab, label: string, badge: SafeHtml | ""): SafeHtml {
  // The id is what markTab looks up, and the data attribute is what the click listener reads; both
  // are built from the same tab word.
  return html`<button type="button" id="ftab-${tab}" class="underline-tab friends-tab" role="tab" data-friends-tab="${tab}">${label}${badge}</button>`;
}

/**
 * The ids set here are looked up by the drawing code, and the search box and buttons need no
 * listeners of their own because the document handles their events.
 */
function frameHtml(): SafeHtml {
  return html`<div class="friends-head">
<div class="friends-tabs" role="tablist">
${tabHtml("yours", "Your friends", "")}
${tabHtml("requests", "Friend requests", html`<span id="ftab-requests-badge" class="friends-badge hidden"></span>`)}
${tabHtml("sent", "Sent requests", "")}
</div>
<button type="button" class="btn btn-primary btn-sm" data-friend-action="add">Add friend</button>
</div>
<div id="friends-search-row" class="friends-search-row">
<label class="friends-search">${iconHtml("search")}<input id="friends-search-input" type="text" placeholder="Search friends" aria-label="Search friends"></label>
<span id="friends-count" class="friends-count"></span>
</div>
<div id="friends-table-header" class="friends-table-header">
<span>Name</span><span class="friends-col-wide">Last online</span><span class="friends-col-wide">Friend since</span><span></span>
</div>
<div id="friends-list-body" class="friends-list-body">Loading...</div>`;
}

/**
 * Builds the frame once and leaves an existing one alone, so a reload keeps the search text and
 * the marked tab. False means the page has no area to draw in, and callers stop there.
 */
function ensureFrame(): boolean {
  if ($("friends-list-body")) return true;
  const area = $("profile-friends-area");
  if (!area) return false;
  setHtml(area, frameHtml());
  return true;
}

/**
 * Sets the look and aria-selected together for all three tabs, so exactly one is announced as
 * selected.
 */
function markTab(tab: FriendsTab): void {
  for (const t of ["yours", "requests", "sent"] as const) {
    const el = $(`ftab-${t}`);
    el?.classList.toggle("active", t === tab);
    el?.setAttribute("aria-selected", String(t === tab));
  }
}

/**
 * Both badges show the number of incoming requests. One belongs to the frame and the other does
 * not, so either may be absent and is then skipped. At 0 the badge is hidden.
 */
function setBadges(n: number): void {
  for (const id of ["pnav-friends-badge", "ftab-requests-badge"]) {
    const badge = $(id);
    if (!badge) continue;
    badge.textContent = String(n);
    badge.classList.toggle("hidden", n <= 0);
  }
}

function listBody(): HTMLElement | null {
  return $("friends-list-body");
}

// --- loading and drawing -----------------------------------------------------------------

// Loads overlap (live events, actions): an answer older than one already drawn is dropped,
// or a stale load would bring back a request that was just accepted.
let asked = 0;
/**
 * The number of the newest load whose outcome, lists or failure, was taken over.
 */
let drawn = 0;

/**
 * Asks for the lists and draws them, or shows the failure in the list body. The accept, decline,
 * cancel and remove actions end here instead of editing the lists, so rows and badges follow what
 * the server reports.
 */
export async function _loadProfileFriends(): Promise<void> {
  if (!ensureFrame()) return;
  asked += 1;
  const mine = asked;
  const body = listBody();
  if (body) {
    body.classList.remove("is-error");
    body.textContent = "Loading...";
  }
  let lists: FriendLists;
  try {
    lists = readFriendLists(await ApiUsers.friends.list());
  } catch (e) {
    // A late failure is dropped like a late answer; otherwise it would wipe newer lists that are
    // already on screen.
    if (mine < drawn) return;
    drawn = mine;
    // A fresh object rather than the shared EMPTY_LISTS. setBadges is not called on this path, so
    // the badges keep the last known count.
    friendsState._friendsData = { accepted: [], incoming: [], outgoing: [] };
    // Looked up again because the frame may have been replaced or removed during the wait.
    const b = listBody();
    if (b) {
      b.classList.add("is-error");
      b.textContent = `Could not load: ${errorText(e, "Something went wrong.")}`;
    }
    return;
  }
  // Only answers that come after a newer one are lost: if load 1 answers before load 2, both are
  // drawn in turn; if load 2 answers first, drawn is 2 and load 1 stops here.
  if (mine < drawn) return;
  drawn = mine;
  friendsState._friendsData = lists;
  setBadges(lists.incoming.length);
  // Takes the tab selected now, not the one at the time of the request, as the user may have
  // switched while waiting.
  _renderFriendsTab(friendsState._friendsTab);
}

/**
 * Redraws the count, header and rows from the stored lists without a request. It neither stores
 * the tab nor marks it; resetTab does both.
 */
export function _renderFriendsTab(tab: FriendsTab): void {
  const body = listBody();
  if (!body) return;
  const lists = friendsState._friendsData ?? EMPTY_LISTS;
  const shown = friendsShown(lists, tab, friendsState._friendsFilter);
  const two = tab !== "yours";
  $("friends-table-header")?.classList.toggle("is-two-col", two);
  const count = $("friends-count");
  // Counts the rows left after the filter: with three friends and a filter matching one, the line
  // reads "1 friend".
  if (count) count.textContent = friendsCountLine(shown.length, tab);
  body.classList.remove("is-error");
  if (shown.length === 0) setHtml(body, html`<div class="friends-empty">${EMPTY_TEXT[tab]}</div>`);
  else setHtml(body, html`${shown.map((e) => _friendRowHtml(e, tab))}`);
}

/** Entering the page: the lists are read afresh and Your friends shows unfiltered. */
export function _openFriendsPage(): Promise<void> {
  if (!ensureFrame()) return Promise.resolve();
  // With the old lists gone, a tab switch made during the load asks again instead of drawing
  // outdated rows.
  friendsState._friendsData = null;
  resetTab("yours");
  return _loadProfileFriends();
}

/**
 * Stores and marks the tab and clears the filter. The box is emptied by hand because the stored
 * filter and the visible text must agree; setting value fires no input event, so nothing is drawn
 * here.
 */
function resetTab(tab: FriendsTab): void {
  friendsState._friendsTab = tab;
  friendsState._friendsFilter = "";
  const box = $("friends-search-input");
  if (box instanceof HTMLInputElement) box.value = "";
  $("friends-search-row")?.classList.remove("hidden");
  $("friends-table-header")?.classList.remove("hidden");
  markTab(tab);
}

/**
 * Draws from the lists already held and asks the server only when there are none. resetTab has to
 * run first, because the load draws whichever tab is stored.
 */
export async function switchFriendsTab(tab: FriendsTab): Promise<void> {
  if (!ensureFrame()) return;
  resetTab(tab);
  if (friendsState._friendsData) _renderFriendsTab(tab);
  else await _loadProfileFriends();
}

export function filterFriendsList(text: string): void {
  // friendsShown lowers only the names, so the text is lowered here: "CAR" then finds "carol".
  friendsState._friendsFilter = text.toLowerCase();
  _renderFriendsTab(friendsState._friendsTab);
}

// --- row actions -------------------------------------------------------------------------

function failed(e: unknown): void {
  showToast("error", "Error", errorText(e, "Something went wrong."));
}

/**
 * On failure only the error toast appears, and the lists stay as they were. On success the reload
 * moves the person to the friends tab and lowers the request badge.
 */
export async function _acceptFriend(userId: string): Promise<void> {
  try {
    await ApiUsers.friends.respond(userId, "accept");
  } catch (e) {
    failed(e);
    return;
  }
  showToast("success", "Friend Added", "You are now friends!");
  await _loadProfileFriends();
}

export async function _declineFriend(userId: string): Promise<void> {
  try {
    await ApiUsers.friends.respond(userId, "decline");
  } catch (e) {
    failed(e);
    return;
  }
  await _loadProfileFriends();
}

export async function _cancelRequest(userId: string): Promise<void> {
  try {
    // Withdrawing a sent request uses the same server call as removing a friend.
    await ApiUsers.friends.remove(userId);
  } catch (e) {
    failed(e);
    return;
  }
  await _loadProfileFriends();
}

export async function _removeFriend(userId: string): Promise<void> {
  try {
    await ApiUsers.friends.remove(userId);
  } catch (e) {
    failed(e);
    return;
  }
  showToast("info", "Friend Removed", "Removed from your friends list.");
  await _loadProfileFriends();
  // Runs after the reload, so the new lists are normally in place and are drawn without a second
  // request; it also clears any filter.
  await switchFriendsTab("yours");
}

/**
 * The panel is closed first, then the conversation opens through the registry; the returned
 * promise is deliberately not awaited.
 */
function messageFriend(userId: string, username: string): void {
  call("closeProfilePanel");
  void call("openDMWithUser", userId, username);
}

/**
 * Gets the thread id from the server before changing the view, so a failure leaves the user where
 * they were with an error toast.
 */
export async function openDMWithUser(userId: string, username: string): Promise<void> {
  let threadId: unknown;
  try {
    threadId = (await ApiDMs.open(userId))["thread_id"];
    // Thrown inside the try so that an answer without an id ends in the same toast as a failed
    // request.
    if (threadId === undefined || threadId === null) throw new Error("The conversation could not be opened.");
  } catch (e) {
    failed(e);
    return;
  }
  // Awaited before the thread is selected, so the selection starts only once the view call has
  // finished.
  await call("showDMsView");
  await call("selectDMThread", {
    id: String(threadId),
    partner_id: userId,
    partner_username: username,
    partner_status: "offline",
  });
}

// --- the friend menu ---------------------------------------------------------------------

let armTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * Holds the very function that was registered: removeEventListener needs the same reference and
 * the same capture flag, or the listener stays.
 */
let outside: ((e: MouseEvent) => void) | null = null;

/** Removes the menu and always disarms its outside-click listener, however the menu goes. */
export function closeFriendMenu(): void {
  // A menu closed before the delay is over must cancel the timer too, or the listener would be
  // added for a menu that no longer exists.
  if (armTimer) clearTimeout(armTimer);
  armTimer = null;
  if (outside) document.removeEventListener("click", outside, true);
  outside = null;
  $(FRIEND_MENU_ID)?.remove();
}

/**
 * Opens the menu below its button, or closes an open one. While a menu is open, a press on another
 * row's More button also just closes it.
 */
export function _friendMoreMenu(userId: string, username: string, button: HTMLElement): void {
  if ($(FRIEND_MENU_ID)) {
    closeFriendMenu();
    return;
  }
  // No menu element is present here, but a timer or listener can remain if the element was removed
  // some other way; this clears them before new ones are set.
  closeFriendMenu();
  const r = button.getBoundingClientRect();
  const menu = document.createElement("div");
  menu.id = FRIEND_MENU_ID;
  menu.className = "context-menu friend-menu";
  menu.setAttribute("role", "menu");
  // Placed in viewport coordinates: a button with bottom 100 and left 300 puts the menu at top
  // 104px and left 160px.
  menu.style.setProperty("top", `${r.bottom + 4}px`);
  menu.style.setProperty("left", `${r.left - 140}px`);
  setHtml(
    menu,
    html`<button type="button" class="context-item" role="menuitem" data-friend-action="menu-message" data-friend-id="${userId}" data-username="${username}"><span class="context-item-icon" aria-hidden="true">💬</span><span class="context-item-label">Message</span></button>
<div class="context-sep" role="separator"></div>
<button type="button" class="context-item danger" role="menuitem" data-friend-action="menu-remove" data-friend-id="${userId}" data-username="${username}"><span class="context-item-icon" aria-hidden="true">🗑️</span><span class="context-item-label">Remove friend</span></button>`,
  );
  document.body.append(menu);
  openLayer(menu, { modal: false, opener: button });
  armTimer = setTimeout(() => {
    armTimer = null;
    outside = (e: MouseEvent) => {
      const t = e.target instanceof Element ? e.target : null;
      // Items and the More buttons close the menu themselves.
      if (t && (menu.contains(t) || t.closest('[data-friend-action="more"]'))) return;
      closeFriendMenu();
    };
    // Listens in the capture phase, so it runs before onClick. That is why More buttons are exempt
    // above: if the menu were closed here first, onClick would find none and open it again.
    document.addEventListener("click", outside, true);
  }, MENU_ARM_MS);
}

// --- one listener for every control ------------------------------------------------------

function onClick(e: MouseEvent): void {
  // A click often lands on an icon or label inside a button; closest climbs to the control that
  // carries the data.
  const el =
    e.target instanceof Element
      ? e.target.closest<HTMLElement>("[data-friend-action], [data-friends-tab]")
      : null;
  if (!el) return;
  const tab = el.dataset["friendsTab"];
  if (isFriendsTab(tab)) {
    void switchFriendsTab(tab);
    return;
  }
  const id = el.dataset["friendId"] ?? "";
  const name = el.dataset["username"] ?? "";
  switch (el.dataset["friendAction"]) {
    case "add":
      void call("openAddFriendModal");
      break;
    case "message":
      messageFriend(id, name);
      break;
    case "more":
      _friendMoreMenu(id, name, el);
      break;
    case "accept":
      void _acceptFriend(id);
      break;
    case "decline":
      void _declineFriend(id);
      break;
    case "cancel":
      void _cancelRequest(id);
      break;
    case "menu-message":
      // The menu goes before the action starts, so it does not stay open while the server is
      // asked.
      closeFriendMenu();
      messageFriend(id, name);
      break;
    case "menu-remove":
      closeFriendMenu();
      void _removeFriend(id);
      break;
  }
}

/**
 * The search box is created later by ensureFrame, so its bubbling input events are caught at the
 * document and recognised by id.
 */
function onInput(e: Event): void {
  if (e.target instanceof HTMLInputElement && e.target.id === "friends-search-input")
    filterFriendsList(e.target.value);
}

// Registered once when the module loads and kept for the life of the page, so rebuilt frames and
// rows need no wiring.
document.addEventListener("click", onClick);
document.addEventListener("input", onInput);

/** For unit tests: forget the lists and the load numbers. */
export function _resetFriends(): void {
  closeFriendMenu();
  friendsState._friendsData = null;
  friendsState._friendsTab = "yours";
  friendsState._friendsFilter = "";
  // Wait for running loads before resetting: one from before keeps its old number and would still
  // be drawn.
  asked = 0;
  drawn = 0;
}
