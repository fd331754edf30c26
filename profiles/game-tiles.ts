// How a game is named and drawn: its id, its cover tile (a gradient from the
// title with its initials), the cover picture's file name, and the row that
// offers a typed name. Pure functions over titles.

import { html, type SafeHtml } from "../foundation/html.ts";

export interface Game {
  id: string;
  name: string;
  favorite?: boolean;
  [field: string]: unknown;
}

/** Cover pictures shipped under assets/img/games/. None ship yet: every tile is gradient and initials. */
export const GAME_COVER_FILES: ReadonlySet<string> = new Set();

export const TYPED_NAME_MAX = 80;

/** A title's id: lower case, runs of anything but a-z and 0-9 as "-", one leading and one trailing "-" dropped. */
export function _gameId(title: string): string {
  let id = title.toLowerCase().replace(/[^a-z0-9]+/g, "-");
  if (id.startsWith("-")) id = id.slice(1);
  if (id.endsWith("-")) id = id.slice(0, -1);
  return id;
}

/** The id of a typed game: "custom-" and the name's id, or the time when the name has none. */
export function _customGameId(name: string, now = Date.now()): string {
  return `custom-${_gameId(name) || String(now)}`;
}

export const isTypedGame = (g: { id?: unknown }) => typeof g.id === "string" && g.id.startsWith("custom-");

/** The cover picture's file name of a title. */
export function _gameIconFile(title: string): string {
  let slug = title
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/['\u2019,]/g, "")
    .replace(/[^a-z0-9]+/g, "_");
  if (slug.startsWith("_")) slug = slug.slice(1);
  if (slug.endsWith("_")) slug = slug.slice(0, -1);
  return `${slug}.png`;
}

/** The tile's hue: a steady number from the title alone. */
export function _gameHue(name: string): number {
  let h = 7;
  for (const ch of name) h = (31 * h + ch.charCodeAt(0)) % 360;
  return h;
}

export function _gameInitials(name: string): string {
  return name
    .split(/[\s:-]+/)
    .filter((p) => p !== "")
    .slice(0, 2)
    .map((p) => String.fromCodePoint(p.codePointAt(0)!).toUpperCase())
    .join("");
}

/**
 * The cover tile. It carries its hue itself (a whole number the client computes
 * from the title, never a value from a record), so a tile drawn by any caller,
 * with no pass after it, shows the same colours.
 */
export function _gameCoverHtml(name: string): SafeHtml {
  const file = _gameIconFile(name);
  return html`<span class="game-cover" style="--game-hue:${_gameHue(name)}" aria-hidden="true">
<span class="game-cover-initials">${_gameInitials(name)}</span>
${GAME_COVER_FILES.has(file) && /^[a-z0-9_]+\.png$/.test(file) ? html`<img class="game-cover-img" src="/assets/img/games/${file}" alt="" loading="lazy">` : ""}
</span>`;
}

/** Drops the pictures of the tiles under `root` that fail to load. */
export function paintGameCovers(root: ParentNode): void {
  for (const img of Array.from(root.querySelectorAll<HTMLImageElement>(".game-cover > img"))) {
    img.addEventListener("error", () => img.remove(), { once: true });
  }
}

/** A list as read from another person's record: entries without `id` and `name` are dropped. */
export function readGames(v: unknown): Game[] {
  if (!Array.isArray(v)) return [];
  return v.filter(
    (g): g is Game =>
      typeof g === "object" &&
      g !== null &&
      typeof g.id === "string" &&
      g.id !== "" &&
      typeof g.name === "string",
  );
}

export interface PickerRow {
  id: string;
  name: string;
  added: boolean;
}

/**
 * The picker's rows for a search text: every catalogue title and own typed game
 * whose name holds the query, sorted; and the typed name to offer, when no
 * candidate is named exactly so.
 */
export function _pickerRows(
  search: string,
  catalog: readonly string[],
  own: readonly Game[],
  collate: (a: string, b: string) => number = (a, b) => a.localeCompare(b),
): { rows: PickerRow[]; typed: string | null } {
  const typed = search.trim();
  const query = typed.toLowerCase();
  const ownIds = new Set(own.map((g) => g.id));
  const candidates = [
    ...catalog.map((name) => ({ id: _gameId(name), name })),
    ...own.filter(isTypedGame).map((g) => ({ id: g.id, name: g.name })),
  ];
  const rows = candidates
    .filter((c) => c.name.toLowerCase().includes(query))
    .sort((a, b) => collate(a.name, b.name))
    .map((c) => ({ ...c, added: ownIds.has(c.id) }));
  const exact = candidates.some((c) => c.name.toLowerCase() === query);
  return { rows, typed: typed !== "" && !exact ? typed.slice(0, TYPED_NAME_MAX) : null };
}
