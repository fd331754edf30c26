// Steam sign-in: the trip through the backend's start address back to the done
// page, the sign-up page for a new Steam account, linking from the settings in
// the desktop shell, and the Steam card of a profile.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { control, moduleUrl, type Page, requests, server, useBackendAndBrowser, waitFor } from "./harness.ts";

const pages = useBackendAndBrowser({ closeContexts: "beforeEach" });

const freshPage = () => pages.guestPage();

/**
 * Compares the pathname alone, so /steam-done?error=expired and /steam-done count as the same
 * page. Tests that care about the query check it elsewhere.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Polls the address instead of listening for one navigation, because a Steam trip passes through
 * the backend's start address before it settles. Only the page reached within ten seconds counts.
 */
async function waitForPath(page: Page, want: string) {
  await waitFor(() => path(page) === want, 10_000, `the page ${want}`);
}

/**
 * The comparison with true turns the undefined of a page without #page-app into false, so the
 * function can be polled on any page. Reaching /app is not enough by itself: the view gets its
 * active class separately, which is why tests wait for the path first and then for this.
 */
const appShown = (page: Page) =>
  page.evaluate(() => document.getElementById("page-app")?.classList.contains("active") === true);

describe("the Steam done page", () => {
  // Each pair becomes a test of its own. The first code has its own text, the second is one the
  // page doesn't know and gets the general message. The const assertion keeps each pair a two-part
  // tuple for the destructuring.
  for (const [code, text] of [
    ["expired", "That took too long. Try again."],
    ["nope_unknown", "Steam couldn't confirm the sign-in. Try again."],
  ] as const) {
    it(`error=${code} shows the error state with Back to log in`, async () => {
      const page = await freshPage();
      await page.goto(`${server.url}/steam-done?error=${code}`);
      // The button loses its hidden class in the error state. The text reads below take whatever
      // is there at that moment, so they have to come after this wait.
      await page.waitForSelector("#steam-done-back:not(.hidden)");
      assert.equal(await page.textContent("#steam-done-title"), "Couldn't sign in with Steam");
      assert.equal(await page.textContent("#steam-done-text"), text);
      assert.equal(await page.title(), "Steam — Corvanthel");
      await page.click("#steam-done-back");
      await waitForPath(page, "/login");
    });
  }

  it("Log in with Steam for a linked account lands in the app, where a pending invite still opens", async () => {
    // Set before the click, because this flag decides where the trip ends: a ticket for an
    // existing account leads to /app, a new one to /steam-signup, and an error to the done page.
    await control(server, "flags", { steamResult: { ticket: "existing", as: "alice" } });
    const page = await freshPage();
    // The invite is kept across the log-in, as it is when the app page sent the visitor away.
    await page.goto(`${server.url}/login?invite=nightowls`);
    await page.waitForSelector("#auth-login-form .auth-steam svg");
    await page.click("#auth-login-form .auth-steam");
    await waitForPath(page, "/app");
    await waitFor(() => appShown(page), 10_000, "the app view");
    await page.waitForSelector("#invite-accept-modal", { timeout: 10_000 });
    const sent = await requests(server);
    // Matched by its beginning, so further query parameters may follow; the other two requests
    // must match in full. Only their presence is checked, not their order.
    assert.ok(sent.some((r) => r.startsWith("GET /auth/steam/start?for=login&done=steam-done")));
    assert.ok(sent.includes("POST /auth/steam/redeem"));
    assert.ok(sent.includes("GET /invites/nightowls"));
  });
});

describe("signing up with Steam", () => {
  it("a new Steam account fills the username from its name and lands in the app with the codes dialog", async () => {
    // The name is chosen to exercise the clean-up: its spaces, hyphen, exclamation marks and hash
    // sign drop out, while letters, digits and capitals stay, which leaves NightOwl42.
    await control(server, "flags", { steamResult: { ticket: "new", name: "  Ni ght-Owl!! #42 " } });
    const page = await freshPage();
    await page.goto(`${server.url}/login?register=1`);
    await page.click("#auth-register-form .auth-steam");
    await waitForPath(page, "/steam-signup");
    // The path changes before the page's script has filled the box, so reading the value at once
    // could still give an empty string.
    await page.waitForFunction(
      () => (document.getElementById("reg-username") as HTMLInputElement).value !== "",
    );
    assert.equal(await page.inputValue("#reg-username"), "NightOwl42");
    // The greeting shows the Steam name untouched, unlike the username box. Its two leading spaces
    // join the one after "as", giving three in a row, and its trailing space lands before the full
    // stop.
    assert.equal(
      await page.textContent("#steam-signup-sub"),
      "You're signed in with Steam as   Ni ght-Owl!! #42 . Pick your Corvanthel details to finish.",
    );

    // Submitted once with the email still empty, then again with the same form filled in, so a
    // failed check must leave the form usable.
    await page.click("#steam-signup-submit");
    assert.equal(await page.textContent("#register-error"), "Please enter a valid email.");
    await page.fill("#reg-email", "owl42@example.test");
    await page.fill("#reg-password", "a-long-password");
    await page.check("#reg-terms");
    await page.click("#steam-signup-submit");

    await waitForPath(page, "/app");
    await waitFor(() => appShown(page), 10_000, "the app view");
    await page.waitForSelector("#recovery-codes-dialog", { timeout: 10_000 });
    // Asks the app itself who is logged in, which ties the new account to the cleaned username.
    // The double cast is there because the Window type doesn't declare this property.
    const me = await page.evaluate(
      () =>
        (window as unknown as { Corvanthel: { currentUser?: { username?: string } } }).Corvanthel.currentUser
          ?.username,
    );
    assert.equal(me, "NightOwl42");
  });

  it("a ticket the backend refuses shows its message and keeps the boxes", async () => {
    const page = await freshPage();
    // Opens the sign-up page directly, without a trip through Steam, so the ticket is one the
    // backend never issued. The page takes the username from the name parameter.
    await page.goto(`${server.url}/steam-signup?ticket=made-up&name=Owl`);
    await page.fill("#reg-email", "owl@example.test");
    await page.fill("#reg-password", "a-long-password");
    await page.check("#reg-terms");
    await page.click("#steam-signup-submit");
    // The message arrives only after the backend has answered, so the show class is awaited before
    // the text, the button and the boxes are read.
    await page.waitForSelector("#register-error.show");
    assert.equal(await page.textContent("#register-error"), "That Steam sign-in has expired. Try again.");
    assert.equal(await page.isDisabled("#steam-signup-submit"), false);
    assert.equal(await page.inputValue("#reg-username"), "Owl");
  });
});

