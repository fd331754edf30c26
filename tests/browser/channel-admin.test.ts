// Changing a guild's channels and categories from the channel list, and
// reading its audit log, in real pages against the development backend: the
// bodies each dialog sends, where they go inside a sub-guild, the rights that
// shape the dialogs and the menu, another member seeing a change live, and the
// audit log's pages, filter and fallback words.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  callEntry,
  control,
  moduleUrl,
  type Page,
  requests,
  SIDEBAR_DRAWN,
  server,
  useBackendAndBrowser,
  waitFor,
} from "./harness.ts";

const pages = useBackendAndBrowser();

/**
 * Passed as an argument to `page.evaluate`, whose callbacks run in the browser and can't reach
 * constants of this process.
 */
const MODULES = { state: moduleUrl("foundation/state.ts"), registry: moduleUrl("foundation/registry.ts") };

/**
 * A function, so the world is read at the moment of each call. It gives the first guild in
 * insertion order, and a guild seeded later by a test therefore has to be passed by its own id.
 */
const guild = () => [...server.ctx.world.servers.values()][0]!;
/**
 * Returns the stored object itself, so a test can change a channel by assigning to it. The `!`
 * only quiets the type checker: a name that isn't there gives `undefined`, which one test below
 * uses to check that nothing was deleted.
 */
const channelNamed = (name: string) => [...server.ctx.world.channels.values()].find((c) => c.name === name)!;

/**
 * The default guild id is worked out per call. The fixed 1280 by 800 viewport matters to the
 * category menu test, which computes positions from those two numbers. The page is handed back
 * once the sidebar is drawn, so callers can click in it at once.
 */
async function guildPage(who: "alice" | "bob" = "alice", serverId = guild().id): Promise<Page> {
  const page = await pages.appPage(who, { context: { viewport: { width: 1280, height: 800 } } });
  await callEntry(page, "selectServer", serverId);
  await page.locator(SIDEBAR_DRAWN).waitFor({ timeout: 10_000 });
  return page;
}

/**
 * The returned array starts empty and fills as requests go out, so this must be called before the
 * action it watches. The pattern is tested on the path alone, without the query, and a matching
 * request with no body is recorded as `{}`. Comparing the whole array therefore also proves how
 * many requests were sent.
 */
function bodies(page: Page, method: string, pattern: RegExp): Array<Record<string, unknown>> {
  const out: Array<Record<string, unknown>> = [];
  page.on("request", (r) => {
    if (r.method() === method && pattern.test(new URL(r.url()).pathname))
      out.push(r.postData() ? r.postDataJSON() : {});
  });
  return out;
}

/** Answers every confirmation with `accept` and keeps its text. */
function confirmations(page: Page, accept = true): string[] {
  const seen: string[] = [];
  // Once a page has a dialog listener, Playwright no longer dismisses dialogs itself. Each one
  // must be accepted or dismissed here, or the action that raised it would hang.
  page.on("dialog", (d) => {
    seen.push(d.message());
    void (accept ? d.accept() : d.dismiss());
  });
  return seen;
}

/**
 * Several toasts can be on screen together, and `first()` keeps a text that matches more than one
 * from failing the wait.
 */
const toast = (page: Page, text: string) => page.locator(".toast", { hasText: text }).first().waitFor();

/**
 * Matches on the name element inside the header, so text elsewhere in the header can't select the
 * wrong group. The name is matched as a substring.
 */
function groupHeader(page: Page, name: string) {
  return page.locator("#sidebar-body .ch-category", {
    has: page.locator(".ch-category-name", { hasText: name }),
  });
}

/**
 * Opens the settings dialog of a channel by its row's action button. The id is looked up in the
 * backend's world first, so the channel must already exist there under exactly this name.
 */
async function openEdit(page: Page, channelName: string): Promise<void> {
  const id = channelNamed(channelName).id;
  // A write redraws the list twice (the own reload and the live event); a click
  // split across a redraw reaches no row, so it is tried again.
  for (let attempt = 0; ; attempt++) {
    // `force` skips Playwright's checks that the button can receive the click, such as being
    // visible and uncovered.
    await page.locator(`#ch-${id} .ch-action-btn`).click({ force: true });
    try {
      await page.locator("#channel-settings-modal.open").waitFor({ timeout: 1500 });
      return;
    } catch (e) {
      // Attempts run 0, 1, 2, so the third timeout is passed on to the test. With 1500 ms each,
      // that is about 4.5 seconds of waiting for the dialog at most.
      if (attempt === 2) throw e;
    }
  }
}

