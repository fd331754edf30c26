// The staff console's pure rules: levels and their words, the pager, what the
// user drawer offers a member, the filter counts, and the staff's words for
// request and idea values. The backend judges every action; these only decide
// what is shown.

import { flagOn } from "../foundation/flags.ts";

export const MG_TABS = ["users", "team", "support", "feedback"] as const;
export type MgTab = (typeof MG_TABS)[number];

export const LEVEL_NAMES: Readonly<Record<string, string>> = {
  staff: "Staff",
  manager: "Manager",
  developer: "Developer",
  owner: "Owner",
};

/** The badge colour of each level; others are neutral. */
export const LEVEL_TONES: Readonly<Record<string, "neutral" | "blue" | "green" | "gold">> = {
  staff: "neutral",
  manager: "blue",
  developer: "green",
  owner: "gold",
};

/**
 * Looks at own keys, so a value such as "constructor" does not match through the prototype. As a
 * type guard it also lets callers use the key as a string afterwards.
 */
export function has<T>(table: Readonly<Record<string, T>>, key: unknown): key is string {
  return typeof key === "string" && Object.hasOwn(table, key);
}

/** A level's word, or its key. */
export function levelWord(level: string): string {
  return has(LEVEL_NAMES, level) ? LEVEL_NAMES[level]! : level;
}

export const PAGE_SIZE_DEFAULT = 50;

/** The backend's page size when it is a positive number, else the one held. */
export function pageSizeOf(answer: unknown, held: number = PAGE_SIZE_DEFAULT): number {
  // "20" becomes 20, while undefined and "lots" become NaN, fail the finite test and leave the
  // held size in place.
  const n = Number(answer);
  return answer !== null && answer !== "" && Number.isFinite(n) && n > 0 ? n : held;
}

export interface PagerView {
  pages: number;
  label: string;
  prevDisabled: boolean;
  nextDisabled: boolean;
}

/**
 * The page number is shown as passed in. A page past the last one still leaves Next disabled,
 * because the test is >= and not equality.
 */
export function pagerView(total: number, pageSize: number, page: number): PagerView {
  // A size of 0, a negative one or NaN falls back to 50, so the division below never divides by
  // zero.
  const size = pageSize > 0 ? pageSize : PAGE_SIZE_DEFAULT;
  const count = Number.isFinite(total) && total > 0 ? total : 0;
  // 120 users at 50 a page give 2.4, rounded up to 3. With no users the result would be 0, so the
  // floor of 1 keeps the label at "Page 1 of 1".
  const pages = Math.max(1, Math.ceil(count / size));
  return {
    pages,
    label: `Page ${page} of ${pages} · ${count} users`,
    prevDisabled: page <= 1,
    nextDisabled: page >= pages,
  };
}

export interface StaffSelf {
  access_level?: string;
  can?: { team?: unknown; rename?: unknown; log_out?: unknown };
  tags?: Array<{ name: string; can_give?: unknown }>;
  grantable?: string[];
}

export interface StaffUser {
  id: string;
  username?: string;
  email?: string | null;
  is_self?: unknown;
  user_tag?: string[];
  access_level?: string | null;
  avatar_url?: string | null;
  banner_url?: string | null;
  status_text?: string | null;
  created_at?: string | null;
  /**
   * Whether the viewer may change this user. Changing the level, renaming, logging out and
   * removing profile fields all depend on it.
   */
  can_manage?: unknown;
}

export interface UserDrawerRights {
  canChange: boolean;
  canTag: boolean;
  /**
   * Not limited by canTag, so a caller has to check canTag before offering these tags.
   */
  givable: string[];
  removable: (tag: string) => boolean;
  rename: boolean;
  logOut: boolean;
}

export function userDrawerRights(me: StaffSelf, u: StaffUser): UserDrawerRights {
  const canChange = flagOn(u.can_manage);
  const team = flagOn(me.can?.team);
  // The team right is needed in both cases. One's own record is open to tagging even without
  // can_manage, unlike rename and log-out.
  const canTag = team && (canChange || flagOn(u.is_self));
  const tags = Array.isArray(me.tags) ? me.tags : [];
  const held = Array.isArray(u.user_tag) ? u.user_tag : [];
  return {
    canChange,
    canTag,
    givable: tags.filter((t) => t.can_give && !held.includes(t.name)).map((t) => t.name),
    // Includes the canTag check but does not ask whether the user holds the tag; the drawer calls
    // it for held tags.
    removable: (tag) => canTag && tags.some((t) => t.name === tag && t.can_give),
    rename: canChange && flagOn(me.can?.rename),
    logOut: canChange && flagOn(me.can?.log_out),
  };
}

