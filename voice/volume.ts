// Per-person volume and "mute for me", kept on this device per user id and
// applied at once to the call's audio elements and the voice rows.

import { deviceStore } from "../foundation/storage.ts";
import { _voicePrefs } from "./prefs.ts";

export const USER_VOLUME_KEY = "quelt_user_volumes";

export interface UserVolume {
  volume: number;
  muted: boolean;
}

type Store = Record<string, UserVolume>;

/** The whole store (empty when missing or unreadable); a record without a prototype. */
export function _userVolumes(): Store {
  const out: Store = Object.create(null) as Store;
  try {
    const parsed: unknown = JSON.parse(deviceStore.get(USER_VOLUME_KEY) || "{}");
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return out;
    for (const [id, v] of Object.entries(parsed)) out[id] = v as UserVolume;
  } catch {
    /* unreadable: everyone at the default */
  }
  return out;
}

function clampVolume(v: unknown): number {
  const n = typeof v === "number" ? v : Number.NaN;
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 100;
}

/** That person's setting, defaults filled in and the volume kept within 0 to 100. */
export function _userVolume(userId: string): UserVolume {
  const store = _userVolumes();
  const entry = Object.hasOwn(store, userId) ? store[userId] : undefined;
  const rec = typeof entry === "object" && entry !== null ? entry : ({} as Partial<UserVolume>);
  return { volume: clampVolume(rec.volume), muted: Boolean(rec.muted) };
}

/** The volume, 0 to 1, at which that person's audio plays. */
export function userPlaybackVolume(userId: string): number {
  const mine = _userVolume(userId);
  if (mine.muted) return 0;
  const out = Number(_voicePrefs().outputVolume);
  const v = ((Number.isFinite(out) ? out : 100) / 100) * (mine.volume / 100);
  return Math.min(1, Math.max(0, v));
}

/** Merges a change into the person's setting, stores it and applies it at once. */
export function _saveUserVolume(userId: string, changes: Partial<UserVolume>): UserVolume {
  const store = _userVolumes();
  const next = { ..._userVolume(userId), ...changes };
  next.volume = clampVolume(next.volume);
  next.muted = Boolean(next.muted);
  if (next.volume === 100 && !next.muted) delete store[userId];
  else store[userId] = next;
  deviceStore.set(USER_VOLUME_KEY, JSON.stringify(store));
  const sink = document.getElementById("voice-audio-sink") ?? document.body;
  for (const el of sink.querySelectorAll<HTMLMediaElement>("audio[data-user-id]")) {
    if (el.getAttribute("data-user-id") === userId) el.volume = userPlaybackVolume(userId);
  }
  for (const el of document.querySelectorAll("[data-voice-user]")) {
    if (el.getAttribute("data-voice-user") === userId) el.classList.toggle("muted-for-me", next.muted);
  }
  return next;
}
