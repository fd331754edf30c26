// What the app page sets up of voice at start: only the entries, each loading
// the voice code on its first use, so the page's start stays small. The media
// room client and the noise suppressor load later still, with the first join.

import type { Entries, EntryName } from "../foundation/registry.ts";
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

// biome-ignore lint/suspicious/noExplicitAny: the bound every entry satisfies
type Fn = (...args: any[]) => any;

/** An entry that runs at once once the code is here, else after it loads. */
function lazy<K extends EntryName>(name: K, pick: (m: VoiceMain) => Entries[K] & Fn): void {
  const forward = (...args: unknown[]) => {
    if (loaded) return pick(loaded)(...args);
    return loadVoice().then((m) => pick(m)(...args));
  };
  provide(name, forward as never);
}

export function setup(): void {
  lazy("toggleVoiceConnection", (m) => m.toggleVoiceConnection);
  lazy("_paintLobby", (m) => m._paintLobby);
  lazy("_paintStage", (m) => m._paintStage);
  lazy("_renderVoiceUI", (m) => m._renderVoiceUI);
  lazy("loadServerVoiceState", (m) => m.loadServerVoiceState);
  lazy("__updateVoiceParticipants", (m) => m.__updateVoiceParticipants);
  lazy("disconnectVoice", (m) => m.disconnectVoice);
  // Without the voice code loaded there is no call: nothing to rejoin, nothing to play.
  provide("voiceState", () => loaded?.CorvanthelVoice);
  provide("__playSoundboard", (sound) => loaded?.__playSoundboard(sound));
}
