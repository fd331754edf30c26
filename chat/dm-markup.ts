// Markup of the Direct Messages view: the conversation rows and the two-person
// panel. Names and initials of partners pass through the streamer-mode helpers.

import { HIDDEN_USERNAME } from "../foundation/constants.ts";
import { html, joinHtml, type SafeHtml, trusted } from "../foundation/html.ts";
import { getAbbr } from "../foundation/images.ts";
import { avatarPictureHtml, nameHtml } from "../foundation/person.ts";
import { _statusClass, _statusLabel, presenceOf } from "../foundation/presence.ts";
import { streamerModeOn } from "../foundation/themes.ts";
import type { DmThread, Id } from "../foundation/types.ts";

/**
 * Streamer mode gives the same fixed name for every partner, even a missing one. Otherwise a null
 * or undefined name becomes an empty string, never the word "null".
 */
export function _dmPartnerName(name: string | null | undefined): string {
  return streamerModeOn() ? HIDDEN_USERNAME : String(name ?? "");
}

/**
 * The initials are hidden together with the name, since "BO" would already give away part of
 * "bob".
 */
export function _dmPartnerAbbr(name: string | null | undefined): string {
  return streamerModeOn() ? "?" : getAbbr(name);
}

export { presenceOf };

/**
 * Rows keep the order of `threads`; nothing is sorted here. An empty list still gets the label,
 * because its note points to the + button there.
 */
export function dmListHtml(threads: readonly DmThread[]): SafeHtml {
  const label = trusted(
    '<div class="sidebar-section-label"><span>Direct Messages</span><button type="button" class="icon-button sidebar-section-add" title="New DM">+</button></div>',
  );
  if (threads.length === 0) {
    return joinHtml([
      label,
      trusted('<div class="sidebar-note">No conversations yet. Start one with the + button.</div>'),
    ]);
  }
  const rows = threads.map((t) => {
    const id = String(t.id);
    // A status that is not a known one falls back to offline: "weird" is drawn with
    // `status-offline`.
    const status = presenceOf(t.partner_status, "offline");
    const preview =
      typeof t.last_message === "string" && t.last_message !== ""
        ? html`<div class="dm-item-preview">${t.last_message}</div>`
        : "";
    // The row is a div, so `role` and `tabindex` are what make it reachable by keyboard and
    // announced as a button. `data-dm-thread` names the conversation and `data-user-id` the
    // partner, which are different ids.
    return html`<div class="ch-item dm-item" id="dm-item-${id}" data-user-id="${t.partner_id ?? ""}" data-dm-thread="${id}" role="button" tabindex="0"><div class="dm-item-avatar">${avatarPictureHtml(t.partner_avatar, _dmPartnerAbbr(t.partner_username), "dm-item-avatar-img")}<span class="status-dot ${_statusClass(status)}"></span></div><div class="dm-item-text"><div class="dm-item-name">${nameHtml(_dmPartnerName(t.partner_username))}</div>${preview}</div></div>`;
  });
  return joinHtml([label, ...rows]);
}

/**
 * One row of the two-person panel. `name` and `initials` are drawn as given, so the caller must
 * already have applied streamer mode to the partner; the user's own row keeps the real name.
 */
export interface PanelPerson {
  /** None for a partner the thread record does not name. */
  id: Id | null;
  name: string;
  initials: string;
  avatar: string | null;
  /**
   * Compared with the exact word "offline" to dim the name, so it should already have gone through
   * `presenceOf`.
   */
  status: string;
}

export function panelRowHtml(p: PanelPerson): SafeHtml {
  const offline = p.status === "offline";
  // Without an id the row carries no `data-user-id`: nothing may take it for a person.
  const idAttr = p.id === null ? "" : html` data-user-id="${p.id}"`;
  return html`<div class="member-item dm-member"${idAttr}><div class="member-avatar">${avatarPictureHtml(p.avatar, p.initials, "member-avatar-img")}<span class="member-status ${_statusClass(p.status)}"></span></div><div class="member-info"><div class="member-name${offline ? " is-offline" : ""}">${nameHtml(p.name)}</div><div class="member-status-text">${_statusLabel(p.status)}</div></div></div>`;
}

/**
 * The count is fixed text, as the panel holds exactly the partner and the user.
 */
export const DM_PANEL_LABEL = trusted(
  '<div class="members-role-label"><span class="members-role-count">2</span> Members</div>',
);
