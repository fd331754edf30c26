/*
 * Checks the theme and streamer functions by their effects on the root attributes, device storage
 * and the switch element. Signed-in user, registry and storage are shared by the whole module, so
 * they are reset before each case. The streamer cases also register two recording functions, which
 * show whether a call counted as a real change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { provide, resetRegistry } from "./registry.ts";
import { Corvanthel, resetState } from "./state.ts";
import { applyStreamerMode, applyTheme, enforceThemeAccess, streamerModeOn } from "./themes.ts";

const root = document.documentElement;

beforeEach(() => {
  root.removeAttribute("data-theme");
  root.removeAttribute("data-streamer");
  localStorage.clear();
  resetState();
  resetRegistry();
});

describe("applyTheme", () => {
  it.each([
    ["midnight", "midnight"],
    ["founder", "founder"],
    ["neon", "quelt"],
    [undefined, "quelt"],
  ])("%s shows and stores %s", (id, shown) => {
    // "neon" is not in the theme table, so the default is both shown and stored, not the id that
    // was asked for.
    applyTheme(id);
    expect(root.getAttribute("data-theme")).toBe(shown);
    expect(localStorage.getItem("quelt_theme")).toBe(shown);
  });

  it("still shows the theme when storage refuses the write", () => {
    // The getter throws on access; deviceStore swallows that, and the attribute was set before the
    // write.
    const spy = vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new Error("full");
    });
    applyTheme("ember");
    expect(root.getAttribute("data-theme")).toBe("ember");
    // Restored here because the next beforeEach clears localStorage and would throw on the mocked
    // getter.
    spy.mockRestore();
  });
});

describe("enforceThemeAccess", () => {
  it.each([
    ["founder without the tag", "founder", [], "quelt"],
    ["founder with the tag", "founder", ["Corvanthel Founder"], "founder"],
    ["beta with another tag", "beta", ["Corvanthel Alpha Tester"], "quelt"],
    ["an untagged theme", "lagoon", [], "lagoon"],
    ["an id outside the table", "custom", [], "custom"],
  ])("%s", (_name, shown, tags, after) => {
    // Each row puts its own tag list on the user. The "custom" row stays as it is because
    // enforceThemeAccess acts only on ids it finds in the table.
    Corvanthel.currentUser = { id: "u1", username: "sam", user_tag: tags };
    root.setAttribute("data-theme", shown);
    enforceThemeAccess();
    expect(root.getAttribute("data-theme")).toBe(after);
  });

  // Without a user there is no tag list, so a theme that needs a tag falls back to the default.
  it("allows only untagged themes with nobody signed in", () => {
    root.setAttribute("data-theme", "alpha");
    enforceThemeAccess();
    expect(root.getAttribute("data-theme")).toBe("quelt");
  });
});

describe("applyStreamerMode", () => {
  const calls: string[] = [];
  let toggle: HTMLElement;
  beforeEach(() => {
    // Emptied in place, since the recording functions and the assertions share this one array.
    calls.length = 0;
    provide("refreshDMsForStreamerMode", () => {
      calls.push("refresh");
    });
    provide("shareMyActivity", () => {
      calls.push("share");
    });
    toggle = document.createElement("div");
    toggle.id = "streamer-toggle";
    document.body.append(toggle);
  });
  // A switch left behind would be found first by its id in the next case.
  afterEach(() => toggle.remove());

  it("turns on: marks the root, stores 1, flips the switch, then redraws and re-shares in order", () => {
    applyStreamerMode(true);
    expect(streamerModeOn()).toBe(true);
    expect(localStorage.getItem("quelt_streamer")).toBe("1");
    expect(toggle.classList.contains("on")).toBe(true);
    // The order matters here: the conversations are refreshed before the activity is shared.
    expect(calls).toEqual(["refresh", "share"]);
  });

  it("turning on while on writes storage and the switch again but does not redraw", () => {
    root.setAttribute("data-streamer", "on");
    // Storage disagrees with the root on purpose. The change is judged by the root attribute
    // alone, so "0" becomes "1" and still nothing is redrawn.
    localStorage.setItem("quelt_streamer", "0");
    applyStreamerMode(true);
    expect(localStorage.getItem("quelt_streamer")).toBe("1");
    expect(toggle.classList.contains("on")).toBe(true);
    expect(calls).toEqual([]);
  });

  it("turns off", () => {
    root.setAttribute("data-streamer", "on");
    toggle.classList.add("on");
    applyStreamerMode(false);
    expect(root.hasAttribute("data-streamer")).toBe(false);
    expect(streamerModeOn()).toBe(false);
    expect(localStorage.getItem("quelt_streamer")).toBe("0");
    expect(toggle.classList.contains("on")).toBe(false);
    expect(calls).toEqual(["refresh", "share"]);
  });

  it("works on a page without the later modules", () => {
    // Drops the two functions registered above, so both calls go to names with no provider.
    resetRegistry();
    expect(() => applyStreamerMode(true)).not.toThrow();
    expect(streamerModeOn()).toBe(true);
  });
});
