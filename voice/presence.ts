// Who is in each voice channel of the open guild: the rows in the channel
// list's boxes, the call timers, the lobby of the voice channel page and the
// speaking marks.

import { api } from "../foundation/api.ts";
import { seg } from "../foundation/catalogue.ts";
import { htmlFragment, setHtml } from "../foundation/html.ts";
import { avatarPictureHtml } from "../foundation/person.ts";
import { call, has } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import type { Id, VoiceParticipant } from "../foundation/types.ts";
import { _voiceIcon } from "./icons.ts";
import {
  _callDuration,
  callStartOnDevice,
  mergeChannelUsers,
  muteMark,
  videoMark,
  voiceInitials,
} from "./presence-logic.ts";
import { CorvanthelVoice, idKey } from "./state.ts";
import { _userVolume } from "./volume.ts";

const v = CorvanthelVoice;

function myId(): string {
  return idKey(Corvanthel.currentUser?.id);
}

function openChannelId(): string {
  const open = Corvanthel.currentChannel;
  return open && !open.isDM ? idKey(open.id) : "";
}

/** Sets or removes a channel's call start on this device's clock. */
export function _setCallStart(channelId: Id, start: unknown, serverTime: unknown): void {
  const at = callStartOnDevice(start, serverTime, Date.now());
  if (at === null) v.started.delete(idKey(channelId));
  else v.started.set(idKey(channelId), at);
}

/** The people to show in a channel. */
export function _channelUsers(channelId: Id): VoiceParticipant[] {
  const key = idKey(channelId);
  const stored = v.channels.get(key) ?? [];
  const room = v.room;
  if (!room || !v.channel || idKey(v.channel.id) !== key || v.status === "connecting")
    return mergeChannelUsers(stored, null);
  const me = Corvanthel.currentUser;
  return mergeChannelUsers(stored, {
    own: {
      userId: myId(),
      username: me?.username ?? "",
      avatar_url: (me?.avatar_url as string | null | undefined) ?? null,
      muted: v.muted,
      deafened: v.deafened,
    },
    remotes: room.remoteParticipants().map((p) => ({
      identity: p.identity,
      name: p.name,
      micOn: p.isMicrophoneEnabled,
    })),
  });
}

export function _isSpeaking(userId: string): boolean {
  if (userId === myId() && v.micSpeaking) return true;
  return v.speaking.has(userId);
}

function roomParticipantOf(userId: string) {
  const room = v.room;
  if (!room) return null;
  if (userId === myId()) return room.localParticipant;
  return room.remoteParticipants().find((p) => p.identity === userId) ?? null;
}

function stateMark(cls: string, title: string, icon: ReturnType<typeof _voiceIcon>): HTMLElement {
  const el = document.createElement("span");
  el.className = cls;
  el.title = title;
  el.append(htmlFragment(icon));
  return el;
}

/** What a drawn row shows besides its speaking and muted-for-me marks (kept live in place). */
const rowShows = new WeakMap<Element, string>();

function rowState(p: VoiceParticipant): {
  vid: ReturnType<typeof videoMark>;
  mute: ReturnType<typeof muteMark>;
  key: string;
} {
  const rp = roomParticipantOf(idKey(p.userId));
  const vid = rp ? videoMark(rp.isScreenShareEnabled, rp.isCameraEnabled) : null;
  const mute = muteMark(p);
  return { vid, mute, key: JSON.stringify([p.username ?? "", p.avatar_url ?? "", vid, mute]) };
}

/** A new participant row: the channel list's small form, or the lobby's. */
export function _voiceUserEl(p: VoiceParticipant, small: boolean): HTMLElement {
  const id = idKey(p.userId);
  const { vid, mute, key } = rowState(p);
  const row = document.createElement("div");
  row.className = small ? "ch-voice-user" : "voice-user-item";
  row.setAttribute("data-voice-user", id);
  rowShows.set(row, key);
  if (_isSpeaking(id)) row.classList.add("speaking");
  if (_userVolume(id).muted) row.classList.add("muted-for-me");

  const avatar = document.createElement("span");
  avatar.className = "voice-user-avatar";
  // The picture rule gives the address encoded already, ready for `src`.
  setHtml(avatar, avatarPictureHtml(p.avatar_url, voiceInitials(p.username), "voice-user-avatar-img"));
  const name = document.createElement("bdi");
  name.className = "voice-user-name";
  name.textContent = p.username ?? "";
  row.append(avatar, name);
  if (has("_applyLook")) call("_applyLook", row);

  if (vid === "screen")
    row.append(stateMark("voice-user-state live", "Sharing their screen", _voiceIcon("screen", 14)));
  else if (vid === "camera")
    row.append(stateMark("voice-user-state live", "Camera on", _voiceIcon("camera", 14)));
  if (mute === "deafened") row.append(stateMark("voice-user-state", "Deafened", _voiceIcon("deaf", 14)));
  else if (mute === "muted") row.append(stateMark("voice-user-state", "Muted", _voiceIcon("micOff", 14)));
  return row;
}

/** Adds, updates or removes a channel row's call timer. */
export function _paintCallTimer(channelId: Id, count: number): void {
  const row = document.getElementById(`ch-${idKey(channelId)}`);
  if (!row) return;
  let timer = [...row.children].find((c) => c.classList.contains("ch-call-timer")) as HTMLElement | undefined;
  const start = v.started.get(idKey(channelId));
  if (count === 0 || start === undefined) {
    timer?.remove();
    return;
  }
  if (!timer) {
    timer = document.createElement("span");
    timer.className = "ch-call-timer";
    timer.title = "How long this call has been going";
    const actions = [...row.children].find((c) => c.classList.contains("ch-item-actions"));
    row.insertBefore(timer, actions ?? null);
  }
  timer.setAttribute("data-start", String(start));
  timer.textContent = _callDuration(Date.now() - start);
}

