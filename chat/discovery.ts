// The discovery panel: slides in from the left edge with the guilds the user
// has joined, a row that creates a guild, and the Discovery and Direct Messages
// rows. Its list is read again at every opening and never kept.

import { ApiServers } from "../foundation/catalogue.ts";
import { html, htmlFragment, joinHtml, type SafeHtml, setHtml, trusted } from "../foundation/html.ts";
import { iconHtml } from "../foundation/icons.ts";
import { getAbbr, getServerIconUrl } from "../foundation/images.ts";
import { closeLayer, openLayer } from "../foundation/layer.ts";
import { call } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import type { Server } from "../foundation/types.ts";
import { focusMessageBox } from "./composer-frame.ts";
import { recordImage } from "./rail.ts";

/**
 * The one record of whether the panel is open. The toggle, the Escape handler and the delayed
 * frame in `openDiscoveryPanel` all read it, because the panel element stays in the page after
 * closing and its presence tells nothing.
 */
export let _discoveryOpen = false;

const PANEL_ID = "discovery-panel";
const BACKDROP_ID = "discovery-backdrop";

/** A guild row's icon: its picture, or its initials. */
export function _discServerIcon(server: Server): SafeHtml {
  const picture = recordImage(getServerIconUrl(server));
  return picture
    ? html`<span class="disc-server-icon"><img src="${picture}" alt="" draggable="false"></span>`
    : html`<span class="disc-server-icon">${getAbbr(server.name)}</span>`;
}

/**
 * Zero, a missing count, NaN and a number sent as a string all give an empty text, so the row
 * shows no count rather than a wrong one: 1 gives "1 member", 5 gives "5 members".
 */
function countText(n: unknown): string {
  return typeof n === "number" && Number.isFinite(n) && n !== 0
    ? `${n} ${n === 1 ? "member" : "members"}`
    : "";
}

function serverRowHtml(server: Server, openId: string | null): SafeHtml {
  // Both sides are compared as strings, so a numeric id 7 matches an open id "7". A null `openId`
  // means no guild is open and no row is marked.
  const active = openId !== null && String(server.id) === openId;
  return html`<button type="button" class="disc-server-item${active ? " active" : ""}" data-server-id="${String(server.id)}"${active ? trusted(' aria-current="true"') : ""}>${_discServerIcon(server)}<span class="disc-server-text"><span class="disc-server-name">${server.name}</span><span class="disc-server-count">${countText(server.member_count)}</span></span></button>`;
}

/**
 * Fixed markup with no data in it, which is why it can go in as `trusted`. `onPanelClick` finds
 * the row by its `data-disc` value, so the two must change together.
 */
const CREATE_ROW = trusted(
  '<button type="button" class="disc-create-btn" data-disc="create"><span class="disc-create-icon" aria-hidden="true">+</span><span class="disc-create-text">Create a guild</span></button>',
);

function footerHtml(): SafeHtml {
  return html`<div class="disc-footer"><button type="button" class="disc-footer-row" data-disc="discover"><span class="disc-footer-icon" title="Discover guilds">${iconHtml("globe")}</span><span class="disc-footer-label">Discovery</span></button><button type="button" class="disc-footer-row" data-disc="dms"><span class="disc-footer-icon" title="Direct Messages">${iconHtml("message")}</span><span class="disc-footer-label">Direct Messages</span></button></div>`;
}

/** Fills the panel: the list area (loaded afresh) and the footer. */
export async function _renderDiscoveryPanel(panel: HTMLElement): Promise<void> {
  // Replacing the content detaches the list element of an earlier rendering. The `isConnected`
  // checks below rely on that to recognise an answer that belongs to an older opening.
  setHtml(
    panel,
    html`<div id="disc-server-list" class="disc-server-list"><div class="disc-note">Loading...</div></div>${footerHtml()}`,
  );
  const list = panel.querySelector<HTMLElement>("#disc-server-list")!;
  let servers: Server[];
  try {
    const answer = await ApiServers.list();
    // An answer without a `servers` array counts as no guilds, and the panel then shows just the
    // create row above the footer.
    servers = Array.isArray(answer["servers"]) ? (answer["servers"] as Server[]) : [];
  } catch {
    if (list.isConnected)
      setHtml(list, trusted('<div class="disc-note disc-error">Failed to load guilds.</div>'));
    return;
  }
  // If the panel is opened twice before the first answer arrives, the first call holds a detached
  // list and stops here, leaving the second call's list alone.
  if (!list.isConnected) return;
  // Read after the await, so the marked row is the guild open when the list is drawn, not the one
  // open when it was requested.
  const openId = Corvanthel.currentServer ? String(Corvanthel.currentServer.id) : null;
  list.replaceChildren(htmlFragment(joinHtml([...servers.map((s) => serverRowHtml(s, openId)), CREATE_ROW])));
}

