// The voice code, loaded on first use: the call, the microphone chain, the
// presence rows, the panel, the stage and their page-wide listeners. Its sheet
// comes with it: the import resolves once the sheet is in.

import "./voice.css";
import { lazyModule } from "../foundation/lazy.ts";
import { installPanelActions } from "./panel-actions.ts";
import { startCallTimerTicker } from "./presence.ts";
import { installPttListeners } from "./ptt.ts";

export { connectVoice, disconnectVoice, setDeafen, setMute, toggleVoiceConnection } from "./call.ts";
export { _renderVoiceUI } from "./panel.ts";
export { __updateVoiceParticipants, _paintLobby, loadServerVoiceState } from "./presence.ts";
export { _paintStage } from "./stage.ts";
export { CorvanthelVoice } from "./state.ts";

import type { SoundPlay } from "../foundation/live-events.ts";
import { installSoundboardClose, __playSoundboard as playAnnounced } from "./soundboard.ts";
import { installVolumePopup } from "./volume-popup.ts";

export { openSoundboard } from "./soundboard.ts";

export function __playSoundboard(sound: SoundPlay): void {
  playAnnounced(sound);
}

// The settings pages load with their screens.
const settingsModule = lazyModule(() => import("./settings-page.ts"), { what: "the voice settings" });
const soundboardModule = lazyModule(() => import("./soundboard-settings.ts"), {
  what: "the soundboard settings",
});
const settingsPage = () => settingsModule.load();
const soundboardPage = () => soundboardModule.load();
export async function loadVoiceSettings(): Promise<void> {
  await (await settingsPage()).loadVoiceSettings();
}
export async function mountSoundboardSettings(slot: HTMLElement): Promise<void> {
  (await soundboardPage()).mountSoundboardSettings(slot);
}
export async function loadSoundboardSettings(): Promise<void> {
  await (await soundboardPage()).loadSoundboardSettings();
}

let started = false;
export function start(): void {
  if (started) return;
  started = true;
  installPttListeners();
  installPanelActions();
  startCallTimerTicker();
  installVolumePopup();
  installSoundboardClose();
}
