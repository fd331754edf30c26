// The game being played, as the page shows it: the "Playing ..." line painted
// on member rows at the next frame, the card of a person's popout, and the
// desktop shell's reports of the own game (the games held: activity-store.ts).

import { html, type SafeHtml } from "../foundation/html.ts";
import { lazyModule } from "../foundation/lazy.ts";
import { isolate } from "../foundation/person.ts";
import { provide } from "../foundation/registry.ts";
import type { Activity, Id } from "../foundation/types.ts";
import {
  _customGames,
  _playingFor,
  activityShareOn,
  CorvanthelActivity,
  detector,
  onMineChange,
  readActivity,
  shareMyActivity,
} from "./activity-store.ts";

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
