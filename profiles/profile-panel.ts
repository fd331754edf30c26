// The profile panel: the own profile with its hero, About me, Member since,
// favourite games, feed and guild list, and the page switch. Another person's
// profile (profile-other.ts) is drawn into the same panel.

import { errorText } from "../foundation/api.ts";
import { applyAvatar } from "../foundation/avatar.ts";
import { ApiServers, ApiUsers } from "../foundation/catalogue.ts";
import { byId as $, html, type SafeHtml, safeImageUrl, setHtml } from "../foundation/html.ts";
import { getAbbr, getAvatarUrl, getBannerUrl, getServerIconUrl } from "../foundation/images.ts";
import { closeLayer, openLayer } from "../foundation/layer.ts";
import { nameHtml } from "../foundation/person.ts";
import { _statusLabel, presenceKind } from "../foundation/presence.ts";
import { call } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { userTagHtml } from "../foundation/tags.ts";
import { showToast } from "../foundation/toast.ts";
import type { User } from "../foundation/types.ts";
import { userRecordOf } from "../foundation/user-record.ts";
import { _feedRelativeTime, memberSince } from "./feed-time.ts";
import { readGames } from "./game-tiles.ts";
import { _gameChanges, _gamesSettled, _ownGames } from "./games.ts";
import {
  currentTicket,
  noteOpened,
  retireTickets,
  setViewingOther,
  takeTicket,
  ticketLive,
  viewingOtherProfile,
} from "./profile-state.ts";

export interface FeedPost {
  id: string;
  content: string;
  created_at?: string;
}

export function profileShown(): boolean {
  const panel = $("page-profile");
  return panel !== null && !panel.classList.contains("hidden");
}

/** Shows or hides the items only the profile's owner sees. */
export function showOwnOnly(on: boolean): void {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>("#page-profile [data-own-only]")))
    el.classList.toggle("hidden", !on);
}

/**
 * Navigation items and pages are paired by id: "friends" marks pnav-friends and
 * profile-page-friends as active and clears the mark on the rest. The friends page is also given a
 * call to open itself.
 */
export function switchProfilePage(page: string): void {
  for (const item of Array.from(document.querySelectorAll<HTMLElement>(".profile-nav-item")))
    item.classList.toggle("active", item.id === `pnav-${page}`);
  for (const p of Array.from(document.querySelectorAll<HTMLElement>(".profile-page")))
    p.classList.toggle("active", p.id === `profile-page-${page}`);
  if (page === "friends") call("_openFriendsPage");
}

export function _setProfileHeroAvatar(user: User): void {
  applyAvatar($("profile-hero-avatar"), user);
}

export function _setProfileHeroStatus(status: unknown): void {
  const sub = $("profile-hero-sub");
  if (!sub) return;
  sub.textContent = _statusLabel(status);
  sub.dataset["status"] = presenceKind(status);
}

/** Hero, About me and Member since from a user record. */
export function fillProfileHead(user: User): void {
  _setProfileHeroAvatar(user);
  const name = $("profile-hero-name");
  if (name) name.textContent = user.username ?? "";
  _setProfileHeroStatus(user.status);
  const tag = $("profile-hero-tag");
  if (tag)
    setHtml(
      tag,
      typeof user.selected_tag === "string" && user.selected_tag ? userTagHtml(user.selected_tag) : html``,
    );
  const about = $("profile-about");
  if (about)
    about.textContent =
      typeof user.status_text === "string" && user.status_text ? user.status_text : "No bio set.";
  const since = $("profile-since");
  if (since) since.textContent = memberSince(user.created_at);
}

/** The banner strip's picture, or the fixed gradient without one. Drawn as an image, never as style text. */
export function setProfileBanner(url: unknown): void {
  const img = $("profile-banner")?.querySelector("img");
  if (!img) return;
  const safe = safeImageUrl(typeof url === "string" ? url : null);
  if (safe) img.src = safe;
  else img.removeAttribute("src");
  img.classList.toggle("hidden", !safe);
}

function showPanel(): void {
  const panel = $("page-profile");
  panel?.classList.remove("hidden");
  if (panel) openLayer(panel);
}

/**
 * Hides the panel and puts back what an opening of another person's profile changed. It may also
 * be called when the panel is already closed or still loading.
 */
export function closeProfilePanel(): void {
  const panel = $("page-profile");
  panel?.classList.add("hidden");
  if (panel) closeLayer(panel);
  // Loads still under way fail their ticketLive check from here on, so a late answer cannot fill
  // or reopen the closed panel.
  retireTickets();
  call("closeGamePicker");
  if (viewingOtherProfile()) {
    setViewingOther(false);
    showOwnOnly(true);
  }
}

