/*
 * Runs tables of user agents and ages through _deviceName and _ago. Many agents carry the marks of
 * more than one system or browser, so the rows pin the order in which those are tried. Ages are
 * counted back from a fixed time, so no result depends on the clock.
 */
import { describe, expect, it } from "vitest";
import { _ago, _deviceName } from "./device-names.ts";

/**
 * The desktop shell and Edge rows append their marks to this agent, which already says Chrome and
 * Safari, so they pass only if the more specific mark wins.
 */
const CHROME_WIN =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36";

describe("_deviceName", () => {
  it.each([
    [
      "an Android web view without the shell marker",
      "Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36",
      "📱",
      "Corvanthel app on Android",
    ],
    [
      "the Android shell",
      "Mozilla/5.0 (Linux; Android 14) CorvanthelAndroid/2.1 Chrome/120.0",
      "📱",
      "Corvanthel app on Android",
    ],
    [
      "the desktop shell on Windows",
      `${CHROME_WIN} Corvanthel/1.4.0 Electron/28.0.0`,
      "🖥",
      "Corvanthel app on Windows",
    ],
    [
      "the desktop shell on a Mac",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_1) Chrome/120.0 Electron/28.0.0 Safari/537.36",
      "🖥",
      "Corvanthel app on Mac",
    ],
    ["Edge on Windows", `${CHROME_WIN} Edg/120.0`, "🌐", "Edge on Windows"],
    [
      "Opera on Linux",
      "Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0 Safari/537.36 OPR/106.0",
      "🌐",
      "Opera on Linux",
    ],
    ["Chrome on Windows", CHROME_WIN, "🌐", "Chrome on Windows"],
    [
      "Firefox on Linux",
      "Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0",
      "🌐",
      "Firefox on Linux",
    ],
    [
      "Safari on an iPad",
      "Mozilla/5.0 (iPad; CPU OS 17_1 like Mac OS X) AppleWebKit/605.1.15 Version/17.1 Mobile/15E148 Safari/604.1",
      "📱",
      "Safari on iPhone",
    ],
    [
      "Chrome on Android",
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120.0 Mobile Safari/537.36",
      "📱",
      "Chrome on Android",
    ],
    ["an empty agent", "", "🌐", "A browser on Unknown system"],
    ["no agent at all", null, "🌐", "A browser on Unknown system"],
  ])("%s", (_what, agent, icon, name) => {
    expect(_deviceName(agent)).toEqual({ icon, name });
  });
});

describe("_ago", () => {
  const now = Date.parse("2026-06-01T12:00:00Z");
  // A negative count gives a time in the future, as from a clock that runs ahead; it reads "just
  // now".
  const before = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  // Rounding happens at each step. 23 h 29 min is 1409 minutes, or 23.48 hours, and stays at 23;
  // one minute more is 23.5, which rounds up to 24 and so becomes 1 day. 60 hours are 2.5 days and
  // read as 3.
  it.each([
    [1, "just now"],
    [1.49, "just now"],
    [2, "2 minutes ago"],
    [59, "59 minutes ago"],
    [60, "1 hour ago"],
    [89, "1 hour ago"],
    [90, "2 hours ago"],
    [23 * 60 + 29, "23 hours ago"],
    [23 * 60 + 30, "1 day ago"],
    [60 * 60, "3 days ago"],
    [-30, "just now"],
  ])("%s minutes ago reads %j", (minutes, text) => {
    expect(_ago(before(minutes), now)).toBe(text);
  });
});
