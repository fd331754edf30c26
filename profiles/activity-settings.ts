// The Activity Privacy page of the settings: the sharing switch, the game the
// desktop shell detects now, and the games added by picking a running program.

import "../foundation/app_settings.css";
import "./settings-pages.css";
import { DrawnKeys } from "../foundation/drawn-ids.ts";
import { byId as $, html, type SafeHtml, setHtml } from "../foundation/html.ts";
import { deviceStore } from "../foundation/storage.ts";
import {
  _customGames,
  _playingFor,
  _saveCustomGames,
  ACTIVITY_SHARE_KEY,
  activityShareOn,
  CorvanthelActivity,
  CUSTOM_GAMES_MAX,
  CUSTOM_NAME_MAX,
  type CustomGame,
  detector,
  onMineChange,
  type RunningProgram,
  shareMyActivity,
} from "./activity-store.ts";
import { _gameCoverHtml, paintGameCovers } from "./game-tiles.ts";
import { addSettingsActions } from "./settings-screen.ts";

/** How long the running programs may take before the picker says it failed. */
export const PROGRAMS_TIMEOUT_MS = 10_000;

/** The list after adding a game: the name cut to 100 characters, a full list left as it was. */
export function addCustomGame(list: readonly CustomGame[], exe: string, name: string): CustomGame[] {
  const e = exe.trim();
  const n = name.trim();
  // A blank program or name adds nothing, yet the caller still gets a new array, so changing the
  // result never touches the list passed in.
  if (!e || !n) return [...list];
  // The new game goes last and the cut comes after it: with 50 games held, the addition is the
  // 51st entry and is the one dropped.
  return [...list, { exe: e, name: n.slice(0, CUSTOM_NAME_MAX) }].slice(0, CUSTOM_GAMES_MAX);
}

/**
 * The switch is drawn as off, and both the web note and the desktop part as hidden.
 * loadActivitySettings sets their real state right after the markup is in place.
 */
function pageHtml(): SafeHtml {
  return html`<h2 class="settings-page-title">Activity Privacy</h2>
<p class="settings-page-sub">Show the game you're playing under your name, like "Playing Elden Ring".</p>
<div class="settings-card">
<div class="settings-row">
<div class="settings-row-text">
<div class="settings-row-label">Display current activity</div>
<div class="settings-row-desc">Others see the game you're playing in member lists and on your profile card. It's hidden while you're Invisible or Streamer Mode is on.</div>
</div>
<button type="button" id="activity-share-toggle" class="toggle" role="switch" aria-checked="false" aria-label="Display current activity" data-settings-action="activity-share"><span class="toggle-thumb"></span></button>
</div>
</div>
<p id="activity-web-note" class="settings-hint hidden">Game detection works in the Corvanthel desktop app for Windows. Here you can still see what others are playing.</p>
<div id="activity-desktop" class="hidden">
<div class="settings-card">
<div class="settings-card-head"><h3 class="settings-card-title">Playing Now</h3></div>
<div id="activity-now" class="activity-now"></div>
</div>
<div class="settings-card">
<div class="settings-card-head"><h3 class="settings-card-title">Added Games</h3></div>
<p class="settings-row-desc">Not seeing your game? Start it, then add it here. Steam games and most popular games are found by themselves.</p>
<div id="activity-custom-list" class="activity-custom-list"></div>
<div id="activity-picker" class="activity-picker hidden"></div>
<button type="button" class="btn btn-secondary btn-sm" data-settings-action="activity-add">Add It</button>
</div>
</div>`;
}

function ensurePage(): HTMLElement | null {
  const pageEl = $("settings-activity");
  if (!pageEl) return null;
  // The switch doubles as the mark that the page is already drawn. Drawing again on each load
  // would wipe an open picker and what was typed in it.
  if (!$("activity-share-toggle")) setHtml(pageEl, pageHtml());
  return pageEl;
}

/**
 * Runs on page load and also through onMineChange, which may fire while the page is not drawn; the
 * missing box then ends it quietly.
 */
