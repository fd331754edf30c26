// What the joining of a call decides without the room: the text of a failed
// join or of a call that ended by itself, and which media server to trust.

import { isApiError } from "../foundation/api.ts";
import { type DisconnectKind, MediaRoomError } from "./media-room.ts";

const REACH_TEXT = "Could not reach the voice server. Check your connection and try again.";

export const DISCONNECT_TEXT: Record<DisconnectKind, string> = {
  duplicate_identity: "You joined voice on another device.",
  participant_removed: "You were removed from the voice channel.",
  room_deleted: "This voice channel was closed.",
  other: "You lost connection to voice.",
};

/** The text of a failed join. */
export function _voiceErrorText(e: unknown): string {
  // The media room's own failure may carry a status too; only a REST answer's counts.
  if (e instanceof MediaRoomError) return REACH_TEXT;
  if (isApiError(e) && e.status !== 0) return e.message || "Could not join this channel.";
  return REACH_TEXT;
}

const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** The media server's address as the token answer gave it, when it is one to trust. */
export function mediaServerUrl(raw: unknown): string | null {
  if (typeof raw !== "string" || raw === "") return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol === "wss:" || url.protocol === "https:") return raw;
  if ((url.protocol === "ws:" || url.protocol === "http:") && LOCAL_HOSTS.has(url.hostname)) return raw;
  return null;
}
