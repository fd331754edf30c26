// The video stage of the call's channel page: every live video as a tile,
// shared screens first. Tiles and their video elements are kept for the call,
// so the many repaints media events cause never interrupt a running video.

import { Corvanthel } from "../foundation/state.ts";
import type { RoomParticipant, RoomTrack } from "./media-room.ts";
import { CorvanthelVoice, idKey, type VideoTile } from "./state.ts";

export interface VideoFeed {
  key: string;
  track: RoomTrack;
  participant: RoomParticipant;
  isScreen: boolean;
  isLocal: boolean;
}

const v = CorvanthelVoice;

/** The call's live videos, screens first, in participant order within each kind. */
export function _videoFeeds(): VideoFeed[] {
  const room = v.room;
  if (!room) return [];
  const feeds: VideoFeed[] = [];
  for (const participant of [room.localParticipant, ...room.remoteParticipants()]) {
    for (const pub of participant.publications()) {
      if (pub.kind !== "video") continue;
      const track = pub.track;
      if (!track || pub.isMuted || track.mediaStreamTrack?.readyState === "ended") continue;
      const isScreen = pub.source === "screen_share";
      feeds.push({
        key: `${participant.identity}:${isScreen ? "screen" : "camera"}`,
        track,
        participant,
        isScreen,
        isLocal: participant.isLocal,
      });
    }
  }
  return [...feeds.filter((f) => f.isScreen), ...feeds.filter((f) => !f.isScreen)];
}

/** A new tile for a feed: its element, its video and the feed's track. */
export function _buildVideoTile(feed: VideoFeed): VideoTile {
  const el = document.createElement("div");
  el.className = "video-tile";
  if (feed.isScreen) el.classList.add("screen");
  if (feed.isLocal && !feed.isScreen) el.classList.add("mirrored");
  const video = document.createElement("video");
  // The call's sound plays through the audio sink, never from a tile.
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  feed.track.attachTo(video);
  const name = feed.participant.name || (feed.isLocal ? "You" : "Unknown");
  const label = document.createElement("div");
  label.className = "video-tile-label";
  label.textContent = feed.isScreen ? `${name}'s screen` : name;
  const full = document.createElement("button");
  full.type = "button";
  full.className = "video-tile-full";
  full.title = "Full screen";
  full.textContent = "⛶";
  full.addEventListener("click", (e) => {
    e.stopPropagation();
    el.requestFullscreen?.().catch(() => {});
  });
  el.addEventListener("click", () => {
    v.focusedFeed = v.focusedFeed === feed.key ? null : feed.key;
    _paintStage();
  });
  el.append(video, label, full);
  return { el, video, track: feed.track };
}

/** Takes a kept tile off the screen and drops it; its video is detached. */
export function _removeVideoTile(key: string): void {
  const tile = v.tiles.get(key);
  if (!tile) return;
  (tile.track as RoomTrack).detachFrom(tile.video);
  tile.video.srcObject = null;
  tile.el.remove();
  v.tiles.delete(key);
}

/** Brings the kept tiles, the focus and the stage element in line with the feeds. */
export function _paintStage(): void {
  const feeds = _videoFeeds();
  const byKey = new Map(feeds.map((f) => [f.key, f]));
  for (const [key, tile] of [...v.tiles]) {
    if (byKey.get(key)?.track !== tile.track) _removeVideoTile(key);
  }
  if (v.focusedFeed !== null && !byKey.has(v.focusedFeed)) v.focusedFeed = null;
  const stage = document.getElementById("voice-stage");
  if (!stage) return;
  const open = Corvanthel.currentChannel;
  const here = v.channel !== null && open !== null && !open.isDM && idKey(open.id) === idKey(v.channel.id);
  stage.classList.toggle("hidden", !here || feeds.length === 0);
  stage.classList.toggle("has-focus", v.focusedFeed !== null);
  if (!here) return;
  for (const feed of feeds) {
    let tile = v.tiles.get(feed.key);
    if (!tile) {
      tile = _buildVideoTile(feed);
      v.tiles.set(feed.key, tile);
    }
    tile.el.classList.toggle("focused", v.focusedFeed === feed.key);
    if (tile.el.parentElement !== stage) {
      stage.append(tile.el);
      // Moving a video element pauses it.
      tile.video.play().catch(() => {});
    }
  }
}
