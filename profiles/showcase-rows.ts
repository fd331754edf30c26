// The boxes of a profile as records: the kinds, the limits, reading a user's
// list, and turning a list into rows of one or two boxes and back.

import { flagOn } from "../foundation/flags.ts";

export interface Showcase {
  type: string;
  beside?: boolean;
  title?: string;
  text?: string;
  serverIds?: string[];
  [field: string]: unknown;
}

export const SHOWCASE_MAX = 6;
export const SHOWCASE_MAX_TEXT = 3;
export const SHOWCASE_MAX_SERVERS = 4;
export const SHOWCASE_MAX_FAVORITES = 8;
export const SHOWCASE_TITLE_MAX = 40;
export const SHOWCASE_TEXT_MAX = 1000;

export interface ShowcaseKind {
  key: string;
  label: string;
  icon: string;
  description: string;
}

export const SHOWCASE_TYPES: readonly ShowcaseKind[] = [
  {
    key: "games",
    label: "Favorite Games",
    icon: "🎮",
    description: `Up to ${SHOWCASE_MAX_FAVORITES} of your games.`,
  },
  { key: "feed", label: "Feed", icon: "📝", description: "Your posts." },
  {
    key: "text",
    label: "Text Box",
    icon: "💬",
    description: "Anything you want to say, with your own title.",
  },
  {
    key: "servers",
    label: "Featured Guilds",
    icon: "🛡️",
    description: `Up to ${SHOWCASE_MAX_SERVERS} of your guilds.`,
  },
  {
    key: "steam",
    label: "Steam",
    icon: "🕹️",
    description: "Your Steam level, what you're playing, and your most-played games with their hours.",
  },
];

const KINDS = new Set(SHOWCASE_TYPES.map((k) => k.key));

export function showcaseKind(type: string): ShowcaseKind | undefined {
  return SHOWCASE_TYPES.find((k) => k.key === type);
}

/** What every profile showed before its owner changed anything. */
export const SHOWCASE_DEFAULT: readonly Showcase[] = Object.freeze([{ type: "games" }, { type: "feed" }]);

/**
 * A user's boxes: a list (or the JSON text of one) keeps its entries of a known
 * kind; anything else gives a fresh copy of the default layout. An empty list stays empty.
 */
export function _showcaseList(user: { showcases?: unknown } | null | undefined): Showcase[] {
  let v: unknown = user?.showcases;
  if (typeof v === "string") {
    try {
      v = JSON.parse(v);
    } catch {
      v = null;
    }
  }
  if (!Array.isArray(v)) return SHOWCASE_DEFAULT.map((s) => ({ ...s }));
  return v.filter(
    (s): s is Showcase =>
      typeof s === "object" && s !== null && !Array.isArray(s) && KINDS.has((s as Showcase).type),
  );
}

/** Rows in one pass: a `beside` box joins the row before it when that row holds exactly one box. */
export function _showcaseRows(list: readonly Showcase[]): Showcase[][] {
  const rows: Showcase[][] = [];
  for (const s of list) {
    const last = rows.at(-1);
    if (flagOn(s.beside) && last && last.length === 1) last.push(s);
    else rows.push([s]);
  }
  return rows;
}

/** Writes rows back into `list` in place: the second box of a row is `beside`, no other box carries it. */
export function _setShowcaseRows(list: Showcase[], rows: readonly Showcase[][]): Showcase[] {
  const out: Showcase[] = [];
  for (const row of rows) {
    row.forEach((s, i) => {
      if (i === 1) s.beside = true;
      else delete s.beside;
      out.push(s);
    });
  }
  list.splice(0, list.length, ...out);
  return list;
}
