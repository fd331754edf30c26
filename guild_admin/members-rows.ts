// The rows of the members table kept across redraws, by member id: a row
// whose content is unchanged stays as it is drawn, with its painted colours.

import { chosenColor } from "../foundation/contrast.ts";
import { htmlFragment, joinHtml, type SafeHtml } from "../foundation/html.ts";

/** Colours carried as checked values in data attributes, set once the markup is in the page. */
export function paint(root: HTMLElement): void {
  for (const dot of Array.from(root.querySelectorAll<HTMLElement>("[data-mp-color]")))
    dot.style.setProperty("background", dot.dataset["mpColor"] ?? "");
  for (const name of Array.from(root.querySelectorAll<HTMLElement>("[data-mp-name-color]"))) {
    const c = name.dataset["mpNameColor"];
    if (c) name.style.setProperty("color", chosenColor(c));
  }
}

/** A row the table is to show: the member's id (null for the header), what it is drawn from, its markup. */
export interface PlannedRow {
  id: string | null;
  key: string;
  markup: () => SafeHtml;
}

interface DrawnRow {
  el: Element;
  key: string;
}

/** The rows each members table shows, by member id (the header under null), with what each was drawn from. */
const drawn = new WeakMap<HTMLElement, Map<string | null, DrawnRow>>();

/** The table was drawn another way (loading, empty, the bans): nothing drawn before is kept. */
export function forgetRows(table: HTMLElement): void {
  drawn.delete(table);
}

/**
 * Brings the table to `plan` (the header, then one row each): a row drawn
 * from the same content stays where it stands; only the others are made, in
 * one parse. A keystroke that keeps most of a page then lays out and paints
 * only the rows that changed.
 */
export function keepRows(table: HTMLElement, plan: PlannedRow[]): void {
  const before = drawn.get(table) ?? new Map<string | null, DrawnRow>();
  const els: Array<Element | null> = [];
  const fresh: number[] = [];
  const kept = new Set<Element>();
  plan.forEach((row, i) => {
    const old = before.get(row.id);
    if (old && old.key === row.key && old.el.parentNode === table && !kept.has(old.el)) {
      // A box the user ticked since shows what the markup (the selection) says.
      for (const box of old.el.querySelectorAll<HTMLInputElement>("input[type=checkbox]"))
        box.checked = box.defaultChecked;
      kept.add(old.el);
      els.push(old.el);
    } else {
      fresh.push(i);
      els.push(null);
    }
  });
  if (fresh.length > 0) {
    const parsed = htmlFragment(joinHtml(fresh.map((i) => plan[i]!.markup())));
    for (const i of fresh) {
      const el = parsed.firstElementChild!;
      el.remove();
      els[i] = el;
    }
  }
  const after = new Map<string | null, DrawnRow>();
  for (const [i, row] of plan.entries()) after.set(row.id, { el: els[i]!, key: row.key });
  drawn.set(table, after);
  const keep = new Set(els);
  for (const node of [...table.childNodes]) if (!keep.has(node as Element)) node.remove();
  let at = table.firstElementChild;
  for (const el of els as Element[]) {
    if (el === at) at = at.nextElementSibling;
    else table.insertBefore(el, at);
  }
  for (const i of fresh) paint(els[i] as HTMLElement);
}
