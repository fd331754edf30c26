// Two pages of a guild that take a channel's place: the Overview (banner,
// icon, member count, About and the five newest announcements) and the
// Self-assignable Roles page, where a member takes and drops roles.

import "./guild-pages.css";
import { errorText } from "../foundation/api.ts";
import { ApiMessages, ApiServers } from "../foundation/catalogue.ts";
import { DrawnKeys } from "../foundation/drawn-ids.ts";
import { flagOn } from "../foundation/flags.ts";
import { _timeAgo, formatMsgText } from "../foundation/format.ts";
import {
  html,
  htmlFragment,
  joinHtml,
  type SafeHtml,
  safeImageUrl,
  safeRoleColor,
  setHtml,
  trusted,
} from "../foundation/html.ts";
import { getAbbr, getServerIconUrl, normalizeImageUrl } from "../foundation/images.ts";
import { nameHtml } from "../foundation/person.ts";
import { call } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import type { Message, Server } from "../foundation/types.ts";
import { _leaveOpenChannel, selectChannel, setTopbar } from "./channel-views.ts";
import { _clearReply, _hideComposer } from "./composer-frame.ts";
import { memberCountText, newestPosts, type OverviewPost, overviewSources } from "./overview-posts.ts";
import { _markSectionItem } from "./sidebar.ts";

/** The steps both pages begin with; answers the open guild, or null when there is none. */
function beginPage(itemId: string, icon: string, title: string): Server | null {
  // With no guild open nothing is touched: the reply, the open channel and the top bar stay as
  // they are.
  const server = Corvanthel.currentServer;
  if (!server) return null;
  _clearReply();
  // Must come before the page is drawn: the Overview later takes an open channel as the sign that
  // the user has moved on.
  _leaveOpenChannel();
  _markSectionItem(itemId);
  setTopbar(icon, title, "");
  _hideComposer();
  return server;
}

function chatArea(): HTMLElement | null {
  return document.getElementById("chat-area");
}

// --- the Overview -------------------------------------------------------------

// The posts last drawn, by the key each card carries, for the cards' click.
const _posts = new DrawnKeys<OverviewPost>();

function iconHtml(server: Server): SafeHtml {
  // A missing or refused address gives no image, and the guild's abbreviation fills the same box.
  const url = safeImageUrl(getServerIconUrl(server));
  return url
    ? html`<div class="overview-icon"><img src="${url}" alt="" draggable="false"></div>`
    : html`<div class="overview-icon">${getAbbr(server.name)}</div>`;
}

/**
 * Builds the page with its posts box still reading "Loading..."; openServerOverview finds that box
 * by its id and fills it when the answers are in.
 */
function overviewHtml(server: Server): SafeHtml {
  const banner = safeImageUrl(normalizeImageUrl(server.banner_url));
  // A description that is no string or holds only spaces counts as missing. The trim serves the
  // test alone: " Hi " is shown with its spaces, while "   " gives "No description yet."
  const about =
    typeof server.description === "string" && server.description.trim() !== "" ? server.description : "";
  return html`<div class="guild-page overview-page"><div class="overview-banner${banner ? " has-img" : ""}">${
    banner ? html`<img src="${banner}" alt="" draggable="false">` : ""
  }</div><div class="overview-head">${iconHtml(server)}<div class="overview-head-text"><h1 class="overview-name">${server.name}</h1><div class="overview-count">${memberCountText(server.member_count)}</div></div></div><section class="overview-section"><h2 class="overview-section-title">About</h2>${
    about
      ? html`<p class="overview-about">${about}</p>`
      : trusted('<p class="overview-about is-muted">No description yet.</p>')
  }</section><section class="overview-section"><h2 class="overview-section-title">Announcements</h2><div id="overview-posts" class="overview-posts is-muted">Loading...</div></section></div>`;
}

/**
 * Has a side effect: it files the post in _posts and puts the key on the card, so call it once per
 * drawn card and only after _posts was cleared. The tabindex lets the card take focus, which onKey
 * relies on.
 */
function postHtml(p: OverviewPost): SafeHtml {
  const m = p.message;
  return html`<article class="overview-post" data-post="${_posts.add(p)}" tabindex="0"><div class="overview-post-head">${nameHtml(m.author_username ?? "", "overview-post-author")}<span class="overview-post-meta">in ${nameHtml(p.channel.name)} · ${_timeAgo(m.created_at)}</span></div><div class="overview-post-text">${formatMsgText(typeof m.content === "string" ? m.content : "")}</div></article>`;
}

/**
 * Draws the page at once, asks all source channels together, then fills the posts box if the page
 * is still the one shown.
 */
