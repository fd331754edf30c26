/*
 * Drives the More menu and the support-reply toast by real clicks and key events on a mounted page
 * frame, then checks what is left in the DOM. Each test gets a fresh frame, registry and state,
 * and `window.open` is replaced so that the paths asked for collect in `opened`. Time is faked
 * because the menu starts listening for outside clicks only 50 ms after it opens; tests that need
 * that listener move the clock first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this above the imports, so the menu and this test share one fake `ApiAuth` and the
// log-out call can be counted.
vi.mock("../foundation/catalogue.ts", () => ({ ApiAuth: { logout: vi.fn(async () => undefined) } }));

import { ApiAuth } from "../foundation/catalogue.ts";
import { provide, resetRegistry } from "../foundation/registry.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import { _toggleSfAction } from "../guild_admin/workspace-controls.ts";
import { _moreMenuRows, _openMoreMenu, _supportReplyToast, resetMoreMenu } from "./more-menu.ts";
import { mountAppFrame } from "./test-frame.ts";

/**
 * Writes the separator as "-", the same mark `_moreMenuRows` uses.
 */
const labels = () =>
  Array.from(document.querySelectorAll("#more-menu > *")).map((el) =>
    el.classList.contains("context-separator") ? "-" : el.querySelector(".context-item-label")!.textContent,
  );
/**
 * Looks at every user bar button, so a list of one id also proves that no other button is lit.
 */
const lit = () => Array.from(document.querySelectorAll(".sf-action.active")).map((b) => b.id);

