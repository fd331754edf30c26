// Boxes of the showcases editor have no id of their own, so the editor gives
// each one a key for the markup: a control drawn for a box acts on that box
// even when the list moved, or was swapped for its saved copy, between the
// drawing and the click.

import type { Showcase } from "./showcase-rows.ts";

const keys = new WeakMap<Showcase, string>();
let lastKey = 0;

/** The box's key, given on first asking and kept for as long as the box lives. */
export function keyOf(box: Showcase): string {
  let key = keys.get(box);
  if (key === undefined) {
    lastKey += 1;
    key = String(lastKey);
    keys.set(box, key);
  }
  return key;
}

/** The box of `list` with this key, if it is still there. */
export function boxWithKey(
  list: readonly Showcase[] | null,
  key: string | null | undefined,
): Showcase | undefined {
  return key == null || !list ? undefined : list.find((s) => keyOf(s) === key);
}

/** Each box of `copy` takes the key of the box at its place in `list`: the same boxes, copied in order. */
export function keepKeys(list: readonly Showcase[], copy: readonly Showcase[]): void {
  copy.forEach((box, i) => {
    const from = list[i];
    if (from) keys.set(box, keyOf(from));
  });
}