export async function openServerOverview(): Promise<void> {
  const server = beginPage("sidebar-overview", "⊞", "Overview");
  const area = chatArea();
  if (!server || !area) return;
  setHtml(area, overviewHtml(server));
  // Present because overviewHtml has just drawn it. The element also serves as the mark of this
  // one drawing: if the Overview is opened twice in the same guild, the second drawing detaches
  // the first box, and the first call's answers are dropped.
  const box = document.getElementById("overview-posts")!;
  const sources = overviewSources(server.channels);
  const answers = await Promise.all(
    sources.map(async (channel) => {
      // Caught per channel, since one rejection would fail the whole Promise.all: with three
      // sources and one failing, the posts of the other two still appear.
      try {
        const answer = await ApiMessages.list(String(channel.id));
        return {
          channel,
          messages: Array.isArray(answer["messages"]) ? (answer["messages"] as Message[]) : [],
        };
      } catch {
        return { channel, messages: [] };
      }
    }),
  );
  // Late for a page the user has left: another guild, a conversation, or another page.
  if (!box.isConnected || Corvanthel.currentServer !== server || Corvanthel.currentChannel) return;
  const posts = newestPosts(answers);
  // Cleared only after the check for a late answer, so a superseded call cannot wipe the keys of
  // the cards on screen, and before postHtml adds the new ones.
  _posts.clear();
  if (posts.length === 0) {
    box.textContent = "No announcements yet.";
    return;
  }
  box.classList.remove("is-muted");
  box.replaceChildren(htmlFragment(joinHtml(posts.map(postHtml))));
}

// --- Self-assignable Roles ----------------------------------------------------

interface SelfRole {
  id: string;
  name?: string;
  title?: string | null;
  description?: string | null;
  color?: string | null;
  icon_url?: string | null;
  has_role?: unknown;
}

// The roles last drawn, by the key each card carries, for the buttons' click.
const _roles = new DrawnKeys<SelfRole>();
/**
 * The ids, as strings, of roles whose change is still running. It blocks a second change of the
 * same role and keeps the button disabled when the list is redrawn meanwhile.
 */
let _busy = new Set<string>();

/**
 * A null, missing or empty title falls back to the name, and a missing name to an empty text.
 */
function roleTitle(r: SelfRole): string {
  return typeof r.title === "string" && r.title !== "" ? r.title : String(r.name ?? "");
}

/**
 * The key comes from _roles and is not the role's id; the card and its button both carry it, for
 * the colour pass and the click. The name gets its own line only where it differs from the title:
 * title "Raider" with name "raid" shows both, a role without a title shows its name once.
 */
function roleCardHtml(r: SelfRole, key: string): SafeHtml {
  const title = roleTitle(r);
  const name = String(r.name ?? "");
  const icon = safeImageUrl(normalizeImageUrl(r.icon_url));
  const held = flagOn(r.has_role);
  const busy = _busy.has(String(r.id));
  return html`<div class="self-role" data-role="${key}"><span class="self-role-dot">${icon ? html`<img src="${icon}" alt="" draggable="false">` : ""}</span><div class="self-role-text"><div class="self-role-title">${title}</div>${
    name !== title ? html`<div class="self-role-name">${name}</div>` : ""
  }${r.description ? html`<div class="self-role-desc">${r.description}</div>` : ""}</div><button type="button" class="btn ${held ? "btn-secondary" : "btn-primary"} self-role-btn" data-role-btn="${key}"${busy ? trusted(" disabled") : ""}>${held ? "Remove" : "Get Role"}</button></div>`;
}

export function openSelfRoles(): void {
  const server = beginPage("sidebar-self-roles", "🏷\uFE0F", "Self-assignable Roles");
  const area = chatArea();
  if (!server || !area) return;
  setHtml(
    area,
    trusted(
      '<div class="guild-page self-roles-page"><h1 class="guild-page-title">Self-assignable Roles</h1><p class="guild-page-lead">Pick the roles you want. You can remove them at any time.</p><div id="self-roles-list" class="self-roles-list is-muted">Loading...</div></div>',
    ),
  );
  // Not awaited: the page stands with its loading text, and a failed request is handled inside the
  // load.
  void _loadSelfRoles();
}

