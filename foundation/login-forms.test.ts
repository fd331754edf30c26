/*
 * Drives the Sign In and Create Account forms in a simulated page, through their handlers, clicks
 * and key events, and reads back error lines, button states, focus and the arguments sent. A test
 * first builds a login or landing page from one shared piece of form markup, then usually replaces
 * the login or register call with a spy whose answer it controls. The forms keep state outside the
 * page (busy flags, registry entries, open layers), so it is reset before each test. The click and
 * key listeners sit on the document, which is why a body swapped in after set-up still responds.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Auth } from "./api.ts";
import { ApiAuth } from "./catalogue.ts";
import { setHtml, trusted } from "./html.ts";
import { _resetLayers } from "./layer-core.ts";
import {
  _resetForms,
  clearAuthErrors,
  closeAuthModal,
  handleLogin,
  handleRegister,
  openAuthModal,
  setup,
  showAuthError,
  switchAuthForm,
} from "./login-forms.ts";
import { provide, resetRegistry } from "./registry.ts";
import { _resetStartup } from "./signin.ts";
import { Corvanthel, resetState } from "./state.ts";
import type { User } from "./types.ts";

/**
 * Holds just the ids, classes and `data-auth-action` values that the form code looks up. The
 * hidden input ahead of `reg-username` matters: when the dialog opens on the register form, the
 * focus has to pass over it and land on the username box.
 */
const FORMS = `
  <div id="auth-login-form">
    <div id="login-error" class="form-error-msg"></div>
    <input id="login-email" type="email">
    <div class="pw"><input id="login-password" type="password"><button type="button" data-auth-action="toggle-password">👁</button></div>
    <button type="button" class="btn btn-yellow" data-auth-action="login">Sign In</button>
    <a href="#" data-auth-action="show-register">Create one</a>
  </div>
  <div id="auth-register-form" class="hidden">
    <div id="register-error" class="form-error-msg"></div>
    <input type="hidden" name="x">
    <input id="reg-username"><input id="reg-email"><input id="reg-password" type="password">
    <input id="reg-terms" type="checkbox">
    <button type="button" class="btn btn-yellow" data-auth-action="register">Create Account</button>
    <a href="#" data-auth-action="show-login">Sign in</a>
  </div>`;

/**
 * `replaceState` changes the address without loading anything, so `search` is what set-up and the
 * sign-in step later read. The `page-login` element is what marks this as the login page for the
 * Enter handling and for the focus at set-up.
 */
function loginPage(search = "") {
  window.history.replaceState(null, "", `/login${search}`);
  setHtml(
    document.body,
    trusted(`<div id="page-login"><div id="auth-modal" class="login-card">${FORMS}</div></div>`),
  );
}

/**
 * Has no `page-login`, so Enter can send a form here only while `auth-modal` carries the `open`
 * class. The card inside the overlay lets a test tell a click within the dialog from one on the
 * backdrop.
 */
function landingPage() {
  window.history.replaceState(null, "", "/");
  setHtml(
    document.body,
    trusted(
      `<div id="page-home"></div><div id="auth-modal" class="modal-overlay"><div class="card">${FORMS}</div></div>`,
    ),
  );
}

/**
 * The cast hides a null: an id the page lacks fails at the first property read, not here.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const fill = (id: string, v: string) => {
  $<HTMLInputElement>(id).value = v;
};
const errorText = (form: string) => $(`${form}-error`).textContent;
/**
 * Finds the button by the same `.btn-yellow` class the form code uses, so both look at one
 * element.
 */
const loginButton = () => $("auth-login-form").querySelector<HTMLButtonElement>(".btn-yellow")!;
const registerButton = () => $("auth-register-form").querySelector<HTMLButtonElement>(".btn-yellow")!;
/**
 * The event must bubble because the listener is on the document, and must be cancelable or
 * `defaultPrevented` would stay false whatever the handler does. With the default target, the
 * body, Enter comes from no form box.
 */
const key = (k: string, init: KeyboardEventInit = {}, target: EventTarget = document.body) =>
  target.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true, cancelable: true, ...init }));

