// Getting in: the forms with the robot check, the session restore and where each
// page sends a visitor.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { ACCOUNTS, control, type Page, requests, server, useBackendAndBrowser, waitFor } from "./harness.ts";

const pages = useBackendAndBrowser({ closeContexts: "beforeEach" });

/**
 * Without a user agent the options stay an empty object, so the key is left out rather than passed
 * as undefined.
 */
const freshPage = (userAgent?: string) => pages.guestPage(userAgent ? { userAgent } : {});

/**
 * Compares by pathname alone: "/login?next=management" gives "/login", so query and hash have to
 * be checked separately where they matter.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** The page has gone to `want`, however long a loaded machine takes to get there. */
async function waitForPath(page: Page, want: string) {
  // Resolves once the navigation is committed, before the page has loaded, so callers still wait
  // for the elements they need. The query is ignored in the match.
  await page.waitForURL((u) => u.pathname === want, { waitUntil: "commit" });
}

/**
 * Gives false both when the element is missing and when it lacks the class, so it can be polled on
 * a page that has no app view at all.
 */
const appShown = (page: Page) =>
  page.evaluate(() => document.getElementById("page-app")?.classList.contains("active") === true);

describe("sign-in forms", () => {
  it("a register refused with the robot check is solved through the box and lands in the app", async () => {
    // Set before the form is sent, so that the first register is the one refused and the repeat
    // after the box goes through.
    await control(server, "flags", { captchaNext: 1, captchaMaxNumber: 3000 });
    const page = await freshPage();
    await page.goto(`${server.url}/login?register=1`);
    await page.waitForSelector("#auth-register-form:not(.hidden)");
    await page.fill("#reg-username", "newcomer");
    await page.fill("#reg-email", "newcomer@example.test");
    await page.fill("#reg-password", "a-long-password");
    await page.check("#reg-terms");
    await page.click("#auth-register-form .btn-yellow");

    await page.waitForSelector("#auth-register-form .login-check");
    assert.equal(await page.textContent("#register-error"), "Please confirm you're not a robot.");
    assert.equal(await page.textContent(".login-check-label"), "I'm not a robot");
    // This click is the test's last action on the form. Nothing submits it again, so the second
    // register has to be sent by the page itself.
    await page.click(".login-check-box");

    await waitForPath(page, "/app");
    // The address changes before the app has drawn, so the view's class is polled for separately.
    await waitFor(() => appShown(page), 10_000, "the app view");
    // Two posts are expected: the refused one and its repeat. More would mean that the check had
    // been answered with extra sends.
    const sent = (await requests(server)).filter((r) => r === "POST /auth/register");
    assert.equal(sent.length, 2);
    // A missing entry is read as an empty list, so the next assertion fails on a length of 0
    // instead of throwing inside the page.
    const codes = await page.evaluate(() => JSON.parse(sessionStorage.getItem("quelt_new_codes") ?? "[]"));
    assert.equal(codes.length, 8);
    // The anchors demand exactly 32 lower-case hex digits; a missing value becomes an empty string
    // and fails the pattern.
    assert.ok(await page.evaluate(() => /^[0-9a-f]{32}$/.test(localStorage.getItem("quelt_device") ?? "")));
  });

  it("the landing page's dialog holds the same forms and signs in without leaving the page", async () => {
    const page = await freshPage();
    await page.goto(`${server.url}/`);
    // The forms load with the dialog's first opening.
    assert.equal(await page.locator("#auth-login-form").count(), 0);
    await page.click("[data-auth-action=open-login]");
    // Waits for the open dialog and the e-mail box inside it together, since the box does not
    // exist before the first opening.
    await page.waitForSelector("#auth-modal.open #login-email");
    assert.equal(await page.locator("#auth-login-form").count(), 1);
    await page.fill("#login-email", ACCOUNTS.alice.email);
    await page.fill("#login-password", ACCOUNTS.alice.password);
    await page.press("#login-password", "Enter");
    // A dialog that is gone from the document counts as closed too: the optional chain gives
    // undefined, which is negated to true.
    await waitFor(
      () => page.evaluate(() => !document.getElementById("auth-modal")?.classList.contains("open")),
      10_000,
      "the dialog to close",
    );
    assert.equal(path(page), "/");
    // The stored refresh token tells a real sign-in from a dialog that merely closed.
    assert.ok(await page.evaluate(() => localStorage.getItem("quelt_refresh")));
  });

  it("the dialog opened from the keyboard keeps Tab inside and gives the focus back on Escape", async () => {
    const page = await freshPage();
    await page.goto(`${server.url}/`);
    // The button is focused and pressed by key because it is also where the focus has to return
    // after Escape.
    await page.focus("[data-auth-action=open-login]");
    await page.keyboard.press("Enter");
    // Tab starts from the focused element, so the presses must wait until the focus has moved into
    // the dialog.
    await page.waitForFunction(() => document.activeElement?.id === "login-email");
    // Focus that falls back to the body counts as outside, because the dialog does not contain it.
    const insideDialog = () =>
      page.evaluate(() => document.getElementById("auth-modal")!.contains(document.activeElement));
    // Checked after each press rather than at the end, so a focus that leaves and comes back round
    // is still caught.
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press("Tab");
      assert.ok(await insideDialog(), `Tab ${i + 1} left the dialog`);
    }
    // Going backwards crosses the dialog's first element, an edge that forward presses do not
    // test.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press("Shift+Tab");
      assert.ok(await insideDialog(), `Shift+Tab ${i + 1} left the dialog`);
    }
    await page.keyboard.press("Escape");
    assert.equal(
      await page.evaluate(() => document.getElementById("auth-modal")!.classList.contains("open")),
      false,
    );
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute("data-auth-action")),
      "open-login",
    );
  });

  it("a wrong password shows the fixed text and leaves the boxes filled", async () => {
    const page = await freshPage();
    await page.goto(`${server.url}/login`);
    await page.fill("#login-email", ACCOUNTS.alice.email);
    await page.fill("#login-password", "not-her-password");
    await page.press("#login-password", "Enter");
    // The text arrives with the server's answer, so it is polled, and compared whole rather than
    // by a part.
    await waitFor(
      async () => (await page.textContent("#login-error")) === "Login failed.",
      5000,
      "the error",
    );
    assert.equal(await page.inputValue("#login-email"), ACCOUNTS.alice.email);
    assert.equal(path(page), "/login");
  });

  it("the eye shows the typed password as text, hides it again, and names the next press", async () => {
    const page = await freshPage();
    await page.goto(`${server.url}/login`);
    await page.waitForSelector("#auth-login-form:not(.hidden)");
    await page.fill("#login-password", "a-long-password");
    const eye = page.locator("#auth-login-form .auth-eye");
    // Reads all five values in one call, so they describe the same moment. The typed value is
    // among them because changing the box's type must not lose it.
    const state = () =>
      page.evaluate(() => {
        const b = document.querySelector("#auth-login-form .auth-eye")!;
        const box = document.getElementById("login-password") as HTMLInputElement;
        return [
          box.type,
          box.value,
          b.textContent,
          b.getAttribute("aria-label"),
          b.getAttribute("aria-pressed"),
        ];
      });
    await eye.click();
    // The label names what the next press does, not the present state: while the password is
    // readable it says "Hide password", and aria-pressed is "true".
    assert.deepEqual(await state(), ["text", "a-long-password", "🙈", "Hide password", "true"]);
    await eye.click();
    assert.deepEqual(await state(), ["password", "a-long-password", "👁", "Show password", "false"]);
  });
});

