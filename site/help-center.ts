// The help-center pages (support, submit-request, my-requests): one script whose
// parts each run only on the page holding their elements. The question search
// and its shortcuts, the old fragment links, the request form and the unread
// count beside "My requests".

import { Auth, api, errorText } from "../foundation/api.ts";
import { DrawnKeys } from "../foundation/drawn-ids.ts";
import { html, setErrorLine, setHtml } from "../foundation/html.ts";
import { infoPageSignedIn } from "../foundation/info-page.ts";
import { PAGE_PATHS } from "../foundation/view.ts";
import { _helpItems, _helpMatches, type HelpItem } from "./help-search.ts";
import { initMyRequests } from "./my-requests.ts";
import { showLogInWhenEnded } from "./session-end.ts";
import { _showUnreadCount } from "./unread-count.ts";

export { _showUnreadCount };

/**
 * Takes the whole ticket list and leaves the counting to _showUnreadCount. A failed request is
 * swallowed, since the count is an extra that must not disturb the page.
 */
export async function initUnreadCount(): Promise<void> {
  try {
    const tickets = (await api.get("/support/tickets"))["tickets"];
    // An answer without a list counts as no tickets.
    _showUnreadCount(Array.isArray(tickets) ? tickets : []);
  } catch {
    /* the count stays hidden */
  }
}

// ---- Search ----

// The answers of the results drawn, by the key each result button carries.
const shown = new DrawnKeys<HelpItem>();

function searchBox(): HTMLInputElement | null {
  const el = document.getElementById("help-search");
  return el instanceof HTMLInputElement ? el : null;
}

function resultsBox(): HTMLElement | null {
  return document.getElementById("help-search-results");
}

function hideResults(): void {
  resultsBox()?.classList.add("hidden");
}

/**
 * Draws the results for the box's current text. An empty or blank query closes the list, while a
 * query without matches still opens it, with a link to the request form.
 */
export function _renderHelpResults(): void {
  const box = resultsBox();
  const query = searchBox()?.value.trim() ?? "";
  if (!box) return;
  if (!query) {
    hideResults();
    return;
  }
  const matches = _helpMatches(query, _helpItems());
  // Must come before the template below, which adds a key for each button as it is built; clearing
  // afterwards would leave the new buttons without answers.
  shown.clear();
  setHtml(
    box,
    matches.length
      ? html`${matches.map(
          (m) =>
            html`<button type="button" class="help-result" role="option" data-help-result="${shown.add(m)}"><span class="help-result-question">${m.question}</span><span class="help-result-topic">${m.topic}</span></button>`,
        )}`
      : html`<p class="help-no-result">No answers found for "${query}". <a href="${PAGE_PATHS["submit-request"]}">Submit a request</a> and we'll help.</p>`,
  );
  box.classList.remove("hidden");
}

/**
 * The entry is opened before scrolling so that its full height is there to be centred. Focus then
 * moves to its summary with preventScroll, so the browser's own jump does not cut into the smooth
 * scroll.
 */
export function _showHelpAnswer(item: HelpItem): void {
  hideResults();
  item.el.open = true;
  item.el.scrollIntoView({ behavior: "smooth", block: "center" });
  item.el.querySelector("summary")?.focus({ preventScroll: true });
}

/**
 * Matches afresh from the box instead of reading the drawn list, so it works while the results are
 * closed. An empty box gives no match and nothing happens.
 */
export function openFirstHelpResult(): void {
  const first = _helpMatches(searchBox()?.value.trim() ?? "", _helpItems())[0];
  if (first) _showHelpAnswer(first);
}

function wireSearch(box: HTMLInputElement): void {
  box.addEventListener("input", _renderHelpResults);
  box.addEventListener("focus", _renderHelpResults);
  box.addEventListener("keydown", (e) => {
    if (e.key === "Enter") {
      e.preventDefault();
      openFirstHelpResult();
    } else if (e.key === "Escape") {
      // A search box clears itself on Escape; here Escape only closes the results.
      e.preventDefault();
      hideResults();
    }
  });
  resultsBox()?.addEventListener("click", (e) => {
    // The click usually lands on a span inside the button, hence closest.
    const btn = e.target instanceof Element ? e.target.closest<HTMLElement>("[data-help-result]") : null;
    const item = shown.get(btn?.dataset["helpResult"]);
    if (item) _showHelpAnswer(item);
  });
  // Listens on the whole document because shortcuts may sit anywhere on the page, and a click
  // outside the search closes the results.
  document.addEventListener("click", (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const shortcut = target?.closest<HTMLElement>("[data-help-search]");
    if (shortcut) {
      box.value = shortcut.dataset["helpSearch"] ?? "";
      box.focus();
      // Setting the value from script fires no input event, and focus() fires none when the box
      // already has focus, so the results are drawn explicitly.
      _renderHelpResults();
      // Without this return, a shortcut outside .help-search would go on to close the results it
      // just opened.
      return;
    }
    if (!target?.closest(".help-search")) hideResults();
  });
}

/** Old links to the request sections lead to the pages of their own. */
export function followOldLinks(): void {
  // replace() leaves no history entry for the old link, so Back does not land on it and get
  // redirected again.
  const hash = window.location.hash;
  if (hash === "#support-mine") window.location.replace(PAGE_PATHS["my-requests"]);
  else if (hash === "#support-request") window.location.replace(PAGE_PATHS["submit-request"]);
}

export function initHelpHome(): void {
  followOldLinks();
  const box = searchBox();
  if (box) wireSearch(box);
}

// ---- Submit a request ----

function fieldValue(id: string): string {
  // A missing element, or one that is not a form field, reads as an empty string.
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ||
    el instanceof HTMLTextAreaElement ||
    el instanceof HTMLSelectElement
    ? el.value
    : "";
}

export async function initSubmitRequest(): Promise<void> {
  const form = document.getElementById("support-form");
  if (!(form instanceof HTMLFormElement)) return;
  const error = document.getElementById("support-error");
  const button = form.querySelector<HTMLButtonElement>('[type="submit"]');
  form.addEventListener("submit", async (e) => {
    e.preventDefault();
    // The disabled button marks a request in flight, so a second submit sends no second ticket.
    // preventDefault runs first, so the browser never submits the form itself.
    if (button?.disabled) return;
    error?.classList.remove("show");
    if (button) button.disabled = true;
    try {
      await api.post("/support/tickets", {
        topic: fieldValue("support-topic"),
        subject: fieldValue("support-subject"),
        message: fieldValue("support-message"),
      });
      form.classList.add("hidden");
      document.getElementById("support-done")?.classList.remove("hidden");
    } catch (err) {
      // An error line is written only when showLogInWhenEnded returns false for this failure.
      if (!showLogInWhenEnded(err, "support"))
        setErrorLine(error, errorText(err, "Could not send your request."), "show");
    } finally {
      if (button) button.disabled = false;
    }
  });
  // Awaited last, so the submit listener is already in place while this is pending.
  await infoPageSignedIn("support");
}

export function setup(): void {
  const mine = document.getElementById("support-mine-list");
  if (mine) void initMyRequests(mine);
  void initSubmitRequest();
  // Asked for only where the request list itself is absent and a refresh token is held.
  if (!mine && Auth._refresh) void initUnreadCount();
  initHelpHome();
}
