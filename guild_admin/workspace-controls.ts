// Small controls of the chat workspace that guild administration holds: the
// staff and support checks, the user-bar highlight, the
// header dropdown's open flag and the presence words.

import { closeLinkModal } from "../chat/link-dialog.ts";
import { api } from "../foundation/api.ts";
import { flagOn } from "../foundation/flags.ts";
import { closeLayer } from "../foundation/layer.ts";
import { _statusLabel } from "../foundation/presence.ts";
import { call, provide } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";

export async function _checkManagementAccess(): Promise<void> {
  try {
    const answer = await api.get("/staff/access");
    Corvanthel.hasManagement = flagOn(answer["has_access"]);
  } catch {
    // The earlier answer stays in force.
  }
}

export async function _checkSupportReplies(): Promise<void> {
  try {
    const answer = await api.get("/support/unread");
    const count = Number(answer["count"] ?? 0);
    if (Number.isFinite(count) && count !== 0) call("_supportReplyToast");
  } catch {
    // Nothing to show.
  }
}

// --- user bar and header --------------------------------------------------------

export function _toggleSfAction(btn: HTMLElement): void {
  const wasLit = btn.classList.contains("active");
  for (const b of Array.from(document.querySelectorAll(".sf-action"))) b.classList.remove("active");
  if (!wasLit) btn.classList.add("active");
}

export let _serverMenuOpen = false;

export function toggleServerMenu(e: MouseEvent): void {
  e.stopPropagation();
  if (_serverMenuOpen) {
    closeServerMenu();
    return;
  }
  call("openServerMenu");
  _serverMenuOpen = true;
}

export function closeServerMenu(): void {
  _serverMenuOpen = false;
  for (const id of ["server-dropdown", "dm-dropdown"]) {
    const list = document.getElementById(id);
    list?.classList.add("hidden");
    if (list) closeLayer(list);
  }
  const header = document.getElementById("sidebar-header");
  header?.classList.remove("open");
  header?.setAttribute("aria-expanded", "false");
}

export function serverMenuSettings(): void | Promise<void> {
  return call("openServerSettings");
}

export async function dmMenuFriends(): Promise<void> {
  await call("openProfilePanel");
  call("switchProfilePage", "friends");
}

/** Escape closes the link dialog on every press, open or not, and the guild settings screen. */
function onEscape(e: KeyboardEvent): void {
  // The Escape that ends an input method's composition belongs to the composition.
  if (e.key !== "Escape" || e.isComposing || e.keyCode === 229) return;
  closeLinkModal();
  const settings = document.getElementById("page-server-settings");
  if (settings && !settings.classList.contains("hidden")) call("closeServerSettings");
}

export { _statusLabel };

export function setup(): void {
  provide("_checkManagementAccess", _checkManagementAccess);
  provide("_checkSupportReplies", _checkSupportReplies);
  provide("_toggleSfAction", _toggleSfAction);
  provide("toggleServerMenu", toggleServerMenu);
  provide("closeServerMenu", closeServerMenu);
  provide("_statusLabel", _statusLabel);
  provide("serverMenuSettings", serverMenuSettings);
  provide("dmMenuFriends", dmMenuFriends);
  if (_keysInstalled) return;
  _keysInstalled = true;
  document.addEventListener("keydown", onEscape);
}

let _keysInstalled = false;

/** For unit tests. */
export function resetWorkspaceControls(): void {
  _serverMenuOpen = false;
}
