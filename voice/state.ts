// The voice subsystem's one run-time state object and its constants. Every
// voice module reads and writes the call through `CorvanthelVoice`.

import type { Channel, Id, VoiceParticipant } from "../foundation/types.ts";
import { type CallPhase, type CallPhaseName, IDLE, phaseChannel, phaseRoom } from "./call-phase.ts";
import type { ConnectionQuality, MediaRoom } from "./media-room.ts";

export type VoiceStatus = CallPhaseName;

/** A kept video tile of the stage: its element, its video and the track it shows. */
export interface VideoTile {
  el: HTMLElement;
  video: HTMLVideoElement;
  track: unknown;
}

/** The running microphone chain (built by the chain's processor). */
export interface MicChain {
  context: AudioContext;
  volume: GainNode;
  gate: GainNode;
  analyser: AnalyserNode;
  samples: Float32Array<ArrayBuffer>;
  noise: boolean;
  open: boolean;
  level: number;
  lastLoud: number;
  timer: ReturnType<typeof setInterval> | null;
}

export interface MicMeter {
  timer: ReturnType<typeof setInterval>;
  context: AudioContext;
}

export interface VoiceState {
  /** The call's phase; only the call module moves it. */
  phase: CallPhase;
  /** The phase's name, room and channel, read from `phase`. */
  readonly status: VoiceStatus;
  readonly room: MediaRoom | null;
  readonly channel: Channel | null;
  muted: boolean;
  deafened: boolean;
  canSpeak: boolean;
  speaking: Set<string>;
  micSpeaking: boolean;
  tiles: Map<string, VideoTile>;
  focusedFeed: string | null;
  micMeter: MicMeter | null;
  mic: MicChain | null;
  channels: Map<string, VoiceParticipant[]>;
  started: Map<string, number>;
  pingTimer: ReturnType<typeof setInterval> | null;
  quality: ConnectionQuality | null;
}

export const CorvanthelVoice: VoiceState = {
  phase: IDLE,
  get status() {
    return this.phase.name;
  },
  get room() {
    return phaseRoom(this.phase);
  },
  get channel() {
    return phaseChannel(this.phase);
  },
  muted: false,
  deafened: false,
  canSpeak: true,
  speaking: new Set(),
  micSpeaking: false,
  tiles: new Map(),
  focusedFeed: null,
  micMeter: null,
  mic: null,
  channels: new Map(),
  started: new Map(),
  pingTimer: null,
  quality: null,
};

/** Channel ids are kept as text keys, whatever the backend sends. */
export function idKey(id: Id | null | undefined): string {
  return id === null || id === undefined ? "" : String(id);
}

export const MIC_SPEAKING_LEVEL = 0.012;
export const MIC_SPEAKING_HOLD_MS = 400;
export const MIC_METER_EVERY_MS = 100;
