/*
 * Holds the page-free rules for images and result cards to their exact boundaries. Each table
 * pairs an input with its full expected output, so a limit moved by one or a changed word fails by
 * name.
 */
import { describe, expect, it } from "vitest";
import {
  CHAT_MAX_IMAGE_BYTES,
  imageGrid,
  imageRatio,
  isChatImageSize,
  isChatImageType,
  pinPlace,
  resultsNote,
  resultText,
} from "./extras-rules.ts";

describe("the image grid", () => {
  // Counts 4 and 5 share a grid, which shows "pairs" is the fallback above 3.
  it.each([
    [1, "one"],
    [2, "two"],
    [3, "three"],
    [4, "pairs"],
    [5, "pairs"],
  ])("%i images stand in the %s grid", (n, grid) => {
    expect(imageGrid(n)).toBe(grid);
  });

  // A missing size becomes NaN and a height of 0 fails the positive check, so both give null.
  it.each<[number | undefined, number | undefined, string | null]>([
    [640, 480, "640 / 480"],
    [640, 0, null],
    [undefined, 480, null],
    [undefined, undefined, null],
  ])("reserves %s x %s as %s", (width, height, ratio) => {
    expect(imageRatio({ width, height })).toBe(ratio);
  });
});

describe("a chosen file", () => {
  it.each([
    ["image/png", true],
    ["image/jpeg", true],
    ["image/jpg", true],
    ["IMAGE/JPEG", true],
    ["image/gif", true],
    ["image/webp", true],
    ["image/svg+xml", false],
    ["image/bmp", false],
    ["text/plain", false],
    ["", false],
  ])("of type %s is an image: %s", (type, ok) => {
    expect(isChatImageType(type)).toBe(ok);
  });

  it("may have exactly 10 MiB and not one byte more", () => {
    expect(isChatImageSize(CHAT_MAX_IMAGE_BYTES)).toBe(true);
    expect(isChatImageSize(CHAT_MAX_IMAGE_BYTES + 1)).toBe(false);
  });
});

describe("result cards", () => {
  // 25 is the search limit, where more matches may exist, so the line stops claiming an exact
  // total.
  it.each([
    [1, "1 result"],
    [2, "2 results"],
    [24, "24 results"],
    [25, "The 25 newest results"],
  ])("%i results read %s", (n, text) => {
    expect(resultsNote(n)).toBe(text);
  });

  // The "…" comes on top of the 220 kept, so the cut text is 221 long.
  it.each<[string, unknown, string]>([
    ["220 characters stay whole", "a".repeat(220), "a".repeat(220)],
    ["221 are cut to 220 and …", "b".repeat(221), `${"b".repeat(220)}…`],
    ["no text stays empty", undefined, ""],
  ])("%s", (_what, content, shown) => {
    expect(resultText(content)).toBe(shown);
  });

  it.each<[boolean, unknown, string]>([
    [true, "bob", "this DM"],
    [false, "general", "#general"],
    [false, "", "#this channel"],
  ])("a pin in a DM %s named %s is in %s", (dm, name, where) => {
    expect(pinPlace(dm, name)).toBe(where);
  });
});