/**
 * Sets a member's rights in the backend directly. The tests call it before opening that member's
 * page, so the page has the rights from its first load.
 */
async function setPerms(username: string, perms: string[], serverId = guild().id): Promise<void> {
  await control(server, "guilds/perms", { serverId, username, perms, quiet: true });
}

describe("Create a Channel", () => {
  it("the Channels group's + creates a private voice channel there, and another member sees it live", async () => {
    const page = await guildPage();
    // Bob's page is open before the channel exists and isn't reloaded afterwards, so the new row
    // can reach it only through a live update.
    const other = await guildPage("bob");
    const posts = bodies(page, "POST", /\/servers\/[^/]+\/channels$/);
    await groupHeader(page, "Channels").locator(".ch-category-add").click({ force: true });
    await page.locator("#create-channel-modal.open").waitFor();
    assert.equal(await page.textContent("#cc-desc .cc-desc-title"), "Chat");
    // With an empty name the check mark is hidden. One letter then gives the short state, and a
    // name of at least two letters the ok state.
    assert.equal(await page.locator("#cc-check").isHidden(), true);
    await page.fill("#cc-name", "R");
    assert.equal(await page.locator("#cc-check.is-short").isVisible(), true);
    await page.fill("#cc-name", "Raid Plans");
    assert.equal(await page.locator("#cc-check.is-ok").isVisible(), true);
    await page.click('#create-channel-modal .cc-type[data-type="voice"]');
    assert.equal(await page.textContent("#cc-desc .cc-desc-title"), "Voice");
    // The `s` flag lets `.` match line breaks, since the two words may stand on different lines of
    // the preview.
    assert.match((await page.textContent("#cc-preview")) ?? "", /voice-lounge.*Connected/s);
    await page.click("#cc-create");
    await toast(page, "Channel #Raid Plans created.");
    // The Channels group stands for channels without a category, so the body carries null there.
    // The name goes out as typed, with its capitals and space, and one entry in the array means
    // the click sent a single request.
    assert.deepEqual(posts, [{ name: "Raid Plans", type: "voice", category_id: null, is_public: false }]);
    assert.equal(await page.locator("#create-channel-modal").count(), 0);
    // Checks bob's page first, then the author's own list.
    await other.locator("#sidebar-body .ch-name", { hasText: "Raid Plans" }).waitFor();
    await page.locator("#sidebar-body .ch-name", { hasText: "Raid Plans" }).waitFor();
  });

  it("a short name shows the error line and sends nothing; a refused create keeps the dialog", async () => {
    const page = await guildPage("bob");
    const posts = bodies(page, "POST", /\/channels$/);
    // Opens the dialog through the registry instead of a button, so a member without the right
    // gets as far as sending and the refusal comes from the backend.
    await page.evaluate(
      async (m) => (await import(m.registry)).call("openCreateChannelModal", null, "Channels"),
      MODULES,
    );
    await page.locator("#create-channel-modal.open").waitFor();
    // Three characters as typed but one after trimming, so it counts as too short. A check on the
    // raw length would let it through.
    await page.fill("#cc-name", " x ");
    await page.click("#cc-create");
    assert.equal(await page.textContent("#cc-error"), "Channel name must be at least 2 characters.");
    await page.fill("#cc-name", "raid-plans");
    // Typing again clears the error line, so the message seen next must come from the refused
    // request.
    assert.equal(await page.locator("#cc-error").isHidden(), true);
    await page.click("#cc-create");
    await page.locator("#cc-error", { hasText: "You do not have permission to do that." }).waitFor();
    // One request in total: the refused create. The short name before it sent nothing.
    assert.equal(posts.length, 1);
    assert.equal(await page.inputValue("#cc-name"), "raid-plans");
    // The button has its normal label back and the name is still in the box, so the person can try
    // again.
    assert.equal(await page.textContent("#cc-create"), "Create Channel");
  });
});