const sha = (t: string) => createHash("sha256").update(t).digest("hex");
/**
 * The challenge is the hash of the salt directly followed by the number, so `puzzle(4)` asks for
 * the number whose hash equals `sha("p.4")`. The small `maxnumber` keeps the search short. The
 * signature repeats the salt, which shows which puzzle an answer belongs to.
 */
const puzzle = (n: number, salt = "p.") => ({
  salt,
  maxnumber: 20,
  challenge: sha(salt + n),
  signature: `sig-${salt}`,
});
/**
 * What the login call rejects with when a robot check is wanted. The tags in the message let a
 * test see that the error line shows them as plain characters.
 */
const captchaRefusal = (challenge: unknown) => ({
  status: 403,
  message: "Please confirm you're <b>human</b>.",
  code: "captcha_required",
  challenge,
});

/**
 * Made anew for each test, so a navigation recorded in one test cannot satisfy an expectation in
 * the next.
 */
let assign: ReturnType<typeof vi.fn<(url: string | URL) => void>>;

// Order counts: `setup` comes last because it registers `closeAuthModal`, which a later
// `resetRegistry` would drop, and storage is emptied before `Auth.load` runs. `_resetForms` is
// needed because some tests leave a request unanswered; its busy flag would make the next
// `handleLogin` return at once.
beforeEach(() => {
  resetRegistry();
  resetState();
  _resetStartup();
  _resetForms();
  _resetLayers();
  localStorage.clear();
  sessionStorage.clear();
  Auth.load();
  assign = vi.fn();
  vi.spyOn(window.location, "assign").mockImplementation(assign);
  setup();
});
/** The page's set-up once more, for a page rebuilt in the test: its entries are offered anew. */
function setUpAgain(): void {
  // `setup` also reads the address and sets the focus again, which is the part these tests need.
  // The document listeners are not added twice, since the `wired` flag in the form code stays true
  // between tests.
  resetRegistry();
  setup();
}

// Real timers come back here because the landing dialog test switches to fake ones, under which a
// later `vi.waitFor` or delayed focus would behave differently.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("checks before sending", () => {
  // Three spaces trim to an empty e-mail, so the attempt stops although a password is present.
  it("refuses a login without both boxes, e-mail trimmed, and sends nothing", async () => {
    loginPage();
    const login = vi.spyOn(ApiAuth, "login");
    fill("login-email", "   ");
    fill("login-password", "secret");
    await handleLogin();
    expect(errorText("login")).toBe("Please enter your email and password.");
    expect($("login-error").classList.contains("show")).toBe(true);
    expect(login).not.toHaveBeenCalled();
  });

  // The rows pin both limits and order. `"  ab  "` is six characters but two once trimmed;
  // `1234567` is one short and is reported before the unticked terms box; the last row passes with
  // exactly three and eight characters, leaving only the terms.
  it.each([
    [["ab", "", "", false], "Username must be at least 3 characters."],
    [["  ab  ", "a@b.c", "12345678", true], "Username must be at least 3 characters."],
    [["abc", "  ", "", false], "Please enter a valid email."],
    [["abc", "a@b.c", "1234567", false], "Password must be at least 8 characters."],
    [["abc", "a@b.c", "12345678", false], "You must agree to the Terms of Service."],
  ] as const)("register %j stops with %s", async ([username, email, password, terms], message) => {
    loginPage();
    const register = vi.spyOn(ApiAuth, "register");
    fill("reg-username", username);
    fill("reg-email", email);
    fill("reg-password", password);
    $<HTMLInputElement>("reg-terms").checked = terms;
    await handleRegister();
    expect(errorText("register")).toBe(message);
    expect(register).not.toHaveBeenCalled();
  });
});

