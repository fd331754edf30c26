// Reordering roles by drag and drop. Only a row of this list that is being
// dragged moves a role (the remembered id, never the dropped text), and one
// reorder at a time: while one waits no drop is accepted, so an earlier
// failure cannot put old positions back under a later success.

import { errorText } from "../foundation/api.ts";
import { ApiServers } from "../foundation/catalogue.ts";
import { call } from "../foundation/registry.ts";
import { showToast } from "../foundation/toast.ts";
import type { Id } from "../foundation/types.ts";
import { serverCan } from "../foundation/view.ts";
import { _ssRoleDropPlace, _ssSortRoles, moveRole } from "./role-order.ts";
import { rolesState } from "./roles-state.ts";
import { heldServer } from "./settings-session.ts";

const drag = {
  /** The role of the row being dragged. */
  id: null as string | null,
  /** A reorder waits for its answer. */
  pending: false,
};
/** Each wired list, with the drawing that shows a new order. */
const _wired = new WeakMap<HTMLElement, () => void>();

function rowFrom(e: Event): HTMLElement | null {
  return e.target instanceof Element ? e.target.closest<HTMLElement>(".role-list-item") : null;
}

function clearMarks(row: HTMLElement): void {
  row.classList.remove("is-drop-before", "is-drop-after");
}

export function _ssClearRoleDrop(list: HTMLElement | null = document.getElementById("ss-roles-list")): void {
  drag.id = null;
  for (const row of Array.from(list?.querySelectorAll<HTMLElement>(".role-list-item") ?? [])) {
    clearMarks(row);
    row.classList.remove("is-dragging");
  }
}

function placeOn(row: HTMLElement, e: DragEvent): "before" | "after" {
  const box = row.getBoundingClientRect();
  return _ssRoleDropPlace(box.top, box.height, e.clientY, row.dataset["everyone"] === "1");
}

/** Whether a drop on this row would move the dragged role. */
function accepts(row: HTMLElement): boolean {
  return drag.id !== null && !drag.pending && row.dataset["roleId"] !== drag.id && serverCan("ROLE_EDIT");
}

function install(list: HTMLElement): void {
  list.addEventListener("dragstart", (e) => {
    const row = rowFrom(e);
    if (row?.getAttribute("draggable") !== "true") return;
    drag.id = row.dataset["roleId"] ?? null;
    e.dataTransfer?.setData("text/plain", drag.id ?? "");
    if (e.dataTransfer) e.dataTransfer.effectAllowed = "move";
    row.classList.add("is-dragging");
  });
  list.addEventListener("dragover", (e) => {
    const row = rowFrom(e);
    if (!row || !accepts(row)) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = "move";
    const place = placeOn(row, e);
    row.classList.toggle("is-drop-before", place === "before");
    row.classList.toggle("is-drop-after", place === "after");
  });
  list.addEventListener("dragleave", (e) => {
    const row = rowFrom(e);
    if (row && !row.contains(e.relatedTarget as Node | null)) clearMarks(row);
  });
  list.addEventListener("drop", (e) => {
    const row = rowFrom(e);
    const dragged = drag.id;
    if (!row || !dragged || !accepts(row)) return;
    e.preventDefault();
    const place = placeOn(row, e);
    _ssClearRoleDrop(list);
    void _ssMoveRole(dragged, row.dataset["roleId"] ?? "", place, _wired.get(list) ?? (() => {}));
  });
  list.addEventListener("dragend", () => _ssClearRoleDrop(list));
}

/**
 * Run at every drawing of the list: rows become draggable only for holders of
 * ROLE_EDIT; `redraw` draws the list again from the page's state after a move.
 */
export function wireRoleDrag(list: HTMLElement, rows: readonly HTMLElement[], redraw: () => void): void {
  if (!_wired.has(list)) install(list);
  _wired.set(list, redraw);
  const can = serverCan("ROLE_EDIT");
  for (const row of rows) {
    const draggable = can && row.dataset["everyone"] !== "1";
    row.setAttribute("draggable", draggable ? "true" : "false");
    row.classList.toggle("is-draggable", draggable);
  }
}

export async function _ssMoveRole(
  roleId: Id,
  targetId: Id,
  place: "before" | "after",
  redraw: () => void,
): Promise<void> {
  const serverId = rolesState.serverId;
  if (drag.pending || !serverId || !heldServer(serverId)) return;
  const move = moveRole(rolesState.roles, roleId, targetId, place);
  if (!move) return;
  const before = new Map(rolesState.roles.map((r) => [String(r.id), r.position]));
  const selectedId = rolesState.selected ? String(rolesState.selected.id) : null;
  const apply = (roles: typeof move.roles) => {
    rolesState.roles = _ssSortRoles(roles);
    if (selectedId)
      rolesState.selected = rolesState.roles.find((r) => String(r.id) === selectedId) ?? rolesState.selected;
    redraw();
  };
  apply(move.roles);
  drag.pending = true;
  try {
    await ApiServers.reorderRoles(serverId, move.updates);
    call("__reloadMembers");
  } catch (e) {
    if (rolesState.serverId === serverId && heldServer(serverId)) {
      apply(rolesState.roles.map((r) => ({ ...r, position: before.get(String(r.id)) ?? r.position })));
    }
    showToast("error", "Roles", errorText(e, "Could not save the new order."));
  } finally {
    drag.pending = false;
  }
}
