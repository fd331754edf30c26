/*
 * Covers the Steam trip from its start to its result: building the start address, leaving for it
 * or opening it in the desktop window, and acting on the query that comes back. A result is an
 * error, a finished link, a ticket for a new account or a ticket to redeem, and the tests fix
 * which one wins when several are present. Navigation, fetch and the desktop bridge are mocked, so
 * a test reads the outcome from the recorded calls, the toasts and the reporter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Auth } from "./api.ts";
import { provide, resetRegistry } from "./registry.ts";
import { handleSteamResult, STEAM_ERRORS, startSteam, steamErrorText, steamStartPath } from "./steam.ts";

type Go = (url: string | URL) => void;
let assign: ReturnType<typeof vi.fn<Go>>;
let replace: ReturnType<typeof vi.fn<Go>>;
let fetchMock: ReturnType<typeof vi.fn>;

/**
 * A JSON answer as the backend would give it, with the status deciding whether the request counts
 * as refused.
 */
function answer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

/**
 * Decodes the JSON body of a recorded request, by default the first one.
 */
function sentBody(call = 0): Record<string, unknown> {
  const init = fetchMock.mock.calls[call]![1] as RequestInit;
  return JSON.parse(String(init.body)) as Record<string, unknown>;
}

beforeEach(() => {
  resetRegistry();
  localStorage.clear();
  sessionStorage.clear();
  // Runs after both storages are emptied, so nothing an earlier test saved there can be picked up.
  Auth.load();
  document.body.replaceChildren();
  // Toasts need this container in the page; the tests look for .toast elements to tell whether one
  // was shown.
  const toasts = document.createElement("div");
  toasts.id = "toast-container";
  document.body.append(toasts);
  assign = vi.fn<Go>();
  replace = vi.fn<Go>();
  vi.spyOn(window.location, "assign").mockImplementation(assign);
  vi.spyOn(window.location, "replace").mockImplementation(replace);
  fetchMock = vi.fn();
  vi.stubGlobal("fetch", fetchMock);
  // Registered after resetRegistry, which would clear it. Redeeming a ticket sends this id along.
  provide("queltDeviceId", () => "d".repeat(32));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The bridge is set by plain assignment, so restoring mocks and globals doesn't remove it. Left
  // behind, it would send later trips to the desktop window instead of the browser.
  delete window.queltDesktop;
});

describe("result errors", () => {
  // An unknown code such as banned gets the general text. The toString case guards the lookup:
  // plain objects inherit a member of that name, so a bare index into the table would return a
  // function instead of a text.
  it.each([
    ["already_linked", STEAM_ERRORS.already_linked],
    ["expired", "That took too long. Try again."],
    ["failed", STEAM_ERRORS.failed],
    ["banned", STEAM_ERRORS.failed],
    ["toString", STEAM_ERRORS.failed],
  ])("%s reads its text", (code, text) => {
    expect(steamErrorText(code)).toBe(text);
  });
});

describe("the start address", () => {
  // Accepted paths gain done=steam-done, or have an existing done replaced, while the rest of the
  // query keeps its encoding. If a%26b were decoded on the way, the nonce would be cut at the &.
  // Refused paths give null. The backslash case matters because browsers read a backslash in an
  // http address as a slash, which makes /\ the start of another host.
  it.each([
    [
      "the log-in start",
      "/quelt/auth/steam/start?for=login",
      "/quelt/auth/steam/start?for=login&done=steam-done",
    ],
    [
      "a link path with its own query",
      "/quelt/auth/steam/start?for=link&nonce=a%26b",
      "/quelt/auth/steam/start?for=link&nonce=a%26b&done=steam-done",
    ],
    [
      "a done already there is replaced",
      "/quelt/auth/steam/start?done=elsewhere",
      "/quelt/auth/steam/start?done=steam-done",
    ],
    ["another host", "//evil.example/start", null],
    ["a backslash path", "/\\evil.example/start", null],
    ["a full address", "https://evil.example/start", null],
    ["a script address", "javascript:alert(1)", null],
    ["no path", undefined, null],
  ])("%s", (_name, path, expected) => {
    expect(steamStartPath(path)).toBe(expected);
  });
});

