// The client's own microphone chain, handed to the media-room client as the
// audio processor of the microphone track: noise suppressor, input volume and a
// gate (input sensitivity or push-to-talk), all on one shared 48 kHz context.

import { showToast } from "../foundation/toast.ts";
import type { MediaRoom, MicProcessor, ProcessorInit } from "./media-room.ts";
import { _createNoiseNode, NOISE_SAMPLE_RATE, type NoiseNode } from "./noise.ts";
import { _voicePrefs, type VoicePrefs } from "./prefs.ts";
import { installPttListeners, isPttHeld, onPttChange } from "./ptt.ts";
import { CorvanthelVoice, type MicChain } from "./state.ts";

export const GATE_EVERY_MS = 20;
export const GATE_HOLD_MS = 300;
const GATE_TIME_CONSTANT_S = 0.015;
const ANALYSER_WINDOW = 1024;
const LEVEL_FLOOR_DB = -100;
export const MIC_PROCESSOR_NAME = "quelt-mic";

let sharedContext: AudioContext | null = null;

/** The one 48 kHz context every chain runs in. */
export function _noiseFilterContext(): AudioContext {
  sharedContext ??= new AudioContext({ sampleRate: NOISE_SAMPLE_RATE });
  if (sharedContext.state === "suspended") sharedContext.resume().catch(() => {});
  return sharedContext;
}

/** The level in dB of the analyser's current window (never below -100). */
export function _levelDb(analyser: AnalyserNode, samples: Float32Array<ArrayBuffer>): number {
  analyser.getFloatTimeDomainData(samples);
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i]! * samples[i]!;
  const rms = Math.sqrt(sum / samples.length);
  return rms > 0 ? Math.max(LEVEL_FLOOR_DB, 20 * Math.log10(rms)) : LEVEL_FLOOR_DB;
}

type GateState = Pick<MicChain, "level" | "lastLoud">;

/** Whether the gate lets sound through, for a chain, the preferences and a time. */
export function _gateOpen(state: GateState, prefs: VoicePrefs, now: number): boolean {
  if (prefs.pushToTalk) return isPttHeld();
  if (prefs.autoSensitivity) return true;
  if (state.level >= Number(prefs.sensitivity)) state.lastLoud = now;
  return now - state.lastLoud < GATE_HOLD_MS;
}

/** One gate step: measure, decide, and glide the gate when the decision changed. */
export function _runGate(state: MicChain): void {
  const prefs = _voicePrefs();
  state.level = _levelDb(state.analyser, state.samples);
  const open = _gateOpen(state, prefs, Date.now());
  if (open === state.open) return;
  state.open = open;
  state.gate.gain.setTargetAtTime(open ? 1 : 0, state.context.currentTime, GATE_TIME_CONSTANT_S);
}

interface Built {
  record: MicChain;
  nodes: AudioNode[];
  noiseNode: NoiseNode | null;
}

function tearDown(built: Built | null): void {
  if (!built) return;
  if (built.record.timer) clearInterval(built.record.timer);
  built.record.timer = null;
  // A late teardown of an older chain leaves a newer chain's record alone.
  if (CorvanthelVoice.mic === built.record) CorvanthelVoice.mic = null;
  for (const n of built.nodes) {
    try {
      n.disconnect();
    } catch {
      /* already apart */
    }
  }
  built.noiseNode?.destroy();
}

