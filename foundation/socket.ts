// The live connection: one Socket.IO client per page, its reconnection rules,
// the rooms rejoined on every connect, the Android push-token registration and
// every event the client sends.

import { io, type Socket } from "socket.io-client";
import { Auth, api } from "./api.ts";
import { androidBridge, serverBase } from "./bridges.ts";
import { LIVE_HANDLERS } from "./live-events.ts";
import { call } from "./registry.ts";
import { Corvanthel } from "./state.ts";
import type { Id } from "./types.ts";

/** First reconnection delay after a drop; later ones grow and are spread out. */
export const RECONNECT_DELAY_MS = 2000;
export const RECONNECT_DELAY_MAX_MS = 20_000;
export const RECONNECT_JITTER = 0.5;
/** Wait before a connection the server refused is tried again. */
export const SOCKET_RETRY_MS = 5000;
export const PUSH_RETRY_MS = 4000;
export const PUSH_MAX_RETRIES = 5;

/** The last push token the backend accepted. */
let _pushSent = "";
/** A token whose registration is under way, so a quick reconnect does not post it twice. */
let pushPosting = "";
let pushTimer: ReturnType<typeof setTimeout> | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
/** A token check and retry is under way for the current client. */
let retrying = false;

function emit(event: string, payload: Record<string, unknown>): void {
  CorvanthelSocket._io?.emit(event, payload);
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
  retrying = false;
}

/**
 * The server refused the connection or closed it, and the client will not try
 * again by itself. One REST call renews an expired access token on the way;
 * when it succeeds the same client connects again, presenting the new token.
 */
function checkTokenThenRetry(sock: Socket): void {
  if (retrying) return;
  retrying = true;
  api.get("/auth/me").then(
    () => {
      if (CorvanthelSocket._io !== sock) return;
      retryTimer = setTimeout(() => {
        retryTimer = null;
        retrying = false;
        if (CorvanthelSocket._io !== sock || !Auth.token) return;
        if (!sock.connected && !sock.active) sock.connect();
      }, SOCKET_RETRY_MS);
    },
    () => {
      // A failed renewal has already ended the login session.
      if (CorvanthelSocket._io === sock) retrying = false;
    },
  );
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

function install(sock: Socket): void {
  let connectedBefore = false;
  const manager = sock.io;
  // The first attempt after a drop waits exactly the first delay; only the
  // attempts after it are spread out, so many clients do not return at once.
  manager.on("reconnect_attempt", () => manager.randomizationFactor(RECONNECT_JITTER));

  sock.on("connect", () => {
    console.log("[Socket] Connected");
    manager.randomizationFactor(0);
    stopRetry();
    stopPushRetries();
    registerPushToken(0);
    rejoin();
    if (connectedBefore) call("__resyncAfterReconnect");
    connectedBefore = true;
  });
  sock.on("disconnect", (reason) => {
    console.log("[Socket] Disconnected", reason);
    // A drop the server starts is not retried by the client; never stay down silently.
    if (reason === "io server disconnect" && CorvanthelSocket._io === sock) checkTokenThenRetry(sock);
  });
  sock.on("connect_error", (err: Error) => {
    console.warn("[Socket] Could not connect:", err?.message ?? String(err));
    if (sock.active) return;
    checkTokenThenRetry(sock);
  });

  for (const [event, handle] of Object.entries(LIVE_HANDLERS)) {
    sock.on(event, (payload: unknown) => {
      const p =
        typeof payload === "object" && payload !== null && !Array.isArray(payload)
          ? (payload as Record<string, unknown>)
          : {};
      try {
        const done = handle(p);
        if (done instanceof Promise) done.catch((e) => console.error(`[Socket] ${event} failed:`, e));
      } catch (e) {
        console.error(`[Socket] ${event} failed:`, e);
      }
    });
  }
}

export const CorvanthelSocket = {
  /** The client object; other modules send their own events on it. */
  _io: null as Socket | null,

  /** Opens the connection; on a page that already has one, reuses it. */
  connect(): void {
    const existing = CorvanthelSocket._io;
    if (existing) {
      // Never a second client: that would double every handler and every event.
      if (!existing.connected && !existing.active) existing.connect();
      return;
    }
    const sock = io(serverBase(), {
      forceNew: true,
      reconnection: true,
      reconnectionDelay: RECONNECT_DELAY_MS,
      reconnectionDelayMax: RECONNECT_DELAY_MAX_MS,
      randomizationFactor: 0,
      // Called on every attempt, so each reconnection presents the token held then.
      auth: (cb) => cb({ token: Auth.token }),
    });
    CorvanthelSocket._io = sock;
    install(sock);
  },

  disconnect(): void {
    const sock = CorvanthelSocket._io;
    CorvanthelSocket._io = null;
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

/** For unit tests: forget the client, the timers and the accepted push token. */
export function resetSocketState(): void {
  CorvanthelSocket.disconnect();
  _pushSent = "";
  pushPosting = "";
}
