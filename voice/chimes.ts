// The short synthesised chimes of joining, leaving, muting and deafening: two
// sine tones each, on one audio graph kept for the page.

import { flagOn } from "../foundation/flags.ts";
import { _voicePrefs, type VoicePrefs } from "./prefs.ts";

export interface Chime {
  tones: readonly [number, number];
  peak: number;
}

export const VOICE_SOUNDS = {
  join: { tones: [523.25, 783.99], peak: 0.16 },
  leave: { tones: [783.99, 523.25], peak: 0.16 },
  other_join: { tones: [659.25, 880.0], peak: 0.11 },
  other_leave: { tones: [880.0, 659.25], peak: 0.11 },
  mute: { tones: [587.33, 392.0], peak: 0.12 },
  unmute: { tones: [392.0, 587.33], peak: 0.12 },
  deafen: { tones: [440.0, 293.66], peak: 0.12 },
  undeafen: { tones: [293.66, 440.0], peak: 0.12 },
} as const satisfies Record<string, Chime>;

export type ChimeName = keyof typeof VOICE_SOUNDS;

export const SOUND_PREFS: Record<ChimeName, keyof VoicePrefs> = {
  join: "soundJoin",
  leave: "soundLeave",
  other_join: "soundUserJoin",
  other_leave: "soundUserLeave",
  deafen: "soundDeafen",
  undeafen: "soundUndeafen",
  mute: "soundMute",
  unmute: "soundUnmute",
};

export const VOICE_SOUND_NOTE_S = 0.11;
const LEAD_S = 0.02;

function chimeOf(name: string): Chime | null {
  return Object.hasOwn(VOICE_SOUNDS, name) ? VOICE_SOUNDS[name as ChimeName] : null;
}

/**
 * Schedules one chime on `ctx` into `out`, its first tone at `start` seconds of
 * the context's clock. Returns when the chime's last tone stops.
 */
export function _scheduleChime(ctx: BaseAudioContext, out: AudioNode, chime: Chime, start: number): number {
  let end = start;
  chime.tones.forEach((freq, i) => {
    const t = start + i * VOICE_SOUND_NOTE_S;
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = "sine";
    osc.frequency.value = freq;
    gain.gain.setValueAtTime(0, t);
    gain.gain.linearRampToValueAtTime(chime.peak, t + 0.012);
    gain.gain.exponentialRampToValueAtTime(0.0001, t + 2.2 * VOICE_SOUND_NOTE_S);
    osc.connect(gain);
    gain.connect(out);
    osc.start(t);
    osc.stop(t + 2.4 * VOICE_SOUND_NOTE_S);
    end = t + 2.4 * VOICE_SOUND_NOTE_S;
  });
  return end;
}

type SinkContext = AudioContext & { sinkId?: string; setSinkId?: (id: string) => Promise<void> };
let output: SinkContext | null = null;

/** The audio graph every chime plays on, created on first use. */
export function _voiceSoundOutput(): AudioContext {
  if (!output) output = new AudioContext() as SinkContext;
  return output;
}

function routeToWanted(ctx: SinkContext, prefs: VoicePrefs): void {
  if (typeof ctx.setSinkId !== "function") return;
  const wanted = prefs.output && prefs.output !== "default" ? prefs.output : "";
  const current = typeof ctx.sinkId === "string" ? ctx.sinkId : "";
  if (current !== wanted) ctx.setSinkId(wanted).catch(() => {});
}

/** Plays a chime when it is known and switched on; returns at once. */
export function playVoiceSound(name: string): void {
  const chime = chimeOf(name);
  if (!chime) return;
  const prefs = _voicePrefs();
  if (!flagOn(prefs[SOUND_PREFS[name as ChimeName]], true)) return;
  try {
    const ctx = _voiceSoundOutput() as SinkContext;
    if (ctx.state === "suspended") ctx.resume().catch(() => {});
    routeToWanted(ctx, prefs);
    _scheduleChime(ctx, ctx.destination, chime, ctx.currentTime + LEAD_S);
  } catch (e) {
    console.warn("[Voice] Could not play a sound:", e);
  }
}