describe("linking Steam in the desktop shell", () => {
  it("the link result shows Steam Linked and redraws the row in place", async () => {
    // The init script is added to the context before the page loads, so the shell object exists by
    // the time the app's own scripts run. After the fetch has followed its redirects, the
    // response's url is the final address, and its search part is the result handed back.
    const page = await pages.appPage("bob", {
      // The shell's window follows the start address to the done page and hands back its query.
      // (A script text: the test runner's transform would name the functions with a helper the page lacks.)
      setUp: (context) =>
        context.addInitScript({
          content: `window.queltDesktop = { steam: { open: async (start) => new URL((await fetch(start)).url).search } };`,
        }),
      ready: "#page-app.active",
    });
    // The module address goes in as an argument because code run in the page can't see the test's
    // variables. A browser keeps one instance per module address, so this import reaches the
    // registry the app already uses.
    await page.evaluate(
      async (u) => (await import(u)).call("openSettings", "linked"),
      moduleUrl("foundation/registry.ts"),
    );
    await page.waitForSelector('#signin-steam [data-steam-action="link"]');
    assert.equal(await page.textContent("#signin-steam .settings-row-label"), "Steam");
    // Kept to compare after linking: an unchanged address shows that the result was handled on the
    // spot, without a page load.
    const before = await page.evaluate(() => location.href);

    await page.click('#signin-steam [data-steam-action="link"]');
    await page.waitForSelector('#signin-steam [data-steam-action="unlink"]');
    assert.equal(await page.textContent("#signin-steam .settings-row-label"), "Steam: SteamOwl");
    assert.equal(await page.textContent(".toast-success .toast-title"), "Steam Linked");
    assert.equal(await page.textContent(".toast-success .toast-msg"), "You can now log in with Steam.");
    assert.equal(await page.evaluate(() => location.href), before);
    assert.equal(await page.isVisible("#page-settings"), true);
  });
});

describe("the Steam card", () => {
  // Looks up the user's id in the backend, adds an empty box to the page and has the app draw the
  // card into it. The load is awaited, so callers can read the card straight away. The box has a
  // fixed id, so call this once per page.
  async function card(page: Page, who: string): Promise<void> {
    const { user } = await control<{ user: { id: string } }>(server, `users/${who}`);
    await page.evaluate(
      async ([u, id]) => {
        const box = document.createElement("div");
        box.id = "test-steam-box";
        document.body.append(box);
        await (await import(u!)).call("loadSteamCard", id, box);
      },
      [moduleUrl("foundation/registry.ts"), user.id] as const,
    );
  }

  it("a private detailed profile shows the head and the private note; level 0 reads 0", async () => {
    const page = await pages.appPage("alice", { ready: "#page-app.active" });
    await card(page, "bob");
    assert.equal(await page.textContent("#test-steam-box .steam-card-name"), "bobthebuilder");
    // Zero is falsy in JavaScript, so a plain truth test on the level would leave it out; this
    // expects the digit itself.
    assert.equal(await page.textContent("#test-steam-box .steam-card-level"), "0");
    assert.equal(
      await page.textContent("#test-steam-box .steam-card-note"),
      "This Steam profile is private, so games and hours aren't shown.",
    );
    // An absence check means something only because the card has finished loading by now.
    assert.equal(await page.locator("#test-steam-box .steam-card-games").count(), 0);
  });
});

describe("Steam from the landing page's dialog", () => {
  it("Log in with Steam in the dialog starts the trip", async () => {
    // An error result ends the trip on the done page, which is enough to show that the dialog's
    // button started it; no log-in is needed.
    await control(server, "flags", { steamResult: { error: "already_linked" } });
    const page = await freshPage();
    await page.goto(`${server.url}/`);
    await page.click('[data-auth-action="open-login"]');
    await page.click("#auth-modal.open #auth-login-form .auth-steam");
    await waitForPath(page, "/steam-done");
    await page.waitForSelector("#steam-done-back:not(.hidden)");
    assert.equal(
      await page.textContent("#steam-done-text"),
      "That Steam account is already linked to a different Corvanthel account.",
    );
  });
});
