// Moderating a guild's members in real pages against the development
// backend: the Members page's paging, search, sorts, selection and mass
// actions, the bans tab, the member menu from the members panel and the page,
// a kick reaching the page and the panel through the live member-leave event,
// and the member roles dialog's switches.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  callEntry,
  control,
  moduleUrl,
  type Page,
  restAs,
  server,
  useBackendAndBrowser,
  waitFor,
} from "./harness.ts";

const pages = useBackendAndBrowser();

const MODULES = { registry: moduleUrl("foundation/registry.ts") };
/**
 * Bob is not the guild's owner, so a test that moderates as him grants these before it opens his
 * page.
 */
const MODERATOR = ["MANAGE_MEMBERS", "KICK_MEMBERS", "BAN_MEMBERS", "MASS_KICK", "MASS_BAN", "ROLE_ASSIGN"];

/**
 * Read from the world at each call, in insertion order, so the first guild is the seeded one. The
 * "!" is gone at run time: with no guild, reading .id throws.
 */
const guild = () => [...server.ctx.world.servers.values()][0]!;
const userId = (name: string) => [...server.ctx.world.users.values()].find((u) => u.username === name)!.id;

/**
 * The desktop size is also the base for the corner test's numbers: a click at 1279, 799 and edges
 * measured against 1280 and 800.
 */
const SCREENS = {
  desktop: { viewport: { width: 1280, height: 800 } },
  small: { viewport: { width: 1024, height: 768 } },
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
} as const;

async function guildPage(
  who: "alice" | "bob" = "bob",
  screen: keyof typeof SCREENS = "desktop",
): Promise<Page> {
  const page = await pages.appPage(who, { context: SCREENS[screen] });
  await callEntry(page, "selectServer", guild().id);
  // "attached" is met even while the entry is hidden, so this waits for the guild's sidebar to
  // exist; the click in openMembers then waits for it to be visible.
  await page.locator("#sidebar-members").waitFor({ state: "attached" });
  return page;
}

async function moderator(perms = MODERATOR): Promise<void> {
  await control(server, "guilds/perms", { serverId: guild().id, username: "bob", perms, quiet: true });
}

async function seedMembers(count: number, withoutJoined: number[] = []): Promise<string[]> {
  // The ids come back in name order and the names count from 1, so ids[0] is member001 and ids[41]
  // is member042. The numbers in withoutJoined count the same way: 50 means member050.
  const { ids } = await control<{ ids: string[] }>(server, "members/seed", {
    serverId: guild().id,
    count,
    withoutJoined,
  });
  return ids;
}

async function openMembers(page: Page): Promise<void> {
  await page.click("#sidebar-members");
  await page.locator("#members-page .mp-row").first().waitFor();
}

async function goToPage(page: Page, n: number): Promise<void> {
  // Moves forward one page per press and rereads the active number each time: from page 1, n = 5
  // takes four presses. A lower n than the current page does nothing, and one past the last page
  // waits on a disabled Next until the click times out.
  while (Number(await page.locator("#mp-footer .mp-page-btn.is-active").textContent()) < n)
    await page.click('#mp-footer [data-mp="page"]:has-text("Next")');
}

const pageList = async (page: Page) =>
  (await page.locator("#mp-footer .mp-page-list > *").allTextContents()).join(" ");
const names = (page: Page) => page.locator("#mp-table .mp-username").allTextContents();
const toast = (page: Page, text: string) => page.locator(".toast", { hasText: text }).first().waitFor();
/**
 * Finds a row by id, and just among the rows of the page now drawn: a member on another page gives
 * no match.
 */
const row = (page: Page, id: string) => page.locator(`#mp-table .mp-row[data-user-id="${id}"]`);

/**
 * Has to run before the press that asks, because Playwright dismisses a dialog by itself when
 * nobody listens. Once a listener exists it must answer, or the page stays blocked. The returned
 * array keeps filling as later dialogs open.
 */
function confirmations(page: Page, accept = true): string[] {
  const seen: string[] = [];
  page.on("dialog", (d) => {
    seen.push(d.message());
    void (accept ? d.accept() : d.dismiss());
  });
  return seen;
}

