/*
 * Exercises the partner consent page in two layers: first the pure address and initials helpers,
 * then the page itself with its handlers called directly. A page test mounts the markup with a
 * query string, runs setup(), queues replies on a mocked fetch, and awaits a handler before
 * reading the DOM. Replies are used up in call order, so the sign-in reply must be queued before
 * the one for Authorize. Navigation is observed through a mocked `location.assign`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountPage } from "../tests/ui-page.ts";
import {
  _hasToken,
  _resetConsent,
  handleConfirm,
  handleDeny,
  handleLogin,
  handleRegister,
  setup,
} from "./consent.ts";
import { consentInitials, consentRedirect, denyAddress, isRegisteredReturn } from "./partner-return.ts";

const REG = ["https://umr.example/link/return", "http://localhost:8080/cb"];

describe("return addresses", () => {
  // Scheme, host, port and path must agree with a registered entry, while query and fragment are
  // ignored. Port 443 is the https default and URL parsing drops it, so writing it out still
  // matches, but 444 does not. In the credentials row `umr.example` is just the user name; the
  // host is `evil.example`.
  it.each([
    ["the registered address", "https://umr.example/link/return", true],
    ["with a query and fragment", "https://umr.example/link/return?a=1#x", true],
    ["another path", "https://umr.example/link/return/more", false],
    ["another scheme", "http://umr.example/link/return", false],
    ["another host", "https://evil.example/link/return", false],
    ["a look-alike host", "https://umr.example.evil.example/link/return", false],
    ["another port", "https://umr.example:444/link/return", false],
    ["the default port written out", "https://umr.example:443/link/return", true],
    ["credentials before the host", "https://umr.example@evil.example/link/return", false],
    ["a relative address", "/link/return", false],
    ["a port-bearing one", "http://localhost:8080/cb", true],
  ])("%s: %s", (_name, uri, ok) => {
    expect(isRegisteredReturn(uri, REG)).toBe(ok);
  });

  it("Cancel keeps the partner's query and sets error and state", () => {
    const to = new URL(
      denyAddress("https://umr.example/link/return?lang=de&state=old&error=x", "s 1&2", REG)!,
    );
    // Comparing the whole list of pairs also catches duplicates: the incoming `state=old` and
    // `error=x` must be replaced, not joined by a second value.
    expect([...to.searchParams]).toEqual([
      ["lang", "de"],
      ["state", "s 1&2"],
      ["error", "access_denied"],
    ]);
    expect(denyAddress("https://evil.example/", "s", REG)).toBeNull();
  });

  // The answer's address is untyped JSON, so a value that is not a string must give null too, as
  // does a scheme other than http or https.
  it.each([
    ["https://umr.example/done?code=1", "https://umr.example/done?code=1"],
    ["http://localhost/x", "http://localhost/x"],
    ["javascript:alert(1)", null],
    ["/relative", null],
    [42, null],
  ])("Authorize follows %j: %j", (v, out) => {
    expect(consentRedirect(v)).toBe(out);
  });

  it.each([
    ["nightowl", "NI"],
    ["é", "É"],
    ["", "?"],
    [undefined, "?"],
  ])("initials of %j", (name, abbr) => {
    expect(consentInitials(name)).toBe(abbr);
  });
});

describe("the consent page", () => {
  type Go = (url: string | URL) => void;
  let assign: ReturnType<typeof vi.fn<Go>>;
  let fetchMock: ReturnType<typeof vi.fn>;
  // The Cancel test needs this address to be in PARTNER_RETURN_URIS, the list handleDeny() checks
  // against; Authorize just sends it along as `redirect_uri`.
  const RETURN = `${window.location.origin}/dev-partner/return`;

  function open(search: string): void {
    // The markup has to be there first: setup() shows a step by toggling `hidden` on elements it
    // looks up by id, and skips those it does not find.
    mountPage("oauth", search);
    setup();
  }

  // Returns the ids of all visible steps, so comparing with a one-element list also proves that
  // the other three are hidden.
  function shown(): string[] {
    return ["oauth-invalid", "auth-login-form", "auth-register-form", "consent-step"].filter(
      (id) => !document.getElementById(id)!.classList.contains("hidden"),
    );
  }

  function reply(body: unknown, status = 200): Response {
    return new Response(JSON.stringify(body), { status });
  }

  // Brings the page to the consent step and uses up one fetch call, so a later Authorize request
  // is `mock.calls[1]`. The spaces around the e-mail are there for handleLogin() to trim.
  async function signIn(user: Record<string, unknown> = { username: "nightowl", email: "n@example.test" }) {
    fetchMock.mockResolvedValueOnce(reply({ user, accessToken: "tok-1", refreshToken: "ref-1" }));
    (document.getElementById("login-email") as HTMLInputElement).value = " n@example.test ";
    (document.getElementById("login-password") as HTMLInputElement).value = "pw";
    await handleLogin();
  }

  beforeEach(() => {
    // The addresses, token and busy flags live in the module and outlast a mounted page, so
    // without this a token from one test would still be held in the next.
    _resetConsent();
    localStorage.clear();
    sessionStorage.clear();
    assign = vi.fn<Go>();
    vi.spyOn(window.location, "assign").mockImplementation(assign);
    // Without a queued reply the mock returns undefined; reading `ok` from that throws in post(),
    // and the form shows the network text.
    fetchMock = vi.fn();
    vi.stubGlobal("fetch", fetchMock);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // setup() reads a missing parameter as an empty string, so absent and empty both lead to the
  // invalid state, and either one is enough.
  it.each([
    ["?redirect_uri=https%3A%2F%2Fumr.example%2F"],
    ["?state=abc"],
    ["?redirect_uri=&state=abc"],
    [""],
  ])("%s shows only the invalid state", (search) => {
    open(search);
    expect(shown()).toEqual(["oauth-invalid"]);
  });

  it("signs in, shows the user card, and keeps nothing on the device but the device id", async () => {
    open(`?redirect_uri=${encodeURIComponent(RETURN)}&state=s1`);
    expect(shown()).toEqual(["auth-login-form"]);
    await signIn();
    const body = JSON.parse(String((fetchMock.mock.calls[0]![1] as RequestInit).body));
    expect(fetchMock.mock.calls[0]![0]).toBe("/quelt/auth/login");
    // A first attempt carries `captcha: null`; an answer is filled in just when a solved check
    // sends the request again.
    expect(body).toMatchObject({ email: "n@example.test", password: "pw", captcha: null });
    expect(body.device).toMatch(/^[0-9a-f]{32}$/);
    expect(shown()).toEqual(["consent-step"]);
    expect(document.getElementById("consent-username")?.textContent).toBe("nightowl");
    expect(document.getElementById("consent-email")?.textContent).toBe("n@example.test");
    expect(document.getElementById("consent-avatar")?.textContent).toBe("NI");
    // Listing the keys, rather than looking for a token by name, makes this fail on anything else
    // the sign-in might store.
    expect(Object.keys(localStorage)).toEqual(["quelt_device"]);
    expect(sessionStorage.length).toBe(0);
    expect(_hasToken()).toBe(true);
  });

  it.each([
    ["on the account", { username: "a", email: "a@x", streamer_mode: 1 }, null],
    ["on this device", { username: "a", email: "a@x" }, "1"],
  ])("streamer mode %s hides the e-mail", async (_name, user, flag) => {
    // Set before signing in, because showConsent() reads the flag once, when it fills the card.
    // Either the account's flag or the device's is enough to hide the address.
    if (flag) localStorage.setItem("quelt_streamer", flag);
    open("?redirect_uri=https%3A%2F%2Fumr.example%2F&state=s");
    await signIn(user);
    expect(document.getElementById("consent-email")?.textContent).toBe("Email hidden by Streamer Mode");
  });

  // The code `login_failed` wins over the answer's own text, so "x" is not shown. Without that
  // code the message is used, and an empty one gives the fallback. The HTML body fails to parse,
  // counts as an empty record and ends at the same fallback. Rows have their own Response because
  // a body can be read just once.
  it.each([
    ["login_failed", reply({ error: "x", code: "login_failed" }, 401), "Login failed."],
    ["a message", reply({ error: "Wrong password." }, 401), "Wrong password."],
    ["nothing", reply({}, 401), "Invalid email or password."],
    ["an unreadable body", new Response("<html>", { status: 502 }), "Invalid email or password."],
  ])("a refused sign-in with %s", async (_name, answer, text) => {
    open("?redirect_uri=https%3A%2F%2Fumr.example%2F&state=s");
    fetchMock.mockResolvedValueOnce(answer);
    await handleLogin();
    const line = document.getElementById("login-error")!;
    expect(line.textContent).toBe(text);
    expect(line.classList.contains("show")).toBe(true);
    expect((document.getElementById("login-submit") as HTMLButtonElement).disabled).toBe(false);
  });

  it("a request that does not go through shows the network text", async () => {
    open("?redirect_uri=https%3A%2F%2Fumr.example%2F&state=s");
    // post() rejects, and `send` turns that into Unreachable, so the line shows the fixed network
    // text and not "offline".
    fetchMock.mockRejectedValueOnce(new TypeError("offline"));
    await handleLogin();
    expect(document.getElementById("login-error")?.textContent).toBe("Network error — try again.");
  });

  it("register without the terms box sends nothing", async () => {
    open("?redirect_uri=https%3A%2F%2Fumr.example%2F&state=s");
    await handleRegister();
    expect(document.getElementById("register-error")?.textContent).toBe(
      "Please agree to the Terms of Service.",
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("a robot check is shown above Sign In and its answer goes with the next attempt", async () => {
    open("?redirect_uri=https%3A%2F%2Fumr.example%2F&state=s");
    // Both the code and a truthy challenge are needed for checkRefusal() to see a check request;
    // otherwise this would end as an ordinary failure.
    const challenge = { salt: "s", maxnumber: 1, challenge: "c", signature: "g" };
    fetchMock.mockResolvedValueOnce(
      reply({ error: "Confirm you're human.", code: "captcha_required", challenge }, 403),
    );
    await handleLogin();
    expect(document.getElementById("login-error")?.textContent).toBe("Confirm you're human.");
    // handleLogin() resolves after the check's code has loaded and showLoginCheck() was called, so
    // the DOM can be read at once. The `+` demands that the check stand directly before the
    // button.
    expect(document.querySelector("#auth-login-form .login-check + #login-submit")).not.toBeNull();
    expect((document.getElementById("login-submit") as HTMLButtonElement).disabled).toBe(false);
  });

  it("Authorize sends the bearer and goes to the answered address, not to redirect_uri", async () => {
    open(`?redirect_uri=${encodeURIComponent(RETURN)}&state=s1`);
    await signIn();
    // Deliberately different from RETURN, so the last assertion can tell the answered address from
    // the requested one.
    fetchMock.mockResolvedValueOnce(reply({ redirectUrl: "https://umr.example/linked?code=abc&state=s1" }));
    await handleConfirm();
    const [path, init] = fetchMock.mock.calls[1]! as [string, RequestInit];
    expect(path).toBe("/quelt/oauth/consent");
    expect((init.headers as Record<string, string>)["Authorization"]).toBe("Bearer tok-1");
    expect(JSON.parse(String(init.body))).toEqual({ redirect_uri: RETURN, state: "s1" });
    expect(assign).toHaveBeenCalledWith("https://umr.example/linked?code=abc&state=s1");
  });

  // The third row is a successful reply whose address consentRedirect() turns down; it takes the
  // same path as a missing one. The server's `error` text is used just for replies that are not
  // ok.
  it.each([
    ["a refusal with a message", reply({ error: "Link limit reached." }, 400), "Link limit reached."],
    ["a refusal without one", reply({}, 500), "Something went wrong."],
    ["an answer that is not http(s)", reply({ redirectUrl: "javascript:alert(1)" }), "Something went wrong."],
    ["an answer without an address", reply({}), "Something went wrong."],
  ])("Authorize with %s shows the error and may be pressed again", async (_name, answer, text) => {
    open(`?redirect_uri=${encodeURIComponent(RETURN)}&state=s1`);
    await signIn();
    fetchMock.mockResolvedValueOnce(answer);
    await handleConfirm();
    expect(document.getElementById("consent-error")?.textContent).toBe(text);
    expect((document.getElementById("confirm-btn") as HTMLButtonElement).disabled).toBe(false);
    expect(assign).not.toHaveBeenCalled();
  });

  it("Cancel to the registered address adds error and state to its query", async () => {
    // Encoding the whole address keeps `?from=umr` inside `redirect_uri`. `s%201` is decoded to "s
    // 1" by setup() and must come back as that same value.
    open(`?redirect_uri=${encodeURIComponent(`${RETURN}?from=umr`)}&state=s%201`);
    await signIn();
    handleDeny();
    const to = new URL(String(assign.mock.calls[0]![0]));
    expect(to.origin + to.pathname).toBe(RETURN);
    expect(Object.fromEntries(to.searchParams)).toEqual({
      from: "umr",
      error: "access_denied",
      state: "s 1",
    });
    // The one call is the sign-in: cancelling navigates without telling the server.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("Cancel to an unregistered address shows the invalid state and sends nothing", async () => {
    // setup() checks just that both parameters are present, so sign-in still opens; the address is
    // compared with the registered list when Cancel is pressed.
    open("?redirect_uri=https%3A%2F%2Fevil.example%2Fcb&state=s");
    await signIn();
    handleDeny();
    expect(shown()).toEqual(["oauth-invalid"]);
    expect(assign).not.toHaveBeenCalled();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
