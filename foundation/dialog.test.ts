/*
 * Covers the two ways an overlay gets onto the page and the delay before focus. openOverlay
 * replaces an earlier element with its id and shows the new one, while keptOverlay hands back the
 * element it finds, untouched. Both look it up in the document, so each test starts with an empty
 * body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterOpening, FOCUS_DELAY_MS, keptOverlay, openOverlay } from "./dialog.ts";
import { html } from "./html.ts";

beforeEach(() => {
  document.body.replaceChildren();
});

// Puts the real clock back even when the focus test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe("dialog overlays", () => {
  it("stand in place of an earlier one with the same id, shown, with their own class", () => {
    const first = openOverlay("d1", "cat-overlay", html`<div class="modal"><input id="n1"></div>`);
    const second = openOverlay("d1", "cat-overlay", html`<div class="modal"><input id="n2"></div>`);
    expect(first.isConnected).toBe(false);
    expect(document.querySelectorAll("#d1")).toHaveLength(1);
    expect(second.className).toBe("modal-overlay cat-overlay open");
    expect(second.querySelector("#n2")).not.toBeNull();
  });

  it("take their body as markup built safely", () => {
    // The value put into the template must come out as text: no img element exists, and the text
    // reads exactly as it was given.
    const el = openOverlay("d2", "cc-overlay", html`<p>${"<img src=x onerror=alert(1)>"}</p>`);
    expect(el.querySelector("img")).toBeNull();
    expect(el.textContent).toBe("<img src=x onerror=alert(1)>");
  });
});

describe("kept overlays", () => {
  it("are made once and handed back as they stand afterwards", () => {
    let drawn = 0;
    const body = () => {
      drawn += 1;
      return html`<div class="modal"><input id="k1"></div>`;
    };
    const first = keptOverlay("kept", "cs-overlay", body);
    // Typed text lives only in the element, so it would be lost if the second call drew the body
    // again.
    (document.getElementById("k1") as HTMLInputElement).value = "typed";
    const again = keptOverlay("kept", "cs-overlay", body);
    expect([first.made, again.made, again.el === first.el, drawn]).toEqual([true, false, true, 1]);
    // No "open" class here: showing a kept overlay is left to the caller.
    expect(first.el.className).toBe("modal-overlay cs-overlay");
    expect((document.getElementById("k1") as HTMLInputElement).value).toBe("typed");
  });
});

describe("focus after opening", () => {
  it("runs once the opening animation is over, not before", () => {
    vi.useFakeTimers();
    const focus = vi.fn();
    afterOpening(focus);
    // Stops at 279 ms, one short of the delay; the next millisecond sets it off.
    vi.advanceTimersByTime(FOCUS_DELAY_MS - 1);
    expect(focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalledTimes(1);
  });
});
