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
  }
}

// Called by the chat workspace after it draws a guild's channel list.
declare module "../foundation/registry.ts" {
  interface Entries {
    /** Loads who is in each voice channel of a guild and fills the channel list's voice boxes. */
    loadServerVoiceState: (serverId: Id) => void | Promise<void>;
    /** The voice lobby's join button: leaves the call in the open channel, else joins the open channel. */
    toggleVoiceConnection: () => void | Promise<void>;
    /** Draws who is in the open voice channel and labels the lobby's join button. */
    _paintLobby: () => void;
    /** Shows the video stage while the user is in the open channel's call with video. */
    _paintStage: () => void;
  }
}

export {};