/** Redraws a channel's rows, its call timer and, when it is open, the lobby. */
export function _paintChannelUsers(channelId: Id): void {
  const list = _channelUsers(channelId);
  const box = document.getElementById(`ch-voice-${idKey(channelId)}`);
  if (box) _paintRows(box, list, true);
  _paintCallTimer(channelId, list.length);
  if (openChannelId() === idKey(channelId)) _paintLobby();
}

/**
 * Brings a box's rows to `list`: a row that still shows what its person's
 * record says is kept where it stands, so a repaint after one person's change
 * lays out and paints that one row, not the whole box.
 */
function _paintRows(box: Element, list: VoiceParticipant[], small: boolean): void {
  const drawn = new Map<string, Element>();
  for (const el of box.children) {
    const id = el.getAttribute("data-voice-user");
    if (id !== null) drawn.set(id, el);
  }
  const rows = list.map((p) => {
    const id = idKey(p.userId);
    const row = drawn.get(id);
    if (!row || rowShows.get(row) !== rowState(p).key) return _voiceUserEl(p, small);
    drawn.delete(id);
    row.classList.toggle("speaking", _isSpeaking(id));
    row.classList.toggle("muted-for-me", _userVolume(id).muted);
    return row;
  });
  const kept = new Set(rows);
  for (const node of [...box.childNodes]) if (!kept.has(node as Element)) node.remove();
  let at = box.firstElementChild;
  for (const row of rows) {
    if (row === at) at = at.nextElementSibling;
    else box.insertBefore(row, at);
  }
}

/** Redraws the open voice channel's participant list and Join/Leave button. */
export function _paintLobby(): void {
  const listEl = document.getElementById("voice-lobby-users");
  const open = openChannelId();
  if (!listEl || !open) return;
  const list = _channelUsers(open);
  if (list.length === 0) {
    const note = document.createElement("div");
    note.className = "voice-lobby-empty";
    note.textContent = "No one is connected right now.";
    listEl.replaceChildren(note);
  } else {
    _paintRows(listEl, list, false);
  }
  const btn = document.getElementById("voice-lobby-join-btn") as HTMLButtonElement | null;
  if (!btn) return;
  const here = v.channel !== null && idKey(v.channel.id) === open;
  const joining = here && v.status === "connecting";
  const inCall = here && !joining && v.room !== null;
  // Not `disabled`: a disabled button loses the keyboard focus, and the click
  // is refused by the call while it connects anyway.
  btn.setAttribute("aria-disabled", String(joining));
  btn.classList.toggle("active", inCall);
  const label = ` ${joining ? "Joining..." : inCall ? "Leave" : "Join"}`;
  // Drawn again only when its words change: a lobby repaint leaves the button be.
  if (btn.textContent !== label || !btn.firstElementChild)
    btn.replaceChildren(htmlFragment(_voiceIcon("phone", 14)), label);
}

export function _paintSpeaking(): void {
  for (const el of document.querySelectorAll("[data-voice-user]")) {
    el.classList.toggle("speaking", _isSpeaking(el.getAttribute("data-voice-user") ?? ""));
  }
}

// A live update of a channel outranks an older answer of the guild's state.
let liveSeq = 0;
const channelSeq = new Map<string, number>();
let loadSeq = 0;

/** Stores one channel's list from a live update and repaints it. */
export function __updateVoiceParticipants(
  channelId: Id,
  participants: VoiceParticipant[],
  startedAt: number | null,
  serverTime: number | null,
): void {
  const key = idKey(channelId);
  channelSeq.set(key, ++liveSeq);
  v.channels.set(key, Array.isArray(participants) ? participants : []);
  _setCallStart(channelId, startedAt, serverTime);
  _paintChannelUsers(channelId);
}

/** Loads who is in the guild's voice channels and paints every channel named. */
export async function loadServerVoiceState(serverId: Id): Promise<void> {
  const mine = ++loadSeq;
  const askedAt = liveSeq;
  let answer: Record<string, unknown>;
  try {
    answer = await api.get(`/voice/server/${seg(serverId)}/state`);
  } catch (e) {
    console.warn("[Voice] Could not load who is in voice:", e);
    return;
  }
  // An answer for a guild no longer open, or overtaken by a newer load, is dropped.
  if (mine !== loadSeq || idKey(Corvanthel.currentServer?.id) !== idKey(serverId)) return;
  const channels = (answer["channels"] ?? {}) as Record<string, VoiceParticipant[]>;
  const started = (answer["started"] ?? {}) as Record<string, number>;
  for (const [channelId, list] of Object.entries(channels)) {
    if ((channelSeq.get(channelId) ?? 0) > askedAt) continue;
    v.channels.set(channelId, Array.isArray(list) ? list : []);
    _setCallStart(channelId, started[channelId], answer["server_time"]);
    _paintChannelUsers(channelId);
  }
}

let ticker: ReturnType<typeof setInterval> | null = null;
/** The one page-wide call-timer ticker. */
export function startCallTimerTicker(): void {
  if (ticker) return;
  ticker = setInterval(() => {
    const now = Date.now();
    for (const el of document.querySelectorAll<HTMLElement>(".ch-call-timer[data-start]")) {
      el.textContent = _callDuration(now - Number(el.getAttribute("data-start")));
    }
  }, 1000);
}
