// The Showcases tab of the User Profile page: the tabs themselves, and the
// Showcases card with its working copy, moves by buttons and by dragging,
// the favourites and guild pickers, saving and undoing.

import "../foundation/app_settings.css";
import "./profile.css";
import "./settings-pages.css";
import { api, errorText } from "../foundation/api.ts";
import { ApiServers, ApiUsers } from "../foundation/catalogue.ts";
import { keepKeys, keyOf, withKey } from "../foundation/drawn-ids.ts";
import { flagOn } from "../foundation/flags.ts";
import { byId as $, html, type SafeHtml, setHtml } from "../foundation/html.ts";
import { nameHtml } from "../foundation/person.ts";
import { call } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import { _gameCoverHtml, paintGameCovers, readGames } from "./game-tiles.ts";
import { _gameSavesWaiting, _ownGames, _queueGameSave } from "./games.ts";
import { ensureCards } from "./profile-editor.ts";
import { _loadMyProfileExtras, noteProfileSave } from "./profile-extras.ts";
import { viewingOtherProfile } from "./profile-state.ts";
import { addSettingsActions } from "./settings-screen.ts";
import {
  _showcaseDrop,
  _showcaseDropZone,
  _showcaseRemove,
  _showcaseStep,
  _showcaseToggleBeside,
  addButtons,
  type DropZone,
  itemButtons,
  newShowcase,
} from "./showcase-moves.ts";
import {
  _showcaseList,
  _showcaseRows,
  SHOWCASE_MAX,
  SHOWCASE_MAX_FAVORITES,
  SHOWCASE_MAX_SERVERS,
  SHOWCASE_TEXT_MAX,
  SHOWCASE_TITLE_MAX,
  type Showcase,
  showcaseKind,
} from "./showcase-rows.ts";

/**
 * The fields are unknown because they are checked where they are read, through _showcaseList,
 * flagOn or readGames, instead of being taken at their declared shape.
 */
type Own = { showcases?: unknown; steam_linked?: unknown; games?: unknown } & object;
const me = () => Corvanthel.currentUser as Own | null;

/**
 * Working state shared by drawing, saving and dragging. A null draft means nothing has been loaded
 * yet. The two Saved strings hold the JSON of the last loaded or saved form, and comparing a draft
 * with its string is how unsaved changes are found.
 */
export const editorState = {
  _showcaseDraft: null as Showcase[] | null,
  _showcaseSaved: "",
  _favDraft: null as string[] | null,
  _favSaved: "",
  _showcaseMyServers: null as Array<{ id: string; name: string }> | null,
  /** The key of the box being dragged. */
  _showcaseDragKey: null as string | null,
};

/**
 * The comparison is by text, so order counts: ["a","b"] and ["b","a"] are different drafts.
 */
const ser = (v: unknown) => JSON.stringify(v);

/**
 * A draft that was never loaded is not dirty, whatever the saved string holds.
 */
export function _favoritesDirty(): boolean {
  return editorState._favDraft !== null && ser(editorState._favDraft) !== editorState._favSaved;
}

/**
 * Showcases and favourites share one Save button, so a change in either makes the editor dirty.
 */
export function showcaseEditorDirty(): boolean {
  const d = editorState._showcaseDraft;
  return (d !== null && ser(d) !== editorState._showcaseSaved) || _favoritesDirty();
}

// --- the tabs ----------------------------------------------------------------------------

function showcasesCardHtml(): SafeHtml {
  // Save starts disabled and Undo hidden, matching a clean draft; _updateShowcaseSaveState changes
  // both later. The data-settings-action names must match the keys passed to addSettingsActions at
  // the end of the module.
  return html`<div class="settings-card" id="showcase-editor-card">
<div class="settings-card-head"><h3 class="settings-card-title">Showcases</h3><span id="showcase-editor-count" class="showcase-editor-count"></span></div>
<p class="settings-row-desc">Pick up to ${SHOWCASE_MAX} showcases. People see them when they open your profile.</p>
<div class="showcase-editor-heading">Add a showcase</div>
<div id="showcase-editor-add" class="showcase-editor-add"></div>
<div class="showcase-editor-heading">Layout</div>
<p class="settings-row-desc">Drag a showcase by its handle. Drop it beside another to put the two side by side, or above or below one to give it a line of its own. The buttons do the same. In a narrow window your profile shows one column.</p>
<div id="showcase-editor-list" class="showcase-editor-list"></div>
<div class="showcase-editor-foot">
<span id="showcase-editor-status" class="showcase-editor-status"></span>
<button type="button" id="showcase-editor-reset" class="btn btn-secondary btn-sm hidden" data-settings-action="showcases-reset">Undo changes</button>
<button type="button" id="showcase-editor-save" class="btn btn-primary btn-sm" data-settings-action="showcases-save" disabled>Save</button>
</div>
</div>`;
}