/**
 * Counts a request when it is sent, not when it is answered, so a held or failed one counts too.
 * The pattern sees the path without the query. It must not carry the g flag, or test() would
 * resume from its last match.
 */
function countRequests(page: Page, method: string, pattern: RegExp): () => number {
  let n = 0;
  page.on("request", (r) => {
    if (r.method() === method && pattern.test(new URL(r.url()).pathname)) n++;
  });
  return () => n;
}

describe("the Members page", () => {
  it("pages 103 members by 12 with gaps, a search returns to page 1, an id finds its member", async () => {
    await moderator();
    // With alice, bob and carol this makes 103 members: eight full pages of 12 and a ninth with 7.
    const ids = await seedMembers(100, [50]);
    const page = await guildPage();
    await openMembers(page);
    assert.equal(await page.textContent("#topbar-channel"), "Members");
    assert.equal(await page.locator("#members-panel").isHidden(), true, "the table takes the panel's width");
    await goToPage(page, 5);
    assert.equal(await pageList(page), "1 … 4 5 6 … 9");
    await page.click('#mp-footer [data-mp="page"][data-page="9"]');
    assert.equal(await pageList(page), "1 … 8 9");
    assert.equal((await names(page)).at(-1), "member050", "no join date sorts last under Newest members");
    await page.locator("#mp-table .mp-row", { hasText: "member050" }).locator(".mp-time").first().waitFor();
    assert.equal(
      await page
        .locator("#mp-table .mp-row", { hasText: "member050" })
        .locator(".mp-time")
        .first()
        .textContent(),
      "Unknown",
    );
    // Three presses from page 9 lead to page 6, so the search below starts away from page 1 and
    // its return there can be seen.
    await page.click('#mp-footer [data-mp="page"]:has-text("Previous")');
    await page.click('#mp-footer [data-mp="page"]:has-text("Previous")');
    await page.click('#mp-footer [data-mp="page"]:has-text("Previous")');
    assert.equal(await page.locator("#mp-footer .mp-page-btn.is-active").textContent(), "6");
    // Matches member010 to member019, ten names, which fit on one page of 12. The reads after it
    // do not wait, so the table has to be redrawn as soon as the box changes.
    await page.fill("#mp-search", "member01");
    assert.equal(await page.locator("#mp-footer .mp-page-btn.is-active").textContent(), "1");
    assert.deepEqual((await names(page)).length, 10);
    await page.fill("#mp-search", ids[41]!);
    assert.deepEqual(await names(page), ["member042"]);
    assert.equal(await page.locator('#mp-footer [data-mp="page"]', { hasText: "Next" }).isDisabled(), true);
    // The sort changes while the search still narrows the table to one row; clearing the search
    // then shows that the new order holds for the whole list.
    await page.selectOption("#mp-sort", "name");
    await page.fill("#mp-search", "");
    assert.deepEqual((await names(page)).slice(0, 3), ["alice", "bob", "carol"]);
  });

  it("selects across pages, asks before a mass kick, ignores a second press and reports what was skipped", async () => {
    await moderator();
    const ids = await seedMembers(40);
    // The hold keeps the mass kick unanswered for 800 ms, time enough to look at the disabled
    // controls and press again. member030 is ids[29], one of the two picked below, so one kick
    // succeeds and one is refused.
    await control(server, "flags", {
      massHoldMs: 800,
      massSkip: { usernames: ["member030"], error: "That member is protected." },
    });
    const page = await guildPage();
    const asked = confirmations(page);
    const kicks = countRequests(page, "POST", /\/members\/mass-kick$/);
    await openMembers(page);
    assert.equal(
      await row(page, userId("alice")).locator('[data-mp="select"]').isDisabled(),
      true,
      "the owner",
    );
    assert.equal(await row(page, userId("bob")).locator('[data-mp="select"]').isDisabled(), true, "oneself");
    assert.equal(await row(page, userId("bob")).locator('[data-mp="more"]').count(), 0);
    assert.equal(await row(page, userId("carol")).locator('[data-mp="more"]').count(), 1);
    await row(page, ids[0]!).locator('[data-mp="select"]').check();
    // The row ticked on page 1 is no longer drawn here, so the count of 2 shows that the selection
    // outlives a page change.
    await goToPage(page, 3);
    await row(page, ids[29]!).locator('[data-mp="select"]').check();
    assert.equal(await page.textContent("#mp-bulk .mp-bulk-count"), "2 selected");
    await page.click('#mp-bulk [data-mp="mass-kick"]');
    await waitFor(() => asked.length === 1);
    assert.equal(asked[0], "Kick 2 members from Night Owls?");
    // The request is on its way but still held, so the next checks see the page in its busy state.
    await waitFor(() => kicks() === 1);
    assert.equal(await page.locator('#mp-bulk [data-mp="mass-kick"]').isDisabled(), true);
    assert.equal(await row(page, ids[29]!).locator('[data-mp="select"]').isDisabled(), true);
    // A plain click would wait for the button to be enabled again; force presses it while it is
    // disabled.
    await page.locator('#mp-bulk [data-mp="mass-kick"]').click({ force: true });
    await toast(page, "1 member kicked.");
    await toast(page, "1 could not be kicked: That member is protected.");
    // Checked after both toasts, when a second request would have had time to show up.
    assert.equal(kicks(), 1, "the second press sent nothing");
    assert.equal(asked.length, 1);
    assert.equal(await page.locator("#mp-bulk").isHidden(), true);
    assert.equal(server.ctx.world.servers.get(guild().id)!.members.has(ids[0]!), false);
  });

  it("the Banned tab hides the sorts and the bulk bar but keeps the selection; Unban asks, toasts and drops the row", async () => {
    await moderator();
    const ids = await seedMembers(3);
    const page = await guildPage();
    const asked = confirmations(page);
    await openMembers(page);
    // The selected person is member001 and the banned one below is member002, so the ban takes
    // nobody out of the selection.
    await row(page, ids[0]!).locator('[data-mp="select"]').check();
    await fetchAs("alice", "PUT", `/servers/${guild().id}/bans/${ids[1]}`);
    await page.click('#members-page [data-tab="bans"]');
    await page.locator("#mp-table .mp-username", { hasText: "member002" }).waitFor();
    assert.equal(await page.locator("#mp-sort-wrap").isHidden(), true);
    assert.equal(await page.locator("#mp-bulk").isHidden(), true);
    assert.match((await page.textContent("#mp-footer .mp-footer-count")) ?? "", /bans of 1/);
    await page.click('#mp-table [data-mp="unban"]');
    await toast(page, "member002 can join again.");
    // The two escapes are invisible Unicode isolates around the name: they keep a right-to-left
    // name from reordering the words beside it. The mass kick's question has none.
    assert.deepEqual(asked, ["Unban \u2068member002\u2069? They can join again with an invite."]);
    await page.locator("#mp-table .mp-empty", { hasText: "Nobody is banned." }).waitFor();
    await page.click('#members-page [data-tab="members"]');
    await page.locator("#mp-bulk:not(.hidden)").waitFor();
    assert.equal(await page.textContent("#mp-bulk .mp-bulk-count"), "1 selected");
  });
});

