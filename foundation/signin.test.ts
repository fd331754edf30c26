/*
 * Exercises the way from a backend user record or a token pair to the page the visitor ends up on.
 * Each page test builds a one-element document whose id selects the branch, then hands a user to
 * the sign-in step or lets the session restore fetch one from a mocked `ApiAuth.me`. Results are
 * read from document attributes, web storage and the stubs for navigation and the socket, while
 * dialogs and screens are observed as functions put in the registry. Registry, user state, tokens
 * and the run-once flag outlive a test, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Auth } from "./api.ts";
import { ApiAuth } from "./catalogue.ts";
import { provide, resetRegistry } from "./registry.ts";
import {
  _completeLogin,
  _enterApp,
  _passwordGrant,
  _promptsAfterLogin,
  _resetStartup,
  _session,
  checkExistingSession,
  GRANT_KEY,
  GRANT_MS,
  initAppPrompts,
  loginReturnPath,
  NEW_CODES_KEY,
  PENDING_INVITE_KEY,
  pageStartup,
  rememberLoginExtras,
  signedInUser,
} from "./signin.ts";
import { CorvanthelSocket, setup as setUpSocket } from "./socket.ts";
import { Corvanthel, resetState } from "./state.ts";
import type { User } from "./types.ts";

/**
 * Replaces the document with a single marker element and sets the query string. The path stays
 * "/somewhere" because the code under test recognises a page by its element, not its address. Only
 * the app element starts hidden, so a test can see it being revealed.
 */
function page(id: string | null, search = "") {
  document.body.replaceChildren();
  if (id) {
    const el = document.createElement("div");
    el.id = id;
    el.className = id === "page-app" ? "page-app hidden" : "";
    document.body.append(el);
  }
  window.history.replaceState(null, "", `/somewhere${search}`);
}

type Go = (url: string | URL) => void;
let assign: ReturnType<typeof vi.fn<Go>>;
let replace: ReturnType<typeof vi.fn<Go>>;
let connect: ReturnType<typeof vi.spyOn>;

// Order matters: the socket is set up after the registry is emptied, because the sign-in step
// reaches it by a registered name. The stores are cleared before `Auth.load`, so an earlier test's
// tokens aren't picked up again.
beforeEach(() => {
  resetRegistry();
  setUpSocket();
  resetState();
  _resetStartup();
  localStorage.clear();
  sessionStorage.clear();
  Auth.load();
  document.documentElement.removeAttribute("data-theme");
  document.documentElement.removeAttribute("data-streamer");
  // Two separate stubs, so a test can tell a navigation that adds a history entry (`assign`) from
  // one that doesn't (`replace`).
  assign = vi.fn<Go>();
  replace = vi.fn<Go>();
  vi.spyOn(window.location, "assign").mockImplementation(assign);
  vi.spyOn(window.location, "replace").mockImplementation(replace);
  connect = vi.spyOn(CorvanthelSocket, "connect").mockResolvedValue(undefined);
});
// Also puts the real clock back, as some tests switch to fake timers and may fail before their
// end.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the signed-in user", () => {
  // The record carries `password`, `is_staff` and `streamer_mode`, none of which may appear in the
  // copy. The key list is compared apart from the values because `toEqual` ignores keys whose
  // value is undefined and doesn't check order.
  it("holds exactly the sixteen fields, in order", () => {
    const held = signedInUser({
      id: "7",
      username: "nightowl",
      email: "n@example.test",
      status: "idle",
      chosen_status: "dnd",
      status_text: "raiding",
      avatar: "uploads/a.png",
      cover_url: "https://cdn.example/b.png",
      created_at: "2024-01-02T03:04:05Z",
      games: [{ slug: "x" }],
      theme: "ember",
      theme_sync: 1,
      user_tag: ["Corvanthel Founder"],
      selected_tag: "Corvanthel Founder",
      streamer_mode: true,
      password: "never kept",
      is_staff: true,
    });
    expect(Object.keys(held)).toEqual([
      "id",
      "username",
      "email",
      "abbr",
      "color",
      "status",
      "chosen_status",
      "status_text",
      "avatar_url",
      "banner_url",
      "created_at",
      "games",
      "theme",
      "theme_sync",
      "user_tag",
      "selected_tag",
    ]);
    // Several values are converted on the way: the avatar path gains a leading slash, `theme_sync`
    // 1 becomes true, and "nightowl" is shortened to "NI".
    expect(held).toEqual({
      id: "7",
      username: "nightowl",
      email: "n@example.test",
      abbr: "NI",
      color: "rgba(30,32,36,0.6)",
      status: "idle",
      chosen_status: "dnd",
      status_text: "raiding",
      avatar_url: "/uploads/a.png",
      banner_url: "https://cdn.example/b.png",
      created_at: "2024-01-02T03:04:05Z",
      games: [{ slug: "x" }],
      theme: "ember",
      theme_sync: true,
      user_tag: ["Corvanthel Founder"],
      selected_tag: "Corvanthel Founder",
    });
  });

  // Each row gives a name, the incoming record and the fields to check; `toMatchObject` ignores
  // the rest. Empty strings count as missing, so an empty `avatar_url` falls through to `picture`.
  it.each<[string, User, Partial<User>]>([
    ["offline status", { status: "offline" }, { status: "online" }],
    ["no status", {}, { status: "online", chosen_status: "online" }],
    [
      "empty texts",
      { status_text: "", theme: "", selected_tag: "" },
      { status_text: null, theme: null, selected_tag: null },
    ],
    ["no username", {}, { abbr: "??", username: undefined }],
    ["rooted avatar", { avatar_url: "/a.png" }, { avatar_url: "/a.png" }],
    ["empty first avatar field", { avatar_url: "", picture: "p.png" }, { avatar_url: "/p.png" }],
    ["no images", {}, { avatar_url: null, banner_url: null }],
    ["no lists", {}, { games: [], user_tag: [], theme_sync: false }],
  ])("%s", (_what, from, expected) => {
    expect(signedInUser(from)).toMatchObject(expected);
  });
});

