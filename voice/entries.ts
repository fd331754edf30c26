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
    /** The voice lobby's Join/Leave button: leaves the open channel's call, or joins it. */
    toggleVoiceConnection: () => void;
    /** Redraws the open voice channel's participant list and Join/Leave button. */
    _paintLobby: () => void;
    /** Brings the video stage of the call's channel page in line with the call's videos. */
    _paintStage: () => void;
    /** Repaints the lobby, the call's channel rows and the voice panel (hidden when idle). */
    _renderVoiceUI: () => void;
    /** Loader of the Voice & Audio settings page. */
    loadVoiceSettings: () => void | Promise<void>;
    /** Loads who is in each voice channel of a guild and fills the channel list's voice boxes. */
    loadServerVoiceState: (serverId: Id) => void | Promise<void>;
    /** Opens the call's soundboard popup, or closes it when open. */
    openSoundboard: () => void | Promise<void>;
    /** Leaves the current call. */
    disconnectVoice: (opts?: { switching?: boolean }) => void | Promise<void>;
  }
}

export {};
