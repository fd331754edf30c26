// The shapes of the port between the voice code and the media-room client:
// what the voice modules speak, what `livekit-room.ts` adapts the real client
// to, and what the tests' in-page room implements. Apart from the port's
// loader (media-room.ts), so the adapter it loads never imports it back.

import type { MicOptions } from "./prefs.ts";

export type TrackKind = "audio" | "video";
export type TrackSource = "microphone" | "camera" | "screen_share" | "screen_share_audio" | "unknown";
export type ConnectionQuality = "excellent" | "good" | "poor" | "lost" | "unknown";
export type DisconnectKind = "duplicate_identity" | "participant_removed" | "room_deleted" | "other";
export type DeviceKind = "audioinput" | "audiooutput" | "videoinput";

/** What the media-room client hands the microphone processor. */
export interface ProcessorInit {
  track: MediaStreamTrack;
}

/** The audio processor of the microphone track (the chain of `mic-chain.ts`). */
export interface MicProcessor {
  name: string;
  processedTrack?: MediaStreamTrack | undefined;
  init(opts: ProcessorInit): Promise<void>;
  restart(opts: ProcessorInit): Promise<void>;
  destroy(): Promise<void>;
}

export interface RoomTrack {
  kind: TrackKind;
  mediaStreamTrack: MediaStreamTrack;
  /** A new media element that plays the track. */
  attach(): HTMLMediaElement;
  /** Attaches the track to an element the caller made. */
  attachTo(el: HTMLMediaElement): HTMLMediaElement;
  /** Every element the track played in, now detached. */
  detach(): HTMLMediaElement[];
  detachFrom(el: HTMLMediaElement): void;
}

export interface LocalAudioTrack extends RoomTrack {
  getProcessor(): MicProcessor | undefined;
  stopProcessor(): Promise<void>;
  setAudioContext(ctx: AudioContext): Promise<void>;
  setProcessor(p: MicProcessor): Promise<void>;
  restartTrack(opts: MicOptions): Promise<void>;
}

export interface RoomPublication {
  kind: TrackKind;
  source: TrackSource;
  isMuted: boolean;
  track: RoomTrack | undefined;
}

export interface RoomParticipant {
  identity: string;
  name: string | undefined;
  isLocal: boolean;
  isMicrophoneEnabled: boolean;
  isCameraEnabled: boolean;
  isScreenShareEnabled: boolean;
  publications(): RoomPublication[];
  publication(source: TrackSource): RoomPublication | undefined;
}

export interface LocalParticipant extends RoomParticipant {
  /**
   * Turns the microphone on or off. When turning on creates the track,
   * `processor` is attached to it before anything is published, so the raw
   * capture never goes out.
   */
  setMicrophoneEnabled(on: boolean, processor?: MicProcessor): Promise<void>;
  setCameraEnabled(on: boolean): Promise<void>;
  setScreenShareEnabled(on: boolean, opts: { audio: boolean }): Promise<void>;
}

/** Every room event the voice code listens to, with its arguments. */
export interface RoomEvents {
  trackSubscribed: (track: RoomTrack, pub: RoomPublication, participant: RoomParticipant | undefined) => void;
  trackUnsubscribed: (
    track: RoomTrack,
    pub: RoomPublication,
    participant: RoomParticipant | undefined,
  ) => void;
  trackUnpublished: (pub: RoomPublication, participant: RoomParticipant) => void;
  trackMuted: (pub: RoomPublication, participant: RoomParticipant) => void;
  trackUnmuted: (pub: RoomPublication, participant: RoomParticipant) => void;
  localTrackPublished: (pub: RoomPublication, participant: RoomParticipant) => void;
  localTrackUnpublished: (pub: RoomPublication, participant: RoomParticipant) => void;
  participantConnected: (participant: RoomParticipant) => void;
  participantDisconnected: (participant: RoomParticipant) => void;
  activeSpeakersChanged: (speakers: RoomParticipant[]) => void;
  connectionQualityChanged: (quality: ConnectionQuality, participant: RoomParticipant) => void;
  reconnecting: () => void;
  reconnected: () => void;
  audioPlaybackStatusChanged: () => void;
  disconnected: (reason: DisconnectKind) => void;
}

export type RoomEventName = keyof RoomEvents;

export interface MediaRoom {
  localParticipant: LocalParticipant;
  remoteParticipants(): RoomParticipant[];
  readonly canPlaybackAudio: boolean;
  /** Whether the media room itself reports the link as up (not while it reconnects). */
  readonly isConnected: boolean;
  /** The microphone's bit-rate ceiling in bit/s; settable until the join. */
  micBitrate: number;
  connect(url: string, token: string): Promise<void>;
  startAudio(): Promise<void>;
  /**
   * Silences every remote voice, the ones subscribed later included, in a way
   * the client's own start of playback does not undo; false restores them.
   */
  setRemoteAudioSilenced(silenced: boolean): void;
  disconnect(): Promise<void>;
  switchActiveDevice(kind: DeviceKind, deviceId: string): Promise<void>;
  /** The signalling round-trip time in ms; 0 while unknown. */
  rtt(): number;
  on<E extends RoomEventName>(event: E, handler: RoomEvents[E]): void;
}

/** What a room is created with (the device choices and capture options). */
export interface RoomOptions {
  mic: MicOptions;
  /** Empty for the client's default. */
  outputDevice: string;
  cameraDevice: string;
}

export type MediaRoomFactory = (opts: RoomOptions) => MediaRoom;

/**
 * A connection failure of the media room itself. It may carry a status of the
 * media server; it is never a REST failure.
 */
export class MediaRoomError extends Error {
  status: number;
  constructor(message: string, status = 0) {
    super(message);
    this.name = "MediaRoomError";
    this.status = status;
  }
}