describe("the sign-in step", () => {
  const root = document.documentElement;

  // A record without the field must leave the current setting alone. Only an explicit false turns
  // it off and stores "0".
  it("applies streamer mode only when the record carries it", () => {
    page("page-app");
    root.setAttribute("data-streamer", "on");
    _completeLogin({ id: "1" });
    expect(root.getAttribute("data-streamer")).toBe("on");
    _completeLogin({ id: "1", streamer_mode: false });
    expect(root.hasAttribute("data-streamer")).toBe(false);
    expect(localStorage.getItem("quelt_streamer")).toBe("0");
  });

  // Columns are the name, the user's fields, the theme on screen before sign-in and the one
  // expected after. With sync off, a stored "ember" loses to the shown "midnight"; "founder" stays
  // only for a user holding its tag.
  it.each([
    ["sync off keeps the shown theme", { theme_sync: false, theme: "ember" }, "midnight", "midnight"],
    ["sync on shows the user's theme", { theme_sync: true, theme: "ember" }, "midnight", "ember"],
    ["sync on without a theme shows the default", { theme_sync: true }, "midnight", "quelt"],
    ["a tag theme the user lacks falls back", { theme_sync: false }, "founder", "quelt"],
    ["a tag theme the user holds stays", { user_tag: ["Corvanthel Founder"] }, "founder", "founder"],
  ])("%s", (_what, fields, shown, expected) => {
    page("page-app");
    root.setAttribute("data-theme", shown);
    _completeLogin({ id: "1", ...fields });
    expect(root.getAttribute("data-theme")).toBe(expected);
  });

  it("on the app page shows the app, fills the account page, connects and starts the workspace", () => {
    page("page-app");
    const order: string[] = [];
    provide("_syncAccountPage", () => void order.push("sync"));
    connect.mockImplementation(() => void order.push("connect"));
    // This promise never settles, yet the sign-in step returns, which shows it doesn't wait for
    // the workspace. The executor runs at once, so the entry is in `order` by the time of the
    // check.
    provide("initApp", () => new Promise<void>(() => order.push("initApp")));
    _completeLogin({ id: "5", username: "alice" });
    expect(Corvanthel.currentUser?.username).toBe("alice");
    expect(document.getElementById("page-app")!.classList.contains("active")).toBe(true);
    expect(document.getElementById("page-app")!.classList.contains("hidden")).toBe(false);
    expect(order).toEqual(["sync", "connect", "initApp"]);
  });

  it("on the landing page closes the dialog and marks the page signed in, staying there", () => {
    page("page-home");
    const close = vi.fn();
    const mark = vi.fn();
    provide("closeAuthModal", close);
    provide("applyHomeLoggedIn", mark);
    // The extra `secret` makes the check on `mark` meaningful: passing on the raw record instead
    // of the held copy would fail the comparison.
    _completeLogin({ id: "5", username: "alice", secret: "x" });
    expect(close).toHaveBeenCalledOnce();
    expect(mark).toHaveBeenCalledWith(Corvanthel.currentUser);
    expect(assign).not.toHaveBeenCalled();
    expect(connect).not.toHaveBeenCalled();
  });

  // `next` is a key into a table, not a path, so "request" leads to "/submit-request". Unknown
  // keys and whole addresses fall back to "/app", and so does "constructor", which a plain
  // property lookup would have found on the prototype.
  it.each([
    ["?next=management", "/management"],
    ["?next=request", "/submit-request"],
    ["?next=requests", "/my-requests"],
    ["?next=settings", "/app"],
    ["?next=constructor", "/app"],
    ["?next=https://evil.example", "/app"],
    ["", "/app"],
  ])("on the login page %s goes to %s", (search, path) => {
    page("page-login", search);
    _completeLogin({ id: "5" });
    expect(assign).toHaveBeenCalledWith(path);
    expect(connect).not.toHaveBeenCalled();
  });

  // The last case is the counterpart: a listed key must not fall back, or a function returning
  // "/app" for everything would pass.
  it("only ever returns to the table's pages", () => {
    expect(loginReturnPath("__proto__")).toBe("/app");
    expect(loginReturnPath("//evil.example")).toBe("/app");
    expect(loginReturnPath("discover")).toBe("/discover");
  });
});

