// The real media room: a thin adapter from livekit-client to the port of
// `media-room.ts`. Loaded only with the first join, by the port; so the port's
// shapes (`Port`) come from media-room-types.ts, never from the port itself.

import {
  ConnectionState,
  DisconnectReason,
  type LocalAudioTrack as LkLocalAudioTrack,
  ConnectionQuality as LkQuality,
  type Participant,
  type RemoteTrackPublication,
  Room,
  RoomEvent,
  ScreenSharePresets,
  Track,
  type TrackPublication,
  VideoPresets,
} from "livekit-client";
import type * as Port from "./media-room-types.ts";
import { MediaRoomError } from "./media-room-types.ts";

/**
 * Unknown has no line here: a source missing from this table becomes "unknown" where a publication
 * is adapted.
 */
const SOURCES: Record<string, Port.TrackSource> = {
  [Track.Source.Microphone]: "microphone",
  [Track.Source.Camera]: "camera",
  [Track.Source.ScreenShare]: "screen_share",
  [Track.Source.ScreenShareAudio]: "screen_share_audio",
};
/**
 * The way back, for looking up a publication by the port's source. The Record type makes the
 * compiler ask for a line whenever the port gains a source.
 */
const LK_SOURCES: Record<Port.TrackSource, Track.Source> = {
  microphone: Track.Source.Microphone,
  camera: Track.Source.Camera,
  screen_share: Track.Source.ScreenShare,
  screen_share_audio: Track.Source.ScreenShareAudio,
  unknown: Track.Source.Unknown,
};

const QUALITIES: Record<string, Port.ConnectionQuality> = {
  [LkQuality.Excellent]: "excellent",
  [LkQuality.Good]: "good",
  [LkQuality.Poor]: "poor",
  [LkQuality.Lost]: "lost",
};

/**
 * An undefined reason also ends as "other", so the caller has a text for each disconnect.
 */
function disconnectKind(reason: DisconnectReason | undefined): Port.DisconnectKind {
  if (reason === DisconnectReason.DUPLICATE_IDENTITY) return "duplicate_identity";
  if (reason === DisconnectReason.PARTICIPANT_REMOVED) return "participant_removed";
  if (reason === DisconnectReason.ROOM_DELETED) return "room_deleted";
  return "other";
}

// Adapters are cached per library object, so the same track compares equal
// across events (the stage keeps tiles by track object).
const wrapped = new WeakMap<object, unknown>();
/**
 * `make` runs once per library object, so whatever an adapter copies at that moment stays as it
 * was. Values that can change must be getters. The weak keys let an adapter go together with its
 * track or participant.
 */
function cached<T>(key: object, make: () => T): T {
  let v = wrapped.get(key) as T | undefined;
  if (!v) {
    v = make();
    wrapped.set(key, v);
  }
  return v;
}

/** The port's form of a library track (exported for the adapter's smoke test). */
export function adaptTrack(t: Track): Port.RoomTrack {
  return cached(t, () => {
    const base: Port.RoomTrack = {
      kind: t.kind === Track.Kind.Audio ? "audio" : "video",
      // Read from the library at each access, because restarting a track puts another stream track
      // behind the same object.
      get mediaStreamTrack() {
        return t.mediaStreamTrack;
      },
      attach: () => t.attach(),
      attachTo: (el) => t.attach(el),
      detach: () => t.detach(),
      detachFrom: (el) => {
        t.detach(el);
      },
    };
    // Only audio tracks that take a processor, the local microphone kind, get the wider form. The
    // kind is tested too because local video tracks also have setProcessor.
    if (t.kind !== Track.Kind.Audio || !("setProcessor" in t)) return base;
    const local = t as LkLocalAudioTrack;
    const audio: Port.LocalAudioTrack = {
      ...base,
      // Declared again because the spread above calls the base getter once and copies its result,
      // which would pin the stream track of the first wrap.
      get mediaStreamTrack() {
        return t.mediaStreamTrack;
      },
      getProcessor: () => local.getProcessor() as unknown as Port.MicProcessor | undefined,
      stopProcessor: () => local.stopProcessor(),
      // Marked internal by the library; the version is pinned for it.
      setAudioContext: (ctx) => local.setAudioContext(ctx),
      setProcessor: (p) => local.setProcessor(p as never),
      restartTrack: (opts) => local.restartTrack(opts),
    };
    return audio;
  });
}

