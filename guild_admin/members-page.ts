// The Members page: the moderators' table of the open guild, drawn into the
// chat area. The whole list comes in one answer; search, sort and paging run
// here. Answers for an earlier opening or another guild are dropped.

import "./members-page.css";
import { _leaveOpenChannel, setTopbar } from "../chat/channel-views.ts";
import { _clearReply, _hideComposer } from "../chat/composer-frame.ts";
import { _markSectionItem } from "../chat/sidebar.ts";
import { errorText } from "../foundation/api.ts";
import { ApiServers } from "../foundation/catalogue.ts";
import { byId, html, setHtml } from "../foundation/html.ts";
import { isolate, nameHtml } from "../foundation/person.ts";
import { call } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { streamerModeOn } from "../foundation/themes.ts";
import { showToast } from "../foundation/toast.ts";
import type { Id } from "../foundation/types.ts";
import { serverCan } from "../foundation/view.ts";
import {
  bansTableHtml,
  bulkHtml,
  footerHtml,
  memberRowHtml,
  memberRowKey,
  membersHeadHtml,
  membersHeadKey,
  membersTableHtml,
  pageHtml,
} from "./members-markup.ts";
import { forgetRows, keepRows, paint } from "./members-rows.ts";
import {
  type Ban,
  filterRows,
  isSelectable,
  type ManagedMember,
  MEMBERS_PAGE_SIZES,
  massQuestion,
  massToasts,
  type SortKey,
  sortMembers,
} from "./members-rules.ts";

/**
 * One object per opening of the page, compared by identity to tell whether an answer still belongs
 * to the current opening. `page` counts from 1.
 */
export interface MembersState {
  tab: "members" | "bans";
  /**
   * null means no answer yet, while an empty array is a loaded list with nobody in it;
   * membersTableHtml receives the difference.
   */
  members: ManagedMember[] | null;
  bans: Ban[] | null;
  /**
   * Kept trimmed and lower-cased, the form filterRows expects.
   */
  search: string;
  sort: SortKey;
  page: number;
  size: number;
  /**
   * Ids as text, since a record's id may arrive as a number. The selection outlives paging,
   * searching and tab switches; a load drops the ids no longer in the member list.
   */
  selected: Set<string>;
  /** A mass action's request is running: its buttons and the boxes stay disabled. */
  busy: boolean;
}

export let _mp: MembersState | null = null;

const onScreen = () => byId("members-page") !== null;
const meId = () => (Corvanthel.currentUser?.id === undefined ? null : String(Corvanthel.currentUser.id));

export const _mpCanMassKick = () => serverCan("KICK_MEMBERS") && serverCan("MASS_KICK");
export const _mpCanMassBan = () => serverCan("BAN_MEMBERS") && serverCan("MASS_BAN");

export function _mpIsSelectable(m: ManagedMember): boolean {
  return isSelectable(m, meId());
}

/**
 * Replaces `_mp` before the markup and the first load, so requests still running for the previous
 * opening find another state object and are dropped. Without a guild or MANAGE_MEMBERS nothing is
 * touched.
 */
export function openMembersPage(): void {
  const server = Corvanthel.currentServer;
  if (!server || !serverCan("MANAGE_MEMBERS")) return;
  _clearReply();
  _leaveOpenChannel();
  _markSectionItem("sidebar-members");
  setTopbar("👥", "Members", "");
  _hideComposer();
  _mp = {
    tab: "members",
    members: null,
    bans: null,
    search: "",
    sort: "newest",
    page: 1,
    size: MEMBERS_PAGE_SIZES[0]!,
    selected: new Set(),
    busy: false,
  };
  const area = byId("chat-area");
  if (!area) return;
  setHtml(area, pageHtml(serverCan("BAN_MEMBERS")));
  const page = byId("members-page")!;
  // Listening on the page element covers rows drawn later, and the listeners belong to this
  // opening's element, so reopening does not stack them.
  page.addEventListener("click", onClick);
  page.addEventListener("change", onChange);
  byId("mp-search")?.addEventListener("input", (e) => {
    if (!_mp) return;
    _mp.search = (e.target as HTMLInputElement).value.trim().toLowerCase();
    _mp.page = 1;
    _mpRender();
  });
  void _loadMembersPage();
}

/**
 * Draws at once what an earlier load left for the tab, then fetches it again. The search text and
 * the selection are carried over.
 */
export function _mpSwitchTab(tab: "members" | "bans"): void {
  const state = _mp;
  if (!state) return;
  state.tab = tab;
  state.page = 1;
  for (const b of Array.from(document.querySelectorAll<HTMLElement>("#members-page .mp-tab"))) {
    const on = b.dataset["tab"] === tab;
    b.classList.toggle("is-active", on);
    b.setAttribute("aria-selected", String(on));
  }
  byId("mp-sort-wrap")?.classList.toggle("hidden", tab === "bans");
  _mpRender();
  void _loadMembersPage();
}

