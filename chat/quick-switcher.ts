// The quick switcher of desktop beta builds: a search box over the workspace that
// finds the user's guilds, their channels, the conversations and the user
// settings pages, and opens the one picked. Loaded on the first Ctrl+K (see
// quick-switcher-setup.ts).

import "./quick-switcher.css";
import { ApiDMs, ApiServers } from "../foundation/catalogue.ts";
import { html, joinHtml, type SafeHtml, setHtml } from "../foundation/html.ts";
import { closeLayer, openLayer } from "../foundation/layer.ts";
import { call } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { deviceStore } from "../foundation/storage.ts";
import type { Channel, DmThread, Id, Server } from "../foundation/types.ts";
import { focusMessageBox } from "./composer-frame.ts";
import { _dmPartnerName } from "./dm-markup.ts";
import { _layerShown } from "./layers.ts";
import {
  _qsMatchRanges,
  _qsParseRecent,
  _qsSearch,
  _qsWithRecent,
  QS_CACHE_MS,
  type QuickSwitchItem,
  type QuickSwitchRow,
} from "./quick-switch-search.ts";

/**
 * The device store entry holding the keys of earlier picks as JSON text, such as
 * `["channel:12","settings:account"]`.
 */
export const QS_RECENT_KEY = "quelt_quickswitch_recent";

/**
 * Replaced as a whole at the end of _qsLoad, never filled in place, so a render during a load
 * still works on the previous set.
 */
export let _qsItems: QuickSwitchItem[] = [];
export let _qsLoadedAt = 0;
/**
 * The rows drawn last. A drawn row's data-index is a position in this array, so the array and the
 * list have to change together, as they do in _qsRender.
 */
export let _qsResults: QuickSwitchRow[] = [];
/**
 * Position of the highlighted row in _qsResults. It stays 0 when there are no results, so a reader
 * must expect no row at that position.
 */
export let _qsIndex = 0;

export function _qsRecent(): string[] {
  return _qsParseRecent(deviceStore.get(QS_RECENT_KEY));
}

export function _qsRemember(key: string): void {
  deviceStore.set(QS_RECENT_KEY, JSON.stringify(_qsWithRecent(_qsRecent(), key)));
}

/**
 * Gives an empty list for a null answer, a missing key or a value that is no array. The elements
 * themselves are not checked, which is why callers filter out empty ones.
 */
function listOf<T>(answer: Record<string, unknown> | null, key: string): T[] {
  const v = answer?.[key];
  return Array.isArray(v) ? (v as T[]) : [];
}

/**
 * Turns a rejection into null. _qsLoad waits on its requests with Promise.all, where one rejection
 * would otherwise discard the answers of all the others.
 */
async function orEmpty(p: Promise<Record<string, unknown>>): Promise<Record<string, unknown> | null> {
  try {
    return await p;
  } catch {
    return null;
  }
}

const SPACES = /\s+/g;

/**
 * An entry's label is its sign and its text. The navigation draws the sign as
 * a picture, so the entry carries the sign's text form in `data-nav-sign`.
 */
function entryLabel(el: HTMLElement): string {
  // A sign "#" with the text " My \n Account " gives "# My Account". Without a sign, trim removes
  // the space left in front.
  return `${el.dataset["navSign"] ?? ""} ${el.textContent ?? ""}`.replace(SPACES, " ").trim();
}

/** The user settings entries that switch to a page and show now, in navigation order. */
function settingsItems(): QuickSwitchItem[] {
  const nav = document.querySelector("#page-settings .settings-nav");
  if (!nav) return [];
  const out: QuickSwitchItem[] = [];
  for (const el of Array.from(nav.querySelectorAll<HTMLElement>("[data-settings-page]"))) {
    // An entry can be hidden by its attribute, its class or its inline style, so all three are
    // checked.
    if (el.hidden || el.classList.contains("hidden") || el.style.display === "none") continue;
    const page = el.dataset["settingsPage"] ?? "";
    if (!page) continue;
    out.push({
      key: `settings:${page}`,
      kind: "Settings",
      icon: "⚙️",
      label: entryLabel(el),
      sub: "Settings",
      run: () => call("openSettings", page),
    });
  }
  return out;
}

