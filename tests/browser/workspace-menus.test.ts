// The workspace's menus in a real page: a message link opens only through the
// external-link dialog, into a window that cannot reach back, and never for an
// address that is no web address; the More menu logs out for good and shows
// the staff console's item once staff access is granted.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  type BrowserContext,
  liveConnected,
  moduleUrl,
  type Page,
  restAs,
  server,
  useBackendAndBrowser,
  waitFor,
} from "./harness.ts";

/**
 * Only the address is kept here: the page itself imports the module, so the test calls the code
 * inside the browser and not a copy in Node.
 */
const MODULE = moduleUrl("chat/link-dialog.ts");
/**
 * Both levels are optional because the tests poll this state while the page may still be starting
 * up.
 */
type WithState = { Corvanthel?: { hasManagement?: boolean } };
const pages = useBackendAndBrowser();

/**
 * The context is returned with the page so that tests can count its windows and listen to requests
 * from all of them.
 */
async function appPage(who: "alice" | "bob" | "carol"): Promise<{ page: Page; context: BrowserContext }> {
  // carol has no conversations: her name in the user bar marks the workspace drawn.
  const page = await pages.appPage(who, { ready: `#sf-username:has-text("${who}")` });
  return { page, context: page.context() };
}

/**
 * Sends through the REST interface, without a page for the sender. If the server refuses, its
 * answer becomes the assertion's message.
 */
async function postDM(who: "bob", threadId: string, content: string): Promise<void> {
  const res = await restAs(who, "POST", `/dms/${threadId}/messages`, { content });
  assert.ok(res.ok, await res.text());
}

describe("the external-link dialog", () => {
  it("asks first, then opens the address in a window whose opener is null", async () => {
    const thread = [...server.ctx.world.threads.values()][0]!;
    // The address points at the test server itself, so the new window loads without outside
    // network. Its query text is what finds the link in the conversation later.
    const target = `${server.url}/?from=a-message-link`;
    // Posted before alice's page is opened, so the message is already there when she opens the
    // conversation.
    await postDM("bob", thread.id, `look here ${target} now`);
    const { page, context } = await appPage("alice");
    await page.locator(`.dm-item[data-dm-thread="${thread.id}"]`).click();
    const link = page.locator(".msg-link", { hasText: "a-message-link" });
    await link.click();
    await page.locator("#link-modal.open").waitFor();
    assert.equal(await page.locator("#link-modal-url").textContent(), target);
    assert.equal(context.pages().length, 1, "nothing opens before the user agrees");

    // The wait is set up before the click. Started afterwards, it could miss a window that had
    // already opened.
    const opened = context.waitForEvent("page");
    await page.locator("#link-modal-confirm").click();
    const popup = await opened;
    await popup.waitForLoadState("domcontentloaded");
    assert.equal(popup.url(), target);
    assert.equal(await popup.evaluate(() => window.opener), null);
    // A closed dialog is not expected to be visible, so the wait asks for "attached"; the default
    // wait for a visible element would time out.
    await page.locator("#link-modal:not(.open)").waitFor({ state: "attached" });

    // Cancel and Escape close it without opening anything.
    await link.click();
    await page.locator("#link-modal.open").waitFor();
    await page.keyboard.press("Escape");
    await page.locator("#link-modal:not(.open)").waitFor({ state: "attached" });
    // The two pages are the app and the window opened earlier, which is still there. A third would
    // mean that Escape had opened the address.
    assert.equal(context.pages().length, 2);
  });

  it("opens nothing for a javascript: link, from a message or through the dialog itself", async () => {
    const { page, context } = await appPage("alice");
    // The link is built by hand, so the click handling meets the bad address directly, whatever
    // message drawing would have done with it. The href is only "#", which leaves data-url as the
    // one place that holds the script, and __ran would turn true if it ran in this page.
    await page.evaluate(() => {
      const w = window as unknown as { __ran: boolean };
      w.__ran = false;
      const a = document.createElement("a");
      a.className = "msg-link";
      a.href = "#";
      a.dataset["url"] = "javascript:window.__ran=true";
      a.textContent = "bad";
      a.id = "bad-link";
      document.getElementById("chat-area")!.append(a);
    });
    await page.locator("#bad-link").click();
    assert.equal(await page.locator("#link-modal.open").count(), 0);

    // The dialog re-reads the address itself, whatever handed it over.
    await page.evaluate(async (u) => (await import(u)).openLinkModal("javascript:window.__ran=true"), MODULE);
    // The click waits for the button to be usable, so the dialog does open here. What must not
    // happen is that agreeing runs the script or opens a window.
    await page.locator("#link-modal-confirm").click();
    await page.locator("#link-modal:not(.open)").waitFor({ state: "attached" });
    assert.equal(context.pages().length, 1);
    assert.equal(await page.evaluate(() => (window as unknown as { __ran: boolean }).__ran), false);
  });
});