export async function _loadMembersPage(): Promise<void> {
  const state = _mp;
  const server = Corvanthel.currentServer;
  if (!state || !server || !onScreen()) return;
  const serverId = String(server.id);
  // Fixed before the await: if the tab changes meanwhile, the answer still goes into the list it
  // was asked for.
  const tab = state.tab;
  const stale = () => _mp !== state || String(Corvanthel.currentServer?.id) !== serverId;
  try {
    const answer =
      tab === "bans" ? await ApiServers.bans(serverId) : await ApiServers.manageMembers(serverId);
    if (stale()) return;
    const list = answer[tab === "bans" ? "bans" : "members"];
    // An answer without an array counts as an empty list, and entries that are not objects are
    // dropped.
    const rows = Array.isArray(list) ? list.filter((r) => typeof r === "object" && r !== null) : [];
    if (tab === "bans") state.bans = rows as Ban[];
    else state.members = rows as ManagedMember[];
  } catch (e) {
    if (!stale()) showToast("error", "Could Not Load Members", errorText(e, "Could not load the members."));
    return;
  }
  // Selected ids that left the member list must not go into a mass action: with 10 and 11 selected
  // and 11 gone from the answer, only 10 stays. A failed load returns before this, so lists and
  // selection stay as they were.
  const held = new Set((state.members ?? []).map((m) => String(m.id)));
  for (const id of [...state.selected]) if (!held.has(id)) state.selected.delete(id);
  _mpRender();
}

/** The rows of the shown tab after the search; members sorted. */
export function _mpRows(): Array<ManagedMember | Ban> {
  const state = _mp;
  if (!state) return [];
  if (state.tab === "bans") return filterRows(state.bans ?? [], state.search);
  return sortMembers(filterRows(state.members ?? [], state.search), state.sort);
}

export function _mpRender(): void {
  const state = _mp;
  if (!state || !onScreen()) return;
  const rows = _mpRows();
  // At least one page, even with no rows. With 30 rows and size 12 there are 3 pages, and page 3
  // shows slice(24, 36), the last 6; if a reload then leaves 20 rows, page 3 is pulled back to 2.
  const pages = Math.max(1, Math.ceil(rows.length / state.size));
  state.page = Math.min(state.page, pages);
  const shown = rows.slice((state.page - 1) * state.size, state.page * state.size);
  if (state.tab === "bans") _mpRenderBans(shown as Ban[]);
  else _mpRenderMembers(shown as ManagedMember[]);
  _mpRenderBulk();
  _mpRenderFooter(rows.length, pages);
}

export function _mpRenderMembers(shown: ManagedMember[]): void {
  const state = _mp;
  const table = byId("mp-table");
  if (!state || !table) return;
  const view = {
    shown,
    selectable: _mpIsSelectable,
    selected: state.selected,
    boxes: _mpCanMassKick() || _mpCanMassBan(),
    busy: state.busy,
    canAssign: serverCan("ROLE_ASSIGN"),
    meId: meId(),
    streamer: streamerModeOn(),
  };
  // These drawings do not go through keepRows, so its record is dropped first and the colours are
  // painted here.
  if (state.members === null || shown.length === 0) {
    forgetRows(table);
    setHtml(table, membersTableHtml(state.members, view));
    paint(table);
    return;
  }
  // Keys are computed for the header and each shown row, but markup is a function that runs only
  // for rows that cannot be kept.
  keepRows(table, [
    { id: null, key: membersHeadKey(view), markup: () => membersHeadHtml(view) },
    ...shown.map((m) => ({
      id: String(m.id),
      key: memberRowKey(m, view),
      markup: () => memberRowHtml(m, view),
    })),
  ]);
}

export function _mpRenderBans(shown: Ban[]): void {
  const table = byId("mp-table");
  if (!_mp || !table) return;
  setHtml(table, bansTableHtml(_mp.bans, shown));
}

export function _mpRenderBulk(): void {
  const state = _mp;
  const bar = byId("mp-bulk");
  if (!state || !bar) return;
  // The count covers the whole selection, including members on other pages or hidden by the
  // search. On the bans tab the bar goes away but the selection stays.
  const show = state.tab === "members" && state.selected.size > 0;
  bar.classList.toggle("hidden", !show);
  if (show) setHtml(bar, bulkHtml(state.selected.size, _mpCanMassKick(), _mpCanMassBan(), state.busy));
  else bar.replaceChildren();
}

export function _mpRenderFooter(total: number, pages: number): void {
  const state = _mp;
  const foot = byId("mp-footer");
  if (!state || !foot) return;
  const noun = state.tab === "bans" ? "bans" : "members";
  setHtml(foot, footerHtml({ size: state.size, noun, total, page: state.page, pages }));
}

function rowRecord(el: Element): ManagedMember | Ban | null {
  const id = el.closest<HTMLElement>(".mp-row[data-user-id]")?.dataset["userId"];
  if (id === undefined || !_mp) return null;
  const list: Array<ManagedMember | Ban> = (_mp.tab === "bans" ? _mp.bans : _mp.members) ?? [];
  // Compared as text because the data attribute is a string. Gives null when the record is no
  // longer in the tab's list, and callers then do nothing.
  return list.find((r) => String(r.id) === id) ?? null;
}

