// The markup of the Members page: the frame, the two tables, the bulk bar
// and the footer. Colours are carried as checked values in data attributes
// and painted by the page after insertion.

import { html, joinHtml, type SafeHtml, safeColor, safeRoleColor, safeUrl } from "../foundation/html.ts";
import { getAbbr, normalizeImageUrl } from "../foundation/images.ts";
import { userTagHtml } from "../foundation/tags.ts";
import type { Role } from "../foundation/types.ts";
import {
  _mpAgo,
  _mpDate,
  _mpPageNumbers,
  type Ban,
  type ManagedMember,
  MEMBERS_PAGE_SIZES,
  MEMBERS_SORTS,
} from "./members-rules.ts";

/**
 * The dot colour of a role without a usable colour of its own; the member menu's card uses it too.
 */
export const NO_ROLE_COLOR = "#99aab5";

/**
 * Draws only the frame. The bulk bar, table and footer start as empty containers with ids, to be
 * filled with the results of the functions below. Without `canBans` the Banned tab is left out
 * altogether.
 */
export function pageHtml(canBans: boolean): SafeHtml {
  const sorts = joinHtml(MEMBERS_SORTS.map((s) => html`<option value="${s.key}">${s.label}</option>`));
  return html`<section id="members-page" class="mp-page">
  <div class="mp-card">
    <div class="mp-toolbar">
      <div class="mp-tabs" role="tablist">
        <button type="button" class="mp-tab is-active" role="tab" aria-selected="true" data-mp="tab" data-tab="members">Members</button>
        ${canBans ? html`<button type="button" class="mp-tab" role="tab" aria-selected="false" data-mp="tab" data-tab="bans">Banned</button>` : ""}
      </div>
      <input type="search" id="mp-search" class="input mp-search" placeholder="Search by username" autocomplete="off" aria-label="Search by username">
      <label id="mp-sort-wrap" class="mp-sort"><span>Sort</span><select id="mp-sort" class="input" title="Sort">${sorts}</select></label>
    </div>
    <div id="mp-bulk" class="mp-bulk hidden"></div>
    <div class="mp-table-wrap"><div id="mp-table" class="mp-table" role="table" aria-label="Members"></div></div>
    <div id="mp-footer" class="mp-footer"></div>
  </div>
</section>`;
}

/** The avatar of a row: the picture when its address passes the check, else the initials. */
export function _mpAvatar(rec: { username?: unknown; avatar_url?: unknown }): SafeHtml {
  const url = safeUrl(normalizeImageUrl(rec.avatar_url));
  const name = String(rec.username ?? "");
  return url
    ? html`<span class="mp-avatar"><img src="${url}" alt="" loading="lazy"></span>`
    : html`<span class="mp-avatar mp-avatar-initials" aria-hidden="true">${getAbbr(name)}</span>`;
}

/**
 * Shows the age from `_mpAgo` and keeps the date from `_mpDate` in the tooltip.
 */
function timeCell(value: unknown): SafeHtml {
  return html`<div class="mp-cell mp-time" role="cell" title="${_mpDate(value)}">${_mpAgo(value)}</div>`;
}

function muted(text: string): SafeHtml {
  return html`<span class="mp-muted">${text}</span>`;
}

/**
 * The message is wrapped in a row and a cell because it is placed inside an element with the table
 * role, where assistive technology expects rows.
 */
function emptyHtml(text: string): SafeHtml {
  return html`<div class="mp-empty" role="row"><div role="cell">${text}</div></div>`;
}

/** Header cells, then the unnamed actions column. */
function columnsHtml(names: string[]): SafeHtml {
  return html`${joinHtml(names.map((n) => html`<div class="mp-cell" role="columnheader">${n}</div>`))}<div class="mp-cell mp-actions" role="columnheader"><span class="visually-hidden">Actions</span></div>`;
}