/**
 * Can be called repeatedly: once the tab bar exists it only answers true. False means the page or
 * its subtitle is not there to build on, and callers must then stop.
 */
export function _addProfileSettingsTabs(): boolean {
  if ($("profile-settings-tabs")) return true;
  if (!ensureCards()) return false;
  const page = $("settings-profile");
  const sub = page?.querySelector(".settings-page-sub");
  if (!page || !sub) return false;
  const profile = document.createElement("div");
  profile.id = "profile-settings-tab-profile";
  // Appending a node moves it, so nextSibling advances until nothing follows the subtitle. This
  // must finish before the bar is inserted, or the bar would be swept into the profile tab as
  // well. Moved nodes keep their listeners and typed values.
  while (sub.nextSibling) profile.append(sub.nextSibling);
  const bar = document.createElement("div");
  bar.id = "profile-settings-tabs";
  bar.className = "update-tabs profile-settings-tabs";
  setHtml(
    bar,
    html`<button type="button" class="underline-tab update-tab active" data-tab="profile" data-settings-action="profile-tab">Profile</button><button type="button" class="underline-tab update-tab" data-tab="showcases" data-settings-action="profile-tab">Showcases</button>`,
  );
  const showcases = document.createElement("div");
  showcases.id = "profile-settings-tab-showcases";
  showcases.hidden = true;
  setHtml(showcases, showcasesCardHtml());
  sub.after(bar, profile, showcases);
  return true;
}

/**
 * Builds the tabs on demand, so it may be the first call made for this page.
 */
export function switchProfileSettingsTab(tab: string): void {
  if (!_addProfileSettingsTabs()) return;
  const profile = $("profile-settings-tab-profile");
  const showcases = $("profile-settings-tab-showcases");
  if (profile) profile.hidden = tab !== "profile";
  if (showcases) showcases.hidden = tab !== "showcases";
  for (const b of Array.from(document.querySelectorAll<HTMLElement>("#profile-settings-tabs [data-tab]")))
    b.classList.toggle("active", b.dataset["tab"] === tab);
  // Runs on every switch to this tab; the loader keeps unsaved edits, so leaving the tab and
  // returning does not lose them.
  if (tab === "showcases") void _loadShowcaseEditor();
}

// --- loading -----------------------------------------------------------------------------

function takeCopies(): void {
  const own = me();
  // Each showcase is copied along with its serverIds array, so edits to the draft do not write
  // into the objects it was made from.
  const list = _showcaseList(own).map((s) => ({
    ...s,
    ...(Array.isArray(s.serverIds) ? { serverIds: [...s.serverIds] } : {}),
  }));
  editorState._showcaseDraft = list;
  // Taken from the same list as the draft, so the editor starts out clean.
  editorState._showcaseSaved = ser(list);
  // Favourites follow the order of the games list: with g1 and g3 flagged and g2 not, the draft is
  // ["g1","g3"].
  const favs = _ownGames()
    .filter((g) => flagOn(g.favorite))
    .map((g) => g.id);
  editorState._favDraft = favs;
  editorState._favSaved = ser(favs);
}

/**
 * Draws twice on the first load: once when the profile data is in, and again when the guild list
 * arrives. Later loads reuse the guild list and draw once.
 */
