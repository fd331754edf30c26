// The Create-sub-guild dialog's values: the swatches, names and games it
// offers, the request body it sends, and the preview's initials and tints.

import { safeColor } from "../foundation/html.ts";
import { getAbbr } from "../foundation/images.ts";

export const SUB_SERVER_COLORS = [
  "#7b68ee",
  "#e05252",
  "#4caf7d",
  "#5b8dee",
  "#f5c400",
  "#9c64ff",
  "#ff8c69",
  "#ff69b4",
] as const;

export const DEFAULT_SUB_NAME = "New Sub-Guild";

export const _shuffleNames = [
  "Raiders",
  "PvP Arena",
  "Social Hub",
  "Raid Team",
  "Crafters",
  "Officers",
  "Recruits",
  "Legends",
  "The Vault",
  "War Room",
  "Alliance",
  "Council",
  "Scouts",
  "Veterans",
  "Shadow Unit",
] as const;

export const SUB_SERVER_GAMES: ReadonlyArray<readonly [string, string]> = [
  ["", "None"],
  ["wow", "World of Warcraft"],
  ["ffxiv", "Final Fantasy XIV"],
  ["valorant", "Valorant"],
  ["apex", "Apex Legends"],
  ["sc2", "StarCraft II"],
  ["lol", "League of Legends"],
  ["destiny2", "Destiny 2"],
  ["eso", "Elder Scrolls Online"],
  ["gw2", "Guild Wars 2"],
  ["other", "Other"],
];

/** The preview's name: the box trimmed, or the default while it is empty. */
export function previewName(text: string): string {
  return text.trim() || DEFAULT_SUB_NAME;
}

export function previewInitials(text: string): string {
  return getAbbr(previewName(text));
}

/** A colour's tint: the colour with the alpha byte 22 appended; none for an unchecked colour. */
export function tintOf(color: unknown): string | null {
  const c = safeColor(color);
  return c ? `${c}22` : null;
}

export interface CreateSubServerForm {
  name: string;
  color: string;
  roleId: string;
  game: string;
  description: string;
}

/** The create request's body; the previewed picture is never sent. */
export function createSubServerBody(form: CreateSubServerForm): Record<string, unknown> {
  const description = form.description.trim();
  return {
    name: form.name.trim(),
    color: form.color,
    access_role_id: form.roleId === "" ? null : form.roleId,
    game: form.game === "" ? null : form.game,
    description: description === "" ? null : description,
    icon_url: null,
  };
}

/** A name that may be sent: 2 characters or more once trimmed. */
export function subNameError(text: string): string | null {
  return text.trim().length < 2 ? "Sub-guild name must be at least 2 characters." : null;
}