const orNull = (v: unknown) => (typeof v === "string" && v !== "" ? v : null);

/**
 * Opens the own profile from the held record, reading the user first only when a picture is
 * missing. The head and page are ready before the panel shows; games, guilds and posts then load
 * side by side.
 */
export async function openProfilePanel(): Promise<void> {
  const me = Corvanthel.currentUser;
  if (!me) return;
  // Taken before the first await, so an earlier opening that is still loading loses its right to
  // draw at once.
  const ticket = takeTicket();
  // An own opening shows everything the owner sees.
  setViewingOther(false);
  showOwnOnly(true);
  // One missing picture is enough for a read, and the bio and creation date are refreshed along
  // with it. A user with an avatar but no banner waits for this read on each opening.
  if (!me.banner_url || !me.avatar_url) {
    try {
      const rec = userRecordOf(await ApiUsers.me());
      if (rec["id"] !== undefined && rec["id"] !== null) {
        me.avatar_url = getAvatarUrl(rec as User);
        me.banner_url = getBannerUrl(rec as User);
        me.status_text = orNull(rec["status_text"]);
        me.created_at = orNull(rec["created_at"]);
      }
    } catch {
      // The held record is shown.
    }
  }
  // Closed, or opened for someone else, while the record was read.
  if (!ticketLive(ticket)) return;
  fillProfileHead(me);
  noteOpened(ticket, true, me as unknown as Record<string, unknown>);
  await call("switchProfilePage", "profile");
  showPanel();
  _populateProfileGames(ticket);
  _populateFeedAvatar();
  setProfileBanner(me.banner_url);
  void _loadProfileServers(ticket);
  void _loadFeedPosts(ticket);
}

/**
 * Draws the held games at once, then replaces them with the server's list if nothing has changed
 * meanwhile.
 */
export function _populateProfileGames(ticket: number): void {
  void call("renderProfileGames", _ownGames(), true);
  // Noted before the request, so that _gamesSettled can compare it with the state of the games
  // when the answer arrives.
  const asked = _gameChanges();
  ApiUsers.me().then(
    (answer) => {
      if (!Corvanthel.currentUser) return;
      // The answer is dropped when the panel was closed or reopened, when another person is shown,
      // or when the games are not settled. Storing it then could undo a newer change.
      if (!ticketLive(ticket) || viewingOtherProfile() || !_gamesSettled(asked)) return;
      Corvanthel.currentUser.games = readGames(userRecordOf(answer)["games"]);
      void call("renderProfileGames", _ownGames(), true);
    },
    () => undefined,
  );
}

export function _populateFeedAvatar(): void {
  const el = $("profile-feed-avatar");
  const me = Corvanthel.currentUser;
  if (!el || !me) return;
  el.textContent = me.abbr ?? getAbbr(me.username);
  el.classList.toggle("is-accent", !me.color);
}

// --- guilds ------------------------------------------------------------------------------

function guildCardHtml(s: Record<string, unknown>): SafeHtml {
  const icon = safeImageUrl(getServerIconUrl(s));
  // A missing count becomes NaN and is shown as " members" without a number, as is 0; 12 gives "12
  // members".
  const count = Number(s["member_count"]);
  const name = typeof s["name"] === "string" ? s["name"] : "";
  return html`<button type="button" class="profile-guild" data-server-id="${String(s["id"])}">
<span class="profile-guild-icon">${icon ? html`<img src="${icon}" alt="">` : getAbbr(name)}</span>
<span class="profile-guild-text">
<span class="profile-guild-name">${nameHtml(name)}</span>
<span class="profile-guild-count">${Number.isFinite(count) && count > 0 ? `${count} members` : " members"}</span>
</span>
</button>`;
}

/**
 * Fills the guild list while the ticket is in force. Both the list and the error text check it,
 * since a late failure could otherwise replace the list of a newer opening.
 */
export async function _loadProfileServers(ticket: number): Promise<void> {
  const list = $("profile-servers-list");
  if (!list) return;
  list.textContent = "Loading...";
  let servers: unknown;
  try {
    servers = (await ApiServers.list())["servers"];
  } catch {
    if (ticketLive(ticket)) list.textContent = "Could not load guilds.";
    return;
  }
  if (!ticketLive(ticket)) return;
  // Entries without an id are dropped because the card carries the id in data-server-id. An answer
  // that is not a list reads as no guilds.
  const cards = Array.isArray(servers)
    ? servers.filter(
        (s): s is Record<string, unknown> => typeof s === "object" && s !== null && s.id !== undefined,
      )
    : [];
  if (cards.length === 0) list.textContent = "You are not in any guilds yet.";
  else setHtml(list, html`${cards.map(guildCardHtml)}`);
}

