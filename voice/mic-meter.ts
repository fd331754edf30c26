// The own talking ring: the microphone's level measured on this device, so it
// does not wait for what the server hears. Nothing of it is played.

import type { MediaRoom } from "./media-room.ts";
import { _paintSpeaking } from "./presence.ts";
import { CorvanthelVoice, MIC_METER_EVERY_MS, MIC_SPEAKING_HOLD_MS, MIC_SPEAKING_LEVEL } from "./state.ts";

/**
 * Safe to call with no meter running, and also the first step of a start, so one interval and one
 * context exist at most. It clears the speaking flag without painting, so a ring already on screen
 * stays until something else repaints it.
 */
export function _stopMicMeter(): void {
  const m = CorvanthelVoice.micMeter;
  if (m) {
    clearInterval(m.timer);
    m.context.close().catch(() => {});
  }
  CorvanthelVoice.micMeter = null;
  CorvanthelVoice.micSpeaking = false;
}

export function _startMicMeter(room: MediaRoom): void {
  _stopMicMeter();
  const context = new AudioContext();
  const analyser = context.createAnalyser();
  const samples = new Float32Array(analyser.fftSize);
  context.resume().catch(() => {});
  let measured: MediaStreamTrack | null = null;
  let source: MediaStreamAudioSourceNode | null = null;
  let lastLoud = 0;
  const v = CorvanthelVoice;
  const timer = setInterval(() => {
    const pub = room.localParticipant.publication("microphone");
    const track = pub?.track?.mediaStreamTrack ?? null;
    // The microphone track can appear, vanish or be replaced during a call. The source is rebuilt
    // only when the track object differs, while the analyser stays. The analyser is connected to
    // no output, which keeps the voice from being played back.
    if (track !== measured) {
      source?.disconnect();
      source = null;
      measured = track;
      if (track) {
        source = context.createMediaStreamSource(new MediaStream([track]));
        source.connect(analyser);
      }
    }
    // A closed gate sends nothing, so it counts as silent.
    const live = Boolean(track) && !pub?.isMuted && !v.muted && !v.deafened && (v.mic ? v.mic.open : true);
    if (live) {
      analyser.getFloatTimeDomainData(samples);
      let sum = 0;
      for (let i = 0; i < samples.length; i++) sum += samples[i]! * samples[i]!;
      if (Math.sqrt(sum / samples.length) >= MIC_SPEAKING_LEVEL) lastLoud = Date.now();
    }
    // A loud window keeps the ring lit for the hold time, bridging short pauses; muting, deafening
    // or a closed gate ends it at once.
    const speaking = live && Date.now() - lastLoud < MIC_SPEAKING_HOLD_MS;
    if (speaking !== v.micSpeaking) {
      v.micSpeaking = speaking;
      _paintSpeaking();
    }
  }, MIC_METER_EVERY_MS);
  v.micMeter = { timer, context };
}