/**
 * Opens the guild itself when another one or a sub-guild is open, then the channel. Ids are
 * compared as strings, so 12 and "12" count as the same.
 */
export async function _qsOpenChannel(serverId: Id, channelId: Id): Promise<void> {
  const open = Corvanthel.currentServer;
  if (!open || String(open.id) !== String(serverId) || Corvanthel.currentSubServer) {
    await call("selectServer", serverId);
  }
  // Read again because the selection may have changed during the await. If the wanted guild is not
  // the open one now, nothing more is done, so a channel is not selected inside another guild.
  const here = Corvanthel.currentServer;
  if (!here || String(here.id) !== String(serverId)) return;
  // Taken from the open guild's current record, not from the search data. A channel that is no
  // longer there is not found, and the guild is simply left open.
  const channel = (here.channels ?? []).find((c) => String(c.id) === String(channelId));
  if (channel) await call("selectChannel", channel);
}

async function openThread(thread: DmThread): Promise<void> {
  await call("showDMsView");
  await call("selectDMThread", thread);
}

export async function _qsLoad(): Promise<void> {
  // An empty set is never reused, however recent, so the next opening asks again.
  if (_qsItems.length > 0 && Date.now() - _qsLoadedAt < QS_CACHE_MS) return;
  const [guildsAnswer, dmsAnswer] = await Promise.all([orEmpty(ApiServers.list()), orEmpty(ApiDMs.list())]);
  // Items are keyed and opened by id, so records without one are dropped.
  const guilds = listOf<Server>(guildsAnswer, "servers").filter((g) => g && g.id !== undefined);
  const threads = listOf<DmThread>(dmsAnswer, "threads").filter((t) => t && t.id !== undefined);
  const items: QuickSwitchItem[] = guilds.map((g) => ({
    key: `server:${g.id}`,
    kind: "Guild",
    icon: "🛡️",
    label: String(g.name ?? ""),
    sub: "",
    run: () => call("selectServer", g.id),
  }));
  // One request per guild, all running at once. Promise.all keeps the order, so channelLists[i]
  // belongs to guilds[i], and a guild whose request failed has an empty list there.
  const channelLists = await Promise.all(
    guilds.map(async (g) => listOf<Channel>(await orEmpty(ApiServers.channels(g.id)), "channels")),
  );
  guilds.forEach((g, i) => {
    for (const c of channelLists[i]!) {
      // Channels of sub-guilds are left out because _qsOpenChannel looks only in the guild's own
      // record after leaving any sub-guild.
      if (!c || c.type === "voice" || c.sub_server_id) continue;
      items.push({
        key: `channel:${c.id}`,
        kind: "Channel",
        icon: "#",
        label: String(c.name ?? ""),
        sub: String(g.name ?? ""),
        serverId: g.id,
        run: () => _qsOpenChannel(g.id, c.id),
      });
    }
  });
  for (const t of threads) {
    items.push({
      key: `dm:${t.id}`,
      kind: "Message",
      icon: "@",
      label: String(t.partner_username ?? ""),
      // A function, so the partner's name is worked out when it is called and not fixed at load
      // time.
      labelNow: () => _dmPartnerName(t.partner_username),
      sub: "Direct message",
      run: () => openThread(t),
    });
  }
  items.push(...settingsItems());
  // Set after the last await, together with the time, so the cache check never sees a new time
  // with old items.
  _qsItems = items;
  _qsLoadedAt = Date.now();
}

// --- drawing ------------------------------------------------------------------

function switcher(): HTMLElement | null {
  return document.getElementById("quick-switcher");
}

function input(): HTMLInputElement | null {
  return document.getElementById("qs-input") as HTMLInputElement | null;
}

/**
 * Cuts the label into plain and marked pieces. The range [2, 4] on "general" gives "ge", a marked
 * "ne" and "ral". The ranges must be in ascending order without overlap, with the end not
 * included, or text would be repeated.
 */
