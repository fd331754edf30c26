// The user bar at the foot of the sidebar: own avatar, name and status, and its
// action buttons.

import { API_BASE, Auth } from "../foundation/api.ts";
import { applyAvatar } from "../foundation/avatar.ts";
import { liveConnectionDown } from "../foundation/live-state.ts";
import { setName } from "../foundation/person.ts";
import { call } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { deviceStore } from "../foundation/storage.ts";
import type { User } from "../foundation/types.ts";
import { userRecordOf } from "../foundation/user-record.ts";

export interface UserStatusRow {
  key: "online" | "idle" | "dnd" | "offline";
  label: string;
  dot: string;
  note: string | null;
}

/** The statuses a user can pick, in menu order. "Invisible" is stored as "offline". */
export const USER_STATUSES: readonly UserStatusRow[] = [
  { key: "online", label: "Online", dot: "status-online", note: null },
  { key: "idle", label: "Idle", dot: "status-idle", note: null },
  {
    key: "dnd",
    label: "Do Not Disturb",
    dot: "status-dnd",
    note: "You will not receive desktop notifications",
  },
  { key: "offline", label: "Invisible", dot: "status-offline", note: "You will appear offline" },
];

export function _ownStatus(user: User | null | undefined): UserStatusRow["key"] {
  const chosen = user?.chosen_status;
  return USER_STATUSES.find((r) => r.key === chosen)?.key ?? "online";
}

/** While the live connection is down the backend counts this device away: the bar says so until it is back. */
const AWAY: Pick<UserStatusRow, "label" | "dot"> = { label: "Offline", dot: "status-offline" };

export function renderOwnStatus(): void {
  const key = _ownStatus(Corvanthel.currentUser);
  const row = liveConnectionDown() ? AWAY : USER_STATUSES.find((r) => r.key === key)!;
  const dot = document.getElementById("sf-avatar-status");
  if (dot) dot.className = `sf-avatar-status ${row.dot}`;
  const text = document.getElementById("sf-status-text");
  if (text) text.textContent = row.label;
  _titleUserBlock();
}

/** The user block's tooltip carries the full name and status, however narrow the bar. */
function _titleUserBlock(): void {
  const block = document.getElementById("sf-user-block");
  const name = Corvanthel.currentUser?.username ?? "";
  const status = document.getElementById("sf-status-text")?.textContent ?? "";
  if (block) block.title = name ? `${name} · ${status}` : status;
}

function orNull(v: unknown): string | null {
  return typeof v === "string" && v !== "" ? v : null;
}

/**
 * Reads the own record again for its picture, straight from the backend: a
 * missing avatar is cosmetic, so this never refreshes a token or replays.
 */
async function _rereadOwnRecord(user: User): Promise<void> {
  const token = Auth.token ?? deviceStore.get("quelt_access");
  if (!token) return;
  let answer: Record<string, unknown>;
  try {
    const res = await fetch(`${API_BASE}/users/me`, { headers: { Authorization: `Bearer ${token}` } });
    if (!res.ok) return;
    const body: unknown = await res.json();
    if (typeof body !== "object" || body === null) return;
    answer = body as Record<string, unknown>;
  } catch {
    return;
  }
  const rec = userRecordOf(answer);
  user.avatar_url = orNull(rec["avatar_url"]);
  user.banner_url = orNull(rec["banner_url"]);
  user.status_text = orNull(rec["status_text"]);
}

function _drawUserBar(user: User): void {
  applyAvatar(document.getElementById("sf-avatar"), user);
  const name = document.getElementById("sf-username");
  if (name) setName(name, user.username ?? "");
  renderOwnStatus();
}

export async function _populateUserBar(): Promise<void> {
  const user = Corvanthel.currentUser;
  if (!user) return;
  if (!user.avatar_url) await _rereadOwnRecord(user);
  _drawUserBar(user);
}

function on(id: string, handler: (e: MouseEvent, el: HTMLElement) => void): void {
  const el = document.getElementById(id);
  if (!el) return;
  el.addEventListener("click", (e) => handler(e, el));
  if (el instanceof HTMLButtonElement) return;
  // The user block is a block with a button role: Enter and Space press it as a button.
  el.addEventListener("keydown", (e) => {
    if (e.target !== el || (e.key !== "Enter" && e.key !== " ")) return;
    e.preventDefault();
    el.click();
  });
}

/** Binds the user bar and the sidebar header to their owners' operations. */
export function _bindUserBar(): void {
  on("sf-discovery-icon", (e) => call("toggleDiscoveryPanel", e));
  on("sf-user-block", (e) => call("toggleUserPopout", e));
  on("sf-mention-btn", (_e, el) => call("_toggleSfAction", el));
  on("sf-settings-btn", () => call("openSettings", call("_updateSettingsPage") ?? "my-account"));
  on("sf-more-btn", () => call("_openMoreMenu"));
  on("sidebar-header", (e) => call("toggleServerMenu", e));
}