export async function _loadSelfRoles(): Promise<void> {
  const server = Corvanthel.currentServer;
  if (!server) return;
  // Kept for the comparison after the request. It goes by id, not by object as in the Overview, so
  // a new record of the same guild does not discard the answer.
  const id = String(server.id);
  let roles: SelfRole[] | null = null;
  let failed = false;
  try {
    const answer = await ApiServers.selfRoles(id);
    roles = Array.isArray(answer["roles"]) ? (answer["roles"] as SelfRole[]) : null;
  } catch {
    failed = true;
  }
  // Looked up after the request, since the page may have been left or redrawn while it ran.
  const list = document.getElementById("self-roles-list");
  if (!list || String(Corvanthel.currentServer?.id ?? "") !== id) return;
  // Only a real empty array says that the guild has no such roles; a failed request and an answer
  // without a list both read as a failed load.
  if (!roles || roles.length === 0) {
    list.classList.add("is-muted");
    list.textContent =
      failed || !roles ? "Could not load the roles." : "This guild has no self-assignable roles yet.";
    return;
  }
  // Before the drawing below, which files each role under a new key.
  _roles.clear();
  list.classList.remove("is-muted");
  list.replaceChildren(htmlFragment(joinHtml(roles.map((r) => roleCardHtml(r, _roles.add(r))))));
  for (const card of Array.from(list.querySelectorAll<HTMLElement>(".self-role[data-role]"))) {
    // Set as a style property once the cards are in place; a colour that safeRoleColor refuses
    // leaves the property unset.
    const fill = safeRoleColor(_roles.get(card.dataset["role"])?.color);
    if (fill) card.querySelector<HTMLElement>(".self-role-dot")?.style.setProperty("--role-fill", fill);
  }
}

/** Takes or drops one role, then refreshes what the member may see (which reloads the list). */
export async function _toggleSelfRole(role: SelfRole): Promise<void> {
  const server = Corvanthel.currentServer;
  const key = String(role.id);
  if (!server || _busy.has(key)) return;
  // Marked before the first await, so a second call made right after this one already stops at the
  // check above.
  _busy.add(key);
  try {
    if (role.has_role) await ApiServers.dropSelfRole(server.id, role.id);
    else await ApiServers.takeSelfRole(server.id, role.id);
  } catch (e) {
    // No return here: the refresh below runs after a failure too.
    showToast("error", "Error", errorText(e, "Could not change the role."));
  }
  try {
    // Awaited while the role is still marked busy, so a list redrawn by the refresh shows its
    // button disabled until the step below.
    await call("__refreshServerAccess");
  } finally {
    _busy.delete(key);
    // The refresh redrew the list when it could; a button it left disabled is freed.
    for (const b of Array.from(
      document.querySelectorAll<HTMLButtonElement>("#self-roles-list .self-role-btn[data-role-btn]"),
    )) {
      // Buttons carry drawn keys, so the role is looked up and compared by id. Buttons of other
      // roles still being changed stay disabled.
      const r = _roles.get(b.dataset["roleBtn"]);
      if (r && String(r.id) === key) b.disabled = false;
    }
  }
}

// --- clicks ---------------------------------------------------------------------

function onClick(e: MouseEvent): void {
  const target = e.target;
  if (!(target instanceof Element)) return;
  const roleBtn = target.closest<HTMLButtonElement>("#self-roles-list .self-role-btn");
  if (roleBtn) {
    const role = _roles.get(roleBtn.dataset["roleBtn"]);
    if (role) {
      // Disabled at once on the present button; after a redraw _busy does the same for the new
      // one.
      roleBtn.disabled = true;
      void _toggleSelfRole(role);
    }
    return;
  }
  const card = target.closest<HTMLElement>("#overview-posts .overview-post");
  // A link inside the text only follows the link.
  if (!card || target.closest("a, [data-url]")) return;
  const post = _posts.get(card.dataset["post"]);
  if (post) void selectChannel(post.channel);
}

/**
 * Gives a focused card the behaviour of a button. The target itself must be the card, so Enter on
 * a link inside it keeps its own effect.
 */
function onKey(e: KeyboardEvent): void {
  if (
    e.key !== "Enter" ||
    !(e.target instanceof HTMLElement) ||
    !e.target.matches("#overview-posts .overview-post")
  )
    return;
  e.preventDefault();
  // The click bubbles to the document and opens the channel through onClick, so both ways share
  // one path.
  e.target.click();
}

/**
 * Keeps the two document listeners from being added twice, which would handle each click twice.
 * The reset for tests leaves it set, as the listeners stay attached.
 */
let _installed = false;

export function installGuildPages(): void {
  if (_installed) return;
  _installed = true;
  document.addEventListener("click", onClick);
  document.addEventListener("keydown", onKey);
}

/** For unit tests. */
export function resetGuildPages(): void {
  _posts.clear();
  _roles.clear();
  _busy = new Set();
}
