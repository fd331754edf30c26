// The Feedback panel of the staff console: ideas under four filters, the
// priority list kept in order by arrows or dragging, and the idea drawer with
// its status moves and the added mark. Order saves run one at a time; moves
// made meanwhile send the latest order next.

import { api } from "../foundation/api.ts";
import { q, seg } from "../foundation/catalogue.ts";
import { _timeAgo } from "../foundation/format.ts";
import { html, type SafeHtml, setHtml } from "../foundation/html.ts";
import { nameHtml } from "../foundation/person.ts";
import { _mgEl, _mgFail, _mgOpenDrawer, _mgSaved, drawerShows, Mg } from "./mg-console.ts";
import { _mgAvatar, closeButtonHtml, emptyLineHtml } from "./mg-markup.ts";
import {
  _mgStatusButtons,
  has,
  MG_FEEDBACK_STATUS,
  MG_FEEDBACK_TYPES,
  MG_FEEDBACK_VIEWS,
  wordOf,
} from "./mg-rules.ts";
import { _mgFilters, _mgListFooter } from "./mg-support.ts";

export interface StaffIdea {
  id: string;
  subject?: string;
  type?: string;
  message?: string;
  status?: string;
  added_version?: string | null;
  credit_text?: string | null;
  created_at?: string;
  username?: string | null;
  avatar_url?: string | null;
}

const VERSION_MAX = 32;
const CREDIT_MAX = 140;

Mg["feedbackView"] = "new";
Mg["idea"] = null;
Mg["ideaList"] = [];

export const ideas = (): StaffIdea[] => Mg["ideaList"] as StaffIdea[];

export function _mgIdeaSub(f: StaffIdea): SafeHtml {
  return html`${wordOf(MG_FEEDBACK_TYPES, f.type)} · ${nameHtml(f.username || "Deleted user")} · ${_timeAgo(f.created_at ?? null)}`;
}

function versionPill(f: StaffIdea): SafeHtml {
  return f.status === "added" && f.added_version
    ? html`<span class="mg-pill mg-pill-green">${f.added_version}</span>`
    : html``;
}

export function _mgIdeaRow(f: StaffIdea): SafeHtml {
  return html`<button type="button" class="mg-row" data-mg-idea="${f.id}">
${_mgAvatar(f)}
<span class="mg-row-main"><span class="mg-row-title">${f.subject ?? ""}</span><span class="mg-row-sub">${_mgIdeaSub(f)}</span></span>
${versionPill(f)}
</button>`;
}

export function _mgPriorityRow(f: StaffIdea, i: number, count: number): SafeHtml {
  const status =
    f.status === "in_progress"
      ? html`<span class="mg-pill mg-pill-blue">In progress</span>`
      : html`<span class="mg-pill">Planned</span>`;
  return html`<div class="mg-row mg-priority-row" role="button" tabindex="0" draggable="true" data-mg-idea="${f.id}">
<span class="mg-grip" aria-hidden="true">⋮⋮</span>
<span class="mg-position">${i + 1}</span>
<span class="mg-row-main"><span class="mg-row-title">${f.subject ?? ""}</span><span class="mg-row-sub">${_mgIdeaSub(f)}</span></span>
${status}
<span class="mg-arrows">
<button type="button" class="mg-arrow" data-mg-move="-1" aria-label="Move ${f.subject ?? ""} up"${i === 0 ? html` disabled` : ""}>▲</button>
<button type="button" class="mg-arrow" data-mg-move="1" aria-label="Move ${f.subject ?? ""} down"${i === count - 1 ? html` disabled` : ""}>▼</button>
</span>
</div>`;
}

export function _mgShowIdeas(): void {
  const list = _mgEl("mg-feedback-list");
  if (!list) return;
  const priority = Mg["feedbackView"] === "priority";
  const all = ideas();
  if (all.length === 0) {
    setHtml(
      list,
      emptyLineHtml(priority ? "Nothing on the priority list yet. Open an idea to add it." : "Nothing here."),
    );
    return;
  }
  setHtml(
    list,
    priority ? html`${all.map((f, i) => _mgPriorityRow(f, i, all.length))}` : html`${all.map(_mgIdeaRow)}`,
  );
}