describe("answers", () => {
  beforeEach(() => {
    // `next=feedback` is what later sends the user to `/feedback`. The padded values show the
    // difference in treatment: the e-mail is trimmed, the password goes out with its spaces.
    loginPage("?next=feedback");
    fill("login-email", " alice@example.test ");
    fill("login-password", " pw with spaces ");
  });

  it("signs in: busy button while waiting, then the sign-in step and the return page", async () => {
    // The promise executor runs at once, so `answer` is set before `handleLogin` is called.
    // Holding the answer back keeps the request in flight while the busy state is checked; that
    // check also requires the button change and the call to happen before the first wait.
    let answer!: (u: User) => void;
    const login = vi.spyOn(ApiAuth, "login").mockReturnValue(new Promise<User>((r) => (answer = r)));
    const running = handleLogin();
    expect(loginButton().textContent).toBe("Signing in...");
    expect(loginButton().disabled).toBe(true);
    expect(login).toHaveBeenCalledWith("alice@example.test", " pw with spaces ", null);
    answer({ id: "1", username: "alice" });
    await running;
    expect(Corvanthel.currentUser?.username).toBe("alice");
    expect(assign).toHaveBeenCalledWith("/feedback");
    expect(loginButton().textContent).toBe("Sign In");
    expect(loginButton().disabled).toBe(false);
  });

  // The rows cover the order of choice: the code `login_failed` wins over the server's message,
  // otherwise the message is shown, and an empty message falls back to the form's own text.
  it.each([
    [{ status: 401, message: "Invalid email or password.", code: "login_failed" }, "Login failed."],
    [{ status: 423, message: "Account <i>locked</i>." }, "Account <i>locked</i>."],
    [{ status: 500, message: "" }, "Invalid email or password."],
    [{ status: 0, message: "Cannot reach the server." }, "Cannot reach the server."],
  ])("a failure %j shows %s as text", async (err, shown) => {
    vi.spyOn(ApiAuth, "login").mockRejectedValue(err);
    await handleLogin();
    expect(errorText("login")).toBe(shown);
    // No child elements means `<i>` arrived as characters, not as markup.
    expect($("login-error").children).toHaveLength(0);
    expect($<HTMLInputElement>("login-password").value).toBe(" pw with spaces ");
    expect(loginButton().disabled).toBe(false);
  });

  // The register form is still hidden here, which does not matter, as `handleRegister` reads its
  // boxes by id. The second call gets through only because the first failure released the busy
  // flag.
  it("register failures read their own texts", async () => {
    fill("reg-username", "newbie");
    fill("reg-email", "n@example.test");
    fill("reg-password", "long-enough");
    $<HTMLInputElement>("reg-terms").checked = true;
    const register = vi
      .spyOn(ApiAuth, "register")
      .mockRejectedValueOnce({ status: 400, message: "Nope", code: "login_failed" })
      .mockRejectedValueOnce({ status: 400, message: "" });
    await handleRegister();
    expect(errorText("register")).toBe("Sign-up failed.");
    await handleRegister();
    expect(errorText("register")).toBe("Could not create account.");
    expect(register).toHaveBeenCalledWith("newbie", "n@example.test", "long-enough", null);
    expect(registerButton().textContent).toBe("Create Account");
  });

  it("a second Enter while the request runs sends nothing", async () => {
    // A promise that never settles keeps the form busy for the whole test, so the second Enter and
    // the click both meet a running request.
    const login = vi.spyOn(ApiAuth, "login").mockReturnValue(new Promise<User>(() => undefined));
    key("Enter", {}, $("login-password"));
    key("Enter", {}, $("login-password"));
    loginButton().click();
    expect(login).toHaveBeenCalledOnce();
  });

  it("Enter during text composition sends nothing", () => {
    const login = vi.spyOn(ApiAuth, "login").mockReturnValue(new Promise<User>(() => undefined));
    // Both boxes are filled by the set-up above, so the composition flag alone holds this Enter
    // back.
    key("Enter", { isComposing: true }, $("login-email"));
    expect(login).not.toHaveBeenCalled();
  });
});

