// What the client does with each event the backend pushes over the live
// connection. Handlers that change only foundation-owned things act here; the
// rest go to their owners through registry entries, which a page may lack.

import { ApiUsers } from "./catalogue.ts";
import { drawnWithId } from "./drawn-ids.ts";
import { flagOn } from "./flags.ts";
import { idOf, sameId } from "./ids.ts";
import { presenceKind } from "./presence.ts";
import { call } from "./registry.ts";
import { Corvanthel } from "./state.ts";
import { applyStreamerMode, applyTheme, enforceThemeAccess } from "./themes.ts";
import { showToast } from "./toast.ts";
import type { Activity, Id, LinkEmbed, Message, Reaction, User, VoiceParticipant } from "./types.ts";
import { userRecordOf } from "./user-record.ts";

/** Who pinned a message, as "quelt:message:pin" carries it (none on an unpin). */
export interface PinnedBy {
  byId: Id | null;
  byName: string | null;
}

/** "quelt:reaction:update" as sent: the message's new reaction list and what changed. */
export interface ReactionUpdate {
  messageId: Id;
  reactions: Reaction[];
  userId: Id;
  emoji: string;
  added: boolean;
}

/** "quelt:sound:play": a soundboard sound played in a voice channel. */
export interface SoundPlay {
  channelId: Id;
  userId: Id;
  url: string;
}

/** The part of the voice state that the connect step reads to rejoin a call. */
export interface VoiceStateView {
  status: string;
  channel?: { id: Id } | null;
  muted?: boolean;
  deafened?: boolean;
}

type Payload = Record<string, unknown>;

function record(v: unknown): Payload | null {
  return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Payload) : null;
}

function isMe(userId: unknown): boolean {
  return sameId(Corvanthel.currentUser?.id, userId);
}

/** The elements matching `selector` whose `attr` is exactly `value` (no id ever enters a selector). */
function carrying(selector: string, attr: string, value: string): Element[] {
  return [...document.querySelectorAll(selector)].filter((el) => el.getAttribute(attr) === value);
}

// The one-underscore forwarders: the way into subsystems 2 and 3 for the
// handlers below, doing nothing on a page without the owner.

export function _appendIncomingMessage(msg: Message): void {
  call("__appendIncomingMessage", msg);
}
export function _showTyping(userId: Id): void {
  call("__showTyping", userId);
}
export function _hideTyping(userId: Id): void {
  call("__hideTyping", userId);
}
export function _reloadMembers(): void {
  call("__reloadMembers");
}
export function _reloadSidebar(): void {
  call("__reloadSidebar");
}
export function _updateVoiceParticipants(
  channelId: Id,
  participants: VoiceParticipant[],
  startedAt: number | null,
  serverTime: number | null,
): void {
  call("__updateVoiceParticipants", channelId, participants, startedAt, serverTime);
}

const PRESENCE_CLASSES = ["status-online", "status-idle", "status-dnd", "status-offline"];

function onUserStatus(p: Payload): void {
  const userId = idOf(p["userId"]);
  if (!userId) return;
  const status = presenceKind(p["status"]);
  const owners = carrying("[data-user-id]", "data-user-id", userId);
  const dots = new Set(owners.flatMap((owner) => [...owner.querySelectorAll(".member-status, .status-dot")]));
  for (const dot of dots) {
    dot.classList.remove(...PRESENCE_CLASSES);
    dot.classList.add(`status-${status}`);
  }
  call("__updateMemberStatus", userId, status);
  const me = Corvanthel.currentUser;
  if (me && isMe(userId)) {
    me.status = status;
    me.chosen_status = status;
    call("renderOwnStatus");
  }
}