describe("session restore and start-up", () => {
  // Without a refresh token the restore returns false before asking the server, so tests of the
  // server's answer need this pair first.
  function withTokens() {
    Auth.setTokens("acc", "ref");
  }

  it("answers false without a refresh token and asks nothing", async () => {
    const me = vi.spyOn(ApiAuth, "me");
    expect(await checkExistingSession()).toBe(false);
    expect(me).not.toHaveBeenCalled();
  });

  // Only 401 ends the session. For the other statuses the restore also answers false, but the
  // refresh token must survive for a later page load.
  it.each([
    [401, false],
    [500, true],
    [0, true],
    [404, true],
  ])("a %i answer keeps the tokens: %s", async (status, kept) => {
    withTokens();
    vi.spyOn(ApiAuth, "me").mockRejectedValue({ status, message: "x" });
    expect(await checkExistingSession()).toBe(false);
    expect(Boolean(localStorage.getItem("quelt_refresh"))).toBe(kept);
  });

  // The app page is in place, so a sign-in step that ran by mistake would set the current user;
  // null shows it was never reached.
  it("counts a user without an id as no session", async () => {
    withTokens();
    page("page-app");
    vi.spyOn(ApiAuth, "me").mockResolvedValue({ username: "ghost" });
    expect(await checkExistingSession()).toBe(false);
    expect(Corvanthel.currentUser).toBeNull();
  });

  // No tokens are stored, so the restore fails without a request. The invite has to be saved
  // before the redirect is chosen, because its presence picks "/login" over the landing page.
  it("keeps an invite from the address and sends an app visitor without a session to the login page", async () => {
    page("page-app", "?invite=NIGHT42");
    await pageStartup();
    expect(sessionStorage.getItem(PENDING_INVITE_KEY)).toBe("NIGHT42");
    expect(assign).toHaveBeenCalledWith("/login");
  });

  it("sends an app visitor without a session or invite to the landing page in a browser", async () => {
    page("page-app");
    await pageStartup();
    expect(assign).toHaveBeenCalledWith("/");
  });

  // `?invite=` yields an empty string, which must not overwrite the stored code. A failed restore
  // on the login page causes no navigation.
  it("leaves an earlier invite in place when the address has none", async () => {
    sessionStorage.setItem(PENDING_INVITE_KEY, "OLD");
    page("page-login", "?invite=");
    await pageStartup();
    expect(sessionStorage.getItem(PENDING_INVITE_KEY)).toBe("OLD");
    expect(assign).not.toHaveBeenCalled();
  });

  // The second call returns at the run-once flag, hence a single request. `_resetStartup` in the
  // set-up lifts that flag for the next test.
  it("restores on the app page and runs only once", async () => {
    withTokens();
    page("page-app");
    const me = vi.spyOn(ApiAuth, "me").mockResolvedValue({ id: "3", username: "carol" });
    await pageStartup();
    await pageStartup();
    expect(me).toHaveBeenCalledOnce();
    expect(Corvanthel.currentUser?.id).toBe("3");
    expect(assign).not.toHaveBeenCalled();
  });

  // There is no session here: the landing view must appear regardless, and the failed restore
  // leaves the visitor where they are.
  it("shows the landing view before restoring there", async () => {
    page("page-home");
    await pageStartup();
    expect(document.getElementById("page-home")!.classList.contains("active")).toBe(true);
    expect(assign).not.toHaveBeenCalled();
  });
});

