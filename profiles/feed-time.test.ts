/*
 * Pins the wording of both time functions at the ages where it changes, such as 59 against 60
 * seconds. The clock is passed in as a fixed moment, so the relative results do not depend on when
 * the tests run.
 */
import { describe, expect, it } from "vitest";
import { _feedRelativeTime, memberSince } from "./feed-time.ts";

describe("_feedRelativeTime", () => {
  const now = Date.parse("2026-06-01T12:00:00Z");
  const ago = (s: number) => new Date(now - s * 1000).toISOString();
  it.each([
    [59, "Just now"],
    [60, "1m ago"],
    [3599, "59m ago"],
    [3600, "1h ago"],
    [86399, "23h ago"],
    [-120, "Just now"],
  ])("%s seconds old reads %j", (s, text) => {
    expect(_feedRelativeTime(ago(s), now)).toBe(text);
  });

  it("a day old reads as a date; no time or an unreadable one reads as nothing", () => {
    // Expects the same locale call as the code makes, so the test holds under any system locale or
    // time zone.
    expect(_feedRelativeTime(ago(86400), now)).toBe(
      new Date(now - 86400_000).toLocaleDateString(undefined, { dateStyle: "short" }),
    );
    expect(_feedRelativeTime(undefined, now)).toBe("");
    expect(_feedRelativeTime("not a date", now)).toBe("");
  });
});

describe("memberSince", () => {
  it.each([[null], ["not a date"], [""]])("%j reads as —, never Invalid Date", (v) => {
    expect(memberSince(v)).toBe("—");
  });
});
