// The own user popout above the user bar: banner, avatar, name, tag, bio, the
// View Profile and Edit Profile buttons, and the status menu that saves the own
// status.

import { _ownStatus, USER_STATUSES } from "../chat/user-bar.ts";
import { errorText } from "../foundation/api.ts";
import { applyAvatar } from "../foundation/avatar.ts";
import { ApiUsers } from "../foundation/catalogue.ts";
import { html, type SafeHtml, safeImageUrl, setHtml } from "../foundation/html.ts";
import { getBannerUrl } from "../foundation/images.ts";
import { openLayer } from "../foundation/layer.ts";
import { nameHtml } from "../foundation/person.ts";
import { call } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { userTagHtml } from "../foundation/tags.ts";
import { showToast } from "../foundation/toast.ts";
import type { User } from "../foundation/types.ts";
import { userRecordOf } from "../foundation/user-record.ts";

export const POPOUT_ID = "user-popout";
export const USER_POPOUT_GAP = 8;

/**
 * A status outside USER_STATUSES gets the offline icon, so the class name is built only from a
 * listed key or "offline".
 */
export function _statusIconHtml(status: string): SafeHtml {
  const key = USER_STATUSES.some((r) => r.key === status) ? status : "offline";
  return html`<span class="status-icon status-icon-${key}" aria-hidden="true"></span>`;
}

/**
 * Where the popout stands: its left edge and its distance from the window's
 * bottom. The left follows the user block, but never so far right that the
 * popout (`width` wide) crosses the window's right edge less the gap.
 */
export function _popoutPlace(
  block: { left: number; top: number },
  windowHeight: number,
  windowWidth = Number.POSITIVE_INFINITY,
  width = 0,
): { left: number; bottom: number } {
  // The right limit is applied first and the left gap last, so when the window is too narrow for
  // both, the popout keeps its left gap and runs over on the right. With the default width of
  // infinity the limit never bites.
  const rightmost = windowWidth - width - USER_POPOUT_GAP;
  return {
    left: Math.max(USER_POPOUT_GAP, Math.min(block.left, rightmost)),
    bottom: windowHeight - block.top + USER_POPOUT_GAP,
  };
}

function popout(): HTMLElement | null {
  return document.getElementById(POPOUT_ID);
}

/**
 * The popout must already be in the document and filled, because its measured width goes into the
 * placement. clientWidth leaves out a scrollbar, which innerWidth would count.
 */
export function _placeUserPopout(): void {
  const el = popout();
  const block = document.getElementById("sf-user-block");
  if (!el || !block) return;
  const r = block.getBoundingClientRect();
  const width = el.getBoundingClientRect().width;
  const { left, bottom } = _popoutPlace(r, window.innerHeight, document.documentElement.clientWidth, width);
  el.style.setProperty("left", `${left}px`);
  el.style.setProperty("bottom", `${bottom}px`);
}

function popoutHtml(user: User): SafeHtml {
  const current = _ownStatus(user);
  // The assertion relies on _ownStatus returning a key from USER_STATUSES; any other value would
  // throw below when row.dot is read.
  const row = USER_STATUSES.find((r) => r.key === current)!;
  const banner = safeImageUrl(user.banner_url);
  const bio = typeof user.status_text === "string" && user.status_text ? user.status_text : "";
  return html`<div class="popout-banner">${banner ? html`<img src="${banner}" alt="">` : ""}</div>
<div class="popout-avatar-wrap">
<div class="popout-avatar" data-popout-avatar></div>
<span class="popout-avatar-dot ${row.dot}"></span>
</div>
<div class="popout-body">
<div class="popout-name">${nameHtml(user.username ?? "")}</div>
${user.selected_tag ? html`<div class="popout-tag">${userTagHtml(user.selected_tag)}</div>` : ""}
${call("activityCardHtml", user.id) ?? ""}
${bio ? html`<div class="popout-about">${bio}</div>` : ""}
<button type="button" class="btn btn-secondary popout-btn" data-popout="view">View Profile</button>
<button type="button" class="btn btn-primary popout-btn" data-popout="edit">Edit Profile</button>
<button type="button" class="popout-status" data-popout="status" aria-haspopup="menu" aria-expanded="false">
${_statusIconHtml(current)}<span class="popout-status-label">${row.label}</span><span class="popout-status-more" aria-hidden="true">›</span>
</button>
<div class="popout-status-menu hidden" role="menu">
${USER_STATUSES.map(
  (
    r,
  ) => html`<button type="button" class="popout-status-option${r.key === current ? " is-current" : ""}" role="menuitemradio" aria-checked="${r.key === current}" data-status="${r.key}">
${_statusIconHtml(r.key)}
<span class="popout-status-text"><span class="popout-status-name">${r.label}</span>${r.note ? html`<span class="popout-status-note">${r.note}</span>` : ""}</span>
</button>`,
)}
</div>
</div>`;
}

