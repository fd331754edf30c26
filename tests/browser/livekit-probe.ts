// Loaded into the page by the adapter's smoke test: the real media-room
// library's own local track, and the adapter over it.

export { createLocalAudioTrack } from "livekit-client";
export { adaptTrack, createLiveKitRoom } from "../../voice/livekit-room.ts";
