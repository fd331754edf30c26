// The public site's frame and pages that need no help-center data: the top
// bar's buttons and Support menu on every page, the landing page signed in and
// out, the download cards and the discover list.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { control, type Page, requests, restAs, server, useBackendAndBrowser, waitFor } from "./harness.ts";

/**
 * Both the signed-in check and the phone-width check walk this list, so each path must show the
 * shared top bar. A page added here is covered by both.
 */
const FRAME_PAGES = [
  "/",
  "/download",
  "/discover",
  "/support",
  "/submit-request",
  "/my-requests",
  "/feedback",
  "/terms",
  "/privacy",
];

const pages = useBackendAndBrowser({ closeContexts: "beforeEach" });

const guestPage = () => pages.guestPage();
const memberPage = (who: "alice" | "bob" | "carol" = "alice") => pages.signedInPage(who);

/**
 * Reads the state at once without waiting, and a missing element gives false. Callers first wait
 * for something that shows the page has settled.
 */
const visible = (page: Page, selector: string) => page.locator(selector).first().isVisible();

describe("the top bar", () => {
  it("shows Open App with a stored sign-in and Log In and Get Started without, on every page", async () => {
    // One page for each sign-in state is reused over all the paths, so the stored session also has
    // to last from one page to the next.
    for (const [page, signedIn] of [
      [await memberPage(), true],
      [await guestPage(), false],
    ] as const) {
      for (const path of FRAME_PAGES) {
        await page.goto(`${server.url}${path}`);
        const nav = page.locator(".home-nav");
        // This wait lets the bar settle before the plain reads below, which do not wait. The
        // "hidden" state is also met when the element is absent.
        await nav
          .getByText("Open App")
          .first()
          .waitFor({ state: signedIn ? "visible" : "hidden" });
        assert.equal(await nav.getByText("Log In").first().isVisible(), !signedIn, `${path} Log In`);
        assert.equal(
          await nav.getByText("Get Started").first().isVisible(),
          !signedIn,
          `${path} Get Started`,
        );
      }
    }
  });

  it("an empty stored refresh token counts as signed out", async () => {
    const page = await guestPage();
    // An init script runs before the page's own scripts on each load, so the empty token is
    // already there when the bar chooses its buttons.
    await page.addInitScript(() => localStorage.setItem("quelt_refresh", ""));
    await page.goto(`${server.url}/download`);
    await page.locator(".home-nav").getByText("Log In").waitFor();
    assert.equal(await page.locator(".home-nav").getByText("Open App").isVisible(), false);
  });

  it("the Support menu opens on a click, closes on a second click, on Escape and on a click elsewhere", async () => {
    const page = await guestPage();
    await page.goto(`${server.url}/download`);
    const button = page.locator(".nav-menu-btn");
    const expanded = () => button.getAttribute("aria-expanded");
    // Moves the pointer off the button, so that a menu shown merely by hovering cannot be taken
    // for one held open by the click.
    const away = async () => page.mouse.move(5, 600);

    await button.click();
    assert.equal(await expanded(), "true");
    await away();
    assert.equal(await visible(page, "#nav-support-menu"), true);
    await button.click();
    assert.equal(await expanded(), "false");
    await away();
    assert.equal(await visible(page, "#nav-support-menu"), false);

    await button.click();
    await page.keyboard.press("Escape");
    await away();
    // State and visibility are both checked, so a menu that vanishes while its button still
    // announces it as open would fail.
    assert.equal(await expanded(), "false");
    assert.equal(await visible(page, "#nav-support-menu"), false);

    await button.click();
    // The click lands on a heading outside the menu and takes the pointer with it, so no separate
    // move away is needed.
    await page.click(".site-band h2");
    assert.equal(await expanded(), "false");
    assert.equal(await visible(page, "#nav-support-menu"), false);
  });

  it("the footer opens Cookie Settings, and Escape closes it", async () => {
    const page = await guestPage();
    await page.goto(`${server.url}/terms`);
    await page.click("[data-site-action=cookie-settings]");
    await page.waitForSelector("#cookie-settings.open");
    // Focus has to move into the panel on opening; otherwise a keyboard user would still be in the
    // footer behind it.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute("aria-label")), "Close");
    await page.keyboard.press("Escape");
    // A closed panel is not visible, and a selector wait expects visibility by default, so being
    // attached is enough here.
    await page.waitForSelector("#cookie-settings:not(.open)", { state: "attached" });
  });

  it("Clear data ends the page's own session too: a later send goes out signed out and stores nothing", async () => {
    const page = await memberPage("carol");
    await page.goto(`${server.url}/feedback`);
    await page.waitForSelector("#feedback-form:not(.hidden)");
    // Playwright dismisses a dialog when nobody listens, which would cancel the clearing. The
    // listener therefore comes before the click that asks.
    page.on("dialog", (d) => void d.accept());
    await page.click("[data-site-action=cookie-settings]");
    await page.click("[data-cookie-action=clear]");
    await page.waitForSelector(".cookie-cleared:not(.hidden)");
    await page.keyboard.press("Escape");
    // The form is filled without a reload in between, so a session still held in the page's memory
    // would show up as a successful send.
    await page.fill("#feedback-subject", "After clearing");
    await page.fill("#feedback-message", "Sent after the data was cleared.");
    await page.click("#feedback-form [type=submit]");
    await page.waitForSelector("#feedback-login:not(.hidden)");
    // Both must be null after the send, which shows that the attempt did not refresh the session
    // and write new tokens back.
    assert.deepEqual(
      await page.evaluate(() => [
        localStorage.getItem("quelt_access"),
        localStorage.getItem("quelt_refresh"),
      ]),
      [null, null],
    );
    // Asked through a separate REST call as carol, so the answer does not depend on the page's
    // cleared state. An empty list means that nothing was filed under her name.
    const mine = await restAs("carol", "GET", "/feedback/mine").then(
      (r) => r.json() as Promise<{ feedback: unknown[] }>,
    );
    assert.deepEqual(mine.feedback, []);
  });
});

