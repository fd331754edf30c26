/*
 * Checks how rows reach a list over several animation frames, with the browser's frame queue
 * replaced by a plain array. A test draws, runs frames by hand through nextFrame, and reads the
 * row numbers back from the DOM. The queue and the list are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appendInFrames } from "./append-in-frames.ts";
import { html } from "./html.ts";

describe("appendInFrames", () => {
  let frames: Array<() => void>;
  let box: HTMLElement;
  const row = (i: number) => html`<li data-i="${i}">row ${i}</li>`;
  const drawn = () => Array.from(box.children, (c) => Number((c as HTMLElement).dataset["i"]));
  const nextFrame = () => frames.shift()?.();

  beforeEach(() => {
    frames = [];
    // push answers the new length, so the first id is 1. appendInFrames keeps 0 for "no frame
    // waiting", so an id of 0 could not be cancelled.
    vi.stubGlobal("requestAnimationFrame", (cb: () => void) => frames.push(cb));
    vi.stubGlobal("cancelAnimationFrame", (id: number) => {
      // Id 1 sits in slot 0, which holds as long as no frame has been shifted off yet.
      frames[id - 1] = () => {};
    });
    box = document.createElement("ul");
  });
  afterEach(() => vi.unstubAllGlobals());

  it("draws the first rows at once and the rest a batch a frame, in order", () => {
    appendInFrames(box, 12, row, { first: 5, perFrame: 4 });
    expect(drawn()).toEqual([0, 1, 2, 3, 4]);
    nextFrame();
    // The second batch ends at min(12, 5 + 4) = 9 and the third at min(12, 9 + 4) = 12.
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    nextFrame();
    expect(drawn()).toHaveLength(12);
    expect(frames).toHaveLength(0);
  });

  it("asks for no frame when the first batch holds every row", () => {
    appendInFrames(box, 3, row, { first: 5, perFrame: 4 });
    expect(drawn()).toEqual([0, 1, 2]);
    expect(frames).toHaveLength(0);
  });

  it("adds nothing more once cancelled", () => {
    const cancel = appendInFrames(box, 12, row, { first: 5, perFrame: 4 });
    cancel();
    nextFrame();
    expect(drawn()).toHaveLength(5);
  });

  it("prepares each batch before it goes in", () => {
    const seen: number[] = [];
    appendInFrames(box, 7, row, {
      first: 5,
      perFrame: 4,
      prepare: (batch) => {
        seen.push(batch.children.length);
        expect(box.contains(batch.firstElementChild)).toBe(false);
      },
    });
    nextFrame();
    // Seven rows make a batch of 5, then min(7, 5 + 4) - 5 = 2.
    expect(seen).toEqual([5, 2]);
  });
});