export async function _loadShowcaseEditor(): Promise<void> {
  await _loadMyProfileExtras();
  const own = me();
  // Asks only while the user object has no steam_linked at all. A failed request leaves it absent,
  // so the next load asks again.
  if (own && !("steam_linked" in own)) {
    try {
      const u = (await api.get("/auth/me"))["user"];
      if (typeof u === "object" && u !== null)
        own.steam_linked = flagOn((u as Record<string, unknown>)["steam_linked"]);
    } catch {
      // The Steam button stays locked.
    }
  }
  // Fresh copies are taken when there is no draft or nothing is unsaved. Otherwise the edits stay
  // and only the drawing is refreshed.
  if (!editorState._showcaseDraft || !showcaseEditorDirty()) takeCopies();
  _renderShowcaseEditor();
  if (editorState._showcaseMyServers) return;
  let servers: unknown;
  try {
    servers = (await ApiServers.list())["servers"];
  } catch {
    // A failure is stored as an empty list. serverPickerHtml returns on an empty list before it
    // filters the picks, so those already in the draft are kept.
    servers = [];
  }
  // Entries without an id are dropped, and ids become strings so they match the values read back
  // from data attributes. An entry {id: 42} turns into {id: "42", name: ""}.
  editorState._showcaseMyServers = Array.isArray(servers)
    ? servers
        .filter((s): s is Record<string, unknown> => typeof s === "object" && s !== null && s["id"] != null)
        .map((s) => ({ id: String(s["id"]), name: typeof s["name"] === "string" ? s["name"] : "" }))
    : [];
  _renderShowcaseEditor();
}

// --- drawing -----------------------------------------------------------------------------

export function _updateShowcaseSaveState(): void {
  const dirty = showcaseEditorDirty();
  const save = $("showcase-editor-save");
  // The button's text marks a save in progress. While it reads "Saving..." the button stays
  // disabled even if an edit makes the draft dirty, which prevents a second save from starting.
  if (save instanceof HTMLButtonElement && save.textContent !== "Saving...") save.disabled = !dirty;
  $("showcase-editor-reset")?.classList.toggle("hidden", !dirty);
  const status = $("showcase-editor-status");
  if (status) status.textContent = dirty ? "Unsaved changes" : "";
}

// Boxes have no id of their own: the markup names each by a key the page gives
// it, so a control drawn for a box acts on that box even when the list moved,
// or was swapped for its saved copy, between the drawing and the click.
const draftBox = (key: string | null | undefined) => withKey(editorState._showcaseDraft, key);

/**
 * The key is repeated on the box, the grip, the buttons and the fields, because each handler reads
 * it from the element it was given. itemButtons decides which moves are possible for this box in
 * the current list.
 */
function itemHtml(list: Showcase[], s: Showcase): SafeHtml {
  const kind = showcaseKind(s.type);
  const b = itemButtons(list, s);
  const k = keyOf(s);
  return html`<div class="showcase-editor-item" data-sc-key="${k}">
<div class="showcase-editor-item-head">
<span class="showcase-editor-grip" draggable="true" title="Drag to move. Drop it beside another for two columns." data-sc-key="${k}">⠿</span>
<span class="showcase-editor-kind"><span aria-hidden="true">${kind?.icon ?? ""}</span> ${kind?.label ?? s.type}</span>
<span class="showcase-editor-buttons">
<button type="button" class="showcase-editor-btn" data-sc-move="side" data-sc-key="${k}" title="${b.paired ? "Put on its own line" : "Put beside the one above"}" aria-label="${b.paired ? "Put on its own line" : "Put beside the one above"}"${b.side ? "" : html` disabled`}>${b.paired ? "⇣" : "⇄"}</button>
<button type="button" class="showcase-editor-btn" data-sc-move="up" data-sc-key="${k}" title="Move up" aria-label="Move up"${b.up ? "" : html` disabled`}>↑</button>
<button type="button" class="showcase-editor-btn" data-sc-move="down" data-sc-key="${k}" title="Move down" aria-label="Move down"${b.down ? "" : html` disabled`}>↓</button>
<button type="button" class="showcase-editor-btn" data-sc-move="remove" data-sc-key="${k}" title="Remove" aria-label="Remove">✕</button>
</span>
</div>
<div class="showcase-editor-fields" data-sc-key="${k}">${fieldsHtml(s)}</div>
</div>`;
}

/**
 * Picks the controls by type. Types without controls of their own show the description of their
 * kind, or nothing when the kind is unknown.
 */