function chipHtml(role: Role): SafeHtml {
  const color = safeRoleColor(role.color) ?? NO_ROLE_COLOR;
  return html`<span class="mp-chip"><span class="mp-dot" data-mp-color="${color}"></span><span class="mp-chip-name">${String(role.name ?? "")}</span></span>`;
}

/**
 * Shows the first role as a chip and counts the others: with Officer, Raider and Scout the cell
 * reads "Officer" and "+2", and the tooltip lists "Raider, Scout". The roles are taken in the
 * order given, with no sorting here. The "+" button depends only on `canAssign`, so it also
 * appears next to "None".
 */
export function _mpRolesCell(m: ManagedMember, canAssign: boolean): SafeHtml {
  const roles = Array.isArray(m.roles) ? m.roles : [];
  const [first, ...rest] = roles;
  const more =
    rest.length > 0
      ? html`<span class="mp-more-roles" title="${rest.map((r) => String(r.name ?? "")).join(", ")}">+${String(rest.length)}</span>`
      : "";
  const add = canAssign
    ? html`<button type="button" class="mp-role-add" data-mp="roles" title="Edit roles" aria-label="Edit roles">+</button>`
    : "";
  return html`<div class="mp-cell mp-roles" role="cell">${first ? chipHtml(first) : muted("None")}${more}${add}</div>`;
}

/**
 * Everything besides the member that a row depends on. `selected` holds ids as text, so a lookup
 * must convert the id first; `shown` is the set of rows the header box refers to.
 */
export interface MembersView {
  shown: ManagedMember[];
  selectable: (m: ManagedMember) => boolean;
  selected: ReadonlySet<string>;
  boxes: boolean;
  busy: boolean;
  canAssign: boolean;
  meId: string | null;
  streamer: boolean;
}

/**
 * Takes the first role's colour. An empty string means there is none; unlike the chips, the name
 * gets no substitute colour.
 */
function nameColor(m: ManagedMember): string {
  const first = Array.isArray(m.roles) ? m.roles[0] : undefined;
  return safeColor(first?.color) ?? "";
}

/**
 * Draws one row from the member and the view alone. Anything new that is read here must also go
 * into `memberRowKey`, or two rows that differ would get equal keys.
 */
export function memberRowHtml(m: ManagedMember, v: MembersView): SafeHtml {
  const id = String(m.id);
  const can = v.selectable(m);
  // The checked mark and the disabled mark are independent: a selected row stays ticked while its
  // box is locked by `busy`. Without `boxes` the cell is missing, and the `has-boxes` class below
  // tells the grid so.
  const box = v.boxes
    ? html`<div class="mp-cell mp-check" role="cell"><input type="checkbox" data-mp="select" aria-label="Select ${m.username}"${v.selected.has(id) ? " checked" : ""}${!can || v.busy ? " disabled" : ""}></div>`
    : "";
  const code = typeof m.invite_code === "string" && m.invite_code !== "" ? m.invite_code : null;
  // A missing code reads "Unknown" even in streamer mode; "Hidden" appears only where there is a
  // code to hide.
  const join = code === null ? muted("Unknown") : v.streamer ? html`🔗 Hidden` : html`🔗 ${code}`;
  // The viewer's own row has no "More" button. `meId` is compared as it is, so it must already be
  // text.
  const self = v.meId !== null && id === v.meId;
  const more = self
    ? ""
    : html`<button type="button" class="mp-icon-btn" data-mp="more" title="More" aria-label="More">⋮</button>`;
  return html`<div class="mp-row mp-grid${v.boxes ? " has-boxes" : ""}" role="row" data-user-id="${id}">
  ${box}
  <div class="mp-cell mp-name" role="cell">${_mpAvatar(m)}<span class="mp-username" data-mp-name-color="${nameColor(m)}">${m.username}</span>${userTagHtml(m.selected_tag)}</div>
  ${timeCell(m.joined_at)}
  ${timeCell(m.account_created)}
  <div class="mp-cell mp-join" role="cell">${join}</div>
  ${_mpRolesCell(m, v.canAssign)}
  <div class="mp-cell mp-actions" role="cell"><button type="button" class="mp-icon-btn" data-mp="profile" title="View profile" aria-label="View profile">👤</button>${more}</div>
</div>`;
}

