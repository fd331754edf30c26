// The member menu: a person card at the pointer with the actions the context,
// the person and the viewer's rights allow. Only the latest opening draws.

import "./member-menu.css";
import { errorText } from "../foundation/api.ts";
import { ApiDMs, ApiServers, ApiUsers } from "../foundation/catalogue.ts";
import { html, joinHtml, type SafeHtml, safeRoleColor, safeUrl, setHtml } from "../foundation/html.ts";
import { getAbbr, normalizeImageUrl } from "../foundation/images.ts";
import { openLayer } from "../foundation/layer.ts";
import { isolate, nameHtml } from "../foundation/person.ts";
import { presenceKind } from "../foundation/presence.ts";
import { call, has } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { userTagHtml } from "../foundation/tags.ts";
import { showToast } from "../foundation/toast.ts";
import type { Id, Member } from "../foundation/types.ts";
import { serverCan } from "../foundation/view.ts";
import {
  _buildCtxItems,
  _ctxStatusLabel,
  CTX_CARD_WIDTH,
  CTX_MENU_MARGIN,
  type CtxEntry,
  type CtxKind,
  ctxPosition,
  rolesByPosition,
} from "./member-menu-rules.ts";
import { NO_ROLE_COLOR } from "./members-markup.ts";

const MENU_ID = "member-ctx-menu";
/**
 * Clicks in the card's first 10 ms do not dismiss it, because the page-wide listener is not there
 * yet.
 */
const ARM_DELAY_MS = 10;

type Person = Member & Record<string, unknown>;

/**
 * Set as soon as an opening starts, before its answers arrive, and cleared on closing.
 * `openMemberContextMenu` compares it after its wait to notice a close in between.
 */
export let _ctxUser: Person | null = null;
export let _ctxType: CtxKind | null = null;
/** Each opening takes a number; answers for an older one draw nothing. */
let _openSeq = 0;

/**
 * Treats an empty string like a missing value, so chains of `??` move on to the next candidate.
 */
function text(v: unknown): string | null {
  return typeof v === "string" && v !== "" ? v : null;
}

/** The timer that arms the page-wide dismissing click for the open card. */
let _armTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Can be called with no card open. It leaves `_openSeq` alone; an opening still waiting for its
 * answers is stopped because `_ctxUser` no longer holds its record.
 */
export function closeMemberContextMenu(): void {
  clearTimeout(_armTimer);
  _armTimer = undefined;
  document.getElementById(MENU_ID)?.remove();
  _ctxUser = null;
  _ctxType = null;
}

/**
 * The click listener in `openMemberContextMenu` reads `data-ctx-action` back, so its value must
 * match a case in `_handleCtxAction`.
 */
export function _ctxItem(icon: string, label: string, action: string, danger: boolean): SafeHtml {
  return html`<button type="button" class="context-item${danger ? " danger" : ""}" role="menuitem" data-ctx-action="${action}"><span class="context-item-icon" aria-hidden="true">${icon}</span><span class="context-item-label">${label}</span></button>`;
}

export function _ctxDivider(): SafeHtml {
  return html`<div class="context-separator" role="separator"></div>`;
}

/**
 * Anything but an array of roles counts as an empty list and shows "No roles". The dot's colour is
 * only stored as data here, with `NO_ROLE_COLOR` standing in when `safeRoleColor` yields none; the
 * opening code paints it.
 */
export function _ctxRolesHtml(roles: unknown): SafeHtml {
  const list = rolesByPosition(roles);
  const chips =
    list.length === 0
      ? html`<span class="mcm-muted">No roles</span>`
      : joinHtml(
          list.map(
            (r) =>
              html`<span class="mcm-chip"><span class="mcm-dot" data-mcm-color="${safeRoleColor(r.color) ?? NO_ROLE_COLOR}"></span>${String(r.name ?? "")}</span>`,
          ),
        );
  return html`<div class="mcm-roles"><div class="mcm-heading">Roles</div><div class="mcm-chips">${chips}</div></div>`;
}

function entriesHtml(entries: CtxEntry[]): SafeHtml {
  return joinHtml(
    entries.map((e) => (e === "divider" ? _ctxDivider() : _ctxItem(e.icon, e.label, e.action, e.danger))),
  );
}

