// The member's side of support: the help page's search, a request sent and
// answered, my-requests with its unread count and reply box, and the feedback
// form with its own notes.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { control, type Page, requests, server, useBackendAndBrowser, waitFor } from "./harness.ts";

/**
 * Called at the top level so its hooks cover every describe below. Resetting stays on by default,
 * so each test begins with the seeded world, which the exact counts further down rely on. With
 * "beforeEach" a test's contexts stay open after it ends and close as the next one starts; the
 * last test's go with the browser.
 */
const pages = useBackendAndBrowser({ closeContexts: "beforeEach" });

const memberPage = (who: "alice" | "bob" | "carol" = "carol") => pages.signedInPage(who);
const guestPage = () => pages.guestPage();

/**
 * Needs a signed-in page, and leaves it on the finished request. Waiting for the done box matters:
 * callers navigate away next, and leaving earlier could cut the request off. The ticket's id is
 * not returned, so a caller reads it from my-requests.
 */
async function sendRequest(page: Page, subject: string): Promise<void> {
  await page.goto(`${server.url}/submit-request`);
  await page.waitForSelector("#support-form:not(.hidden)");
  await page.selectOption("#support-topic", "Voice & video");
  await page.fill("#support-subject", subject);
  await page.fill("#support-message", "My microphone cuts out every few minutes.");
  await page.click("#support-form [type=submit]");
  await page.waitForSelector("#support-done:not(.hidden)");
}

describe("my requests", () => {
  it("a signed-out visitor sees the log-in box, and no list request goes out", async () => {
    const page = await guestPage();
    await page.goto(`${server.url}/my-requests`);
    await page.waitForSelector("#requests-login:not(.hidden)");
    assert.equal(await page.getAttribute("#requests-login a", "href"), "/login?next=requests");
    assert.equal(await page.isVisible("#requests-form"), false);
    // Read after the log-in box is drawn, when the page has already decided what to show a
    // visitor.
    assert.ok(!(await requests(server)).some((r) => r.startsWith("GET /support/tickets")));
  });

  it("a staff reply shows as New reply with the count, opens by itself, and the reply box sends", async () => {
    const page = await memberPage();
    await sendRequest(page, "Voice keeps dropping");
    await page.goto(`${server.url}/my-requests`);
    const entry = page.locator("#support-mine-list details").first();
    await entry.waitFor();
    // The id addresses the staff message below to this very ticket.
    const id = (await entry.getAttribute("data-ticket-id"))!;
    // The baseline: a request nobody has answered carries no mark.
    assert.equal(await entry.locator(".ticket-new").count(), 0);

    // The answer is placed through a test control, so no staff member has to be signed in to a
    // second page.
    await control(server, "support/staff-message", {
      ticketId: id,
      author: "Mara",
      body: "Which headset do you use?",
    });
    await page.goto(`${server.url}/support`);
    await page.waitForSelector("[data-my-requests-count]:not(.hidden)");
    assert.equal(await page.textContent("[data-my-requests-count]"), "1");
    assert.equal(await page.getAttribute("[data-my-requests-count]", "title"), "1 new reply");

    await page.goto(`${server.url}/my-requests`);
    // Nothing clicks the entry: the selector matches once the page itself has opened the answered
    // request. The counts after it do not wait, so they depend on this line.
    await page.waitForSelector("#support-mine-list details[open] .ticket-bubble.is-staff");
    // The heading still tells of the 1 reply on this load, while the opened entry has already lost
    // its mark.
    assert.equal(await page.textContent("h1 [data-my-requests-count]"), "1");
    assert.equal(await page.locator(".ticket-new").count(), 0);
    assert.match(
      (await page.textContent(".ticket-bubble.is-staff .ticket-bubble-head")) ?? "",
      /^Mara · Corvanthel team · /,
    );

    await page.fill(".ticket-reply textarea", "A wired one, plugged into the front panel.");
    await page.click(".ticket-reply [type=submit]");
    // nth counts from 0, so this is the second bubble not from staff: index 0 is the request's own
    // message, index 1 the reply just sent.
    await page.waitForSelector(".ticket-bubble:not(.is-staff) >> nth=1");
    assert.equal(await page.inputValue(".ticket-reply textarea"), "");
    const bodies = await page.locator(".ticket-bubble-body").allTextContents();
    assert.equal(bodies.at(-1), "A wired one, plugged into the front panel.");

    // Reading it cleared the mark: a fresh load shows no count.
    await page.reload();
    // isVisible answers at once, so the list has to be there first; a count not yet filled in
    // would otherwise pass for a cleared one.
    await page.locator("#support-mine-list details").first().waitFor();
    assert.equal(await page.isVisible("[data-my-requests-count]"), false);
  });
});

