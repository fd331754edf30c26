// An in-page media room behind the client's media-room port, for the browser
// tests: no media server exists here. Remote voices are real audio tracks (an
// oscillator into a stream destination); the own microphone and camera come
// from the browser's fake capture devices. Loaded into the page by the tests.

import type {
  ConnectionQuality,
  DisconnectKind,
  LocalAudioTrack,
  LocalParticipant,
  MediaRoom,
  MicProcessor,
  RoomEventName,
  RoomEvents,
  RoomOptions,
  RoomParticipant,
  RoomPublication,
  RoomTrack,
  TrackSource,
} from "../../voice/media-room.ts";
import { MediaRoomError } from "../../voice/media-room.ts";
import type { MicOptions } from "../../voice/prefs.ts";

class FakeTrack implements RoomTrack {
  elements = new Set<HTMLMediaElement>();
  constructor(
    readonly kind: "audio" | "video",
    public mediaStreamTrack: MediaStreamTrack,
  ) {}
  attach(): HTMLMediaElement {
    return this.attachTo(document.createElement(this.kind === "audio" ? "audio" : "video"));
  }
  attachTo(el: HTMLMediaElement): HTMLMediaElement {
    el.srcObject = new MediaStream([this.mediaStreamTrack]);
    el.autoplay = true;
    this.elements.add(el);
    el.play().catch(() => {});
    return el;
  }
  detach(): HTMLMediaElement[] {
    const all = [...this.elements];
    for (const el of all) this.detachFrom(el);
    return all;
  }
  detachFrom(el: HTMLMediaElement): void {
    el.srcObject = null;
    this.elements.delete(el);
  }
}

function constraints(opts: MicOptions): MediaTrackConstraints {
  const c: MediaTrackConstraints = {
    noiseSuppression: opts.noiseSuppression,
    echoCancellation: opts.echoCancellation,
    autoGainControl: opts.autoGainControl,
  };
  if (opts.deviceId) c.deviceId = { exact: opts.deviceId };
  return c;
}

class FakeMicTrack extends FakeTrack implements LocalAudioTrack {
  processor: MicProcessor | undefined;
  contextGiven: AudioContext | null = null;
  constructor(public raw: MediaStreamTrack) {
    super("audio", raw);
  }
  /** What would go to the media server: the processor's output once it has one. */
  get sent(): MediaStreamTrack {
    return this.processor?.processedTrack ?? this.raw;
  }
  getProcessor() {
    return this.processor;
  }
  async stopProcessor() {
    const p = this.processor;
    this.processor = undefined;
    await p?.destroy();
  }
  async setAudioContext(ctx: AudioContext) {
    this.contextGiven = ctx;
  }
  async setProcessor(p: MicProcessor) {
    await this.stopProcessor();
    this.processor = p;
    await p.init({ track: this.raw });
  }
  async restartTrack(opts: MicOptions) {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: constraints(opts) });
    this.raw.stop();
    this.raw = stream.getAudioTracks()[0]!;
    this.mediaStreamTrack = this.raw;
    await this.processor?.restart({ track: this.raw });
  }
}

class FakePub implements RoomPublication {
  isMuted = false;
  /** For the own microphone: the track that went out when it was published. */
  publishedSent: MediaStreamTrack | null = null;
  constructor(
    readonly kind: "audio" | "video",
    readonly source: TrackSource,
    public track: RoomTrack | undefined,
  ) {}
}

class FakeParticipant implements RoomParticipant {
  pubs = new Map<TrackSource, FakePub>();
  constructor(
    readonly identity: string,
    public name: string | undefined,
    readonly isLocal: boolean,
  ) {}
  private on(source: TrackSource): boolean {
    const p = this.pubs.get(source);
    return Boolean(p && !p.isMuted);
  }
  get isMicrophoneEnabled() {
    return this.on("microphone");
  }
  get isCameraEnabled() {
    return this.on("camera");
  }
  get isScreenShareEnabled() {
    return this.on("screen_share");
  }
  publications() {
    return [...this.pubs.values()];
  }
  publication(source: TrackSource) {
    return this.pubs.get(source);
  }
}

/** A moving picture (the stage needs live video frames). */
function canvasTrack(color: string): MediaStreamTrack {
  const canvas = document.createElement("canvas");
  canvas.width = 320;
  canvas.height = 180;
  const g = canvas.getContext("2d")!;
  let x = 0;
  const draw = () => {
    g.fillStyle = color;
    g.fillRect(0, 0, 320, 180);
    g.fillStyle = "white";
    g.fillRect(x++ % 320, 80, 20, 20);
  };
  draw();
  setInterval(draw, 50);
  return canvas.captureStream(20).getVideoTracks()[0]!;
}