/**
 * A snapshot, built anew at each call: isMuted does not follow later changes, so ask the
 * participant again instead of keeping one. The track inside is the cached adapter and still
 * compares equal.
 */
function publication(p: TrackPublication): Port.RoomPublication {
  return {
    kind: p.kind === Track.Kind.Audio ? "audio" : "video",
    source: SOURCES[p.source] ?? "unknown",
    isMuted: p.isMuted,
    track: p.track ? adaptTrack(p.track) : undefined,
  };
}

function participant(p: Participant): Port.RoomParticipant {
  // Cached for the participant's whole stay, hence getters for all but isLocal, which does not
  // change.
  return cached(p, () => ({
    get identity() {
      return p.identity;
    },
    // The library gives an empty string for a participant without a name; the port says undefined.
    get name() {
      return p.name || undefined;
    },
    isLocal: p.isLocal,
    get isMicrophoneEnabled() {
      return p.isMicrophoneEnabled;
    },
    get isCameraEnabled() {
      return p.isCameraEnabled;
    },
    get isScreenShareEnabled() {
      return p.isScreenShareEnabled;
    },
    publications: () => [...p.trackPublications.values()].map(publication),
    publication: (source: Port.TrackSource) => {
      const pub = p.getTrackPublication(LK_SOURCES[source]);
      return pub ? publication(pub) : undefined;
    },
  }));
}

/**
 * Builds the room and wires its events without connecting, so the caller can add handlers, set the
 * bitrate and silence remote audio before connect. An empty device string leaves the choice to the
 * library.
 */