async function onUserTag(p: Payload): Promise<void> {
  const userId = idOf(p["userId"]);
  if (!userId) return;
  if (carrying(".member-item[data-user-id]", "data-user-id", userId).length) _reloadMembers();
  if (!isMe(userId)) return;
  let answer: Payload;
  try {
    answer = await ApiUsers.me();
  } catch {
    return;
  }
  const fresh = userRecordOf(answer) as User;
  // Signed out, or someone else signed in, while the read was under way.
  const me = Corvanthel.currentUser;
  if (!me || !isMe(userId)) return;
  me.user_tag = Array.isArray(fresh.user_tag) ? fresh.user_tag : [];
  me.selected_tag = typeof fresh.selected_tag === "string" ? fresh.selected_tag : null;
  enforceThemeAccess();
  call("renderThemePicker");
  call("_renderProfileTagPicker");
}

function onUserTheme(p: Payload): void {
  const theme = typeof p["theme"] === "string" ? p["theme"] : null;
  if (Corvanthel.currentUser) Corvanthel.currentUser.theme = theme;
  applyTheme(theme);
  call("_themeHeard", theme);
  call("renderThemePicker");
}

/** The active page of a shown profile panel, or null while the panel is hidden. */
function profilePanelShown(): HTMLElement | null {
  const panel = document.getElementById("page-profile");
  if (!panel || panel.hidden || panel.classList.contains("hidden") || panel.style.display === "none")
    return null;
  return panel;
}

function friendsPageActive(): boolean {
  return document.getElementById("profile-page-friends")?.classList.contains("active") ?? false;
}

function setBadge(id: string, n: number): void {
  const badge = document.getElementById(id);
  if (!badge) return;
  badge.textContent = String(n);
  badge.classList.toggle("hidden", n <= 0);
}

async function onFriendRequest(): Promise<void> {
  showToast("info", "Friend Request", "Someone sent you a friend request!");
  if (!profilePanelShown()) return;
  if (friendsPageActive()) {
    call("_loadProfileFriends");
    return;
  }
  try {
    const lists = await ApiUsers.friends.list();
    const incoming = lists["incoming"];
    const n = Array.isArray(incoming) ? incoming.length : 0;
    setBadge("pnav-friends-badge", n);
    setBadge("ftab-requests-badge", n);
  } catch {
    /* the badges catch up on the next opening */
  }
}

function onFriendAccepted(): void {
  showToast("success", "Friend Request Accepted", "Someone accepted your friend request!");
  if (profilePanelShown() && friendsPageActive()) call("_loadProfileFriends");
}

function onKicked(p: Payload): void {
  if (p["banned"]) showToast("warning", "Banned", "You were banned from a guild.");
  else showToast("warning", "Kicked", "You were removed from a guild.");
  if (sameId(Corvanthel.currentServer?.id, p["serverId"])) call("showDMsView");
}

/** Keeps a deleted message's row in place, without its text or its actions. */
function markDeleted(p: Payload): void {
  const id = idOf(p["messageId"]);
  if (!id) return;
  for (const row of drawnWithId(".message", id)) {
    const text = row.querySelector<HTMLElement>(".msg-text");
    if (text) {
      // A message of pictures only has an empty text part, which is hidden while empty.
      text.classList.remove("msg-text-empty");
      text.textContent = "[message deleted]";
      text.style.fontStyle = "italic";
      text.style.color = "var(--text-muted)";
    }
    for (const actions of row.querySelectorAll(".msg-actions")) {
      // Deleted through its own button: the focus stays on the message, not the page.
      if (row instanceof HTMLElement && actions.contains(document.activeElement))
        row.focus({ preventScroll: true });
      actions.remove();
    }
  }
}

function openConversationIs(id: unknown): boolean {
  return sameId(Corvanthel.currentChannel?.id, id);
}

function openGuildIs(id: unknown): boolean {
  return sameId(Corvanthel.currentServer?.id, id);
}

function messageOf(p: Payload): Message | null {
  return record(p["message"]) as Message | null;
}

function numberOrNull(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}

