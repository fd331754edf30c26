// The voice channel the voice benches work in, opened in the built app page as
// the voice browser tests open it: the guild from the discovery panel, then the
// channel's row, which draws the lobby with the Join button, the participant
// list and the stage. Modules are reached through the bench build's
// `__benchImport`, by their paths.

import type { Page } from "../tests/browser/harness.ts";
import { openVoiceChannel, type SeededVoice } from "../tests/browser/voice-helpers.ts";

/** Paths of the modules the voice benches reach. */
export const VOICE_MODULES = {
  state: "voice/state.ts",
  prefs: "voice/prefs.ts",
  noise: "voice/noise.ts",
  port: "voice/media-room.ts",
  presence: "voice/presence.ts",
  stage: "voice/stage.ts",
  settingsMedia: "voice/settings-media.ts",
  fake: "tests/browser/fake-room.ts",
  registry: "foundation/registry.ts",
  appState: "foundation/state.ts",
  socket: "foundation/socket.ts",
} as const;

export function openLounge(
  page: Page,
  guild: SeededVoice["guild"],
  open: SeededVoice["lounge"],
): Promise<void> {
  return openVoiceChannel(page, guild, open);
}
