// The staff console against the development backend: the start and its staff
// check, the user search and pages, the user drawer, the support queue
// answering a member, and the feedback tracker's order and change-log credits.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  ACCOUNTS,
  control,
  type Page,
  requests,
  restAs,
  server,
  useBackendAndBrowser,
  waitFor,
  waitForHeld,
} from "./harness.ts";

const pages = useBackendAndBrowser({ closeContexts: "beforeEach" });

const pageOf = (who: "alice" | "bob" | "carol") => pages.signedInPage(who);

async function openConsole(who: "alice" | "bob" | "carol" = "alice"): Promise<Page> {
  const page = await pageOf(who);
  await page.goto(`${server.url}/management`);
  // Waits for the content and a first user row, so callers can use the list at once. An account
  // that is refused the console would time out here.
  await page.waitForSelector("#mg-content:not(.hidden) #mg-user-list .mg-row");
  return page;
}

/** A REST call as one of the seeded users, for setting the scene. */
async function as(who: keyof typeof ACCOUNTS, method: string, path: string, body?: unknown) {
  // The body is returned whatever the status, with a loose type, so callers cast it to the shape
  // they expect.
  const res = await restAs(who, method, path, body);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The match is on part of the row's text, ignoring case, so the name has to be one that no other
 * row contains.
 */
const userRow = (page: Page, name: string) => page.locator(`#mg-user-list .mg-row:has-text("${name}")`);

describe("getting into the console", () => {
  it("signed out goes to the login page with next management and comes back after logging in", async () => {
    const page = await pages.guestPage();
    await page.goto(`${server.url}/management`);
    await waitFor(() => new URL(page.url()).pathname === "/login", 10_000, "the login page");
    // The login page is told where to return; the second half of the test follows that value back
    // to the console.
    assert.equal(new URL(page.url()).searchParams.get("next"), "management");
    await page.fill("#login-email", ACCOUNTS.bob.email);
    await page.fill("#login-password", ACCOUNTS.bob.password);
    await page.press("#login-password", "Enter");
    await waitFor(() => new URL(page.url()).pathname === "/management", 10_000, "the console");
    await page.waitForSelector("#mg-content:not(.hidden)");
    assert.equal(await page.textContent("#mg-my-level"), "Staff");
  });

  it("a member without a level sees the refusal and no console", async () => {
    const page = await pageOf("carol");
    await page.goto(`${server.url}/management`);
    await page.waitForSelector("#mg-message >> text=You don't have access to this page.");
    assert.equal(await page.getAttribute("#mg-message a", "href"), "/");
    // Read after the refusal has appeared, so the console had its chance to show and did not.
    assert.equal(await page.isVisible("#mg-content"), false);
  });
});

describe("an ended session", () => {
  it("when the sign-in cannot be refreshed, the console lands on the login page with next management", async () => {
    const page = await pageOf("alice");
    // Both are set before the visit, so the stored tokens look usable in the browser while neither
    // the call nor the refresh is accepted.
    await control(server, "tokens", { expireNow: true });
    await control(server, "refuse-refresh", { count: 5 });
    await page.goto(`${server.url}/management`);
    await waitFor(() => new URL(page.url()).pathname === "/login", 10_000, "the login page");
    assert.equal(new URL(page.url()).searchParams.get("next"), "management");
  });

  it("a refresh refused later, on a tab switch, goes to the login page with next management", async () => {
    // Here the console is already running when the session ends, so the redirect has to come from
    // a later call and not from the start-up check.
    const page = await openConsole();
    await control(server, "tokens", { expireNow: true });
    await control(server, "refuse-refresh", { count: 5 });
    // The tab switch is what makes the console call the backend again and find out that its tokens
    // no longer work.
    await page.click("#mg-tab-team");
    await waitFor(() => new URL(page.url()).pathname === "/login", 10_000, "the login page");
    assert.equal(new URL(page.url()).searchParams.get("next"), "management");
  });
});

describe("users", () => {
  it("typing ab sends one search 250 ms later; 120 users make 3 pages; streamer mode hides every e-mail", async () => {
    // The label below counts 120, so the 117 seeded accounts come on top of three that exist
    // already.
    await control(server, "staff/seed-users", { count: 117 });
    const page = await openConsole();
    assert.equal(await page.textContent("#mg-page-label"), "Page 1 of 3 · 120 users");
    // Two presses in a row must move two pages on, from 1 to 3, even when the second comes before
    // page 2 has been drawn.
    await page.click("#mg-next");
    await page.click("#mg-next");
    await page.waitForSelector("#mg-page-label >> text=Page 3 of 3 · 120 users");
    // On the last page there is nothing further to ask for, while going back stays possible.
    assert.equal(await page.isDisabled("#mg-next"), true);
    assert.equal(await page.isDisabled("#mg-prev"), false);

    // Empties the log so that the page requests made above are not counted as searches.
    await control(server, "requests/clear", {});
    // Keys 20 ms apart fall well within the 250 ms pause, so the "a" alone must not be searched
    // for.
    await page.type("#mg-search", "ab", { delay: 20 });
    // The clock starts after the typing call returns, a little later than the last key. The limit
    // of 150 ms leaves room for that: with 60 ms lost, a 250 ms pause would still measure 190.
    const sentAt = Date.now();
    await waitFor(
      async () => (await requests(server)).some((r) => r.startsWith("GET /staff/users?")),
      5000,
      "the search",
    );
    assert.ok(Date.now() - sentAt >= 150, "the search waits for the pause");
    await page.waitForSelector("#mg-user-list >> text=No users found.");
    const searches = (await requests(server)).filter((r) => r.startsWith("GET /staff/users?"));
    // Comparing the whole list rules out a separate search for "a". It also shows that a new
    // search begins at page 1, though the list stood on page 3.
    assert.deepEqual(searches, ["GET /staff/users?q=ab&page=1"]);
    // An empty result still reads as one page, never "Page 1 of 0".
    assert.equal(await page.textContent("#mg-page-label"), "Page 1 of 1 · 0 users");

    // The account's own streamer mode wins over the device's flag.
    await page.evaluate(() => localStorage.setItem("quelt_streamer", "0"));
    await control(server, "staff/streamer-mode", { username: "alice", on: true });
    // The device flag says off and the account says on. The reload makes the console start afresh
    // with both in place.
    await page.reload();
    await page.waitForSelector("#mg-user-list .mg-row");
    assert.equal(await page.locator(".mg-email").first().isVisible(), false);
    await userRow(page, "bob").click();
    await page.waitForSelector("#mg-drawer:not(.hidden) .mg-drawer-head");
    assert.equal(await page.locator("#mg-drawer .mg-email").isVisible(), false);
    // innerText leaves out text that is not rendered, so addresses may stay in the document as
    // long as none can be seen in the list or the open drawer.
    assert.ok(!(await page.locator("body").innerText()).includes("@example.test"));
  });
});

describe("the user drawer", () => {
  it("giving a tag redraws the drawer; taking someone off the team asks first and no sends nothing", async () => {
    const page = await openConsole();
    await userRow(page, "bob").click();
    const drawer = page.locator("#mg-drawer");
    // The drawer fills after the row is clicked, so the control is waited for before it is used.
    await drawer.locator('select[aria-label="Give a tag"]').waitFor();
    await drawer.locator('select[aria-label="Give a tag"]').selectOption("Content Creator");
    await page.waitForSelector(".toast >> text=Gave Content Creator.");
    // The toast alone does not show that the drawer was redrawn; the tag has to appear in the
    // drawer itself.
    await drawer.locator(".mg-tags >> text=Content Creator").waitFor();
    // A tag already held must drop out of the choices, otherwise it could be given twice.
    const givable = await drawer.locator('select[aria-label="Give a tag"] option').allTextContents();
    assert.ok(!givable.includes("Content Creator"));

    await control(server, "requests/clear", {});
    const questions: string[] = [];
    // The handler is in place before the choice because the question blocks the page until it is
    // answered. It serves one dialog, which leaves the next for the accepting handler below.
    page.once("dialog", (d) => {
      questions.push(d.message());
      void d.dismiss();
    });
    // The empty value stands for no level, so choosing it means taking bob off the team.
    await drawer.locator('select[aria-label="Access level"]').selectOption("");
    await waitFor(() => questions.length === 1, 5000, "the question");
    assert.match(questions[0]!, /bob/);
    // After a no, the select has to go back to the level bob still holds instead of keeping the
    // rejected choice.
    assert.equal(await drawer.locator('select[aria-label="Access level"]').inputValue(), "staff");
    assert.ok(!(await requests(server)).some((r) => r.startsWith("DELETE /staff/team/")));

    page.once("dialog", (d) => void d.accept());
    await drawer.locator('select[aria-label="Access level"]').selectOption("");
    await page.waitForSelector(".toast >> text=Removed from the team.");
    // The level is redrawn separately from the toast, so it is polled rather than read straight
    // after it.
    await waitFor(
      async () => (await drawer.locator('select[aria-label="Access level"]').inputValue()) === "",
      5000,
      "the redrawn level",
    );
  });

  it("with A's user answer held, opening B shows B", async () => {
    const page = await openConsole();
    // Bob's id is read from his row beforehand, since the route below must match his request alone
    // and let carol's through.
    const bobId = await userRow(page, "bob").getAttribute("data-mg-user");
    // The promise runs its function at once, so `release` is replaced before anything can call it.
    // The empty function satisfies the compiler until then.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route(`**/quelt/staff/users/${bobId}`, async (route) => {
      await held;
      await route.continue();
    });
    // Listening begins before the click, and the promise resolves only after `release` has let the
    // request go on.
    const bobAnswer = page.waitForResponse((r) => r.url().endsWith(`/quelt/staff/users/${bobId}`));
    await userRow(page, "bob").click();
    await userRow(page, "carol").click();
    // Carol has to be shown while bob's request is still waiting, so the drawer does not queue
    // behind the earlier one.
    await page.waitForSelector("#mg-drawer:not(.hidden) h2 >> text=carol");
    release();
    await bobAnswer;
    // A frame for the page to act on bob's late answer; without it the check could run before a
    // wrong redraw.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    assert.match((await page.textContent("#mg-drawer h2")) ?? "", /carol/);
  });
});