describe("Edit Channel", () => {
  it("a streaming channel shows the voice section, and a stored limit of 12 survives a topic save", async () => {
    const g = guild();
    // Copies the seeded Lounge so that all the fields of a voice channel are present, then
    // overrides the ones this test is about.
    const stream = {
      ...channelNamed("Lounge"),
      id: "s1",
      name: "Stream Room",
      type: "streaming",
      user_limit: 12,
    };
    // Stored before the page opens, so the channel comes with the first load and no live event is
    // needed.
    server.ctx.world.channels.set(stream.id, { ...stream, server_id: g.id });
    const page = await guildPage();
    const patches = bodies(page, "PATCH", /\/channels\/s1$/);
    await openEdit(page, "Stream Room");
    assert.equal(
      await page.locator("#channel-settings-modal .cc-section-title").textContent(),
      "Voice Settings",
    );
    assert.equal(await page.inputValue("#cs-limit"), "12");
    assert.equal(await page.inputValue("#cs-bitrate"), "128");
    await page.fill("#cs-topic", "  Streams every Friday  ");
    await page.click("#cs-save");
    await toast(page, "Channel settings updated.");
    // The topic is trimmed, and the limit goes out as the number 12 although the input holds the
    // text "12". Leaving it out or sending a default would change a setting the person never
    // touched.
    assert.deepEqual(patches, [
      { name: "Stream Room", category_id: null, topic: "Streams every Friday", user_limit: 12, bitrate: 128 },
    ]);
    assert.equal(channelNamed("Stream Room").user_limit, 12);
  });

  it("a media channel with uploads stored as 0 shows the switch off and saves false", async () => {
    // Written straight into the backend's object to get the stored number 0, not the boolean the
    // dialog sends.
    channelNamed("clips").allow_uploads = 0;
    const page = await guildPage();
    const patches = bodies(page, "PATCH", /\/channels\/[^/]+$/);
    await openEdit(page, "clips");
    // A strict comparison with `false` in the page would miss the stored 0 and show the switch as
    // on.
    assert.equal(await page.getAttribute("#cs-uploads", "aria-checked"), "false");
    await page.click("#cs-save");
    await toast(page, "Channel settings updated.");
    assert.equal(patches[0]?.["allow_uploads"], false);
    // The dialog sends `false` and the strict comparison finds 0 in the store, so the value keeps
    // its stored form after a save.
    assert.equal(channelNamed("clips").allow_uploads, 0);
  });

  it("a chat channel shows no section and saves only name, category and topic", async () => {
    const page = await guildPage();
    const patches = bodies(page, "PATCH", /\/channels\/[^/]+$/);
    await openEdit(page, "general");
    assert.equal(await page.locator("#channel-settings-modal .cc-section").count(), 0);
    assert.equal(
      await page.locator("#cs-category option:checked").textContent(),
      "Text",
      "the channel's own category is chosen",
    );
    // The option with the empty value means no category. It goes out as null, as the body below
    // shows, not as an empty string.
    await page.selectOption("#cs-category", "");
    await page.fill("#cs-name", "General Chat");
    await page.click("#cs-save");
    await toast(page, "Channel settings updated.");
    // The untouched topic is sent as an empty string, and no voice or upload fields appear because
    // this dialog has no such section.
    assert.deepEqual(patches, [{ name: "General Chat", category_id: null, topic: "" }]);
    // Without its category the channel is listed under the Channels group.
    await groupHeader(page, "Channels").waitFor();
    await page.locator("#sidebar-body .ch-name", { hasText: "General Chat" }).waitFor();
  });

  it("with CHANNEL_DELETE alone the dialog has Delete but no Save; a dismissed confirmation sends nothing", async () => {
    await setPerms("bob", ["CHANNEL_DELETE"]);
    const page = await guildPage("bob");
    const asked = confirmations(page, false);
    await openEdit(page, "clips");
    const buttons = await page.locator("#channel-settings-modal .modal-actions button").allTextContents();
    assert.deepEqual(buttons, ["Delete Channel", "Cancel"]);
    await page.click("#channel-settings-modal .cc-delete");
    // The dialog event reaches this process separately from the click, so the array is polled
    // instead of read at once.
    await waitFor(() => asked.length === 1);
    // The name stands between Unicode isolate marks, so a name written right to left can't reorder
    // the words around it.
    assert.equal(asked[0], 'Delete "\u2068clips\u2069"? This cannot be undone.');
    assert.ok(channelNamed("clips"), "nothing was deleted");
    // Dismissing the question leaves the settings dialog open.
    assert.equal(await page.locator("#channel-settings-modal.open").count(), 1);
  });

  it("deleting asks, toasts and drops the channel from the list", async () => {
    const page = await guildPage();
    confirmations(page, true);
    // Taken before the deletion, because the lookup by name finds nothing once the channel is
    // gone.
    const id = channelNamed("clips").id;
    await openEdit(page, "clips");
    await page.click("#channel-settings-modal .cc-delete");
    await toast(page, 'Channel "clips" has been deleted.');
    await page.locator(`#ch-${id}`).waitFor({ state: "detached" });
    assert.equal(await page.locator("#channel-settings-modal").count(), 0);
  });
});

