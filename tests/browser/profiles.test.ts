// The profile panel, the own popout and status, another person's profile and
// the own games, against the development backend.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  apiLogin,
  callEntry,
  control,
  moduleUrl,
  type Page,
  rest,
  server,
  USER_BAR_DRAWN,
  useBackendAndBrowser,
  userId,
  waitFor,
  waitForHeld,
} from "./harness.ts";

/**
 * Opens profiles as different users and compares what the page shows with what other users or the
 * backend see. Panels are opened by clicks or through callEntry, which reaches the app's named
 * entries directly. For the timing cases, control tells the server to hold a matching request,
 * waitForHeld confirms it has arrived, and a release lets it go or fails it, so the test decides
 * the order of events. Those three steps have to come in that order.
 */
const pages = useBackendAndBrowser({ closeContexts: "beforeEach" });

const appPage = (who: "alice" | "bob" | "carol") => pages.appPage(who, { ready: USER_BAR_DRAWN });

const visible = (page: Page, sel: string) => page.locator(sel).isVisible();

/**
 * Returns five flags in the order of the selectors, so a failed comparison shows by position which
 * item is wrong. isVisible does not wait, and a missing element counts as false, so callers first
 * wait for the panel to open.
 */
async function ownOnlyShown(page: Page): Promise<boolean[]> {
  return Promise.all(
    [
      "#pnav-servers",
      "#pnav-friends",
      ".profile-nav-section[data-own-only]",
      ".profile-edit",
      ".profile-feed-compose",
    ].map((s) => visible(page, s)),
  );
}

describe("own status and profile", () => {
  it("Do Not Disturb picked in the popout reaches the user bar and bob's view; View Profile shows it in red with the bio", async () => {
    const alice = await appPage("alice");
    const bob = await appPage("bob");
    const aliceId = await userId("alice");
    // Bob's page may show alice in more than one place and with either kind of dot; the first
    // match is enough. It is awaited as attached, since the check needs its class and not its
    // visibility.
    const bobsDot = bob
      .locator(`[data-user-id="${aliceId}"] .status-dot, [data-user-id="${aliceId}"] .member-status`)
      .first();
    await bobsDot.waitFor({ state: "attached" });

    await alice.click("#sf-user-block");
    await alice.waitForSelector("#user-popout");
    await alice.click("#user-popout [data-popout=status]");
    // Opening the status menu must leave the popout open. Only picking a status closes it, which
    // the detached wait below checks.
    assert.equal(await visible(alice, "#user-popout"), true);
    await alice.click('#user-popout [data-status="dnd"]');
    await alice.waitForSelector("#user-popout", { state: "detached" });
    assert.equal(await alice.textContent("#sf-status-text"), "Do Not Disturb");
    assert.match((await alice.getAttribute("#sf-avatar-status", "class")) ?? "", /status-dnd/);
    // Alice's own bar is read at once, but bob's dot is polled because the change has to reach a
    // second browser page through the backend.
    await waitFor(
      async () => /status-dnd/.test((await bobsDot.getAttribute("class")) ?? ""),
      10_000,
      "bob's dot",
    );

    await alice.click("#sf-user-block");
    await alice.click("#user-popout [data-popout=view]");
    await alice.waitForSelector("#page-profile:not(.hidden)");
    assert.equal(await alice.textContent("#profile-hero-sub"), "Do Not Disturb");
    // A computed colour comes back resolved, so it cannot be compared with the text var(--danger).
    // The probe element resolves that variable in the same page. It has to be in the document
    // while it is read, because a detached element has no computed colour.
    const red = await alice.evaluate(() => {
      const probe = document.createElement("span");
      probe.style.color = "var(--danger)";
      document.body.append(probe);
      const want = getComputedStyle(probe).color;
      probe.remove();
      return getComputedStyle(document.getElementById("profile-hero-sub")!).color === want;
    });
    assert.equal(red, true);
    assert.equal(await alice.textContent("#profile-about"), "Healer main. Be nice to the tank.");
  });

  it('Enter posts "hello" at the top as "Just now"; ✕ removes it and "Nothing posted yet." returns', async () => {
    const page = await appPage("carol");
    await callEntry(page, "openProfilePanel");
    // Waiting for the empty text first shows that the feed has been drawn and that carol starts
    // without posts, so the first post found later is the new one.
    await page.locator("#profile-feed-list").getByText("Nothing posted yet.").waitFor();
    await page.fill("#profile-feed-input", "hello");
    await page.press("#profile-feed-input", "Enter");
    const first = page.locator("#profile-feed-list .feed-post").first();
    await first.locator(".feed-post-text", { hasText: "hello" }).waitFor();
    assert.equal(await first.locator(".feed-post-time").textContent(), "Just now");
    assert.equal(await page.inputValue("#profile-feed-input"), "");
    await first.hover();
    await first.locator(".feed-post-delete").click();
    await page.locator("#profile-feed-list").getByText("Nothing posted yet.").waitFor();
  });
});

describe("the own popout on a phone", () => {
  it("stays inside the window, status menu included", async () => {
    // Calls pages.appPage directly because the local helper takes no context options, and this
    // case needs a touch screen. It is ready once the user name has replaced "Loading...".
    const page = await pages.appPage("alice", {
      context: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
      ready: "#sf-username:not(:text('Loading...'))",
    });
    await page.tap("#sf-user-block");
    await page.waitForSelector("#user-popout");
    await page.tap("#user-popout [data-popout=status]");
    // Checks the left, right and top edges, and a box without width fails. In a window 390 px
    // wide, a popout starting at 80 and 320 px wide would end at 400 and be refused.
    const inside = (sel: string) =>
      page.$eval(sel, (el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.left >= 0 && r.right <= window.innerWidth && r.top >= 0;
      });
    assert.equal(await inside("#user-popout"), true, "the popout");
    assert.equal(await inside("#user-popout .popout-status-menu"), true, "the status menu");
  });
});