function discoveryIcon(): HTMLElement | null {
  return document.getElementById("sf-discovery-icon");
}

/**
 * Builds the panel and backdrop on first use and reuses them afterwards, while the content is
 * rendered again each time. The flag must be set before the frame is requested, since the callback
 * gives up when it is false.
 */
export function openDiscoveryPanel(): void {
  _discoveryOpen = true;
  discoveryIcon()?.classList.add("active");
  let panel = document.getElementById(PANEL_ID);
  if (!panel) {
    panel = document.createElement("nav");
    panel.id = PANEL_ID;
    panel.className = "discovery-panel";
    panel.setAttribute("aria-label", "Your guilds");
    // One listener on the panel itself serves all rows, so it keeps working when the rendering
    // replaces everything inside.
    panel.addEventListener("click", onPanelClick);
    document.body.append(panel);
  }
  // Not awaited: the loading line is in place as soon as the call returns, and the guild rows
  // follow when the backend answers.
  void _renderDiscoveryPanel(panel);
  const shown = panel;
  // The class waits for a frame so that a panel just added to the page first exists without it,
  // which a CSS transition needs as its starting point.
  requestAnimationFrame(() => {
    // Closed again before the frame: it stays closed.
    if (!_discoveryOpen) return;
    shown.classList.add("open");
    document.getElementById("page-app")?.classList.add("discovery-open");
  });
  let backdrop = document.getElementById(BACKDROP_ID);
  if (!backdrop) {
    backdrop = document.createElement("div");
    backdrop.id = BACKDROP_ID;
    backdrop.className = "discovery-backdrop";
    backdrop.addEventListener("click", closeDiscoveryPanel);
    document.body.append(backdrop);
  }
  backdrop.classList.add("open");
  openLayer(panel, { modal: false });
}

/**
 * Undoes each step of the opening but keeps both elements for next time. Every lookup tolerates a
 * missing element, so a call before the first opening changes nothing on the page.
 */
export function closeDiscoveryPanel(): void {
  _discoveryOpen = false;
  discoveryIcon()?.classList.remove("active");
  const panel = document.getElementById(PANEL_ID);
  panel?.classList.remove("open");
  if (panel) closeLayer(panel);
  document.getElementById("page-app")?.classList.remove("discovery-open");
  document.getElementById(BACKDROP_ID)?.classList.remove("open");
}

/** The user bar's discovery icon: opens the panel when closed, closes it when open. */
export function toggleDiscoveryPanel(e?: Event): void {
  // A page-wide listener further up must not read this click as one outside the panel.
  e?.stopPropagation();
  if (_discoveryOpen) closeDiscoveryPanel();
  else openDiscoveryPanel();
}

function onPanelClick(e: MouseEvent): void {
  const target = e.target;
  if (!(target instanceof Element)) return;
  // A click usually lands on a span or image inside the row, so the row is looked up with
  // `closest`.
  const row = target.closest<HTMLElement>(".disc-server-item[data-server-id]");
  if (row) {
    closeDiscoveryPanel();
    // `Promise.resolve` accepts a plain value as well as a promise, so the message box gets the
    // focus once `selectServer` has finished, whichever it returns.
    void Promise.resolve(call("selectServer", row.getAttribute("data-server-id") ?? "")).then(
      focusMessageBox,
    );
    return;
  }
  const action = target.closest<HTMLElement>("[data-disc]")?.getAttribute("data-disc");
  // A click on the panel's empty space or a note ends here and leaves the panel open.
  if (!action) return;
  closeDiscoveryPanel();
  if (action === "create") call("openCreateServerModal");
  else if (action === "discover") call("openDiscoverModal");
  else if (action === "dms") void call("showDMsView");
}

function onKey(e: KeyboardEvent): void {
  // The listener hears every key on the page, so the flag keeps Escape from doing anything here
  // while the panel is closed.
  if (e.key === "Escape" && _discoveryOpen) closeDiscoveryPanel();
}

/**
 * Stays set through `resetDiscovery`, just as the document's key listener stays attached.
 */
let _installed = false;

export function installDiscovery(): void {
  if (_installed) return;
  _installed = true;
  document.addEventListener("keydown", onKey);
}

/** For unit tests. */
export function resetDiscovery(): void {
  _discoveryOpen = false;
  // With the elements gone, the next opening builds new ones and attaches their listeners again.
  document.getElementById(PANEL_ID)?.remove();
  document.getElementById(BACKDROP_ID)?.remove();
}