describe("the robot check", () => {
  beforeEach(() => {
    loginPage();
    fill("login-email", "alice@example.test");
    fill("login-password", "alice-pass-1");
  });

  const check = () => document.querySelector(".login-check");
  const tick = () => document.querySelector<HTMLButtonElement>(".login-check-box")!.click();

  // The first call is refused with a puzzle, the second stays open until `answer` is called, so
  // the state between solving and success can be inspected.
  it("shows the backend's message and the check, then resends once solved and succeeds", async () => {
    let answer!: (u: User) => void;
    const login = vi
      .spyOn(ApiAuth, "login")
      .mockRejectedValueOnce(captchaRefusal(puzzle(4)))
      .mockReturnValueOnce(new Promise<User>((r) => (answer = r)));
    await handleLogin();
    expect(errorText("login")).toBe("Please confirm you're <b>human</b>.");
    expect(loginButton().disabled).toBe(false);
    expect(loginButton().textContent).toBe("Sign In");
    expect(check()!.nextElementSibling).toBe(loginButton());

    tick();
    // Solving takes place asynchronously after the tick, so the resend has to be waited for.
    await vi.waitFor(() => expect(login).toHaveBeenCalledTimes(2));
    // The third argument is the solved check: 4 is the number whose hash with the salt `p.`
    // matches the challenge.
    expect(login.mock.calls[1]![2]).toEqual({
      salt: "p.",
      number: 4,
      challenge: sha("p.4"),
      signature: "sig-p.",
    });
    expect(errorText("login")).toBe("");
    expect(loginButton().textContent).toBe("Signing in...");
    expect(loginButton().disabled).toBe(true);

    answer({ id: "1" });
    // Without `next` in the address the sign-in step goes to `/app`.
    await vi.waitFor(() => expect(assign).toHaveBeenCalledWith("/app"));
    expect(check()).toBeNull();
    expect(loginButton().disabled).toBe(false);
  });

  it("a second refusal after a solved check shows a fresh check, and the answer is sent only once", async () => {
    // The two salts tell the puzzles apart: solving `a.` triggers the second call, which is
    // refused with `b.`, and the third call ends in an ordinary failure.
    const login = vi
      .spyOn(ApiAuth, "login")
      .mockRejectedValueOnce(captchaRefusal(puzzle(1, "a.")))
      .mockRejectedValueOnce(captchaRefusal(puzzle(2, "b.")))
      .mockRejectedValueOnce({ status: 401, message: "x", code: "login_failed" });
    await handleLogin();
    // Kept so the later comparison is by element: a fresh check must be a new node, not the old
    // one reset.
    const first = check();
    tick();
    await vi.waitFor(() => expect(login).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(check()).not.toBe(first));
    expect(document.querySelectorAll(".login-check")).toHaveLength(1);
    expect(check()!.classList.contains("done")).toBe(false);
    // Pressing the button instead of ticking sends without an answer.
    await handleLogin();
    expect(login.mock.calls[2]![2]).toBeNull();
    expect(check()).toBeNull();
    expect(errorText("login")).toBe("Login failed.");
  });

  it("a check overtaken by pressing Sign In again sends nothing when ticked later", async () => {
    // Three calls are lined up: a refusal with a puzzle, one held open until `refuse` is called,
    // and one that never settles. The second starts by pressing Sign In, which overtakes the check
    // from the first.
    let refuse!: (e: unknown) => void;
    const login = vi
      .spyOn(ApiAuth, "login")
      .mockRejectedValueOnce(captchaRefusal(puzzle(1, "a.")))
      .mockReturnValueOnce(new Promise<User>((_, r) => (refuse = r)))
      .mockReturnValueOnce(new Promise<User>(() => undefined));
    await handleLogin();
    const first = check();
    void handleLogin();
    expect(login.mock.calls[1]![2]).toBeNull();
    // The old box is still on screen while that request runs, and gets ticked.
    tick();
    // The old puzzle does get solved, so the missing resend is due to the attempt being overtaken,
    // not to an unfinished search.
    await vi.waitFor(() => expect(first!.classList.contains("done")).toBe(true));
    refuse({ status: 401, message: "x", code: "login_failed" });
    await vi.waitFor(() => expect(errorText("login")).toBe("Login failed."));
    expect(check()).toBeNull();
    void handleLogin();
    // Three calls in all: the tick added none, and the solved answer was not saved up for the
    // third.
    expect(login).toHaveBeenCalledTimes(3);
    expect(login.mock.calls[2]![2]).toBeNull();
  });

  it("switching forms clears the error lines but leaves the check in place", async () => {
    vi.spyOn(ApiAuth, "login").mockRejectedValueOnce(captchaRefusal(puzzle(1)));
    await handleLogin();
    // Switching empties only the `.form-error-msg` lines and toggles `hidden` on the forms, so the
    // check element is untouched.
    switchAuthForm("register");
    expect(errorText("login")).toBe("");
    expect(check()).not.toBeNull();
    expect($("auth-login-form").classList.contains("hidden")).toBe(true);
    expect($("auth-register-form").classList.contains("hidden")).toBe(false);
  });
});

