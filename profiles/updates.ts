// The Updates page inside the shells: follows the updater's states, raises the
// update notices, lights the dots, loads What's new and Past Updates, and in the
// desktop shell lists the betas.

import "../foundation/app_settings.css";
import "./settings-pages.css";
import { errorText } from "../foundation/api.ts";
import { androidBridge, desktopBridge } from "../foundation/bridges.ts";
import { ApiUpdates } from "../foundation/catalogue.ts";
import { byId as $, html, type SafeHtml, setHtml } from "../foundation/html.ts";
import { isolate, nameHtml } from "../foundation/person.ts";
import { call } from "../foundation/registry.ts";
import { showToast } from "../foundation/toast.ts";
import { CorvanthelBeta } from "../foundation/view.ts";
import {
  _liveVersion,
  _takeState,
  _updateView,
  _versionLabel,
  cleanState,
  type InstallFlags,
  isReady,
  isWaiting,
  parseAndroidState,
  type UpdateState,
} from "./update-state.ts";
import { _setUpdateWaiting } from "./updates-entry.ts";

/**
 * Both shells are brought to this shape, so the rest of the page need not ask which one it runs
 * in. The two beta members are optional because the Android adapter built in findUpdater has
 * neither. States cross as unknown and become an UpdateState only in _onUpdateState, through
 * cleanState.
 */
export interface Updater {
  get: () => Promise<unknown>;
  onChange: (cb: (state: unknown) => void) => void;
  check: () => unknown;
  download: () => unknown;
  install: () => unknown;
  betas?: () => Promise<unknown>;
  setChannel?: (id: string) => unknown;
}

/**
 * Fields are optional because entriesOf checks no more than that an entry is an object; the
 * drawing code brings its own fallback for each field it prints.
 */
export interface ChangelogEntry {
  version?: string;
  heading?: string;
  notes?: string;
  released_at?: string;
  credits?: Array<{ text?: string; username?: string }>;
}

export const INSTALL_DELAY_MS = 800;
/**
 * Counted from the failure: one at 100000 ms turns away a state at 129999 and lets the one at
 * 130000 try again.
 */
export const PAST_RETRY_MS = 30_000;

let shell: "desktop" | "android" = "desktop";
let updater: Updater | null = null;
let state: UpdateState | null = null;
/**
 * Replaced by what _takeState returns on each state, and changed in place by updateAction between
 * states.
 */
let flags: InstallFlags = { requested: false, started: false };
/**
 * What _takeState returned last time, handed back to it with the next state. It has to outlive a
 * single state, so it is kept here.
 */
let announced: string | null = null;
/**
 * The version whose log was last asked for, set before the request goes out. It stops repeated
 * states from asking again and lets a late answer be recognised as stale.
 */
let notesFor: string | null = null;
let notes: ChangelogEntry[] = [];
/**
 * The live version whose history is loaded or on its way; a failure sets it back to null so that a
 * later state may try again.
 */
let pastFor: string | null = null;
let pastFailedAt = 0;
/**
 * Turns true with the first state that passes cleanState, whichever way it came; initUpdates then
 * drops the slower first answer.
 */
let stateSeen = false;

/**
 * An element that is not on the page is skipped, so drawing also works while parts of the page are
 * absent.
 */
const show = (id: string, on: boolean) => $(id)?.classList.toggle("hidden", !on);
const betasUsable = () => typeof updater?.setChannel === "function";
const betaTitle = () => {
  const t = CorvanthelBeta.info?.title;
  return typeof t === "string" && t !== "" ? t : null;
};

