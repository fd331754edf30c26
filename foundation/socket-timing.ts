// The live connection's waits: the reconnection back-off the client library
// follows, and the retry after a connection the server refused. Read by the
// connection (socket.ts) and by the client it loads (socket-client.ts).

/** First reconnection delay after a drop; later ones grow and are spread out. */
export const RECONNECT_DELAY_MS = 2000;
export const RECONNECT_DELAY_MAX_MS = 20_000;
export const RECONNECT_JITTER = 0.5;
/** Wait before a connection the server refused is tried again. */
export const SOCKET_RETRY_MS = 5000;

/**
 * The wait before try `attempt` (0 for the first) of a connection that keeps
 * failing: the first reconnection delay, doubling up to the ceiling, spread
 * by the jitter as the client's own reconnection spreads its tries.
 */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(RECONNECT_DELAY_MS * 2 ** Math.max(0, attempt), RECONNECT_DELAY_MAX_MS);
  const spread = base * RECONNECT_JITTER * (2 * random() - 1);
  return Math.round(Math.min(base + spread, RECONNECT_DELAY_MAX_MS));
}
