// Friends: the add-friends dialog sending one request after another, the
// request reaching the other person live, accepting it, the friend menu and
// opening a conversation from the Friends page.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  apiLogin,
  callEntry,
  control,
  moduleUrl,
  type Page,
  requests,
  rest,
  server,
  USER_BAR_DRAWN,
  useBackendAndBrowser,
  waitFor,
} from "./harness.ts";

/**
 * Browser pages run against a test backend here, and the checks read both what the pages show and
 * which requests the backend logged. A test signs in one or two people, acts on one page and waits
 * for the effect there or on the other person's page. Steps that depend on each other are held in
 * order by waiting for a toast, a tab or a closed dialog. Failures and friendships that a test
 * needs beforehand are set up through backend flags or REST calls.
 */
const pages = useBackendAndBrowser({ closeContexts: "beforeEach" });

/**
 * The tests below wait on one person's page for toasts and badges caused by the other, hence the
 * live option.
 */
const livePage = (who: "alice" | "bob" | "carol") =>
  pages.appPage(who, { ready: USER_BAR_DRAWN, live: true });

/**
 * Waits until the list body has lost its "Loading..." text, so callers don't act on a page that is
 * still being filled.
 */
async function openFriends(page: Page): Promise<void> {
  await callEntry(page, "openProfilePanel");
  await page.click("#pnav-friends");
  await page.waitForSelector("#friends-list-body:not(:text('Loading...'))");
}

/**
 * The typed text may be just the start of a name ("ali" for alice). Clicking waits for the
 * matching result to appear, so no separate wait for the search is needed.
 */
async function pick(page: Page, text: string, username: string): Promise<void> {
  await page.fill("#af-search-input", text);
  await page.click(`#af-results .af-result:has-text("${username}")`);
}

/**
 * Gives a running total from the backend's log. Compare it before and after a step, since earlier
 * requests stay in the count.
 */
async function addFriendPosts(): Promise<number> {
  return (await requests(server)).filter((r) => r === "POST /users/me/friends").length;
}

describe("friend requests", () => {
  it("a partial failure keeps only the failed person; the request reaches alice live and she accepts", async () => {
    const alice = await livePage("alice");
    const bob = await livePage("bob");
    // Opened before bob sends anything, so the badge checked later has to change in a panel that
    // is already drawn.
    await callEntry(alice, "openProfilePanel");

    await openFriends(bob);
    await bob.click("[data-friend-action=add]");
    await bob.waitForSelector("#add-friend-modal.open");
    await pick(bob, "ali", "alice");
    await pick(bob, "car", "carol");
    assert.deepEqual(await bob.locator("#af-chips .af-chip-name").allTextContents(), ["alice", "carol"]);

    // With alice and carol both picked, this makes one of the two requests fail in the same
    // submit.
    await control(server, "flags", { failFriendRequestTo: ["carol"] });
    await bob.click("#af-submit-btn");
    await bob.waitForSelector("#af-error:not(.hidden)");
    // The pattern is anchored at the start, so alice may not be named before carol; the reason
    // after her name is left open.
    assert.match((await bob.textContent("#af-error")) ?? "", /^Failed: carol: /);
    await bob.waitForSelector('.toast:has-text("Friend request sent to alice!")');
    assert.equal(await bob.locator("#add-friend-modal.open").count(), 1);
    assert.deepEqual(await bob.locator("#af-chips .af-chip-name").allTextContents(), ["carol"]);
    await bob.waitForSelector("#ftab-sent.active");

    // alice's panel is open on its Profile page: a toast and the badge.
    await alice.waitForSelector('.toast:has-text("Someone sent you a friend request!")');
    await alice.waitForSelector("#pnav-friends-badge:not(.hidden):text('1')");

    // Taken right before the second submit: a difference of 1 means carol alone, while 2 would
    // mean alice was posted again.
    const before = await addFriendPosts();
    await bob.click("#af-submit-btn");
    await bob.waitForSelector("#add-friend-modal:not(.open)");
    assert.equal((await addFriendPosts()) - before, 1, "only carol is asked again");

    await alice.click("#pnav-friends");
    await alice.click("#ftab-requests");
    await alice.click('.friend-row:has-text("bob") >> text=Accept');
    await alice.waitForSelector('.toast:has-text("You are now friends!")');
    // A hidden element would not satisfy the default wait, which is for visibility, so this one
    // asks for "attached".
    await alice.waitForSelector("#pnav-friends-badge.hidden", { state: "attached" });
    await alice.click("#ftab-yours");
    const row = alice.locator('.friend-row:has-text("bob")');
    await row.waitFor();
    // Bob's page is still open, which is why his row must show him online and last seen "Now".
    assert.match((await row.locator(".status-dot").getAttribute("class")) ?? "", /status-online/);
    assert.equal(await row.locator(".friend-muted").first().textContent(), "Now");
    await bob.waitForSelector('.toast:has-text("Someone accepted your friend request!")');
  });
});

describe("the add-friends dialog and Escape", () => {
  it("takes Escape while open, so the profile panel behind stays; once closed Escape closes the panel", async () => {
    const alice = await livePage("alice");
    await openFriends(alice);
    await alice.click("[data-friend-action=add]");
    await alice.waitForSelector("#add-friend-modal.open");
    // The dialog has to hold the focus before the key is pressed, or Escape would not start from
    // inside it.
    await alice.waitForFunction(() => document.activeElement?.id === "af-search-input");
    await alice.keyboard.press("Escape");
    // Both still shown after the key went everywhere it could.
    await alice.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
    assert.equal(await alice.locator("#add-friend-modal.open").count(), 1, "the dialog stays open");
    assert.equal(await alice.locator("#page-profile:not(.hidden)").count(), 1, "the panel stays");

    await alice.click("#add-friend-modal .af-close");
    await alice.waitForSelector("#add-friend-modal:not(.open)", { state: "attached" });
    // The same key now closes the panel, which proves that the open dialog held it back earlier
    // and the panel does react to Escape.
    await alice.keyboard.press("Escape");
    await alice.waitForSelector("#page-profile.hidden", { state: "attached" });
  });
});