function onClick(e: MouseEvent): void {
  const state = _mp;
  const btn = (e.target as Element).closest<HTMLElement>("[data-mp]");
  if (!state || !btn) return;
  switch (btn.dataset["mp"]) {
    case "tab":
      _mpSwitchTab(btn.dataset["tab"] === "bans" ? "bans" : "members");
      return;
    case "page":
      state.page = Number(btn.dataset["page"]) || 1;
      _mpRender();
      return;
    case "clear":
      state.selected.clear();
      _mpRender();
      return;
    case "mass-kick":
      void _mpMassRemove(false);
      return;
    case "mass-ban":
      void _mpMassRemove(true);
      return;
  }
  // The actions below belong to one row. Clicks on a row's selection box also get this far but
  // match no case; onChange handles them.
  const rec = rowRecord(btn);
  if (!rec) return;
  switch (btn.dataset["mp"]) {
    case "profile":
      void call("openOtherUserProfile", rec.id);
      return;
    case "more":
      e.stopPropagation();
      void call("openMemberContextMenu", e, rec as ManagedMember & { username: string }, "server");
      return;
    case "roles":
      void call("openMemberRolesModal", rec.id, String(rec.username ?? ""));
      return;
    case "unban":
      void _mpUnban(rec as Ban);
      return;
  }
}

function onChange(e: Event): void {
  const state = _mp;
  const el = e.target as HTMLElement;
  if (!state) return;
  if (el.id === "mp-sort") {
    state.sort = (el as HTMLSelectElement).value as SortKey;
    state.page = 1;
    _mpRender();
    return;
  }
  if (el.id === "mp-size") {
    state.size = Number((el as HTMLSelectElement).value) || MEMBERS_PAGE_SIZES[0]!;
    state.page = 1;
    _mpRender();
    return;
  }
  if (state.busy) return;
  const box = el as HTMLInputElement;
  if (box.dataset["mp"] === "select-page") {
    // The same slice _mpRender shows, so the header box touches this page only; on page 2 with
    // size 12 that is rows 12 to 23, counted from 0. The owner and the signed-in user are skipped.
    const rows = _mpRows().slice((state.page - 1) * state.size, state.page * state.size) as ManagedMember[];
    for (const m of rows.filter(_mpIsSelectable))
      if (box.checked) state.selected.add(String(m.id));
      else state.selected.delete(String(m.id));
    _mpRender();
    return;
  }
  if (box.dataset["mp"] === "select") {
    const rec = rowRecord(box);
    if (!rec) return;
    if (box.checked) state.selected.add(String(rec.id));
    else state.selected.delete(String(rec.id));
    _mpRender();
  }
}

/** Setting `busy` redraws at once, so the buttons and boxes are disabled while the answer is awaited. */
function setBusy(state: MembersState, busy: boolean): void {
  state.busy = busy;
  if (_mp === state) _mpRender();
}

/**
 * Works on a snapshot of the selection and holds `busy` from before the question until the request
 * ends, so a second call meanwhile returns at once. Cancelling leaves through the finally block,
 * which releases `busy` with the selection intact.
 */
export async function _mpMassRemove(ban: boolean): Promise<void> {
  const state = _mp;
  const server = Corvanthel.currentServer;
  if (!state || !server || state.busy) return;
  const ids: Id[] = [...state.selected];
  if (ids.length === 0) return;
  setBusy(state, true);
  try {
    if (!window.confirm(massQuestion(ban, ids.length, String(server.name ?? "")))) return;
    const answer = ban ? await ApiServers.massBan(server.id, ids) : await ApiServers.massKick(server.id, ids);
    // Clears skipped members too: after 5 sent and 2 skipped, none is selected. A failed request
    // throws before this line, so its selection is kept for another try.
    state.selected.clear();
    for (const [kind, title, text] of massToasts(ban, answer)) showToast(kind, title, text);
    // Released before the reload so that its redraw already draws enabled buttons and boxes; the
    // finally block repeats it, which also covers a reload that failed and drew nothing.
    state.busy = false;
    await _loadMembersPage();
  } catch (e) {
    showToast("error", "Error", errorText(e, "Could not remove the members."));
  } finally {
    setBusy(state, false);
  }
}

export async function _mpUnban(ban: Ban): Promise<void> {
  const server = Corvanthel.currentServer;
  if (!server) return;
  const name = String(ban.username ?? "");
  if (!window.confirm(`Unban ${isolate(name)}? They can join again with an invite.`)) return;
  try {
    await ApiServers.unban(server.id, ban.id);
    showToast("success", "Unbanned", html`${nameHtml(name)} can join again.`);
    await _loadMembersPage();
  } catch (e) {
    showToast("error", "Error", errorText(e, "Could not unban."));
  }
}