export interface LevelChoice {
  options: Array<{ value: string; label: string }>;
  selected: string;
  enabled: boolean;
  note: string;
}

export function levelChoice(me: StaffSelf, u: StaffUser): LevelChoice {
  const grantable = Array.isArray(me.grantable) ? me.grantable : [];
  const current = u.access_level || "";
  const options = [
    { value: "", label: "None" },
    ...grantable.map((l) => ({ value: l, label: levelWord(l) })),
  ];
  // A select can not show a value it has no option for, so the current level is added when the
  // viewer can not grant it. With grantable ["staff"] and an owner, the values are "", "staff" and
  // "owner".
  if (current && !grantable.includes(current)) options.push({ value: current, label: levelWord(current) });
  const team = flagOn(me.can?.team);
  const enabled = team && flagOn(u.can_manage);
  let note = "";
  // The order decides the wording: a manager looking at their own record reads the note about
  // their own level, not the one about someone above.
  if (!enabled) {
    if (u.is_self) note = "You can not change your own level.";
    else if (team) note = "Only someone above this level can change it.";
    else note = "Managers and above can change access levels.";
  }
  return { options, selected: current, enabled, note };
}

/** A view's count: the number under its key, 0 when missing or no number. */
export function filterCount(counts: unknown, key: string): number {
  const v =
    typeof counts === "object" && counts !== null ? (counts as Record<string, unknown>)[key] : undefined;
  // "4" counts as 4 and "x" turns into NaN, which ends as 0. Values that are neither number nor
  // string, such as null, are not converted at all.
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** "Showing the first {limit}." once the rows drawn reach the limit; else empty. */
export function listFooterText(shown: number, limit: unknown): string {
  // A missing limit becomes NaN and gives no footer. With a limit of 50, 49 rows give an empty
  // text and 50 rows give the sentence.
  const n = Number(limit);
  return limit !== null && limit !== "" && Number.isFinite(n) && n > 0 && shown >= n
    ? `Showing the first ${n}.`
    : "";
}

export type View = readonly [key: string, label: string];

export const MG_TICKET_VIEWS: readonly View[] = [
  ["open", "Unclaimed"],
  ["mine", "Mine"],
  ["claimed", "All claimed"],
  ["closed", "Closed"],
];

export const MG_TICKET_STATUS: Readonly<Record<string, string>> = {
  open: "Unclaimed",
  claimed: "Claimed",
  closed: "Closed",
};

/**
 * These are keys of views, not of statuses: "priority" has no entry in MG_FEEDBACK_STATUS, and
 * planned and in_progress have no view of their own name.
 */
export const MG_FEEDBACK_VIEWS: readonly View[] = [
  ["new", "New"],
  ["priority", "Priority list"],
  ["added", "Added"],
  ["declined", "Declined"],
];

export const MG_FEEDBACK_STATUS: Readonly<Record<string, string>> = {
  new: "New",
  planned: "Planned",
  in_progress: "In progress",
  added: "Added",
  declined: "Declined",
};

export const MG_FEEDBACK_TYPES: Readonly<Record<string, string>> = {
  idea: "Idea",
  bug: "Bug",
  other: "Other",
};

export interface StatusButton {
  label: string;
  /**
   * The status the button sets, not the one the idea has now.
   */
  status: string;
  style: "ghost" | "primary" | "danger";
}

/** The idea drawer's status buttons for a status, in their order. */
export function _mgStatusButtons(status: string | undefined): StatusButton[] {
  const out: StatusButton[] = [];
  if (status === "in_progress") out.push({ label: "Back to Planned", status: "planned", style: "ghost" });
  if (status === "planned") out.push({ label: "Mark In Progress", status: "in_progress", style: "primary" });
  // Exactly one of these first three tests holds, so every status gets one leading button. The two
  // below leave out the status the idea already has, and an undefined or unknown status passes
  // both, which makes three buttons.
  if (status !== "planned" && status !== "in_progress")
    out.push({ label: "Add to Priority List", status: "planned", style: "primary" });
  if (status !== "new") out.push({ label: "Move to New", status: "new", style: "ghost" });
  if (status !== "declined") out.push({ label: "Decline", status: "declined", style: "danger" });
  return out;
}

export interface TicketRights {
  claim?: unknown;
  release?: unknown;
  close?: unknown;
  reopen?: unknown;
  reply?: unknown;
}

/** What stands in for the response box when the member may not respond. */
export function responseNote(status: string | undefined, claimedBy: unknown): string {
  // Closed is tested before the claimer, so a closed request that still has a claimer asks to be
  // reopened.
  if (status === "closed") return "Reopen this request to respond.";
  return claimedBy ? "Only the person who claimed this can respond." : "Claim this request to respond.";
}