describe("login extras and first-login prompts", () => {
  // With the clock fixed at 1,000,000 and a life of 840,000 ms, the grant expires at 1,840,000.
  // The second answer has an empty code list, which must not wipe codes that haven't been shown
  // yet.
  it("keeps codes and grant, leaving earlier codes when an answer has none", () => {
    vi.useFakeTimers({ now: 1_000_000 });
    rememberLoginExtras({ recovery_codes: ["a1", "b2"], password_grant: "g", must_change_password: 1 });
    expect(_session(NEW_CODES_KEY)).toEqual(["a1", "b2"]);
    expect(_session(GRANT_KEY)).toEqual({ grant: "g", expires: 1_000_000 + GRANT_MS, mustChange: true });
    rememberLoginExtras({ recovery_codes: [] });
    expect(_session(NEW_CODES_KEY)).toEqual(["a1", "b2"]);
  });

  // The end is exclusive: at 839,999 ms the grant is still returned, at 840,000 it is gone. The
  // late read also deletes the stored entry.
  it("counts a grant live for 14 minutes and then drops it", () => {
    vi.useFakeTimers({ now: 0 });
    rememberLoginExtras({ password_grant: "g" });
    vi.setSystemTime(GRANT_MS - 1);
    expect(_passwordGrant()).toEqual({ grant: "g", expires: GRANT_MS, mustChange: false });
    vi.setSystemTime(GRANT_MS);
    expect(_passwordGrant()).toBeNull();
    expect(sessionStorage.getItem(GRANT_KEY)).toBeNull();
  });

  // Leaving out the second argument reads, while passing null removes.
  it("reads broken per-tab JSON as nothing and removes with null", () => {
    sessionStorage.setItem(GRANT_KEY, "{not json");
    expect(_session(GRANT_KEY)).toBeNull();
    expect(_passwordGrant()).toBeNull();
    _session(GRANT_KEY, null);
    expect(sessionStorage.getItem(GRANT_KEY)).toBeNull();
    // `JSON.stringify` throws on a cycle. The error must be swallowed and nothing written, so the
    // key stays empty after the removal above.
    const cyclic: Record<string, unknown> = {};
    cyclic["self"] = cyclic;
    expect(() => _session(GRANT_KEY, cyclic)).not.toThrow();
    expect(sessionStorage.getItem(GRANT_KEY)).toBeNull();
  });

  // Each run shows at most one prompt. Codes left in the store hold the password prompt back, so
  // the test removes them itself. The next run clears `mustChange` before prompting, which keeps
  // the third run silent while the grant stays usable.
  it("shows the codes first, then once the password prompt", () => {
    const codesDialog = vi.fn();
    const passwordPrompt = vi.fn();
    provide("showNewCodesDialog", codesDialog);
    provide("showPasswordPrompt", passwordPrompt);
    rememberLoginExtras({ recovery_codes: ["c1"], password_grant: "g", must_change_password: true });
    _promptsAfterLogin();
    expect(codesDialog).toHaveBeenCalledWith(["c1"]);
    expect(passwordPrompt).not.toHaveBeenCalled();
    _session(NEW_CODES_KEY, null); // the dialog's Continue
    _promptsAfterLogin();
    _promptsAfterLogin();
    expect(passwordPrompt).toHaveBeenCalledOnce();
    expect(_passwordGrant()?.mustChange).toBe(false);
  });

  // The settings element is looked for at set-up, not when the timer fires, so the page must be
  // built before `initAppPrompts`. The first wait of 1000 ms outlasts the delay, proving that no
  // timer was started on the login page.
  it("runs the prompts 800 ms after set-up, only on the page with the settings screen", () => {
    vi.useFakeTimers();
    const codesDialog = vi.fn();
    provide("showNewCodesDialog", codesDialog);
    rememberLoginExtras({ recovery_codes: ["c1"] });
    page("page-login");
    initAppPrompts();
    vi.advanceTimersByTime(1000);
    expect(codesDialog).not.toHaveBeenCalled();
    page("page-settings");
    initAppPrompts();
    vi.advanceTimersByTime(799);
    expect(codesDialog).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(codesDialog).toHaveBeenCalledOnce();
  });

  // The tokens and the recovery codes must both be stored before the page is left, since the app's
  // own start-up picks them up from there.
  it("enters the app with a token pair, keeping its extras, without a history entry", () => {
    _enterApp({ accessToken: "A", refreshToken: "R", recovery_codes: ["z9"] });
    expect(localStorage.getItem("quelt_access")).toBe("A");
    expect(localStorage.getItem("quelt_refresh")).toBe("R");
    expect(_session(NEW_CODES_KEY)).toEqual(["z9"]);
    expect(replace).toHaveBeenCalledWith("/app");
  });
});