describe("another person's profile", () => {
  it("is read-only; Escape, then the own profile, shows every own-only item", async () => {
    const page = await appPage("alice");
    await callEntry(page, "openOtherUserProfile", await userId("bob"));
    await page.waitForSelector("#page-profile:not(.hidden)");
    assert.equal(await page.textContent("#profile-hero-name"), "bob");
    assert.deepEqual(await ownOnlyShown(page), [false, false, false, false, false]);
    // count() does not wait, so a post must be on screen first. Zero delete buttons in a feed not
    // yet drawn would prove nothing.
    await page.locator("#profile-feed-list .feed-post").first().waitFor();
    assert.equal(await page.locator("#profile-feed-list .feed-post-delete").count(), 0);
    assert.equal(await page.locator("#profile-games-col .game-card").count(), 2);
    await page.click("#pnav-games");
    assert.equal(await visible(page, "#profile-games-add"), false);
    assert.equal(await page.locator("#profile-games-list .game-remove").count(), 0);
    assert.equal(await page.locator("#profile-games-list .game-fav-star").count(), 2);

    await page.keyboard.press("Escape");
    await page.waitForSelector("#page-profile", { state: "hidden" });
    await callEntry(page, "openProfilePanel");
    await page.waitForSelector("#page-profile:not(.hidden)");
    // Both profiles use the same #page-profile element, so whatever was hidden for bob has to be
    // brought back for alice.
    assert.deepEqual(await ownOnlyShown(page), [true, true, true, true, true]);
    assert.equal(await page.textContent("#profile-hero-name"), "alice");
  });

  it("a held answer for bob does not undo a close, nor an own opening, when it comes", async () => {
    const page = await appPage("alice");
    const bobId = await userId("bob");
    const path = `/users/${bobId}`;
    // A count of 2 lets this one intercept hold the read of both openings below.
    await control(server, "intercept", { method: "GET", path, action: "hold", count: 2 });

    // Opened, then closed before the answer.
    void callEntry(page, "openOtherUserProfile", bobId);
    await waitForHeld(1, "the held read");
    await callEntry(page, "closeProfilePanel");
    await control(server, "release", { method: "GET", path });
    await waitForHeld(0, "the release");
    // Polls the app's own flag, so the panel is checked once the page no longer counts itself as
    // viewing someone else.
    await page.waitForFunction(async (u) => {
      const { entry } = await import(u);
      return entry("_viewingOtherProfile")() === false;
    }, moduleUrl("foundation/registry.ts"));
    assert.equal(await visible(page, "#page-profile"), false);

    // Opened, then the own profile opened before the answer.
    void callEntry(page, "openOtherUserProfile", bobId);
    await waitForHeld(1, "the second held read");
    await callEntry(page, "openProfilePanel");
    await control(server, "release", { method: "GET", path });
    // Accepts either a post or a status line, so the wait ends whether or not alice's feed has
    // entries. The name and the own-only items are then read after the late answer was let go.
    await page.locator("#profile-feed-list .feed-post, #profile-feed-list .feed-status").first().waitFor();
    assert.equal(await page.textContent("#profile-hero-name"), "alice");
    assert.deepEqual(await ownOnlyShown(page), [true, true, true, true, true]);
  });
});

describe("own games", () => {
  it("three quick additions whose first save fails save in order and end equal to the stored list", async () => {
    const page = await appPage("carol");
    await callEntry(page, "openProfilePanel");
    await page.click("#pnav-games");
    await page.click("#profile-games-add");
    await page.waitForSelector("#game-picker");
    // Set before the first pick, so that pick's save is the one held while the other two games are
    // added.
    await control(server, "intercept", { method: "PATCH", path: "/users/me", action: "hold" });
    for (const name of ["Valheim", "Factorio", "Rust"]) {
      await page.fill("#game-picker-search", name);
      await page.click(`#game-picker-list .game-picker-row[data-pick-name="${name}"]`);
    }
    await waitForHeld(1, "the first save");
    // Ends the held save with an error instead of letting it through. The page must report it in a
    // toast and still go on with the later saves.
    await control(server, "release", {
      method: "PATCH",
      path: "/users/me",
      status: 500,
      error: "Disk full.",
    });
    await page.locator(".toast-title", { hasText: "Games" }).waitFor();

    const login = await apiLogin(server, "carol");
    // Reads the list over REST with a separate login, so it shows what the backend holds and not
    // what the page believes. A user without a games field counts as having an empty list.
    const stored = async () => {
      const res = await rest(login.accessToken, "GET", "/users/me");
      return (
        ((await res.json()) as { user: { games?: Array<{ name: string }> } }).user.games?.map(
          (g) => g.name,
        ) ?? []
      );
    };
    // The save made for Valheim was the one that failed, so reaching three games means a later
    // save has to carry Valheim too.
    await waitFor(async () => (await stored()).length === 3, 10_000, "the later saves");
    assert.deepEqual(await stored(), ["Valheim", "Factorio", "Rust"]);

    // Escape closes only the picker; the panel behind stays.
    await page.keyboard.press("Escape");
    await page.waitForSelector("#game-picker", { state: "detached" });
    assert.equal(await visible(page, "#page-profile"), true);
    const shown = await page.locator("#profile-games-list .game-card-name").allTextContents();
    // Compares the page with a new read of the stored list, so the failed save must not have left
    // the two with different games or a different order.
    assert.deepEqual(shown, await stored());
  });
});