describe("the help page", () => {
  it("a shortcut fills the search and keeps the results open; Enter opens the best answer", async () => {
    const page = await guestPage();
    await page.goto(`${server.url}/support`);
    await page.click("[data-help-search='reset password']");
    await page.waitForSelector("#help-search-results:not(.hidden) .help-result");
    assert.equal(await page.inputValue("#help-search"), "reset password");
    assert.equal(await page.textContent(".help-result .help-result-question"), "How do I reset my password?");
    await page.press("#help-search", "Enter");
    // waitForSelector waits for a visible element by default, which hidden results never become;
    // "attached" asks just for the element with its hidden class.
    await page.waitForSelector("#help-search-results.hidden", { state: "attached" });
    // Opening an answer also moves the focus to its question, so keyboard users continue from
    // there.
    assert.equal(
      await page.evaluate(() => document.activeElement?.textContent),
      "How do I reset my password?",
    );

    // The spaces around the query are trimmed in the message, while its capitals are kept.
    await page.fill("#help-search", "  Quasar Teleporter ");
    assert.equal(
      await page.textContent(".help-no-result"),
      'No answers found for "Quasar Teleporter". Submit a request and we\'ll help.',
    );
  });

  it("Escape in the search box hides the results and keeps the typed query", async () => {
    const page = await guestPage();
    await page.goto(`${server.url}/support`);
    await page.fill("#help-search", "password");
    await page.waitForSelector("#help-search-results:not(.hidden) .help-result");
    await page.press("#help-search", "Escape");
    await page.waitForSelector("#help-search-results.hidden", { state: "attached" });
    assert.equal(await page.inputValue("#help-search"), "password");
  });

  it("an old #support-request link leads to the request page", async () => {
    const page = await guestPage();
    await page.goto(`${server.url}/support#support-request`);
    // A browser does not send the fragment to the server, so the page has to move on by itself
    // after loading; hence the polling.
    await waitFor(() => new URL(page.url()).pathname === "/submit-request", 5000, "the request page");
  });
});

describe("feedback", () => {
  it("Enter before the sign-in gate answers leaves the page and its address unchanged", async () => {
    const page = await memberPage();
    // The promise's executor runs at once, so release is the real resolver before anything calls
    // it; the empty function satisfies the type checker.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Set before the page opens, so the gate's question is held from the first load and then goes
    // on to the backend unchanged.
    await page.route("**/quelt/auth/me", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${server.url}/feedback`);
    // The form is still hidden, and fill would wait for it to show, so the value is set directly.
    // requestSubmit takes the route of Enter through the submit event, which submit() would skip.
    await page.evaluate(() => {
      (document.getElementById("feedback-subject") as HTMLInputElement).value =
        "Dark mode for the login page";
      (document.getElementById("feedback-form") as HTMLFormElement).requestSubmit();
    });
    const before = page.url();
    release();
    await page.waitForSelector("#feedback-form:not(.hidden)");
    assert.equal(page.url(), before);
    // A native GET submission would put the named fields into the address, as in
    // "?subject=Dark+mode". The address above is read after the submit, so comparing alone could
    // miss that.
    assert.ok(!page.url().includes("Dark"));
    assert.equal(await page.inputValue("#feedback-subject"), "Dark mode for the login page");
    assert.ok(!(await requests(server)).includes("POST /feedback"));

    await page.selectOption("#feedback-type", "bug");
    await page.fill("#feedback-message", "The login page is too bright at night.");
    // The same Enter, now past the gate, does send the form.
    await page.press("#feedback-subject", "Enter");
    await page.waitForSelector("#feedback-note.show");
    assert.equal(await page.inputValue("#feedback-subject"), "");
    await page.waitForSelector("#feedback-mine:not(.hidden) details");
    // [\s\S]* also spans line breaks, so this checks the order: subject, then type and age, then
    // state.
    assert.match(
      (await page.textContent("#feedback-mine-list")) ?? "",
      /Dark mode for the login page[\s\S]*Bug · just now[\s\S]*Received/,
    );
  });
});

describe("a session that ends while a form is being filled", () => {
  /** The access token runs out and its refresh is refused from now on. */
  const endSession = async () => {
    // Both steps are needed: with the expiry alone, the page could refresh its token and carry on.
    // Call it after the form is shown, since the gate needs a working session.
    await control(server, "tokens", { expireNow: true });
    await control(server, "refuse-refresh", { count: 5 });
  };

  // The address and the id prefix can differ: the second row opens /submit-request but looks for
  // #support-form and #support-login.
  for (const [path, gate, fields] of [
    ["feedback", "feedback", ["#feedback-subject", "#feedback-message"]],
    ["submit-request", "support", ["#support-subject", "#support-message"]],
  ] as const)
    it(`on ${path} the refused refresh shows the log-in box, and the typed text stays`, async () => {
      const page = await memberPage();
      await page.goto(`${server.url}/${path}`);
      await page.waitForSelector(`#${gate}-form:not(.hidden)`);
      // Each field gets a text of its own, so swapped values would show.
      for (const f of fields) await page.fill(f, `Typed into ${f}`);
      await endSession();
      await page.click(`#${gate}-form [type=submit]`);
      await page.waitForSelector(`#${gate}-login:not(.hidden)`);
      assert.equal(await page.isVisible(`#${gate}-form`), false);
      assert.equal(new URL(page.url()).pathname, `/${path}`);
      // inputValue also reads hidden fields, so this proves the form was hidden and not emptied.
      for (const f of fields) assert.equal(await page.inputValue(f), `Typed into ${f}`);
    });

  it("on my-requests the refused refresh of a reply shows the log-in box, and the reply stays", async () => {
    const page = await memberPage();
    await sendRequest(page, "Mic cuts out");
    await page.goto(`${server.url}/my-requests`);
    // No staff reply has come, so the entry is opened by hand; clicking an open one would close
    // it.
    await page.click('details[data-ticket-id] summary:has-text("Mic cuts out")');
    // A locator is looked up anew at each use, so the last check also needs the entry to be still
    // open.
    const box = page.locator("details[open] .ticket-reply textarea");
    await box.fill("It happens in every call.");
    await endSession();
    await page.click("details[open] .ticket-reply [type=submit]");
    await page.waitForSelector("#requests-login:not(.hidden)");
    assert.equal(await page.isVisible("#requests-form"), false);
    assert.equal(await box.inputValue(), "It happens in every call.");
  });
});
