// The table of entry points the voice modules offer to the rest of the client:
// their two-underscore live-event entries and every function another module
// reaches by optional call. Each owner `provide`s its line in its `setup()`, and
// the compiler checks it against the declaration here, which stays.

import type { SoundPlay, VoiceStateView } from "../foundation/live-events.ts";
import type { Id, VoiceParticipant } from "../foundation/types.ts";

declare module "../foundation/registry.ts" {
  interface Entries {
    /** Redraws who is in a voice channel; both times are epoch ms by the server's clock. */
    __updateVoiceParticipants: (
      channelId: Id,
      participants: VoiceParticipant[],
      startedAt: number | null,
      serverTime: number | null,
    ) => void;
    /** Plays a soundboard sound someone played in a voice channel. */
    __playSoundboard: (sound: SoundPlay) => void;
    /** The voice state record, or undefined on a page without voice. */
    voiceState: () => VoiceStateView | undefined;
    /** Puts the Soundboard page's body (add card and list) into Guild Settings' slot, once. */
    mountSoundboardSettings: (slot: HTMLElement) => void;
    /** Fills the Soundboard page of Guild Settings for the open guild. */
    loadSoundboardSettings: () => void | Promise<void>;
    /** Redraws the voice panel and the call's marks. */
    _renderVoiceUI: () => void;
  }
}

// Called by the chat workspace after it draws a guild's channel list.
declare module "../foundation/registry.ts" {
  interface Entries {
    /** Loads who is in each voice channel of a guild and fills the channel list's voice boxes. */
    loadServerVoiceState: (serverId: Id) => void | Promise<void>;
  }
}

export {};