export function _paintActivitySettings(): void {
  const now = $("activity-now");
  if (!now) return;
  const a = CorvanthelActivity.mine;
  if (!a) {
    now.textContent = "No game detected. Start one and it shows up here within 15 seconds.";
    return;
  }
  setHtml(
    now,
    html`<div class="activity-now-row">
${_gameCoverHtml(a.name)}
<div class="activity-now-text">
<div class="activity-now-name">${a.name}</div>
<div class="activity-now-time">Playing for ${_playingFor(a.started_at)}</div>
</div>
</div>`,
  );
  // Has to follow setHtml, because the container holds the new cover tile only from then on.
  paintGameCovers(now);
}

// The games of the rows drawn. The stored list is shared with the browser's
// other windows, which may change it while these rows are shown: a row's
// Remove names its game, not its place.
const drawnGames = new DrawnKeys<CustomGame>();

export function _paintCustomGames(): void {
  const list = $("activity-custom-list");
  if (!list) return;
  const games = _customGames();
  // Cleared before the markup is built, since building it calls drawnGames.add for each row.
  // Clearing afterwards would leave the new Remove buttons with keys that find no game.
  drawnGames.clear();
  setHtml(
    list,
    games.length === 0
      ? html`<div class="settings-empty">None yet.</div>`
      : html`${games.map(
          (g) => html`<div class="activity-custom-row">
<div class="activity-custom-text"><div class="activity-custom-name">${g.name}</div><div class="activity-custom-exe">${g.exe}</div></div>
<button type="button" class="btn btn-secondary btn-sm" data-settings-action="activity-remove" data-game="${drawnGames.add(g)}">Remove</button>
</div>`,
        )}`,
  );
}

/**
 * May be called again at any time: it reads the stored switch, the detector and the game list anew
 * and sets each class by value, so repeated calls give the same page.
 */
export function loadActivitySettings(): void {
  if (!ensurePage()) return;
  const on = activityShareOn();
  const toggle = $("activity-share-toggle");
  toggle?.classList.toggle("on", on);
  toggle?.setAttribute("aria-checked", String(on));
  const has = detector() !== null;
  $("activity-desktop")?.classList.toggle("hidden", !has);
  $("activity-web-note")?.classList.toggle("hidden", has);
  _paintActivitySettings();
  _paintCustomGames();
}

/**
 * The new value must be stored before shareMyActivity runs, because that reads the switch back
 * from storage. With nothing stored sharing counts as on, so the first press stores "0" and sends
 * null in place of the game.
 */
export function toggleActivityShare(): void {
  const on = !activityShareOn();
  deviceStore.set(ACTIVITY_SHARE_KEY, on ? "1" : "0");
  detector()?.setEnabled?.(on);
  shareMyActivity();
  loadActivitySettings();
}

// --- adding a game -----------------------------------------------------------------------

let pickerTry = 0;

/**
 * Settles with whichever comes first, the detector's answer or the time limit. It rejects at once
 * when there is no detector or it cannot list programs; an answer after the limit changes nothing,
 * as the promise is already settled.
 */