describe("the support queue", () => {
  it("a double click on Send Response sends one message, and the member's my-requests shows New reply", async () => {
    await as("carol", "POST", "/support/tickets", {
      topic: "Voice & video",
      subject: "Echo in voice",
      message: "Everyone hears themselves.",
    });
    const page = await openConsole("bob");
    await page.click("#mg-tab-support");
    const row = page.locator('#mg-ticket-list .mg-row:has-text("Echo in voice")');
    await row.waitFor();
    assert.match((await row.textContent()) ?? "", /Needs reply/);
    // Carol's request is the one unclaimed entry, so the filter's count has to be 1 before bob
    // claims it.
    assert.match((await page.textContent("#mg-ticket-filters")) ?? "", /Unclaimed 1/);
    await row.click();
    // The request is claimed first, and the test waits for the response box before typing, because
    // claiming redraws the drawer.
    await page.click("#mg-drawer [data-mg-ticket-action=claim]");
    await page.waitForSelector("#mg-drawer textarea[aria-label='Your response']");
    await page.fill("#mg-drawer textarea", "Try turning on echo cancellation in Voice & Audio.");
    // The claim is already in the log, so it is cleared to leave just what the double click sends.
    await control(server, "requests/clear", {});
    // Both clicks are made before the first answer; the queue reload follows that answer.
    await Promise.all([
      page.waitForResponse((r) => r.url().includes("/quelt/staff/support?view=")),
      page.dblclick("#mg-drawer [data-mg-ticket-action=messages]"),
    ]);
    await page.waitForSelector("#mg-drawer .mg-bubble.is-staff");
    const sent = (await requests(server)).filter((r) => /^POST \/staff\/support\/\d+\/messages$/.test(r));
    // Checked on both sides: one post in the backend's log and one bubble in the drawer. A reply
    // drawn twice from a single send would fail the second check.
    assert.equal(sent.length, 1);
    assert.equal(await page.locator("#mg-drawer .mg-bubble.is-staff").count(), 1);
    // The box is emptied after sending, so the same text is not left ready to go out again.
    assert.equal(await page.inputValue("#mg-drawer textarea"), "");

    const member = await pageOf("carol");
    await member.goto(`${server.url}/my-requests`);
    await member.waitForSelector("h1 [data-my-requests-count]:not(.hidden)");
    // No click opens the request here: the page itself has to unfold the one with a new reply.
    await member.waitForSelector(
      "details[open] .ticket-bubble.is-staff >> text=Try turning on echo cancellation",
    );
    assert.match(
      (await member.textContent(".ticket-bubble.is-staff .ticket-bubble-head")) ?? "",
      /^bob · Corvanthel team/,
    );
  });

  it("while one request's close is held, Claim on another request is sent and answered", async () => {
    // Filed one after the other by the same member, so the two requests differ by subject and id.
    for (const subject of ["First request", "Second request"])
      await as("carol", "POST", "/support/tickets", { topic: "Other", subject, message: "Help." });
    const page = await openConsole("bob");
    await page.click("#mg-tab-support");
    const first = page.locator('#mg-ticket-list .mg-row:has-text("First request")');
    await first.click();
    await page.waitForSelector("#mg-drawer:not(.hidden) h2 >> text=First request");
    // The id is taken from the row now, as it is needed for both the hold and the release of this
    // one close.
    const firstId = await first.getAttribute("data-mg-ticket");
    // The hold names the full path with the id, so calls for the second request are not caught by
    // it.
    await control(server, "intercept", {
      method: "POST",
      path: `/staff/support/${firstId}/close`,
      action: "hold",
    });
    await page.click("#mg-drawer [data-mg-ticket-action=close]");
    // Continues only when the close has reached the backend and is waiting there, so the next
    // steps really overlap with it.
    await waitForHeld(1, "the held close");
    assert.equal(await page.isDisabled("#mg-drawer [data-mg-ticket-action=close]"), true);
    await page.click("#mg-drawer [data-mg-close]");
    await page.click('#mg-ticket-list .mg-row:has-text("Second request")');
    await page.waitForSelector("#mg-drawer h2 >> text=Second request");
    // The busy state belongs to the first request; the second one's buttons must not be locked by
    // it.
    assert.equal(await page.isEnabled("#mg-drawer [data-mg-ticket-action=claim]"), true);
    await page.click("#mg-drawer [data-mg-ticket-action=claim]");
    await page.waitForSelector("#mg-drawer >> text=Claimed by bob");
    // The release uses the same method and path as the hold, which is how the waiting call is
    // picked out.
    await control(server, "release", { method: "POST", path: `/staff/support/${firstId}/close` });
    // The first request leaving the list shows that its late answer was handled, so the drawer
    // check that follows is meaningful.
    await page.waitForSelector('#mg-ticket-list:not(:has-text("First request"))');
    // The answer for the first request must not redraw the drawer, which by now belongs to the
    // second.
    assert.match((await page.textContent("#mg-drawer h2")) ?? "", /Second request/);
  });
});