let opened: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  mountAppFrame();
  resetRegistry();
  resetState();
  // The outside-click listener sits on `document`, so one left by an earlier test could close this
  // test's menu.
  resetMoreMenu();
  vi.clearAllMocks();
  // `_openMoreMenu` reaches the highlight by name through the registry, so this has to follow
  // `resetRegistry`.
  provide("_toggleSfAction", _toggleSfAction);
  opened = [];
  vi.spyOn(window, "open").mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  const btn = document.getElementById("sf-more-btn")!;
  btn.addEventListener("click", _openMoreMenu);
  // The @ button uses the same highlight function, so a test can watch the highlight move between
  // the two buttons.
  document
    .getElementById("sf-mention-btn")!
    .addEventListener("click", (e) => _toggleSfAction(e.currentTarget as HTMLElement));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the More menu", () => {
  it.each([
    [undefined, ["Support", "Feedback", "-", "Log out"]],
    [false, ["Support", "Feedback", "-", "Log out"]],
    [true, ["Support", "Feedback", "Management", "-", "Log out"]],
  ])("with hasManagement %s lists %j", (has, want) => {
    expect(_moreMenuRows(has).map((r) => (r === "-" ? r : r.label))).toEqual(want);
  });

  it("shows Management from the opening after the staff answer, not the one that asked", async () => {
    // Without an await, the body sets the flag during the call itself. The first menu lacks
    // Management only because its rows are computed before the check is called.
    const check = vi.fn(async () => {
      Corvanthel.hasManagement = true;
    });
    provide("_checkManagementAccess", check);
    document.getElementById("sf-more-btn")!.click();
    expect(check).toHaveBeenCalledTimes(1);
    expect(labels()).toEqual(["Support", "Feedback", "-", "Log out"]);
    // This click only closes the menu; the third one opens it and reads the new flag.
    document.getElementById("sf-more-btn")!.click();
    expect(document.getElementById("more-menu")).toBeNull();
    document.getElementById("sf-more-btn")!.click();
    expect(labels()).toEqual(["Support", "Feedback", "Management", "-", "Log out"]);
    expect(document.querySelector("#more-menu .danger")!.textContent).toContain("Log out");
  });

  it("toggles with the button, lighting it only while open", () => {
    const btn = document.getElementById("sf-more-btn")!;
    btn.click();
    // Arms the outside-click listener, which must ignore the More button. Otherwise it would close
    // the menu on the way down, and the button's own handler would open it again.
    vi.advanceTimersByTime(50);
    expect(lit()).toEqual(["sf-more-btn"]);
    btn.click();
    expect(document.getElementById("more-menu")).toBeNull();
    expect(lit()).toEqual([]);
  });

  it("closes on a click outside once armed; @ then takes the highlight", () => {
    document.getElementById("sf-more-btn")!.click();
    vi.advanceTimersByTime(50);
    // The capturing listener on `document` runs first and clears the More button; then the @
    // button's own handler lights it.
    document.getElementById("sf-mention-btn")!.click();
    expect(document.getElementById("more-menu")).toBeNull();
    expect(lit()).toEqual(["sf-mention-btn"]);
  });

  it("ignores the outside click before it is armed", () => {
    document.getElementById("sf-more-btn")!.click();
    document.getElementById("chat-area")!.click();
    expect(document.getElementById("more-menu")).not.toBeNull();
    vi.advanceTimersByTime(50);
    document.getElementById("chat-area")!.click();
    expect(document.getElementById("more-menu")).toBeNull();
    expect(lit()).toEqual([]);
  });

  it.each([
    ["Support", "/support"],
    ["Feedback", "/feedback"],
    ["Management", "/management"],
  ])("%s closes the menu and opens %s in a new window", (label, path) => {
    // Set for all three cases, since the Management row exists only with it.
    Corvanthel.hasManagement = true;
    document.getElementById("sf-more-btn")!.click();
    document.querySelector<HTMLElement>(`[data-more="${label}"]`)!.click();
    expect(opened).toEqual([path]);
    expect(document.getElementById("more-menu")).toBeNull();
    expect(lit()).toEqual([]);
  });

  it("is used from the keyboard: arrows move between the items, Escape closes and returns to the button", () => {
    document.getElementById("sf-more-btn")!.click();
    const focused = () => (document.activeElement as HTMLElement | null)?.dataset["more"];
    expect(focused()).toBe("Support");
    // The key listener is on the menu element, so the event must bubble up from the focused item.
    const key = (k: string) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true }));
    // With three items, up from index 0 gives (0 - 1 + 3) % 3 = 2, the last one. The two steps
    // down then go to 0 and 1; the separator is not counted.
    key("ArrowUp");
    expect(focused()).toBe("Log out");
    key("ArrowDown");
    key("ArrowDown");
    expect(focused()).toBe("Feedback");
    key("Escape");
    expect(document.getElementById("more-menu")).toBeNull();
    expect(document.activeElement?.id).toBe("sf-more-btn");
    expect(lit()).toEqual([]);
  });

  it("logs out through the catalogue", () => {
    document.getElementById("sf-more-btn")!.click();
    document.querySelector<HTMLElement>('[data-more="Log out"]')!.click();
    expect(ApiAuth.logout).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([]);
  });
});

describe("the support-reply notice", () => {
  it("opens the requests page on a click, but not on its close button; two calls give two toasts", () => {
    _supportReplyToast();
    _supportReplyToast();
    const toasts = document.querySelectorAll("#toast-container .toast");
    expect(toasts).toHaveLength(2);
    expect(toasts[0]!.textContent).toContain("Support replied");
    expect(toasts[0]!.textContent).toContain("Click to read it on the website.");
    // The click also bubbles to the toast's own listener, which must return early for the close
    // button.
    toasts[0]!.querySelector<HTMLElement>(".toast-close")!.click();
    expect(opened).toEqual([]);
    (toasts[1] as HTMLElement).querySelector<HTMLElement>(".toast-msg")!.click();
    expect(opened).toEqual(["/my-requests"]);
    expect(toasts[1]!.isConnected).toBe(true);
  });

  it("shows nothing on a page without a toast area", () => {
    // Without a toast to work on, the function has to stop before it adds a class or listener.
    document.getElementById("toast-container")!.remove();
    expect(() => _supportReplyToast()).not.toThrow();
  });
});