describe("where pages send a visitor", () => {
  it("an app page with an invite and no session goes to the login page, and the app opens the invite after log-in", async () => {
    const page = await freshPage();
    await page.goto(`${server.url}/app?invite=nightowls`);
    await waitForPath(page, "/login");
    // The code moves from the query into session storage, which lasts through the navigations of
    // this tab, so it is still there after log-in.
    assert.equal(await page.evaluate(() => sessionStorage.getItem("quelt_pending_invite")), "nightowls");
    await page.fill("#login-email", ACCOUNTS.bob.email);
    await page.fill("#login-password", ACCOUNTS.bob.password);
    await page.click("#auth-login-form .btn-yellow");
    await waitForPath(page, "/app");
    // The app takes the kept code: its dialog shows the guild (bob is already a member).
    const dialog = page.locator("#invite-accept-modal");
    await dialog.getByText("Night Owls").waitFor({ timeout: 10_000 });
    await dialog.getByText("Open Guild").waitFor();
    // The kept code is removed once taken; left in place, it could open the same invite again on a
    // later load.
    assert.equal(await page.evaluate(() => sessionStorage.getItem("quelt_pending_invite")), null);
    assert.equal(new URL(page.url()).search, "");
  });

  it("a stored session on the login page goes to the table's page for `next`, else to the app", async () => {
    // A context rather than a single page, because two pages below have to share the same stored
    // session.
    const context = await pages.context("alice");
    const page = await context.newPage();
    // The development backend has no management page: the navigation's address is what counts.
    const toManagement = page.waitForRequest(
      (r) => r.isNavigationRequest() && new URL(r.url()).pathname === "/management",
      { timeout: 10_000 },
    );
    await page.goto(`${server.url}/login?next=management`);
    // The request is awaited from a listener set up before the visit, as the redirect may start
    // before the visit itself resolves.
    await toManagement;
    // A page of its own: the first one may still be loading the browser's error page for the missing page.
    const other = await context.newPage();
    // Encoding keeps the whole address as one `next` value. It is not a known page name, so the
    // visitor goes to the app instead of the other site.
    await other.goto(`${server.url}/login?next=${encodeURIComponent("https://example.test/")}`);
    await waitForPath(other, "/app");
  });

  it("a 500 from /auth/me keeps the tokens", async () => {
    // A 500 says nothing about whether the tokens are valid, unlike a refusal, so the session must
    // survive it.
    await control(server, "flags", { meStatus: 500 });
    const page = await pages.appPage("carol", { ready: null });
    await waitForPath(page, "/");
    const tokens = await page.evaluate(() => [
      localStorage.getItem("quelt_access"),
      localStorage.getItem("quelt_refresh"),
    ]);
    // An empty string fails here as well as null, so a token that was blanked does not pass as
    // kept.
    assert.ok(tokens[0] && tokens[1], "both tokens are still stored");
  });

  it("a browser without a session lands on the landing page, the desktop shell on the login page", async () => {
    const plain = await freshPage();
    await plain.goto(`${server.url}/app`);
    await waitForPath(plain, "/");
    assert.equal(await appShown(plain), false);

    // The user agent is the one difference from the visit above: same address, no session, but a
    // different place to land.
    const desktop = await freshPage(
      "Mozilla/5.0 (X11; Linux x86_64) Corvanthel/1.4.0 Chrome/130.0 Electron/33.2.0",
    );
    await desktop.goto(`${server.url}/app`);
    await waitForPath(desktop, "/login");
  });
});
