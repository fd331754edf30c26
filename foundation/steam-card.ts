// A user's Steam card, as the profile's Steam showcase shows it: the head with the
// picture, name, game and level badge, a stats line, and the most played games.
// The summary comes from outside: every text goes in as text, and an address
// becomes a link or a picture only when it is http(s). Its sheet comes with it.

import "./steam.css";
import { api } from "./api.ts";
import { encodePart } from "./encode.ts";
import { flagOn } from "./flags.ts";
import { html, joinHtml, type SafeHtml, safeUrl, setHtml } from "./html.ts";
import { nameHtml, pictureOrEmptyHtml } from "./person.ts";
import { Corvanthel } from "./state.ts";

export interface SteamGame {
  icon?: unknown;
  name?: unknown;
  hours?: unknown;
  store?: unknown;
}

export interface SteamSummary {
  avatar?: unknown;
  name?: unknown;
  profile_url?: unknown;
  playing?: unknown;
  level?: unknown;
  detailed?: unknown;
  public?: unknown;
  game_count?: unknown;
  total_hours?: unknown;
  top_games?: unknown;
}

/** An http(s) address, else null: paths and other schemes never come from Steam. */
export function steamAddress(v: unknown): string | null {
  const url = safeUrl(v);
  return url !== null && /^https?:\/\//i.test(url) ? url : null;
}

function text(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}

/** A number the summary holds, or null for none (0 is a number). */
function num(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (typeof v === "string" && v.trim() !== "") {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function grouped(n: number, locale: string | undefined): string {
  return n.toLocaleString(locale);
}

function muted(message: string): SafeHtml {
  return html`<div class="showcase-muted">${message}</div>`;
}

/** A Steam picture, or its empty tile when there is none or it fails to load. */
function pictureHtml(url: string | null, cls: string): SafeHtml {
  return pictureOrEmptyHtml(url, cls, html`referrerpolicy="no-referrer"`);
}

function headHtml(s: SteamSummary): SafeHtml {
  const name = text(s.name) || "Steam profile";
  const profile = steamAddress(s.profile_url);
  const nameLink = profile
    ? html`<a class="steam-card-name" href="${profile}" target="_blank" rel="noopener noreferrer">${nameHtml(name)}</a>`
    : html`<span class="steam-card-name">${nameHtml(name)}</span>`;
  const playing = text(s.playing);
  const level = num(s.level);
  return html`<div class="steam-card-head">
${pictureHtml(steamAddress(s.avatar), "steam-card-avatar")}
<div class="steam-card-who">
${nameLink}
${playing ? html`<div class="steam-card-playing">Playing <b>${nameHtml(playing)}</b></div>` : ""}
</div>
${level !== null ? html`<span class="steam-card-level" title="Steam level">${level}</span>` : ""}
</div>`;
}

function statsHtml(s: SteamSummary, locale: string | undefined): SafeHtml | "" {
  if (!flagOn(s.detailed)) return "";
  const count = num(s.game_count) ?? 0;
  const hours = num(s.total_hours) ?? 0;
  if (count === 0 && hours === 0) return "";
  return html`<div class="steam-card-stats">
${count !== 0 ? html`<span><b>${count}</b> games</span>` : ""}
${hours !== 0 ? html`<span><b>${grouped(hours, locale)}</b> hours played</span>` : ""}
</div>`;
}

function gameHtml(g: SteamGame, locale: string | undefined): SafeHtml {
  const hours = num(g.hours);
  const inner = html`${pictureHtml(steamAddress(g.icon), "steam-card-game-icon")}
<span class="steam-card-game-name">${nameHtml(text(g.name))}</span>
<span class="steam-card-game-hours">${hours !== null ? `${grouped(hours, locale)} h` : ""}</span>`;
  const store = steamAddress(g.store);
  return store
    ? html`<a class="steam-card-game" href="${store}" target="_blank" rel="noopener noreferrer">${inner}</a>`
    : html`<div class="steam-card-game">${inner}</div>`;
}

/** The whole card for a summary. */
export function steamCardHtml(s: SteamSummary, locale?: string): SafeHtml {
  const games = Array.isArray(s.top_games)
    ? s.top_games.filter((g): g is SteamGame => typeof g === "object" && g !== null)
    : [];
  let body: SafeHtml | "" = "";
  if (games.length > 0) {
    body = html`<div class="steam-card-games">${joinHtml(games.map((g) => gameHtml(g, locale)))}</div>`;
  } else if (flagOn(s.detailed) && !flagOn(s.public, true)) {
    body = html`<div class="steam-card-note">This Steam profile is private, so games and hours aren't shown.</div>`;
  }
  return html`<div class="steam-panel">
${headHtml(s)}
${statsHtml(s, locale)}
${body}
</div>`;
}

function ownsBox(box: HTMLElement, userId: string): boolean {
  return box.dataset["userId"] === userId;
}

/** Draws a user's Steam card into `box`; a box given to another user meanwhile keeps its new owner's card. */
export async function loadSteamCard(
  userId: string | number,
  box: HTMLElement | null | undefined,
): Promise<void> {
  if (!box) return;
  const id = String(userId);
  box.dataset["userId"] = id;
  setHtml(box, muted("Loading Steam…"));
  let steam: unknown;
  try {
    steam = (await api.get(`/users/${encodePart(id)}/steam`))["steam"];
  } catch {
    if (ownsBox(box, id)) setHtml(box, muted("Could not load Steam right now."));
    return;
  }
  if (!ownsBox(box, id)) return;
  if (typeof steam !== "object" || steam === null) {
    const own = Corvanthel.currentUser?.id !== undefined && String(Corvanthel.currentUser.id) === id;
    setHtml(
      box,
      muted(
        own
          ? "Link Steam in Settings, under Linked Accounts, to fill this showcase."
          : "Nothing to show here yet.",
      ),
    );
    return;
  }
  setHtml(box, steamCardHtml(steam as SteamSummary));
}