describe("the landing page", () => {
  it("signed in: initials and name in the top bar, the staff link only for staff, and the hero's user buttons", async () => {
    const alice = await memberPage("alice");
    await alice.goto(`${server.url}/`);
    await alice.waitForSelector("#nav-actions-user:not(.hidden)");
    assert.equal(await alice.textContent("#home-nav-avatar"), "AL");
    assert.equal(await alice.textContent("#home-nav-username"), "alice");
    await alice.waitForSelector("#home-nav-management:not(.hidden)");
    assert.equal(await visible(alice, "#hero-user-btns"), true);
    assert.equal(await visible(alice, "#hero-guest-btns"), false);

    // Drops what alice's visit put in the log; a staff check of hers would otherwise satisfy the
    // wait for carol's below.
    await control(server, "requests/clear", {});
    const carol = await memberPage("carol");
    await carol.goto(`${server.url}/`);
    await carol.waitForSelector("#nav-actions-user:not(.hidden)");
    // The link starts hidden, so finding it hidden means little until carol's page has asked for
    // her level.
    await waitFor(
      async () => (await requests(server)).includes("GET /staff/me"),
      5000,
      "carol's staff check",
    );
    assert.equal(await visible(carol, "#home-nav-management"), false);
  });

  it("on a phone every top bar fits the width, a signed-in staff member's landing bar with its Log Out included", async () => {
    const page = await memberPage("alice");
    await page.setViewportSize({ width: 390, height: 844 });
    for (const path of FRAME_PAGES) {
      await page.goto(`${server.url}${path}`);
      // The landing bar is widest once the staff link has appeared. Measuring sooner would leave
      // that link's width out.
      if (path === "/") {
        await page.waitForSelector("#home-nav-management:not(.hidden)");
        assert.equal(await page.isVisible("[data-home-action=logout]"), true);
      }
      const over = await page.evaluate(() => {
        const bar = document.querySelector<HTMLElement>(".home-nav")!;
        // Elements that are not laid out have no offsetParent and are skipped. Half a pixel is
        // allowed for fractional layout: at a width of 390, a right edge of 390.4 passes and 390.6
        // counts as cut.
        const cut = [...bar.querySelectorAll<HTMLElement>("a, button")]
          .filter((el) => el.offsetParent !== null)
          .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
          .map((el) => el.textContent?.trim());
        // Content 402 wide in a 390 window gives 12. Returning the texts of the cut elements as
        // well makes a failure name the button that did not fit.
        return { wide: bar.scrollWidth - window.innerWidth, cut };
      });
      assert.deepEqual(over, { wide: 0, cut: [] }, path);
    }
  });

  it("log-out reloads the page signed out even when the server cannot be reached", async () => {
    const page = await memberPage("bob");
    // The abort happens in the browser, so the log-out never gets an answer and the page has to
    // clear its own session.
    await page.route("**/quelt/auth/logout", (route) => route.abort());
    await page.goto(`${server.url}/`);
    await page.waitForSelector("#nav-actions-user:not(.hidden)");
    // The load listener is set up together with the click; added afterwards, it could miss a quick
    // reload and wait for nothing.
    await Promise.all([page.waitForEvent("load"), page.click("[data-home-action=logout]")]);
    await page.waitForSelector("#nav-actions-guest:not(.hidden)");
    assert.equal(await page.evaluate(() => localStorage.getItem("quelt_refresh")), null);
  });
});