describe("the header dropdown", () => {
  it("offers only Friends in Direct Messages, which opens the own profile on its Friends page", async () => {
    const { page } = await appPage("alice");
    // No guild has been chosen yet, so the header must open the dropdown of Direct Messages and
    // leave the guild's one hidden.
    await page.locator("#sidebar-header").click();
    await page.locator("#dm-dropdown:not(.hidden) #ddd-friends").waitFor();
    assert.equal(await page.locator("#server-dropdown:not(.hidden)").count(), 0);
    assert.equal(await page.locator("#sidebar-header").getAttribute("aria-expanded"), "true");
    await page.locator("#ddd-friends").click();
    assert.equal(await page.locator("#dm-dropdown:not(.hidden)").count(), 0);
    await page.locator("#page-profile:not(.hidden) #pnav-friends.active").waitFor();
    // Its Escape closes the panel; the next header click opens the dropdown again.
    await page.keyboard.press("Escape");
    await page.locator("#page-profile.hidden").waitFor({ state: "attached" });
    await page.locator("#sidebar-header").click();
    await page.locator("#dm-dropdown:not(.hidden)").waitFor();
    // A click elsewhere in the workspace must close the dropdown too, not only choosing an item.
    await page.locator("#chat-area").click();
    await page.locator("#dm-dropdown.hidden").waitFor({ state: "attached" });
  });
});

describe("the guild dropdown", () => {
  it("shows the owner every item, and Settings opens the guild settings", async () => {
    const { page } = await appPage("alice");
    await page.locator("#sf-discovery-icon").click();
    await page.locator("#disc-server-list .disc-server-item").first().click();
    // The same header serves both dropdowns, so the test waits for the guild's name before
    // clicking it; an earlier click could still meet Direct Messages.
    await page.locator("#sidebar-title", { hasText: "Night Owls" }).waitFor();
    await page.locator("#sidebar-header").click();
    const list = page.locator("#server-dropdown:not(.hidden)");
    await list.waitFor();
    // allTextContents does not wait for anything, hence the wait for the list above. The
    // comparison covers the order as well, and items hidden by class are left out.
    assert.deepEqual(await list.locator(".dropdown-item:not(.hidden)").allTextContents(), [
      "Invite People",
      "Create Category",
      "Settings",
    ]);
    await page.locator("#sdd-settings").click();
    await page.locator("#server-dropdown.hidden").waitFor({ state: "attached" });
    await page.locator("#page-server-settings:not(.hidden)").waitFor();
  });
});