function fieldsHtml(s: Showcase): SafeHtml {
  if (s.type === "text")
    return html`<input type="text" class="input" maxlength="${SHOWCASE_TITLE_MAX}" placeholder="Title, like About or My Setup" aria-label="Title" data-sc-title="${keyOf(s)}" value="${typeof s.title === "string" ? s.title : ""}">
<textarea class="input showcase-editor-text" rows="4" maxlength="${SHOWCASE_TEXT_MAX}" placeholder="Write something" aria-label="Text" data-sc-text="${keyOf(s)}">${typeof s.text === "string" ? s.text : ""}</textarea>`;
  if (s.type === "servers") return serverPickerHtml(s);
  if (s.type === "games") return gamePickerHtml();
  return html`<div class="profile-muted">${showcaseKind(s.type)?.description ?? ""}</div>`;
}

function gamePickerHtml(): SafeHtml {
  const games = _ownGames();
  const ids = new Set(games.map((g) => g.id));
  // Drops favourites whose game is no longer owned and writes the result back to the draft, so
  // drawing can change state here. With a draft of ["a","b"] and only b owned, the draft becomes
  // ["b"] and one star is counted.
  const favs = (editorState._favDraft ?? []).filter((id) => ids.has(id));
  editorState._favDraft = favs;
  if (games.length === 0)
    return html`<div class="profile-muted">You have no games yet. Add some to pick favorites.</div><button type="button" class="btn btn-secondary btn-sm" data-settings-action="showcases-add-games">Add games</button>`;
  // At the limit only unstarred games are disabled; starred ones stay clickable so that a place
  // can be freed.
  const full = favs.length >= SHOWCASE_MAX_FAVORITES;
  return html`<div class="profile-muted">Star up to ${SHOWCASE_MAX_FAVORITES} to show them. ${favs.length} / ${SHOWCASE_MAX_FAVORITES} starred.</div>
<div class="showcase-fav-chips">${games.map((g) => {
    const on = favs.includes(g.id);
    const tip = on
      ? "Remove from favorites"
      : full
        ? "Up to 8 favorites. Unstar one first."
        : "Add to favorites";
    return html`<button type="button" class="showcase-fav-chip${on ? " on" : ""}" data-sc-fav="${g.id}" title="${tip}" aria-pressed="${on}"${!on && full ? html` disabled` : ""}><span aria-hidden="true">${on ? "★" : "☆"}</span>${_gameCoverHtml(g.name)}<span class="showcase-fav-name">${nameHtml(g.name)}</span></button>`;
  })}</div>
<button type="button" class="btn btn-secondary btn-sm" data-settings-action="showcases-add-games">Add games</button>`;
}

function serverPickerHtml(s: Showcase): SafeHtml {
  const mine = editorState._showcaseMyServers;
  // Null means the guild list has not arrived yet, while an empty array means it has and there is
  // nothing to pick.
  if (!mine) return html`<div class="profile-muted">Loading your guilds...</div>`;
  if (mine.length === 0) return html`<div class="profile-muted">Join a guild to feature it here.</div>`;
  const ids = new Set(mine.map((g) => g.id));
  // Picks for guilds missing from the list are removed from the draft itself, so they neither use
  // up the limit nor get sent with the next save.
  s.serverIds = (Array.isArray(s.serverIds) ? s.serverIds : []).filter((id) => ids.has(id));
  const picked = s.serverIds;
  const full = picked.length >= SHOWCASE_MAX_SERVERS;
  return html`<div class="profile-muted">Pick up to ${SHOWCASE_MAX_SERVERS}.</div>
<div class="showcase-server-picks">${mine.map((g) => {
    const on = picked.includes(g.id);
    return html`<label class="showcase-server-pick"><input type="checkbox" data-sc-server="${g.id}" data-sc-key="${keyOf(s)}"${on ? html` checked` : ""}${!on && full ? html` disabled` : ""}> ${nameHtml(g.name)}</label>`;
  })}</div>`;
}

/**
 * Rebuilds the whole list from the draft, so any change to the draft's order or length must be
 * followed by a call to this. It does nothing before the draft is loaded or while the card is not
 * in the page.
 */
