/*
 * Covers the two decisions of a join that need no room: which text a failure shows, and which
 * server addresses are accepted. Both are plain calls, with no network.
 */
import { describe, expect, it } from "vitest";
import { _voiceErrorText, mediaServerUrl } from "./join-rules.ts";
import { MediaRoomError } from "./media-room.ts";

/**
 * A copy of the text join-rules.ts keeps to itself; a change of wording has to be made in both
 * places.
 */
const REACH = "Could not reach the voice server. Check your connection and try again.";

describe("the text of a failed join", () => {
  it.each([
    [
      "a refused token request",
      { status: 403, message: "You cannot join this channel." },
      "You cannot join this channel.",
    ],
    ["a token refusal without text", { status: 500, message: "" }, "Could not join this channel."],
    ["an unreachable backend", { status: 0, message: "Cannot reach the server." }, REACH],
    ["the media room's own failure, status and all", new MediaRoomError("signal failed", 401), REACH],
    ["anything else", new Error("boom"), REACH],
  ])("%s", (_what, failure, text) => {
    expect(_voiceErrorText(failure)).toBe(text);
  });
});

describe("the media server's address", () => {
  it.each([
    ["wss://media.example.com", true],
    ["https://media.example.com/rtc", true],
    ["ws://localhost:7880", true],
    ["ws://127.0.0.1:7880", true],
    ["http://[::1]:7880", true],
    ["ws://media.example.com", false],
    ["http://media.example.com", false],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["not a url", false],
    ["", false],
    [42, false],
  ])("%s is accepted: %s", (raw, ok) => {
    expect(mediaServerUrl(raw)).toBe(ok ? raw : null);
  });
});