let listSeq = 0;
/** Bumped by every list drawing: a drag begun on an older drawing saves nothing. */
export let listVersion = 0;

export async function _mgLoadFeedback(): Promise<void> {
  const mine = ++listSeq;
  const view = String(Mg["feedbackView"]);
  let answer: Record<string, unknown>;
  try {
    answer = await api.get(`/staff/feedback?view=${q(view)}`);
  } catch (e) {
    if (mine === listSeq) _mgFail(e);
    return;
  }
  if (mine !== listSeq) return;
  const list = Array.isArray(answer["feedback"]) ? (answer["feedback"] as StaffIdea[]) : [];
  Mg["ideaList"] = list;
  _mgFilters(_mgEl("mg-feedback-filters"), MG_FEEDBACK_VIEWS, view, answer["counts"]);
  _mgEl("mg-feedback-hint")?.classList.toggle("hidden", view !== "priority");
  listVersion += 1;
  _mgShowIdeas();
  _mgListFooter(_mgEl("mg-feedback-footer"), list.length, answer["limit"]);
}

// ---- Order saves, one at a time ----

let saving = false;
let waiting: string[] | null = null;

export function _mgSaveOrder(): void {
  waiting = ideas().map((f) => f.id);
  if (!saving) void flushOrder();
}

async function flushOrder(): Promise<void> {
  saving = true;
  while (waiting) {
    const ids = waiting;
    waiting = null;
    try {
      await api.put("/staff/feedback/order", { ids });
    } catch (e) {
      _mgFail(e);
      // A newer order still to send will set the backend straight itself.
      if (!waiting) void _mgLoadFeedback();
    }
  }
  saving = false;
}

export function _mgMoveIdea(id: string, by: number): void {
  const list = [...ideas()];
  const from = list.findIndex((f) => f.id === id);
  const to = from + by;
  if (from < 0 || to < 0 || to >= list.length) return;
  const [moved] = list.splice(from, 1);
  list.splice(to, 0, moved!);
  Mg["ideaList"] = list;
  listVersion += 1;
  _mgShowIdeas();
  _mgSaveOrder();
  _mgEl("mg-feedback-list")
    ?.querySelector<HTMLElement>(`[data-mg-idea="${CSS.escape(id)}"] [data-mg-move="${by}"]:not(:disabled)`)
    ?.focus();
}

/** After a drag: the order shown becomes the list's, saved only when it changed. */
export function _mgAdoptShownOrder(shownIds: string[]): void {
  const list = ideas();
  const changed = shownIds.length === list.length && shownIds.some((id, i) => list[i]?.id !== id);
  const byId = new Map(list.map((f) => [f.id, f]));
  if (shownIds.length === list.length && shownIds.every((id) => byId.has(id)))
    Mg["ideaList"] = shownIds.map((id) => byId.get(id)!);
  listVersion += 1;
  _mgShowIdeas();
  if (changed) _mgSaveOrder();
}

// ---- The idea drawer ----

function creditNote(f: StaffIdea): SafeHtml | string {
  return f.username
    ? html`That version's change log will show this, requested by ${nameHtml(f.username)}.`
    : "This person deleted their account, so nobody will be named.";
}

