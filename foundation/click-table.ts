// Page-wide click handling as a table: each row names the elements it serves
// by a selector and says what a click on them does. The rows are checked in
// the table's order and the first that matches is the only one that runs, so
// the order written is the order of precedence, including for a click inside
// an element that is itself inside another row's element.

export type ClickAction = (el: HTMLElement) => unknown;

/** A selector and what a click on an element it matches (or inside one) does. */
export type ClickRow = readonly [selector: string, act: ClickAction];

/**
 * Runs the first row, in table order, whose selector matches `from` or an
 * element around it; the action gets the nearest element the selector matched.
 * With `around: false` a row must match `from` itself: for a handler that has
 * already found the control pressed. Answers whether a row ran.
 */
export function runClickTable(rows: readonly ClickRow[], from: Element, { around = true } = {}): boolean {
  for (const [selector, act] of rows) {
    const el = around ? from.closest<HTMLElement>(selector) : from.matches(selector) ? from : null;
    if (el instanceof HTMLElement) {
      act(el);
      return true;
    }
  }
  return false;
}