/** Every received event and its handler; the payload is always a record. */
export const LIVE_HANDLERS: Readonly<Record<string, (p: Payload) => void | Promise<void>>> = {
  "quelt:message:create": (p) => {
    const msg = messageOf(p);
    if (msg && openConversationIs(msg.channel_id)) _appendIncomingMessage(msg);
  },
  "quelt:dm:message": (p) => {
    const msg = messageOf(p);
    if (msg && openConversationIs(msg.thread_id)) _appendIncomingMessage(msg);
  },
  "quelt:message:update": (p) => {
    const msg = messageOf(p);
    if (msg) call("__applyMessageEdit", msg);
  },
  "quelt:dm:update": (p) => {
    const msg = messageOf(p);
    if (msg) call("__applyMessageEdit", msg);
  },
  "quelt:message:delete": markDeleted,
  "quelt:dm:delete": markDeleted,
  "quelt:message:embeds": (p) => {
    const id = idOf(p["messageId"]);
    if (id) call("__setMessageEmbeds", id, Array.isArray(p["embeds"]) ? (p["embeds"] as LinkEmbed[]) : []);
  },
  "quelt:message:pin": (p) => {
    const id = idOf(p["messageId"]);
    if (!id) return;
    const by: PinnedBy = {
      byId: idOf(p["byId"]) || null,
      byName: typeof p["byName"] === "string" ? p["byName"] : null,
    };
    call("__setMessagePinned", id, flagOn(p["pinned"]), by);
  },
  "quelt:reaction:update": (p) => {
    call("__applyReactionUpdate", p as unknown as ReactionUpdate);
  },
  "quelt:typing:start": (p) => {
    const userId = idOf(p["userId"]);
    if (userId && openConversationIs(p["channelId"])) _showTyping(userId);
  },
  "quelt:typing:stop": (p) => {
    const userId = idOf(p["userId"]);
    if (userId && openConversationIs(p["channelId"])) _hideTyping(userId);
  },
  "quelt:user:status": onUserStatus,
  "quelt:user:tag": onUserTag,
  "quelt:user:theme": onUserTheme,
  "quelt:user:streamer": (p) => {
    applyStreamerMode(flagOn(p["on"]));
    call("_streamerModeHeard", flagOn(p["on"]));
  },
  "quelt:user:looks": (p) => {
    const userId = idOf(p["userId"]);
    if (userId) call("refreshLooks", userId);
  },
  "quelt:user:activity": (p) => {
    const userId = idOf(p["userId"]);
    if (userId) call("__setActivity", userId, (record(p["activity"]) as Activity | null) ?? null);
  },
  "quelt:activity:all": (p) => {
    call("__setAllActivities", (record(p["activities"]) ?? {}) as Record<Id, Activity>);
    call("shareMyActivity");
  },
  "quelt:friend:request": onFriendRequest,
  "quelt:friend:accepted": onFriendAccepted,
  "quelt:member:join": (p) => {
    if (openGuildIs(p["serverId"])) _reloadMembers();
  },
  "quelt:member:leave": (p) => {
    if (openGuildIs(p["serverId"])) _reloadMembers();
  },
  "quelt:roles:reorder": () => _reloadMembers(),
  "quelt:server:access": (p) => {
    if (openGuildIs(p["serverId"])) call("__refreshServerAccess");
  },
  "quelt:kicked": onKicked,
  "quelt:channel:create": (p) => {
    if (openGuildIs(record(p["channel"])?.["server_id"])) _reloadSidebar();
  },
  "quelt:channel:update": (p) => {
    if (openGuildIs(record(p["channel"])?.["server_id"])) _reloadSidebar();
  },
  "quelt:channel:delete": (p) => {
    if (openGuildIs(p["serverId"])) _reloadSidebar();
  },
  "quelt:voice:update": (p) => {
    const channelId = idOf(p["channelId"]);
    if (!channelId) return;
    const participants = Array.isArray(p["participants"]) ? (p["participants"] as VoiceParticipant[]) : [];
    _updateVoiceParticipants(
      channelId,
      participants,
      numberOrNull(p["started_at"]),
      numberOrNull(p["server_time"]),
    );
  },
  "quelt:sound:play": (p) => {
    call("__playSoundboard", p as unknown as SoundPlay);
  },
  "quelt:support:reply": () => call("_supportReplyToast"),
};