function programsWithin(ms: number): Promise<RunningProgram[]> {
  const ask = detector()?.programs;
  if (!ask) return Promise.reject(new Error("no detector"));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("timeout")), ms);
    ask().then(
      (v) => {
        clearTimeout(timer);
        // An answer that is not a list counts as no programs, so the picker says none are running
        // and not that the reading failed.
        resolve(Array.isArray(v) ? v : []);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * The title is kept apart in data-title because the visible text also carries the program's name
 * in brackets, which should not end up in the name box.
 */
function programOptionHtml(p: RunningProgram): SafeHtml {
  return html`<option value="${p.exe}" data-title="${p.title}">${p.title} (${p.exe})</option>`;
}

export async function openAddGame(): Promise<void> {
  const area = $("activity-picker");
  if (!area) return;
  pickerTry += 1;
  // Each opening remembers its own number. If a second press raises pickerTry from 1 to 2, the
  // first request's answer finds 1 against 2 and draws nothing over the newer one.
  const mine = pickerTry;
  area.classList.remove("hidden");
  area.textContent = "Looking at running programs...";
  let programs: RunningProgram[];
  try {
    programs = await programsWithin(PROGRAMS_TIMEOUT_MS);
  } catch {
    // A late failure is checked the same way, so it cannot replace the picker of a newer attempt
    // with an error text.
    if (mine === pickerTry)
      area.textContent = "Could not read the running programs. Press Add It to try again.";
    return;
  }
  // hidePicker raises the number too, so an answer that arrives after Cancel is dropped here.
  if (mine !== pickerTry) return;
  const added = new Set(_customGames().map((g) => g.exe));
  // The shell's entries are checked one by one, as their declared type is not enforced at run
  // time. Programs already added are left out by exact match on exe, whatever name they were
  // given.
  const left = programs.filter(
    (p) => typeof p?.exe === "string" && p.exe !== "" && typeof p.title === "string" && !added.has(p.exe),
  );
  if (left.length === 0) {
    area.textContent = "No other programs with a window are running. Start the game, then try again.";
    return;
  }
  setHtml(
    area,
    html`<label class="activity-label" for="activity-program">Program</label>
<select id="activity-program" class="input">${left.map(programOptionHtml)}</select>
<label class="activity-label" for="activity-game-name">Show it as</label>
<input id="activity-game-name" class="input" type="text" maxlength="${CUSTOM_NAME_MAX}" placeholder="Game name">
<div class="activity-picker-actions">
<button type="button" class="btn btn-secondary btn-sm" data-settings-action="activity-cancel">Cancel</button>
<button type="button" class="btn btn-primary btn-sm" data-settings-action="activity-save">Add Game</button>
</div>`,
  );
  // The browser fires no change event for the option selected when the list is drawn, so the first
  // title is filled in by hand.
  takeProgramTitle();
}

/** The name box takes the chosen program's window title, replacing what was typed. */
function takeProgramTitle(): void {
  const select = $("activity-program");
  const box = $("activity-game-name");
  if (!(select instanceof HTMLSelectElement) || !(box instanceof HTMLInputElement)) return;
  box.value = select.selectedOptions[0]?.dataset["title"] ?? "";
}

/**
 * Raising the number makes any request still under way stale, so its answer cannot fill the hidden
 * picker.
 */
function hidePicker(): void {
  pickerTry += 1;
  $("activity-picker")?.classList.add("hidden");
}

export function saveCustomGame(): void {
  const select = $("activity-program");
  const box = $("activity-game-name");
  if (!(select instanceof HTMLSelectElement) || !(box instanceof HTMLInputElement)) return;
  // With no program chosen or a blank name nothing is saved and the picker stays open for another
  // try.
  if (!select.value || !box.value.trim()) return;
  // The list is read from storage at this moment, not taken from the drawn rows, so games another
  // window added meanwhile are kept.
  _saveCustomGames(addCustomGame(_customGames(), select.value, box.value));
  hidePicker();
  _paintCustomGames();
}

/** Takes a drawn row's game off the stored list; one already gone leaves the list as it is. */
export function removeCustomGame(key: string | undefined): void {
  // The key leads back to the game as it was drawn. A missing key, or one that finds no game, ends
  // the call before the stored list is read.
  const game = drawnGames.get(key);
  if (!game) return;
  const list = _customGames();
  // Both exe and name must match. If the same pair is stored twice, one press removes only the
  // first of them.
  const at = list.findIndex((g) => g.exe === game.exe && g.name === game.name);
  if (at >= 0) {
    list.splice(at, 1);
    _saveCustomGames(list);
  }
  // Repaints even when nothing was removed, so a row whose game another window took off disappears
  // as well.
  _paintCustomGames();
}

// Ties the data-settings-action values in the page's markup to their handlers when the module
// loads. The buttons therefore need no listeners of their own, however often their markup is
// redrawn.
addSettingsActions({
  "activity-share": toggleActivityShare,
  "activity-add": () => void openAddGame(),
  "activity-cancel": hidePicker,
  "activity-save": saveCustomGame,
  "activity-remove": (el) => removeCustomGame(el.dataset["game"]),
});

// Listens on the document because the program list is created anew each time the picker fills; a
// listener on the element itself would be lost with it.
document.addEventListener("change", (e) => {
  if (e.target instanceof HTMLSelectElement && e.target.id === "activity-program") takeProgramTitle();
});

// Added once at module load and left in the set, so changes of the detected game reach the page
// whenever it is drawn.
onMineChange.add(_paintActivitySettings);
