// The showcase area of a profile: the owner's boxes in rows of one or two, the
// games and feed columns moved in and out of it, text, Featured Guilds and
// Steam cards drawn afresh at each drawing.

import "./profile.css";
import { ApiUsers } from "../foundation/catalogue.ts";
import { flagOn } from "../foundation/flags.ts";
import { byId as $, html, type SafeHtml, safeImageUrl, setHtml } from "../foundation/html.ts";
import { getAbbr } from "../foundation/images.ts";
import { nameHtml } from "../foundation/person.ts";
import { call } from "../foundation/registry.ts";
import type { Id } from "../foundation/types.ts";
import { _showcaseList, _showcaseRows, type Showcase, showcaseKind } from "./showcase-rows.ts";

/**
 * Shared by the functions below: each drawing records its user and whether it is the owner's view,
 * which the cards read back. `_showcaseLoad` numbers the drawings so that an overtaken one can
 * tell it is stale.
 */
export const showcaseState = {
  _showcaseUser: null as { id?: Id; showcases?: unknown } | null,
  _showcaseOwn: false,
  _showcaseLoad: 0,
};

/**
 * Finds the area or creates it once, ahead of the two-column block when there is one. Null means
 * the profile page isn't in the document, and the drawing then stops.
 */
function area(): HTMLElement | null {
  let el = $("profile-showcases");
  if (el) return el;
  const page = $("profile-page-profile");
  if (!page) return null;
  el = document.createElement("div");
  el.id = "profile-showcases";
  el.className = "showcases";
  const cols = page.querySelector(".profile-two-col");
  if (cols) cols.before(el);
  else page.append(el);
  return el;
}

/**
 * A hidden holder inside the page. Columns moved here stay in the document, so a later lookup by
 * id still finds them.
 */
function parking(): HTMLElement | null {
  let el = $("showcase-parking");
  if (el) return el;
  const page = $("profile-page-profile");
  if (!page) return null;
  el = document.createElement("div");
  el.id = "showcase-parking";
  el.hidden = true;
  page.append(el);
  return el;
}

const column = (innerId: string) => $(innerId)?.closest<HTMLElement>(".profile-col") ?? null;

function muted(text: string): SafeHtml {
  return html`<div class="profile-muted">${text}</div>`;
}

interface ShowcaseServer {
  id: string;
  name: string;
  icon: string | null;
  members: number;
  isMember: boolean;
}

/**
 * Entries without an id are dropped, and a value that isn't an array gives an empty list. The
 * count accepts numeric text, so "12" becomes 12, while "abc" becomes 0.
 */
function readServers(v: unknown): ShowcaseServer[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((s): s is Record<string, unknown> => typeof s === "object" && s !== null && s["id"] != null)
    .map((s) => ({
      id: String(s["id"]),
      name: typeof s["name"] === "string" ? s["name"] : "",
      icon: safeImageUrl(s["icon_url"]),
      members: Number.isFinite(Number(s["member_count"])) ? Number(s["member_count"]) : 0,
      isMember: flagOn(s["viewer_is_member"]),
    }));
}

/**
 * A count of 1 with membership gives "1 member · You're in it"; 0 gives "0 members".
 */
export function memberLine(count: number, isMember: boolean): string {
  return `${count} member${count === 1 ? "" : "s"}${isMember ? " · You're in it" : ""}`;
}

function tileHtml(s: ShowcaseServer): SafeHtml {
  const inner = html`<span class="showcase-server-icon">${s.icon ? html`<img src="${s.icon}" alt="">` : getAbbr(s.name)}</span>
<span class="showcase-server-text"><span class="showcase-server-name">${nameHtml(s.name)}</span><span class="showcase-server-count">${memberLine(s.members, s.isMember)}</span></span>`;
  // A member's tile goes through the panel's own guild buttons: close, then open the guild.
  return s.isMember
    ? html`<button type="button" class="showcase-server" data-server-id="${s.id}">${inner}</button>`
    : html`<div class="showcase-server is-inert" title="You're not in this guild">${inner}</div>`;
}

