// The Voice & Audio page's live parts: the level meter, the microphone test
// and the camera preview. Each stops by itself once the page is not shown.

import { showToast } from "../foundation/toast.ts";
import { _levelDb } from "./mic-chain.ts";
import { _createNoiseNode, NOISE_SAMPLE_RATE } from "./noise.ts";
import { _micOptions, _voicePrefs } from "./prefs.ts";
import { _dbToPercent } from "./settings-logic.ts";
import { CorvanthelVoice } from "./state.ts";

/** Whether the Voice & Audio page is on screen now. */
export function audioPageShown(): boolean {
  const page = document.getElementById("settings-audio");
  return Boolean(page?.isConnected && page.getClientRects().length > 0);
}

function refused(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === "NotAllowedError" || name === "SecurityError" || name === "PermissionDeniedError";
}

function gone(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === "OverconstrainedError" || name === "NotFoundError";
}

/**
 * Opens a capture; a stored device that is no longer there falls back to the
 * system's, while the stored choice itself is kept.
 */
export async function openCapture(kind: "audio" | "video", c: MediaTrackConstraints): Promise<MediaStream> {
  try {
    return await navigator.mediaDevices.getUserMedia({ [kind]: c });
  } catch (e) {
    if (!c.deviceId || !gone(e)) throw e;
    const { deviceId: _gone, ...rest } = c;
    return navigator.mediaDevices.getUserMedia({ [kind]: Object.keys(rest).length ? rest : true });
  }
}

interface MicTest {
  stream: MediaStream;
  context: AudioContext;
  gain: GainNode;
  analyser: AnalyserNode;
  samples: Float32Array<ArrayBuffer>;
  noise: { destroy(): void } | null;
  level: number;
}

/** The page's live parts, each null while it does not run. */
const live = {
  micTest: null as MicTest | null,
  /** The test's opening under way; a press or a stop meanwhile drops it. */
  micOpening: null as object | null,
  meter: null as ReturnType<typeof setInterval> | null,
  camera: null as MediaStream | null,
  /** Numbers the camera opens, so the answer of an earlier one is dropped. */
  cameraAsk: 0,
};

// ---- the microphone test ----

export function micTestLevel(): number | null {
  return live.micTest ? live.micTest.level : null;
}

export function micTestGain(value: number): void {
  if (live.micTest) live.micTest.gain.gain.value = value;
}

export function micTestRunning(): boolean {
  return live.micTest !== null;
}

export function _stopMicTest(): void {
  const t = live.micTest;
  live.micTest = null;
  live.micOpening = null;
  if (t) {
    for (const tr of t.stream.getTracks()) tr.stop();
    t.noise?.destroy();
    t.context.close().catch(() => {});
  }
  const btn = document.getElementById("voice-mic-test");
  if (btn) btn.textContent = "Test Microphone";
  document.getElementById("voice-mic-level")?.style.setProperty("width", "0%");
}