export function createLiveKitRoom(opts: Port.RoomOptions): Port.MediaRoom {
  const room = new Room({
    adaptiveStream: true,
    dynacast: true,
    audioCaptureDefaults: opts.mic,
    audioOutput: opts.outputDevice ? { deviceId: opts.outputDevice } : undefined,
    videoCaptureDefaults: {
      deviceId: opts.cameraDevice || undefined,
      resolution: VideoPresets.h720.resolution,
    },
    publishDefaults: {
      dtx: true,
      red: true,
      videoCodec: "vp8",
      screenShareEncoding: ScreenSharePresets.h1080fps30.encoding,
      audioPreset: { maxBitrate: 64_000 },
    },
  });
  const lp = room.localParticipant;
  // The cached participant becomes the prototype, so its getters stay live where a spread would
  // freeze them. The result is a different object from the one events pass for the own
  // participant: tell that one by isLocal, not by comparing objects.
  const local: Port.LocalParticipant = Object.assign(Object.create(participant(lp)) as Port.RoomParticipant, {
    setMicrophoneEnabled: async (on: boolean, processor?: Port.MicProcessor) => {
      // The library attaches a processor given with the capture options before
      // it publishes the new track.
      await lp.setMicrophoneEnabled(on, processor ? { processor: processor as never } : undefined);
    },
    setCameraEnabled: async (on: boolean) => {
      await lp.setCameraEnabled(on);
    },
    setScreenShareEnabled: async (on: boolean, o: { audio: boolean }) => {
      await lp.setScreenShareEnabled(on, { audio: o.audio });
    },
  });

  // Deafened: the server stops sending remote audio. Muting the elements would
  // not hold, as the library's startAudio (also run by the library itself on
  // returning to the page) unmutes every element it attached.
  let silenced = false;
  // Works both ways, by the flag's current value: it stops the audio when silenced and asks for it
  // again when not. Screen-share sound is audio too and goes with the voices; video is left alone.
  const silence = (pub: RemoteTrackPublication) => {
    if (pub.kind === Track.Kind.Audio && pub.isSubscribed) pub.setEnabled(!silenced);
  };

  const handlers: { [E in Port.RoomEventName]?: Array<Port.RoomEvents[E]> } = {};
  // Handlers run in the order they were added, and an exception in one keeps the later ones of
  // that event from running. The list is looked up at each event, so handlers added after the room
  // was made are reached.
  const fire = <E extends Port.RoomEventName>(e: E, ...args: Parameters<Port.RoomEvents[E]>) => {
    for (const h of handlers[e] ?? []) (h as (...a: unknown[]) => void)(...args);
  };
  room
    .on(RoomEvent.TrackSubscribed, (t, pub, p) => {
      // A new subscription starts out enabled, so someone who joins or unmutes during a deafen
      // would be heard without this. When not silenced there is nothing to undo.
      if (silenced) silence(pub);
      fire("trackSubscribed", adaptTrack(t), publication(pub), participant(p));
    })
    .on(RoomEvent.TrackUnsubscribed, (t, pub, p) =>
      fire("trackUnsubscribed", adaptTrack(t), publication(pub), participant(p)),
    )
    .on(RoomEvent.TrackUnpublished, (pub, p) => fire("trackUnpublished", publication(pub), participant(p)))
    .on(RoomEvent.TrackMuted, (pub, p) => fire("trackMuted", publication(pub), participant(p)))
    .on(RoomEvent.TrackUnmuted, (pub, p) => fire("trackUnmuted", publication(pub), participant(p)))
    .on(RoomEvent.LocalTrackPublished, (pub, p) =>
      fire("localTrackPublished", publication(pub), participant(p)),
    )
    .on(RoomEvent.LocalTrackUnpublished, (pub, p) =>
      fire("localTrackUnpublished", publication(pub), participant(p)),
    )
    .on(RoomEvent.ParticipantConnected, (p) => fire("participantConnected", participant(p)))
    .on(RoomEvent.ParticipantDisconnected, (p) => fire("participantDisconnected", participant(p)))
    .on(RoomEvent.ActiveSpeakersChanged, (ps) => fire("activeSpeakersChanged", ps.map(participant)))
    .on(RoomEvent.ConnectionQualityChanged, (q, p) =>
      fire("connectionQualityChanged", QUALITIES[q] ?? "unknown", participant(p)),
    )
    .on(RoomEvent.Reconnecting, () => fire("reconnecting"))
    .on(RoomEvent.Reconnected, () => fire("reconnected"))
    .on(RoomEvent.AudioPlaybackStatusChanged, () => fire("audioPlaybackStatusChanged"))
    .on(RoomEvent.Disconnected, (reason) => fire("disconnected", disconnectKind(reason)));

  return {
    localParticipant: local,
    remoteParticipants: () => [...room.remoteParticipants.values()].map(participant),
    // A getter, like isConnected below, so a handler that kept the room sees the state at the time
    // it asks.
    get canPlaybackAudio() {
      return room.canPlaybackAudio;
    },
    get isConnected() {
      return room.state === ConnectionState.Connected;
    },
    get micBitrate() {
      return room.options.publishDefaults?.audioPreset?.maxBitrate ?? 64_000;
    },
    // In bits per second: a grant of 96 arrives from the join as 96000. The other publish defaults
    // are carried over. It counts for tracks published afterwards, so it has to be set before the
    // microphone is turned on.
    set micBitrate(bps: number) {
      room.options.publishDefaults = { ...room.options.publishDefaults, audioPreset: { maxBitrate: bps } };
    },
    // Rejects with MediaRoomError alone, the class _voiceErrorText tests first, so a 401 from the
    // media server shows the reach text and not the library's message.
    async connect(url, token) {
      try {
        await room.connect(url, token);
      } catch (e) {
        // Whatever status the media server gave, this is no REST failure.
        throw new MediaRoomError(e instanceof Error ? e.message : String(e));
      }
    },
    startAudio: () => room.startAudio(),
    setRemoteAudioSilenced(on) {
      // Set before the loop, since silence reads it. The loop covers the tracks already
      // subscribed; later ones are caught by the TrackSubscribed handler.
      silenced = on;
      for (const p of room.remoteParticipants.values())
        for (const pub of p.audioTrackPublications.values()) silence(pub);
    },
    disconnect: () => room.disconnect(),
    async switchActiveDevice(kind, deviceId) {
      // "default" is the platform's own alias and is not asked for exactly.
      await room.switchActiveDevice(kind, deviceId, deviceId !== "default");
    },
    // 0 stands for no measurement as well, such as before the engine exists, so it is not to be
    // read as a perfect connection.
    rtt: () => room.engine?.client?.rtt ?? 0,
    // There is no way to take a handler off again; it stays as long as the room. Adding the same
    // function twice runs it twice.
    on(event, handler) {
      const list = (handlers[event] ?? []) as Array<Port.RoomEvents[typeof event]>;
      list.push(handler);
      handlers[event] = list as never;
    },
  };
}