/** A REST call as one of the seeded users, outside any page. */
async function fetchAs(who: "alice" | "bob", method: string, path: string): Promise<void> {
  // A refused call stops the test here with its status, rather than as a timeout in a later wait.
  const res = await restAs(who, method, path);
  assert.ok(res.ok, `${method} ${path}: ${res.status}`);
}

describe("the Members page on narrow screens", () => {
  /** Whether the element's centre is on screen and a tap there reaches it. */
  const reachable = (page: Page, selector: string) =>
    page.locator(selector).evaluate((el) => {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // elementFromPoint answers null outside the window, and both it and the rectangle use window
      // coordinates. A button clipped by a scrolling parent can still have its centre inside the
      // window; the hit test below catches that.
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      // The hit may be an icon inside the button, hence contains(), which also accepts the button
      // itself. Opacity is checked apart because a fully transparent element still receives hits.
      return hit !== null && el.contains(hit) && getComputedStyle(el).opacity !== "0";
    });

  for (const screen of ["small", "phone"] as const) {
    it(`at ${SCREENS[screen].viewport.width} px the table scrolls sideways to every row's buttons, and ⋮ kicks`, async () => {
      await moderator();
      const page = await guildPage("bob", screen);
      const asked = confirmations(page);
      await openMembers(page);
      // Kept as a selector string, not a row() locator, so that the button selectors can be
      // appended for reachable().
      const carol = `#mp-table .mp-row[data-user-id="${userId("carol")}"]`;
      // Without hover (the phone) the roles "+" shows by itself; with a mouse, over its row.
      if (screen === "small") await page.hover(`${carol} .mp-username`);
      await page
        .locator(`${carol} [data-mp="roles"]`)
        .evaluate((el) => el.scrollIntoView({ inline: "nearest" }));
      assert.ok(await reachable(page, `${carol} [data-mp="roles"]`), `${screen}: +`);
      // The table's parent is what scrolls. scrollWidth is more than the largest possible offset,
      // and the browser clamps it to the right end.
      await page.locator("#mp-table").evaluate((table) => {
        const wrap = table.parentElement!;
        wrap.scrollLeft = wrap.scrollWidth;
      });
      for (const button of ['[data-mp="profile"]', '[data-mp="more"]'])
        assert.ok(await reachable(page, `${carol} ${button}`), `${screen}: ${button}`);
      await page.locator(`${carol} [data-mp="more"]`).click();
      await page.locator("#member-ctx-menu .context-item", { hasText: "Kick from Guild" }).click();
      await toast(page, "carol was kicked.");
      assert.deepEqual(asked, ["Kick \u2068carol\u2069 from \u2068Night Owls\u2069?"]);
      await page.locator(carol).waitFor({ state: "detached" });
    });
  }
});

