// Who is shown in a voice channel and how long its call has run: plain
// functions over records, apart from the drawing.

import { flagOn } from "../foundation/flags.ts";
import type { VoiceParticipant } from "../foundation/types.ts";

/** "m:ss", or "h:mm:ss" from one hour on. */
export function _callDuration(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(s / 3600);
  const m = Math.floor(s / 60) % 60;
  const sec = String(s % 60).padStart(2, "0");
  return h > 0 ? `${h}:${String(m).padStart(2, "0")}:${sec}` : `${m}:${sec}`;
}

/**
 * A call's start on this device's clock, from the server's two readings; null
 * when either is missing. The age comes from the server alone, so a device
 * whose clock is off still shows the right duration.
 */
export function callStartOnDevice(start: unknown, serverTime: unknown, deviceNow: number): number | null {
  const s = Number(start);
  const t = Number(serverTime);
  if (!start || !serverTime || !Number.isFinite(s) || !Number.isFinite(t)) return null;
  return deviceNow - Math.max(0, t - s);
}

/** A media-room participant as the list needs it. */
export interface RoomPerson {
  identity: string;
  name: string | undefined;
  micOn: boolean;
}

export interface OwnEntry {
  userId: string;
  username: string;
  avatar_url: string | null;
  muted: boolean;
  deafened: boolean;
}

/**
 * The people to show: the backend's list first, in its order; then, in the
 * call's own channel once joined, the user and every room participant the
 * backend does not list yet.
 */
export function mergeChannelUsers(
  stored: readonly VoiceParticipant[],
  inCall: { own: OwnEntry; remotes: readonly RoomPerson[] } | null,
): VoiceParticipant[] {
  const list = stored.map((p) => ({ ...p }));
  if (!inCall) return list;
  const listed = new Set(list.map((p) => String(p.userId)));
  if (!listed.has(inCall.own.userId)) {
    list.push({ ...inCall.own });
    listed.add(inCall.own.userId);
  }
  for (const r of inCall.remotes) {
    if (listed.has(r.identity)) continue;
    listed.add(r.identity);
    list.push({
      userId: r.identity,
      username: r.name || "Unknown",
      avatar_url: null,
      muted: !r.micOn,
      deafened: false,
    });
  }
  return list;
}

/** The initials of a name: its first two characters in upper case, "?" when empty. */
export function voiceInitials(name: string | undefined): string {
  const n = name ?? "";
  return n === "" ? "?" : [...n].slice(0, 2).join("").toUpperCase();
}

export type MuteMark = "deafened" | "muted" | null;
export function muteMark(p: Pick<VoiceParticipant, "muted" | "deafened">): MuteMark {
  if (flagOn(p.deafened)) return "deafened";
  return flagOn(p.muted) ? "muted" : null;
}

export type VideoMark = "screen" | "camera" | null;
export function videoMark(screen: boolean, camera: boolean): VideoMark {
  if (screen) return "screen";
  return camera ? "camera" : null;
}
