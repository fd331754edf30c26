// Account security: the password reset page, the first-login prompts, the
// password panel and the logged-in devices, against the development backend.

import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import { describe, it } from "node:test";
import {
  ACCOUNTS,
  apiLogin,
  control,
  type Page,
  rest,
  server,
  useBackendAndBrowser,
  type Who,
  waitFor,
} from "./harness.ts";

const pages = useBackendAndBrowser({ closeContexts: "beforeEach" });

const freshPage = () => pages.guestPage();

const signedInPage = (who: Who) => pages.appPage(who, { ready: "#page-app.active" });

/**
 * Polls the development backend for up to 5 seconds until the address has at least one code, then
 * returns the last in the list. It does not wait for a further code once one exists, so a resend
 * has to be awaited by its count.
 */
async function mailedCode(email: string): Promise<string> {
  // Declared outside the callback so that the list from the successful poll is still there for the
  // return.
  let codes: string[] = [];
  await waitFor(
    async () => {
      codes = (await control<{ codes: string[] }>(server, `mail/${encodeURIComponent(email)}`)).codes;
      return codes.length > 0;
    },
    5000,
    "the mailed code",
  );
  return codes.at(-1)!;
}

/**
 * Hands back the status instead of throwing on a refusal, so tests can assert a 404 or 400. The
 * body is parsed in every case, so the route must answer with JSON.
 */
