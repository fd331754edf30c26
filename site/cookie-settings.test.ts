/*
 * Exercises the Cookie Settings dialog and its clearing of stored data: opening and closing, the
 * confirm question, the line that reports the result, and the end of the session held in memory.
 * Both storages are filled before each test and emptied after it, and confirm is stubbed to give
 * the answer. The dialog is built anew per test because the body is emptied first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Auth } from "../foundation/api.ts";
import { clearCookieData, closeCookieSettings, openCookieSettings } from "./cookie-settings.ts";
import { setup as endSessionsOnClear } from "./session-end.ts";

const line = () => document.querySelector(".cookie-cleared")!;
const overlay = () => document.getElementById("cookie-settings")!;

beforeEach(() => {
  document.body.replaceChildren();
  localStorage.setItem("quelt_refresh", "r");
  localStorage.setItem("quelt_theme", "ember");
  sessionStorage.setItem("quelt_pending_invite", "abc");
});
afterEach(() => {
  // Mocks are restored before the storages are cleared: the last test makes reading sessionStorage
  // throw, and the clear below would fail with it.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
  sessionStorage.clear();
});

describe("Cookie Settings", () => {
  it("is built once, focuses its close button, and a backdrop click closes it but a click inside does not", () => {
    openCookieSettings();
    openCookieSettings();
    expect(document.querySelectorAll("#cookie-settings")).toHaveLength(1);
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Close");
    // This click bubbles up to the overlay as well, so the overlay has to tell its own clicks from
    // those inside it.
    overlay()
      .querySelector(".cookie-rows")!
      .dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(overlay().classList.contains("open")).toBe(true);
    overlay().dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(overlay().classList.contains("open")).toBe(false);
  });

  it("answered no, leaves everything", () => {
    vi.stubGlobal("confirm", () => false);
    openCookieSettings();
    clearCookieData();
    expect(localStorage.getItem("quelt_refresh")).toBe("r");
    expect(line().classList.contains("hidden")).toBe(true);
  });

  it("answered yes, empties both storages, says so, stays open; reopening hides the line", () => {
    vi.stubGlobal("confirm", () => true);
    openCookieSettings();
    clearCookieData();
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.length).toBe(0);
    expect(line().textContent).toBe("Cleared. You're logged out on this device.");
    expect(overlay().classList.contains("open")).toBe(true);
    closeCookieSettings();
    openCookieSettings();
    expect(line().classList.contains("hidden")).toBe(true);
  });

  it("ends the session the page holds in memory, and only on yes", () => {
    // Clearing the storages alone would leave the tokens in Auth untouched; this setup ties the
    // two together. The refusal comes first, to show that the tokens survive it.
    endSessionsOnClear();
    Auth.setTokens("access", "refresh");
    vi.stubGlobal("confirm", () => false);
    clearCookieData();
    expect([Auth.token, Auth._refresh]).toEqual(["access", "refresh"]);
    vi.stubGlobal("confirm", () => true);
    clearCookieData();
    expect([Auth.token, Auth._refresh]).toEqual([null, null]);
  });

  it("does not claim success when one storage could not be emptied", () => {
    vi.stubGlobal("confirm", () => true);
    // The getter itself throws, as a browser may do when storage is denied. localStorage must
    // still end up empty, so one failure may not stop the other clearing.
    vi.spyOn(window, "sessionStorage", "get").mockImplementation(() => {
      throw new Error("denied");
    });
    openCookieSettings();
    clearCookieData();
    expect(localStorage.length).toBe(0);
    expect(line().textContent).not.toContain("Cleared.");
    expect(line().classList.contains("is-error")).toBe(true);
  });
});
