/*
 * Exercises the two pages a Steam trip returns to in a browser: the done page in its error state,
 * and the sign-up form from its prefilled name to the posted account. Each page test mounts the
 * page with a query string, because the code reads its error, ticket and name from the address.
 * Requests and navigation are mocked, so a test sees what would be sent and where the browser
 * would go. The module keeps a sending flag between calls, which has to be cleared before every
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountPage as mount } from "../tests/ui-page.ts";
import { provide, resetRegistry } from "./registry.ts";
import {
  _resetSteamSignup,
  finishSteamSignup,
  initSteamDone,
  initSteamSignup,
  steamSignupProblem,
  usernameFromSteamName,
} from "./steam-pages.ts";

type Go = (url: string | URL) => void;
let replace: ReturnType<typeof vi.fn<Go>>;
let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  resetRegistry();
  // A successful sign-up leaves the sending flag set, since the page is about to be left. Without
  // this reset the next finishSteamSignup would return at once and send nothing.
  _resetSteamSignup();
  localStorage.clear();
  sessionStorage.clear();
  replace = vi.fn<Go>();
  vi.spyOn(window.location, "replace").mockImplementation(replace);
  fetchMock = vi.fn();
  vi.stubGlobal("fetch", fetchMock);
  // Must come after resetRegistry, which would otherwise drop it. The sign-up request carries this
  // id as its device.
  provide("queltDeviceId", () => "e".repeat(32));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("a Steam name as a username", () => {
  // Characters outside A–Z, a–z, 0–9 and _ are dropped, not replaced, so accented and non-Latin
  // letters vanish and a name of dots ends up empty. The cut to 32 comes after that, so dropped
  // characters don't use up the length.
  it.each([
    ["  Night Owl!! ", "NightOwl"],
    ["x_-.y", "x_y"],
    ["Ünïcode名前42", "ncode42"],
    ["...", ""],
    ["a".repeat(40), "a".repeat(32)],
  ])("%j gives %j", (name, username) => {
    expect(usernameFromSteamName(name)).toBe(username);
  });
});

describe("the sign-up checks, in order", () => {
  // Each row satisfies one rule more than the row before, and the first breaks all of them yet
  // gets the username message. The values sit on the limits: 2 against 3 characters for the name,
  // 7 against 8 for the password. The email merely has to be non-empty.
  it.each([
    ["ab", "", "", false, "Username must be at least 3 characters."],
    ["abc", "", "", false, "Please enter a valid email."],
    ["abc", "a@b", "1234567", false, "Password must be at least 8 characters."],
    ["abc", "a@b", "12345678", false, "You must agree to the Terms of Service."],
    ["abc", "a@b", "12345678", true, null],
  ])("%j %j %j %j", (u, e, p, t, problem) => {
    expect(steamSignupProblem(u, e, p, t)).toBe(problem);
  });
});

describe("the done page", () => {
  // A code without a text of its own falls back to the general failure text.
  it.each([
    ["expired", "That took too long. Try again."],
    ["whatever", "Steam couldn't confirm the sign-in. Try again."],
  ])("error=%s shows the error state", async (code, text) => {
    mount("steam-done", `?error=${code}`);
    // The waiting title is already in the mounted page; the reporter replaces it once the result
    // is read.
    expect(document.getElementById("steam-done-title")?.textContent).toBe("Signing in with Steam...");
    await initSteamDone();
    expect(document.getElementById("steam-done-title")?.textContent).toBe("Couldn't sign in with Steam");
    expect(document.getElementById("steam-done-text")?.textContent).toBe(text);
    const back = document.getElementById("steam-done-back")!;
    // The reporter just unhides the link. Its address comes with the page.
    expect(back.classList.contains("hidden")).toBe(false);
    expect(back.getAttribute("href")).toBe("/login");
  });
});

describe("the sign-up page", () => {
  // Sets a checkbox or a text box, chosen by the type of the value.
  function set(id: string, v: string | boolean): void {
    const box = document.getElementById(id) as HTMLInputElement;
    if (typeof v === "boolean") box.checked = v;
    else box.value = v;
  }

  it("names the Steam account as text and fills an empty username", () => {
    mount("steam-signup", `?ticket=t1&name=${encodeURIComponent("<b>Owl</b> #1")}`);
    initSteamSignup();
    expect(document.getElementById("steam-signup-sub")?.textContent).toBe(
      "You're signed in with Steam as <b>Owl</b> #1. Pick your Corvanthel details to finish.",
    );
    // The tags and the space and # are stripped from "<b>Owl</b> #1", but the letters inside the
    // tags stay: b, Owl, b, 1.
    expect((document.getElementById("reg-username") as HTMLInputElement).value).toBe("bOwlb1");
  });

  it("keeps the plain subheading without a name", () => {
    mount("steam-signup", "?ticket=t1");
    initSteamSignup();
    expect(document.getElementById("steam-signup-sub")?.textContent).toBe(
      "You're signed in with Steam. Pick your Corvanthel details to finish.",
    );
  });

  it("sends the ticket and details with the device id, then enters the app", async () => {
    // %26 decodes to &, so the ticket must be posted as "t&1". Username and email are trimmed
    // before sending.
    mount("steam-signup", "?ticket=t%261");
    initSteamSignup();
    set("reg-username", "  owl  ");
    set("reg-email", " o@example.test ");
    set("reg-password", "long enough");
    set("reg-terms", true);
    fetchMock.mockResolvedValue(
      new Response(JSON.stringify({ accessToken: "a", refreshToken: "r", recovery_codes: ["c1"] })),
    );
    // Called directly instead of through the form's submit event, whose handler doesn't hand back
    // the promise to wait for.
    await finishSteamSignup();
    expect(fetchMock.mock.calls[0]![0]).toBe("/quelt/auth/steam/signup");
    expect(JSON.parse(String((fetchMock.mock.calls[0]![1] as RequestInit).body))).toEqual({
      ticket: "t&1",
      username: "owl",
      email: "o@example.test",
      password: "long enough",
      device: "e".repeat(32),
    });
    expect(sessionStorage.getItem("quelt_new_codes")).toBe('["c1"]');
    expect(replace).toHaveBeenCalledWith("/app");
  });

  // The login_failed code wins over the message sent with it; other refusals show their own
  // message. The button is enabled again so the user can correct the boxes and retry.
  it.each([
    ["login_failed", { error: "hidden", code: "login_failed" }, "Sign-up failed."],
    ["a message", { error: "That username is taken." }, "That username is taken."],
  ])("a refusal with %s stays with the button enabled and boxes kept", async (_name, body, text) => {
    mount("steam-signup", "?ticket=t");
    set("reg-username", "owl");
    set("reg-email", "o@example.test");
    set("reg-password", "long enough");
    set("reg-terms", true);
    fetchMock.mockResolvedValue(new Response(JSON.stringify(body), { status: 409 }));
    await finishSteamSignup();
    const line = document.getElementById("register-error")!;
    expect(line.textContent).toBe(text);
    expect(line.classList.contains("show")).toBe(true);
    expect((document.getElementById("steam-signup-submit") as HTMLButtonElement).disabled).toBe(false);
    expect((document.getElementById("reg-username") as HTMLInputElement).value).toBe("owl");
    expect(replace).not.toHaveBeenCalled();
  });

  // The username passes and the empty email stops the form before any request.
  it("a failed check sends nothing", async () => {
    mount("steam-signup", "?ticket=t");
    set("reg-username", "owl");
    await finishSteamSignup();
    expect(document.getElementById("register-error")?.textContent).toBe("Please enter a valid email.");
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
