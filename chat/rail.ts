// The rail at the left edge: the open guild's icon, its sub-guild tiles and the
// add-sub-guild button; and which guild controls the signed-in user sees.

import { byId, html, safeColor, safeImageUrl, setHtml } from "../foundation/html.ts";
import { getAbbr, normalizeImageUrl } from "../foundation/images.ts";
import { call } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import type { Id, Server, SubServer } from "../foundation/types.ts";
import { serverCan } from "../foundation/view.ts";

/** The colour a guild icon is drawn in while its record is not loaded yet. */
export const PLACEHOLDER_COLOR = "#D4AF57";

/** A picture address from a record, checked for use as an image source; null for none. */
export function recordImage(url: unknown): string | null {
  return safeImageUrl(normalizeImageUrl(url));
}

/**
 * Channel rights: the creator of the open sub-guild may always change its
 * channels and categories; elsewhere the guild's rights decide (any one key).
 */
export function _canChannel(...keys: string[]): boolean {
  const sub = Corvanthel.currentSubServer;
  const me = Corvanthel.currentUser?.id;
  if (sub && me !== undefined && me !== null && sub.created_by !== undefined && sub.created_by !== null) {
    if (String(sub.created_by) === String(me)) return true;
  }
  return serverCan(...keys);
}

function onScreen(id: string): boolean {
  const el = byId(id);
  return Boolean(el?.isConnected && !el.classList.contains("hidden"));
}

/** Shows or hides the guild controls by the signed-in user's rights, computed now. */
export function _applyServerPerms(): void {
  byId("rail-add-sub")?.classList.toggle("hidden", !serverCan("MANAGE_SUB_SERVERS"));
  const body = byId("sidebar-body");
  if (body) {
    body.classList.toggle("no-channel-create", !_canChannel("CHANNEL_CREATE"));
    body.classList.toggle("no-channel-settings", !_canChannel("CHANNEL_EDIT", "CHANNEL_DELETE"));
  }
  const pages: Array<[string, string, string]> = [
    ["sidebar-members", "MANAGE_MEMBERS", "members-page"],
    ["sidebar-audit", "AUDIT_LOG", "audit-page"],
  ];
  for (const [item, key, page] of pages) {
    const allowed = serverCan(key);
    byId(item)?.classList.toggle("hidden", !allowed);
    if (!allowed && onScreen(page)) void call("openServerOverview");
  }
}

/** Draws the main icon from a guild record, or clears it (its place kept) with none. */
export function _setMainServerIcon(server: Pick<Server, "id" | "name" | "color" | "icon_url"> | null): void {
  const el = byId("rail-main-server");
  if (!el) return;
  el.replaceChildren();
  if (!server) {
    el.classList.remove("has-server");
    el.style.setProperty("background-color", "transparent");
    el.style.removeProperty("color");
    el.removeAttribute("title");
    el.removeAttribute("aria-label");
    el.removeAttribute("role");
    el.removeAttribute("tabindex");
    return;
  }
  const color = safeColor(server.color);
  el.classList.add("has-server");
  el.style.setProperty("background-color", color ? `${color}22` : "var(--bg-card)");
  el.style.setProperty("color", color ?? "var(--accent)");
  const name = String(server.name ?? "");
  // Named by its title: an aria-label would read differently from the initials shown.
  el.title = name;
  el.removeAttribute("aria-label");
  el.setAttribute("role", "button");
  el.tabIndex = 0;
  const picture = recordImage(server.icon_url);
  setHtml(
    el,
    picture
      ? html`<img class="rail-main-img" src="${picture}" alt="" draggable="false">`
      : // The initials are a picture of the name: the title reads the whole name instead.
        html`<span class="rail-main-initials" aria-hidden="true">${getAbbr(name)}</span>`,
  );
}

