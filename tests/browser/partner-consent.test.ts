// The partner consent page: a sign-in on the page itself, then Authorize back to
// the partner with a link code, or Cancel back to a registered address only.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { ACCOUNTS, type Page, requests, server, useBackendAndBrowser, waitFor } from "./harness.ts";

/**
 * Runs the consent page in a browser against the harness's server. The tests share two steps:
 * consentUrl builds the address under test, and signIn takes alice from the login fields to the
 * consent step, where the Authorize and Cancel buttons are pressed. The outcome is read from the
 * address the browser lands on, from the one state block left showing, or from the server's list
 * of requests. Tests take a new guest page of their own, so none relies on a sign-in made by
 * another.
 */
const pages = useBackendAndBrowser({ closeContexts: "beforeEach" });

const freshPage = () => pages.guestPage();

const RETURN_PATH = "/dev-partner/return";

/**
 * URLSearchParams escapes both values, so a return address with a query of its own stays whole
 * inside redirect_uri, and a state like "st 2" travels as st+2 and is read back with its space.
 */
function consentUrl(redirectUri: string, state: string): string {
  const q = new URLSearchParams({ redirect_uri: redirectUri, state });
  return `${server.url}/oauth?${q.toString()}`;
}

/**
 * Needs a page already on the consent address. It returns once #consent-step has lost its hidden
 * class, so callers can read the account or press a button straight away.
 */
async function signIn(page: Page): Promise<void> {
  await page.fill("#login-email", ACCOUNTS.alice.email);
  await page.fill("#login-password", ACCOUNTS.alice.password);
  await page.click("#login-submit");
  await page.waitForSelector("#consent-step:not(.hidden)");
}

/**
 * Gives the ids in document order of the state blocks without the hidden class. Comparing the
 * result with a one-element list proves two things: that block shows, and no other block does.
 */
const visibleStates = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll(".oauth-state")]
      .filter((el) => !el.classList.contains("hidden"))
      .map((el) => el.id),
  );