describe("page wiring", () => {
  it("opens the register form for a login page with `register` in its address", () => {
    loginPage("?register=1");
    // The page has to be built first, since set-up reads the address and focuses a box there and
    // then. Only the presence of `register` counts, not its value.
    setUpAgain();
    expect($("auth-register-form").classList.contains("hidden")).toBe(false);
    expect($("auth-login-form").classList.contains("hidden")).toBe(true);
    expect(document.activeElement).toBe($("reg-username"));
    loginPage();
    setUpAgain();
    expect(document.activeElement).toBe($("login-email"));
  });

  it("Enter runs the shown form's attempt, wherever the focus is", () => {
    loginPage();
    const login = vi.spyOn(ApiAuth, "login");
    const register = vi.spyOn(ApiAuth, "register").mockReturnValue(new Promise<User>(() => undefined));
    document.querySelector<HTMLElement>("[data-auth-action=show-register]")!.click();
    fill("reg-username", "newbie");
    fill("reg-email", "n@example.test");
    fill("reg-password", "long-enough");
    $<HTMLInputElement>("reg-terms").checked = true;
    // The key comes from a box of the form that is now hidden. The handler only asks that the box
    // belong to one of the forms, then sends whichever form is shown.
    key("Enter", {}, $("login-email"));
    expect(register).toHaveBeenCalledOnce();
    expect(login).not.toHaveBeenCalled();
  });

  it.each([
    ["the eye button", "[data-auth-action=toggle-password]"],
    ["the Sign In button", "[data-auth-action=login]"],
    ['the "Create one" link', "[data-auth-action=show-register]"],
  ])("Enter on %s does that control's own job, never the form's", (_name, selector) => {
    loginPage();
    const login = vi.spyOn(ApiAuth, "login").mockReturnValue(new Promise<User>(() => undefined));
    fill("login-email", "a@b.c");
    fill("login-password", "x");
    // A dispatched keydown does not press the control, so the test checks that the handler leaves
    // the event alone: nothing sent and the default not prevented, which in a browser lets the
    // control act.
    const event = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    document.querySelector(selector)!.dispatchEvent(event);
    expect(login).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
  });

  it("the footer link switches back and clears the error line", () => {
    loginPage("?register=1");
    setUpAgain();
    showAuthError("register", "x");
    document.querySelector<HTMLElement>("[data-auth-action=show-login]")!.click();
    expect($("auth-login-form").classList.contains("hidden")).toBe(false);
    expect(errorText("register")).toBe("");
    expect($("register-error").classList.contains("show")).toBe(false);
  });

  it("the eye shows and hides the password", () => {
    loginPage();
    const eye = document.querySelector<HTMLButtonElement>("[data-auth-action=toggle-password]")!;
    eye.click();
    expect($<HTMLInputElement>("login-password").type).toBe("text");
    expect(eye.textContent).toBe("🙈");
    eye.click();
    expect($<HTMLInputElement>("login-password").type).toBe("password");
    expect(eye.textContent).toBe("👁");
  });

  it("the landing dialog opens on a form, focuses its first box, and closes by Escape or backdrop", () => {
    // The focus arrives after a delay, so the clock is moved by hand instead of waiting.
    vi.useFakeTimers();
    landingPage();
    const login = vi.spyOn(ApiAuth, "login");
    key("Enter");
    expect(login).not.toHaveBeenCalled();
    openAuthModal("register");
    expect($("auth-modal").classList.contains("open")).toBe(true);
    vi.advanceTimersByTime(280);
    expect(document.activeElement).toBe($("reg-username"));
    showAuthError("register", "x");
    key("Escape");
    expect($("auth-modal").classList.contains("open")).toBe(false);
    expect(errorText("register")).toBe("");
    openAuthModal();
    // This click's target is the card, not the overlay, so the dialog stays open; the click on
    // `auth-modal` itself closes it.
    document.querySelector<HTMLElement>(".card")!.click();
    expect($("auth-modal").classList.contains("open")).toBe(true);
    $("auth-modal").click();
    expect($("auth-modal").classList.contains("open")).toBe(false);
  });

  it("holds Tab inside the open dialog and gives the focus back to its opener on close", () => {
    landingPage();
    const opener = document.createElement("button");
    document.body.prepend(opener);
    // `openAuthModal` takes the focused element as opener by default, so the button needs the
    // focus before the call.
    opener.focus();
    openAuthModal("login");
    // Leaves out the hidden register form, whose boxes cannot take the focus. For the login form
    // the stops run from the e-mail box to the "Create one" link.
    const stops = () =>
      [...$("auth-modal").querySelectorAll<HTMLElement>("input, button, a")].filter(
        (el) => !el.closest(".hidden"),
      );
    const first = stops()[0]!;
    const last = stops().at(-1)!;
    last.focus();
    // A dispatched Tab moves no focus by itself, so any change seen here was made by the dialog's
    // own key handling.
    const forward = new KeyboardEvent("keydown", { key: "Tab", bubbles: true, cancelable: true });
    last.dispatchEvent(forward);
    expect(forward.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(first);
    const back = new KeyboardEvent("keydown", {
      key: "Tab",
      shiftKey: true,
      bubbles: true,
      cancelable: true,
    });
    first.dispatchEvent(back);
    expect(document.activeElement).toBe(last);
    // Between the first and the last stop the browser moves the focus itself.
    first.focus();
    const middle = new KeyboardEvent("keydown", { key: "Tab", bubbles: true, cancelable: true });
    first.dispatchEvent(middle);
    expect(middle.defaultPrevented).toBe(false);
    key("Escape", {}, first);
    expect(document.activeElement).toBe(opener);
    // The backdrop closes it the same way.
    openAuthModal("register", opener);
    $("auth-modal").click();
    expect(document.activeElement).toBe(opener);
  });

  it("offers closeAuthModal to the sign-in step, which closes the dialog on the landing page", async () => {
    landingPage();
    const mark = vi.fn();
    // With this entry provided, signing in on the landing page updates the page in place: the
    // dialog closes, the entry is called once, and no navigation follows.
    provide("applyHomeLoggedIn", mark);
    openAuthModal();
    fill("login-email", "a@b.c");
    fill("login-password", "x");
    vi.spyOn(ApiAuth, "login").mockResolvedValue({ id: "9" });
    await handleLogin();
    expect($("auth-modal").classList.contains("open")).toBe(false);
    expect(mark).toHaveBeenCalledOnce();
    expect(assign).not.toHaveBeenCalled();
  });

  it("set-up wires the forms the page holds and draws none of its own", () => {
    window.history.replaceState(null, "", "/login");
    setHtml(
      document.body,
      trusted(`<main id="page-login"><div id="auth-modal" class="login-card" data-auth-forms></div></main>`),
    );
    setUpAgain();
    // Set-up leaves an empty slot empty; filling it is the separate job of `fillAuthFormsSlot`.
    expect(document.querySelector("[data-auth-forms]")!.childElementCount).toBe(0);
  });

  it("clearAuthErrors and closeAuthModal on a page without the forms do nothing", () => {
    // With an empty body the element lookups find nothing, and each function has to tolerate that,
    // since `closeAuthModal` is offered through the registry on pages of either kind.
    document.body.replaceChildren();
    expect(() => {
      clearAuthErrors();
      closeAuthModal();
      showAuthError("login", "x");
    }).not.toThrow();
  });
});
