// The friend lists as records and rows: reading the answer, the filter, the
// count line and the markup of one row. No page is touched here.

import { html, type SafeHtml, safeUrl } from "../foundation/html.ts";
import { iconHtml } from "../foundation/icons.ts";
import { firstImage, getAbbr, SHORT_AVATAR_FIELDS } from "../foundation/images.ts";
import { nameHtml } from "../foundation/person.ts";
import { presenceKind } from "../foundation/presence.ts";

/**
 * The same strings serve as data-friends-tab values and as the ending of the ftab- element ids, so
 * renaming one means changing the page too.
 */
export type FriendsTab = "yours" | "requests" | "sent";

/**
 * Only id and username are normalised when an answer is read. The other fields are passed on as
 * received, whatever their real type.
 */
export interface FriendEntry {
  id: string;
  username: string;
  status?: string;
  avatar_url?: string | null;
  avatar?: string | null;
  profile_picture?: string | null;
}

export interface FriendLists {
  accepted: FriendEntry[];
  incoming: FriendEntry[];
  outgoing: FriendEntry[];
}

/**
 * The freeze covers the three properties but not the arrays in them. The arrays are shared by all
 * readers, so treat them as read-only.
 */
export const EMPTY_LISTS: FriendLists = Object.freeze({ accepted: [], incoming: [], outgoing: [] });

/**
 * Ties each tab to the list it shows; friendsShown relies on it to keep requests out of the
 * friends tab.
 */
const LIST_OF: Readonly<Record<FriendsTab, keyof FriendLists>> = {
  yours: "accepted",
  requests: "incoming",
  sent: "outgoing",
};

/**
 * Singular forms; friendsCountLine adds the "s", so a new word here must form its plural that way.
 */
const COUNT_WORD: Readonly<Record<FriendsTab, string>> = {
  yours: "friend",
  requests: "pending request",
  sent: "sent request",
};

export const EMPTY_TEXT: Readonly<Record<FriendsTab, string>> = {
  yours: "No friends yet. Add some!",
  requests: "No pending friend requests.",
  sent: "No sent requests.",
};

/**
 * Also takes undefined, which is what a clicked element without a tab attribute yields; the click
 * handler then goes on to the row actions.
 */
export function isFriendsTab(v: unknown): v is FriendsTab {
  return v === "yours" || v === "requests" || v === "sent";
}

/**
 * Anything but an array becomes an empty list, and elements that are not objects or have a null or
 * missing id are dropped, since every action needs an id. An id of 0 is kept. Ids become strings,
 * 4 turning into "4", and a username that is not a string becomes "", so the filter can call
 * toLowerCase on it without a check.
 */
function entriesOf(v: unknown): FriendEntry[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((e): e is Record<string, unknown> => typeof e === "object" && e !== null && e["id"] != null)
    .map((e) => ({
      ...e,
      id: String(e["id"]),
      username: typeof e["username"] === "string" ? e["username"] : "",
    }));
}

/** The answer of the friends list; a missing list counts as empty. */
export function readFriendLists(answer: Record<string, unknown>): FriendLists {
  return {
    accepted: entriesOf(answer["accepted"]),
    incoming: entriesOf(answer["incoming"]),
    outgoing: entriesOf(answer["outgoing"]),
  };
}

/** The tab's entries whose name contains the filter (already lower case), in the order received. */
export function friendsShown(lists: FriendLists, tab: FriendsTab, filter: string): FriendEntry[] {
  // With an empty filter the stored array itself is returned, not a copy, so callers must not sort
  // or change it.
  const list = lists[LIST_OF[tab]];
  return filter === "" ? list : list.filter((e) => e.username.toLowerCase().includes(filter));
}

/**
 * Only exactly 1 is singular: 0 gives "0 friends" and 1 gives "1 friend".
 */
export function friendsCountLine(n: number, tab: FriendsTab): string {
  return `${n} ${COUNT_WORD[tab]}${n === 1 ? "" : "s"}`;
}

/**
 * Works from the normalised presence, so an unknown status and "dnd" both end as the dash.
 */
export function lastOnlineText(status: unknown): string {
  const s = presenceKind(status);
  return s === "online" ? "Now" : s === "idle" ? "Recently" : "—";
}

/** The first avatar field present, rooted and checked; null for initials. */
export function friendAvatarUrl(e: Partial<FriendEntry>): string | null {
  // The field is chosen first and checked second: if the chosen address is refused the result is
  // null, and later fields are not tried.
  return safeUrl(firstImage(e as Record<string, unknown>, SHORT_AVATAR_FIELDS));
}

/**
 * Draws the picture, or the initials when no usable address exists. A missing username counts as
 * "", so a partial entry is enough.
 */
export function friendAvatarHtml(e: Partial<FriendEntry>, cls: string): SafeHtml {
  const url = friendAvatarUrl(e);
  return html`<span class="${cls}">${url ? html`<img src="${url}" alt="">` : getAbbr(e.username ?? "")}</span>`;
}

function actionsHtml(e: FriendEntry, tab: FriendsTab): SafeHtml {
  // Builds the attributes that the click listener in friends.ts reads back. The action words must
  // match the cases of its switch, and the name travels along because opening a conversation needs
  // it.
  const data = (action: string) =>
    html`data-friend-action="${action}" data-friend-id="${e.id}" data-username="${e.username}"`;
  if (tab === "requests")
    return html`<button type="button" class="btn btn-primary btn-sm" ${data("accept")}>Accept</button>
<button type="button" class="btn btn-secondary btn-sm" ${data("decline")}>Decline</button>`;
  if (tab === "sent")
    return html`<button type="button" class="btn btn-danger btn-sm" ${data("cancel")}>Cancel</button>`;
  return html`<button type="button" class="friend-icon-btn" title="Message" aria-label="Message" ${data("message")}>${iconHtml("message")}</button>
<button type="button" class="friend-icon-btn" title="Voice call" aria-label="Voice call">${iconHtml("phone")}</button>
<button type="button" class="friend-icon-btn" title="More" aria-label="More" ${data("more")}>•••</button>`;
}

/**
 * Only the friends tab has the status dot and the two middle cells. The other tabs carry
 * is-two-col instead, the class _renderFriendsTab also sets on the table header, so columns and
 * headings stay aligned.
 */
export function _friendRowHtml(e: FriendEntry, tab: FriendsTab): SafeHtml {
  const yours = tab === "yours";
  const status = presenceKind(e.status);
  return html`<div class="friend-row${yours ? "" : " is-two-col"}" data-user-id="${e.id}">
<div class="friend-cell friend-name-cell">
<span class="friend-avatar-wrap">${friendAvatarHtml(e, "friend-avatar")}${yours ? html`<span class="status-dot status-${status}"></span>` : ""}</span>
<span class="friend-names"><span class="friend-name">${nameHtml(e.username)}</span><span class="friend-handle">${nameHtml(`@${e.username}`)}</span></span>
</div>
${yours ? html`<div class="friend-cell friend-muted">${lastOnlineText(e.status)}</div><div class="friend-cell friend-muted">—</div>` : ""}
<div class="friend-cell friend-actions">${actionsHtml(e, tab)}</div>
</div>`;
}