export interface FakeControls {
  rooms: FakeRoom[];
  /** While set, `connect` waits for it (and fails when it rejects). */
  connectGate: Promise<void> | null;
  /** Makes the next connects fail as a dead address would. */
  failConnect: boolean;
  /** Makes the screen share fail with this error name ("NotAllowedError" = the dialog was cancelled). */
  screenError: string | null;
}

export const controls: FakeControls = { rooms: [], connectGate: null, failConnect: false, screenError: null };

let audio: AudioContext | null = null;

export class FakeRoom implements MediaRoom {
  local: FakeParticipant & LocalParticipant;
  remotes: FakeParticipant[] = [];
  isConnected = false;
  canPlaybackAudio = true;
  micBitrate: number;
  url = "";
  token = "";
  rttMs = 0;
  switched: Array<[string, string]> = [];
  disconnected = false;
  /** How often playback was started, by the page or (as the real client does) by itself. */
  audioStarts = 0;
  remoteAudioSilenced = false;
  handlers = new Map<RoomEventName, Array<(...a: unknown[]) => void>>();

  constructor(readonly options: RoomOptions) {
    this.micBitrate = 64_000;
    const local = new FakeParticipant("", undefined, true) as FakeParticipant & LocalParticipant;
    local.setMicrophoneEnabled = (on, processor) => this.setMic(on, processor);
    local.setCameraEnabled = (on) => this.setCamera(on);
    local.setScreenShareEnabled = (on) => this.setScreen(on);
    this.local = local;
    controls.rooms.push(this);
  }

