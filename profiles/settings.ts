// The user settings layer as the page knows it from the start: its opening and
// closing, Escape, and the account page's names. Everything the pages draw or
// save lives in settings-screen.ts, fetched the first time the layer opens, so
// the app page does not carry it at load.

import { applyAvatar } from "../foundation/avatar.ts";
import { lazyModule } from "../foundation/lazy.ts";
import { provide } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { closeSettings, settingsOpen } from "./settings-layer.ts";

type Screen = typeof import("./settings-screen.ts");

const screen = lazyModule<Screen>(() => import("./settings-screen.ts"), { what: "settings" });

/** The settings screen's module, fetched once. A failed fetch is tried again next time. */
export function _loadSettingsScreen(): Promise<Screen> {
  return screen.load();
}

/** Redraws the theme cards, once the screen has been fetched (before that there are none). */
export function renderThemePicker(): void {
  screen.loaded?.renderThemePicker();
}

// Live values of the account reach the save queues once the screen that holds
// them is fetched; a queue made later starts from the values already applied.
function themeHeard(theme: string | null): void {
  screen.loaded?.themeHeard(theme);
}

function streamerModeHeard(on: boolean): void {
  screen.loaded?.streamerModeHeard(on);
}

export async function openSettings(page = "my-account"): Promise<void> {
  await (await _loadSettingsScreen()).openSettings(page);
}

export async function switchSettingsPage(pageId: string): Promise<void> {
  await (await _loadSettingsScreen())._showSettingsPage(pageId);
}

function setText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

export function _syncAccountPage(): void {
  const user = Corvanthel.currentUser;
  if (!user) return;
  for (const id of ["settings-avatar", "sf-avatar"]) {
    const el = document.getElementById(id);
    if (el) applyAvatar(el, user);
  }
  setText("settings-username-display", user.username || "—");
  setText("sf-username", user.username ?? "");
  setText("settings-email-display", user.email || "—");
}

/**
 * Escape closes the layer once the key press has bubbled to the window, so a
 * listener that stops the key first (the push-to-talk key capture) keeps it open.
 */
function onKey(e: KeyboardEvent): void {
  if (e.key === "Escape" && settingsOpen()) closeSettings();
}

let listening = false;

export function setup(): void {
  if (!document.getElementById("page-settings")) return;
  provide("openSettings", openSettings);
  provide("closeSettings", closeSettings);
  provide("switchSettingsPage", switchSettingsPage);
  provide("_syncAccountPage", _syncAccountPage);
  provide("renderThemePicker", renderThemePicker);
  provide("_themeHeard", themeHeard);
  provide("_streamerModeHeard", streamerModeHeard);
  if (listening) return;
  listening = true;
  window.addEventListener("keydown", onKey);
}