/** The updater of the shell, in the desktop shape; null for a desktop copy without one. */
export function findUpdater(which: "desktop" | "android"): Updater | null {
  // The desktop bridge is tried first, whatever `which` says, and counts only with both get and
  // onChange. The Android bridge is considered only when asked for by name.
  const desk = desktopBridge()?.["updates"] as Partial<Updater> | undefined;
  if (desk && typeof desk.get === "function" && typeof desk.onChange === "function") return desk as Updater;
  const bridge = androidBridge();
  if (which === "android" && bridge && typeof bridge["updateState"] === "function") {
    // The method is looked up at the moment of the call and run with the bridge as its receiver.
    // One the bridge lacks turns the action into a no-op instead of throwing.
    const run = (name: string) => () => (bridge[name] as (() => unknown) | undefined)?.call(bridge);
    return {
      // Being async, it turns a throw from the bridge or the parser into a rejection, which
      // initUpdates absorbs.
      get: async () => parseAndroidState((bridge["updateState"] as () => unknown).call(bridge)),
      // The raw detail is passed on, not the cleaned copy, because _onUpdateState cleans every
      // state itself.
      onChange: (cb) =>
        window.addEventListener("quelt-update", (e) => {
          const detail = (e as CustomEvent).detail;
          // A detail that is no record is no state.
          if (cleanState(detail)) cb(detail);
        }),
      check: run("updateCheck"),
      download: run("updateDownload"),
      install: run("updateInstall"),
    };
  }
  return null;
}

// --- drawing ---------------------------------------------------------------------------

function creditsHtml(e: ChangelogEntry): SafeHtml {
  // typeof null is also "object", hence the second test; a null credit would throw when its text
  // is read.
  const credits = Array.isArray(e.credits)
    ? e.credits.filter((c) => typeof c === "object" && c !== null)
    : [];
  if (credits.length === 0) return html``;
  return html`<div class="update-credits">
<div class="update-credits-title">Requested by the community</div>
${credits.map((c) => html`<div class="update-credit">${c.text ?? ""} <span class="update-credit-by">requested by ${nameHtml(c.username ?? "")}</span></div>`)}
</div>`;
}

function entryHtml(e: ChangelogEntry): SafeHtml {
  return html`<div class="update-entry">
<div class="update-entry-title">${e.heading ?? `Version ${e.version ?? ""}`}</div>
<div class="update-entry-notes">${e.notes ?? ""}</div>
${creditsHtml(e)}
</div>`;
}

/**
 * Notes loaded by _loadChangelog win. Until they arrive, or when they come back empty, the text
 * carried by the state itself stands in as a single entry. With neither, the list is emptied and
 * its wrapper hidden.
 */
export function _renderChangelog(): void {
  const box = $("update-notes");
  if (!box || !state) return;
  const entries: ChangelogEntry[] =
    notes.length > 0
      ? notes
      : state.notes
        ? [{ heading: `Version ${state.newVersion ?? ""}`, notes: state.notes }]
        : [];
  setHtml(box, html`${entries.map(entryHtml)}`);
  show("update-notes-wrap", isWaiting(state) && !state.legacy && entries.length > 0);
}

export function _renderBetas(): void {
  const list = $("beta-list");
  if (!list || !state) return;
  const err = $("beta-error");
  if (err) err.textContent = state.betasError ?? "";
  show("beta-error", Boolean(state.betasError));
  // A missing list and an empty one differ: missing means still loading, or failed when betasError
  // is set, while an empty list goes on to draw the None option and the line saying there is
  // nothing to join.
  if (!state.betas) {
    list.textContent = state.betasError ? "" : "Loading...";
    return;
  }
  // No channel means "live", the same reading chooseBeta uses, so the option marked here is the
  // one whose click is ignored there.
  const joined = state.channel ?? "live";
  // From the start of a download until it is installed the channel cannot be switched: every
  // option but the selected one is disabled, and onClick ignores disabled buttons.
  const locked = state.status === "downloading" || state.status === "downloaded";
  const option = (id: string, title: string, body: SafeHtml) => {
    const selected = id === joined;
    // Selected and Installed can sit on different options. With channel "b2" and no installedBeta,
    // b2 is marked Selected and None is marked Installed, until the beta is really in place.
    const installed = id === (state?.installedBeta ?? "live");
    return html`<button type="button" class="beta-option${selected ? " is-selected" : ""}" data-beta-id="${id}" aria-pressed="${selected}"${locked && !selected ? html` disabled` : ""}>
<span class="beta-marker" aria-hidden="true"></span>
<span class="beta-text">
<span class="beta-title">${title}${selected ? html` <span class="settings-pill beta-badge">Selected</span>` : ""}${installed ? html` <span class="settings-pill beta-badge">Installed</span>` : ""}</span>
${body}
</span>
</button>`;
  };
  setHtml(
    list,
    html`${option("live", "None", html`<span class="beta-desc">The live version of Corvanthel that everyone uses.</span>`)}
${state.betas.map((b) =>
  option(
    b.id,
    `${b.title} beta`,
    html`<span class="beta-id">${b.id}</span>
<span class="beta-desc">${b.description}</span>
${b.changes.length > 0 ? html`<ul class="beta-changes">${b.changes.map((c) => html`<li>${c}</li>`)}</ul>` : ""}`,
  ),
)}
${state.betas.length === 0 ? html`<p class="settings-empty">There are no betas to join right now.</p>` : ""}`,
  );
}