/**
 * Replaces the whole content, so an open status menu comes back closed. The avatar goes in second
 * because its box is made by setHtml, while the click listener sits on the outer element and
 * survives.
 */
export function _renderUserPopout(): void {
  const el = popout();
  const user = Corvanthel.currentUser;
  if (!el || !user) return;
  setHtml(el, popoutHtml(user));
  applyAvatar(el.querySelector<HTMLElement>("[data-popout-avatar]"), user);
}

export function _userPopoutOutsideClick(e: MouseEvent): void {
  const el = popout();
  if (el && e.target instanceof Node && !el.contains(e.target)) closeUserPopout();
}

export function _userPopoutKey(e: KeyboardEvent): void {
  if (e.key === "Escape") closeUserPopout();
}

function onPopoutClick(e: MouseEvent): void {
  const target =
    e.target instanceof Element ? e.target.closest<HTMLElement>("[data-popout], [data-status]") : null;
  if (!target) return;
  // Menu options carry data-status and the button that unfolds the menu carries
  // data-popout="status", so testing this first keeps the two apart.
  const status = target.dataset["status"];
  if (status) {
    void setOwnStatus(status);
    return;
  }
  switch (target.dataset["popout"]) {
    case "view":
      closeUserPopout();
      void call("openProfilePanel");
      break;
    case "edit":
      closeUserPopout();
      void call("openSettings", "profile");
      break;
    case "status": {
      const menu = popout()?.querySelector(".popout-status-menu");
      // toggle returns whether the class is now present, so false means the menu has just become
      // visible. With no menu found the result is undefined and aria-expanded stays "false".
      const open = menu?.classList.toggle("hidden") === false;
      target.setAttribute("aria-expanded", String(open));
      break;
    }
  }
}

export function openUserPopout(): void {
  // Closing first keeps a single element under the id and a single set of listeners.
  closeUserPopout();
  const el = document.createElement("div");
  el.id = POPOUT_ID;
  el.className = "user-popout";
  el.setAttribute("role", "dialog");
  el.setAttribute("aria-label", "Your profile");
  document.body.append(el);
  el.addEventListener("click", onPopoutClick);
  // Filled before it is placed, since an empty popout would be measured at the wrong width.
  _renderUserPopout();
  _placeUserPopout();
  openLayer(el, { modal: false });
  // A click still bubbling when this is added would reach it and close the popout again, so
  // opening from a click handler needs stopPropagation, as toggleUserPopout does.
  document.addEventListener("click", _userPopoutOutsideClick);
  document.addEventListener("keydown", _userPopoutKey);
  // A resize closes the popout instead of placing it anew.
  window.addEventListener("resize", closeUserPopout);
  // The popout is shown at once from the record at hand, and this answer then brings it up to
  // date. On failure the older data stays on view and the error is only logged.
  ApiUsers.me().then(
    (answer) => {
      // Read again here, because the user may have gone while the request ran.
      const me = Corvanthel.currentUser;
      if (!me) return;
      const rec = userRecordOf(answer);
      me.banner_url = getBannerUrl(rec as User);
      // Anything but a string becomes null, so a bio or tag removed elsewhere disappears here too.
      me.status_text = typeof rec["status_text"] === "string" ? rec["status_text"] : null;
      me.selected_tag = typeof rec["selected_tag"] === "string" ? rec["selected_tag"] : null;
      // The shared record is updated in either case, but a popout closed or reopened meanwhile is
      // a different element and is not redrawn by this answer.
      if (popout() === el) _renderUserPopout();
    },
    (e: unknown) => console.error("[Profile] Could not refresh your profile:", errorText(e, "failed")),
  );
}

/**
 * Also works with nothing open: removing an absent element or listener does nothing, which is why
 * openUserPopout can call it unconditionally.
 */
export function closeUserPopout(): void {
  popout()?.remove();
  document.removeEventListener("click", _userPopoutOutsideClick);
  document.removeEventListener("keydown", _userPopoutKey);
  window.removeEventListener("resize", closeUserPopout);
}

export function toggleUserPopout(e: MouseEvent): void {
  // The opening click must not reach the outside-click listener it arms.
  e.stopPropagation();
  if (popout()) closeUserPopout();
  else openUserPopout();
}

export async function setOwnStatus(status: string): Promise<void> {
  const me = Corvanthel.currentUser;
  if (!me) return;
  try {
    await ApiUsers.update({ status });
  } catch (e) {
    showToast("error", "Status", errorText(e, "Could not change your status."));
    return;
  }
  // Written only after the server has accepted, so a failure leaves the old status in place and
  // the popout open for another try. Both fields change together, and the user bar is redrawn
  // before the popout goes.
  me.status = status;
  me.chosen_status = status;
  call("renderOwnStatus");
  closeUserPopout();
}