describe("inside a sub-guild", () => {
  it("every channel and category write goes to the sub-guild's paths", async () => {
    const page = await guildPage();
    confirmations(page, true);
    // `openSubServer` is given the sub-guild object from the app's own state, which exists only in
    // the page, so both the lookup and the call happen there.
    await page.evaluate(async (m) => {
      const { Corvanthel } = await import(m.state);
      const sub = Corvanthel.currentServer.subServers.find((s: { name: string }) => s.name === "Raid Team");
      await (await import(m.registry)).call("openSubServer", sub);
    }, MODULES);
    // The sub-guild's own channel in the list shows that the switch is complete; a write started
    // earlier could still belong to the parent guild.
    await page.locator("#sidebar-body .ch-name", { hasText: "raid-chat" }).waitFor();
    const sub = [...server.ctx.world.stores.guilds.subServers.values()].find((s) => s.name === "Raid Team")!;
    // Empties the request log, so what is read at the end comes from the dialogs below and not
    // from opening the pages.
    await control(server, "requests/clear", {});
    await groupHeader(page, "Plans").locator(".ch-category-add").click({ force: true });
    await page.fill("#cc-name", "Boss Notes");
    await page.click("#cc-create");
    await toast(page, "Channel #Boss Notes created.");
    await page.locator("#sidebar-body .ch-name", { hasText: "Boss Notes" }).waitFor();
    await openEdit(page, "Boss Notes");
    await page.fill("#cs-topic", "Phase two");
    await page.click("#cs-save");
    await toast(page, "Channel settings updated.");
    await openEdit(page, "Boss Notes");
    await page.click("#channel-settings-modal .cc-delete");
    await toast(page, 'Channel "Boss Notes" has been deleted.');
    await page.evaluate(async (m) => (await import(m.registry)).call("openCreateCategoryModal"), MODULES);
    await page.fill("#ccat-name", "Loot");
    await page.click("#ccat-submit");
    await toast(page, 'Category "Loot" created.');
    const writes = (await requests(server)).filter((r) => !r.startsWith("GET"));
    // Four writes are expected at least: channel create, edit, delete and category create. Without
    // this check the loop below would pass on an empty list.
    assert.ok(writes.length >= 4, writes.join("\n"));
    // Logged requests start with the method and then the path, for example "POST /sub-servers/",
    // the id and "/channels". One write sent to the parent guild's path fails the test.
    for (const w of writes) assert.match(w, new RegExp(`^\\w+ /sub-servers/${sub.id}/(channels|categories)`));
    const loot = [...server.ctx.world.categories.values()].find((c) => c.name === "Loot")!;
    // Confirms in the store that the new category belongs to the sub-guild, beyond the path it was
    // sent to.
    assert.equal(loot.sub_server_id, sub.id);
    await groupHeader(page, "Loot").waitFor();
  });
});

