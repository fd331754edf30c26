/*
 * Runs the voice preferences through localStorage: a text is stored, read back as a record and
 * compared with the defaults plus what that text holds. Saving starts from the effective record,
 * so a single change writes a complete one. The module caches the parsed record by its text, so
 * both storage and cache are emptied before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  _micOptions,
  _saveVoicePrefs,
  _voicePrefs,
  resetPrefsCache,
  VOICE_PREF_DEFAULTS,
  VOICE_PREFS_KEY,
} from "./prefs.ts";

beforeEach(() => {
  localStorage.clear();
  resetPrefsCache();
});

describe("voice preferences", () => {
  it("read as the 21 defaults with nothing stored; one save stores every key", () => {
    expect(_voicePrefs()).toEqual(VOICE_PREF_DEFAULTS);
    expect(Object.keys(VOICE_PREF_DEFAULTS)).toHaveLength(21);
    _saveVoicePrefs({ inputVolume: 150 });
    const stored = JSON.parse(localStorage.getItem(VOICE_PREFS_KEY)!);
    expect(Object.keys(stored)).toHaveLength(21);
    expect(stored.inputVolume).toBe(150);
  });

  // A number, null and a list are valid JSON, so they parse and then fail the plain-object check;
  // `{oops` throws and takes the catch path. Value types are not checked, so "loud" comes through
  // for the numeric sensitivity.
  it.each([
    ["not JSON", "{oops", {}],
    ["a number", "42", {}],
    ["null", "null", {}],
    ["a list", "[1,2]", {}],
    ["an older record lacking keys", '{"outputVolume":40}', { outputVolume: 40 }],
    ["an unknown key, carried along", '{"futureKey":"x"}', { futureKey: "x" }],
    ["a stored key replacing the default whole", '{"sensitivity":"loud"}', { sensitivity: "loud" }],
  ])("a stored text that is %s overlays only what it holds", (_what, text, expected) => {
    localStorage.setItem(VOICE_PREFS_KEY, text);
    expect(_voicePrefs()).toEqual({ ...VOICE_PREF_DEFAULTS, ...expected });
  });

  it("a stored __proto__ key changes nothing", () => {
    localStorage.setItem(VOICE_PREFS_KEY, '{"__proto__":{"pushToTalk":true},"inputVolume":7}');
    const p = _voicePrefs();
    expect(p.pushToTalk).toBe(false);
    // JSON.parse makes `__proto__` an own key, and plain assignment of it would swap the
    // prototype. The default `pushToTalk` is an own property that would hide an inherited one, so
    // this line is what shows the key was skipped.
    expect(Object.getPrototypeOf(p)).toBe(Object.prototype);
    expect(p.inputVolume).toBe(7);
  });

  it("a text that cannot be parsed is replaced by a full record at the next save", () => {
    localStorage.setItem(VOICE_PREFS_KEY, "{oops");
    _saveVoicePrefs({ pushToTalk: true });
    expect(JSON.parse(localStorage.getItem(VOICE_PREFS_KEY)!)).toEqual({
      ...VOICE_PREF_DEFAULTS,
      pushToTalk: true,
    });
  });

  it("hands out fresh records: changing one, or its key record, leaves the next read alone", () => {
    _saveVoicePrefs({ pttKey: { code: "KeyV", label: "V" } });
    const a = _voicePrefs();
    a.inputVolume = 0;
    // The stored text is unchanged, so the next read reuses the cached record; only the copy made
    // of `pttKey` keeps this write out of it.
    a.pttKey!.code = "KeyX";
    const b = _voicePrefs();
    expect(b.inputVolume).toBe(100);
    expect(b.pttKey).toEqual({ code: "KeyV", label: "V" });
  });

  it("capture options leave the device out for the system default", () => {
    expect(_micOptions({ ...VOICE_PREF_DEFAULTS })).toEqual({
      noiseSuppression: true,
      echoCancellation: true,
      autoGainControl: true,
    });
    expect(_micOptions({ ...VOICE_PREF_DEFAULTS, input: "mic-2", echoCancellation: false })).toEqual({
      deviceId: "mic-2",
      noiseSuppression: true,
      echoCancellation: false,
      autoGainControl: true,
    });
  });
});
