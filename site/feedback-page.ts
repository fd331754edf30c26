// The feedback page: the form for an idea, a bug or another note, and the
// member's own earlier notes with where each got to. The form's submission is
// stopped from page load; it sends only once the sign-in gate has answered.

import { api, errorText } from "../foundation/api.ts";
import { _timeAgo } from "../foundation/format.ts";
import { html, type SafeHtml, setErrorLine, setHtml } from "../foundation/html.ts";
import { infoPageSignedIn } from "../foundation/info-page.ts";
import { FEEDBACK_STATUS_LABELS, FEEDBACK_TYPE_LABELS, labelOf, statusTone } from "./labels.ts";
import { showLogInWhenEnded } from "./session-end.ts";

/**
 * Fields are optional because the server's answer is cast to this type unchecked; the row gives
 * missing ones a fallback.
 */
export interface FeedbackNote {
  subject?: string;
  type?: string;
  message?: string;
  status?: string;
  added_version?: string | null;
  created_at?: string;
}

/**
 * The version is named only for the status `added`: with `added_version` "1.4" the text is the
 * label followed by " in 1.4". A version on a note of another status is ignored.
 */
export function feedbackStatusText(note: FeedbackNote): string {
  const word = labelOf(FEEDBACK_STATUS_LABELS, note.status);
  return note.status === "added" && note.added_version ? `${word} in ${note.added_version}` : word;
}

export function _feedbackRow(note: FeedbackNote): SafeHtml {
  // `Object.hasOwn` keeps inherited names such as "toString" from being taken for a label. An
  // unknown or missing type leaves the label empty.
  const type = Object.hasOwn(FEEDBACK_TYPE_LABELS, note.type ?? "") ? FEEDBACK_TYPE_LABELS[note.type!] : "";
  return html`<details class="site-entry">
<summary class="site-entry-summary">
<span class="site-entry-main">
<span class="site-entry-title">${note.subject ?? ""}</span>
<span class="site-entry-sub">${type} · ${_timeAgo(note.created_at ?? null)}</span>
</span>
<span class="site-badge status-${statusTone(note.status)}">${feedbackStatusText(note)}</span>
</summary>
<div class="site-entry-body">${note.message ?? ""}</div>
</details>`;
}

/**
 * Runs after the gate and again after each successful send. A failed load returns before drawing,
 * so the list and its visibility stay as they were.
 */
export async function _loadMyFeedback(): Promise<void> {
  const block = document.getElementById("feedback-mine");
  const list = document.getElementById("feedback-mine-list");
  let notes: unknown;
  try {
    notes = (await api.get("/feedback/mine"))["feedback"];
  } catch (e) {
    // A true result means the ended session was dealt with. Other failures go to the console only,
    // as the form still works without the list.
    if (!showLogInWhenEnded(e, "feedback")) console.error("[Feedback] Could not load your feedback:", e);
    return;
  }
  const items = Array.isArray(notes) ? (notes as FeedbackNote[]) : [];
  if (list) setHtml(list, html`${items.map(_feedbackRow)}`);
  // The block is shown only when there is at least one note, so an empty answer hides its heading
  // as well.
  block?.classList.toggle("hidden", items.length === 0);
}

function value(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ||
    el instanceof HTMLTextAreaElement ||
    el instanceof HTMLSelectElement
    ? el.value
    : "";
}

/**
 * Read by the submit handler, which is attached before the gate is asked.
 */
let gateAnswered = false;

async function send(form: HTMLFormElement): Promise<void> {
  const button = form.querySelector<HTMLButtonElement>('[type="submit"]');
  const error = document.getElementById("feedback-error");
  const note = document.getElementById("feedback-note");
  // The disabled button doubles as the "sending" mark: a second submit during the request ends
  // here and posts nothing.
  if (button?.disabled) return;
  error?.classList.remove("show");
  note?.classList.remove("show");
  if (button) button.disabled = true;
  try {
    await api.post("/feedback", {
      type: value("feedback-type"),
      subject: value("feedback-subject"),
      message: value("feedback-message"),
    });
    // Reached only when the post succeeded; after a failure the typed text stays for another try.
    form.reset();
    note?.classList.add("show");
    // Not awaited, so the button is freed without waiting for the list to reload.
    void _loadMyFeedback();
  } catch (e) {
    if (showLogInWhenEnded(e, "feedback")) return;
    setErrorLine(error, errorText(e, "Could not send your feedback."), "show");
  } finally {
    // Runs after the early return in `catch` too, so no outcome of the request leaves the button
    // disabled.
    if (button) button.disabled = false;
  }
}

export async function initFeedbackForm(): Promise<void> {
  const form = document.getElementById("feedback-form");
  if (!(form instanceof HTMLFormElement)) return;
  // Stopped from the start: an early Enter must not leave the page with the
  // typed text in the address while the gate is still asking.
  form.addEventListener("submit", (e) => {
    // Comes before the flag is checked, so the browser's own submission is stopped even when
    // nothing is sent.
    e.preventDefault();
    if (gateAnswered) void send(form);
  });
  const signedIn = await infoPageSignedIn("feedback");
  // Set for either answer, not just for a signed-in one. If the gate call rejects, this line is
  // not reached and submits stay ignored.
  gateAnswered = true;
  if (signedIn) void _loadMyFeedback();
}

export function setup(): void {
  void initFeedbackForm();
}

/** For unit tests. */
export function _resetFeedback(): void {
  // The flag outlives a single test, so without this a later test would start with the gate
  // already answered.
  gateAnswered = false;
}