export function _mgRenderIdea(f: StaffIdea): void {
  const drawer = _mgEl("mg-drawer");
  if (!drawer) return;
  Mg["idea"] = f;
  Mg.drawer = { kind: "idea", id: f.id };
  const added = f.status === "added";
  setHtml(
    drawer,
    html`<header class="mg-drawer-head">
<div class="mg-drawer-title">
<h2>${f.subject ?? ""}</h2>
<p class="mg-muted">${_mgIdeaSub(f)}</p>
<p><span class="mg-pill mg-status-${has(MG_FEEDBACK_STATUS, f.status) ? f.status : "other"}">${wordOf(MG_FEEDBACK_STATUS, f.status)}</span>${
      added && f.added_version ? html` <span class="mg-muted">in ${nameHtml(f.added_version)}</span>` : ""
    }</p>
</div>
${closeButtonHtml()}
</header>
<div class="mg-actions">${_mgStatusButtons(f.status).map(
      (b) =>
        html`<button type="button" class="btn btn-sm btn-${b.style}" data-mg-idea-status="${b.status}">${b.label}</button>`,
    )}</div>
<section class="mg-block"><h3>Message</h3><p class="mg-bio">${f.message ?? ""}</p></section>
<section class="mg-block"><h3>${added ? "Change log credit" : "Mark as added"}</h3>
<label class="mg-label" for="mg-idea-version">Version</label>
<input type="text" id="mg-idea-version" class="mg-input" maxlength="${VERSION_MAX}" placeholder="2.4.0" list="mg-idea-versions" value="${f.added_version ?? ""}">
<datalist id="mg-idea-versions"></datalist>
<label class="mg-label" for="mg-idea-credit">What was added</label>
<input type="text" id="mg-idea-credit" class="mg-input" maxlength="${CREDIT_MAX}" value="${f.credit_text || f.subject || ""}">
<p class="mg-note">${creditNote(f)}</p>
<div class="mg-actions"><button type="button" class="btn btn-primary btn-sm" data-mg-idea-added>${added ? "Save" : "Mark as Added"}</button></div>
</section>`,
  );
  void fillVersions();
}

async function fillVersions(): Promise<void> {
  let entries: unknown;
  try {
    entries = (await api.get("/updates/changelog"))["changelog"];
  } catch {
    return;
  }
  const box = document.getElementById("mg-idea-versions");
  if (!box || !Array.isArray(entries)) return;
  box.replaceChildren(
    ...entries
      .map((e) => (typeof e === "object" && e !== null ? (e as { version?: unknown }).version : undefined))
      .filter((v): v is string => typeof v === "string" && v !== "")
      .map((v) => Object.assign(document.createElement("option"), { value: v })),
  );
}

export function mgOpenIdea(id: string): void {
  const f = ideas().find((i) => i.id === id);
  if (!f) return;
  _mgRenderIdea(f);
  _mgOpenDrawer();
}

export async function _mgPatchIdea(body: Record<string, unknown>, message: string): Promise<void> {
  const f = Mg["idea"] as StaffIdea | null;
  if (!f) return;
  let answer: Record<string, unknown>;
  try {
    answer = await api.patch(`/staff/feedback/${seg(f.id)}`, body);
  } catch (e) {
    _mgFail(e);
    return;
  }
  _mgSaved(message);
  const fresh = answer["feedback"] as StaffIdea | undefined;
  if (fresh && drawerShows("idea", f.id)) _mgRenderIdea(fresh);
  void _mgLoadFeedback();
}

export function onFeedbackClick(target: Element): boolean {
  const filter = target.closest<HTMLElement>("#mg-feedback-filters [data-mg-view]");
  if (filter) {
    Mg["feedbackView"] = filter.dataset["mgView"];
    void _mgLoadFeedback();
    return true;
  }
  const row = target.closest<HTMLElement>("#mg-feedback-list [data-mg-idea]");
  if (row) {
    const arrow = target.closest<HTMLElement>("[data-mg-move]");
    if (arrow) _mgMoveIdea(row.dataset["mgIdea"] ?? "", Number(arrow.dataset["mgMove"]));
    else mgOpenIdea(row.dataset["mgIdea"] ?? "");
    return true;
  }
  if (Mg.drawer?.kind !== "idea") return false;
  const status = target.closest<HTMLElement>("#mg-drawer [data-mg-idea-status]");
  if (status) {
    const next = status.dataset["mgIdeaStatus"] ?? "";
    void _mgPatchIdea({ status: next }, `Moved to ${wordOf(MG_FEEDBACK_STATUS, next)}.`);
    return true;
  }
  if (target.closest("#mg-drawer [data-mg-idea-added]")) {
    const value = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? "";
    void _mgPatchIdea(
      { status: "added", added_version: value("mg-idea-version"), credit_text: value("mg-idea-credit") },
      "It will show in that version's change log.",
    );
    return true;
  }
  return false;
}