// A held record is never changed in place (a reload brings new records), so
// its content is read once.
const recordKeys = new WeakMap<object, string>();

/**
 * The cache goes by object identity, so a record changed in place would keep its old key and the
 * change would go unnoticed. The weak map lets an entry go once its record is no longer held
 * elsewhere.
 */
function recordKey(rec: object): string {
  let key = recordKeys.get(rec);
  if (key === undefined) {
    key = JSON.stringify(rec);
    recordKeys.set(rec, key);
  }
  return key;
}

/**
 * Everything `memberRowHtml` draws a row from, as one value: rows with equal
 * keys are drawn alike. The ages are in it because they move with the clock.
 */
export function memberRowKey(m: ManagedMember, v: MembersView): string {
  const id = String(m.id);
  // The selection is reduced to this row's own state, so ticking one member changes that member's
  // key and leaves the others alone. The same goes for `meId`, which enters only as a yes or no.
  return JSON.stringify([
    recordKey(m),
    v.boxes,
    v.selected.has(id),
    v.selectable(m),
    v.busy,
    v.streamer,
    v.canAssign,
    v.meId !== null && id === v.meId,
    _mpAgo(m.joined_at),
    _mpAgo(m.account_created),
  ]);
}

/**
 * Judges only the rows that may be selected: with three rows shown, two of them selectable and
 * both selected, `allOn` is true. The length check matters because `every` is true for an empty
 * list, which would tick the box on a page with nothing to select.
 */
function pageBox(v: MembersView): { allOn: boolean; none: boolean } {
  const pageSelectable = v.shown.filter(v.selectable);
  return {
    allOn: pageSelectable.length > 0 && pageSelectable.every((m) => v.selected.has(String(m.id))),
    none: pageSelectable.length === 0,
  };
}

/** Everything `membersHeadHtml` draws the header from, as one value. */
export function membersHeadKey(v: MembersView): string {
  const { allOn, none } = pageBox(v);
  return JSON.stringify([v.boxes, allOn, none, v.busy]);
}

/** The members table's header row, its select-page box set for the rows shown. */
export function membersHeadHtml(v: MembersView): SafeHtml {
  const { allOn, none } = pageBox(v);
  // The box is locked when no row on the page can be selected, and while `busy` is set.
  const head = v.boxes
    ? html`<div class="mp-cell mp-check" role="columnheader"><input type="checkbox" data-mp="select-page" title="Select this page" aria-label="Select this page"${allOn ? " checked" : ""}${none || v.busy ? " disabled" : ""}></div>`
    : "";
  return html`<div class="mp-head mp-grid${v.boxes ? " has-boxes" : ""}" role="row">${head}${columnsHtml(["Name", "Member Since", "Joined Corvanthel", "Join Method", "Roles"])}</div>`;
}

/**
 * `members` only tells whether the list has arrived: null shows "Loading..." without a header. The
 * rows come from `v.shown`, so an empty page still gets its header above the message.
 */
export function membersTableHtml(members: ManagedMember[] | null, v: MembersView): SafeHtml {
  if (members === null) return emptyHtml("Loading...");
  const body =
    v.shown.length === 0 ? emptyHtml("No members found.") : joinHtml(v.shown.map((m) => memberRowHtml(m, v)));
  return html`${membersHeadHtml(v)}${body}`;
}

/**
 * The Unban button carries no id of its own; the person's id stands on the row, in `data-user-id`.
 */
