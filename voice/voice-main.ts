// The voice code, loaded on first use: the call, the microphone chain, the
// presence rows, the panel, the stage and their page-wide listeners.

import { installPanelActions } from "./panel-actions.ts";
import { startCallTimerTicker } from "./presence.ts";
import { installPttListeners } from "./ptt.ts";

export { connectVoice, disconnectVoice, setDeafen, setMute, toggleVoiceConnection } from "./call.ts";
export { _renderVoiceUI } from "./panel.ts";
export { __updateVoiceParticipants, _paintLobby, loadServerVoiceState } from "./presence.ts";
export { _paintStage } from "./stage.ts";
export { CorvanthelVoice } from "./state.ts";

import type { SoundPlay } from "../foundation/live-events.ts";

/** Soundboard plays arrive here once the soundboard is built; until then nothing plays. */
export function __playSoundboard(_sound: SoundPlay): void {}

let started = false;
export function start(): void {
  if (started) return;
  started = true;
  installPttListeners();
  installPanelActions();
  startCallTimerTicker();
}