export function _renderShowcaseEditor(): void {
  const list = editorState._showcaseDraft;
  const box = $("showcase-editor-list");
  if (!list || !box) return;
  const count = $("showcase-editor-count");
  if (count) count.textContent = `${list.length} / ${SHOWCASE_MAX}`;
  const add = $("showcase-editor-add");
  if (add)
    setHtml(
      add,
      html`${addButtons(list, flagOn(me()?.steam_linked)).map((b) => {
        const kind = showcaseKind(b.key);
        return html`<button type="button" class="btn btn-secondary btn-sm showcase-add-btn" data-sc-add="${b.key}" title="${b.tooltip}"${b.disabled ? html` disabled` : ""}><span aria-hidden="true">${kind?.icon ?? ""}</span> ${kind?.label ?? b.key}</button>`;
      })}`,
    );
  if (list.length === 0)
    setHtml(box, html`<div class="profile-muted">No showcases yet. Add one above.</div>`);
  else
    setHtml(
      box,
      html`${_showcaseRows(list).map(
        (row) =>
          html`<div class="showcase-editor-row${row.length === 2 ? " pair" : ""}">${row.map((s) => itemHtml(list, s))}</div>`,
      )}`,
    );
  // Comes after the markup is in place, since it works on the elements inside the box.
  paintGameCovers(box);
  _updateShowcaseSaveState();
}

/**
 * Replaces the fields of one box and leaves the rest alone, so text fields in other boxes keep
 * their focus and caret.
 */
function redrawFields(s: Showcase): void {
  const el = document.querySelector<HTMLElement>(
    `#showcase-editor-list .showcase-editor-fields[data-sc-key="${keyOf(s)}"]`,
  );
  if (!el) return;
  setHtml(el, fieldsHtml(s));
  paintGameCovers(el);
  _updateShowcaseSaveState();
}

// --- saving ------------------------------------------------------------------------------

function bodyShowcases(list: Showcase[]): Showcase[] {
  // Builds the list to send without touching the draft. Text boxes get trimmed strings, so " My
  // Setup " goes out as "My Setup" and a missing title as "". The copies share their serverIds
  // arrays with the draft, which works because the editor replaces those arrays instead of
  // changing them in place.
  return list.map((s) =>
    s.type === "text"
      ? {
          ...s,
          title: (typeof s.title === "string" ? s.title : "").trim(),
          text: (typeof s.text === "string" ? s.text : "").trim(),
        }
      : { ...s },
  );
}

/**
 * Sends the showcases, and the games too when favourites changed, then makes the sent form the new
 * saved one. On failure the draft and saved strings stay as they were, so the changes remain
 * unsaved and can be sent again.
 */
export async function saveShowcases(): Promise<void> {
  const list = editorState._showcaseDraft;
  if (!list) return;
  const save = $("showcase-editor-save");
  if (save instanceof HTMLButtonElement) {
    save.disabled = true;
    save.textContent = "Saving...";
  }
  const showcases = bodyShowcases(list);
  // Kept as text because the draft is edited in place: comparing the list with itself later would
  // not show edits made during the request.
  const draftAtSend = ser(list);
  // Null when the stars are unchanged, which keeps games out of the request and the save out of
  // the games queue.
  const favs = _favoritesDirty() ? [...(editorState._favDraft ?? [])] : null;
  const send = async (): Promise<void> => {
    const body: Record<string, unknown> = { showcases };
    // With favourites this is one more save of the games queue: the flags go on the list as it stands now.
    const games = favs ? _ownGames().map((g) => ({ ...g, favorite: favs.includes(g.id) })) : null;
    if (games) body["games"] = games;
    const answer = await ApiUsers.update(body);
    const u = answer["user"];
    const user = (typeof u === "object" && u !== null ? u : {}) as Record<string, unknown>;
    const own = me();
    // The user can be gone by the time the answer arrives, and then there is nothing to update.
    if (!own) return;
    // The server's list is used when the answer has one, otherwise the list that was sent.
    own.showcases = _showcaseList("showcases" in user ? user : { showcases });
    noteProfileSave();
    // With two or more game saves waiting, the local games are left as they are, so this answer
    // does not overwrite newer changes.
    if (games && _gameSavesWaiting() <= 1) {
      own.games = "games" in user ? readGames(user["games"]) : games;
      if (!viewingOtherProfile()) void call("renderProfileGames", _ownGames(), true);
    }
  };
  try {
    if (favs) {
      let failure: unknown = null;
      // The error is caught inside the queued job, so the queue sees it finish normally, and is
      // thrown again afterwards to reach the error toast below.
      await _queueGameSave(() =>
        send().catch((e: unknown) => {
          failure = e;
        }),
      );
      if (failure) throw failure;
    } else await send();
    // Edits made while the request ran stay as unsaved changes against the saved form.
    const saved = _showcaseList({ showcases });
    editorState._showcaseSaved = ser(saved);
    // The draft is swapped only if it is the same list with the same content as when sent. If " Hi
    // " was sent as "Hi", the draft becomes "Hi"; if the user typed "Hi!" meanwhile, or Undo put
    // another list in place, that draft stays.
    if (editorState._showcaseDraft === list && ser(list) === draftAtSend) {
      // The saved copy holds the same boxes in the same order: each keeps its key.
      keepKeys(list, saved);
      editorState._showcaseDraft = saved;
    }
    // Records the favourites that were sent, so a star changed during the request still counts as
    // unsaved.
    if (favs) editorState._favSaved = ser(favs);
    showToast("success", "Showcases saved", "Your profile shows them in this order.");
  } catch (e) {
    showToast("error", "Could not save", errorText(e, "Something went wrong."));
  }
  // The text must be restored before the redraw, because _updateShowcaseSaveState leaves the
  // button disabled while it reads "Saving...".
  if (save) save.textContent = "Save";
  _renderShowcaseEditor();
}