/**
 * Redraws everything from the module's state and flags, so whoever changes either must call it
 * afterwards. Before the first state it does nothing.
 */
export function _renderUpdates(): void {
  if (!state) return;
  if (betasUsable()) _renderBetas();
  const waiting = isWaiting(state);
  // The entry module and both dots get the same value in one go, so they cannot disagree about a
  // waiting update.
  _setUpdateWaiting(waiting);
  show("snav-updates-dot", waiting);
  show("sf-update-dot", waiting);
  show("update-installer", Boolean(state.legacy));
  const view = _updateView(state, flags, shell === "android", betaTitle());
  show("update-progress", view.showBar);
  // The bar's first child is the part that fills: a percent of 40 becomes a width of "40%".
  const fill = $("update-progress")?.firstElementChild as HTMLElement | null;
  fill?.style.setProperty("width", `${view.percent}%`);
  const err = $("update-error");
  if (err) err.textContent = state.error ?? "";
  show("update-error", Boolean(state.error));
  const title = $("update-title");
  if (title) title.textContent = view.title;
  const desc = $("update-desc");
  if (desc) desc.textContent = view.desc;
  const button = $("update-action") as HTMLButtonElement | null;
  if (button) {
    button.textContent = view.button ?? "";
    button.disabled = view.disabled;
    // A null label means there is nothing to press, so the button is hidden and not left empty.
    button.classList.toggle("hidden", view.button === null);
  }
  _renderChangelog();
}

// --- change logs -----------------------------------------------------------------------

function entriesOf(answer: Record<string, unknown>): ChangelogEntry[] {
  // An answer without a list counts as no entries, and members that are not objects are dropped,
  // so the drawing code can read fields without checking.
  const list = answer["changelog"];
  return Array.isArray(list)
    ? list.filter((e): e is ChangelogEntry => typeof e === "object" && e !== null)
    : [];
}

export async function _loadChangelog(): Promise<void> {
  if (!state || !isReady(state.status)) return;
  const version = state.newVersion ?? "";
  if (version === notesFor) return;
  // Claimed before the await, since another state may arrive while the request runs and would
  // otherwise send a second one. Clearing the notes keeps the previous version's log from showing
  // under the new offer.
  notesFor = version;
  notes = [];
  // A beta's changes already came with the state, so no request is made. A beta that carries no
  // version must not match an offer that names none.
  const beta = state.betas?.find((b) => b.version !== "" && b.version === version);
  if (beta) {
    notes = [
      {
        heading: `${beta.title} beta ${beta.betaVersion}`.trim(),
        notes: beta.changes.map((c) => `- ${c}`).join("\n"),
      },
    ];
    _renderUpdates();
    return;
  }
  let entries: ChangelogEntry[] = [];
  try {
    entries = entriesOf(await ApiUpdates.changelog(_liveVersion(state.currentVersion)));
  } catch {
    // With no entries _renderChangelog falls back to the state's own notes, so a failed request
    // needs no message.
    entries = [];
  }
  // An answer for a version no longer on offer would lay its log over the new one.
  if (notesFor !== version || (state.newVersion ?? "") !== version) return;
  notes = entries;
  _renderUpdates();
}

