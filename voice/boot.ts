// What the app page sets up of voice at start: only the entries, each loading
// the voice code on its first use, so the page's start stays small. The media
// room client and the noise suppressor load later still, with the first join.

import type { EntryName } from "../foundation/registry.ts";
import { provide } from "../foundation/registry.ts";

type VoiceMain = typeof import("./voice-main.ts");

let loaded: VoiceMain | null = null;
let loading: Promise<VoiceMain> | null = null;

/** The voice code, loaded once; set up the moment it arrives. */
export function loadVoice(): Promise<VoiceMain> {
  loading ??= import("./voice-main.ts").then((m) => {
    m.start();
    loaded = m;
    return m;
  });
  return loading;
}

/** The loaded voice code, or null before its first use. */
export function loadedVoice(): VoiceMain | null {
  return loaded;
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
      return loaded ? run(loaded) : loadVoice().then(run);
    };
    provide(name, forward as never);
  }
  // Without the voice code loaded there is no call: nothing to rejoin, nothing to play.
  provide("voiceState", () => loaded?.CorvanthelVoice);
  provide("__playSoundboard", (sound) => loaded?.__playSoundboard(sound));
}
