// Dragging a row of the priority list: the row moves live before or after the
// row under the pointer; when the drag ends the order shown stands and is
// saved if it changed. A list redrawn during the drag ends it unsaved: every
// drawing makes new rows, so the dragged row is then no longer in the page.

import { _mgAdoptShownOrder } from "./mg-feedback.ts";

let dragged: HTMLElement | null = null;

function rowOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>(".mg-priority-row") : null;
}

export function _mgWirePriorityDrag(list: HTMLElement): void {
  list.addEventListener("dragstart", (e) => {
    const row = rowOf(e.target);
    if (!row) return;
    dragged = row;
    row.classList.add("is-dragging");
    if (e.dataTransfer) {
      e.dataTransfer.effectAllowed = "move";
      e.dataTransfer.setData("text/plain", row.dataset["mgIdea"] ?? "");
    }
  });
  list.addEventListener("dragover", (e) => {
    if (!dragged || !dragged.isConnected) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = "move";
    const over = rowOf(e.target);
    if (!over || over === dragged) return;
    const box = over.getBoundingClientRect();
    if (e.clientY < box.top + box.height / 2) over.before(dragged);
    else over.after(dragged);
  });
  list.addEventListener("drop", (e) => {
    if (dragged) e.preventDefault();
  });
  list.addEventListener("dragend", () => {
    const row = dragged;
    dragged = null;
    if (!row) return;
    row.classList.remove("is-dragging");
    // The list was redrawn meanwhile: that drawing stands, nothing is saved.
    if (!row.isConnected) return;
    const ids = [...list.querySelectorAll<HTMLElement>(".mg-priority-row")].map(
      (r) => r.dataset["mgIdea"] ?? "",
    );
    _mgAdoptShownOrder(ids);
  });
}