/**
 * With the draft null the loader has to take fresh copies, whatever was unsaved. Until it has,
 * clicks in the card change nothing.
 */
export function resetShowcases(): void {
  editorState._showcaseDraft = null;
  editorState._favDraft = null;
  void _loadShowcaseEditor();
}

// --- controls ----------------------------------------------------------------------------

function onClick(e: MouseEvent): void {
  // A click often lands on the icon or name inside a button, so the nearest enclosing button is
  // looked up.
  const el =
    e.target instanceof Element ? e.target.closest<HTMLElement>("#showcase-editor-card button") : null;
  const list = editorState._showcaseDraft;
  if (!el || !list || (el instanceof HTMLButtonElement && el.disabled)) return;
  // Buttons carrying none of the three attributes below, such as Save and Undo, leave this handler
  // without a redraw; they act through addSettingsActions.
  const d = el.dataset;
  if (d["scAdd"]) {
    // The limit is tested again here, so a button drawn before the list filled up cannot exceed
    // it.
    if (list.length < SHOWCASE_MAX) list.push(newShowcase(d["scAdd"]));
  } else if (d["scMove"]) {
    const s = draftBox(d["scKey"]);
    if (!s) return;
    if (d["scMove"] === "side") _showcaseToggleBeside(list, s);
    else if (d["scMove"] === "remove") _showcaseRemove(list, s);
    else _showcaseStep(list, s, d["scMove"] === "up" ? "up" : "down");
  } else if (d["scFav"]) {
    const favs = editorState._favDraft ?? [];
    const id = d["scFav"];
    // Toggles the star in a new array, with new stars going last: from ["a","b"], clicking a gives
    // ["b"], and then clicking c gives ["b","c"].
    editorState._favDraft = favs.includes(id) ? favs.filter((f) => f !== id) : [...favs, id];
    // Only the games box shows stars, so its fields are redrawn and the full redraw below is
    // skipped.
    const games = list.find((s) => s.type === "games");
    if (games) redrawFields(games);
    return;
  } else return;
  _renderShowcaseEditor();
}

/**
 * Writes typed text into the draft and refreshes only the save state. Redrawing here would replace
 * the field being typed in and lose the caret.
 */
function onInput(e: Event): void {
  const t = e.target;
  if (!(t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement)) return;
  const title = draftBox(t.dataset["scTitle"]);
  const text = draftBox(t.dataset["scText"]);
  if (title) title.title = t.value;
  else if (text) text.text = t.value;
  else return;
  _updateShowcaseSaveState();
}

function onChange(e: Event): void {
  const t = e.target;
  if (!(t instanceof HTMLInputElement) || t.dataset["scServer"] === undefined) return;
  const s = draftBox(t.dataset["scKey"]);
  if (!s) return;
  const ids = Array.isArray(s.serverIds) ? s.serverIds : [];
  const id = t.dataset["scServer"];
  // Adding an id that is already present keeps the array as it is, so no guild is listed twice.
  s.serverIds = t.checked ? (ids.includes(id) ? ids : [...ids, id]) : ids.filter((x) => x !== id);
  // The redraw is needed because reaching or leaving the limit disables or enables the other
  // checkboxes.
  redrawFields(s);
}

