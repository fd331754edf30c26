// The voice call: joining a channel's media room with a token from the REST
// API, following the room's events, leaving and switching, and the user's own
// mute and deafen with their chimes and live events.

import { api } from "../foundation/api.ts";
import { seg } from "../foundation/catalogue.ts";
import { flagOn } from "../foundation/flags.ts";
import { call } from "../foundation/registry.ts";
import { CorvanthelSocket } from "../foundation/socket.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import type { Channel } from "../foundation/types.ts";
import {
  type CallEvent,
  flagsGoOut,
  IDLE,
  joinHolds,
  joinStep,
  leaveStep,
  lobbyStep,
  nextPhase,
} from "./call-phase.ts";
import { render } from "./call-render.ts";
import { playVoiceSound } from "./chimes.ts";
import { _voiceErrorText, DISCONNECT_TEXT, mediaServerUrl } from "./join-rules.ts";
import { loadMediaRoomClient, type MediaRoom, MediaRoomError } from "./media-room.ts";
import { _turnOnMic } from "./mic-chain.ts";
import { _startMicMeter, _stopMicMeter } from "./mic-meter.ts";
import { _paintPing, _startVoicePing } from "./panel.ts";
import { _micOptions, _voicePrefs } from "./prefs.ts";
import { _paintChannelUsers, _paintSpeaking } from "./presence.ts";
import { closeScreenPicker } from "./share.ts";
import { _removeVideoTile } from "./stage.ts";
import { CorvanthelVoice, idKey } from "./state.ts";
import { userPlaybackVolume } from "./volume.ts";

function paintStage(): void {
  call("_paintStage");
}

function sinkEl(): HTMLElement {
  return document.getElementById("voice-audio-sink") ?? document.body;
}

/**
 * Sets `deafened` and silences or restores every remote voice. The elements'
 * own mute is not enough: the media-room client's start of playback unmutes
 * every element it attached, so the room silences its remote audio itself.
 */
export function _setDeafenedAudio(deafened: boolean): void {
  CorvanthelVoice.deafened = deafened;
  CorvanthelVoice.room?.setRemoteAudioSilenced(deafened);
  for (const el of sinkEl().querySelectorAll("audio")) el.muted = deafened;
}

/** Starts playback, then puts back the deafened elements' mute the start took off. */
async function startAudio(room: MediaRoom): Promise<void> {
  try {
    await room.startAudio();
  } finally {
    if (CorvanthelVoice.room === room && CorvanthelVoice.deafened) _setDeafenedAudio(true);
  }
}

// One page-wide listener at most, however many times playback is refused.
let playbackArmed = false;
function armPlaybackOnClick(): void {
  if (playbackArmed) return;
  playbackArmed = true;
  document.addEventListener(
    "click",
    () => {
      playbackArmed = false;
      const room = CorvanthelVoice.room;
      if (room) startAudio(room).catch(() => {});
    },
    { once: true, capture: true },
  );
}

function sendMute(): void {
  const ch = CorvanthelVoice.channel;
  if (ch) CorvanthelSocket.voiceMute(ch.id, CorvanthelVoice.muted, CorvanthelVoice.deafened);
}

/**
 * The join event, then the own flags when either is set: a flag sent before
 * the join finds no seat, and other people's rows would show the user unmuted.
 */
function announceSeat(channel: Channel): void {
  CorvanthelSocket.voiceJoin(channel.id);
  if (CorvanthelVoice.muted || CorvanthelVoice.deafened) sendMute();
}

/** Whether `e` moves the call: an event of a stale room or join does not. */
function applies(e: CallEvent): boolean {
  return nextPhase(CorvanthelVoice.phase, e) !== CorvanthelVoice.phase;
}

/** Moves the call by `e`; false when `e` does not apply. */
function move(e: CallEvent): boolean {
  const next = nextPhase(CorvanthelVoice.phase, e);
  if (next === CorvanthelVoice.phase) return false;
  CorvanthelVoice.phase = next;
  return true;
}