describe("the feedback tracker", () => {
  // Files the ideas as carol, then has alice plan them one by one. The tests expect "Idea 1" at
  // the top, so the order of planning is the starting order.
  async function priorityList(count: number): Promise<string[]> {
    const ids: string[] = [];
    for (let i = 1; i <= count; i++) {
      await as("carol", "POST", "/feedback", {
        type: "idea",
        subject: `Idea ${i}`,
        message: `Please add ${i}.`,
      });
    }
    const { feedback } = (await as("alice", "GET", "/staff/feedback?view=new")) as {
      feedback: Array<{ id: string; subject: string }>;
    };
    // Sorted by subject so the result does not hang on how the staff list is ordered. The
    // comparison is by text, where "Idea 10" comes before "Idea 2", so counts up to 9 keep their
    // number order.
    for (const f of [...feedback].sort((a, b) => a.subject.localeCompare(b.subject))) {
      await as("alice", "PATCH", `/staff/feedback/${f.id}`, { status: "planned" });
      ids.push(f.id);
    }
    return ids;
  }

  // Reads the titles from top to bottom as they stand, without waiting, so callers wait for a row
  // first.
  const shown = (page: Page) =>
    page.locator("#mg-feedback-list .mg-priority-row .mg-row-title").allTextContents();

  it("two quick ▲ moves and a drag send their orders one at a time, and the backend ends on the order shown", async () => {
    await priorityList(4);
    // A slow save makes the later moves happen while the first order is still being stored.
    await control(server, "flags", { orderSaveDelayMs: 300 });
    await control(server, "feedback/order-saves/clear", {});
    const page = await openConsole();
    await page.click("#mg-tab-feedback");
    await page.click("#mg-feedback-filters [data-mg-view=priority]");
    await page.waitForSelector("#mg-feedback-list .mg-priority-row");
    assert.deepEqual(await shown(page), ["Idea 1", "Idea 2", "Idea 3", "Idea 4"]);

    // From 1, 2, 3, 4 the first press gives 1, 2, 4, 3 and the second 1, 4, 2, 3. Neither waits
    // for a save.
    await page.click('[aria-label="Move Idea 4 up"]');
    await page.click('[aria-label="Move Idea 4 up"]');
    const rows = page.locator("#mg-feedback-list .mg-priority-row");
    // The last row is now Idea 3. Dropping it 4 pixels below the top edge of the first row places
    // it before that row: 3, 1, 4, 2.
    await rows.nth(3).dragTo(rows.nth(0), { targetPosition: { x: 40, y: 4 } });
    const finalOrder = await shown(page);
    assert.deepEqual(finalOrder, ["Idea 3", "Idea 1", "Idea 4", "Idea 2"]);

    // Both conditions are needed: a second save must have been counted, and the backend's list
    // must match the screen.
    await waitFor(
      async () => {
        const s = await control<{ count: number; order: string[] }>(server, "feedback/order-saves");
        const { feedback } = (await as("alice", "GET", "/staff/feedback?view=priority")) as {
          feedback: Array<{ subject: string }>;
        };
        return s.count >= 2 && feedback.map((f) => f.subject).join() === finalOrder.join();
      },
      10_000,
      "the backend's order",
    );
    const saves = await control<{ count: number; maxInFlight: number }>(server, "feedback/order-saves");
    // At most one save was under way at a time, so an older order could not arrive after a newer
    // one and overwrite it.
    assert.equal(saves.maxInFlight, 1);
    // Three moves need no more than three saves. Moves made during a save can share the next one:
    // the first may carry 1, 2, 4, 3 and the second go straight to 3, 1, 4, 2.
    assert.ok(saves.count <= 3);
  });

  it("a reload while an order save is held keeps the order being saved, and the next move builds on it", async () => {
    await priorityList(3);
    const page = await openConsole();
    await page.click("#mg-tab-feedback");
    await page.click("#mg-feedback-filters [data-mg-view=priority]");
    await page.waitForSelector("#mg-feedback-list .mg-priority-row");
    // Set after the list is loaded and before the move, so the save it causes is the call that
    // gets held.
    await control(server, "intercept", { method: "PUT", path: "/staff/feedback/order", action: "hold" });
    await page.click('[aria-label="Move Idea 3 up"]');
    await waitForHeld(1, "the held order save");
    // A tab switch reloads the list while the save is still held.
    await page.click("#mg-tab-users");
    await page.click("#mg-tab-feedback");
    // The backend still has 1, 2, 3 at this point; the screen has to keep the order whose save has
    // not been answered.
    assert.deepEqual(await shown(page), ["Idea 1", "Idea 3", "Idea 2"]);
    // The listener starts before the release, so a list answer that follows at once is not missed.
    const read = page.waitForResponse((r) => r.url().includes("/quelt/staff/feedback?view=priority"));
    await control(server, "release", { method: "PUT", path: "/staff/feedback/order" });
    await read;
    assert.deepEqual(await shown(page), ["Idea 1", "Idea 3", "Idea 2"]);

    // Applied to 1, 3, 2 this gives 3, 1, 2. Had the list fallen back to 1, 2, 3, the same press
    // would give 2, 1, 3.
    await page.click('[aria-label="Move Idea 1 down"]');
    assert.deepEqual(await shown(page), ["Idea 3", "Idea 1", "Idea 2"]);
    await waitFor(
      async () => {
        const { feedback } = (await as("alice", "GET", "/staff/feedback?view=priority")) as {
          feedback: Array<{ subject: string }>;
        };
        return feedback.map((f) => f.subject).join() === "Idea 3,Idea 1,Idea 2";
      },
      10_000,
      "the backend's order",
    );
    // Checked again after the backend has settled, so a later reload that put back an older order
    // would be seen.
    assert.deepEqual(await shown(page), ["Idea 3", "Idea 1", "Idea 2"]);
  });

  it("on a phone the priority list shows each title whole", async () => {
    await as("carol", "POST", "/feedback", {
      type: "idea",
      subject: "Let guild owners schedule voice events with reminders for every member",
      message: "Please.",
    });
    const { feedback } = (await as("alice", "GET", "/staff/feedback?view=new")) as {
      feedback: Array<{ id: string }>;
    };
    // The one idea filed above is the first in the list of new ones, and planning it moves it to
    // the priority view.
    await as("alice", "PATCH", `/staff/feedback/${feedback[0]!.id}`, { status: "planned" });
    const page = await openConsole();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.click("#mg-tab-feedback");
    await page.click("#mg-feedback-filters [data-mg-view=priority]");
    const title = page.locator("#mg-feedback-list .mg-priority-row .mg-row-title");
    await title.waitFor();
    // Content larger than its box in either direction means cut text: a title 600 wide in a box of
    // 300 fails, as does a third line hidden below two.
    const cut = await title.evaluate(
      (el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
    );
    assert.equal(cut, false);
    // The label holds the whole title, so it is matched by its start and end. The move button must
    // stay reachable beside the long text.
    assert.equal(await page.isVisible('[aria-label^="Move Let guild owners"][aria-label$="down"]'), true);
  });

  it("an idea marked added in 1.2.0 shows among that version's credits", async () => {
    await as("carol", "POST", "/feedback", {
      type: "idea",
      subject: "Dark login page",
      message: "Too bright.",
    });
    const page = await openConsole();
    await page.click("#mg-tab-feedback");
    await page.click('#mg-feedback-list .mg-row:has-text("Dark login page")');
    await page.waitForSelector("#mg-drawer:not(.hidden) #mg-idea-version");
    // The suggestions are options that are not shown by themselves, so they are counted rather
    // than waited for as visible.
    await waitFor(
      async () => (await page.locator("#mg-idea-versions option").count()) > 0,
      5000,
      "the version suggestions",
    );
    // The credit starts out as the idea's subject and is replaced below, so the test can tell
    // which of the two texts was saved.
    assert.equal(await page.inputValue("#mg-idea-credit"), "Dark login page");
    assert.match((await page.textContent("#mg-drawer")) ?? "", /requested by carol/);
    await page.fill("#mg-idea-version", "1.2.0");
    await page.fill("#mg-idea-credit", "A darker login page at night");
    await page.click("#mg-drawer [data-mg-idea-added]");
    await page.waitForSelector("#mg-drawer >> text=Change log credit");
    assert.match((await page.textContent("#mg-drawer .mg-drawer-head")) ?? "", /Added in 1\.2\.0/);

    // Read as bob from the general change log rather than a staff address, so the credit has to
    // have reached the published list.
    const { changelog } = (await as("bob", "GET", "/updates/changelog")) as {
      changelog: Array<{ version: string; credits: Array<{ text: string; username: string | null }> }>;
    };
    const entry = changelog.find((e) => e.version === "1.2.0");
    // The whole list is compared: one credit, with the edited text, naming carol who asked for the
    // idea and not alice who marked it. A missing version gives undefined and fails as well.
    assert.deepEqual(entry?.credits, [{ text: "A darker login page at night", username: "carol" }]);
  });
});
