// What the channel and category dialogs compute without a page: the name
// check, the choices of a voice channel, the edit body of each channel type,
// the category deletion question and where a menu may stand.

import { isolate } from "../foundation/person.ts";
import type { Channel, Id } from "../foundation/types.ts";

export const NAME_MIN = 2;

/** A name box's text, trimmed, when long enough to send; else null. */
export function validName(raw: string): string | null {
  const name = raw.trim();
  return name.length >= NAME_MIN ? name : null;
}

/** The name box's check mark: hidden while empty, red for one character, green from two. */
export function nameMark(raw: string): "none" | "short" | "ok" {
  const n = raw.trim().length;
  return n === 0 ? "none" : n < NAME_MIN ? "short" : "ok";
}

export const USER_LIMITS: readonly number[] = [0, 2, 3, 4, 5, 6, 7, 8, 9, 10, 15, 20, 25, 50, 99];
export const BITRATES: readonly number[] = [64, 96, 128, 256];
export const DEFAULT_BITRATE = 128;

export interface Choice {
  value: number;
  label: string;
  chosen: boolean;
}

function storedNumber(v: unknown): number | null {
  const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
  return typeof n === "number" && Number.isFinite(n) ? n : null;
}

/**
 * A list of choices with the stored value chosen. A stored value the list
 * lacks is offered as one more entry, in order, so a save of other fields
 * sends it back unchanged.
 */
function choices(list: readonly number[], stored: number, label: (n: number) => string): Choice[] {
  const values = list.includes(stored) ? [...list] : [...list, stored].sort((a, b) => a - b);
  return values.map((value) => ({ value, label: label(value), chosen: value === stored }));
}

export function userLimitChoices(stored: unknown): Choice[] {
  const n = storedNumber(stored) ?? 0;
  return choices(USER_LIMITS, n, (v) => (v === 0 ? "No Limit" : `${v} users`));
}

export function bitrateChoices(stored: unknown): Choice[] {
  const n = storedNumber(stored);
  return choices(BITRATES, n === null || n === 0 ? DEFAULT_BITRATE : n, (v) => `${v} kbps`);
}

export type EditSection = "voice" | "media" | "announce" | null;

/** Which settings section of Edit Channel a type shows. */
export function editSection(type: unknown): EditSection {
  if (type === "voice" || type === "streaming") return "voice";
  if (type === "media") return "media";
  if (type === "announce") return "announce";
  return null;
}

export interface EditFields {
  name: string;
  categoryId: Id | null;
  topic: string;
  userLimit?: number;
  bitrate?: number;
  allowUploads?: boolean;
  allowFollow?: boolean;
}

/** The PATCH body of Edit Channel: the three common fields, then only the type's section. */
export function channelEditBody(type: unknown, f: EditFields): Record<string, unknown> {
  const body: Record<string, unknown> = { name: f.name, category_id: f.categoryId, topic: f.topic };
  const section = editSection(type);
  if (section === "voice") {
    body["user_limit"] = f.userLimit ?? 0;
    body["bitrate"] = f.bitrate ?? DEFAULT_BITRATE;
  } else if (section === "media") body["allow_uploads"] = f.allowUploads ?? true;
  else if (section === "announce") body["allow_follow"] = f.allowFollow ?? true;
  return body;
}

/** How many of `channels` belong to the category, ids compared as text. */
export function channelsInCategory(channels: readonly Channel[] | null | undefined, catId: Id): number {
  const want = String(catId);
  return (Array.isArray(channels) ? channels : []).filter(
    (c) => c.category_id !== null && c.category_id !== undefined && String(c.category_id) === want,
  ).length;
}

/** The confirmation before a category goes, naming how many channels go with it. */
export function categoryDeleteQuestion(name: string, count: number): string {
  return count > 0
    ? `This will permanently delete "${isolate(name)}" and all ${count} channel(s) inside it. This cannot be undone.`
    : `This will permanently delete "${isolate(name)}". This cannot be undone.`;
}

/** The category menu's top left corner: at the pointer, kept 200 px from the right and 150 px from the bottom. */
export function menuPosition(
  x: number,
  y: number,
  width: number,
  height: number,
): { left: number; top: number } {
  return { left: Math.min(x, width - 200), top: Math.min(y, height - 150) };
}