describe("the More menu", () => {
  it("logs out to the logged-out page, and a reload stays signed out", async () => {
    const { page } = await appPage("alice");
    await page.locator("#sf-more-btn").click();
    await page.locator("#more-menu [data-more='Log out']").click();
    await page.waitForURL(`${server.url}/`);
    // Read only after the page has moved to the logged-out address, so the check sees what logging
    // out left in storage.
    assert.deepEqual(
      await page.evaluate(() => [
        localStorage.getItem("quelt_access"),
        localStorage.getItem("quelt_refresh"),
      ]),
      [null, null],
    );
    // Opening the app's address afresh shows that the sign-out does not rest on the old page's
    // memory: without a session it leads back to the start page.
    await page.goto(`${server.url}/app`);
    await page.waitForURL(`${server.url}/`);
  });

  it("shows Management from the opening after staff access is granted", async () => {
    const { page } = await appPage("carol");
    // Waits for the menu first, because reading the labels does not wait and would give an empty
    // list if the menu were not drawn yet.
    const items = async () => {
      await page.locator("#more-menu").waitFor();
      return page.locator("#more-menu .context-item-label").allTextContents();
    };
    await page.locator("#sf-more-btn").click();
    assert.deepEqual(await items(), ["Support", "Feedback", "Log out"]);
    await page.locator("#sf-more-btn").click();
    // This menu is removed from the DOM when it closes, unlike the dropdowns above, which stay and
    // get the hidden class.
    await page.locator("#more-menu").waitFor({ state: "detached" });
    assert.equal(await page.locator("#sf-more-btn.active").count(), 0);

    const carol = [...server.ctx.world.users.values()].find((u) => u.username === "carol")!;
    // The level is written straight into the server's store while carol's page stays open, so the
    // page can learn of it only by asking again.
    server.ctx.world.stores.staff.levels.set(carol.id, "manager");
    // This opening asks again and still shows what was known; the next one shows the answer.
    await page.locator("#sf-more-btn").click();
    assert.deepEqual(await items(), ["Support", "Feedback", "Log out"]);
    // Waits until the answer has reached the page's state. Reopening the menu before that could
    // still show the old items.
    await waitFor(
      () => page.evaluate(() => (window as unknown as WithState).Corvanthel?.hasManagement === true),
      5000,
      "staff answer",
    );
    // The menu's outside-click listener is armed 50 ms after it opens; the staff answer
    // can be in sooner, and a click before that is not one the menu listens for yet.
    await waitFor(
      async () => {
        await page.locator("#chat-area").click();
        return (await page.locator("#more-menu").count()) === 0;
      },
      5000,
      "the menu closed by a click outside it",
    );
    assert.equal(await page.locator("#sf-more-btn.active").count(), 0);
    await page.locator("#sf-more-btn").click();
    assert.deepEqual(await items(), ["Support", "Feedback", "Management", "Log out"]);
  });

  it("greets a seeded staff member's first opening with Management, and each support reply with a notice", async () => {
    // bob holds the seeded staff level; two of his support requests hold a reply he has not read.
    const bob = [...server.ctx.world.users.values()].find((u) => u.username === "bob")!;
    // Both requests are stored before bob's page opens, so they are already unread when it starts.
    // The member_unread flag marks the reply as not yet read by him.
    for (const id of ["t1", "t2"]) {
      const at = new Date().toISOString();
      server.ctx.world.stores.support.tickets.set(id, {
        id,
        user_id: bob.id,
        subject: `Request ${id}`,
        topic: "Other",
        status: "claimed",
        created_at: at,
        updated_at: at,
        member_unread: true,
        awaiting_staff: false,
        claimed_by: null,
        messages: [],
      });
    }
    const { page, context } = await appPage("bob");
    // The menu has not been opened yet, so the page must have asked for the staff level by itself.
    // That is why the first opening can already show Management.
    await waitFor(
      () => page.evaluate(() => (window as unknown as WithState).Corvanthel?.hasManagement === true),
      5000,
      "staff answer",
    );
    await page.locator("#sf-more-btn").click();
    await page.locator("#more-menu").waitFor();
    assert.ok((await page.locator("#more-menu").textContent())?.includes("Management"));

    const notices = page.locator("#toast-container .toast", { hasText: "Support replied" });
    await notices.first().waitFor();
    // An event sent to a room reaches only the connections in it at that moment, so the page must
    // be connected before the emit.
    await liveConnected(page);
    await fetch(`${server.url}/__dev/emit`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ event: "quelt:support:reply", room: `user:${bob.id}`, payload: {} }),
    });
    await waitFor(async () => (await notices.count()) === 2, 5000, "the live notice");
    const asked: string[] = [];
    // Listening on the context and not on the page also catches requests made by the new window,
    // and it starts before either click.
    context.on("request", (r) => asked.push(new URL(r.url()).pathname));
    // The first notice is dismissed and the last one followed. Exactly one request for the page
    // then shows that the close button does not also act as a click on the notice.
    await notices.first().locator(".toast-close").click();
    await notices.last().locator(".toast-msg").click();
    await waitFor(() => asked.includes("/my-requests"), 5000, "the requests page");
    await waitFor(() => context.pages().length === 2, 5000, "the new window");
    assert.equal(asked.filter((p) => p === "/my-requests").length, 1, "the close button opened nothing");
  });
});
