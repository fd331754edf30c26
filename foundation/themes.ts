// Colour themes and streamer mode. Both live as attributes on the page root
// (`data-theme`, `data-streamer`), which the style sheets key on; the app page's
// head script sets them from device storage before the first paint.

import { call } from "./registry.ts";
import { Corvanthel } from "./state.ts";
import { deviceStore } from "./storage.ts";

export interface Theme {
  id: string;
  name: string;
  /** The user tag a person must hold to use the theme. */
  tag?: string;
}

export const DEFAULT_THEME = "quelt";

export const CORVANTHEL_THEMES: readonly Theme[] = [
  { id: "quelt", name: "Corvanthel Gold" },
  { id: "midnight", name: "Midnight Blue" },
  { id: "lagoon", name: "Lagoon" },
  { id: "evergreen", name: "Evergreen" },
  { id: "ember", name: "Ember" },
  { id: "rosewood", name: "Rosewood" },
  { id: "amethyst", name: "Amethyst" },
  { id: "graphite", name: "Graphite" },
  { id: "founder", name: "Corvanthel Founder", tag: "Corvanthel Founder" },
  { id: "alpha", name: "Corvanthel Alpha", tag: "Corvanthel Alpha Tester" },
  { id: "beta", name: "Corvanthel Beta", tag: "Corvanthel Beta Tester" },
];

const THEME_KEY = "quelt_theme";
const STREAMER_KEY = "quelt_streamer";

function findTheme(id: unknown): Theme | undefined {
  return CORVANTHEL_THEMES.find((t) => t.id === id);
}

export function canUseTheme(theme: Theme): boolean {
  if (!theme.tag) return true;
  const tags = Corvanthel.currentUser?.user_tag;
  return Array.isArray(tags) && tags.includes(theme.tag);
}

/** Shows the theme and keeps it on the device; an unknown id becomes the default. */
export function applyTheme(id: unknown): void {
  const theme = findTheme(id)?.id ?? DEFAULT_THEME;
  document.documentElement.setAttribute("data-theme", theme);
  deviceStore.set(THEME_KEY, theme);
}

/** Falls back to the default when the shown theme is one the user may not use. */
export function enforceThemeAccess(): void {
  const shown = findTheme(document.documentElement.getAttribute("data-theme"));
  if (shown && !canUseTheme(shown)) applyTheme(DEFAULT_THEME);
}

export function streamerModeOn(): boolean {
  return document.documentElement.getAttribute("data-streamer") === "on";
}

export function applyStreamerMode(on: boolean): void {
  const changed = streamerModeOn() !== on;
  const root = document.documentElement;
  if (on) root.setAttribute("data-streamer", "on");
  else root.removeAttribute("data-streamer");
  deviceStore.set(STREAMER_KEY, on ? "1" : "0");
  const toggle = document.getElementById("streamer-toggle");
  toggle?.classList.toggle("on", on);
  toggle?.setAttribute("aria-checked", String(on));
  // Redrawing the conversation and re-sharing the game only on a real change:
  // callers re-apply the stored state freely (sign-in, live events).
  if (!changed) return;
  call("refreshDMsForStreamerMode");
  call("shareMyActivity");
}