/** Installs the room's event handlers, in the order they must run. */
export function _listenToRoom(room: MediaRoom): void {
  const v = CorvanthelVoice;
  const repaintAll = () => {
    paintStage();
    render();
  };
  for (const e of [
    "trackSubscribed",
    "trackUnsubscribed",
    "trackUnpublished",
    "trackMuted",
    "trackUnmuted",
    "localTrackPublished",
    "localTrackUnpublished",
    "participantDisconnected",
  ] as const) {
    room.on(e, repaintAll);
  }
  room.on("trackSubscribed", (track, _pub, participant) => {
    if (track.kind !== "audio") return;
    const el = track.attach();
    const id = participant?.identity ?? "";
    el.muted = v.deafened;
    el.setAttribute("data-user-id", id);
    el.volume = userPlaybackVolume(id);
    sinkEl().appendChild(el);
  });
  room.on("trackUnsubscribed", (track) => {
    if (track.kind !== "audio") return;
    for (const el of track.detach()) el.remove();
  });
  const paintCall = () => {
    if (v.channel) _paintChannelUsers(v.channel.id);
  };
  room.on("participantConnected", paintCall);
  room.on("participantDisconnected", paintCall);
  // A full reconnect first reports every remote participant gone: no chime then.
  const chimeable = () => v.room === room && v.status === "connected" && room.isConnected && !v.deafened;
  room.on("participantConnected", () => {
    if (chimeable()) playVoiceSound("other_join");
  });
  room.on("participantDisconnected", () => {
    if (chimeable()) playVoiceSound("other_leave");
  });
  room.on("activeSpeakersChanged", (speakers) => {
    v.speaking = new Set(speakers.map((p) => p.identity));
    _paintSpeaking();
  });
  room.on("trackMuted", (pub, participant) => {
    if (!participant.isLocal || pub.source !== "microphone") return;
    // The own flags are set before the microphone is turned off, so only a
    // mute nobody here asked for gets this far.
    if (v.muted || v.deafened) return;
    v.muted = true;
    const ch = v.channel;
    if (ch) CorvanthelSocket.voiceMute(ch.id, true, false);
    render();
  });
  room.on("connectionQualityChanged", (quality, participant) => {
    if (!participant.isLocal) return;
    v.quality = quality;
    _paintPing();
  });
  room.on("reconnecting", () => {
    if (move({ kind: "reconnecting", room })) render();
  });
  room.on("reconnected", () => {
    if (!move({ kind: "reconnected", room })) return;
    // The live connection may have come back while the media room was still
    // reconnecting; its rejoin skipped the call then, so the seat is claimed here.
    if (v.channel) announceSeat(v.channel);
    render();
  });
  room.on("audioPlaybackStatusChanged", () => {
    if (room.canPlaybackAudio) return;
    armPlaybackOnClick();
    showToast("info", "Voice", "Click anywhere to hear the channel.");
  });
  room.on("disconnected", (reason) => {
    // Not while connecting: the media-room client reports a failed join as a
    // disconnect too, and the join's failure answers it with the reach text.
    // Nor after a leave here, which took the room out of the call before closing it.
    if (!applies({ kind: "lost", room })) return;
    const ch = v.channel;
    if (ch) CorvanthelSocket.voiceLeave(ch.id);
    _resetVoice();
    playVoiceSound("leave");
    showToast("info", "Voice", DISCONNECT_TEXT[reason] ?? DISCONNECT_TEXT.other);
  });
}

/** Back to "idle", with every trace of the call cleared from the screens. */
export function _resetVoice(): void {
  const v = CorvanthelVoice;
  for (const el of [...sinkEl().querySelectorAll("audio")]) el.remove();
  for (const key of [...v.tiles.keys()]) _removeVideoTile(key);
  v.focusedFeed = null;
  document.getElementById("voice-stage")?.classList.add("hidden");
  closeScreenPicker();
  if (v.pingTimer) clearInterval(v.pingTimer);
  _stopMicMeter();
  const ch = v.channel;
  const me = idKey(Corvanthel.currentUser?.id);
  if (ch) {
    const list = v.channels.get(idKey(ch.id));
    if (list)
      v.channels.set(
        idKey(ch.id),
        list.filter((p) => idKey(p.userId) !== me),
      );
  }
  v.phase = IDLE;
  v.muted = false;
  v.deafened = false;
  v.canSpeak = true;
  v.pingTimer = null;
  v.quality = null;
  v.speaking = new Set();
  if (ch) _paintChannelUsers(ch.id);
  render();
}

// Every join takes a number, which its "connecting" phase carries: a join that
// finds another number, or another phase, after a wait has been overtaken and stops.
let joinTicket = 0;

