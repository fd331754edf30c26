// The Updates page inside the shells: follows the updater's states, raises the
// update notices, lights the dots, loads What's new and Past Updates, and in the
// desktop shell lists the betas.

import "../foundation/app_settings.css";
import "./settings-pages.css";
import { errorText } from "../foundation/api.ts";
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
  type UpdateState,
} from "./update-state.ts";
import { _setUpdateWaiting } from "./update-waiting.ts";
import { findUpdater, type Updater } from "./updater.ts";

export interface ChangelogEntry {
  version?: string;
  heading?: string;
  notes?: string;
  released_at?: string;
  credits?: Array<{ text?: string; username?: string }>;
}

export const INSTALL_DELAY_MS = 800;
export const PAST_RETRY_MS = 30_000;

/** What the page knows, in one value: a reset leaves nothing of the last page behind. */
interface UpdatesPage {
  shell: "desktop" | "android";
  updater: Updater | null;
  /** The updater's last state. */
  state: UpdateState | null;
  /** Whether any state came, so the first answer of `get()` does not overwrite a newer one. */
  stateSeen: boolean;
  flags: InstallFlags;
  /** The version the last update notice was for. */
  announced: string | null;
  /** What's new: the version it was asked for, and its entries. */
  notes: { version: string | null; entries: ChangelogEntry[] };
  /** Past Updates: the version it was loaded for, and when it last failed. */
  past: { version: string | null; failedAt: number };
}

function freshPage(): UpdatesPage {
  return {
    shell: "desktop",
    updater: null,
    state: null,
    stateSeen: false,
    flags: { requested: false, started: false },
    announced: null,
    notes: { version: null, entries: [] },
    past: { version: null, failedAt: 0 },
  };
}

const page = freshPage();

const show = (id: string, on: boolean) => $(id)?.classList.toggle("hidden", !on);
const betasUsable = () => typeof page.updater?.setChannel === "function";
const betaTitle = () => {
  const t = CorvanthelBeta.info?.title;
  return typeof t === "string" && t !== "" ? t : null;
};

// --- drawing ---------------------------------------------------------------------------

