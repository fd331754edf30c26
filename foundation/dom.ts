// Finding the page's own elements. Elements are found by id (or data
// attribute), never by their place among siblings, so a changed template
// cannot make a handler act on the wrong element.

/** The element with this id, typed as the caller expects it; null when the page has none. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * Puts a message in an error line as text; an empty message empties and hides
 * the line. Lines of the app's dialogs are hidden by `hidden`; those of the
 * sign-in pages and settings cards are shown by `show`.
 */
export function setErrorLine(
  line: Element | null,
  message: string,
  shownBy: "hidden" | "show" = "hidden",
): void {
  if (!line) return;
  line.textContent = message;
  if (shownBy === "show") line.classList.toggle("show", message !== "");
  else line.classList.toggle("hidden", message === "");
}
