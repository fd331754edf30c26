import { describe, expect, it } from "vitest";
import type { Channel } from "../foundation/types.ts";
import {
  type CallEvent,
  type CallPhase,
  flagsGoOut,
  IDLE,
  joinHolds,
  joinStep,
  leaveStep,
  lobbyStep,
  nextPhase,
} from "./call-phase.ts";
import type { MediaRoom } from "./media-room.ts";

const general: Channel = { id: "5", name: "General", type: "voice" };
// The same channel as a record of another answer: compared by id.
const generalAgain: Channel = { id: "5", name: "General", type: "voice" };
const raid: Channel = { id: "9", name: "Raid", type: "voice" };
const room = { label: "the call's room" } as unknown as MediaRoom;
const stale = { label: "a room left before" } as unknown as MediaRoom;

const phases: Record<string, CallPhase> = {
  idle: IDLE,
  "loading the client": { name: "connecting", channel: general, ticket: 2, room: null },
  "connecting the room": { name: "connecting", channel: general, ticket: 2, room },
  connected: { name: "connected", channel: general, room },
  reconnecting: { name: "reconnecting", channel: general, room },
};

const events: Record<string, CallEvent> = {
  "join of Raid": { kind: "join", channel: raid, ticket: 3 },
  "the token's room": { kind: "room", ticket: 2, room },
  "an older join's room": { kind: "room", ticket: 1, room: stale },
  "the room joined": { kind: "joined", ticket: 2, room },
  "an older join's room joined": { kind: "joined", ticket: 1, room: stale },
  "room reconnecting": { kind: "reconnecting", room },
  "room reconnected": { kind: "reconnected", room },
  "room lost": { kind: "lost", room },
  "stale room reconnecting": { kind: "reconnecting", room: stale },
  "stale room reconnected": { kind: "reconnected", room: stale },
  "stale room lost": { kind: "lost", room: stale },
};

/** What each event makes of each phase: the phase it moves to, or "-" when it does not apply. */
const moves: Array<[string, string, string]> = [
  ["idle", "join of Raid", "connecting"],
  ["idle", "the token's room", "-"],
  ["idle", "the room joined", "-"],
  ["idle", "room reconnecting", "-"],
  ["idle", "room reconnected", "-"],
  ["idle", "room lost", "-"],
  // A second join while one runs is refused.
  ["loading the client", "join of Raid", "-"],
  ["loading the client", "the token's room", "connecting"],
  ["loading the client", "an older join's room", "-"],
  // The room has to be the call's before it can have joined.
  ["loading the client", "the room joined", "-"],
  ["loading the client", "room lost", "-"],
  ["connecting the room", "join of Raid", "-"],
  ["connecting the room", "the token's room", "-"],
  ["connecting the room", "the room joined", "connected"],
  ["connecting the room", "an older join's room joined", "-"],
  // The join's own end decides: a failed join is also reported as a disconnect.
  ["connecting the room", "room reconnecting", "-"],
  ["connecting the room", "room reconnected", "-"],
  ["connecting the room", "room lost", "-"],
  ["connected", "join of Raid", "-"],
  ["connected", "the room joined", "-"],
  ["connected", "room reconnecting", "reconnecting"],
  ["connected", "room reconnected", "connected"],
  ["connected", "room lost", "idle"],
  ["connected", "stale room reconnecting", "-"],
  ["connected", "stale room reconnected", "-"],
  ["connected", "stale room lost", "-"],
  ["reconnecting", "room reconnecting", "reconnecting"],
  ["reconnecting", "room reconnected", "connected"],
  ["reconnecting", "room lost", "idle"],
  ["reconnecting", "stale room reconnected", "-"],
  ["reconnecting", "stale room lost", "-"],
];

describe("the phases of the call", () => {
  it.each(moves)("%s, then %s: %s", (from, event, to) => {
    const before = phases[from]!;
    const after = nextPhase(before, events[event]!);
    if (to === "-") expect(after).toBe(before);
    else expect(after.name).toBe(to);
  });

  it("keeps the channel and the room across its phases, and the join's ticket until it joins", () => {
    let p = nextPhase(IDLE, { kind: "join", channel: general, ticket: 4 });
    expect(p).toEqual({ name: "connecting", channel: general, ticket: 4, room: null });
    p = nextPhase(p, { kind: "room", ticket: 4, room });
    expect(p).toEqual({ name: "connecting", channel: general, ticket: 4, room });
    p = nextPhase(p, { kind: "joined", ticket: 4, room });
    expect(p).toEqual({ name: "connected", channel: general, room });
    p = nextPhase(p, { kind: "reconnecting", room });
    expect(p).toEqual({ name: "reconnecting", channel: general, room });
    p = nextPhase(p, { kind: "reconnected", room });
    expect(p).toEqual({ name: "connected", channel: general, room });
  });
});

describe("whether a join is still the call", () => {
  it.each([
    ["its own join, before the room", phases["loading the client"]!, 2, null, true],
    ["its own join, with its room", phases["connecting the room"]!, 2, room, true],
    [
      "its own join, the room taken but not yet seen by the join",
      phases["connecting the room"]!,
      2,
      null,
      false,
    ],
    [
      "a later join of the same channel",
      { ...phases["loading the client"]!, ticket: 3 } as CallPhase,
      2,
      null,
      false,
    ],
    ["after a leave", IDLE, 2, null, false],
    ["after a leave, with its room", IDLE, 2, room, false],
    ["its room connected", phases["connected"]!, 2, room, true],
    ["its room reconnecting", phases["reconnecting"]!, 2, room, true],
    ["another room connected", phases["connected"]!, 2, stale, false],
  ])("%s: %s", (_what, phase, ticket, held, holds) => {
    expect(joinHolds(phase, ticket, held)).toBe(holds);
  });
});

describe("what a press does in each phase", () => {
  // For Join of General (the call's record or another answer's) and of Raid, the lobby's
  // button on General, a leave, and whether the own flags go out at once.
  it.each([
    ["idle", "start", "start", "join", "none", false],
    ["loading the client", "refuse", "refuse", "wait", "cancel", false],
    ["connecting the room", "refuse", "refuse", "wait", "close", false],
    ["connected", "already", "switch", "leave", "close", true],
    ["reconnecting", "already", "switch", "leave", "close", true],
  ])("%s", (name, joinGeneral, joinRaid, lobby, leave, flags) => {
    const p = phases[name]!;
    expect(joinStep(p, general)).toBe(joinGeneral);
    expect(joinStep(p, generalAgain)).toBe(joinGeneral);
    expect(joinStep(p, raid)).toBe(joinRaid);
    expect(lobbyStep(p, generalAgain)).toBe(lobby);
    expect(lobbyStep(p, raid)).toBe(lobby === "wait" ? "wait" : "join");
    expect(leaveStep(p)).toBe(leave);
    expect(flagsGoOut(p)).toBe(flags);
  });
});