describe("the download page", () => {
  it("a javascript: desktop address and no phone build read Coming soon; an extra platform adds a card", async () => {
    // The three cases in one answer: Windows has an address that is not a download, Android has no
    // entry, and Linux has no card of its own on the page.
    await control(server, "flags", {
      downloads: [
        { platform: "windows", url: "javascript:alert(1)", version: "3.1.0", size: 90_000_000 },
        { platform: "linux", url: "/downloads/linux/corvanthel.AppImage", version: "3.1.0", name: "Linux" },
      ],
    });
    const page = await guestPage();
    await page.goto(`${server.url}/download`);
    // The extra card can only come from the answer, so once it shows, the fixed cards are read
    // after the list was applied.
    await page.waitForSelector("#download-more:not(.hidden) .download-card");
    assert.equal(await page.textContent("#download-windows"), "Coming soon");
    // The attribute has to be absent, not empty, since an empty href would still be a working link
    // to the page itself.
    assert.equal(await page.getAttribute("#download-windows", "href"), null);
    assert.equal(await page.textContent("#download-android"), "Coming soon");
    assert.equal(await page.textContent("#download-phone-version"), "Not available to download yet.");
    // Force skips Playwright's checks that the target can be clicked, so the press is tried even
    // on a disabled control.
    await page.click("#download-android", { force: true });
    assert.equal(await visible(page, "#android-beta-modal.open"), false);
    const card = page.locator("#download-more .download-card");
    assert.equal(await card.count(), 1);
    assert.equal(await card.locator("a").textContent(), "Download for Linux");
    // Matches the end of the address, so both a relative link and one with the server in front are
    // accepted.
    assert.match(
      (await card.locator("a").getAttribute("href")) ?? "",
      /\/downloads\/linux\/corvanthel\.AppImage$/,
    );
  });

  it("a ready phone build opens the beta notice, which Escape closes", async () => {
    await control(server, "flags", {
      downloads: [
        { platform: "android", url: "/downloads/android/app.apk", version: "3.1.0", size: 31_457_280 },
      ],
    });
    const page = await guestPage();
    await page.goto(`${server.url}/download`);
    // The size shown is 31,457,280 / 1,048,576 = 30.0 MB. The text is polled because it replaces
    // the earlier one when the list arrives.
    await waitFor(
      async () => (await page.textContent("#download-phone-version")) === "Version 3.1.0 · 30.0 MB",
      5000,
      "the phone build's version",
    );
    await page.click("#download-android");
    await page.waitForSelector("#android-beta-modal.open");
    await page.keyboard.press("Escape");
    await page.waitForSelector("#android-beta-modal:not(.open)", { state: "attached" });
  });
});

describe("the discover page", () => {
  it("a slow answer for a that arrives after the one for ab leaves the ab results", async () => {
    // Delaying just the search for "a" turns the answers round: the one for "ab" comes first, and
    // the older one 1.5 seconds after its request.
    await control(server, "flags", { discoverDelayMs: { a: 1500 } });
    const page = await memberPage("carol");
    await page.goto(`${server.url}/discover`);
    await page.waitForSelector("#discover-results .discover-card");
    // Set up before typing so the answer cannot be missed. The pattern needs the value to end
    // after the "a", so "search=ab" does not match.
    const slow = page.waitForResponse((r) => /[?&]search=a(&|$)/.test(r.url()));
    await page.fill("#discover-search", "a");
    // The first search has to be on its way before the text changes; typed too soon, "ab" could
    // replace it and there would be no late answer to test.
    await waitFor(
      async () => (await requests(server)).some((r) => /search=a(&|$)/.test(r)),
      5000,
      "the search for a",
    );
    await page.fill("#discover-search", "ab");
    await page.waitForSelector('#discover-results >> text=No public guilds found for "ab".');
    await slow;
    // Gives the page a frame to handle the late answer. Comparing at once could pass before a
    // stale result had been drawn.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    assert.equal(await page.textContent("#discover-results"), 'No public guilds found for "ab".');
  });

  it("signed out, shows the log-in box and loads nothing; a member's card opens the app", async () => {
    const guest = await guestPage();
    await guest.goto(`${server.url}/discover`);
    await guest.waitForSelector("#discover-login:not(.hidden)");
    // Counts by prefix, so a list request with any query would be found too.
    assert.equal((await requests(server)).filter((r) => r.startsWith("GET /servers")).length, 0);

    const bob = await memberPage("bob");
    await bob.goto(`${server.url}/discover`);
    const card = bob.locator(".discover-card").first();
    await card.waitFor();
    // Bob already belongs to this guild, so his card offers to open it and links straight to the
    // app.
    assert.equal(await card.locator(".discover-action").textContent(), "Open");
    assert.equal(await card.locator(".discover-action").getAttribute("href"), "/app");
    assert.match((await card.textContent()) ?? "", /3 members/);
  });
});
