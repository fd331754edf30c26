/*
 * Checks the plain rules of the settings page through tables of input and expected output, with no
 * page or real device needed. Saved slider values, key names and meter positions are tested one
 * row at a time, while the device tests share one hand-made list. That list mixes real devices
 * with entries that must be dropped, so the filtering and the fallback choice are tested on the
 * same data.
 */
import { describe, expect, it } from "vitest";
import { _dbToPercent, _keyLabel, clampLevel, deviceEntries, shownChoice } from "./settings-logic.ts";

describe("slider values as saved", () => {
  // Rounding comes before the bounds: 99.5 becomes 100, and -50.6 becomes -51. Text such as "120"
  // is parsed first, as a slider's value is a string.
  it.each([
    ["inputVolume", 250, 200],
    ["inputVolume", -5, 0],
    ["inputVolume", 99.5, 100],
    ["inputVolume", "120", 120],
    ["outputVolume", 101, 100],
    ["outputVolume", 49.4, 49],
    ["sensitivity", 3, 0],
    ["sensitivity", -140, -100],
    ["sensitivity", -50.6, -51],
  ] as const)("%s %s is saved as %d", (key, raw, saved) => {
    expect(clampLevel(key, raw)).toBe(saved);
  });
  it("a value that is no number saves nothing", () => {
    // "loud" parses to NaN, and the null tells the caller to skip saving.
    expect(clampLevel("inputVolume", "loud")).toBeNull();
  });
});

describe("the key's shown name", () => {
  it.each([
    ["Space", "Space"],
    ["KeyQ", "Q"],
    ["Digit7", "7"],
    ["Numpad5", "Num 5"],
    ["NumpadAdd", "Num Add"],
    ["ShiftLeft", "Shift Left"],
    ["ControlRight", "Control Right"],
    ["ArrowUp", "Arrow Up"],
    ["CapsLock", "Caps Lock"],
    ["F13", "F13"],
    ["Backquote", "Backquote"],
  ])("%s reads %s", (code, label) => expect(_keyLabel(code)).toBe(label));
});

describe("the meter", () => {
  it.each([
    [-100, 0],
    [-150, 0],
    [-23, 77],
    [0, 100],
    [6, 100],
  ])("%d dB stands at %d%%", (db, pct) => expect(_dbToPercent(db)).toBe(pct));
});

describe("device lists", () => {
  const devices = [
    { deviceId: "default", label: "Default - Mic", kind: "audioinput" as const },
    { deviceId: "communications", label: "Comms", kind: "audioinput" as const },
    { deviceId: "", label: "hidden", kind: "audioinput" as const },
    { deviceId: "m1", label: "Desk Mic", kind: "audioinput" as const },
    { deviceId: "m2", label: "", kind: "audioinput" as const },
    { deviceId: "c1", label: "", kind: "videoinput" as const },
  ];
  it("start with System default and leave the aliases out", () => {
    expect(deviceEntries(devices)).toEqual([
      { value: "default", label: "System default" },
      { value: "m1", label: "Desk Mic" },
      { value: "m2", label: "Audio device" },
      { value: "c1", label: "Camera" },
    ]);
  });
  it("show a stored device that is gone as System default", () => {
    // "unplugged" is not among the entries, so the list falls back to "default", the value of its
    // first entry.
    const entries = deviceEntries(devices);
    expect(shownChoice(entries, "m1")).toBe("m1");
    expect(shownChoice(entries, "unplugged")).toBe("default");
  });
});
