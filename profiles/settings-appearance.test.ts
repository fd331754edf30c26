/*
 * Clicks the real Streamer Mode switch in a mounted app frame, with the user API mocked, and
 * checks what is drawn, saved and announced. A click passes through the settings screen's document
 * listener to the streamer queue, which draws at once and then calls the mocked update. The queues
 * live in module state, so they are dropped before each test; otherwise one test's accepted value
 * would decide what the next one sends.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../foundation/catalogue.ts", () => ({
  ApiAuth: { logout: vi.fn() },
  ApiUsers: { update: vi.fn() },
}));

import { mountAppFrame } from "../chat/test-frame.ts";
import { ApiUsers } from "../foundation/catalogue.ts";
import { resetRegistry } from "../foundation/registry.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import { deferred, flush } from "../foundation/test-kit.ts";
import { _resetAppearance, streamerModeHeard } from "./settings-appearance.ts";
// The layer's one click listener, as on the page.
import "./settings-screen.ts";

const update = vi.mocked(ApiUsers.update);
/**
 * Looked up on every use, because each test mounts the frame anew.
 */
const toggle = () => document.getElementById("streamer-toggle")!;
/**
 * Reads the document's attribute, the switch's ARIA state and its class together, so a test fails
 * if one of them lags behind the others.
 */
const shown = () => ({
  on: document.documentElement.getAttribute("data-streamer") === "on",
  aria: toggle().getAttribute("aria-checked"),
  lit: toggle().classList.contains("on"),
});
const toasts = () =>
  [...document.querySelectorAll("#toast-container .toast")].map(
    (t) => `${t.querySelector(".toast-title")?.textContent}|${t.querySelector(".toast-msg")?.textContent}`,
  );
const ON = { on: true, aria: "true", lit: true };
const OFF = { on: false, aria: "false", lit: false };

beforeEach(() => {
  mountAppFrame();
  resetRegistry();
  resetState();
  localStorage.clear();
  document.documentElement.removeAttribute("data-streamer");
  Corvanthel.currentUser = { id: "1", username: "alice" };
  _resetAppearance();
  vi.clearAllMocks();
});

describe("Streamer Mode switch", () => {
  it("turns on and off at once, saving 1 and then 0, the switch telling assistive technology", async () => {
    update.mockResolvedValue({});
    toggle().click();
    expect(shown()).toEqual(ON);
    // Lets the first save finish; a click during it would only change the wanted value.
    await flush();
    toggle().click();
    expect(shown()).toEqual(OFF);
    await flush();
    expect(update.mock.calls).toEqual([[{ streamer_mode: 1 }], [{ streamer_mode: 0 }]]);
    expect(localStorage.getItem("quelt_streamer")).toBe("0");
    expect(toasts()).toEqual([]);
  });

  it.each([
    ["turning on", false, "Streamer Mode is on for this device only."],
    ["turning off", true, "Streamer Mode is still on."],
  ])("a failed save when %s leaves it on and says so", async (_what, startOn, text) => {
    // Set before the click, since the queue is created on first use from the mode then in force.
    if (startOn) toggle().ownerDocument.documentElement.setAttribute("data-streamer", "on");
    update.mockRejectedValue(new Error("down"));
    toggle().click();
    // The toast and the fallback come from the same synchronous failure step, so once the toast is
    // there the switch can be checked directly.
    await vi.waitFor(() => expect(toasts()).toEqual([`Could Not Save|${text}`]));
    expect(shown()).toEqual(ON);
    expect(localStorage.getItem("quelt_streamer")).toBe("1");
  });

  it("a failure is never followed by streamer mode off, even after a later click overtook it", async () => {
    const first = deferred<unknown>();
    // The first save stays open through all three clicks, which want on, off and on. Its failure
    // finds a change count of 3 against 1 and skips the fallback; on is still unsaved, so it is
    // sent again. That save fails with no later change and falls back to on, hence two toasts.
    update.mockReturnValueOnce(first.promise as never).mockRejectedValueOnce(new Error("down"));
    toggle().click();
    toggle().click();
    toggle().click();
    first.reject(new Error("down"));
    await vi.waitFor(() => expect(toasts().length).toBe(2));
    expect(shown()).toEqual(ON);
  });

  it("a click after another device's change is saved against the account's live value", async () => {
    update.mockResolvedValue({});
    toggle().click();
    await flush();
    // The other device turned it off: the live event applies it, then tells the queue.
    document.documentElement.removeAttribute("data-streamer");
    streamerModeHeard(false);
    // The queue now holds false as accepted, so turning on is sent again. With the earlier true
    // still in place, nothing would go out.
    toggle().click();
    await flush();
    expect(update.mock.calls).toEqual([[{ streamer_mode: 1 }], [{ streamer_mode: 1 }]]);
    expect(shown()).toEqual(ON);
  });
});
