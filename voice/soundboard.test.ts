/*
 * Checks the small pure decisions behind the soundboard and the volume popup: how loud a sound
 * plays, which addresses are accepted, what the add form complains about and where the two popups
 * land. Each table row is one case with its expected result. The placement functions take plain
 * numbers, so no layout is needed; only the volume cases go through stored preferences.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetPrefsCache, VOICE_PREFS_KEY } from "./prefs.ts";
import { soundboardPlace, soundUrl, soundVolume } from "./soundboard.ts";
import { soundFormError } from "./soundboard-settings.ts";
import { popupPlace } from "./volume-popup.ts";

// Without this, the output volume stored by one case would still be there for the next.
beforeEach(() => {
  localStorage.clear();
  resetPrefsCache();
});

describe("soundboard", () => {
  it.each([
    [100, 0.8],
    [50, 0.4],
    [0, 0],
  ])("at %d%% output a sound plays at %d", (out, vol) => {
    localStorage.setItem(VOICE_PREFS_KEY, JSON.stringify({ outputVolume: out }));
    // Compared loosely because the volume is a floating-point product, such as 50 / 100 * 0.8.
    expect(soundVolume()).toBeCloseTo(vol);
  });

  it.each([
    ["/quelt/sounds/1/file", true],
    ["https://cdn.example.com/a.mp3", true],
    ["javascript:alert(1)", false],
    ["data:audio/wav;base64,AAAA", false],
    ["//evil.example.com/a.mp3", false],
  ])("the announced address %s is played: %s", (url, ok) => {
    expect(soundUrl(url) !== null).toBe(ok);
  });

  // The two sizes around 1,048,576 pin the limit as inclusive, and the last row, wrong in both
  // size and name, pins the order of the checks.
  it.each([
    [undefined, "Airhorn", "Choose an MP3, OGG or WAV file."],
    [{ size: 1_048_576 }, "Airhorn", null],
    [{ size: 1_048_577 }, "Airhorn", "Sounds can be up to 1 MB."],
    [{ size: 10 }, "", "Give the sound a name."],
    [{ size: 2_000_000 }, "", "Sounds can be up to 1 MB."],
  ])("a file of %o named %j: %s", (file, name, problem) => {
    expect(soundFormError(file, name)).toBe(problem);
  });
});

// An 8 px margin explains the numbers: 1000 - 220 - 8 = 772 and 800 - 150 - 8 = 642 are the
// furthest positions, and a point at 2 is pushed in to 8.
describe("the volume popup's place", () => {
  it.each([
    // point, popup size, window: where it goes
    [[100, 100], [220, 150], [1000, 800], { left: 100, top: 100 }],
    [[950, 780], [220, 150], [1000, 800], { left: 772, top: 642 }],
    [[995, 10], [220, 150], [1000, 800], { left: 772, top: 10 }],
    [[2, 2], [220, 150], [1000, 800], { left: 8, top: 8 }],
  ])("at %j with %j in %j", ([x, y], [w, h], [W, H], at) => {
    expect(popupPlace(x!, y!, w!, h!, W!, H!)).toEqual(at);
  });
});

// The popup is 300 wide. In the first case there is 620 - 16 = 604 of room above against 800 - 710
// - 16 = 74 below, so it opens upward; in the last, left is cut from 200 to 390 - 300 - 8 = 82.
describe("the soundboard's place", () => {
  it.each([
    // panel (left, top, bottom), window: where it goes
    [
      "above the panel of the user bar",
      [80, 620, 710],
      [1366, 800],
      { left: 80, bottom: 188, top: null, maxHeight: 604 },
    ],
    [
      "below the panel under a phone's top bar",
      [8, 56, 140],
      [390, 844],
      { left: 8, bottom: null, top: 148, maxHeight: 688 },
    ],
    [
      "pulled in from the right edge",
      [200, 620, 710],
      [390, 844],
      { left: 82, bottom: 232, top: null, maxHeight: 604 },
    ],
  ])("%s", (_name, [left, top, bottom], [W, H], at) => {
    expect(soundboardPlace({ left: left!, top: top!, bottom: bottom! }, 300, W!, H!)).toEqual(at);
  });
});
