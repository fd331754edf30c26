// The Socket.IO client itself and its event wiring. It loads when the page
// first connects, so pages that never open a live connection never fetch it;
// the connection that loads it (socket.ts) hands itself in as the owner.

import { io, type Socket } from "socket.io-client";
import { Auth, api } from "./api.ts";
import { serverBase } from "./bridges.ts";
import { LIVE_HANDLERS } from "./live-events.ts";
import { _setLiveDown } from "./live-state.ts";
import { call } from "./registry.ts";
import {
  RECONNECT_DELAY_MAX_MS,
  RECONNECT_DELAY_MS,
  RECONNECT_JITTER,
  reconnectDelay,
  SOCKET_RETRY_MS,
} from "./socket-timing.ts";

/** The connection that opens the client: which client is its current one, and what it does on every connect. */
export interface ClientOwner {
  current(): Socket | null;
  connected(): void;
}

/**
 * What brings back a connection that the server refused or closed, after
 * which the client will not try again by itself. One REST call renews an
 * expired access token on the way; when it succeeds the same client connects
 * again 5000 ms later, presenting the new token. When the backend cannot
 * answer it (a restart, a cut network, a failing server) the client is asked
 * to connect again after the reconnection back-off, and goes on retrying by
 * itself while nothing answers: only a refused refresh, which ends the
 * session, leaves the connection closed.
 */
function tokenCheckFor(sock: Socket, owner: ClientOwner): { check: () => void; reset: () => void } {
  // A check and its retry are under way; and how many checks in a row found the backend unreachable.
  let checking = false;
  let failures = 0;
  const again = (wait: number) => {
    setTimeout(() => {
      checking = false;
      if (owner.current() !== sock || !Auth.token) return;
      if (!sock.connected && !sock.active) sock.connect();
    }, wait);
  };
  const check = () => {
    if (checking) return;
    checking = true;
    api.get("/auth/me").then(
      () => {
        if (owner.current() === sock) again(SOCKET_RETRY_MS);
      },
      () => {
        if (owner.current() !== sock) return;
        // A refused renewal has cleared the tokens and ended the login session.
        if (!Auth.token) {
          checking = false;
          return;
        }
        again(reconnectDelay(failures));
        failures += 1;
      },
    );
  };
  return {
    check,
    reset: () => {
      failures = 0;
    },
  };
}

function install(sock: Socket, owner: ClientOwner): void {
  let connectedBefore = false;
  const tokenCheck = tokenCheckFor(sock, owner);
  const manager = sock.io;
  // The first attempt after a drop waits exactly the first delay; only the
  // attempts after it are spread out, so many clients do not return at once.
  manager.on("reconnect_attempt", () => manager.randomizationFactor(RECONNECT_JITTER));

  sock.on("connect", () => {
    console.log("[Socket] Connected");
    manager.randomizationFactor(0);
    tokenCheck.reset();
    owner.connected();
    if (connectedBefore) call("__resyncAfterReconnect");
    connectedBefore = true;
  });
  sock.on("disconnect", (reason) => {
    console.log("[Socket] Disconnected", reason);
    if (reason !== "io client disconnect" && owner.current() === sock) _setLiveDown(true);
    // A drop the server starts is not retried by the client; never stay down silently.
    if (reason === "io server disconnect" && owner.current() === sock) tokenCheck.check();
  });
  sock.on("connect_error", (err: Error) => {
    console.warn("[Socket] Could not connect:", err?.message ?? String(err));
    if (sock.active) return;
    tokenCheck.check();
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

/** A new client with the reconnection rules and every live handler on it. */
export function openClient(owner: ClientOwner): Socket {
  const sock = io(serverBase(), {
    forceNew: true,
    reconnection: true,
    reconnectionDelay: RECONNECT_DELAY_MS,
    reconnectionDelayMax: RECONNECT_DELAY_MAX_MS,
    randomizationFactor: 0,
    // Called on every attempt, so each reconnection presents the token held then.
    auth: (cb) => cb({ token: Auth.token }),
  });
  install(sock, owner);
  return sock;
}
