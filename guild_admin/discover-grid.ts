// What the Discover dialog computes and draws from the list of public guilds:
// the request address, the empty text and the cards. No page needed.

import { serverTypeLabel } from "../foundation/constants.ts";
import { DrawnKeys } from "../foundation/drawn-ids.ts";
import { flagOn } from "../foundation/flags.ts";
import { html, joinHtml, type SafeHtml, safeImageUrl } from "../foundation/html.ts";
import { getAbbr, normalizeImageUrl } from "../foundation/images.ts";
import { nameHtml } from "../foundation/person.ts";
import type { Server } from "../foundation/types.ts";

/** The banner tints, by a card's position in the answer (modulo 7). */
export const DISCOVER_PALETTE: readonly string[] = [
  "#7b68ee22",
  "#e0525222",
  "#5b8dee22",
  "#4caf7d22",
  "#f5c40022",
  "#9c64ff22",
  "#ff8c6922",
];

/** The type filter's choices: value sent as `type` (empty: none) and label. */
export const DISCOVER_TYPES: ReadonlyArray<readonly [string, string]> = [
  ["", "All types"],
  ["community", "🌐 Community"],
  ["gaming", "🎮 Gaming"],
  ["esports", "🏆 Esports"],
  ["friends", "👥 Friends & Family"],
  ["other", "📌 Other"],
];

/** GET /servers for public guilds: `public`, then `search` and `type` when given, form-encoded. */
export function discoverPath(query: string, type: string): string {
  const q = new URLSearchParams({ public: "1" });
  if (query !== "") q.set("search", query);
  if (type !== "") q.set("type", type);
  return `/servers?${q.toString()}`;
}

export function discoverEmptyText(query: string): string {
  return query === "" ? "No public guilds found." : `No public guilds found for "${query}".`;
}

// One formatter per locale: making one for every number costs more than the whole card.
const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string | undefined): Intl.NumberFormat {
  const key = locale ?? "";
  let f = formats.get(key);
  if (!f) {
    f = new Intl.NumberFormat(locale);
    formats.set(key, f);
  }
  return f;
}

/** A count written with the user's locale digit grouping; 0 for none. */
export function memberCount(n: unknown, locale?: string): string {
  const v = typeof n === "number" ? n : typeof n === "string" && n.trim() !== "" ? Number(n) : 0;
  return numberFormat(locale).format(Number.isFinite(v) ? v : 0);
}

/** A guild's picture address when it is one that may be shown, else null. */
export function guildPicture(iconUrl: unknown): string | null {
  return safeImageUrl(normalizeImageUrl(iconUrl));
}

/** The card of the guild at `i` of the list drawn, its button naming the guild by `key`. */
export function discoverCardHtml(s: Server, i: number, key: string, locale?: string): SafeHtml {
  const picture = guildPicture(s.icon_url);
  const member = flagOn(s["is_member"]);
  return html`<article class="discover-card" data-discover-key="${key}">
<div class="discover-card-banner" data-tint="${i % DISCOVER_PALETTE.length}">${
    picture
      ? html`<img class="discover-card-picture" src="${picture}" alt="" loading="lazy">`
      : html`<span class="discover-card-initials">${getAbbr(s.name)}</span>`
  }</div>
<div class="discover-card-body">
<h3 class="discover-card-name">${nameHtml(s.name)}</h3>
<div class="discover-card-type">${serverTypeLabel(s.server_type)}</div>
<p class="discover-card-desc">${s.description ? s.description : "No description"}</p>
</div>
<div class="discover-card-footer">
<span class="discover-card-count">👥 ${memberCount(s.member_count, locale)}</span>
<button type="button" class="btn btn-sm ${member ? "btn-secondary" : "btn-primary"} discover-card-btn" data-discover-key="${key}">${member ? "Open" : "Join"}</button>
</div>
</article>`;
}

/** Every card of a list, in the answer's order, each guild under a new key of `keys`. */
export function discoverCardsHtml(
  servers: readonly Server[],
  locale?: string,
  keys: DrawnKeys<Server> = new DrawnKeys(),
): SafeHtml {
  return joinHtml(servers.map((s, i) => discoverCardHtml(s, i, keys.add(s), locale)));
}
