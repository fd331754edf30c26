// The phases of the own voice call and the rules that move it from one to the
// next: plain functions over the phase, apart from the media room and the
// screens. Each phase carries only what it has, so the call cannot be both
// joining and in a room it has left.

import type { Channel } from "../foundation/types.ts";
import type { MediaRoom } from "./media-room.ts";

export type CallPhase =
  | { name: "idle" }
  // From the click on: the media-room client loads, the token is asked for,
  // the room connects. `room` is there once the token answer named a server;
  // `ticket` tells this join from a later one of the same channel.
  | { name: "connecting"; channel: Channel; ticket: number; room: MediaRoom | null }
  | { name: "connected"; channel: Channel; room: MediaRoom }
  | { name: "reconnecting"; channel: Channel; room: MediaRoom };

export type CallPhaseName = CallPhase["name"];

export const IDLE: CallPhase = { name: "idle" };

/**
 * What happens to the call. A leave needs no rule: whatever the phase, the
 * call is idle at once, and the room being closed is no longer the phase's, so
 * its own late events are dropped as a stale room's.
 */
export type CallEvent =
  /** A join that found no call in the way. */
  | { kind: "join"; channel: Channel; ticket: number }
  /** The token answer came and the room was made for it. */
  | { kind: "room"; ticket: number; room: MediaRoom }
  /** The room connected and played. */
  | { kind: "joined"; ticket: number; room: MediaRoom }
  | { kind: "reconnecting"; room: MediaRoom }
  | { kind: "reconnected"; room: MediaRoom }
  /** The room ended by itself (not by a leave of this page). */
  | { kind: "lost"; room: MediaRoom };

function keyOf(channel: Channel): string {
  return String(channel.id);
}

function isJoin(p: CallPhase, ticket: number): p is Extract<CallPhase, { name: "connecting" }> {
  return p.name === "connecting" && p.ticket === ticket;
}

/** Whether `room` is the room of a call that has connected. */
function inRoom(
  p: CallPhase,
  room: MediaRoom,
): p is Extract<CallPhase, { name: "connected" | "reconnecting" }> {
  return (p.name === "connected" || p.name === "reconnecting") && p.room === room;
}

/**
 * The phase after `e`, or `p` itself when `e` does not apply: an event of a
 * room or a join that is no longer the call's, a reconnect the media client
 * reports while the join still runs (the join's own end decides then), and a
 * loss while connecting (the media client also reports a failed join as a
 * disconnect; the join's failure answers that one).
 */
export function nextPhase(p: CallPhase, e: CallEvent): CallPhase {
  switch (e.kind) {
    case "join":
      return p.name === "idle" ? { name: "connecting", channel: e.channel, ticket: e.ticket, room: null } : p;
    case "room":
      return isJoin(p, e.ticket) && p.room === null ? { ...p, room: e.room } : p;
    case "joined":
      return isJoin(p, e.ticket) && p.room === e.room
        ? { name: "connected", channel: p.channel, room: e.room }
        : p;
    case "reconnecting":
      return inRoom(p, e.room) ? { ...p, name: "reconnecting" } : p;
    case "reconnected":
      return inRoom(p, e.room) ? { ...p, name: "connected" } : p;
    case "lost":
      return inRoom(p, e.room) ? IDLE : p;
  }
}

/**
 * Whether the join holding `ticket` and `room` (null until the phase took it)
 * is still the call: a leave, or a later join, overtakes it.
 */
export function joinHolds(p: CallPhase, ticket: number, room: MediaRoom | null): boolean {
  if (isJoin(p, ticket)) return p.room === room;
  return room !== null && inRoom(p, room);
}

/** The room of the call, in the phases that have one. */
export function phaseRoom(p: CallPhase): MediaRoom | null {
  return p.name === "idle" ? null : p.room;
}

export function phaseChannel(p: CallPhase): Channel | null {
  return p.name === "idle" ? null : p.channel;
}

/**
 * What a join of `channel` does: nothing while a join runs ("Joining..." takes
 * no second join), nothing in its own call, else it leaves a call in the way first.
 */
export function joinStep(p: CallPhase, channel: Channel): "refuse" | "already" | "switch" | "start" {
  if (p.name === "connecting") return "refuse";
  if (p.name !== "idle" && keyOf(p.channel) === keyOf(channel)) return "already";
  return phaseRoom(p) ? "switch" : "start";
}

/**
 * What a leave does: a call with a room tells the backend and closes the
 * room; a join still without one is only ended.
 */
export function leaveStep(p: CallPhase): "none" | "cancel" | "close" {
  if (phaseRoom(p)) return "close";
  return p.name === "connecting" ? "cancel" : "none";
}

/** The lobby's button for the open `channel`: a second press while joining does nothing. */
export function lobbyStep(p: CallPhase, channel: Channel): "wait" | "leave" | "join" {
  if (p.name === "connecting") return "wait";
  return p.name !== "idle" && keyOf(p.channel) === keyOf(channel) ? "leave" : "join";
}

/**
 * Whether the own mute and deafen go to the room and the backend at once.
 * While connecting, the join's last steps send both.
 */
export function flagsGoOut(p: CallPhase): boolean {
  return p.name === "connected" || p.name === "reconnecting";
}
