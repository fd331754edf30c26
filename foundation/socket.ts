// The live connection: one Socket.IO client per page, its reconnection rules,
// the rooms rejoined on every connect, the Android push-token registration and
// every event the client sends. The client library and the live handlers load
// on the first connect (socket-client.ts); events sent while it loads wait.

import type { Socket } from "socket.io-client";
import { Auth, api } from "./api.ts";
import { androidBridge } from "./bridges.ts";
import { lazyModule } from "./lazy.ts";
import { _forgetLiveDown, _setLiveDown } from "./live-state.ts";
import { call, provide } from "./registry.ts";
import { RECONNECT_DELAY_MAX_MS, RECONNECT_DELAY_MS } from "./socket-timing.ts";
import { Corvanthel } from "./state.ts";
import type { Id } from "./types.ts";

export const PUSH_RETRY_MS = 4000;
export const PUSH_MAX_RETRIES = 5;

/** The last push token the backend accepted. */
let _pushSent = "";
/** A token whose registration is under way, so a quick reconnect does not post it twice. */
let pushPosting = "";
let pushTimer: ReturnType<typeof setTimeout> | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
/** Loads of the client's code in a row that failed. */
let loadFailures = 0;

const clientCode = lazyModule(() => import("./socket-client.ts"), { what: "the live connection" });

/** The client library on its way, and the events sent meanwhile (the client would buffer them too). */
let opening: Promise<void> | null = null;
let waiting: Array<[string, Record<string, unknown>]> = [];
/** Counts connect and disconnect calls: a client that finishes loading after a disconnect is not made. */
let generation = 0;

function emit(event: string, payload: Record<string, unknown>): void {
  if (CorvanthelSocket._io) CorvanthelSocket._io.emit(event, payload);
  else if (opening) waiting.push([event, payload]);
}

/**
 * Registers the Android shell's push token. An empty token (not issued yet) is
 * read again later, `PUSH_MAX_RETRIES` times at most after the first read.
 */
export function registerPushToken(tries = 0): void {
  const bridge = androidBridge();
  if (typeof bridge?.pushToken !== "function" || !Auth.token) return;
  let token = "";
  try {
    // Called on the bridge itself: the shell's injected methods refuse a detached call.
    token = String(bridge.pushToken() ?? "");
  } catch {
    token = "";
  }
  if (!token) {
    if (tries < PUSH_MAX_RETRIES) {
      pushTimer = setTimeout(() => {
        pushTimer = null;
        registerPushToken(tries + 1);
      }, PUSH_RETRY_MS);
    }
    return;
  }
  if (token === _pushSent || token === pushPosting) return;
  pushPosting = token;
  api.post("/push/register", { token }).then(
    () => {
      _pushSent = token;
      if (pushPosting === token) pushPosting = "";
    },
    () => {
      // Not accepted: the next connect tries again.
      if (pushPosting === token) pushPosting = "";
    },
  );
}

function stopPushRetries(): void {
  if (pushTimer !== null) clearTimeout(pushTimer);
  pushTimer = null;
}

function stopRetry(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  loadFailures = 0;
}

/** Rejoins, from the page's state, every room the backend forgot with the old connection. */
function rejoin(): void {
  const server = Corvanthel.currentServer;
  if (server) CorvanthelSocket.joinServer(server.id);
  const open = Corvanthel.currentChannel;
  if (open && !open.isDM) CorvanthelSocket.joinChannel(open.id);
  // Live direct messages would otherwise stop arriving after a reconnect.
  if (open?.isDM) CorvanthelSocket.joinDM(open.threadId);
  const voice = call("voiceState");
  const channelId = voice?.channel?.id;
  if (voice?.status === "connected" && channelId !== undefined && channelId !== null) {
    CorvanthelSocket.voiceJoin(channelId);
    CorvanthelSocket.voiceMute(channelId, Boolean(voice.muted), Boolean(voice.deafened));
  }
}

/** Every (re)connect: the pending retries end, the push token and the rooms go again. */
function onClientConnected(): void {
  _setLiveDown(false);
  stopRetry();
  stopPushRetries();
  registerPushToken(0);
  rejoin();
}

export const CorvanthelSocket = {
  /** The client object; other modules send their own events on it. */
  _io: null as Socket | null,

  /**
   * Opens the connection; on a page that already has one, reuses it. The answer
   * settles once the client exists (after its code has loaded, the first time).
   */
  connect(): Promise<void> {
    const existing = CorvanthelSocket._io;
    if (existing) {
      // Never a second client: that would double every handler and every event.
      if (!existing.connected && !existing.active) existing.connect();
      return Promise.resolve();
    }
    if (opening) return opening;
    const asked = ++generation;
    const loading = clientCode.load().then(
      ({ openClient }) => {
        if (asked !== generation) return;
        opening = null;
        const sock = openClient({ current: () => CorvanthelSocket._io, connected: onClientConnected });
        CorvanthelSocket._io = sock;
        const queued = waiting;
        waiting = [];
        for (const [event, payload] of queued) sock.emit(event, payload);
      },
      (e: unknown) => {
        if (asked !== generation) return;
        opening = null;
        waiting = [];
        console.warn("[Socket] Could not load the live connection:", e);
        // Tried again by itself, later each time, as a connection that keeps failing is.
        const wait = Math.min(RECONNECT_DELAY_MS * 2 ** loadFailures, RECONNECT_DELAY_MAX_MS);
        loadFailures += 1;
        retryTimer = setTimeout(() => {
          retryTimer = null;
          if (asked === generation && Auth.token) void CorvanthelSocket.connect();
        }, wait);
      },
    );
    opening = loading;
    return loading;
  },

  disconnect(): void {
    const sock = CorvanthelSocket._io;
    CorvanthelSocket._io = null;
    _forgetLiveDown();
    generation += 1;
    opening = null;
    waiting = [];
    stopRetry();
    stopPushRetries();
    sock?.disconnect();
  },

  joinServer(serverId: Id): void {
    emit("quelt:server:join", { serverId });
  },
  joinChannel(channelId: Id): void {
    emit("quelt:channel:join", { channelId });
  },
  leaveChannel(channelId: Id): void {
    emit("quelt:channel:leave", { channelId });
  },
  joinDM(threadId: Id): void {
    emit("quelt:dm:join", { threadId });
  },
  /** In a direct-message conversation `channelId` is the thread id. */
  typingStart(channelId: Id): void {
    emit("quelt:typing:start", { channelId });
  },
  typingStop(channelId: Id): void {
    emit("quelt:typing:stop", { channelId });
  },
  voiceJoin(channelId: Id): void {
    emit("quelt:voice:join", { channelId });
  },
  voiceLeave(channelId: Id): void {
    emit("quelt:voice:leave", { channelId });
  },
  voiceMute(channelId: Id, muted: boolean, deafened: boolean): void {
    emit("quelt:voice:mute", { channelId, muted, deafened });
  },
};

declare global {
  interface Window {
    CorvanthelSocket?: typeof CorvanthelSocket;
  }
}

// The shells call it by this name.
if (typeof window !== "undefined") window.CorvanthelSocket = CorvanthelSocket;

/**
 * Offers the connection to the sign-in step and the log-out, so the pages that
 * never connect (login, landing) load none of this.
 */
export function setup(): void {
  provide("openLiveConnection", () => CorvanthelSocket.connect());
  provide("closeLiveConnection", () => CorvanthelSocket.disconnect());
}

/** For unit tests: forget the client, the timers and the accepted push token. */
export function resetSocketState(): void {
  CorvanthelSocket.disconnect();
  _pushSent = "";
  pushPosting = "";
}