describe("the member menu", () => {
  const panelRow = (page: Page, name: string) =>
    page.locator(`#members-body .member-item[data-user-id="${userId(name)}"]`);

  it("the own card offers Edit Profile and View Profile, the owner's has no moderation, two quick clicks leave one card", async () => {
    await moderator();
    const page = await guildPage();
    await panelRow(page, "bob").click();
    const card = page.locator("#member-ctx-menu");
    await card.waitFor();
    assert.deepEqual(await card.locator(".context-item-label").allTextContents(), [
      "Edit Profile",
      "View Profile",
      "Edit Roles",
    ]);
    // A press away from the card closes it. Waiting until it is gone keeps the next reads from
    // matching the old card.
    await page.mouse.click(640, 300);
    await card.waitFor({ state: "detached" });
    await panelRow(page, "alice").click();
    // allTextContents does not wait and would return an empty list on an unfilled card, which
    // would pass the checks for absent labels.
    await card.locator(".context-item-label").first().waitFor();
    const labels = await card.locator(".context-item-label").allTextContents();
    for (const no of ["Edit Roles", "Kick from Guild", "Ban from Guild"])
      assert.ok(!labels.includes(no), labels.join());
    await page.mouse.click(640, 300);
    await card.waitFor({ state: "detached" });
    // Both clicks run in one page task, so the second comes before any awaited work of the first
    // can finish. Two Playwright clicks would leave a gap between them.
    await panelRow(page, "carol").evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await card.locator(".mcm-name", { hasText: "carol" }).waitFor();
    // Gives a late second card time to appear; a count taken at once could miss it.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    assert.equal(await page.locator("#member-ctx-menu").count(), 1);
  });

  it("a click at the bottom-right corner ends the card 8 px inside both edges", async () => {
    const page = await guildPage();
    // The event is built inside the page, since a MouseEvent cannot be passed through evaluate.
    // Its point is the last pixel of the 1280 by 800 window, so the card has to shift left and up.
    await page.evaluate(
      async ([m, id]) => {
        const { call } = await import(m.registry);
        await call(
          "openMemberContextMenu",
          new MouseEvent("click", { clientX: 1279, clientY: 799 }),
          { id, username: "carol" },
          "server",
        );
      },
      [MODULES, userId("carol")] as const,
    );
    const card = page.locator("#member-ctx-menu");
    await card.waitFor();
    // The bounding box includes transforms, so it is measured after the opening animation: right
    // edge 1272, bottom 792.
    await card.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const box = (await card.boundingBox())!;
    assert.equal(Math.round(box.x + box.width), 1280 - 8);
    assert.equal(Math.round(box.y + box.height), 800 - 8);
    assert.equal(Math.round(box.width), 270);
  });

  it("Kick from the menu asks and toasts, and the panel and the page drop the person live", async () => {
    await moderator();
    const page = await guildPage();
    const asked = confirmations(page);
    await openMembers(page);
    // The Members page hides the panel, so a second page, signed in as alice, shows it. Carol must
    // be seen there first, or the later wait for her row to go would pass on a panel not yet
    // filled.
    const other = await guildPage("alice");
    await panelRow(other, "carol").waitFor();
    await row(page, userId("carol")).locator('[data-mp="more"]').click();
    await page.locator("#member-ctx-menu .context-item", { hasText: "Kick from Guild" }).click();
    await toast(page, "carol was kicked.");
    assert.deepEqual(asked, ["Kick \u2068carol\u2069 from \u2068Night Owls\u2069?"]);
    assert.equal(await page.locator("#member-ctx-menu").count(), 0);
    await row(page, userId("carol")).waitFor({ state: "detached" });
    await panelRow(other, "carol").waitFor({ state: "detached" });
  });
});

