// The Appearance and Streamer Mode pages: the theme cards with theme sync, and
// the streamer switch. Each control saves through its own queue, so quick clicks
// never leave the server on an older value than the screen shows.

import "./settings-pages.css";
import { errorText } from "../foundation/api.ts";
import { ApiUsers } from "../foundation/catalogue.ts";
import { flagOn } from "../foundation/flags.ts";
import { html, setHtml } from "../foundation/html.ts";
import { Corvanthel } from "../foundation/state.ts";
import {
  applyStreamerMode,
  applyTheme,
  CORVANTHEL_THEMES,
  canUseTheme,
  streamerModeOn,
} from "../foundation/themes.ts";
import { showToast } from "../foundation/toast.ts";
import { LatestSaver } from "./save-queue.ts";

export function setSwitch(el: Element | null, on: boolean): void {
  if (!el) return;
  el.classList.toggle("on", on);
  el.setAttribute("aria-checked", String(on));
}

const shownTheme = () => document.documentElement.getAttribute("data-theme") ?? "quelt";

export function renderThemePicker(): void {
  const grid = document.getElementById("theme-grid");
  if (!grid) return;
  const active = shownTheme();
  setHtml(
    grid,
    html`${CORVANTHEL_THEMES.filter(canUseTheme).map(
      (
        t,
      ) => html`<button type="button" class="theme-card${t.id === active ? " active" : ""}" data-theme-pick="${t.id}" aria-pressed="${t.id === active}">
<span class="theme-preview" data-theme="${t.id}" aria-hidden="true">
<span class="theme-preview-rail"></span>
<span class="theme-preview-sidebar"></span>
<span class="theme-preview-main"><span class="theme-preview-accent"></span></span>
</span>
<span class="theme-card-name">${t.name}</span>
</button>`,
    )}`,
  );
  setSwitch(document.getElementById("theme-sync-toggle"), flagOn(Corvanthel.currentUser?.theme_sync));
}

// Theme pick: the account's theme on the server, saved while theme sync is on.
let themeSaver: LatestSaver<string> | null = null;

function themeQueue(): LatestSaver<string> {
  themeSaver ??= new LatestSaver<string>(Corvanthel.currentUser?.theme ?? "", {
    send: (theme) => ApiUsers.update({ theme }),
    // The theme stays applied on this device either way; only a live theme from
    // another device that came while this one's save ran needs putting back.
    show: (theme) => {
      if (theme === shownTheme()) return;
      applyTheme(theme);
      renderThemePicker();
    },
    fallback: (_accepted, failed) => failed,
    onSaved: (theme) => {
      if (Corvanthel.currentUser) Corvanthel.currentUser.theme = theme;
    },
    onError: (e) => showToast("error", "Error", errorText(e, "Could not save your theme.")),
  });
  return themeSaver;
}

export function selectTheme(id: string): void {
  applyTheme(id);
  renderThemePicker();
  if (!flagOn(Corvanthel.currentUser?.theme_sync)) return;
  themeQueue().want(shownTheme());
}

// Theme sync: a flag saved with the device's theme when turned on.
let syncSaver: LatestSaver<boolean> | null = null;

function syncQueue(): LatestSaver<boolean> {
  syncSaver ??= new LatestSaver<boolean>(flagOn(Corvanthel.currentUser?.theme_sync), {
    send: (on) => ApiUsers.update(on ? { theme_sync: 1, theme: shownTheme() } : { theme_sync: 0 }),
    show: (on) => {
      if (Corvanthel.currentUser) Corvanthel.currentUser.theme_sync = on;
      setSwitch(document.getElementById("theme-sync-toggle"), on);
    },
    onSaved: (on) => {
      if (!on) return;
      if (Corvanthel.currentUser) Corvanthel.currentUser.theme = shownTheme();
      themeSaver?.heard(shownTheme());
    },
    onError: (e) => showToast("error", "Error", errorText(e, "Could not save theme sync.")),
  });
  return syncSaver;
}

export function toggleThemeSync(): void {
  const q = syncQueue();
  q.want(!q.wanted);
}

// Streamer mode: a failed save never leaves it off.
let streamerSaver: LatestSaver<boolean> | null = null;

function streamerQueue(): LatestSaver<boolean> {
  streamerSaver ??= new LatestSaver<boolean>(streamerModeOn(), {
    send: (on) => ApiUsers.update({ streamer_mode: on ? 1 : 0 }),
    show: (on) => applyStreamerMode(on),
    fallback: () => true,
    onError: (_e, on) =>
      showToast(
        "error",
        "Could Not Save",
        on ? "Streamer Mode is on for this device only." : "Streamer Mode is still on.",
      ),
  });
  return streamerSaver;
}

export function toggleStreamerMode(): void {
  const q = streamerQueue();
  // What the screen shows counts: a live event may have switched it meanwhile.
  if (!q.busy) q.wanted = streamerModeOn();
  q.want(!q.wanted);
}

/** A live theme of the account: the theme queue compares the next pick with it. */
export function themeHeard(theme: string | null): void {
  themeSaver?.heard(theme ?? "");
}

/** A live streamer flag of the account: the next click is sent against it. */
export function streamerModeHeard(on: boolean): void {
  streamerSaver?.heard(on);
}

export function syncStreamerSwitch(): void {
  setSwitch(document.getElementById("streamer-toggle"), streamerModeOn());
}

/** For unit tests: forget the queues. */
export function _resetAppearance(): void {
  themeSaver = null;
  syncSaver = null;
  streamerSaver = null;
}