export async function _loadPastUpdates(): Promise<void> {
  // Without a known live version there is nothing to ask for, and the box stays as it is.
  const live = _liveVersion(state?.currentVersion);
  if (!live || live === pastFor) return;
  // States arrive many times a second while downloading: a failure waits before the next try.
  if (pastFailedAt && Date.now() - pastFailedAt < PAST_RETRY_MS) return;
  // Set before the await for the same reason as notesFor: later states return early while the
  // request is out.
  pastFor = live;
  const box = $("past-updates");
  let entries: ChangelogEntry[];
  try {
    entries = entriesOf(await ApiUpdates.history(live));
  } catch (e) {
    console.error("[Updates] Could not load past updates:", errorText(e, "failed"));
    // Frees the version for another try, while the time noted next holds that try back for
    // PAST_RETRY_MS.
    pastFor = null;
    pastFailedAt = Date.now();
    if (box) box.textContent = "Could not load past updates.";
    return;
  }
  pastFailedAt = 0;
  if (!box) return;
  if (entries.length === 0) {
    box.textContent = "No past updates to show.";
    return;
  }
  // Only the first entry starts unfolded. A released_at that does not parse gives a NaN time, and
  // its date is left blank instead of reading "Invalid Date".
  setHtml(
    box,
    html`${entries.map((e, i) => {
      const t = typeof e.released_at === "string" ? new Date(e.released_at) : null;
      const date =
        t && Number.isFinite(t.getTime()) ? t.toLocaleDateString(undefined, { dateStyle: "medium" }) : "";
      return html`<details class="past-update"${i === 0 ? html` open` : ""}>
<summary><span class="past-update-version">Version ${e.version ?? ""}</span>${e.version === live ? html` <span class="settings-pill beta-badge">Current</span>` : ""}<span class="past-update-date">${date}</span></summary>
<div class="update-entry-notes">${e.notes ?? ""}</div>
${creditsHtml(e)}
</details>`;
    })}`,
  );
}

// --- states and actions ----------------------------------------------------------------

function notice(title: string, text: string): void {
  // showToast may return nothing; then there is no element to make clickable.
  const toast = showToast("info", title, text);
  if (!toast) return;
  toast.classList.add("is-clickable");
  toast.addEventListener("click", () => void call("openSettings", "updates"));
}

/**
 * Every state comes through here: from onChange, the first get, the betas answer and the made-up
 * one for a shell without an updater. One that cleanState refuses changes nothing.
 */
export function _onUpdateState(raw: unknown): void {
  const next = cleanState(raw);
  if (!next) return;
  stateSeen = true;
  // Read before state is replaced, because _takeState weighs the old status against the new state.
  // Its flags are stored before drawing, since _updateView reads them.
  const prevStatus = state?.status;
  state = next;
  const t = _takeState(prevStatus, next, flags, announced);
  flags = t.flags;
  announced = t.announced;
  _renderUpdates();
  // Both loaders are called on state after state and decide for themselves whether a request is
  // due.
  void _loadPastUpdates();
  if (isReady(next.status)) void _loadChangelog();
  const offered = _versionLabel(next.newVersion, next, betaTitle());
  if (t.notice === "available")
    notice("Update available", `${offered} is available. Click to see what's new.`);
  if (t.notice === "ready")
    notice("Update ready", `Restart Corvanthel to finish installing ${offered}. Click to open Updates.`);
  // The updater is looked up when the timer fires, not now, so one that has gone by then is simply
  // skipped.
  if (t.installLater) setTimeout(() => void updater?.install(), INSTALL_DELAY_MS);
}