export function _showcaseServers(body: HTMLElement, servers: unknown): void {
  const list = readServers(servers);
  if (list.length === 0) {
    setHtml(
      body,
      muted(
        showcaseState._showcaseOwn
          ? "Pick guilds to feature in Edit profile, on the Showcases tab."
          : "No guilds to show.",
      ),
    );
    return;
  }
  setHtml(body, html`<div class="showcase-servers">${list.map(tileHtml)}</div>`);
}

export function _showcaseCard(s: Showcase, servers: { servers?: unknown } | null): HTMLElement {
  const card = document.createElement("section");
  card.className = "profile-col showcase";
  card.dataset["type"] = s.type;
  const title =
    s.type === "text"
      ? typeof s.title === "string" && s.title !== ""
        ? s.title
        : "About"
      : showcaseKind(s.type)?.label;
  setHtml(
    card,
    html`<div class="profile-col-head profile-col-header"><h3 class="profile-section-title">${title ?? ""}</h3></div><div class="showcase-body"></div>`,
  );
  const body = card.querySelector<HTMLElement>(".showcase-body")!;
  if (s.type === "text") {
    const text = typeof s.text === "string" ? s.text : "";
    setHtml(body, text ? html`<div class="showcase-text">${text}</div>` : muted("Nothing written yet."));
  } else if (s.type === "steam") {
    body.classList.add("is-flush");
    // The card is returned without waiting for this call, so its body may be filled after the card
    // is on the page.
    const id = showcaseState._showcaseUser?.id;
    if (id !== undefined && id !== null) void call("loadSteamCard", id, body);
  } else if (s.type === "servers") {
    // Null means the guilds weren't obtained; an answer with no usable guilds goes to
    // _showcaseServers, which shows its own note.
    if (servers) _showcaseServers(body, servers.servers);
    else setHtml(body, muted("Could not load this showcase."));
  }
  return card;
}

export async function renderProfileShowcases(
  user: { id?: Id; showcases?: unknown },
  own: boolean,
): Promise<void> {
  // Taken before any waiting, so a later call raises the number and this one can notice.
  showcaseState._showcaseLoad += 1;
  const mine = showcaseState._showcaseLoad;
  showcaseState._showcaseUser = user;
  showcaseState._showcaseOwn = own;
  const box = area();
  const park = parking();
  if (!box || !park) return;
  const games = column("profile-games-col");
  const feed = column("profile-feed-list");
  // The columns must leave the box before it is cleared below, or clearing would detach them from
  // the document and the next drawing couldn't find them by id.
  for (const col of [games, feed]) if (col) park.append(col);
  box.textContent = "";
  const list = _showcaseList(user);
  let servers: { servers?: unknown } | null = null;
  // The request is made only when a guild box is listed and the user has an id; other layouts are
  // drawn without waiting.
  if (list.some((s) => s.type === "servers") && user.id !== undefined && user.id !== null) {
    try {
      servers = await ApiUsers.showcase(user.id);
    } catch {
      // A failed request costs only the guild card its content; the other boxes are still drawn.
      servers = null;
    }
  }
  // If drawing 2 starts while drawing 1 waits for guilds, the counter is 2 and `mine` is 1, so
  // drawing 1 stops here instead of adding its rows to the newer ones.
  if (mine !== showcaseState._showcaseLoad) return;
  // The games and feed columns stay parked and hidden in this case, as they do for any kind the
  // list doesn't name.
  if (list.length === 0) {
    setHtml(
      box,
      html`<div class="showcase-empty">${own ? "Your profile has no showcases. Add some in Edit profile, on the Showcases tab." : "Nothing to show here yet."}</div>`,
    );
    return;
  }
  for (const row of _showcaseRows(list)) {
    const el = document.createElement("div");
    el.className = row.length === 2 ? "showcase-row pair" : "showcase-row";
    for (const s of row) {
      // Games and feed reuse their existing column rather than a new card. Appending moves the
      // element, so if a kind were listed twice the column would end up in the later place.
      if (s.type === "games") {
        if (games) el.append(games);
      } else if (s.type === "feed") {
        if (feed) el.append(feed);
      } else el.append(_showcaseCard(s, servers));
    }
    box.append(el);
  }
}