describe("acting on a result", () => {
  // The presence of this element is what tells the done page from any other page.
  function donePage(): void {
    const el = document.createElement("div");
    el.id = "page-steam-done";
    document.body.append(el);
  }

  // All three kinds of result are present at once, and the error must win: the ticket isn't spent
  // and the page isn't left.
  it("reports the error text before looking at anything else", async () => {
    const report = vi.fn();
    await handleSteamResult(new URLSearchParams("error=expired&linked=1&ticket=t"), report);
    expect(report).toHaveBeenCalledWith("That took too long. Try again.");
    expect(replace).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The done page is left at once, and a toast drawn there would disappear with it.
  it("a link on the done page goes to the app without a toast", async () => {
    donePage();
    await handleSteamResult(new URLSearchParams("linked=1"), vi.fn());
    expect(replace).toHaveBeenCalledWith("/app");
    expect(document.querySelector(".toast")).toBeNull();
  });

  // Without the done page element the user stays where they are, so the toast is shown and the
  // Linked Accounts row is refreshed through the registry.
  it("a link elsewhere shows the toast and reloads the row", async () => {
    const reload = vi.fn(async () => undefined);
    provide("loadLinkedAccounts", reload);
    await handleSteamResult(new URLSearchParams("linked=1"), vi.fn());
    expect(document.querySelector(".toast-title")?.textContent).toBe("Steam Linked");
    expect(document.querySelector(".toast-msg")?.textContent).toBe("You can now log in with Steam.");
    expect(reload).toHaveBeenCalledOnce();
    expect(replace).not.toHaveBeenCalled();
  });

  // The ticket is required even when the result says signup, since the sign-up page could do
  // nothing without one.
  it("no ticket reports the failed text", async () => {
    const report = vi.fn();
    await handleSteamResult(new URLSearchParams("for=signup&name=x"), report);
    expect(report).toHaveBeenCalledWith(STEAM_ERRORS.failed);
  });

  it("a new account goes to the sign-up page with ticket and name encoded", async () => {
    // The & and = in the ticket and the # in the name would break the address if copied raw: #
    // starts a fragment and & starts a new parameter.
    await handleSteamResult(
      new URLSearchParams({ ticket: "t&1=2", for: "signup", name: "Owl #1 & co" }),
      vi.fn(),
    );
    // The recorded address is a bare path, so a dummy base is needed to parse it. Reading the
    // parameters back proves the encoding survives the round trip.
    const url = new URL(String(replace.mock.calls[0]![0]), "http://x");
    expect(url.pathname).toBe("/steam-signup");
    expect(url.searchParams.get("ticket")).toBe("t&1=2");
    expect(url.searchParams.get("name")).toBe("Owl #1 & co");
    // The ticket isn't redeemed here; it is handed on for the sign-up form to send.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // A ticket without for=signup belongs to an existing account and is exchanged for tokens. The
  // token must be in Auth and the password grant in session storage by the time the app is
  // entered.
  it("redeems a ticket with the device id and enters the app with the tokens", async () => {
    fetchMock.mockResolvedValue(answer(200, { accessToken: "a1", refreshToken: "r1", password_grant: "g" }));
    await handleSteamResult(new URLSearchParams("ticket=tk"), vi.fn());
    expect(fetchMock.mock.calls[0]![0]).toBe("/quelt/auth/steam/redeem");
    expect(sentBody()).toEqual({ ticket: "tk", device: "d".repeat(32) });
    expect(Auth.token).toBe("a1");
    expect(sessionStorage.getItem("quelt_pw_grant")).toContain('"grant":"g"');
    expect(replace).toHaveBeenCalledWith("/app");
  });

  it("a refused ticket reports the backend's message, or the failed text", async () => {
    const report = vi.fn();
    // Each answer is queued just before its own call, because a Response body can't be read twice.
    fetchMock.mockResolvedValueOnce(answer(400, { error: "That ticket was already used." }));
    await handleSteamResult(new URLSearchParams("ticket=tk"), report);
    fetchMock.mockResolvedValueOnce(answer(400, {}));
    await handleSteamResult(new URLSearchParams("ticket=tk"), report);
    expect(report.mock.calls).toEqual([["That ticket was already used."], ["Something went wrong."]]);
    expect(replace).not.toHaveBeenCalled();
  });
});

describe("starting a trip", () => {
  // The log-in start address is known beforehand, so no request comes first.
  it("a log-in without the desktop bridge leaves for the start address", async () => {
    await startSteam("login", vi.fn());
    expect(assign).toHaveBeenCalledWith("/quelt/auth/steam/start?for=login&done=steam-done");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Linking first asks the backend for a path with an empty JSON body, then leaves for that path
  // with done added to its query.
  it("a link follows the answered path with done added", async () => {
    fetchMock.mockResolvedValue(answer(200, { path: "/quelt/auth/steam/start?for=link&link=abc" }));
    await startSteam("link", vi.fn());
    expect(sentBody()).toEqual({});
    expect(assign).toHaveBeenCalledWith("/quelt/auth/steam/start?for=link&link=abc&done=steam-done");
  });

  // The replies are functions so that each case builds its Response inside its own test. In the
  // first two the request itself is refused and the backend's error is passed on. In the last two
  // it succeeds, but the path is absent or points to another host, so a fixed message is reported.
  it.each([
    ["a refused link", () => answer(403, { error: "Not now." }), "Not now."],
    ["a link answer without a message", () => answer(500, {}), "Something went wrong."],
    [
      "a path to another site",
      () => answer(200, { path: "https://evil.example/" }),
      "Could not start linking Steam.",
    ],
    ["no path", () => answer(200, {}), "Could not start linking Steam."],
  ])("%s is reported and nothing is opened", async (_name, reply, message) => {
    fetchMock.mockResolvedValue(reply());
    const report = vi.fn();
    await startSteam("link", report);
    expect(report).toHaveBeenCalledWith(message);
    expect(assign).not.toHaveBeenCalled();
  });

  // The bridge resolves with the result's query string, and the page underneath never navigates.
  // The result is therefore handled in place, with the toast and the row reload.
  it("the desktop window's answer is handled on the page that started it", async () => {
    const open = vi.fn(async () => "?linked=1");
    window.queltDesktop = { steam: { open } };
    const reload = vi.fn(async () => undefined);
    provide("loadLinkedAccounts", reload);
    fetchMock.mockResolvedValue(answer(200, { path: "/quelt/auth/steam/start?for=link" }));
    await startSteam("link", vi.fn());
    expect(open).toHaveBeenCalledWith("/quelt/auth/steam/start?for=link&done=steam-done");
    expect(assign).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledOnce();
    expect(document.querySelector(".toast-title")?.textContent).toBe("Steam Linked");
  });

  // Closing the window is not an error, so the reporter stays silent. The second answer has no
  // leading question mark, unlike the one in the test above; both forms are understood. The bridge
  // is swapped between the two calls, so it has to be looked up at each start.
  it("a desktop window closed early does nothing; its errors go to the reporter", async () => {
    const report = vi.fn();
    window.queltDesktop = { steam: { open: vi.fn(async () => "") } };
    await startSteam("login", report);
    expect(report).not.toHaveBeenCalled();
    window.queltDesktop = { steam: { open: vi.fn(async () => "error=already_linked") } };
    await startSteam("login", report);
    expect(report).toHaveBeenCalledWith(STEAM_ERRORS.already_linked);
    expect(document.querySelector(".toast")).toBeNull();
  });
});
