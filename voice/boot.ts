// What the app page sets up of voice at start: only the entries, each loading
// the voice code on its first use, so the page's start stays small. The media
// room client and the noise suppressor load later still, with the first join.

import { lazyModule } from "../foundation/lazy.ts";
import type { EntryName } from "../foundation/registry.ts";
import { provide } from "../foundation/registry.ts";

type VoiceMain = typeof import("./voice-main.ts");

const voice = lazyModule<VoiceMain>(() => import("./voice-main.ts"), {
  what: "voice",
  init: (m) => m.start(),
});

/** The voice code, loaded once; set up the moment it arrives. */
export function loadVoice(): Promise<VoiceMain> {
  return voice.load();
}

/** The loaded voice code, or null before its first use. */
export function loadedVoice(): VoiceMain | null {
  return voice.loaded;
}

// Entries that run at once once the code is here, else after it loads.
const LAZY = [
  "toggleVoiceConnection",
  "_paintLobby",
  "_paintStage",
  "_renderVoiceUI",
  "loadServerVoiceState",
  "__updateVoiceParticipants",
  "disconnectVoice",
  "openSoundboard",
  "loadVoiceSettings",
  "mountSoundboardSettings",
  "loadSoundboardSettings",
] as const satisfies ReadonlyArray<EntryName & keyof VoiceMain>;

export function setup(): void {
  for (const name of LAZY) {
    const forward = (...args: never[]) => {
      const run = (m: VoiceMain) => (m[name] as (...a: never[]) => unknown)(...args);
      const here = voice.loaded;
      // A failed load has said so in its toast; the next use tries again.
      return here ? run(here) : loadVoice().then(run, () => undefined);
    };
    provide(name, forward as never);
  }
  // Without the voice code loaded there is no call: nothing to rejoin, nothing to play.
  provide("voiceState", () => voice.loaded?.CorvanthelVoice);
  provide("__playSoundboard", (sound) => voice.loaded?.__playSoundboard(sound));
}