describe("the category menu", () => {
  it("opens 200 px and 150 px from the edges near the bottom-right, with Edit Name alone under CHANNEL_EDIT", async () => {
    await setPerms("bob", ["CHANNEL_EDIT"]);
    const page = await guildPage("bob");
    // The mouse event is built inside the page because an event object can't be passed in from
    // this process. The click at 1275, 795 lies 5 px from the right and bottom edges, where a menu
    // opened at the pointer wouldn't fit.
    await page.evaluate(
      async ([m, cat]) => {
        const { call } = await import(m.registry);
        call("openCategoryContextMenu", new MouseEvent("click", { clientX: 1275, clientY: 795 }), cat);
      },
      [MODULES, { id: channelNamed("general").category_id, name: "Text" }] as const,
    );
    const menu = page.locator("#category-context-menu");
    await menu.waitFor();
    // The bounding box includes any running transform, so it is measured after the opening
    // animations have finished.
    await menu.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const box = (await menu.boundingBox())!;
    // The menu's corner is held at 1280 - 200 = 1080 across and 800 - 150 = 650 down, instead of
    // at the pointer.
    assert.equal(Math.round(box.x), 1280 - 200);
    assert.equal(Math.round(box.y), 800 - 150);
    assert.deepEqual(await menu.locator(".context-item-label").allTextContents(), ["Edit Name"]);
    // A point left of the menu, whose left edge is at 1080, so this counts as a click outside and
    // closes it.
    await page.mouse.click(200, 400);
    await menu.waitFor({ state: "detached" });
  });

  it("Edit Name opens Rename with the name selected, and typing replaces it", async () => {
    const page = await guildPage();
    const patches = bodies(page, "PATCH", /\/categories\/[^/]+$/);
    await groupHeader(page, "Text").locator(".ch-category-gear").click({ force: true });
    await page.locator("#category-context-menu .context-item", { hasText: "Edit Name" }).click();
    await page.locator("#edit-category-modal.open").waitFor();
    assert.equal(await page.locator("#category-context-menu").count(), 0);
    // Focus and selection may be set some time after the dialog opens, so they are polled. The
    // selection has to run from 0 to the full length of the value.
    await waitFor(() =>
      page.evaluate(() => {
        const box = document.getElementById("ecat-name") as HTMLInputElement;
        return (
          document.activeElement === box && box.selectionStart === 0 && box.selectionEnd === box.value.length
        );
      }),
    );
    // Keys go to whatever has focus and replace just the selected text. `fill` would overwrite the
    // box in any case and so prove nothing about the selection.
    await page.keyboard.type("Chat Rooms");
    await page.click("#ecat-submit");
    await toast(page, "Category name updated.");
    assert.deepEqual(patches, [{ name: "Chat Rooms" }]);
    await groupHeader(page, "Chat Rooms").waitFor();
  });

  it("deleting Raids with three channels asks the long form with 3, and the channels go with it", async () => {
    // A guild of its own gives a known count: three channels in Raids and one, `lobby`, outside
    // it.
    const seeded = await control<{ server: { id: string } }>(server, "guilds/seed", {
      name: "Raid Guild",
      owner: "alice",
      categories: [{ name: "Raids", position: 1 }],
      channels: [
        { name: "r-one", category: "Raids" },
        { name: "r-two", category: "Raids" },
        { name: "r-three", category: "Raids" },
        { name: "lobby" },
      ],
    });
    // The seeded guild isn't the first in the world, so its id is passed instead of relying on the
    // default.
    const page = await guildPage("alice", seeded.server.id);
    const asked = confirmations(page, true);
    await groupHeader(page, "Raids").locator(".ch-category-gear").click({ force: true });
    await page.locator("#category-context-menu .context-item", { hasText: "Delete Category" }).click();
    await toast(page, 'Category "Raids" has been deleted.');
    // The count is 3 and not 4, because `lobby` has no category. A single entry also shows that
    // the question was asked once.
    assert.deepEqual(asked, [
      'This will permanently delete "\u2068Raids\u2069" and all 3 channel(s) inside it. This cannot be undone.',
    ]);
    await groupHeader(page, "Raids").waitFor({ state: "detached" });
    // The pattern is anchored to the start of the name, so it finds the three seeded channels of
    // the category and not `lobby`.
    assert.equal(await page.locator("#sidebar-body .ch-name", { hasText: /^r-/ }).count(), 0);
  });

  it("Create Category of the header menu: one letter sends nothing, a backdrop click closes", async () => {
    const page = await guildPage();
    const posts = bodies(page, "POST", /\/categories$/);
    await page.click("#sidebar-header");
    await page.click("#sdd-create-category");
    await page.locator("#create-category-modal.open").waitFor();
    await page.fill("#ccat-name", "R");
    await page.click("#ccat-submit");
    assert.equal(await page.textContent("#ccat-error"), "Name must be at least 2 characters.");
    assert.equal(posts.length, 0);
    // The top left corner lies outside the dialog's box, so the click lands on the backdrop.
    await page.mouse.click(10, 10);
    await page.locator("#create-category-modal").waitFor({ state: "detached" });
  });
});