// --- feed --------------------------------------------------------------------------------

function postHtml(p: FeedPost, own: boolean, now = Date.now()): SafeHtml {
  return html`<div class="feed-post" data-post-id="${p.id}">
<div class="feed-post-text">${p.content}</div>
<div class="feed-post-foot"><span class="feed-post-time">${_feedRelativeTime(p.created_at, now)}</span>${
    own
      ? html`<button type="button" class="feed-post-delete" title="Delete" aria-label="Delete post" data-feed-delete="${p.id}">✕</button>`
      : ""
  }</div>
</div>`;
}

/**
 * Turns an unchecked answer into posts with text ids: an id of 7 becomes "7", an entry without an
 * id is dropped and content that is not text becomes "". Anything but an array gives an empty
 * list.
 */
function postsOf(v: unknown): FeedPost[] {
  return Array.isArray(v)
    ? v
        .filter(
          (p): p is Record<string, unknown> => typeof p === "object" && p !== null && p["id"] !== undefined,
        )
        .map((p) => ({
          id: String(p["id"]),
          content: typeof p["content"] === "string" ? p["content"] : "",
          created_at: typeof p["created_at"] === "string" ? p["created_at"] : undefined,
        }))
    : [];
}

function statusLine(text: string): SafeHtml {
  // The feed-status class matters beyond its looks: submitFeedPost finds the line by it and
  // removes it before adding the first post.
  return html`<div class="profile-muted feed-status">${text}</div>`;
}

export function _renderFeedPosts(posts: readonly FeedPost[], own = true): void {
  const list = $("profile-feed-list");
  if (!list) return;
  setHtml(
    list,
    posts.length === 0 ? statusLine("Nothing posted yet.") : html`${posts.map((p) => postHtml(p, own))}`,
  );
}

/** Loads a feed into the list while `ticket` is in force: the own one, or another person's. */
export async function loadFeed(ticket: number, userId: string | null): Promise<void> {
  const list = $("profile-feed-list");
  if (!list) return;
  setHtml(list, statusLine("Loading..."));
  let posts: FeedPost[];
  try {
    // A null userId means the own feed. The same test decides below whether the posts get delete
    // buttons.
    const answer = userId === null ? await ApiUsers.feed.list() : await ApiUsers.feed.listForUser(userId);
    posts = postsOf(answer["posts"]);
  } catch {
    if (ticketLive(ticket)) setHtml(list, statusLine("Could not load posts."));
    return;
  }
  if (ticketLive(ticket)) _renderFeedPosts(posts, userId === null);
}

export const _loadFeedPosts = (ticket: number) => loadFeed(ticket, null);

/**
 * Sends the trimmed text and puts the new post on top without reloading the feed. On failure the
 * box keeps its words.
 */
export async function submitFeedPost(box: HTMLInputElement): Promise<void> {
  const text = box.value.trim();
  if (!text) return;
  let answer: Record<string, unknown>;
  try {
    answer = await ApiUsers.feed.post(text);
  } catch (e) {
    showToast("error", "Error", errorText(e, "Could not post."));
    return;
  }
  // The box may hold new words by now: only the posted text is taken away.
  if (box.value.trim() === text) box.value = "";
  // Only onto the own profile that is still shown: never onto another person's.
  if (viewingOtherProfile() || !profileShown()) return;
  // Wrapping the single post in an array reuses the checks of postsOf. A missing or unusable post
  // leaves `post` undefined, and the whole feed is loaded again under the current ticket.
  const [post] = postsOf([answer["post"]]);
  const list = $("profile-feed-list");
  if (!list) return;
  if (!post) {
    void _loadFeedPosts(currentTicket());
    return;
  }
  list.querySelector(".feed-status")?.remove();
  const holder = document.createElement("div");
  // The answer's time is replaced by the browser's, so the post reads as just made even if the two
  // clocks differ.
  setHtml(holder, postHtml({ ...post, created_at: new Date().toISOString() }, true));
  list.prepend(...Array.from(holder.childNodes));
}

export async function _deleteFeedPost(postId: string, button: HTMLElement): Promise<void> {
  try {
    await ApiUsers.feed.delete(postId);
  } catch (e) {
    showToast("error", "Error", errorText(e, "Could not delete the post."));
    return;
  }
  const list = $("profile-feed-list");
  // The post leaves the page only after the server has deleted it. If the feed was redrawn
  // meanwhile, the button belongs to the old elements and the new list is untouched.
  button.closest(".feed-post")?.remove();
  // Looks at what is really left in the list, so removing the last post brings the empty-feed line
  // back.
  if (list && !list.querySelector(".feed-post")) setHtml(list, statusLine("Nothing posted yet."));
}
