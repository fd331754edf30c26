/*
 * Exercises the plain functions behind the voice lists, with records in and values out, so no DOM,
 * clock or network is set up. The cases cover the duration text, moving a call's start onto the
 * device's clock, merging the backend's list with the room's people, and the marks and initials of
 * a row.
 */
import { describe, expect, it } from "vitest";
import {
  _callDuration,
  callStartOnDevice,
  mergeChannelUsers,
  muteMark,
  videoMark,
  voiceInitials,
} from "./presence-logic.ts";

describe("call duration", () => {
  // Part seconds are cut, not rounded, and negative ages clamp to zero. 3_725_000 ms is 3725 s: 1
  // hour, 62 % 60 = 2 minutes and 5 seconds. Hours never roll over into days.
  it.each([
    [0, "0:00"],
    [-5000, "0:00"],
    [59_999, "0:59"],
    [65_000, "1:05"],
    [600_000, "10:00"],
    [3_599_000, "59:59"],
    [3_725_000, "1:02:05"],
    [360_000_000, "100:00:00"],
  ])("%d ms reads %s", (ms, text) => {
    expect(_callDuration(ms)).toBe(text);
  });
});

describe("a call's start on this device", () => {
  // The age is 1_065_000 - 1_000_000 = 65_000 ms, and 5_000_000 - 65_000 gives 4_935_000.
  it("takes the age from the server's clock alone", () => {
    // The server says 65 s; the device's clock is an hour off.
    expect(callStartOnDevice(1_000_000, 1_065_000, 5_000_000)).toBe(4_935_000);
  });
  // Zero counts as missing too. Number(null) is a finite 0, so the finite check alone would let
  // null through; "x" is truthy and is caught only as NaN.
  it.each([
    [null, 1000],
    [1000, null],
    [0, 1000],
    [1000, 0],
    ["x", 1000],
  ])("is none when the start (%s) or the server time (%s) is missing", (start, serverTime) => {
    expect(callStartOnDevice(start, serverTime, 5000)).toBeNull();
  });
  it("a start in the server's future counts as now", () => {
    expect(callStartOnDevice(2000, 1000, 5000)).toBe(5000);
  });
});

describe("who is shown in a channel", () => {
  const stored = [{ userId: "2", username: "bob", muted: false, deafened: false }];
  const own = { userId: "1", username: "alice", avatar_url: null, muted: true, deafened: false };

  it("outside the call's channel: the backend's list alone, copied", () => {
    const out = mergeChannelUsers(stored, null);
    expect(out).toEqual(stored);
    expect(out[0]).not.toBe(stored[0]);
  });

  it("in the call: the backend's list first, then the user, then room people not listed yet", () => {
    const out = mergeChannelUsers(stored, {
      own,
      remotes: [
        { identity: "2", name: "bob", micOn: true },
        { identity: "9", name: undefined, micOn: false },
        { identity: "8", name: "dave", micOn: true },
      ],
    });
    // Identity "2" is already listed, so the room's entry for it is skipped. A room person has no
    // mute flag: `muted` is the opposite of `micOn`.
    expect(out.map((p) => [p.userId, p.username, p.muted])).toEqual([
      ["2", "bob", false],
      ["1", "alice", true],
      ["9", "Unknown", true],
      ["8", "dave", false],
    ]);
  });

  // The backend's record stands as it is; the mute state in `own` is not merged into it.
  it("the user already listed by the backend is not added twice", () => {
    const out = mergeChannelUsers([...stored, { userId: "1", username: "alice" }], { own, remotes: [] });
    expect(out.map((p) => p.userId)).toEqual(["2", "1"]);
  });
});

describe("row marks", () => {
  it.each([
    [{ muted: true, deafened: true }, "deafened"],
    [{ muted: true, deafened: false }, "muted"],
    [{ muted: false, deafened: false }, null],
  ])("%o shows %s", (p, mark) => expect(muteMark(p)).toBe(mark));
  it("a shared screen beats the camera", () => {
    expect(videoMark(true, true)).toBe("screen");
    expect(videoMark(false, true)).toBe("camera");
    expect(videoMark(false, false)).toBeNull();
  });
  it.each([
    ["alice", "AL"],
    ["", "?"],
    [undefined, "?"],
    ["é", "É"],
  ])("initials of %s are %s", (name, initials) => expect(voiceInitials(name)).toBe(initials));
});
