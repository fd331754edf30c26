// Which guild (or sub-guild) the settings screen is open for. Every answer of
// the screen's requests is applied through these checks, so a save, upload or
// list that comes back after the user moved to another guild changes nothing
// of the guild that is open now.

import { setHtml } from "../foundation/html.ts";
import { closeLayer, openLayer } from "../foundation/layer.ts";
import { Corvanthel } from "../foundation/state.ts";
import type { Id, Server, SubServer } from "../foundation/types.ts";
import { serverNavHtml, subServerNavHtml } from "./server-settings-markup.ts";

export const SCREEN_ID = "page-server-settings";

let _openFor: { serverId: string; subId: string | null } | null = null;

export function screenEl(): HTMLElement | null {
  return document.getElementById(SCREEN_ID);
}

export function screenShown(): boolean {
  const el = screenEl();
  return Boolean(el && !el.classList.contains("hidden"));
}

/** Records what the screen shows from now on. */
export function setOpenFor(serverId: Id, subId: Id | null): void {
  _openFor = { serverId: String(serverId), subId: subId === null ? null : String(subId) };
}

export function openFor(): { serverId: string; subId: string | null } | null {
  return _openFor;
}

/** The held guild when it is the one with this id, else null. */
export function heldServer(serverId: Id): Server | null {
  const s = Corvanthel.currentServer;
  return s && String(s.id) === String(serverId) ? s : null;
}

/** The held guild while the screen is shown for it (guild mode), else null. */
export function screenServer(serverId: Id): Server | null {
  if (!screenShown() || !_openFor || _openFor.subId !== null || _openFor.serverId !== String(serverId))
    return null;
  return heldServer(serverId);
}

/** The open sub-guild while the screen is shown for it, else null. */
export function screenSubServer(subId: Id): SubServer | null {
  const sub = Corvanthel.currentSubServer;
  if (!screenShown() || !_openFor || _openFor.subId !== String(subId)) return null;
  return sub && String(sub.id) === String(subId) ? sub : null;
}

/** Writes the navigation of one mode; the first item is marked active. */
export function _setSettingsNav(mode: string): void {
  const nav = document.getElementById("ss-nav");
  if (!nav) return;
  setHtml(nav, mode === "server" ? serverNavHtml() : subServerNavHtml());
  nav.querySelector(".settings-nav-item")?.classList.add("active");
}

/** Shows the screen as a full-screen layer over the app. */
export function openScreen(): void {
  const el = screenEl();
  el?.classList.remove("hidden");
  if (el) openLayer(el);
}

export function closeServerSettings(): void {
  const el = screenEl();
  el?.classList.add("hidden");
  if (el) closeLayer(el);
  _openFor = null;
  _setSettingsNav("server");
}

/**
 * Closes the screen when what it was opened for is no longer open (the guild
 * left, deleted or its access lost elsewhere).
 */
export function closeIfGone(): void {
  if (!screenShown() || !_openFor) return;
  const s = Corvanthel.currentServer;
  const sub = Corvanthel.currentSubServer;
  const sameServer = s !== null && String(s.id) === _openFor.serverId;
  const sameSub = _openFor.subId === null ? sub === null : sub !== null && String(sub.id) === _openFor.subId;
  if (!sameServer || !sameSub) closeServerSettings();
}

/** The sidebar title follows the open guild's name. */
export function showSidebarTitle(name: string): void {
  const el = document.getElementById("sidebar-title");
  if (el) el.textContent = name;
}
