// The colour part of the role form: the swatches, the custom colour, the
// gradient presets and the two tabs, and the colour a save sends. The choice
// stands here, beside the controls that make it.

import { byId, safeColor } from "../foundation/html.ts";
import type { Role } from "../foundation/types.ts";
import { gradientOf, isEveryone, NO_ROLE_COLOR, roleColor } from "./role-order.ts";
import { rolesState } from "./roles-state.ts";

const choice = {
  /** The solid colour: null when the role came with a colour that is not solid. */
  solid: NO_ROLE_COLOR as string | null,
  tab: "solid" as "solid" | "gradient",
};

/** The selected role when its colour, icon and settings may change: never the everyone role's. */
export function changeableRole(): Role | null {
  const sel = rolesState.selected;
  return sel && !isEveryone(sel) ? sel : null;
}

function markOnly(selector: string, marked: Element | null): void {
  for (const el of Array.from(document.querySelectorAll(selector)))
    el.classList.toggle("is-marked", el === marked);
}

function currentGradient(): string {
  const a = byId<HTMLInputElement>("ss-role-grad-a")?.value || "#7b68ee";
  const b = byId<HTMLInputElement>("ss-role-grad-b")?.value || "#00ced1";
  return gradientOf(a, b);
}

export function drawGradientPill(): void {
  byId("ss-role-gradient-pill")?.style.setProperty("background", roleColor(currentGradient()).value);
}

export function ssRoleColorTab(tab: "solid" | "gradient"): void {
  choice.tab = tab;
  for (const t of ["solid", "gradient"] as const) {
    const btn = byId(`ss-role-tab-${t}`);
    btn?.classList.toggle("active", t === tab);
    btn?.setAttribute("aria-selected", String(t === tab));
    byId(`ss-role-${t}-panel`)?.classList.toggle("hidden", t !== tab);
  }
}

/** Shows a newly selected role's colour, on the solid tab. */
export function showRoleColor(role: Role): void {
  const solid =
    role.color === null || role.color === undefined || role.color === ""
      ? NO_ROLE_COLOR
      : safeColor(role.color);
  choice.solid = solid;
  const custom = byId<HTMLInputElement>("ss-role-custom-color");
  if (custom) custom.value = (solid ?? NO_ROLE_COLOR).toLowerCase();
  let marked: Element | null = null;
  for (const s of Array.from(document.querySelectorAll<HTMLElement>("#ss-role-form .role-swatch")))
    if (s.dataset["color"] === role.color) marked = s;
  markOnly("#ss-role-form .role-swatch", marked);
  ssRoleColorTab("solid");
}

export function ssSelectRoleColor(color: string, swatch: Element): void {
  const sel = changeableRole();
  if (!sel || !safeColor(color)) return;
  markOnly("#ss-role-form .role-swatch", swatch);
  choice.solid = color;
  const custom = byId<HTMLInputElement>("ss-role-custom-color");
  if (custom) custom.value = color;
  sel.color = color;
}

export function ssRoleColorChange(color: string): void {
  const sel = changeableRole();
  if (!sel || !safeColor(color)) return;
  markOnly("#ss-role-form .role-swatch", null);
  choice.solid = color;
  sel.color = color;
}

export function ssSelectGradient(preset: HTMLElement): void {
  const sel = changeableRole();
  const [a, b] = (preset.dataset["gradient"] ?? "").match(/#[0-9a-fA-F]{6}/g) ?? [];
  if (!sel || !a || !b) return;
  markOnly("#ss-role-form .role-preset", preset);
  const ia = byId<HTMLInputElement>("ss-role-grad-a");
  const ib = byId<HTMLInputElement>("ss-role-grad-b");
  if (ia) ia.value = a;
  if (ib) ib.value = b;
  drawGradientPill();
  sel.color = gradientOf(a, b);
}

export function ssUpdateCustomGradient(): void {
  const sel = changeableRole();
  if (!sel) return;
  markOnly("#ss-role-form .role-preset", null);
  drawGradientPill();
  sel.color = currentGradient();
}

/** The colour a save sends; a role whose colour was never picked keeps what is stored. */
export function colorToSave(role: Role): unknown {
  if (isEveryone(role)) return role.color ?? null;
  if (choice.tab === "gradient") return currentGradient();
  return choice.solid ?? role.color;
}
