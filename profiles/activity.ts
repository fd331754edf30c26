// The game being played: everyone's games as the backend reports them, the
// "Playing ..." line painted on member rows at the next frame, the card of a
// person's popout, and sharing the game the desktop shell detects.

import { desktopBridge } from "../foundation/bridges.ts";
import { html, type SafeHtml } from "../foundation/html.ts";
import { lazyModule } from "../foundation/lazy.ts";
import { isolate } from "../foundation/person.ts";
import { provide } from "../foundation/registry.ts";
import { CorvanthelSocket } from "../foundation/socket.ts";
import { deviceStore } from "../foundation/storage.ts";
import { streamerModeOn } from "../foundation/themes.ts";
import type { Activity, Id } from "../foundation/types.ts";

export const ACTIVITY_SHARE_KEY = "quelt_share_activity";
export const ACTIVITY_CUSTOM_KEY = "quelt_custom_games";
export const CUSTOM_GAMES_MAX = 50;
export const CUSTOM_NAME_MAX = 100;

export interface CustomGame {
  exe: string;
  name: string;
}

export interface RunningProgram {
  exe: string;
  title: string;
}

/** The desktop shell's game detector. */
export interface ActivityDetector {
  get?: () => Promise<Activity | null>;
  onChange?: (cb: (a: Activity | null) => void) => void;
  setCustom?: (list: CustomGame[]) => void;
  setEnabled?: (on: boolean) => void;
  programs?: () => Promise<RunningProgram[]>;
}

export const CorvanthelActivity = {
  byUser: new Map<string, Activity>(),
  mine: null as Activity | null,
};

export function detector(): ActivityDetector | null {
  const a = desktopBridge()?.["activity"];
  return typeof a === "object" && a !== null ? (a as ActivityDetector) : null;
}

/** Only a stored "0" turns sharing off. */
export function activityShareOn(): boolean {
  return deviceStore.get(ACTIVITY_SHARE_KEY) !== "0";
}