describe("friend rows", () => {
  it("More opens, closes and opens the menu; Message closes the panel and opens the conversation", async () => {
    const alice = await livePage("alice");
    const bob = await livePage("bob");
    await openFriends(alice);
    await alice.click("[data-friend-action=add]");
    await pick(alice, "bob", "bob");
    await alice.click("#af-submit-btn");
    await alice.waitForSelector("#add-friend-modal:not(.open)");
    await openFriends(bob);
    await bob.click("#ftab-requests");
    await bob.click('.friend-row:has-text("alice") >> text=Accept');
    await bob.waitForSelector('.toast:has-text("You are now friends!")');

    // Alice's list was opened before bob accepted, so she leaves the page and comes back before
    // looking for his row.
    await alice.click("#pnav-profile");
    await alice.click("#pnav-friends");
    const row = alice.locator('.friend-row:has-text("bob")');
    await row.hover();
    const more = row.locator("[data-friend-action=more]");
    // Counts at the moment of the call, without waiting: the menu must have changed by the time
    // the click returns, and a second copy would give 2.
    const open = () => alice.locator("#friend-more-menu").count();
    await more.click();
    assert.equal(await open(), 1);
    await more.click();
    assert.equal(await open(), 0);
    // A third click shows that closing the menu through its own button leaves it able to open
    // again.
    await more.click();
    assert.equal(await open(), 1);

    await alice.click("#friend-more-menu >> text=Message");
    await alice.waitForSelector("#page-profile.hidden", { state: "attached" });
    assert.equal(await open(), 0);
    await waitFor(
      () =>
        alice.evaluate(async (url) => {
          // This runs inside the page, where importing the app's module URL gives the instance the
          // app itself uses. The URL comes in as an argument because the function can't see the
          // test's variables.
          const ch = (await import(url)).Corvanthel.currentChannel;
          return ch?.isDM === true && ch.thread?.partner_username === "bob";
        }, moduleUrl("foundation/state.ts")),
      5000,
      "the conversation with bob",
    );
  });
});

/** Makes two people friends through the REST API, the way the Friends page would. */
async function befriend(a: "alice" | "bob" | "carol", b: "alice" | "bob" | "carol"): Promise<void> {
  const [one, two] = await Promise.all([apiLogin(server, a), apiLogin(server, b)]);
  await rest(one.accessToken, "POST", "/users/me/friends", { username: two.user.username });
  // The answer is sent with the second person's token and names the requester's id, so both logins
  // are needed.
  await rest(two.accessToken, "PATCH", `/users/me/friends/${one.user.id}`, { action: "accept" });
}

describe("the friends table", () => {
  it("puts each heading over its column on a wide window and on a phone", async () => {
    await befriend("bob", "alice");
    // Each size gets a newly opened page, resized before the Friends page is drawn.
    for (const viewport of [
      { width: 1366, height: 800 },
      { width: 390, height: 844 },
    ]) {
      const alice = await livePage("alice");
      await alice.setViewportSize(viewport);
      await openFriends(alice);
      const row = alice.locator('.friend-row:has-text("bob")');
      await row.waitFor();
      // Left edges are rounded to whole pixels, so 100.2 and 100.4 count as the same position.
      const lefts = (sel: string) =>
        alice.$$eval(sel, (els) => els.map((e) => Math.round(e.getBoundingClientRect().left)));
      const headings = await lefts("#friends-table-header > *");
      // The list holds the cells of all rows in order, so its first three belong to the first row.
      const cells = await lefts(".friend-row[data-user-id] > .friend-cell");
      assert.equal(headings.length, 4);
      // The last heading is empty; the three named ones start where their cells do.
      assert.deepEqual(headings.slice(0, 3), cells.slice(0, 3), `at ${viewport.width} px`);
    }
  });
});

describe("a block", () => {
  it("from the member menu holds: the blocked person's friend request is refused with the backend's text", async () => {
    const alice = await livePage("alice");
    // Ids are read straight from the backend's in-memory world. The first guild must have both
    // alice and bob as members, or the member row clicked below would not exist.
    const guildId = [...server.ctx.world.servers.values()][0]!.id;
    const bobId = [...server.ctx.world.users.values()].find((u) => u.username === "bob")!.id;
    await callEntry(alice, "selectServer", guildId);
    await alice.click(`#members-body .member-item[data-user-id="${bobId}"]`);
    await alice.locator("#member-ctx-menu .context-item", { hasText: "Block" }).click();
    await alice.waitForSelector('.toast:has-text("bob has been blocked.")');

    // Opened after the block's toast, so the block is in place before bob's request goes out.
    const bob = await livePage("bob");
    await openFriends(bob);
    await bob.click("[data-friend-action=add]");
    await pick(bob, "ali", "alice");
    await bob.click("#af-submit-btn");
    await bob.waitForSelector("#af-error:not(.hidden)");
    assert.equal(
      await bob.textContent("#af-error"),
      "Failed: alice: This user does not accept friend requests.",
    );
  });
});
