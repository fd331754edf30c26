// Finding the page's own elements. Elements are found by id (or data
// attribute), never by their place among siblings, so a changed template
// cannot make a handler act on the wrong element.

/** The element with this id, typed as the caller expects it; null when the page has none. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}
