// The order of a guild's roles, their colours and the move of one role by drag
// and drop: plain functions over role records.

import { chosenColor } from "../foundation/contrast.ts";
import { flagOn } from "../foundation/flags.ts";
import { safeRoleColor } from "../foundation/html.ts";
import type { Id, Role } from "../foundation/types.ts";

/** The colour a role without a usable colour is drawn in. */
export const NO_ROLE_COLOR = "#99aab5";

export const isEveryone = (r: Role): boolean => flagOn(r.is_default);

/** Display order: the everyone role last, the others by position, highest first; ties keep their order. */
export function _ssSortRoles(roles: readonly Role[]): Role[] {
  const pos = (r: Role) => {
    const n = Number(r.position);
    return Number.isFinite(n) ? n : 0;
  };
  return roles
    .map((r, i) => ({ r, i }))
    .sort((a, b) => {
      const ea = isEveryone(a.r) ? 1 : 0;
      const eb = isEveryone(b.r) ? 1 : 0;
      return ea - eb || pos(b.r) - pos(a.r) || a.i - b.i;
    })
    .map((x) => x.r);
}

/** Where a dragged role lands on a row: before the everyone role always, else by the pointer's half. */
export function _ssRoleDropPlace(
  rowTop: number,
  rowHeight: number,
  pointerY: number,
  everyone: boolean,
): "before" | "after" {
  return everyone || pointerY < rowTop + rowHeight / 2 ? "before" : "after";
}

export interface RoleMove {
  /** The roles in their new display order, with their new positions. */
  roles: Role[];
  /** What the reorder request sends: every role but the everyone role, top first. */
  updates: Array<{ id: Id; position: number }>;
}

/**
 * Moves a role before or after a target and numbers the ranked roles from the
 * top (n down to 1); the everyone role keeps its position and is not sent.
 * Null when either role is not in the list or the moved one is the everyone role.
 */
export function moveRole(
  roles: readonly Role[],
  roleId: Id,
  targetId: Id,
  place: "before" | "after",
): RoleMove | null {
  const moved = roles.find((r) => String(r.id) === String(roleId));
  if (!moved || isEveryone(moved) || String(roleId) === String(targetId)) return null;
  const rest = roles.filter((r) => r !== moved);
  const at = rest.findIndex((r) => String(r.id) === String(targetId));
  if (at === -1) return null;
  rest.splice(place === "before" ? at : at + 1, 0, moved);
  // The everyone role always stays last, whatever the drop.
  const ranked = rest.filter((r) => !isEveryone(r));
  const n = ranked.length;
  const renumbered = ranked.map((r, i) => ({ ...r, position: n - i }));
  const everyone = rest.filter(isEveryone);
  return {
    roles: [...renumbered, ...everyone],
    updates: renumbered.map((r) => ({ id: r.id, position: r.position as number })),
  };
}

/** A role colour as it may be drawn: the checked colour, or the no-colour grey. */
export function roleColor(c: unknown): { value: string; gradient: boolean } {
  const safe = safeRoleColor(c);
  if (!safe) return { value: NO_ROLE_COLOR, gradient: false };
  return { value: safe, gradient: safe.startsWith("linear-gradient") };
}

/** Paints a role's dot and name: a gradient fills the dot and the letters; no colour leaves the name plain. */
export function paintRole(dot: HTMLElement | null, name: HTMLElement | null, color: unknown): void {
  const c = roleColor(color);
  const known = safeRoleColor(color) !== null;
  dot?.style.setProperty("background", c.value);
  if (!name) return;
  name.classList.toggle("has-gradient", c.gradient);
  name.style.removeProperty("color");
  name.style.removeProperty("--role-gradient");
  if (c.gradient) name.style.setProperty("--role-gradient", chosenColor(c.value));
  else if (known) name.style.setProperty("color", chosenColor(c.value));
}

export function gradientOf(a: string, b: string): string {
  return `linear-gradient(135deg,${a},${b})`;
}
