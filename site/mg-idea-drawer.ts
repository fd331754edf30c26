// The idea drawer of the Feedback panel: its status moves, the added mark with
// the version suggestions of the change log, and opening an idea from the list
// (no request: the drawer is drawn from the loaded record).

import { api } from "../foundation/api.ts";
import { html, type SafeHtml, setHtml } from "../foundation/html.ts";
import { nameHtml } from "../foundation/person.ts";
import { labelOf } from "./labels.ts";
import { seg } from "./loads.ts";
import { _mgEl, _mgFail, _mgOpenDrawer, _mgSaved, drawerShows, Mg } from "./mg-console.ts";
import { _mgIdeaSub, _mgLoadFeedback, ideas, type StaffIdea } from "./mg-feedback.ts";
import { closeButtonHtml } from "./mg-markup.ts";
import { _mgStatusButtons, has, MG_FEEDBACK_STATUS } from "./mg-rules.ts";

/**
 * Limits for typing only: `maxlength` does not shorten a value already in the markup, so a longer
 * stored text still shows in full.
 */
const VERSION_MAX = 32;
const CREDIT_MAX = 140;

/**
 * A null, missing or empty username counts as a deleted account.
 */
function creditNote(f: StaffIdea): SafeHtml | string {
  return f.username
    ? html`That version's change log will show this, requested by ${nameHtml(f.username)}.`
    : "This person deleted their account, so nobody will be named.";
}

/**
 * Replaces the drawer's whole content, including anything typed into its fields. Without a drawer
 * element it returns before the shared state changes.
 */
export function _mgRenderIdea(f: StaffIdea): void {
  const drawer = _mgEl("mg-drawer");
  if (!drawer) return;
  // `_mgPatchIdea` takes the idea to change from here, and `onIdeaClick` checks the drawer's kind
  // below, so both must be set together with the markup.
  Mg["idea"] = f;
  Mg.drawer = { kind: "idea", id: f.id };
  // One form serves both the first marking and later edits; only its heading and button text
  // differ.
  const added = f.status === "added";
  setHtml(
    drawer,
    html`<header class="mg-drawer-head">
<div class="mg-drawer-title">
<h2>${f.subject ?? ""}</h2>
<p class="mg-muted">${_mgIdeaSub(f)}</p>
<p><span class="mg-pill mg-status-${has(MG_FEEDBACK_STATUS, f.status) ? f.status : "other"}">${labelOf(MG_FEEDBACK_STATUS, f.status)}</span>${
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
  // Comes after the markup, which holds the datalist to fill. It is not awaited, so the drawer can
  // be used before the suggestions arrive.
  void fillVersions();
}

async function fillVersions(): Promise<void> {
  let entries: unknown;
  try {
    entries = (await api.get("/updates/changelog"))["changelog"];
  } catch {
    // Suggestions are optional: on failure the version field stays a plain text field and no error
    // is shown.
    return;
  }
  // Looked up only after the answer, since the drawer may have been redrawn or changed meanwhile.
  const box = document.getElementById("mg-idea-versions");
  if (!box || !Array.isArray(entries)) return;
  // Replacing the options keeps a second fill from doubling them. Entries without a usable version
  // are dropped: a version "2.4.0", an empty version and a null entry give one option.
  box.replaceChildren(
    ...entries
      .map((e) => (typeof e === "object" && e !== null ? (e as { version?: unknown }).version : undefined))
      .filter((v): v is string => typeof v === "string" && v !== "")
      .map((v) => Object.assign(document.createElement("option"), { value: v })),
  );
}

export function mgOpenIdea(id: string): void {
  const f = ideas().find((i) => i.id === id);
  // The list may have been reloaded without this idea; the click then does nothing.
  if (!f) return;
  _mgRenderIdea(f);
  _mgOpenDrawer();
}

export async function _mgPatchIdea(body: Record<string, unknown>, message: string): Promise<void> {
  // Held for the whole call, so opening another idea during the request does not change which one
  // the answer is matched with.
  const f = Mg["idea"] as StaffIdea | null;
  if (!f) return;
  let answer: Record<string, unknown>;
  try {
    answer = await api.patch(`/staff/feedback/${seg(f.id)}`, body);
  } catch (e) {
    // Returning here leaves the drawer as it is, with the typed text still in its fields.
    _mgFail(e);
    return;
  }
  _mgSaved(message);
  const fresh = answer["feedback"] as StaffIdea | undefined;
  // If idea b was opened while a was being saved, a's answer must not draw over b. An answer
  // without a record also leaves the drawer alone.
  if (fresh && drawerShows("idea", f.id)) _mgRenderIdea(fresh);
  // Runs whichever idea the drawer shows now, because a new status can change which filter the
  // idea belongs to.
  void _mgLoadFeedback();
}

/** A click on an idea row (not on its arrows) and the idea drawer's buttons. */
export function onIdeaClick(target: Element): boolean {
  // Arrows sit inside the row, so a click on one matches here too. `onFeedbackListClick` has to be
  // asked first, and this handler skipped when that returns true.
  const row = target.closest<HTMLElement>("#mg-feedback-list [data-mg-idea]");
  if (row) {
    mgOpenIdea(row.dataset["mgIdea"] ?? "");
    return true;
  }
  // From here on only drawer buttons count, and only while the drawer holds an idea; false tells
  // the caller that the click was not handled.
  if (Mg.drawer?.kind !== "idea") return false;
  const status = target.closest<HTMLElement>("#mg-drawer [data-mg-idea-status]");
  if (status) {
    const next = status.dataset["mgIdeaStatus"] ?? "";
    void _mgPatchIdea({ status: next }, `Moved to ${labelOf(MG_FEEDBACK_STATUS, next)}.`);
    return true;
  }
  // Saving an idea already added sends the same three fields again, status included. A field
  // missing from the page is sent as empty text.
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
