// Moves of the showcases editor over the rows of a working copy: steps, the
// beside toggle, removal, the drop zone of a drag and the drop itself, and
// the add buttons' states. Each move writes the rows back into the list.

import {
  _setShowcaseRows,
  _showcaseRows,
  SHOWCASE_MAX,
  SHOWCASE_MAX_TEXT,
  SHOWCASE_TYPES,
  type Showcase,
} from "./showcase-rows.ts";

export type DropZone = "above" | "below" | "left" | "right";

function rowIndex(rows: Showcase[][], box: Showcase): number {
  return rows.findIndex((r) => r.includes(box));
}

/** A paired box gets a row of its own above (up) or below (down) its partner; a box alone swaps its row. */
export function _showcaseStep(list: Showcase[], box: Showcase, dir: "up" | "down"): void {
  const rows = _showcaseRows(list);
  const i = rowIndex(rows, box);
  if (i < 0) return;
  const row = rows[i]!;
  if (row.length === 2) {
    row.splice(row.indexOf(box), 1);
    rows.splice(dir === "up" ? i : i + 1, 0, [box]);
  } else {
    const j = dir === "up" ? i - 1 : i + 1;
    if (j < 0 || j >= rows.length) return;
    [rows[i], rows[j]] = [rows[j]!, rows[i]!];
  }
  _setShowcaseRows(list, rows);
}

/** A paired box gets a row of its own below its partner; a box alone joins a single box directly above. */
export function _showcaseToggleBeside(list: Showcase[], box: Showcase): void {
  const rows = _showcaseRows(list);
  const i = rowIndex(rows, box);
  if (i < 0) return;
  const row = rows[i]!;
  if (row.length === 2) {
    row.splice(row.indexOf(box), 1);
    rows.splice(i + 1, 0, [box]);
  } else if (i > 0 && rows[i - 1]!.length === 1) {
    rows[i - 1]!.push(box);
    rows.splice(i, 1);
  } else return;
  _setShowcaseRows(list, rows);
}

export function _showcaseRemove(list: Showcase[], box: Showcase): void {
  const rows = _showcaseRows(list).map((r) => r.filter((s) => s !== box));
  _setShowcaseRows(list, rows);
}

/** Which buttons of an item are enabled. */
export function itemButtons(
  list: Showcase[],
  box: Showcase,
): { side: boolean; up: boolean; down: boolean; paired: boolean } {
  const rows = _showcaseRows(list);
  const i = rowIndex(rows, box);
  const paired = (rows[i]?.length ?? 0) === 2;
  return {
    paired,
    side: paired || (i > 0 && rows[i - 1]!.length === 1),
    up: paired || i > 0,
    down: paired || i < rows.length - 1,
  };
}

/**
 * Where a drop over `target` goes, from the pointer's place inside its box
 * (x, y from 0 to 1): the sides only in the middle band, and only when the
 * target is alone on its row or the dragged box is its partner.
 */
export function _showcaseDropZone(
  list: Showcase[],
  target: Showcase,
  dragged: Showcase,
  x: number,
  y: number,
): DropZone {
  const row = _showcaseRows(list).find((r) => r.includes(target)) ?? [];
  const side = row.length === 1 || row.includes(dragged);
  if (side && y > 0.25 && y < 0.75) return x < 0.5 ? "left" : "right";
  return y < 0.5 ? "above" : "below";
}

export function _showcaseDrop(list: Showcase[], dragged: Showcase, target: Showcase, zone: DropZone): void {
  if (dragged === target) return;
  const rows = _showcaseRows(list)
    .map((r) => r.filter((s) => s !== dragged))
    .filter((r) => r.length > 0);
  const i = rowIndex(rows, target);
  if (i < 0) return;
  if (zone === "above") rows.splice(i, 0, [dragged]);
  else if (zone === "below") rows.splice(i + 1, 0, [dragged]);
  else if (zone === "left") rows[i]!.unshift(dragged);
  else rows[i]!.push(dragged);
  // A side drop onto a full row: the target's partner takes a row of its own below.
  if (rows[i + (zone === "above" ? 1 : 0)]!.length > 2) {
    const r = rows[i]!;
    const extra = r.splice(2);
    rows.splice(i + 1, 0, extra);
  }
  _setShowcaseRows(list, rows);
}

export interface AddButton {
  key: string;
  disabled: boolean;
  tooltip: string;
}

export function addButtons(list: readonly Showcase[], steamLinked: boolean): AddButton[] {
  const full = list.length >= SHOWCASE_MAX;
  const texts = list.filter((s) => s.type === "text").length;
  return SHOWCASE_TYPES.map((k) => {
    let tooltip = k.description;
    if (full) tooltip = `Up to ${SHOWCASE_MAX} showcases`;
    else if (k.key === "text" && texts >= SHOWCASE_MAX_TEXT)
      tooltip = `Up to ${SHOWCASE_MAX_TEXT} text boxes`;
    else if (k.key !== "text" && list.some((s) => s.type === k.key)) tooltip = "Already on your profile";
    else if (k.key === "steam" && !steamLinked)
      tooltip = "Link Steam first, in Settings under Linked Accounts";
    return { key: k.key, disabled: tooltip !== k.description, tooltip };
  });
}

/** A new box of a kind, on a row of its own at the end. */
export function newShowcase(type: string): Showcase {
  if (type === "text") return { type, title: "", text: "" };
  if (type === "servers") return { type, serverIds: [] };
  return { type };
}
