// The Feedback panel's list: ideas under four filters, and the priority list
// kept in order by arrows or dragging. Each move is drawn at once and saved
// through the order queue; a read of the priority list waits until no order
// save is pending, so the backend's older order never replaces the one shown.

import { api } from "../foundation/api.ts";
import { q } from "../foundation/catalogue.ts";
import { _timeAgo } from "../foundation/format.ts";
import { html, type SafeHtml, setHtml } from "../foundation/html.ts";
import { nameHtml } from "../foundation/person.ts";
import { labelOf } from "./labels.ts";
import { latestLoad } from "./loads.ts";
import { _mgEl, _mgFail, Mg } from "./mg-console.ts";
import { _mgAvatar, emptyLineHtml } from "./mg-markup.ts";
import { draggedIds, movedIds } from "./mg-order.ts";
import { _mgSaveOrder, orderMark, orderSettled, readMayShow, whenOrderSaveFails } from "./mg-order-save.ts";
import { MG_FEEDBACK_TYPES, MG_FEEDBACK_VIEWS } from "./mg-rules.ts";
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

Mg["feedbackView"] = "new";
Mg["idea"] = null;
Mg["ideaList"] = [];

export const ideas = (): StaffIdea[] => Mg["ideaList"] as StaffIdea[];

export function _mgIdeaSub(f: StaffIdea): SafeHtml {
  return html`${labelOf(MG_FEEDBACK_TYPES, f.type)} · ${nameHtml(f.username || "Deleted user")} · ${_timeAgo(f.created_at ?? null)}`;
}

function versionPill(f: StaffIdea): SafeHtml {
  return f.status === "added" && f.added_version
    ? html`<span class="mg-pill mg-pill-green">${f.added_version}</span>`
    : html``;
}

/** The title and sub-line of a row; the title carries its full text for when it is cut. */
function rowMainHtml(f: StaffIdea): SafeHtml {
  return html`<span class="mg-row-main">
<span class="mg-row-title" title="${f.subject ?? ""}">${f.subject ?? ""}</span>
<span class="mg-row-sub">${_mgIdeaSub(f)}</span>
</span>`;
}

export function _mgIdeaRow(f: StaffIdea): SafeHtml {
  return html`<button type="button" class="mg-row" data-mg-idea="${f.id}">
${_mgAvatar(f)}
${rowMainHtml(f)}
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
${rowMainHtml(f)}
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

const lists = latestLoad();

export async function _mgLoadFeedback(): Promise<void> {
  const isLatest = lists.start();
  const view = String(Mg["feedbackView"]);
  const priority = view === "priority";
  let answer: Record<string, unknown>;
  for (;;) {
    if (priority) await orderSettled();
    if (!isLatest()) return;
    const mark = orderMark();
    try {
      answer = await api.get(`/staff/feedback?view=${q(view)}`);
    } catch (e) {
      if (isLatest()) _mgFail(e);
      return;
    }
    if (!isLatest()) return;
    // An order was sent while this read was on its way: read again once it is saved.
    if (!priority || readMayShow(mark)) break;
  }
  const list = Array.isArray(answer["feedback"]) ? (answer["feedback"] as StaffIdea[]) : [];
  Mg["ideaList"] = list;
  _mgFilters(_mgEl("mg-feedback-filters"), MG_FEEDBACK_VIEWS, view, answer["counts"]);
  _mgEl("mg-feedback-hint")?.classList.toggle("hidden", !priority);
  _mgShowIdeas();
  _mgListFooter(_mgEl("mg-feedback-footer"), list.length, answer["limit"]);
}

whenOrderSaveFails(() => void _mgLoadFeedback());

function showOrder(ids: readonly string[]): void {
  const byId = new Map(ideas().map((f) => [f.id, f]));
  Mg["ideaList"] = ids.map((id) => byId.get(id)!);
  _mgShowIdeas();
  _mgSaveOrder(ids);
}

export function _mgMoveIdea(id: string, by: number): void {
  const ids = movedIds(
    ideas().map((f) => f.id),
    id,
    by,
  );
  if (!ids) return;
  showOrder(ids);
  _mgEl("mg-feedback-list")
    ?.querySelector<HTMLElement>(`[data-mg-idea="${CSS.escape(id)}"] [data-mg-move="${by}"]:not(:disabled)`)
    ?.focus();
}

/** After a drag: the order shown becomes the list's, saved only when it changed. */
export function _mgAdoptShownOrder(shownIds: string[]): void {
  const ids = draggedIds(
    ideas().map((f) => f.id),
    shownIds,
  );
  if (ids) showOrder(ids);
  // Unchanged or not this list's rows: the list's own order is drawn again.
  else _mgShowIdeas();
}

/** Filter clicks and arrow moves of the list; other clicks on a row open the idea (the drawer's). */
export function onFeedbackListClick(target: Element): boolean {
  const filter = target.closest<HTMLElement>("#mg-feedback-filters [data-mg-view]");
  if (filter) {
    Mg["feedbackView"] = filter.dataset["mgView"];
    void _mgLoadFeedback();
    return true;
  }
  const arrow = target.closest<HTMLElement>("#mg-feedback-list [data-mg-idea] [data-mg-move]");
  const row = arrow?.closest<HTMLElement>("[data-mg-idea]");
  if (!arrow || !row) return false;
  _mgMoveIdea(row.dataset["mgIdea"] ?? "", Number(arrow.dataset["mgMove"]));
  return true;
}
