// The user's voice choices, kept on the device as one JSON record and read as
// the defaults overlaid by what is stored.

import { deviceStore } from "../foundation/storage.ts";

export interface PttKey {
  code: string;
  label: string;
}

export interface VoicePrefs {
  input: string;
  output: string;
  camera: string;
  noiseSuppression: boolean;
  echoCancellation: boolean;
  autoGainControl: boolean;
  inputVolume: number;
  outputVolume: number;
  autoSensitivity: boolean;
  sensitivity: number;
  pushToTalk: boolean;
  pttKey: PttKey | null;
  soundJoin: boolean;
  soundLeave: boolean;
  soundUserJoin: boolean;
  soundUserLeave: boolean;
  soundDeafen: boolean;
  soundUndeafen: boolean;
  soundMute: boolean;
  soundUnmute: boolean;
  soundboard: boolean;
  /** Keys of a newer version are carried along unchanged. */
  [extra: string]: unknown;
}

export const VOICE_PREFS_KEY = "quelt_voice_prefs";

export const VOICE_PREF_DEFAULTS: Readonly<VoicePrefs> = Object.freeze({
  input: "default",
  output: "default",
  camera: "default",
  noiseSuppression: true,
  echoCancellation: true,
  autoGainControl: true,
  inputVolume: 100,
  outputVolume: 100,
  autoSensitivity: true,
  sensitivity: -50,
  pushToTalk: false,
  pttKey: null,
  soundJoin: true,
  soundLeave: true,
  soundUserJoin: true,
  soundUserLeave: true,
  soundDeafen: true,
  soundUndeafen: true,
  soundMute: true,
  soundUnmute: true,
  soundboard: true,
});

/** The capture preferences whose change restarts the microphone track. */
export const MIC_PREFS = ["noiseSuppression", "echoCancellation", "autoGainControl"] as const;

// The gate reads the preferences every 20 ms: parse only when the text changed.
let cachedText: string | null = null;
let cachedRecord: Record<string, unknown> = {};

function overlay(stored: Record<string, unknown>): VoicePrefs {
  const out: Record<string, unknown> = { ...VOICE_PREF_DEFAULTS };
  for (const key of Object.keys(stored)) {
    // A stored "__proto__" would otherwise replace the record's prototype.
    if (key === "__proto__") continue;
    out[key] = stored[key];
  }
  // The one nested value: copied so no caller can change the cache through it.
  const ptt = out["pttKey"];
  if (ptt && typeof ptt === "object") out["pttKey"] = { ...(ptt as PttKey) };
  return out as VoicePrefs;
}

/** The effective preferences: a fresh record the caller may change freely. */
export function _voicePrefs(): VoicePrefs {
  try {
    const text = deviceStore.get(VOICE_PREFS_KEY) || "{}";
    if (text !== cachedText) {
      const parsed: unknown = JSON.parse(text);
      cachedRecord =
        typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
          ? (parsed as Record<string, unknown>)
          : {};
      cachedText = text;
    }
    return overlay(cachedRecord);
  } catch {
    return overlay({});
  }
}

/** Merges `changes` over the effective preferences and stores the whole record. */
export function _saveVoicePrefs(changes: Partial<VoicePrefs>): VoicePrefs {
  const next = _voicePrefs();
  for (const key of Object.keys(changes)) {
    if (key === "__proto__") continue;
    next[key] = changes[key];
  }
  deviceStore.set(VOICE_PREFS_KEY, JSON.stringify(next));
  return next;
}

export interface MicOptions {
  deviceId?: string;
  noiseSuppression: boolean;
  echoCancellation: boolean;
  autoGainControl: boolean;
}

/** Microphone capture options for a preference record. */
export function _micOptions(prefs: VoicePrefs): MicOptions {
  const opts: MicOptions = {
    noiseSuppression: Boolean(prefs.noiseSuppression),
    echoCancellation: Boolean(prefs.echoCancellation),
    autoGainControl: Boolean(prefs.autoGainControl),
  };
  if (prefs.input && prefs.input !== "default") opts.deviceId = prefs.input;
  return opts;
}

/** For unit tests: forget the parsed cache. */
export function resetPrefsCache(): void {
  cachedText = null;
  cachedRecord = {};
}