/** Joins `channel`'s call: true when the user is in it, false when refused, failed or overtaken. */
export async function connectVoice(channel: Channel): Promise<boolean> {
  const v = CorvanthelVoice;
  const step = joinStep(v.phase, channel);
  if (step === "refuse") return false;
  if (step === "already") return true;
  const ticket = ++joinTicket;
  if (step === "switch") await disconnectVoice({ switching: true });
  // "Joining..." and the refusal of a second join start at the click, not
  // after the media-room client has loaded.
  if (ticket !== joinTicket || !move({ kind: "join", channel, ticket })) return false;
  v.muted = false;
  v.deafened = false;
  v.speaking = new Set();
  render();
  const factory = await loadMediaRoomClient();
  if (!joinHolds(v.phase, ticket, null)) return false;
  if (!factory) {
    _resetVoice();
    showToast("error", "Voice", "Voice failed to load. Refresh and try again.");
    return false;
  }
  const prefs = _voicePrefs();
  const room = factory({
    mic: _micOptions(prefs),
    outputDevice: prefs.output && prefs.output !== "default" ? prefs.output : "",
    cameraDevice: prefs.camera && prefs.camera !== "default" ? prefs.camera : "",
  });
  // The room once the call holds it.
  let held: MediaRoom | null = null;
  const overtaken = () => !joinHolds(v.phase, ticket, held);
  try {
    const grant = await api.post(`/voice/${seg(channel.id)}/token`);
    if (overtaken()) return false;
    v.canSpeak = flagOn(grant["can_publish"]);
    room.micBitrate = (Number(grant["bitrate"]) > 0 ? Number(grant["bitrate"]) : 64) * 1000;
    const url = mediaServerUrl(grant["livekit_url"]);
    if (!url) throw new MediaRoomError("the token answer named no usable media server");
    _listenToRoom(room);
    move({ kind: "room", ticket, room });
    held = room;
    // A Deafen pressed before the room existed.
    room.setRemoteAudioSilenced(v.deafened);
    await room.connect(url, String(grant["token"] ?? ""));
    if (overtaken()) return false;
    await startAudio(room);
    if (overtaken()) return false;
    move({ kind: "joined", ticket, room });
    announceSeat(channel);
    playVoiceSound("join");
    _startVoicePing();
    _startMicMeter(room);
    render();
    if (!v.canSpeak) {
      v.muted = true;
      render();
      showToast("info", "Voice", "You can listen here, but you don't have permission to speak.");
    } else if (!v.muted && !v.deafened) {
      // Mute or Deafen pressed while connecting keeps the microphone off.
      await _turnOnMic(room, render);
    }
    return true;
  } catch (e) {
    if (overtaken()) return false;
    console.error("[Voice] Connection failed:", e);
    // Out of the call first, so the room's own report of the close is a stale room's.
    _resetVoice();
    room.disconnect().catch(() => {});
    showToast("error", "Voice", _voiceErrorText(e));
    return false;
  }
}

/** Leaves the current call; `switching` leaves without the chime. */
export async function disconnectVoice(opts: { switching?: boolean } = {}): Promise<void> {
  const v = CorvanthelVoice;
  const room = v.room;
  const step = leaveStep(v.phase);
  if (step === "none") return;
  // Leaving before the room exists (the client or the token still on its way)
  // ends the join: it finds the call idle after its wait.
  if (step === "close" && v.channel) CorvanthelSocket.voiceLeave(v.channel.id);
  _resetVoice();
  if (!opts.switching) playVoiceSound("leave");
  if (!room) return;
  try {
    await room.disconnect();
  } catch (e) {
    console.error("[Voice] Disconnect error:", e);
  }
}

/** The lobby's Join/Leave button. */
export function toggleVoiceConnection(): void {
  const open = Corvanthel.currentChannel;
  if (!open || open.isDM) return;
  const step = lobbyStep(CorvanthelVoice.phase, open);
  if (step === "leave") void disconnectVoice();
  else if (step === "join") void connectVoice(open);
}

export async function setMute(muted: boolean): Promise<void> {
  const v = CorvanthelVoice;
  if (v.status === "idle") return;
  if (!v.canSpeak) {
    showToast("info", "Voice", "You don't have permission to speak in this channel.");
    return;
  }
  // Nobody talks while deafened: unmuting undeafens, without its chime.
  if (!muted && v.deafened) _setDeafenedAudio(false);
  v.muted = muted;
  render();
  playVoiceSound(muted ? "mute" : "unmute");
  const room = v.room;
  if (!room || !flagsGoOut(v.phase)) return;
  sendMute();
  if (muted) {
    await room.localParticipant.setMicrophoneEnabled(false);
  } else {
    await _turnOnMic(room, render);
    if (v.muted && v.room === room) sendMute();
  }
}

export async function setDeafen(deafened: boolean): Promise<void> {
  const v = CorvanthelVoice;
  if (v.status === "idle") return;
  _setDeafenedAudio(deafened);
  render();
  playVoiceSound(deafened ? "deafen" : "undeafen");
  const room = v.room;
  if (!room || !flagsGoOut(v.phase)) return;
  sendMute();
  if (v.muted || !v.canSpeak) return;
  if (deafened) await room.localParticipant.setMicrophoneEnabled(false);
  else await _turnOnMic(room, render);
}