// --- dragging ----------------------------------------------------------------------------

const MARKS = ["drop-above", "drop-below", "drop-left", "drop-right"];

function itemOf(t: EventTarget | null): HTMLElement | null {
  return t instanceof Element ? t.closest<HTMLElement>("#showcase-editor-list .showcase-editor-item") : null;
}

/**
 * Passes the pointer's place as fractions of the box: with left 100, width 400 and clientX 200,
 * the horizontal fraction is 0.25. A box cannot be dropped on itself, and null means no drop here.
 */
function zoneFor(e: DragEvent, item: HTMLElement): DropZone | null {
  const list = editorState._showcaseDraft;
  const dragged = draftBox(editorState._showcaseDragKey);
  const target = draftBox(item.dataset["scKey"]);
  if (!list || !dragged || !target || target === dragged) return null;
  const r = item.getBoundingClientRect();
  return _showcaseDropZone(
    list,
    target,
    dragged,
    (e.clientX - r.left) / r.width,
    (e.clientY - r.top) / r.height,
  );
}

function clearMarks(): void {
  for (const el of Array.from(
    document.querySelectorAll<HTMLElement>("#showcase-editor-list .showcase-editor-item"),
  )) {
    el.classList.remove("dragging", ...MARKS);
  }
}

document.addEventListener("dragstart", (e) => {
  const grip = e.target instanceof Element ? e.target.closest<HTMLElement>(".showcase-editor-grip") : null;
  const s = grip ? draftBox(grip.dataset["scKey"]) : undefined;
  const item = itemOf(grip);
  if (!grip || !s || !item || !e.dataTransfer) return;
  // The key is kept in shared state because browsers do not let dragover read the data held in
  // dataTransfer.
  editorState._showcaseDragKey = keyOf(s);
  e.dataTransfer.effectAllowed = "move";
  e.dataTransfer.setData("text/plain", s.type);
  const r = item.getBoundingClientRect();
  // Only the grip is draggable, so the whole box is set as the drag image, offset to stay under
  // the pointer where it was grabbed.
  e.dataTransfer.setDragImage(item, e.clientX - r.left, e.clientY - r.top);
  item.classList.add("dragging");
});

document.addEventListener("dragover", (e) => {
  const item = itemOf(e.target);
  if (!item) return;
  const zone = zoneFor(e, item);
  if (!zone) return;
  // Without this the browser refuses the drop and no drop event fires. It is reached only for a
  // valid zone.
  e.preventDefault();
  item.classList.remove(...MARKS);
  item.classList.add(`drop-${zone}`);
});

document.addEventListener("dragleave", (e) => {
  const item = itemOf(e.target);
  // dragleave also fires when the pointer moves between elements within a box. The marks go only
  // when the pointer has left the box itself.
  if (item && !(e.relatedTarget instanceof Node && item.contains(e.relatedTarget)))
    item.classList.remove(...MARKS);
});

document.addEventListener("drop", (e) => {
  const item = itemOf(e.target);
  const list = editorState._showcaseDraft;
  const dragged = draftBox(editorState._showcaseDragKey);
  if (!item || !list || !dragged) return;
  // The zone is worked out again from the drop point instead of being read from the mark.
  const zone = zoneFor(e, item);
  const target = draftBox(item.dataset["scKey"]);
  if (!zone || !target) return;
  e.preventDefault();
  _showcaseDrop(list, dragged, target, zone);
  // Cleared before the redraw, which removes the dragged grip from the page, so its dragend may
  // not reach the document.
  editorState._showcaseDragKey = null;
  _renderShowcaseEditor();
});

// Also covers drags that end without a drop, such as one cancelled with Escape.
document.addEventListener("dragend", () => {
  editorState._showcaseDragKey = null;
  clearMarks();
});

// These listen on the document, so they keep working when a redraw replaces the buttons and
// fields, and each handler filters out events from elsewhere.
document.addEventListener("click", onClick);
document.addEventListener("input", onInput);
document.addEventListener("change", onChange);

addSettingsActions({
  "profile-tab": (el) => switchProfileSettingsTab(el.dataset["tab"] ?? "profile"),
  "showcases-save": () => void saveShowcases(),
  "showcases-reset": resetShowcases,
  "showcases-add-games": () => void call("openGamePicker"),
});
