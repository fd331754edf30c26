// Small controls of the chat workspace that guild administration holds: the
// staff and support checks, the user-bar highlight, the
// header dropdown's open flag and the presence words.

import { api } from "../foundation/api.ts";
import { call, provide } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";

export async function _checkManagementAccess(): Promise<void> {
  try {
    const answer = await api.get("/staff/access");
    Corvanthel.hasManagement = Boolean(answer["has_access"]);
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
  for (const id of ["server-dropdown", "dm-dropdown"]) document.getElementById(id)?.classList.add("hidden");
  document.getElementById("sidebar-header")?.classList.remove("open");
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  online: "Online",
  idle: "Away",
  dnd: "Do Not Disturb",
  offline: "Offline",
};

export function _statusLabel(status: string | null | undefined): string {
  return typeof status === "string" && Object.hasOwn(STATUS_LABELS, status)
    ? STATUS_LABELS[status]!
    : "Offline";
}

export function setup(): void {
  provide("_checkManagementAccess", _checkManagementAccess);
  provide("_checkSupportReplies", _checkSupportReplies);
  provide("_toggleSfAction", _toggleSfAction);
  provide("toggleServerMenu", toggleServerMenu);
  provide("closeServerMenu", closeServerMenu);
  provide("_statusLabel", _statusLabel);
}

/** For unit tests. */
export function resetWorkspaceControls(): void {
  _serverMenuOpen = false;
}