function markedHtml(label: string, query: string): SafeHtml {
  const ranges = _qsMatchRanges(label, query);
  if (ranges.length === 0) return html`${label}`;
  const parts: SafeHtml[] = [];
  let at = 0;
  for (const [from, to] of ranges) {
    parts.push(html`${label.slice(at, from)}`, html`<mark class="qs-mark">${label.slice(from, to)}</mark>`);
    at = to;
  }
  parts.push(html`${label.slice(at)}`);
  return joinHtml(parts);
}

function rowHtml(row: QuickSwitchRow, i: number, query: string): SafeHtml {
  const active = i === _qsIndex;
  return html`<div class="qs-item${active ? " active" : ""}" id="qs-opt-${i}" role="option" aria-selected="${active ? "true" : "false"}" data-index="${i}">
<span class="qs-icon" aria-hidden="true">${row.item.icon}</span>
<span class="qs-label">${markedHtml(row.label, query)}</span>
${row.item.sub ? html`<span class="qs-sub">${row.item.sub}</span>` : ""}
<span class="qs-kind">${row.item.kind}</span>
</div>`;
}

/**
 * Moves the highlight on the rows already drawn. The focus stays in the field, so
 * aria-activedescendant has to name the active row for screen readers, and it is removed when
 * there is none.
 */
function markActive(list: HTMLElement): void {
  for (const el of Array.from(list.querySelectorAll<HTMLElement>(".qs-item"))) {
    const on = el.dataset["index"] === String(_qsIndex);
    el.classList.toggle("active", on);
    el.setAttribute("aria-selected", on ? "true" : "false");
  }
  const field = input();
  if (_qsResults.length > 0) field?.setAttribute("aria-activedescendant", `qs-opt-${_qsIndex}`);
  else field?.removeAttribute("aria-activedescendant");
}

export function _qsRender(): void {
  const box = switcher();
  const list = document.getElementById("qs-results");
  const field = input();
  if (!box || !list || !field) return;
  const text = field.value;
  _qsResults = _qsSearch(_qsItems, text, {
    recent: _qsRecent(),
    openServerId: Corvanthel.currentServer?.id ?? null,
  });
  // With 3 results an index of 7 becomes 2. With none, the inner minimum is -1 and the outer
  // maximum lifts it to 0.
  _qsIndex = Math.max(0, Math.min(_qsIndex, _qsResults.length - 1));
  if (_qsResults.length === 0) {
    const line =
      text.trim() !== ""
        ? "Nothing matches that."
        : _qsItems.length > 0
          ? "Type to search your guilds, channels, messages and settings."
          : "Loading...";
    // A list box holds options only: the line is one that cannot be chosen.
    setHtml(
      list,
      html`<div class="qs-empty" role="option" aria-disabled="true" aria-selected="false">${line}</div>`,
    );
    markActive(list);
    return;
  }
  const query = text.trim().toLowerCase();
  setHtml(list, joinHtml(_qsResults.map((r, i) => rowHtml(r, i, query))));
  // The rows are drawn with their active class already; this call is needed for the field's
  // aria-activedescendant.
  markActive(list);
  list.querySelector(".qs-item.active")?.scrollIntoView({ block: "nearest" });
}

/**
 * Enter on an empty list arrives here with index 0, finds no row and leaves the switcher open.
 */
export function _qsPick(index: number): void {
  const row = _qsResults[index];
  if (!row) return;
  closeQuickSwitcher();
  _qsRemember(row.item.key);
  if (_layerShown("page-profile")) call("closeProfilePanel");
  // A settings page is picked with the settings left open, since the pick only switches the page
  // there.
  if (row.item.kind !== "Settings" && _layerShown("page-settings")) call("closeSettings");
  // Running the item inside a then turns a synchronous throw into a rejection, so the one catch
  // covers both kinds of failure. The message box gets the focus only after the run has succeeded.
  void Promise.resolve()
    .then(() => row.item.run())
    .then(focusMessageBox)
    .catch((e: unknown) => console.warn("[App] quick switcher pick failed:", e));
}

function moveTo(index: number): void {
  const list = document.getElementById("qs-results");
  if (!list) return;
  // Stops at the first and last row instead of wrapping round.
  _qsIndex = Math.max(0, Math.min(index, _qsResults.length - 1));
  markActive(list);
  list.querySelector(".qs-item.active")?.scrollIntoView({ block: "nearest" });
}