function banRowHtml(b: Ban): SafeHtml {
  const by = typeof b.banned_by === "string" && b.banned_by !== "" ? html`${b.banned_by}` : muted("Unknown");
  return html`<div class="mp-row mp-grid-bans" role="row" data-user-id="${String(b.id)}">
  <div class="mp-cell mp-name" role="cell">${_mpAvatar(b)}<span class="mp-username">${b.username}</span></div>
  ${timeCell(b.created_at)}
  <div class="mp-cell" role="cell">${by}</div>
  <div class="mp-cell mp-actions" role="cell"><button type="button" class="btn btn-secondary btn-sm" data-mp="unban">Unban</button></div>
</div>`;
}

/**
 * Follows the same rule as the members table: null means not loaded yet, an empty `shown` means
 * there is nothing to list.
 */
export function bansTableHtml(bans: Ban[] | null, shown: Ban[]): SafeHtml {
  if (bans === null) return emptyHtml("Loading...");
  const body = shown.length === 0 ? emptyHtml("Nobody is banned.") : joinHtml(shown.map(banRowHtml));
  return html`<div class="mp-head mp-grid-bans" role="row">${columnsHtml(["Name", "Banned", "Banned By"])}</div>${body}`;
}

/**
 * Each mass action appears only if its flag is set. While `busy` is set they are disabled, but
 * Clear stays usable.
 */
export function bulkHtml(count: number, kick: boolean, ban: boolean, busy: boolean): SafeHtml {
  const off = busy ? " disabled" : "";
  return html`<span class="mp-bulk-count">${String(count)} selected</span>
<button type="button" class="btn btn-ghost btn-sm" data-mp="clear">Clear</button>
${kick ? html`<button type="button" class="btn btn-danger btn-sm" data-mp="mass-kick"${off}>Mass Kick</button>` : ""}
${ban ? html`<button type="button" class="btn btn-danger btn-sm" data-mp="mass-ban"${off}>Mass Ban</button>` : ""}`;
}

/**
 * Pages are counted from 1, and `page` is the current one. `size` is matched against
 * `MEMBERS_PAGE_SIZES`; a size outside that list leaves no option marked as selected.
 */
export function footerHtml(o: {
  size: number;
  noun: string;
  total: number;
  page: number;
  pages: number;
}): SafeHtml {
  const sizes = joinHtml(
    MEMBERS_PAGE_SIZES.map(
      (n) => html`<option value="${String(n)}"${n === o.size ? " selected" : ""}>${String(n)}</option>`,
    ),
  );
  // `_mpPageNumbers` mixes numbers with "…" for skipped stretches; a gap becomes plain text, not a
  // button.
  const numbers = joinHtml(
    _mpPageNumbers(o.pages, o.page).map((n) =>
      n === "…"
        ? html`<span class="mp-gap" aria-hidden="true">…</span>`
        : html`<button type="button" class="mp-page-btn${n === o.page ? " is-active" : ""}" data-mp="page" data-page="${String(n)}"${n === o.page ? ' aria-current="page"' : ""}>${String(n)}</button>`,
    ),
  );
  // Previous and Next carry their target page just like the numbered buttons. On page 1 of 3
  // Previous holds 0 and is disabled, while Next holds 2. With 0 pages, `page >= pages` disables
  // Next as well.
  return html`<div class="mp-footer-count">Showing <select id="mp-size" class="input" aria-label="Rows per page">${sizes}</select> ${o.noun} of ${String(o.total)}</div>
<nav class="mp-pages" aria-label="Pages">
  <button type="button" class="mp-page-btn" data-mp="page" data-page="${String(o.page - 1)}"${o.page <= 1 ? " disabled" : ""}>‹ Previous</button>
  <span class="mp-page-list">${numbers}</span>
  <button type="button" class="mp-page-btn" data-mp="page" data-page="${String(o.page + 1)}"${o.page >= o.pages ? " disabled" : ""}>Next ›</button>
</nav>`;
}