/** A new processor: the chain the media-room client builds on the microphone track. */
export function _createMicProcessor(): MicProcessor {
  let built: Built | null = null;
  // Every init, restart and destroy takes a new number; a build that finds a
  // newer number after its wait for the suppressor was overtaken and unwinds.
  let generation = 0;

  const init = async (opts: ProcessorInit): Promise<void> => {
    const mine = ++generation;
    installPttListeners();
    tearDown(built);
    built = null;
    const prefs = _voicePrefs();
    // The context the client offers is ignored: the suppressor needs 48 kHz.
    const context = _noiseFilterContext();
    const source = context.createMediaStreamSource(new MediaStream([opts.track]));
    const nodes: AudioNode[] = [source];
    let last: AudioNode = source;
    let noiseNode: NoiseNode | null = null;
    if (prefs.noiseSuppression) {
      try {
        noiseNode = await _createNoiseNode(context);
      } catch (e) {
        if (mine === generation) {
          console.warn("[Voice] Noise filter failed:", e);
          showToast(
            "error",
            "Noise Suppression",
            "The noise filter could not start. Your mic still works without it.",
          );
        }
      }
      if (mine !== generation) {
        noiseNode?.destroy();
        source.disconnect();
        return;
      }
      if (noiseNode) {
        source.connect(noiseNode);
        nodes.push(noiseNode);
        last = noiseNode;
      }
    }
    const volume = context.createGain();
    volume.gain.value = Number(prefs.inputVolume) / 100;
    const analyser = context.createAnalyser();
    analyser.fftSize = ANALYSER_WINDOW;
    const gate = context.createGain();
    gate.gain.value = 0;
    const dest = context.createMediaStreamDestination();
    last.connect(volume);
    volume.connect(analyser);
    volume.connect(gate);
    gate.connect(dest);
    nodes.push(volume, analyser, gate, dest);
    const record: MicChain = {
      context,
      volume,
      gate,
      analyser,
      samples: new Float32Array(ANALYSER_WINDOW),
      noise: noiseNode !== null,
      open: false,
      level: LEVEL_FLOOR_DB,
      lastLoud: 0,
      timer: null,
    };
    built = { record, nodes, noiseNode };
    record.timer = setInterval(() => _runGate(record), GATE_EVERY_MS);
    _runGate(record);
    CorvanthelVoice.mic = record;
    processor.processedTrack = dest.stream.getAudioTracks()[0];
  };

  const processor: MicProcessor = {
    name: MIC_PROCESSOR_NAME,
    processedTrack: undefined,
    init,
    restart: init,
    async destroy() {
      generation++;
      tearDown(built);
      built = null;
      processor.processedTrack = undefined;
    },
  };
  return processor;
}

function micTrackOf(room: MediaRoom) {
  const pub = room.localParticipant.publication("microphone");
  const track = pub?.track;
  return track && "setProcessor" in track ? (track as import("./media-room.ts").LocalAudioTrack) : null;
}

let _micChainChange: Promise<void> = Promise.resolve();

async function applyOnce(room: MediaRoom): Promise<void> {
  const track = micTrackOf(room);
  if (!track) return;
  const current = track.getProcessor();
  const mic = CorvanthelVoice.mic;
  if (current?.name === MIC_PROCESSOR_NAME && mic && mic.noise === Boolean(_voicePrefs().noiseSuppression))
    return;
  if (current) await track.stopProcessor();
  await track.setAudioContext(_noiseFilterContext());
  await track.setProcessor(_createMicProcessor());
}

/** Queues one check of the chain; the returned tail never fails. */
export function _applyMicChain(room: MediaRoom): Promise<void> {
  _micChainChange = _micChainChange.then(() =>
    applyOnce(room).catch((e) => {
      console.warn("[Voice] Mic chain failed:", e);
      showToast(
        "error",
        "Microphone",
        "Your mic settings could not be applied. Your mic still works without them.",
      );
    }),
  );
  return _micChainChange;
}

function refused(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === "NotAllowedError" || name === "SecurityError" || name === "PermissionDeniedError";
}

/** Turns the room's microphone on and applies the chain; never fails to its caller. */
export async function _turnOnMic(room: MediaRoom, repaint: () => void): Promise<void> {
  // A new track gets the chain before it is published: the raw capture, and
  // with push-to-talk an ungated moment, never go out.
  const fresh = !micTrackOf(room);
  try {
    await room.localParticipant.setMicrophoneEnabled(true, fresh ? _createMicProcessor() : undefined);
  } catch (e) {
    console.warn("[Voice] Microphone unavailable:", e);
    CorvanthelVoice.muted = true;
    repaint();
    showToast(
      "error",
      "Microphone",
      refused(e)
        ? "Microphone access is blocked. Allow it to talk. You can still listen."
        : "No microphone could be opened. You can still listen.",
    );
    return;
  }
  if (fresh) await micTrackOf(room)?.setAudioContext(_noiseFilterContext());
  await _applyMicChain(room);
}

onPttChange(_runGate);