describe("the member roles dialog", () => {
  it("shows held roles on, saves a switch at once and regroups the panel", async () => {
    // The panel puts offline members under "Offline" whatever their role. Set before the page
    // loads, this lets carol appear under Officer at the end.
    server.ctx.world.users.get(userId("carol"))!.status = "online";
    const page = await guildPage("alice");
    const puts = countRequests(page, "PUT", /\/members\/[^/]+\/roles\/[^/]+$/);
    await page.evaluate(
      async ([m, id]) => (await import(m.registry)).call("openMemberRolesModal", id, "bob"),
      [MODULES, userId("bob")] as const,
    );
    const dialog = page.locator("#member-roles-modal.open");
    await dialog.waitFor();
    assert.equal(await dialog.locator('[aria-label="Raider"]').getAttribute("aria-checked"), "true");
    assert.equal(await dialog.locator('[aria-label="Officer"]').getAttribute("aria-checked"), "false");
    await dialog.locator("#mrm-title").click();
    assert.equal(
      await page.locator("#member-roles-modal.open").count(),
      1,
      "a click inside the card keeps it",
    );
    await page.mouse.click(5, 5);
    await dialog.waitFor({ state: "detached" });
    await page.evaluate(
      async ([m, id]) => (await import(m.registry)).call("openMemberRolesModal", id, "carol"),
      [MODULES, userId("carol")] as const,
    );
    // No save button follows: the click alone must send one PUT, and the panel must then move her.
    await page.locator('#member-roles-modal [aria-label="Officer"]').click();
    await waitFor(() => puts() === 1);
    await page
      .locator('#members-body .members-group[data-group="Officer"] .member-item', { hasText: "carol" })
      .waitFor();
  });

  it("an aborted request turns the switch back with Could Not Change Role, and clicks during a request are ignored", async () => {
    const page = await guildPage("alice");
    let release: (() => void) | null = null;
    let calls = 0;
    // Set up before the dialog opens, so the first role request cannot slip past. That one waits
    // for release() and then fails as a lost connection, with no HTTP status; later ones go
    // through to the backend.
    await page.route("**/quelt/servers/*/members/*/roles/*", async (route) => {
      calls++;
      if (calls === 1) {
        await new Promise<void>((r) => {
          release = r;
        });
        await route.abort("internetdisconnected");
      } else await route.continue();
    });
    await page.evaluate(
      async ([m, id]) => (await import(m.registry)).call("openMemberRolesModal", id, "carol"),
      [MODULES, userId("carol")] as const,
    );
    const sw = page.locator('#member-roles-modal [aria-label="Raider"]');
    await sw.click();
    // The switch is already on while its request is held: it turns before the answer comes.
    assert.equal(await sw.getAttribute("aria-checked"), "true");
    await waitFor(() => release !== null);
    // If these were not ignored, they would turn the switch and raise calls above 1.
    await sw.click();
    await sw.click();
    assert.equal(calls, 1, "clicks while the request runs are ignored");
    release!();
    await toast(page, "Could Not Change Role");
    assert.equal(await sw.getAttribute("aria-checked"), "false");
    // The aborted request did not reach the backend, so carol still holds no role there.
    assert.equal(server.ctx.world.servers.get(guild().id)!.members.get(userId("carol"))!.length, 0);
  });
});