export async function voiceToggleMicTest(): Promise<void> {
  if (live.micTest || live.micOpening) {
    _stopMicTest();
    return;
  }
  const opening = {};
  live.micOpening = opening;
  // Stopped while the microphone or the noise node was still opening.
  const dropped = () => live.micOpening !== opening;
  const prefs = _voicePrefs();
  const o = _micOptions(prefs);
  let stream: MediaStream | null = null;
  let context: AudioContext | null = null;
  try {
    stream = await openCapture("audio", {
      ...(o.deviceId ? { deviceId: { exact: o.deviceId } } : {}),
      noiseSuppression: o.noiseSuppression,
      echoCancellation: o.echoCancellation,
      autoGainControl: o.autoGainControl,
    });
    context = new AudioContext({ sampleRate: NOISE_SAMPLE_RATE });
    context.resume().catch(() => {});
    const gain = context.createGain();
    gain.gain.value = Number(prefs.inputVolume) / 100;
    const analyser = context.createAnalyser();
    analyser.fftSize = 1024;
    let last: AudioNode = context.createMediaStreamSource(stream);
    let noise: (AudioNode & { destroy(): void }) | null = null;
    if (prefs.noiseSuppression) {
      noise = await _createNoiseNode(context);
      last.connect(noise);
      last = noise;
    }
    if (dropped()) {
      noise?.destroy();
      for (const tr of stream.getTracks()) tr.stop();
      context.close().catch(() => {});
      return;
    }
    last.connect(gain);
    gain.connect(analyser);
    const test: MicTest = {
      stream,
      context,
      gain,
      analyser,
      samples: new Float32Array(1024),
      noise,
      level: -100,
    };
    live.micTest = test;
    live.micOpening = null;
    const btn = document.getElementById("voice-mic-test");
    if (btn) btn.textContent = "Stop Test";
    const frame = () => {
      if (live.micTest !== test) return;
      if (!audioPageShown()) {
        _stopMicTest();
        return;
      }
      test.level = _levelDb(test.analyser, test.samples);
      document.getElementById("voice-mic-level")?.style.setProperty("width", `${_dbToPercent(test.level)}%`);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  } catch (e) {
    for (const tr of stream?.getTracks() ?? []) tr.stop();
    context?.close().catch(() => {});
    if (dropped()) return;
    console.warn("[Voice] Mic test failed:", e);
    _stopMicTest();
    showToast("error", "Microphone", "Could not open your microphone.");
  }
}

/** A running test restarts with the current preferences (a new device or capture option). */
export async function restartMicTest(): Promise<void> {
  if (!live.micTest) return;
  _stopMicTest();
  await voiceToggleMicTest();
}

// ---- the level meter ----

export function settingsMeterRunning(): boolean {
  return live.meter !== null;
}

/** One step of the meter; false once the page is gone (the meter then ends). */
export function meterTick(): boolean {
  if (!audioPageShown()) return false;
  const level = micTestLevel() ?? CorvanthelVoice.mic?.level ?? -100;
  const bar = document.getElementById("voice-sensitivity-level");
  if (!bar) return true;
  bar.style.setProperty("width", `${_dbToPercent(level)}%`);
  bar.classList.toggle("over", level >= Number(_voicePrefs().sensitivity));
  return true;
}

/** Runs the meter while the page is shown; `onLeft` runs once it is not. */
export function _startSettingsMeter(onLeft: () => void = () => {}): void {
  if (live.meter) clearInterval(live.meter);
  live.meter = setInterval(() => {
    if (meterTick()) return;
    if (live.meter) clearInterval(live.meter);
    live.meter = null;
    _stopCameraPreview();
    onLeft();
  }, 50);
}

// ---- the camera preview ----

export function _stopCameraPreview(): void {
  live.cameraAsk++;
  for (const t of live.camera?.getTracks() ?? []) t.stop();
  live.camera = null;
  const video = document.getElementById("voice-camera-video") as HTMLVideoElement | null;
  if (video) video.srcObject = null;
}

export async function _startCameraPreview(hasCamera: boolean): Promise<void> {
  _stopCameraPreview();
  const box = document.getElementById("voice-camera-preview");
  if (!box) return;
  box.classList.remove("live");
  const note = document.getElementById("voice-camera-note");
  if (!hasCamera) {
    if (note) note.textContent = "No camera found.";
    return;
  }
  if (note) note.textContent = "Starting camera…";
  const ask = ++live.cameraAsk;
  const choice = _voicePrefs().camera;
  try {
    const stream = await openCapture(
      "video",
      choice && choice !== "default" ? { deviceId: { exact: choice } } : {},
    );
    // Left meanwhile, or another camera chosen: this answer is no longer wanted.
    if (ask !== live.cameraAsk || !audioPageShown() || _voicePrefs().camera !== choice) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    live.camera = stream;
    const video = document.getElementById("voice-camera-video") as HTMLVideoElement | null;
    if (video) {
      video.srcObject = stream;
      video.play().catch(() => {});
    }
    box.classList.add("live");
  } catch (e) {
    if (ask !== live.cameraAsk) return;
    console.warn("[Voice] Camera preview failed:", e);
    if (note)
      note.textContent = refused(e)
        ? "Camera access is blocked."
        : "The camera could not be opened. It may be in use by another app.";
  }
}