function cardHtml(person: Person, kind: CtxKind, name: string, entries: CtxEntry[]): SafeHtml {
  // Records from direct messages may carry the picture, name and status under `partner_` keys, so
  // these serve as fallbacks here and below.
  const avatarUrl = safeUrl(normalizeImageUrl(person.avatar_url ?? person["partner_avatar"]));
  // The first of the four keys with a non-empty string wins: an empty `banner_url` and a filled
  // `cover` give the cover.
  const banner = ["banner_url", "banner", "cover_url", "cover"].map((k) => text(person[k])).find(Boolean);
  const bannerUrl = safeUrl(normalizeImageUrl(banner ?? null));
  const presence = text(person.status) ?? text(person["partner_status"]) ?? "offline";
  const statusText = text(person["status_text"]);
  // The activity card comes from the registry and is optional: without a provider the card is
  // drawn without it.
  const activity = has("activityCardHtml") ? call("activityCardHtml", person.id) : undefined;
  // The name "?" stands for a person without a known name and is shown as it is, not run through
  // `getAbbr`. The roles block appears only in the server context.
  return html`<div class="mcm-banner${bannerUrl ? " has-image" : ""}">${bannerUrl ? html`<img src="${bannerUrl}" alt="">` : ""}</div>
<div class="mcm-head">
  <span class="mcm-avatar">${avatarUrl ? html`<img src="${avatarUrl}" alt="">` : name === "?" ? "?" : getAbbr(name)}</span>
  <div class="mcm-name">${nameHtml(name)}</div>
  <div class="mcm-status mcm-status-${presenceKind(presence)}">${_ctxStatusLabel(presence)}</div>
  ${userTagHtml(text(person.selected_tag))}
  ${activity ?? ""}
  ${statusText ? html`<div class="mcm-status-text">${statusText}</div>` : ""}
</div>
${kind === "server" ? _ctxRolesHtml(person.roles) : ""}
<div class="mcm-items" role="menu">${entriesHtml(entries)}</div>`;
}

/**
 * Closes the current card at once, waits for the friend list and the profile, then builds,
 * measures and places the new card. The event's coordinates are used after the wait, so the card
 * still lands where the click was.
 */
export async function openMemberContextMenu(e: MouseEvent, record: Member, kind: CtxKind): Promise<void> {
  e.stopPropagation();
  closeMemberContextMenu();
  const seq = ++_openSeq;
  _ctxUser = record as Person;
  _ctxType = kind;
  const me = Corvanthel.currentUser?.id;
  const self = me !== undefined && me !== null && String(me) === String(record.id);
  // Each request turns its own failure into null, so the card opens even if both fail. Without a
  // friend list the person counts as no friend and the menu offers "Add Friend". One's own card
  // has no friend item, so that request is skipped.
  const [friends, profile] = await Promise.all([
    self ? Promise.resolve(null) : ApiUsers.friends.list().catch(() => null),
    ApiUsers.get(record.id).catch(() => null),
  ]);
  // The number catches a later opening, even of the same record; the record check catches a close
  // during the wait, which does not change the number.
  if (seq !== _openSeq || _ctxUser !== record) return;
  const accepted = friends?.["accepted"];
  const isFriend =
    Array.isArray(accepted) &&
    accepted.some(
      (f) => typeof f === "object" && f !== null && String((f as { id?: unknown }).id) === String(record.id),
    );
  // Profile fields replace the record's fields of the same name. Without a usable profile the
  // record alone is drawn.
  const fresh = profile?.["user"];
  // Laid over as plain data: a spread never changes the record's prototype.
  const person: Person =
    typeof fresh === "object" && fresh !== null ? { ...record, ...(fresh as object) } : { ...record };
  const server = Corvanthel.currentServer;
  // The guild's owner can't be moderated, whatever rights the viewer has. Ids are compared as
  // text, because one side may be a number and the other a string.
  const canModerate =
    kind === "server" &&
    server !== null &&
    !(server.owner_id !== undefined && String(server.owner_id) === String(record.id));
  const name = text(person.username) ?? text(person["partner_username"]) ?? "?";
  const entries = _buildCtxItems(kind, name, record.id, isFriend, canModerate, {
    meId: me,
    guildOpen: server !== null,
    can: (k) => serverCan(k),
  });
  const menu = document.createElement("div");
  menu.id = MENU_ID;
  menu.className = "mcm-card";
  setHtml(menu, cardHtml(person, kind, name, entries));
  for (const dot of Array.from(menu.querySelectorAll<HTMLElement>("[data-mcm-color]")))
    dot.style.setProperty("background", dot.dataset["mcmColor"] ?? "");
  // On a 1280 px window this gives 270; on a 280 px window 280 - 16 = 264, so both margins remain.
  // Width and maximum height must be set before the card is measured, since they decide its size.
  const width = Math.min(CTX_CARD_WIDTH, window.innerWidth - 2 * CTX_MENU_MARGIN);
  menu.style.setProperty("width", `${width}px`);
  menu.style.setProperty("max-height", `${window.innerHeight - 2 * CTX_MENU_MARGIN}px`);
  // The card has to be in the page before it is measured: a detached element reports 0 for both
  // sizes, and the clamping would then let it run over the right and bottom edges.
  document.body.append(menu);
  openLayer(menu, { modal: false, escape: "keep" });
  // offsetWidth/Height ignore the opening animation's scaling.
  const at = ctxPosition(
    e.clientX,
    e.clientY,
    { width: menu.offsetWidth, height: menu.offsetHeight },
    { width: window.innerWidth, height: window.innerHeight },
  );
  menu.style.setProperty("left", `${at.left}px`);
  menu.style.setProperty("top", `${at.top}px`);
  // Kept in the closure with `name`, because closing the card clears `_ctxUser` before the action
  // runs.
  const userId = record.id;
  menu.addEventListener("click", (ev) => {
    // One listener serves all items; `closest` finds the button when the click hits its icon or
    // label.
    const btn = (ev.target as Element).closest<HTMLElement>("[data-ctx-action]");
    if (!btn) return;
    closeMemberContextMenu();
    void _handleCtxAction(btn.dataset["ctxAction"] ?? "", userId, name);
  });
  _armTimer = setTimeout(() => {
    _armTimer = undefined;
    // Closing through `closeMemberContextMenu` cancels this timer; the check covers a card that
    // left the page some other way.
    if (!menu.isConnected) return;
    document.addEventListener(
      "click",
      () => {
        // The listener can outlive its card, for instance after an item was chosen. Comparing the
        // element keeps it from closing a newer card with the same id.
        if (document.getElementById(MENU_ID) === menu) closeMemberContextMenu();
      },
      { once: true },
    );
  }, ARM_DELAY_MS);
}

