/*
 * Drives the settings layer through registry calls, clicks and key presses, then reads the result
 * back from class names and text in the mounted page. Before each test the frame is mounted, the
 * registry and state are reset, a user is set and setup registers the functions that call and run
 * reach. Mock loaders go in with provide and wrappers with extend, both before the layer opens, so
 * the opening already uses them. The small helpers at the top turn the page into plain values to
 * compare.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { mountAppFrame } from "../chat/test-frame.ts";
import { drawIconSlots } from "../foundation/icons.ts";
import { call, extend, provide, resetRegistry, run } from "../foundation/registry.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import { setup } from "./settings.ts";

const $ = (id: string) => document.getElementById(id)!;
const layerShown = () => !$("page-settings").classList.contains("hidden");
/**
 * Returns ids as a list instead of a single id, so a test fails both when no page is active and
 * when two are active at once.
 */
const activePages = () => Array.from(document.querySelectorAll(".settings-page.active")).map((p) => p.id);
const markedEntries = () =>
  Array.from(document.querySelectorAll<HTMLElement>(".settings-nav-item.active")).map(
    (i) => i.dataset["settingsPage"],
  );

// The order matters: setup returns early when page-settings is not in the document, and a registry
// reset after it would drop what it provided. Its window key listener is added once per module
// load, so repeated setups do not stack listeners.
beforeEach(() => {
  mountAppFrame();
  resetRegistry();
  resetState();
  Corvanthel.currentUser = { id: "1", username: "alice", email: "alice@example.test" };
  setup();
});

describe("settings layer", () => {
  it("is hidden at load with My Account as the active page", () => {
    expect(layerShown()).toBe(false);
    expect(activePages()).toEqual(["settings-my-account"]);
  });

  it("opens on My Account by default, filling the account rows and running each loader", async () => {
    const sync = vi.fn();
    // The wrapper counts the call and then runs the previous function, so the account rows are
    // still filled for the text checks below.
    extend("_syncAccountPage", (prev) => () => {
      sync();
      prev();
    });
    const codes = vi.fn();
    const devices = vi.fn();
    provide("loadSignInSettings", codes);
    provide("loadDevices", devices);
    await call("openSettings");
    expect(layerShown()).toBe(true);
    expect(activePages()).toEqual(["settings-my-account"]);
    expect(markedEntries()).toEqual(["my-account"]);
    expect(sync).toHaveBeenCalledTimes(2);
    expect(codes).toHaveBeenCalledOnce();
    expect(devices).toHaveBeenCalledOnce();
    expect($("settings-username-display").textContent).toBe("alice");
    expect($("settings-email-display").textContent).toBe("alice@example.test");
  });

  it("shows no page and marks no entry for a page id that names none", async () => {
    await call("openSettings", "nowhere");
    expect(layerShown()).toBe(true);
    expect(activePages()).toEqual([]);
    expect(markedEntries()).toEqual([]);
  });

  it("draws an icon before every navigation label, and the page's icon slots leave the labels", async () => {
    drawIconSlots();
    await call("openSettings");
    const items = Array.from(document.querySelectorAll(".settings-nav-item"));
    expect(items.length).toBe(13);
    for (const item of items) expect(item.querySelector(".settings-nav-icon svg path")).not.toBeNull();
    // Only the first word of each trimmed label is compared, so "My Account" counts as "My". Text
    // left behind by an icon slot ahead of the label would change that word.
    expect(items.map((i) => i.textContent?.trim().split(/\s+/)[0])).toEqual([
      "My",
      "User",
      "Privacy",
      "Linked",
      "Appearance",
      "Notifications",
      "Voice",
      "Streamer",
      "Activity",
      "Updates",
      "Subscriptions",
      "Log",
      "Close",
    ]);
  });

  it("runs an extension of the page switch for a navigation click, and its page's loader", async () => {
    const seen: string[] = [];
    // The id is recorded after the previous switch has been awaited, so seen lists finished
    // switches in order. Opening the layer adds "my-account" first.
    extend("switchSettingsPage", (prev) => async (id) => {
      await prev(id);
      seen.push(id);
    });
    const linked = vi.fn();
    provide("loadLinkedAccounts", linked);
    await call("openSettings");
    document.querySelector<HTMLElement>('[data-settings-page="linked"]')!.click();
    // A click hands back no promise to await, so the test polls until the second id has arrived.
    await vi.waitFor(() => expect(seen).toEqual(["my-account", "linked"]));
    expect(activePages()).toEqual(["settings-linked"]);
    expect(linked).toHaveBeenCalledOnce();
  });

  it("leaves the audio page not displayed after another page is shown", async () => {
    const voice = vi.fn();
    provide("loadVoiceSettings", voice);
    await run("openSettings", "audio");
    expect($("settings-audio").classList.contains("active")).toBe(true);
    expect(voice).toHaveBeenCalledOnce();
    // Streamer Mode: a page whose loader asks the backend nothing, so no request outlives the test.
    await run("switchSettingsPage", "streamer");
    expect($("settings-audio").classList.contains("active")).toBe(false);
  });
});

describe("closing", () => {
  it("Close Settings hides the layer and clears the lit user-bar buttons", async () => {
    await call("openSettings");
    $("sf-mention-btn").classList.add("active");
    document.querySelector<HTMLElement>("[data-settings-close]")!.click();
    // Checked straight after the click with no wait, so closing has to happen synchronously.
    expect(layerShown()).toBe(false);
    expect(document.querySelectorAll(".sf-action.active").length).toBe(0);
  });

  it("Escape closes the open layer once it bubbles to the window", async () => {
    await call("openSettings");
    // The listener sits on the window, so the event must bubble to get there from chat-area.
    $("chat-area").dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(layerShown()).toBe(false);
  });

  it("Escape stopped on its way (a key capture) leaves the layer open", async () => {
    await call("openSettings", "audio");
    const capture = (e: KeyboardEvent) => e.stopPropagation();
    // The capture phase runs on the document before the event reaches its target, so stopping it
    // there keeps it from the window's bubbling listener. The finally block removes it, or later
    // Escape tests would be blocked too.
    document.addEventListener("keydown", capture, true);
    try {
      $("settings-audio").dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    } finally {
      document.removeEventListener("keydown", capture, true);
    }
    expect(layerShown()).toBe(true);
  });
});