async function api(token: string, method: string, route: string, body?: unknown) {
  const res = await rest(token, method, route, body);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** The first-login prompts come 800 ms after set-up: waits until the page is well past that. */
async function pastPromptTime(page: Page): Promise<void> {
  // `performance.now()` counts from the start of the page's navigation, so a reload starts it
  // again. Call this before asserting that a prompt is absent; otherwise the check could pass
  // merely because the prompt was not due yet.
  await page.waitForFunction(() => performance.now() > 2000, null, { timeout: 5000 });
}

/**
 * Waits for the reset page's `step` and for the focus the page moves into the
 * step's first box just after showing it: keys typed before that move could
 * land in that box instead of the one they were meant for.
 */
async function resetStep(page: Page, step: string, firstBox: string): Promise<void> {
  await page.waitForSelector(`[data-reset-step=${step}]:not(.hidden)`);
  await page.waitForFunction((id) => document.activeElement?.id === id, firstBox);
}

/**
 * Needs the app page to be open already. It waits for the account section as well as the layer, so
 * callers can click inside it at once.
 */
async function openAccountPage(page: Page): Promise<void> {
  await page.click("#sf-settings-btn");
  await page.waitForSelector("#page-settings:not(.hidden) #settings-my-account.active");
}

describe("password reset page", () => {
  it("a code read from the mail, then a new password, lands in the app with the new password", async () => {
    const page = await freshPage();
    await page.goto(`${server.url}/login`);
    await page.click(".auth-forgot");
    await page.waitForSelector("#page-reset");
    assert.equal(await page.title(), "Forgot Password — Corvanthel");

    // Sending with an empty box must show a message on the e-mail step itself.
    await page.click("#reset-send");
    assert.equal(
      await page.textContent("[data-reset-step=email] [data-reset-error]"),
      "Enter the email on your account.",
    );

    await page.fill("#reset-email", ACCOUNTS.bob.email);
    await page.press("#reset-email", "Enter");
    await page.waitForSelector("[data-reset-step=code]:not(.hidden)");
    assert.equal(
      await page.textContent("#reset-code-sub"),
      `If ${ACCOUNTS.bob.email} has an account, we sent it a code. It works for 5 minutes.`,
    );
    assert.ok(await page.locator("#reset-resend.disabled").count());
    // Both values are accepted because a second may pass between the start of the countdown and
    // this read.
    assert.match((await page.textContent("#reset-resend-wait")) ?? "", /^ in (60|59)s$/);

    // Six characters, but one is a letter, so a check of length alone would let it through.
    await page.fill("#reset-email-code", "12a456");
    await page.click("#reset-verify");
    assert.equal(
      await page.textContent("[data-reset-step=code] [data-reset-error]"),
      "Enter the 6-digit code from the email.",
    );
    const code = await mailedCode(ACCOUNTS.bob.email);
    // Types the code in two groups, as 123456 would become "123 456", to show that the space does
    // no harm.
    await page.fill("#reset-email-code", `${code.slice(0, 3)} ${code.slice(3)}`);
    await page.press("#reset-email-code", "Enter");
    await resetStep(page, "password", "reset-new");

    await page.fill("#reset-new", "brand-new-pass");
    await page.fill("#reset-new2", "brand-new-pass");
    await page.press("#reset-new2", "Enter");
    // No limit of its own: the first app page of the file also builds the app's
    // modules, however long a loaded machine takes; the test's timeout still holds.
    await page.waitForURL((u) => u.pathname === "/app", { waitUntil: "commit", timeout: 0 });
    await page.waitForSelector("#page-app.active", { timeout: 0 });
    // Logs in directly over REST, apart from the page's own session, to prove that the backend now
    // accepts the new password.
    const res = await fetch(`${server.url}/quelt/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: ACCOUNTS.bob.email, password: "brand-new-pass" }),
    });
    assert.equal(res.status, 200);
  });

  it('"code_gone" returns to the e-mail step with the e-mail filled in and the message shown', async () => {
    const page = await freshPage();
    await page.goto(`${server.url}/reset`);
    await page.fill("#reset-email", ACCOUNTS.carol.email);
    await page.click("#reset-send");
    await page.waitForSelector("[data-reset-step=code]:not(.hidden)");
    await page.fill("#reset-email-code", await mailedCode(ACCOUNTS.carol.email));
    await page.click("#reset-verify");
    await resetStep(page, "password", "reset-new");
    // A fresh world knows no reset token any more.
    await control(server, "reset", {});
    // The page still shows its password step while the backend has forgotten the token behind it,
    // so saving must be refused and lead back to the start.
    await page.fill("#reset-new", "another-pass-1");
    await page.fill("#reset-new2", "another-pass-1");
    await page.click("#reset-save");
    await page.waitForSelector("[data-reset-step=email]:not(.hidden)");
    assert.equal(await page.inputValue("#reset-email"), ACCOUNTS.carol.email);
    assert.equal(
      await page.textContent("[data-reset-step=email] [data-reset-error].show"),
      "That code has expired. Ask for a new one.",
    );
    // The button sits in a step that is hidden again by now, but it must not stay disabled, or a
    // second attempt could not save.
    assert.equal(await page.isEnabled("#reset-save"), true);
  });

  it('a refused resend with "wait" restarts the countdown and shows the backend\'s message', async () => {
    // A small value lets the resend button unlock well within the 5-second waits below.
    await control(server, "flags", { resetResendAfter: 1 });
    const page = await freshPage();
    await page.goto(`${server.url}/reset`);
    await page.fill("#reset-email", ACCOUNTS.carol.email);
    await page.click("#reset-send");
    await page.waitForSelector("#reset-resend:not(.disabled)", { timeout: 5000 });
    await page.click("#reset-resend");
    await waitFor(
      async () => /Use the newest one\.$/.test((await page.textContent("#reset-code-sub")) ?? ""),
      5000,
      "the resend's line",
    );
    // One code from the first send and one from the resend.
    assert.equal(
      (await control<{ codes: string[] }>(server, `mail/${ACCOUNTS.carol.email}`)).codes.length,
      2,
    );
    await page.waitForSelector("#reset-resend:not(.disabled)", { timeout: 5000 });
    // Raised only after the button has unlocked: the page then lets the click through and the
    // refusal comes from the backend. Its longer wait must show in the countdown, which starts
    // again near 60.
    await control(server, "flags", { resetResendAfter: 60 });
    await page.click("#reset-resend");
    await page.waitForSelector("[data-reset-step=code] [data-reset-error].show");
    assert.equal(
      await page.textContent("[data-reset-step=code] [data-reset-error]"),
      "Please wait a minute before asking for another code.",
    );
    assert.match((await page.textContent("#reset-resend-wait")) ?? "", /^ in (60|59)s$/);
  });
});

describe("the reset page and the robot check", () => {
  // Leaves a resend hanging on its robot check, uses Continue instead, and then resends again. The
  // abandoned check must block neither button.
  it('"Send another code" still works after a resend\'s robot check was left for Continue', async () => {
    await control(server, "flags", { resetResendAfter: 1 });
    const page = await freshPage();
    await page.goto(`${server.url}/reset`);
    await page.fill("#reset-email", ACCOUNTS.carol.email);
    await page.click("#reset-send");
    await page.waitForSelector("#reset-resend:not(.disabled)", { timeout: 5000 });
    // Counts the codes mailed so far, which tells a resend that went through from one that only
    // looked so on the page.
    const mailed = async () =>
      (await control<{ codes: string[] }>(server, `mail/${ACCOUNTS.carol.email}`)).codes.length;
    assert.equal(await mailed(), 1);

    // Set after the first send, so that the check falls on the resend.
    await control(server, "flags", { captchaNext: 1 });
    await page.click("#reset-resend");
    // The `+` asks for the check directly before the Continue button.
    await page.waitForSelector("[data-reset-step=code] .login-check + #reset-verify");
    // The user leaves the check and presses Continue with a code that does not work.
    await page.fill("#reset-email-code", "000000");
    await page.click("#reset-verify");
    // The exact refusal does not matter here, only that it is not the robot message: that check
    // belonged to the resend and not to Continue.
    await waitFor(
      async () =>
        (await page.textContent("[data-reset-step=code] [data-reset-error]")) !==
        "Please confirm you're not a robot.",
      5000,
      "the code's answer",
    );
    assert.equal(await page.isEnabled("#reset-verify"), true);

    // The count going from 1 to 2 shows that this click mailed a code and that the abandoned
    // resend had mailed none.
    await page.click("#reset-resend");
    await waitFor(async () => (await mailed()) === 2, 5000, "the second code");
    await waitFor(
      async () => /Use the newest one\.$/.test((await page.textContent("#reset-code-sub")) ?? ""),
      5000,
      "the resend's line",
    );
  });
});

describe("a log-in with a recovery code", () => {
  it("asks for a new password once, and the password panel then saves without the current one", async () => {
    // Prepares the codes over REST, so the browser part can begin as a user who has nothing but a
    // recovery code.
    const login = await apiLogin(server, "alice");
    const made = await api(login.accessToken, "POST", "/auth/recovery-codes", {
      password: ACCOUNTS.alice.password,
    });
    const code = (made.body["codes"] as string[])[0]!;

    const page = await freshPage();
    await page.goto(`${server.url}/reset`);
    await page.click("[data-reset-go=recovery]");
    await resetStep(page, "recovery", "recovery-email");
    await page.fill("#recovery-email", ACCOUNTS.alice.email);
    // Typed in lower case, the code must still be accepted.
    await page.fill("#reset-code", code.toLowerCase());
    await page.click("#reset-code-submit");
    await page.waitForURL((u) => u.pathname === "/app", { waitUntil: "commit" });
    const prompt = page.locator("#new-password-dialog");
    await prompt.getByText("Choose a new password").waitFor();
    await prompt.getByText("Later").click();
    assert.equal(await prompt.count(), 0);

    // The prompt was put off with Later; a reload of the same tab must not bring it back, even
    // once its usual time has passed.
    await page.reload();
    await page.waitForSelector("#page-app.active");
    await pastPromptTime(page);
    assert.equal(await page.locator("#new-password-dialog").count(), 0);

    await openAccountPage(page);
    await page.click("[data-settings-action=change-password]");
    const panel = page.locator("#password-panel");
    await panel.getByText("so your current password isn't needed").waitFor();
    // After a recovery log-in the user may not know the current password, so the panel must not
    // ask for it.
    assert.equal(await panel.locator('[data-pw="current"]').count(), 0);
    // Both boxes hold the same five characters, so the minimum of 8 is the rule that fails and not
    // a mismatch.
    await panel.locator('[data-pw="new"]').fill("short");
    await panel.locator('[data-pw="again"]').fill("short");
    await panel.locator('[data-pw="save"]').click();
    await panel.getByText("Your new password must be at least 8 characters.").waitFor();
    await panel.locator('[data-pw="new"]').fill("fresh-password-9");
    await panel.locator('[data-pw="again"]').fill("fresh-password-9");
    await panel.locator('[data-pw="save"]').click();
    await page.locator(".toast-title").getByText("Password Saved").waitFor();
    assert.equal(await panel.innerHTML(), "");
    // The stored grant must go with the save, since it is what the next opening of the panel must
    // no longer rely on.
    assert.equal(await page.evaluate(() => sessionStorage.getItem("quelt_pw_grant")), null);

    // The grant is spent: the panel asks for the current password again.
    await page.click("[data-settings-action=change-password]");
    await panel.locator('[data-pw="current"]').waitFor();
  });
});

describe("a new account's recovery codes", () => {
  it("keep Continue locked until ticked, download a file naming the e-mail, and do not come back", async () => {
    const page = await freshPage();
    await page.goto(`${server.url}/login?register=1`);
    await page.fill("#reg-username", "newcomer");
    await page.fill("#reg-email", "newcomer@example.test");
    await page.fill("#reg-password", "a-long-password");
    await page.check("#reg-terms");
    await page.click("#auth-register-form .btn-yellow");
    const dialog = page.locator("#recovery-codes-dialog");
    await dialog.getByText("Save your recovery codes").waitFor();
    // The later checks build on this number: the file's line count and the card's "8 of 8".
    assert.equal(await dialog.locator(".recovery-code").count(), 8);

    const go = dialog.locator('[data-codes="continue"]');
    assert.equal(await go.isDisabled(), true);
    await dialog.locator('[data-codes="saved"]').check();
    assert.equal(await go.isDisabled(), false);
    // Unticking must lock the button again, so it follows the box in both directions and is not
    // merely released once.
    await dialog.locator('[data-codes="saved"]').uncheck();
    assert.equal(await go.isDisabled(), true);

    // The wait for the download begins together with the click; started afterwards, it could miss
    // the event.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      dialog.locator('[data-codes="download"]').click(),
    ]);
    assert.equal(download.suggestedFilename(), "corvanthel-recovery-codes.txt");
    const text = await readFile((await download.path())!, "utf8");
    const lines = text.split("\n");
    assert.equal(lines[0], "Corvanthel recovery codes for newcomer@example.test");
    // Splitting must give 12 pieces: eight codes and four other lines. A line break at the end of
    // the file would count as one more, empty piece.
    assert.equal(lines.length, 4 + 8);

    // The box was unticked above, so it has to be ticked again before Continue works.
    await dialog.locator('[data-codes="saved"]').check();
    await go.click();
    assert.equal(await dialog.count(), 0);
    // With the stored codes gone, the reload below has nothing to show again.
    assert.equal(await page.evaluate(() => sessionStorage.getItem("quelt_new_codes")), null);
    await page.reload();
    await page.waitForSelector("#page-app.active");
    await pastPromptTime(page);
    assert.equal(await page.locator("#recovery-codes-dialog").count(), 0);

    // The card counts the batch the account holds.
    await openAccountPage(page);
    await page.locator("#signin-codes").getByText("8 of 8 left.", { exact: false }).waitFor();
    assert.equal(await page.textContent("#signin-codes [data-codes=ask]"), "Get New Codes");
  });
});

describe("logged-in devices", () => {
  it("logs another device out (its next refresh fails) and offers no button for this device", async () => {
    // Logged in before the page opens, so the list has another device to show; its refresh token
    // is kept to test the log-out at the end.
    const other = await apiLogin(server, "alice");
    const page = await signedInPage("alice");
    await openAccountPage(page);
    const rows = page.locator("#signin-devices .device-row");
    await waitFor(async () => (await rows.count()) >= 2, 5000, "two device rows");
    const current = page.locator("#signin-devices .device-row:has(.device-current)");
    assert.equal(await current.count(), 1);
    // The current device's row has no button, which is also why the first log-out button found
    // below must belong to another device.
    assert.equal(await current.locator("button").count(), 0);
    assert.match((await current.textContent()) ?? "", /Active now/);

    const before = await rows.count();
    await page.locator("#signin-devices [data-device-logout]").first().click();
    await page.locator(".toast-title").getByText("Logged Out").waitFor();
    // Compares with the count taken before the click, so the test does not depend on how many
    // devices were listed.
    await waitFor(async () => (await rows.count()) === before - 1, 5000, "one row fewer");

    // A row vanishing from the page proves little by itself; the refused refresh shows that the
    // backend ended the session.
    const refreshed = await fetch(`${server.url}/quelt/auth/refresh`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ refreshToken: other.refreshToken }),
    });
    assert.equal(refreshed.status, 401);
  });

  it("hides addresses in streamer mode, and Log Out All Others keeps this device", async () => {
    // Two log-ins over REST and the page's own session make the three rows expected below.
    await apiLogin(server, "alice");
    await apiLogin(server, "alice");
    const page = await signedInPage("alice");
    await page.evaluate(() => document.documentElement.setAttribute("data-streamer", "on"));
    await openAccountPage(page);
    const rows = page.locator("#signin-devices .device-row");
    await waitFor(async () => (await rows.count()) === 3, 5000, "three device rows");
    // The addresses may stay in the DOM; what counts is that none of them is visible.
    assert.equal(await page.locator("#signin-devices .sm-hide:visible").count(), 0);

    // Has to be registered before the click: with no handler Playwright dismisses dialogs by
    // itself, which would cancel the question.
    page.once("dialog", (d) => void d.accept());
    await page.click("[data-settings-action=log-out-others]");
    await page.locator(".toast").getByText("Every other device was logged out.").waitFor();
    await waitFor(async () => (await rows.count()) === 1, 5000, "only this device");
    assert.equal(await page.locator("#signin-devices .device-current").count(), 1);
  });

  it("the backend refuses to log out a session of another account", async () => {
    const alice = await apiLogin(server, "alice");
    const bob = await apiLogin(server, "bob");
    // Bob's refresh token goes along with the request for his list, from which the test takes a
    // real session id that is not Alice's.
    const list = await api(bob.accessToken, "POST", "/auth/sessions", { refreshToken: bob.refreshToken });
    const bobSession = (list.body["sessions"] as Array<{ id: string }>)[0]!.id;
    const refused = await api(alice.accessToken, "DELETE", `/auth/sessions/${bobSession}`);
    // Alice gets the same kind of answer as for a session that does not exist.
    assert.equal(refused.status, 404);
    // A refresh token that matches no session must be refused, because the call could not tell
    // which device to keep.
    const mine = await api(alice.accessToken, "POST", "/auth/sessions/others", { refreshToken: "not-mine" });
    assert.equal(mine.status, 400);
    // Bob's list still answers, so the refused deletion did not end his access.
    const still = await api(bob.accessToken, "POST", "/auth/sessions", { refreshToken: bob.refreshToken });
    assert.equal(still.status, 200);
  });
});

describe("the settings layer", () => {
  it("closes on Escape, but not while a key capture stops the key first", async () => {
    const page = await signedInPage("carol");
    await openAccountPage(page);
    // A capture listener that stops the key, as the push-to-talk key capture does.
    await page.evaluate(`
      window.__capture = (e) => { if (e.key === "Escape") e.stopPropagation(); };
      document.addEventListener("keydown", window.__capture, true);
    `);
    // The capture listener on `document` runs before listeners further down or in the bubbling
    // phase, so the layer must not see this key press.
    await page.keyboard.press("Escape");
    assert.equal(await page.isVisible("#page-settings"), true);
    // Removal works only with the same function object and the same capture flag, which is why the
    // listener was kept on `window`. The next Escape then shows that the layer does close once
    // nothing stops the key.
    await page.evaluate(`document.removeEventListener("keydown", window.__capture, true)`);
    await page.keyboard.press("Escape");
    await page.waitForSelector("#page-settings", { state: "hidden" });
  });
});
