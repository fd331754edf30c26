// The discover page: public guilds for signed-in visitors, with a search field
// and a type filter; each card opens a guild the visitor belongs to or joins one
// through its invite link. An answer overtaken by a later search is dropped.

import { api, errorText } from "../foundation/api.ts";
import { serverTypeLabel } from "../foundation/constants.ts";
import { encodePart } from "../foundation/encode.ts";
import { html, type SafeHtml, safeImageUrl, setHtml } from "../foundation/html.ts";
import { getAbbr } from "../foundation/images.ts";
import { infoPageSignedIn } from "../foundation/info-page.ts";
import { nameHtml } from "../foundation/person.ts";
import { PAGE_PATHS } from "../foundation/view.ts";
import { latestLoad } from "./loads.ts";

/** The number of banner tints (`discover-tint-0` to `-6` in the site sheet), by card position. */
export const DISCOVER_BANNER_COLORS = 7;
/**
 * Typing restarts this wait, so a load starts only after a pause of 350 ms.
 */
export const SEARCH_DELAY_MS = 350;

/**
 * Fields are optional because the server's list is cast to this type without being checked; the
 * card has to cope with missing ones.
 */
export interface PublicGuild {
  name?: string;
  icon_url?: string | null;
  server_type?: string;
  description?: string | null;
  member_count?: number | string | null;
  is_member?: boolean | 0 | 1;
  invite_code?: string;
}

/** The query of one load: `public`, then `search` and `type` when not empty. */
export function discoverQuery(search: string, type: string): string {
  // `public` is set first and the others appended, so equal inputs give an identical string: "
  // raid night " with no type gives `public=1&search=raid+night`.
  const q = new URLSearchParams({ public: "1" });
  const text = search.trim();
  if (text) q.set("search", text);
  if (type) q.set("type", type);
  return q.toString();
}

/** "1 member", "0 members", "1,234 members" in the visitor's digit grouping. */
export function memberCountText(count: unknown): string {
  // Null and undefined count as 0 here, and text that is no number becomes 0 on the next line.
  // "12" is read as 12.
  const n = Number(count ?? 0);
  const value = Number.isFinite(n) ? n : 0;
  return `${value.toLocaleString()} ${value === 1 ? "member" : "members"}`;
}

/**
 * Builds one card from a guild and its place in the list. Tints repeat after seven cards, so
 * position 9 gets tint 2. Server values are handed to the `html` tag as values, not joined into
 * the markup by hand.
 */
export function _discoverCard(guild: PublicGuild, i: number): SafeHtml {
  // A refused or missing address is falsy and leads to the initials instead of an image.
  const icon = safeImageUrl(guild.icon_url);
  const action = guild.is_member
    ? html`<a class="btn btn-secondary btn-sm discover-action" href="${PAGE_PATHS.app}">Open</a>`
    : html`<a class="btn btn-primary btn-sm discover-action" href="/invite/${encodePart(guild.invite_code)}">Join</a>`;
  return html`<article class="discover-card">
<div class="discover-banner discover-tint-${i % DISCOVER_BANNER_COLORS}">${
    icon
      ? html`<img class="discover-icon" src="${icon}" alt="">`
      : html`<span class="discover-icon discover-initials">${getAbbr(guild.name)}</span>`
  }</div>
<div class="discover-body">
<h3 class="discover-name">${nameHtml(guild.name ?? "")}</h3>
<span class="discover-type">${serverTypeLabel(guild.server_type)}</span>
<p class="discover-desc">${guild.description || "No description yet."}</p>
</div>
<div class="discover-foot">
<span class="discover-members">👥 ${memberCountText(guild.member_count)}</span>
${action}
</div>
</article>`;
}

/**
 * Expects the trimmed search, so a search of spaces alone gets the plain sentence.
 */
function noneHtml(search: string): SafeHtml {
  return search
    ? html`<p class="site-empty">No public guilds found for "${search}".</p>`
    : html`<p class="site-empty">No public guilds found.</p>`;
}

/**
 * Narrows to the two element kinds whose `value` the load reads; a missing or different element
 * gives null, which the load treats as an empty filter.
 */
function field(id: string): HTMLInputElement | HTMLSelectElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el : null;
}

/**
 * Shared by all loads of the page, so that starting one makes the earlier ones stale.
 */
const loads = latestLoad();

/**
 * Reads both filters once, before the request, so the query and the "none found" text describe the
 * same search even if the visitor goes on typing.
 */
export async function _loadDiscover(): Promise<void> {
  const grid = document.getElementById("discover-results");
  if (!grid) return;
  const search = (field("discover-search")?.value ?? "").trim();
  const type = field("discover-type")?.value ?? "";
  const isLatest = loads.start();
  setHtml(grid, html`<p class="site-empty">Loading guilds...</p>`);
  let servers: unknown;
  try {
    servers = (await api.get(`/servers?${discoverQuery(search, type)}`))["servers"];
  } catch (e) {
    // A stale failure stays silent too, or it would overwrite the newer search's message or
    // results.
    if (isLatest()) setHtml(grid, html`<p class="site-empty">${errorText(e, "Could not load guilds.")}</p>`);
    return;
  }
  // Has to follow the await: a newer load can only have started while this one was waiting.
  if (!isLatest()) return;
  // An answer without an array is shown as no guilds found.
  const list = Array.isArray(servers) ? (servers as PublicGuild[]) : [];
  setHtml(grid, list.length ? html`${list.map((g, i) => _discoverCard(g, i))}` : noneHtml(search));
}

let timer: ReturnType<typeof setTimeout> | null = null;

/**
 * The listeners are attached only after the gate says yes, so a signed-out visitor triggers no
 * loads from the fields.
 */
export async function initDiscover(): Promise<void> {
  if (!(await infoPageSignedIn("discover"))) return;
  field("discover-search")?.addEventListener("input", () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => void _loadDiscover(), SEARCH_DELAY_MS);
  });
  field("discover-type")?.addEventListener("change", () => void _loadDiscover());
  await _loadDiscover();
}

/**
 * Does nothing on pages without the results grid, so the gate is not asked there.
 */
export function setup(): void {
  if (document.getElementById("discover-results")) void initDiscover();
}