describe("the audit log", () => {
  async function openAudit(page: Page): Promise<void> {
    await page.click("#sidebar-audit");
    await page.locator("#audit-page").waitFor();
  }
  // A locator is looked up afresh at each use, so counting through this sees rows added since the
  // last count.
  const rows = (page: Page) => page.locator("#audit-list .audit-row");

  it("pages 120 entries by 50 with Load More, from the offsets held", async () => {
    await control(server, "audit/seed", { serverId: guild().id, count: 120 });
    const page = await guildPage();
    // Cleared before the log is opened, so the offsets checked at the end belong to this visit
    // alone.
    await control(server, "requests/clear", {});
    await openAudit(page);
    assert.equal(await page.textContent("#topbar-channel"), "Audit log");
    await waitFor(async () => (await rows(page).count()) === 50);
    // The selector includes the visible state, so the click waits until the button is offered
    // again after a load.
    await page.locator("#audit-more:not(.hidden)").click();
    await waitFor(async () => (await rows(page).count()) === 100);
    await page.locator("#audit-more:not(.hidden)").click();
    // The third page brings the remaining 20, giving 50 + 50 + 20 = 120, and the button goes away.
    await waitFor(async () => (await rows(page).count()) === 120);
    assert.equal(await page.locator("#audit-more").isHidden(), true);
    const asked = (await requests(server)).filter((r) => r.includes("/audit-log"));
    // A logged request is the method, a space and the path. The path alone isn't a full URL, so a
    // dummy host is added to let the query be parsed. Each offset equals the number of rows
    // already held.
    assert.deepEqual(
      asked.map((r) => new URL(r.split(" ")[1]!, "http://x").searchParams.get("offset")),
      ["0", "50", "100"],
    );
  });

  it("a filter change during the second load shows only the new filter's entries", async () => {
    await control(server, "audit/seed", { serverId: guild().id, count: 120 });
    const page = await guildPage();
    await openAudit(page);
    await waitFor(async () => (await rows(page).count()) === 50);
    // Set after the first page is in, so that load isn't slowed. From here a read at offset 0
    // takes 300 ms and one at offset 50 takes 1200 ms, so the filter's answer overtakes the second
    // page requested before it.
    await control(server, "flags", { auditDelayByOffset: { "0": 300, "50": 1200 } });
    // Starts listening before the click; the promise is awaited only after the filter's rows are
    // there.
    const heldPage = page.waitForResponse(
      (r) => r.url().includes("/audit-log") && r.url().includes("offset=50"),
    );
    await page.click("#audit-more");
    await page.click('#audit-filter [data-audit-group="members"]');
    await page.locator("#audit-list .audit-note", { hasText: "Loading..." }).waitFor();
    // 24 of the 120 seeded entries belong to the members filter.
    await waitFor(async () => (await rows(page).count()) === 24);
    // The held second page arrives after the filter's answer and is dropped.
    await heldPage;
    // Waits one frame and one further task, so the page has had its turn to handle the late
    // answer. Counting straight after the response could pass before a wrong redraw appeared.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    assert.equal(await rows(page).count(), 24);
    for (const line of await page.locator("#audit-list .audit-line").allTextContents())
      assert.match(line, / kicked /);
  });

  it("an entry without names reads its fallback words; an empty filter reads Nothing here yet.", async () => {
    // Seeds one entry whose names are missing, so each place in the sentence needs a replacement:
    // the actor, the member and the role.
    await control(server, "audit/seed", {
      serverId: guild().id,
      count: 1,
      action: "ROLE_ASSIGN",
      noNames: true,
    });
    const page = await guildPage();
    await openAudit(page);
    await rows(page).first().waitFor();
    assert.equal(
      await page.textContent("#audit-list .audit-line"),
      "Deleted user gave a former member the role that was later deleted",
    );
    assert.equal(
      await page.locator("#audit-list .audit-line strong").count(),
      1,
      "only the actor's place is bold",
    );
    await page.click('#audit-filter [data-audit-group="messages"]');
    await page.locator("#audit-list .audit-note", { hasText: "Nothing here yet." }).waitFor();
    assert.equal(await page.locator("#audit-more").isHidden(), true);
  });

  it("records the channel writes made through the dialogs", async () => {
    const page = await guildPage();
    await page.evaluate(async (m) => (await import(m.registry)).call("openCreateCategoryModal"), MODULES);
    await page.fill("#ccat-name", "Strategy");
    await page.click("#ccat-submit");
    await toast(page, 'Category "Strategy" created.');
    // Opened after the success toast, so the entry is already recorded when the log is read.
    await openAudit(page);
    await page
      .locator("#audit-list .audit-line", { hasText: "alice created the category Strategy" })
      .waitFor();
  });
});
