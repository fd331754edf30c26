// What Guild Settings shows a member, and the values its pages offer: plain
// functions over permission keys and texts, kept apart from the screen.

import {
  ROLE_EDITOR_PERMS,
  SERVER_OVERVIEW_PERMS,
  SERVER_TYPE_LABELS,
  type ServerType,
} from "../foundation/constants.ts";
import { sameId } from "../foundation/ids.ts";

export type SettingsPage = "overview" | "roles" | "emotes" | "soundboard" | "privacy" | "invites";

/** The pages of the guild-mode navigation, in order, with the keys that show them (none: always shown). */
export const SETTINGS_PAGES: ReadonlyArray<{
  page: SettingsPage;
  label: string;
  keys: readonly string[] | null;
}> = [
  { page: "overview", label: "Overview", keys: SERVER_OVERVIEW_PERMS },
  { page: "roles", label: "Roles", keys: ROLE_EDITOR_PERMS },
  { page: "emotes", label: "Emotes", keys: ["MANAGE_SERVER"] },
  { page: "soundboard", label: "Soundboard", keys: null },
  { page: "privacy", label: "Privacy", keys: ["SERVER_PRIVACY"] },
  { page: "invites", label: "Invites", keys: ["SERVER_INVITE"] },
];

/** The pages that may open first, in the order they are tried. */
const FIRST_PAGE_ORDER: readonly SettingsPage[] = ["overview", "roles", "emotes", "privacy", "invites"];

/** Whether a member with these keys holds any of `wanted`; a guild that sends no keys allows everything. */
export function holdsAny(perms: readonly string[] | undefined | null, wanted: readonly string[]): boolean {
  if (!Array.isArray(perms)) return true;
  return wanted.some((k) => perms.includes(k));
}

export interface SettingsGate {
  /** Navigation items shown, by page. */
  pages: Record<SettingsPage, boolean>;
  /** The page the screen opens on. */
  firstPage: SettingsPage;
  /** Whether an Overview card carrying this key is shown. */
  card: (perm: string) => boolean;
  /** Whether the Roles page's "Add another role" is shown. */
  addRole: boolean;
}

/** What a member holding `perms` (undefined: the guild sent none) sees of the screen. */
export function settingsGate(perms: readonly string[] | undefined | null): SettingsGate {
  const pages = {} as Record<SettingsPage, boolean>;
  for (const p of SETTINGS_PAGES) pages[p.page] = p.keys === null || holdsAny(perms, p.keys);
  const firstPage = FIRST_PAGE_ORDER.find((p) => pages[p]) ?? "overview";
  return {
    pages,
    firstPage,
    card: (perm) => holdsAny(perms, [perm]),
    addRole: holdsAny(perms, ["ROLE_CREATE"]),
  };
}

/**
 * The custom address as it is saved: lower case, every character outside
 * a-z, 0-9 and "-" made a "-", runs of "-" made one, no "-" at either end.
 */
export function normalizeInviteAddress(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9-]/g, "-")
    .replace(/-{2,}/g, "-")
    .replace(/^-/, "")
    .replace(/-$/, "");
}

/** The guild types offered, value then label, in order. */
export const SERVER_TYPE_OPTIONS: ReadonlyArray<[ServerType, string]> = (
  ["community", "gaming", "esports", "friends", "other"] as const
).map((t) => [t, SERVER_TYPE_LABELS[t]]);

/** The time zones offered, value then label, in order. */
export const TIMEZONE_OPTIONS: ReadonlyArray<[string, string]> = [
  ["America/Los_Angeles", "America/Los Angeles (PST/PDT)"],
  ["America/Denver", "America/Denver (MST/MDT)"],
  ["America/Chicago", "America/Chicago (CST/CDT)"],
  ["America/New_York", "America/New York (EST/EDT)"],
  ["Europe/London", "Europe/London (GMT/BST)"],
  ["Europe/Paris", "Europe/Paris (CET/CEST)"],
  ["Asia/Tokyo", "Asia/Tokyo (JST)"],
  ["Asia/Shanghai", "Asia/Shanghai (CST)"],
  ["Australia/Sydney", "Australia/Sydney (AEST)"],
  ["UTC", "UTC"],
];

/**
 * The value a choice shows for a held value: the value itself when it is one of
 * the offered values, else the first offered one. A missing value never keeps
 * what the choice showed for another guild.
 */
export function choiceFor(value: unknown, offered: readonly string[]): string {
  const text = value === null || value === undefined ? "" : String(value);
  return offered.includes(text) ? text : (offered[0] ?? "");
}

export interface ChannelChoice {
  /** The entries in order: value (the id, "" for none) and label. */
  offered: Array<{ value: string; label: string }>;
  /** The entry that shows what the guild holds. */
  value: string;
}

/**
 * The Default Channel choice: the chat channels, and in front of them what the
 * guild holds when it is no listed chat channel (its name when the channel is
 * known, else "None"), so the choice never shows a default the guild lacks.
 */
export function defaultChannelChoice(
  held: unknown,
  channels: ReadonlyArray<{ id: unknown; name?: unknown; type?: unknown }>,
): ChannelChoice {
  const offered = channels
    .filter((c) => c && c.type === "chat")
    .map((c) => ({ value: String(c.id), label: String(c.name ?? "") }));
  const heldId = held === null || held === undefined || held === "" ? "" : String(held);
  if (heldId !== "" && offered.some((o) => o.value === heldId)) return { offered, value: heldId };
  const known = heldId === "" ? undefined : channels.find((c) => c && sameId(c.id, heldId));
  const front = known ? { value: heldId, label: String(known.name ?? "") } : { value: "", label: "None" };
  return { offered: [front, ...offered], value: front.value };
}