/**
 * The default action is cancelled for the handled keys only, so the arrows do not move the text
 * caret while other keys still type.
 */
function onFieldKey(e: KeyboardEvent): void {
  // Not stopped: the other layers' own Escape listeners close them on the same press.
  if (e.key === "ArrowDown") {
    e.preventDefault();
    moveTo(_qsIndex + 1);
  } else if (e.key === "ArrowUp") {
    e.preventDefault();
    moveTo(_qsIndex - 1);
  } else if (e.key === "Enter") {
    e.preventDefault();
    _qsPick(_qsIndex);
  } else if (e.key === "Escape") {
    e.preventDefault();
    closeQuickSwitcher();
  }
}

const FRAME = html`<div class="qs-box" role="dialog" aria-modal="true" aria-label="Quick Switcher">
<input id="qs-input" class="qs-input" type="text" placeholder="Where do you want to go?" autocomplete="off" spellcheck="false" role="combobox" aria-expanded="true" aria-controls="qs-results" aria-autocomplete="list">
<div id="qs-results" class="qs-results" role="listbox" aria-label="Results"></div>
<div class="qs-footer">
<span class="qs-hint"><kbd>↑</kbd><kbd>↓</kbd> to move</span>
<span class="qs-hint"><kbd>Enter</kbd> to go</span>
<span class="qs-hint"><kbd>Esc</kbd> to close</span>
<span class="qs-beta">Quick Switcher beta</span>
</div>
</div>`;

export function openQuickSwitcher(): void {
  // The element's presence in the document is the open state; a second call leaves the open
  // switcher and its text alone.
  if (switcher()) return;
  const overlay = document.createElement("div");
  overlay.id = "quick-switcher";
  overlay.className = "qs-overlay";
  setHtml(overlay, FRAME);
  overlay.addEventListener("mousedown", (e) => {
    // Presses inside the box bubble up here too, with another target, and must not close it.
    if (e.target === overlay) closeQuickSwitcher();
  });
  const list = overlay.querySelector<HTMLElement>("#qs-results")!;
  list.addEventListener("mousemove", (e) => {
    const row = e.target instanceof Element ? e.target.closest<HTMLElement>(".qs-item") : null;
    const i = Number(row?.dataset["index"]);
    // Over anything but a row the index is NaN and is ignored. The comparison skips the work while
    // the pointer moves within the active row.
    if (row && Number.isInteger(i) && i !== _qsIndex) {
      _qsIndex = i;
      markActive(list);
    }
  });
  list.addEventListener("click", (e) => {
    const row = e.target instanceof Element ? e.target.closest<HTMLElement>(".qs-item") : null;
    if (row) _qsPick(Number(row.dataset["index"]));
  });
  // A press inside the list keeps the focus in the field.
  list.addEventListener("mousedown", (e) => e.preventDefault());
  const field = overlay.querySelector<HTMLInputElement>("#qs-input")!;
  field.addEventListener("input", () => {
    _qsIndex = 0;
    _qsRender();
  });
  field.addEventListener("keydown", onFieldKey);
  // Attached before the first render, because _qsRender looks its elements up by id in the
  // document.
  document.body.append(overlay);
  openLayer(overlay, { focus: field });
  _qsIndex = 0;
  _qsRender();
  // The render above shows cached items or the loading line at once; this one redraws with the
  // text typed by then. If the switcher was closed meanwhile, _qsRender finds no box and returns.
  void _qsLoad().then(_qsRender);
}

export function closeQuickSwitcher(): void {
  const overlay = switcher();
  // The layer is closed while its element is still in the document, and the element is removed
  // after that.
  if (overlay) closeLayer(overlay);
  overlay?.remove();
}

/** The key binding's action: closes the switcher when it is open, else opens it. */
export function toggleQuickSwitcher(): void {
  if (switcher()) closeQuickSwitcher();
  else openQuickSwitcher();
}

/** For unit tests. */
export function resetQuickSwitcher(): void {
  closeQuickSwitcher();
  _qsItems = [];
  _qsLoadedAt = 0;
  _qsResults = [];
  _qsIndex = 0;
}
