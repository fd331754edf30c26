// The user settings screen: the page switch with its loaders, the navigation and
// the controls of the pages. Fetched the first time the layer opens.

import "../foundation/app_settings.css";
import "./settings-pages.css";
import { ApiAuth } from "../foundation/catalogue.ts";
import { type ClickRow, runClickTable } from "../foundation/click-table.ts";
import { setHtml } from "../foundation/html.ts";
import { iconHtml, isIconName } from "../foundation/icons.ts";
import { openLayer } from "../foundation/layer.ts";
import { call, run } from "../foundation/registry.ts";
import { handleDeleteAccount } from "./delete-account.ts";
import {
  renderThemePicker,
  selectTheme,
  setSwitch,
  streamerModeHeard,
  syncStreamerSwitch,
  themeHeard,
  toggleStreamerMode,
  toggleThemeSync,
} from "./settings-appearance.ts";
import { closeSettings } from "./settings-layer.ts";
import {
  autoSaveNotifToggle,
  loadNotifSettings,
  loadPrivacySettings,
  saveToastSeconds,
  togglePrivacySetting,
} from "./settings-privacy.ts";

export { renderThemePicker, streamerModeHeard, themeHeard };

/** What each page runs every time it is shown. Loaders of modules the page lacks are skipped. */
export const SETTINGS_LOADERS: Readonly<Record<string, () => unknown>> = {
  "my-account": () => {
    call("_syncAccountPage");
    call("loadSignInSettings");
    call("loadDevices");
  },
  profile: () => call("initProfileEditor"),
  privacy: loadPrivacySettings,
  linked: () => call("loadLinkedAccounts"),
  appearance: renderThemePicker,
  notifications: loadNotifSettings,
  audio: () => call("loadVoiceSettings"),
  streamer: syncStreamerSwitch,
  activity: () => call("loadActivitySettings"),
};

/** Actions of the buttons that carry `data-settings-action`. */
const ACTIONS: Record<string, (el: HTMLElement) => unknown> = {
  "change-password": () => call("openPasswordChange"),
  "log-out-others": () => call("logOutOtherDevices"),
  "delete-account": handleDeleteAccount,
  "theme-sync": toggleThemeSync,
  streamer: toggleStreamerMode,
  // The compact switch only flips its own look.
  compact: (el) => setSwitch(el, !el.classList.contains("on")),
};

/** Adds a page's own actions; each page module registers its buttons once. */
export function addSettingsActions(actions: Record<string, (el: HTMLElement) => unknown>): void {
  Object.assign(ACTIONS, actions);
}

function runLoader(pageId: string): void {
  const loader = Object.hasOwn(SETTINGS_LOADERS, pageId) ? SETTINGS_LOADERS[pageId] : undefined;
  if (!loader) return;
  try {
    const done = loader();
    if (done instanceof Promise) done.catch((e: unknown) => console.error("[Settings] Loader failed:", e));
  } catch (e) {
    console.error("[Settings] Loader failed:", e);
  }
}

/** The base page switch: the page shown, its entry marked, its loader run. */
export function _showSettingsPage(pageId: string): void {
  const layer = document.getElementById("page-settings");
  if (!layer) return;
  for (const page of Array.from(layer.querySelectorAll(".settings-page"))) page.classList.remove("active");
  for (const item of Array.from(layer.querySelectorAll(".settings-nav-item")))
    item.classList.remove("active");
  const page = document.getElementById(`settings-${pageId}`);
  if (page?.classList.contains("settings-page")) page.classList.add("active");
  for (const item of Array.from(layer.querySelectorAll<HTMLElement>(".settings-nav-item"))) {
    if (item.dataset["settingsPage"] === pageId) item.classList.add("active");
  }
  runLoader(pageId);
}

export async function openSettings(page = "my-account"): Promise<void> {
  const layer = document.getElementById("page-settings");
  if (!layer) return;
  drawNavIcons(layer);
  layer.classList.remove("hidden");
  openLayer(layer);
  // Through the registry, so that every extension of the page switch runs.
  await run("switchSettingsPage", page);
  call("_syncAccountPage");
}

/**
 * What a press on a control of the layer does, in this order: a navigation
 * entry, Close, Log Out, a theme card, a privacy switch, a notification
 * switch, then a button named by `data-settings-action`.
 */
const CLICKS: readonly ClickRow[] = [
  ["[data-settings-page]", (el) => void run("switchSettingsPage", el.dataset["settingsPage"] ?? "")],
  ["[data-settings-close]", closeSettings],
  ["[data-settings-logout]", () => void ApiAuth.logout()],
  ["[data-theme-pick]", (el) => selectTheme(el.dataset["themePick"] ?? "")],
  ["[data-privacy-key]", (el) => togglePrivacySetting(el, el.dataset["privacyKey"] ?? "")],
  ["[data-notif-key]", (el) => autoSaveNotifToggle(el, el.dataset["notifKey"] ?? "")],
  [
    "[data-settings-action]",
    (el) => {
      const action = el.dataset["settingsAction"] ?? "";
      if (Object.hasOwn(ACTIONS, action)) ACTIONS[action]!(el);
    },
  ],
];

function onClick(e: MouseEvent): void {
  const control =
    e.target instanceof Element ? e.target.closest<HTMLElement>("button, [data-settings-action]") : null;
  if (!control || control.hasAttribute("disabled") || !control.closest("#page-settings")) return;
  // The rows are matched on the control pressed alone: not its content, not what holds it.
  runClickTable(CLICKS, control, { around: false });
}

// Not `data-icon`: the page's icon slots (foundation/icons.ts) replace the whole
// content of such an element, and the entry's label with it.
function drawNavIcons(layer: HTMLElement): void {
  for (const item of Array.from(layer.querySelectorAll<HTMLElement>(".settings-nav-item[data-nav-icon]"))) {
    const name = item.dataset["navIcon"] ?? "";
    if (item.querySelector(".settings-nav-icon") || !isIconName(name)) continue;
    const icon = document.createElement("span");
    icon.className = "settings-nav-icon";
    setHtml(icon, iconHtml(name));
    item.prepend(icon);
  }
}

function onChange(e: Event): void {
  if (e.target instanceof HTMLSelectElement && e.target.id === "notif-timeout")
    saveToastSeconds(Number(e.target.value));
}

// One listener for every control of the layer, whatever its pages redraw.
document.addEventListener("click", onClick);
document.addEventListener("change", onChange);
