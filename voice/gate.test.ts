/*
 * Pins when the microphone gate lets sound through, by calling _gateOpen with a made-up level
 * state, preferences and clock. Only the push-to-talk hold comes from outside the arguments,
 * through _setPtt.
 */
import { describe, expect, it } from "vitest";
import { _gateOpen, GATE_HOLD_MS } from "./mic-chain.ts";
import { VOICE_PREF_DEFAULTS } from "./prefs.ts";
import { _setPtt } from "./ptt.ts";

const prefs = (p: Record<string, unknown>) => ({ ...VOICE_PREF_DEFAULTS, ...p });

describe("the gate's decision", () => {
  it("is open with the defaults (automatic sensitivity, no push-to-talk)", () => {
    expect(_gateOpen({ level: -100, lastLoud: 0 }, prefs({}), 1000)).toBe(true);
  });

  it.each([
    // level, threshold, ms since the last loud step before this one, open
    [-50, -50, 10_000, true],
    [-50.1, -50, 10_000, false],
    [-60, -50, GATE_HOLD_MS - 1, true],
    [-60, -50, GATE_HOLD_MS, false],
  ])("level %d dB against %d dB, last loud %d ms ago: open %s", (level, sensitivity, ago, open) => {
    // The last loud moment is counted back from a fixed now of 100000 ms, so the two -60 dB rows
    // show that the hold ends exactly at GATE_HOLD_MS.
    const state = { level, lastLoud: 100_000 - ago };
    expect(_gateOpen(state, prefs({ autoSensitivity: false, sensitivity }), 100_000)).toBe(open);
  });

  it("under push-to-talk is open exactly while held, whatever the level", () => {
    // With the threshold at -100 dB a level of 0 would pass, so the first check fails if loudness
    // still counts.
    const p = prefs({ pushToTalk: true, autoSensitivity: false, sensitivity: -100 });
    expect(_gateOpen({ level: 0, lastLoud: 0 }, p, 1000)).toBe(false);
    _setPtt(true);
    expect(_gateOpen({ level: -100, lastLoud: 0 }, p, 1000)).toBe(true);
    // The hold outlives the test, so it is released here.
    _setPtt(false);
  });
});