  get localParticipant() {
    return this.local;
  }
  remoteParticipants() {
    return [...this.remotes];
  }
  on<E extends RoomEventName>(event: E, handler: RoomEvents[E]): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler as (...a: unknown[]) => void);
    this.handlers.set(event, list);
  }
  emit<E extends RoomEventName>(event: E, ...args: Parameters<RoomEvents[E]>): void {
    for (const h of this.handlers.get(event) ?? []) h(...args);
  }

  async connect(url: string, token: string): Promise<void> {
    this.url = url;
    this.token = token;
    // The identity comes with the token on a real server; here the page's user.
    const me = (await import("../../foundation/state.ts")).Corvanthel.currentUser;
    (this.local as { identity: string }).identity = String(me?.id ?? "");
    this.local.name = me?.username;
    if (controls.connectGate) await controls.connectGate;
    if (controls.failConnect) {
      // As the real client does: the failed join is reported as a disconnect first.
      this.emit("disconnected", "other");
      throw new MediaRoomError("could not establish signal connection", 401);
    }
    this.isConnected = true;
  }
  /** As the real client: every attached remote audio element is unmuted and played. */
  async startAudio() {
    this.audioStarts++;
    for (const p of this.remotes) {
      for (const pub of p.pubs.values()) {
        if (pub.kind !== "audio" || !(pub.track instanceof FakeTrack)) continue;
        for (const el of pub.track.elements) {
          el.muted = false;
          el.play().catch(() => {});
        }
      }
    }
  }
  /** The server stops sending: the remote tracks carry silence. */
  setRemoteAudioSilenced(silenced: boolean): void {
    this.remoteAudioSilenced = silenced;
    for (const p of this.remotes) this.silence(p);
  }
  private silence(p: FakeParticipant): void {
    for (const pub of p.pubs.values()) {
      if (pub.kind === "audio" && pub.track) pub.track.mediaStreamTrack.enabled = !this.remoteAudioSilenced;
    }
  }
  /** Whether someone's voice reaches the speakers: sent, attached, not muted, not at volume 0. */
  audible(identity: string): boolean {
    const p = this.remotes.find((r) => r.identity === identity);
    const track = p?.pubs.get("microphone")?.track;
    if (!(track instanceof FakeTrack) || !track.mediaStreamTrack.enabled) return false;
    return [...track.elements].some((el) => el.isConnected && !el.muted && el.volume > 0);
  }
  async disconnect() {
    this.disconnected = true;
    this.isConnected = false;
    for (const pub of this.local.pubs.values()) {
      if (pub.track instanceof FakeMicTrack) await pub.track.stopProcessor();
      pub.track?.mediaStreamTrack.stop();
    }
  }
  async switchActiveDevice(kind: string, deviceId: string) {
    this.switched.push([kind, deviceId]);
  }
  rtt() {
    return this.rttMs;
  }

  get micTrack(): FakeMicTrack | undefined {
    return this.local.pubs.get("microphone")?.track as FakeMicTrack | undefined;
  }

  private async setMic(on: boolean, processor?: MicProcessor): Promise<void> {
    const pub = this.local.pubs.get("microphone");
    if (pub) {
      // The media-room client reports the own mute like any other.
      if (pub.isMuted === !on) return;
      pub.isMuted = !on;
      pub.track!.mediaStreamTrack.enabled = on;
      if (on) this.emit("trackUnmuted", pub, this.local);
      else this.emit("trackMuted", pub, this.local);
      return;
    }
    if (!on) return;
    const stream = await navigator.mediaDevices.getUserMedia({ audio: constraints(this.options.mic) });
    const track = new FakeMicTrack(stream.getAudioTracks()[0]!);
    if (processor) await track.setProcessor(processor);
    const np = new FakePub("audio", "microphone", track);
    np.publishedSent = track.sent;
    this.local.pubs.set("microphone", np);
    this.emit("localTrackPublished", np, this.local);
  }

  private async setCamera(on: boolean): Promise<void> {
    const pub = this.local.pubs.get("camera");
    if (!on) {
      if (!pub) return;
      pub.track?.mediaStreamTrack.stop();
      this.local.pubs.delete("camera");
      this.emit("localTrackUnpublished", pub, this.local);
      return;
    }
    if (pub) return;
    const video: MediaTrackConstraints = this.options.cameraDevice
      ? { deviceId: { exact: this.options.cameraDevice } }
      : {};
    const stream = await navigator.mediaDevices.getUserMedia({ video });
    const np = new FakePub("video", "camera", new FakeTrack("video", stream.getVideoTracks()[0]!));
    this.local.pubs.set("camera", np);
    this.emit("localTrackPublished", np, this.local);
  }

  private async setScreen(on: boolean): Promise<void> {
    const pub = this.local.pubs.get("screen_share");
    if (!on) {
      if (!pub) return;
      pub.track?.mediaStreamTrack.stop();
      this.local.pubs.delete("screen_share");
      this.emit("localTrackUnpublished", pub, this.local);
      return;
    }
    if (controls.screenError) throw new DOMException("share refused", controls.screenError);
    const np = new FakePub("video", "screen_share", new FakeTrack("video", canvasTrack("#224")));
    this.local.pubs.set("screen_share", np);
    this.emit("localTrackPublished", np, this.local);
  }

  // ---- what the server or other people do ----

  /** Someone joins with a voice: a real track playing a tone. */
  addRemote(identity: string, name: string | undefined, freq = 330): FakeParticipant {
    audio ??= new AudioContext();
    const osc = audio.createOscillator();
    osc.frequency.value = freq;
    const gain = audio.createGain();
    gain.gain.value = 0.2;
    const dest = audio.createMediaStreamDestination();
    osc.connect(gain).connect(dest);
    osc.start();
    const p = new FakeParticipant(identity, name, false);
    const track = new FakeTrack("audio", dest.stream.getAudioTracks()[0]!);
    const pub = new FakePub("audio", "microphone", track);
    p.pubs.set("microphone", pub);
    this.remotes.push(p);
    this.silence(p);
    this.emit("participantConnected", p);
    this.emit("trackSubscribed", track, pub, p);
    return p;
  }

  /** A remote person turns a video on (camera or screen). */
  addRemoteVideo(identity: string, source: "camera" | "screen_share"): void {
    const p = this.remotes.find((r) => r.identity === identity)!;
    const track = new FakeTrack("video", canvasTrack(source === "camera" ? "#262" : "#226"));
    const pub = new FakePub("video", source, track);
    p.pubs.set(source, pub);
    this.emit("trackSubscribed", track, pub, p);
  }

  removeRemote(identity: string): void {
    const p = this.remotes.find((r) => r.identity === identity);
    if (!p) return;
    this.remotes = this.remotes.filter((r) => r !== p);
    for (const pub of p.pubs.values()) if (pub.track) this.emit("trackUnsubscribed", pub.track, pub, p);
    this.emit("participantDisconnected", p);
  }

  /** A moderator or the server mutes the own microphone. */
  moderatorMute(): void {
    const pub = this.local.pubs.get("microphone");
    if (!pub) return;
    pub.isMuted = true;
    pub.track!.mediaStreamTrack.enabled = false;
    this.emit("trackMuted", pub, this.local);
  }

  /** The server ends the call for this participant. */
  drop(reason: DisconnectKind): void {
    this.isConnected = false;
    this.emit("disconnected", reason);
  }

  speakers(ids: string[]): void {
    const all = [this.local, ...this.remotes];
    this.emit(
      "activeSpeakersChanged",
      ids.map((id) => all.find((p) => p.identity === id)!),
    );
  }

  quality(q: ConnectionQuality): void {
    this.emit("connectionQualityChanged", q, this.local);
  }
}

export function fakeRoomFactory(opts: RoomOptions): MediaRoom {
  return new FakeRoom(opts);
}

declare global {
  interface Window {
    __fakeRooms?: FakeControls;
  }
}
window.__fakeRooms = controls;
