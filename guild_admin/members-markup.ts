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

export const NO_ROLE_COLOR = "#99aab5";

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
    <div class="mp-table-wrap"><table id="mp-table" class="mp-table"></table></div>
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

function timeCell(value: unknown): SafeHtml {
  return html`<td class="mp-time" title="${_mpDate(value)}">${_mpAgo(value)}</td>`;
}

function muted(text: string): SafeHtml {
  return html`<span class="mp-muted">${text}</span>`;
}

function chipHtml(role: Role): SafeHtml {
  const color = safeRoleColor(role.color) ?? NO_ROLE_COLOR;
  return html`<span class="mp-chip"><span class="mp-dot" data-mp-color="${color}"></span><span class="mp-chip-name">${String(role.name ?? "")}</span></span>`;
}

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
  return html`<td class="mp-roles">${first ? chipHtml(first) : muted("None")}${more}${add}</td>`;
}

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

function nameColor(m: ManagedMember): string {
  const first = Array.isArray(m.roles) ? m.roles[0] : undefined;
  return safeColor(first?.color) ?? "";
}

function memberRowHtml(m: ManagedMember, v: MembersView): SafeHtml {
  const id = String(m.id);
  const can = v.selectable(m);
  const box = v.boxes
    ? html`<td class="mp-check"><input type="checkbox" data-mp="select" aria-label="Select ${m.username}"${v.selected.has(id) ? " checked" : ""}${!can || v.busy ? " disabled" : ""}></td>`
    : "";
  const code = typeof m.invite_code === "string" && m.invite_code !== "" ? m.invite_code : null;
  const join = code === null ? muted("Unknown") : v.streamer ? html`🔗 Hidden` : html`🔗 ${code}`;
  const self = v.meId !== null && id === v.meId;
  return html`<tr class="mp-row" data-user-id="${id}">
  ${box}
  <td class="mp-name">${_mpAvatar(m)}<span class="mp-username" data-mp-name-color="${nameColor(m)}">${m.username}</span>${userTagHtml(m.selected_tag)}</td>
  ${timeCell(m.joined_at)}
  ${timeCell(m.account_created)}
  <td class="mp-join">${join}</td>
  ${_mpRolesCell(m, v.canAssign)}
  <td class="mp-actions"><button type="button" class="mp-icon-btn" data-mp="profile" title="View profile" aria-label="View profile">👤</button>${self ? "" : html`<button type="button" class="mp-icon-btn" data-mp="more" title="More" aria-label="More">⋮</button>`}</td>
</tr>`;
}

export function membersTableHtml(members: ManagedMember[] | null, v: MembersView): SafeHtml {
  const cols = v.boxes ? 7 : 6;
  if (members === null)
    return html`<tbody><tr><td class="mp-empty" colspan="${String(cols)}">Loading...</td></tr></tbody>`;
  const pageSelectable = v.shown.filter(v.selectable);
  const allOn = pageSelectable.length > 0 && pageSelectable.every((m) => v.selected.has(String(m.id)));
  const head = v.boxes
    ? html`<th class="mp-check"><input type="checkbox" data-mp="select-page" title="Select this page" aria-label="Select this page"${allOn ? " checked" : ""}${pageSelectable.length === 0 || v.busy ? " disabled" : ""}></th>`
    : "";
  const body =
    v.shown.length === 0
      ? html`<tr><td class="mp-empty" colspan="${String(cols)}">No members found.</td></tr>`
      : joinHtml(v.shown.map((m) => memberRowHtml(m, v)));
  return html`<thead><tr>${head}<th>Name</th><th>Member Since</th><th>Joined Corvanthel</th><th>Join Method</th><th>Roles</th><th class="mp-actions-head"><span class="visually-hidden">Actions</span></th></tr></thead><tbody>${body}</tbody>`;
}

export function bansTableHtml(bans: Ban[] | null, shown: Ban[]): SafeHtml {
  if (bans === null) return html`<tbody><tr><td class="mp-empty" colspan="4">Loading...</td></tr></tbody>`;
  const body =
    shown.length === 0
      ? html`<tr><td class="mp-empty" colspan="4">Nobody is banned.</td></tr>`
      : joinHtml(
          shown.map(
            (b) =>
              html`<tr class="mp-row" data-user-id="${String(b.id)}"><td class="mp-name">${_mpAvatar(b)}<span class="mp-username">${b.username}</span></td>${timeCell(b.created_at)}<td>${typeof b.banned_by === "string" && b.banned_by !== "" ? b.banned_by : muted("Unknown")}</td><td class="mp-actions"><button type="button" class="btn btn-secondary btn-sm" data-mp="unban">Unban</button></td></tr>`,
          ),
        );
  return html`<thead><tr><th>Name</th><th>Banned</th><th>Banned By</th><th class="mp-actions-head"><span class="visually-hidden">Actions</span></th></tr></thead><tbody>${body}</tbody>`;
}

export function bulkHtml(count: number, kick: boolean, ban: boolean, busy: boolean): SafeHtml {
  const off = busy ? " disabled" : "";
  return html`<span class="mp-bulk-count">${String(count)} selected</span>
<button type="button" class="btn btn-ghost btn-sm" data-mp="clear">Clear</button>
${kick ? html`<button type="button" class="btn btn-danger btn-sm" data-mp="mass-kick"${off}>Mass Kick</button>` : ""}
${ban ? html`<button type="button" class="btn btn-danger btn-sm" data-mp="mass-ban"${off}>Mass Ban</button>` : ""}`;
}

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
  const numbers = joinHtml(
    _mpPageNumbers(o.pages, o.page).map((n) =>
      n === "…"
        ? html`<span class="mp-gap" aria-hidden="true">…</span>`
        : html`<button type="button" class="mp-page-btn${n === o.page ? " is-active" : ""}" data-mp="page" data-page="${String(n)}"${n === o.page ? ' aria-current="page"' : ""}>${String(n)}</button>`,
    ),
  );
  return html`<div class="mp-footer-count">Showing <select id="mp-size" class="input" aria-label="Rows per page">${sizes}</select> ${o.noun} of ${String(o.total)}</div>
<nav class="mp-pages" aria-label="Pages">
  <button type="button" class="mp-page-btn" data-mp="page" data-page="${String(o.page - 1)}"${o.page <= 1 ? " disabled" : ""}>‹ Previous</button>
  <span class="mp-page-list">${numbers}</span>
  <button type="button" class="mp-page-btn" data-mp="page" data-page="${String(o.page + 1)}"${o.page >= o.pages ? " disabled" : ""}>Next ›</button>
</nav>`;
}
