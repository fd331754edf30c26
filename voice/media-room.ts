// The one port between the voice code and the media-room client. The voice
// modules speak only its shapes (media-room-types.ts, all exported here too);
// `livekit-room.ts` adapts the real client to them and is loaded from here on
// first use, and tests put an in-page room of their own behind the same port.

import { lazyModule } from "../foundation/lazy.ts";
import type { MediaRoomFactory } from "./media-room-types.ts";

export * from "./media-room-types.ts";

let override: MediaRoomFactory | null = null;
// The join reports a client that cannot be loaded in its own words.
const client = lazyModule(() => import("./livekit-room.ts"));

/**
 * The media-room client, loaded on first use (the real one weighs far more than
 * the page). Null when it cannot be loaded.
 */
export async function loadMediaRoomClient(): Promise<MediaRoomFactory | null> {
  if (override) return override;
  try {
    return (await client.load()).createLiveKitRoom;
  } catch (e) {
    console.error("[Voice] Media-room client failed to load:", e);
    return null;
  }
}

/** Puts another room behind the port (the in-page room of the tests). */
export function useMediaRoomFactory(factory: MediaRoomFactory | null): void {
  override = factory;
}