describe("the partner consent page", () => {
  it("without state it shows only Link request invalid", async () => {
    const page = await freshPage();
    // Written out by hand because consentUrl puts a state into the address, and this case needs it
    // left out.
    await page.goto(`${server.url}/oauth?redirect_uri=${encodeURIComponent(server.url + RETURN_PATH)}`);
    await page.waitForSelector("#oauth-invalid:not(.hidden)");
    assert.deepEqual(await visibleStates(page), ["oauth-invalid"]);
    assert.equal(await page.textContent("#oauth-invalid h1"), "Link request invalid");
    assert.equal(await page.title(), "Link Account — Corvanthel");
  });

  it("Authorize sends the bearer and goes to the answered address, keeping nothing on the device", async () => {
    const page = await freshPage();
    const back = `${server.url}${RETURN_PATH}`;
    await page.goto(consentUrl(back, "st-1"));
    await signIn(page);
    assert.equal(await page.textContent("#consent-username"), "alice");
    assert.equal(await page.textContent("#consent-email"), ACCOUNTS.alice.email);
    assert.equal(await page.textContent("#consent-avatar"), "AL");
    // Read after the sign-in, when the page already has what it needs to authorize. The exact key
    // list means a token written to localStorage would fail here as an extra key, and one in
    // sessionStorage would raise its count above 0.
    const stored = await page.evaluate(() => ({
      local: Object.keys(localStorage),
      tab: sessionStorage.length,
    }));
    assert.deepEqual(stored, { local: ["quelt_device"], tab: 0 });

    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // request that the click sends at once.
    const consent = page.waitForRequest((r) => r.url().endsWith("/quelt/oauth/consent"));
    await page.click("#confirm-btn");
    const req = await consent;
    assert.match(req.headers()["authorization"] ?? "", /^Bearer [0-9a-f]+$/);
    assert.deepEqual(JSON.parse(req.postData() ?? "{}"), { redirect_uri: back, state: "st-1" });

    // Only the path is compared, because the code and state arrive in the query. The address is
    // polled since the page leaves only after the consent request is answered.
    await waitFor(() => new URL(page.url()).pathname === RETURN_PATH, 10_000, "the partner page");
    const landed = new URL(page.url());
    assert.match(landed.searchParams.get("code") ?? "", /^[0-9a-f]{24}$/);
    assert.equal(landed.searchParams.get("state"), "st-1");
    assert.equal(await page.textContent("#partner-state"), "st-1");
  });

  it("Cancel to a registered address keeps its query and adds error and state", async () => {
    const page = await freshPage();
    // The return address already has a query, so the page has to extend it. Adding a second "?"
    // would give ?lang=de?error=access_denied, which parses as lang = "de?error=access_denied" and
    // fails the comparison below.
    await page.goto(consentUrl(`${server.url}${RETURN_PATH}?lang=de`, "st 2"));
    await signIn(page);
    await page.click("#deny-btn");
    await waitFor(() => new URL(page.url()).pathname === RETURN_PATH, 10_000, "the partner page");
    const landed = new URL(page.url());
    // Compares the whole set of parameters, so a link code added by mistake would fail as well as
    // a missing value.
    assert.deepEqual(Object.fromEntries(landed.searchParams), {
      lang: "de",
      error: "access_denied",
      state: "st 2",
    });
    assert.ok(!(await requests(server)).includes("POST /oauth/consent"));
  });

  it("Cancel to an unregistered address shows the invalid state and sends nothing", async () => {
    const page = await freshPage();
    await page.goto(consentUrl("https://elsewhere.example/cb", "st-3"));
    await signIn(page);
    // Counted after the sign-in, so the requests made up to then do not matter. An equal count
    // afterwards rules out a request of whatever kind, not just a consent post.
    const before = (await requests(server)).length;
    await page.click("#deny-btn");
    await page.waitForSelector("#oauth-invalid:not(.hidden)");
    assert.deepEqual(await visibleStates(page), ["oauth-invalid"]);
    assert.equal(new URL(page.url()).pathname, "/oauth");
    assert.equal((await requests(server)).length, before);
  });

  it("the backend refusing an unregistered address shows its message; the app keeps its own session", async () => {
    const page = await freshPage();
    await page.goto(consentUrl("https://elsewhere.example/cb", "st-4"));
    await signIn(page);
    await page.click("#confirm-btn");
    await page.waitForSelector("#consent-error.show");
    assert.equal(await page.textContent("#consent-error"), "That return address isn't registered for UMR.");
    // The button has to be usable again after the refusal, so the user can make another attempt
    // without reloading.
    assert.equal(await page.isDisabled("#confirm-btn"), false);
    // No session of the app page came from the link: it still sends a visitor away.
    await page.goto(`${server.url}/app`);
    await waitFor(() => new URL(page.url()).pathname !== "/app", 10_000, "leaving the app page");
  });

  it("the eye shows the password as text and hides it again, its label kept", async () => {
    const page = await freshPage();
    await page.goto(consentUrl(`${server.url}${RETURN_PATH}`, "st-5"));
    await page.fill("#login-password", ACCOUNTS.alice.password);
    const eye = page.locator("#login-password + .auth-eye");
    // Reads the field and its button in one go: field type, icon, label, pressed state. The label
    // stays "Show password" in both positions, so aria-pressed is what tells a screen reader
    // whether the password is showing.
    const state = () =>
      page.evaluate(() => {
        const box = document.getElementById("login-password") as HTMLInputElement;
        const b = box.nextElementSibling!;
        return [box.type, b.textContent, b.getAttribute("aria-label"), b.getAttribute("aria-pressed")];
      });
    await eye.click();
    assert.deepEqual(await state(), ["text", "👁", "Show password", "true"]);
    await eye.click();
    assert.deepEqual(await state(), ["password", "👁", "Show password", "false"]);
  });
});