export function updateAction(): void {
  if (!updater) return;
  if (state?.status === "available") {
    // Set before the call, so a state that arrives during the download is already judged with the
    // request known.
    flags.requested = true;
    void updater.download();
  } else if (state?.status === "downloaded") {
    flags.requested = true;
    flags.started = true;
    void updater.install();
    // Starting the install changes a flag but need not bring a new state, so the page is redrawn
    // by hand.
    _renderUpdates();
  } else void updater.check();
}

export function switchUpdatesTab(tab: "updates" | "betas"): void {
  show("update-tab-updates", tab === "updates");
  show("update-tab-betas", tab === "betas");
  for (const b of Array.from(document.querySelectorAll<HTMLElement>("[data-update-tab]")))
    b.classList.toggle("active", b.dataset["updateTab"] === tab);
  // The list is asked for each time the betas tab is opened, so it is refreshed without a reload.
  if (tab !== "betas" || typeof updater?.betas !== "function") return;
  // The answer is a whole state, taken as any other; none, or a failure, leaves the page.
  updater.betas().then(
    (raw) => {
      if (raw) _onUpdateState(raw);
    },
    () => undefined,
  );
}

export function chooseBeta(id: string): void {
  // Choosing the joined option returns before the question is asked.
  if (!state || !updater?.setChannel || id === (state.channel ?? "live")) return;
  const beta = state.betas?.find((b) => b.id === id);
  const question =
    id === "live"
      ? "Leave the beta? Corvanthel will offer to install the live version from Updates."
      : `Join the ${isolate(beta?.title ?? id)} beta? Corvanthel will offer to install it from Updates. Betas can have bugs, and you can leave at any time.`;
  if (!confirm(question)) return;
  // Nothing is marked as selected here; the choice shows once the updater reports a state with the
  // new channel.
  void updater.setChannel(id);
  switchUpdatesTab("updates");
}

/**
 * One listener on the document serves all the buttons, so the beta options can be redrawn by
 * setHtml without being wired again.
 */
function onClick(e: MouseEvent): void {
  const el =
    e.target instanceof Element
      ? e.target.closest<HTMLElement>("#update-action, [data-update-tab], [data-beta-id]")
      : null;
  if (!el || (el as HTMLButtonElement).disabled) return;
  if (el.id === "update-action") updateAction();
  else if (el.dataset["updateTab"] === "updates" || el.dataset["updateTab"] === "betas")
    switchUpdatesTab(el.dataset["updateTab"]);
  else if (el.dataset["betaId"]) chooseBeta(el.dataset["betaId"]);
}

export function initUpdates(which: "desktop" | "android"): void {
  shell = which;
  updater = findUpdater(which);
  $("snav-updates")?.removeAttribute("hidden");
  if (which === "android") {
    const sub = $("update-page-sub");
    if (sub) sub.textContent = "Keep the Corvanthel Android app up to date.";
    const title = $("update-card-title");
    if (title) title.textContent = "Android App";
  }
  document.addEventListener("click", onClick);
  // Without an updater a legacy state is fed in, which uncovers the installer block. The notice is
  // raised directly, as no updater will ever report one.
  if (!updater) {
    _onUpdateState({ legacy: true });
    notice("Update available", "A new version of Corvanthel is ready to install. Click to open Updates.");
    return;
  }
  show("update-tabs", betasUsable());
  // Subscribed before get is called, so a change that happens while the answer is on its way is
  // not lost.
  updater.onChange((s) => _onUpdateState(s));
  updater.get().then(
    (s) => {
      // A state from onChange is newer than this answer.
      if (!stateSeen && s) _onUpdateState(s);
    },
    () => undefined,
  );
}

/** For unit tests: the page as freshly loaded. */
export function _resetUpdates(): void {
  updater = null;
  state = null;
  flags = { requested: false, started: false };
  announced = null;
  notesFor = null;
  notes = [];
  pastFor = null;
  pastFailedAt = 0;
  stateSeen = false;
  _setUpdateWaiting(false);
  document.removeEventListener("click", onClick);
}

/**
 * A copy, so a caller cannot alter the live flags through it.
 */
export function _updateFlags(): InstallFlags {
  return { ...flags };
}