/** The stored added games; unreadable text, and entries that are not two texts, are dropped. */
export function _customGames(): CustomGame[] {
  let v: unknown;
  try {
    v = JSON.parse(deviceStore.get(ACTIVITY_CUSTOM_KEY) ?? "[]");
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  return v
    .filter(
      (g): g is CustomGame =>
        typeof g === "object" && g !== null && typeof g.exe === "string" && typeof g.name === "string",
    )
    .map((g) => ({ exe: g.exe, name: g.name }))
    .slice(0, CUSTOM_GAMES_MAX);
}

export function _saveCustomGames(list: CustomGame[]): void {
  deviceStore.set(ACTIVITY_CUSTOM_KEY, JSON.stringify(list));
  detector()?.setCustom?.(list);
}

/** How long a game has been played, in words; an unreadable or future start "just started". */
export function _playingFor(startedAt: unknown, now = Date.now()): string {
  const start = typeof startedAt === "number" ? startedAt : Number.NaN;
  const m = Math.floor((now - start) / 60_000);
  if (!Number.isFinite(m) || m < 1) return "just started";
  const h = Math.floor(m / 60);
  return h >= 1 ? `${h}h ${m % 60}m` : `${m}m`;
}

function readActivity(v: unknown): Activity | null {
  if (typeof v !== "object" || v === null) return null;
  const name = (v as Record<string, unknown>)["name"];
  return typeof name === "string" && name !== "" ? (v as Activity) : null;
}

// --- sharing -----------------------------------------------------------------------------

export function shareMyActivity(): void {
  const share = activityShareOn() && !streamerModeOn();
  CorvanthelSocket._io?.emit("quelt:activity:set", share ? CorvanthelActivity.mine : null);
}

// --- painting ----------------------------------------------------------------------------

const ROWS = ".member-item[data-user-id]";

export function _paintActivity(row: Element): void {
  const info = row.querySelector(".member-info");
  if (!info || row.getAttribute("data-ctx") === "preview") return;
  const a = CorvanthelActivity.byUser.get(row.getAttribute("data-user-id") ?? "");
  const lines = info.getElementsByClassName("member-activity");
  // One line at most: a line of the row kept from before is reused.
  while (lines.length > (a ? 1 : 0)) lines[lines.length - 1]!.remove();
  if (row.classList.contains("has-activity") !== (a !== undefined)) row.classList.toggle("has-activity");
  if (!a) return;
  let line = lines[0] as HTMLElement | undefined;
  let name = line?.firstElementChild;
  if (!line || !name) {
    line?.remove();
    line = document.createElement("div");
    line.className = "member-activity";
    name = document.createElement("b");
    line.append("Playing ", name);
    info.append(line);
  }
  if (name.textContent !== a.name) name.textContent = a.name;
  line.title = `Playing ${isolate(a.name)} · ${_playingFor(a.started_at)}`;
}

export function _paintActivityFor(userId: Id): void {
  const id = String(userId);
  for (const row of Array.from(document.querySelectorAll(ROWS)))
    if (row.getAttribute("data-user-id") === id) _paintActivity(row);
}

function paintAll(): void {
  for (const row of Array.from(document.querySelectorAll(ROWS))) _paintActivity(row);
}

/** One frame's pass: only rows whose line disagrees with their user's game are painted. */
export function _paintStaleRows(): void {
  const byUser = CorvanthelActivity.byUser;
  for (const row of Array.from(document.querySelectorAll(ROWS))) {
    if (row.getAttribute("data-ctx") === "preview") continue;
    if (row.classList.contains("has-activity") !== byUser.has(row.getAttribute("data-user-id") ?? ""))
      _paintActivity(row);
  }
}

export function __setAllActivities(all: Record<Id, Activity> | null | undefined): void {
  const byUser = CorvanthelActivity.byUser;
  byUser.clear();
  for (const [id, v] of Object.entries(all ?? {})) {
    const a = readActivity(v);
    if (a) byUser.set(id, a);
  }
  if (byUser.size > 0) loadCover();
  paintAll();
}

export function __setActivity(userId: Id, activity: Activity | null): void {
  const a = readActivity(activity);
  if (a) {
    CorvanthelActivity.byUser.set(String(userId), a);
    loadCover();
  } else CorvanthelActivity.byUser.delete(String(userId));
  _paintActivityFor(userId);
}

// --- the card ----------------------------------------------------------------------------

// The cover tile comes with the games module, fetched once someone plays:
// until then the card draws without it.
let coverHtml: ((name: string) => SafeHtml) | null = null;
const tiles = lazyModule(() => import("./game-tiles.ts"), {
  init: (m) => {
    coverHtml = m._gameCoverHtml;
  },
});

function loadCover(): void {
  tiles.use(() => undefined);
}

export function activityCardHtml(userId: Id | null | undefined): SafeHtml {
  const a =
    userId === null || userId === undefined ? undefined : CorvanthelActivity.byUser.get(String(userId));
  if (!a) return html``;
  return html`<div class="activity-card">
<div class="activity-card-label">Playing a game</div>
<div class="activity-card-body">
${coverHtml ? coverHtml(a.name) : ""}
<div class="activity-card-text">
<div class="activity-card-name">${a.name}</div>
<div class="activity-card-time">for ${_playingFor(a.started_at)}</div>
</div>
</div>
</div>`;
}

// --- set-up ------------------------------------------------------------------------------

let framePending = false;
let observer: MutationObserver | null = null;

export function watchRows(): void {
  if (observer || typeof MutationObserver === "undefined") return;
  observer = new MutationObserver(() => {
    if (framePending) return;
    framePending = true;
    requestAnimationFrame(() => {
      framePending = false;
      _paintStaleRows();
    });
  });
  observer.observe(document.documentElement, { childList: true, subtree: true });
}

/** Tells the Activity Privacy page that the detected game changed (it is drawn only while open). */
export const onMineChange = new Set<() => void>();

// A change report makes every earlier `get()` answer stale: it would bring back a game already over.
let changes = 0;

export function listenToDesktop(): void {
  const d = detector();
  if (!d) return;
  d.setCustom?.(_customGames());
  d.setEnabled?.(activityShareOn());
  d.onChange?.((a) => {
    changes += 1;
    CorvanthelActivity.mine = readActivity(a);
    shareMyActivity();
    for (const fn of onMineChange) fn();
  });
  const asked = changes;
  d.get?.().then(
    (a) => {
      if (asked !== changes) return;
      CorvanthelActivity.mine = readActivity(a);
      shareMyActivity();
    },
    () => undefined,
  );
}

const page = lazyModule(() => import("./activity-settings.ts"), { what: "the activity settings" });

function loadPage() {
  return page.load();
}

let started = false;

export function setup(): void {
  provide("__setAllActivities", __setAllActivities);
  provide("__setActivity", __setActivity);
  provide("shareMyActivity", shareMyActivity);
  provide("activityCardHtml", activityCardHtml);
  provide("loadActivitySettings", async () => (await loadPage()).loadActivitySettings());
  if (started) return;
  started = true;
  watchRows();
  listenToDesktop();
}

/** For unit tests: forget everyone's games and the watcher. */
export function _resetActivity(): void {
  CorvanthelActivity.byUser.clear();
  CorvanthelActivity.mine = null;
  observer?.disconnect();
  observer = null;
  framePending = false;
  started = false;
  changes = 0;
  onMineChange.clear();
}