function creditsHtml(e: ChangelogEntry): SafeHtml {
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

export function _renderChangelog(): void {
  const box = $("update-notes");
  if (!box || !page.state) return;
  const entries: ChangelogEntry[] =
    page.notes.entries.length > 0
      ? page.notes.entries
      : page.state.notes
        ? [{ heading: `Version ${page.state.newVersion ?? ""}`, notes: page.state.notes }]
        : [];
  setHtml(box, html`${entries.map(entryHtml)}`);
  show("update-notes-wrap", isWaiting(page.state) && !page.state.legacy && entries.length > 0);
}

export function _renderBetas(): void {
  const list = $("beta-list");
  if (!list || !page.state) return;
  const err = $("beta-error");
  if (err) err.textContent = page.state.betasError ?? "";
  show("beta-error", Boolean(page.state.betasError));
  if (!page.state.betas) {
    list.textContent = page.state.betasError ? "" : "Loading...";
    return;
  }
  const joined = page.state.channel ?? "live";
  const locked = page.state.status === "downloading" || page.state.status === "downloaded";
  const option = (id: string, title: string, body: SafeHtml) => {
    const selected = id === joined;
    const installed = id === (page.state?.installedBeta ?? "live");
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
${page.state.betas.map((b) =>
  option(
    b.id,
    `${b.title} beta`,
    html`<span class="beta-id">${b.id}</span>
<span class="beta-desc">${b.description}</span>
${b.changes.length > 0 ? html`<ul class="beta-changes">${b.changes.map((c) => html`<li>${c}</li>`)}</ul>` : ""}`,
  ),
)}
${page.state.betas.length === 0 ? html`<p class="settings-empty">There are no betas to join right now.</p>` : ""}`,
  );
}

export function _renderUpdates(): void {
  if (!page.state) return;
  if (betasUsable()) _renderBetas();
  const waiting = isWaiting(page.state);
  _setUpdateWaiting(waiting);
  show("snav-updates-dot", waiting);
  show("sf-update-dot", waiting);
  show("update-installer", Boolean(page.state.legacy));
  const view = _updateView(page.state, page.flags, page.shell === "android", betaTitle());
  show("update-progress", view.showBar);
  const fill = $("update-progress")?.firstElementChild as HTMLElement | null;
  fill?.style.setProperty("width", `${view.percent}%`);
  const err = $("update-error");
  if (err) err.textContent = page.state.error ?? "";
  show("update-error", Boolean(page.state.error));
  const title = $("update-title");
  if (title) title.textContent = view.title;
  const desc = $("update-desc");
  if (desc) desc.textContent = view.desc;
  const button = $("update-action") as HTMLButtonElement | null;
  if (button) {
    button.textContent = view.button ?? "";
    button.disabled = view.disabled;
    button.classList.toggle("hidden", view.button === null);
  }
  _renderChangelog();
}

// --- change logs -----------------------------------------------------------------------

function entriesOf(answer: Record<string, unknown>): ChangelogEntry[] {
  const list = answer["changelog"];
  return Array.isArray(list)
    ? list.filter((e): e is ChangelogEntry => typeof e === "object" && e !== null)
    : [];
}

export async function _loadChangelog(): Promise<void> {
  if (!page.state || !isReady(page.state.status)) return;
  const version = page.state.newVersion ?? "";
  if (version === page.notes.version) return;
  page.notes.version = version;
  page.notes.entries = [];
  const beta = page.state.betas?.find((b) => b.version !== "" && b.version === version);
  if (beta) {
    page.notes.entries = [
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
    entries = entriesOf(await ApiUpdates.changelog(_liveVersion(page.state.currentVersion)));
  } catch {
    entries = [];
  }
  // An answer for a version no longer on offer would lay its log over the new one.
  if (page.notes.version !== version || (page.state.newVersion ?? "") !== version) return;
  page.notes.entries = entries;
  _renderUpdates();
}

export async function _loadPastUpdates(): Promise<void> {
  const live = _liveVersion(page.state?.currentVersion);
  if (!live || live === page.past.version) return;
  // States arrive many times a second while downloading: a failure waits before the next try.
  if (page.past.failedAt && Date.now() - page.past.failedAt < PAST_RETRY_MS) return;
  page.past.version = live;
  const box = $("past-updates");
  let entries: ChangelogEntry[];
  try {
    entries = entriesOf(await ApiUpdates.history(live));
  } catch (e) {
    console.error("[Updates] Could not load past updates:", errorText(e, "failed"));
    page.past.version = null;
    page.past.failedAt = Date.now();
    if (box) box.textContent = "Could not load past updates.";
    return;
  }
  page.past.failedAt = 0;
  if (!box) return;
  if (entries.length === 0) {
    box.textContent = "No past updates to show.";
    return;
  }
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
  const toast = showToast("info", title, text);
  if (!toast) return;
  toast.classList.add("is-clickable");
  toast.addEventListener("click", () => void call("openSettings", "updates"));
}

export function _onUpdateState(raw: unknown): void {
  const next = cleanState(raw);
  if (!next) return;
  page.stateSeen = true;
  const prevStatus = page.state?.status;
  page.state = next;
  const t = _takeState(prevStatus, next, page.flags, page.announced);
  page.flags = t.flags;
  page.announced = t.announced;
  _renderUpdates();
  void _loadPastUpdates();
  if (isReady(next.status)) void _loadChangelog();
  const offered = _versionLabel(next.newVersion, next, betaTitle());
  if (t.notice === "available")
    notice("Update available", `${offered} is available. Click to see what's new.`);
  if (t.notice === "ready")
    notice("Update ready", `Restart Corvanthel to finish installing ${offered}. Click to open Updates.`);
  if (t.installLater) setTimeout(() => void page.updater?.install(), INSTALL_DELAY_MS);
}

export function updateAction(): void {
  if (!page.updater) return;
  if (page.state?.status === "available") {
    page.flags.requested = true;
    void page.updater.download();
  } else if (page.state?.status === "downloaded") {
    page.flags.requested = true;
    page.flags.started = true;
    void page.updater.install();
    _renderUpdates();
  } else void page.updater.check();
}

export function switchUpdatesTab(tab: "updates" | "betas"): void {
  show("update-tab-updates", tab === "updates");
  show("update-tab-betas", tab === "betas");
  for (const b of Array.from(document.querySelectorAll<HTMLElement>("[data-update-tab]")))
    b.classList.toggle("active", b.dataset["updateTab"] === tab);
  if (tab !== "betas" || typeof page.updater?.betas !== "function") return;
  // The answer is a whole state, taken as any other; none, or a failure, leaves the page.
  page.updater.betas().then(
    (raw) => {
      if (raw) _onUpdateState(raw);
    },
    () => undefined,
  );
}

export function chooseBeta(id: string): void {
  if (!page.state || !page.updater?.setChannel || id === (page.state.channel ?? "live")) return;
  const beta = page.state.betas?.find((b) => b.id === id);
  const question =
    id === "live"
      ? "Leave the beta? Corvanthel will offer to install the live version from Updates."
      : `Join the ${isolate(beta?.title ?? id)} beta? Corvanthel will offer to install it from Updates. Betas can have bugs, and you can leave at any time.`;
  if (!confirm(question)) return;
  void page.updater.setChannel(id);
  switchUpdatesTab("updates");
}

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
  page.shell = which;
  page.updater = findUpdater(which);
  $("snav-updates")?.removeAttribute("hidden");
  if (which === "android") {
    const sub = $("update-page-sub");
    if (sub) sub.textContent = "Keep the Corvanthel Android app up to date.";
    const title = $("update-card-title");
    if (title) title.textContent = "Android App";
  }
  document.addEventListener("click", onClick);
  if (!page.updater) {
    _onUpdateState({ legacy: true });
    notice("Update available", "A new version of Corvanthel is ready to install. Click to open Updates.");
    return;
  }
  show("update-tabs", betasUsable());
  page.updater.onChange((s) => _onUpdateState(s));
  page.updater.get().then(
    (s) => {
      // A state from onChange is newer than this answer.
      if (!page.stateSeen && s) _onUpdateState(s);
    },
    () => undefined,
  );
}

/** For unit tests: the page as freshly loaded. */
export function _resetUpdates(): void {
  Object.assign(page, freshPage());
  _setUpdateWaiting(false);
  document.removeEventListener("click", onClick);
}

export function _updateFlags(): InstallFlags {
  return { ...page.flags };
}
