/*
 * Checks how stored per-person volumes are read, turned into a playback level and saved back.
 * Entries go straight into localStorage where malformed data matters and through the save function
 * where merging matters. Storage, the prefs cache and the page body are reset before each test,
 * since all three outlive a single test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetPrefsCache, VOICE_PREFS_KEY } from "./prefs.ts";
import { _saveUserVolume, _userVolume, USER_VOLUME_KEY, userPlaybackVolume } from "./volume.ts";

beforeEach(() => {
  localStorage.clear();
  resetPrefsCache();
  document.body.replaceChildren();
});

describe("per-person volume", () => {
  it.each([
    [{ volume: 50 }, 50],
    [{ volume: "50" }, 100],
    [{ volume: Number.NaN }, 100],
    [{ volume: 250 }, 100],
    [{ volume: -3 }, 0],
    [{}, 100],
    ["not a record", 100],
  ])("a stored %o reads as volume %d", (entry, volume) => {
    // JSON has no NaN and writes it as null, so that case really reads a null volume.
    localStorage.setItem(USER_VOLUME_KEY, JSON.stringify({ u1: entry }));
    expect(_userVolume("u1").volume).toBe(volume);
  });

  // On an ordinary object these names would be found through the prototype, without any stored
  // entry.
  it.each(["__proto__", "constructor", "toString", "hasOwnProperty"])(
    "the inherited name %s reads as the default",
    (id) => {
      localStorage.setItem(USER_VOLUME_KEY, "{}");
      expect(_userVolume(id)).toEqual({ volume: 100, muted: false });
    },
  );

  it("a person at 50% under 80% output plays at 0.4; muted plays at 0", () => {
    localStorage.setItem(VOICE_PREFS_KEY, JSON.stringify({ outputVolume: 80 }));
    _saveUserVolume("u1", { volume: 50 });
    expect(userPlaybackVolume("u1")).toBeCloseTo(0.4);
    // Only the mute changes here; the stored 50 is kept, yet playback drops from 0.8 × 0.5 = 0.4
    // to 0.
    _saveUserVolume("u1", { muted: true });
    expect(userPlaybackVolume("u1")).toBe(0);
  });

  it("coming back to 100% and unmuted leaves no entry, and a save applies to audio and rows at once", () => {
    const sink = document.createElement("div");
    sink.id = "voice-audio-sink";
    const audio = document.createElement("audio");
    // The quote in the id would break a selector built by pasting it in; the save compares
    // attribute values instead.
    audio.setAttribute("data-user-id", 'a"b');
    sink.append(audio);
    const row = document.createElement("div");
    row.setAttribute("data-voice-user", 'a"b');
    document.body.append(sink, row);
    _saveUserVolume('a"b', { volume: 30, muted: true });
    expect(audio.volume).toBe(0);
    expect(row.classList.contains("muted-for-me")).toBe(true);
    _saveUserVolume('a"b', { volume: 100, muted: false });
    expect(JSON.parse(localStorage.getItem(USER_VOLUME_KEY)!)).toEqual({});
    expect(audio.volume).toBe(1);
    expect(row.classList.contains("muted-for-me")).toBe(false);
  });
});