/**
 * The thread id comes from the backend, so the thread must be opened there first; the messages
 * view is then shown before the thread is selected in it. The partner's status is passed as a
 * fixed "offline".
 */
async function openConversation(userId: Id, username: string): Promise<void> {
  const answer = await ApiDMs.open(userId);
  const threadId = answer["thread_id"] as Id;
  await call("showDMsView");
  await call("selectDMThread", {
    id: threadId,
    threadId,
    partner_id: userId,
    partner_username: username,
    partner_status: "offline",
  });
}

/**
 * Each request is awaited inside the `try`, so a failure skips the success message and ends in the
 * one error toast below. An action without a case does nothing.
 */
export async function _handleCtxAction(action: string, userId: Id, username: string): Promise<void> {
  const server = Corvanthel.currentServer;
  try {
    switch (action) {
      case "edit-profile":
        await call("openSettings", "profile");
        return;
      case "my-profile":
        await call("openProfilePanel");
        return;
      case "profile":
        await call("openOtherUserProfile", userId);
        return;
      case "message":
      case "close-dm":
        await openConversation(userId, username);
        return;
      case "call":
        showToast("info", "Coming Soon", "Voice calls are not yet available.");
        return;
      case "add-friend":
        // The request goes by name, unlike the other friend actions, which use the id. The name is
        // the one the card showed.
        await ApiUsers.friends.add(username);
        showToast("success", "Request Sent", html`Friend request sent to ${nameHtml(username)}!`);
        return;
      case "remove-friend":
        await ApiUsers.friends.remove(userId);
        showToast("info", "Friend Removed", html`${nameHtml(username)} removed from friends.`);
        return;
      case "block":
        await ApiUsers.friends.block(userId);
        showToast("info", "Blocked", html`${nameHtml(username)} has been blocked.`);
        return;
      case "edit-roles":
        await call("openMemberRolesModal", userId, username);
        return;
      case "kick":
        if (!server) return;
        // The dialog takes plain text, so the names go through `isolate` here, while the toasts
        // use the markup from `nameHtml`. Declining sends nothing.
        if (!window.confirm(`Kick ${isolate(username)} from ${isolate(server.name)}?`)) return;
        await ApiServers.kick(server.id, userId);
        showToast("success", "Kicked", html`${nameHtml(username)} was kicked.`);
        return;
      case "ban":
        if (!server) return;
        if (
          !window.confirm(
            `Ban ${isolate(username)} from ${isolate(server.name)}? They can't come back unless you unban them.`,
          )
        )
          return;
        await ApiServers.ban(server.id, userId);
        showToast("success", "Banned", html`${nameHtml(username)} was banned.`);
        return;
    }
  } catch (e) {
    showToast("error", "Error", errorText(e, "Something went wrong."));
  }
}
