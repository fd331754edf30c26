// The Socket.IO client itself and its event wiring. It loads when the page
// first connects, so pages that never open a live connection never fetch it.

import { io, type Socket } from "socket.io-client";
import { Auth } from "./api.ts";
import { serverBase } from "./bridges.ts";
import { LIVE_HANDLERS } from "./live-events.ts";
import { _setLiveDown } from "./live-state.ts";
import { call } from "./registry.ts";
import {
  CorvanthelSocket,
  checkTokenThenRetry,
  onClientConnected,
  RECONNECT_DELAY_MAX_MS,
  RECONNECT_DELAY_MS,
  RECONNECT_JITTER,
} from "./socket.ts";

function install(sock: Socket): void {
  let connectedBefore = false;
  const manager = sock.io;
  // The first attempt after a drop waits exactly the first delay; only the
  // attempts after it are spread out, so many clients do not return at once.
  manager.on("reconnect_attempt", () => manager.randomizationFactor(RECONNECT_JITTER));

  sock.on("connect", () => {
    console.log("[Socket] Connected");
    manager.randomizationFactor(0);
    onClientConnected();
    if (connectedBefore) call("__resyncAfterReconnect");
    connectedBefore = true;
  });
  sock.on("disconnect", (reason) => {
    console.log("[Socket] Disconnected", reason);
    if (reason !== "io client disconnect" && CorvanthelSocket._io === sock) _setLiveDown(true);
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

/** A new client with the reconnection rules and every live handler on it. */
export function openClient(): Socket {
  const sock = io(serverBase(), {
    forceNew: true,
    reconnection: true,
    reconnectionDelay: RECONNECT_DELAY_MS,
    reconnectionDelayMax: RECONNECT_DELAY_MAX_MS,
    randomizationFactor: 0,
    // Called on every attempt, so each reconnection presents the token held then.
    auth: (cb) => cb({ token: Auth.token }),
  });
  install(sock);
  return sock;
}