/** The rail for a guild id, or for the Direct Messages view with "dm" or no id. */
export function _setRailActive(serverId?: Id | null): void {
  byId("sf-discovery-icon")?.classList.remove("active");
  if (serverId === undefined || serverId === null || serverId === "" || serverId === "dm") {
    _setMainServerIcon(null);
    _renderSubServersInRail([]);
    byId("rail-add-sub")?.classList.add("hidden");
    byId("rail-sub-divider")?.classList.add("hidden");
    return;
  }
  const held = Corvanthel.currentServer;
  const id = String(serverId);
  _setMainServerIcon(
    held && String(held.id) === id ? held : { id, name: id, color: PLACEHOLDER_COLOR, icon_url: null },
  );
  _applyServerPerms();
  byId("rail-sub-divider")?.classList.remove("hidden");
}

/** The rail as at start: no guild icon, the add-sub-guild button hidden. */
export function _buildRail(): void {
  _setRailActive("dm");
}

function tileFor(sub: SubServer): HTMLElement {
  const tile = document.createElement("button");
  tile.type = "button";
  tile.className = "rail-sub-server";
  const name = String(sub.name ?? "");
  tile.title = name;
  tile.setAttribute("data-sub-id", String(sub.id));
  const picture = recordImage(sub.icon_url);
  if (picture) {
    setHtml(tile, html`<img class="rail-sub-img" src="${picture}" alt="" draggable="false">`);
  } else {
    tile.classList.add("has-initials");
    const initials = document.createElement("span");
    initials.setAttribute("aria-hidden", "true");
    initials.textContent = getAbbr(name);
    tile.append(initials);
    const color = safeColor(sub.color);
    if (color) tile.style.setProperty("--rail-tile-bg", color);
  }
  return tile;
}

// The records the tiles were drawn from, for the rail's one click listener.
let _tiles = new Map<string, SubServer>();

/** Draws the sub-guild tiles from a list, in its order, none marked active. */
export function _renderSubServersInRail(subServers: readonly SubServer[] | null | undefined): void {
  const list = byId("rail-sub-list");
  if (!list) return;
  list.replaceChildren();
  _tiles = new Map();
  if (!Array.isArray(subServers) || subServers.length === 0) return;
  for (const sub of subServers) {
    _tiles.set(String(sub.id), sub);
    list.append(tileFor(sub));
  }
}

/** Marks the tile of one sub-guild active, or none with null. */
export function _markSubTile(subId: Id | null): void {
  const want = subId === null ? null : String(subId);
  for (const tile of Array.from(document.querySelectorAll("#rail-sub-list .rail-sub-server")))
    tile.classList.toggle("active", want !== null && tile.getAttribute("data-sub-id") === want);
}

export function _railMainServerClick(): void {
  const server = Corvanthel.currentServer;
  if (!server) return;
  if (Corvanthel.currentSubServer) call("selectMainServerHome");
  else void call("selectServer", server.id);
}

function onClick(e: MouseEvent): void {
  const target = e.target;
  if (!(target instanceof Element)) return;
  if (target.closest("#rail-main-server.has-server")) {
    _railMainServerClick();
    return;
  }
  if (target.closest("#rail-add-sub")) {
    call("openCreateSubServerModal");
    return;
  }
  const tile = target.closest("#rail-sub-list .rail-sub-server");
  const sub = tile ? _tiles.get(tile.getAttribute("data-sub-id") ?? "") : undefined;
  if (sub) void call("openSubServer", sub);
}

function onKey(e: KeyboardEvent): void {
  if (e.key !== "Enter" && e.key !== " ") return;
  const target = e.target;
  if (target instanceof Element && target.matches("#rail-main-server.has-server")) {
    e.preventDefault();
    _railMainServerClick();
  }
}

let _installed = false;

export function installRail(): void {
  if (_installed) return;
  _installed = true;
  document.addEventListener("click", onClick);
  document.addEventListener("keydown", onKey);
}

/** For unit tests. */
export function resetRail(): void {
  _tiles = new Map();
}
