// Creating a sub-guild from the rail's "+" and editing it in Sub-Guild
// Settings, in a real page against the development backend: the dialog's
// first state and request, the picture limit, a dialog left behind by a guild
// change, the sub-guild page's saves, a late channel refresh and deletion.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  callEntry,
  control,
  MODULES,
  type Page,
  sentBodies,
  server,
  useBackendAndBrowser,
  waitFor,
} from "./harness.ts";

/**
 * Contexts are not closed by an option here, so each test closes its own as its last step.
 */
const pages = useBackendAndBrowser();

/**
 * A Map keeps insertion order, so this stays the first guild even after a test seeds another one.
 * It reads the backend's live state, not the page's.
 */
const guild = () => [...server.ctx.world.servers.values()][0]!;
/**
 * Searches by name on every call. Once the sub-guild is renamed or deleted the result is
 * undefined, whatever the non-null mark says, so a test that renames it must hold on to the object
 * first.
 */
const raidTeam = () =>
  [...server.ctx.world.stores.guilds.subServers.values()].find((s) => s.name === "Raid Team")!;

/**
 * Selecting the guild is what brings out the rail's "+", so its visibility tells that the guild is
 * ready for the steps that follow.
 */
async function guildPage(): Promise<Page> {
  const page = await pages.appPage("alice");
  await callEntry(page, "selectServer", guild().id);
  await page.locator("#rail-add-sub:not(.hidden)").waitFor();
  return page;
}

/**
 * Looks the sub-guild up in the page's own state, so its parent guild must already be selected, as
 * guildPage does. It returns only once the sidebar shows the name, because later steps act on
 * whichever sub-guild is open.
 */
async function openSubGuild(page: Page, name: string): Promise<void> {
  await page.evaluate(
    async ([m, name]) => {
      const { Corvanthel } = await import(m.state);
      const { call } = await import(m.registry);
      const sub = Corvanthel.currentServer.subServers.find((s: { name: string }) => s.name === name);
      await call("openSubServer", sub);
    },
    [MODULES, name] as const,
  );
  await waitFor(
    async () => (await page.textContent("#sidebar-server-sub")) === name,
    5000,
    "the sub-guild open",
  );
}

/**
 * The same menu entry acts on what is currently open, so openSubGuild has to run first. The test
 * with the held refresh calls the entry directly instead, since there the overview must not
 * appear.
 */
async function openSubSettings(page: Page): Promise<void> {
  await page.evaluate(async (m) => (await import(m.registry)).call("serverMenuSettings"), MODULES);
  await page.locator("#sss-overview").waitFor({ state: "visible" });
}

/**
 * Matches part of the text and takes the first hit, because several toasts can be on the page
 * together and waiting on more than one match would throw.
 */
const toast = (page: Page, text: string) => page.locator(".toast", { hasText: text }).first().waitFor();

describe("create-sub-guild dialog", () => {
  it("opens with its first values and creates at once with the first values, then opens the new sub-guild", async () => {
    const page = await guildPage();
    // Recording starts before the click so that no request is missed. The array fills as requests
    // go out, which is why the tests poll its length.
    const posts = sentBodies(page, "POST", /\/servers\/[^/]+\/sub-servers$/);
    await page.click("#rail-add-sub");
    await page.locator("#create-sub-server-modal.open").waitFor();
    assert.equal(await page.inputValue("#csub-name"), "New Sub-Guild");
    // The icon text is the first two letters of the name in capitals: "New Sub-Guild" gives NE,
    // just as "Raid Team" gives the RA looked for in the deletion test.
    assert.equal(await page.textContent("#csub-icon-text"), "NE");
    assert.deepEqual(
      await page.$$eval(".csub-swatch", (s) => s.map((x) => x.classList.contains("is-marked"))),
      [true, false, false, false, false, false, false, false],
    );
    assert.deepEqual(await page.$$eval("#csub-role option", (os) => os.map((o) => o.textContent)), [
      "No role required (@everyone)",
      "@Officer",
      "@Raider",
      "@Scribe",
    ]);
    await page.click("#csub-create");
    await waitFor(() => posts.length === 1, 5000, "the create request");
    // Choices left alone travel as null, neither left out nor sent as empty strings, and "No role
    // required" becomes a null access_role_id. The strict comparison also fails on an extra key.
    assert.deepEqual(posts[0], {
      name: "New Sub-Guild",
      color: "#7b68ee",
      access_role_id: null,
      game: null,
      description: null,
      icon_url: null,
    });
    await waitFor(
      async () => (await page.textContent("#sidebar-server-sub")) === "New Sub-Guild",
      5000,
      "new sub-guild",
    );
    assert.equal(
      await page.locator("#rail-sub-list .rail-sub-server.active").getAttribute("title"),
      "New Sub-Guild",
    );
    assert.equal(await page.locator("#create-sub-server-modal.open").count(), 0);
    await page.context().close();
  });

  it("previews a picture of exactly 2 MiB, refuses one byte more, and still sends icon_url null", async () => {
    const page = await guildPage();
    const posts = sentBodies(page, "POST", /\/servers\/[^/]+\/sub-servers$/);
    await page.click("#rail-add-sub");
    await page.locator("#create-sub-server-modal.open").waitFor();
    // 2 × 1024 × 1024 is 2,097,152 bytes, the largest size accepted. Only the eight-byte PNG
    // signature is real and the rest is zeros, so the image can't be decoded; the wait below
    // therefore asks for the element to be attached, not visible.
    const png = Buffer.alloc(2_097_152);
    Buffer.from("89504e470d0a1a0a", "hex").copy(png);
    await page.setInputFiles("#csub-icon-file", { name: "big.png", mimeType: "image/png", buffer: png });
    await page.locator("#csub-icon img").waitFor({ state: "attached" });
    assert.match((await page.getAttribute("#csub-prev-sub img", "src")) ?? "", /^data:image\/png/);
    // The same bytes plus one, 2,097,153 in total, which is over the limit.
    await page.setInputFiles("#csub-icon-file", {
      name: "bigger.png",
      mimeType: "image/png",
      buffer: Buffer.concat([png, Buffer.alloc(1)]),
    });
    await toast(page, "Icon must be under 2MB.");
    await page.click("#csub-create");
    await waitFor(() => posts.length === 1, 5000, "the create request");
    // The preview lives in the page alone: even after an accepted picture, the create request
    // carries no icon.
    assert.equal(posts[0]!["icon_url"], null);
    await page.context().close();
  });

  it("refuses to create into a guild that is no longer open, and drops that guild's late roles", async () => {
    // Seeded before the page opens, and owned by alice so that she can switch to it. The call to
    // guild() still gives the first guild, called A below, and this one is B.
    const b = await control<{ server: { id: string } }>(server, "guilds/seed", {
      name: "Second Guild",
      owner: "alice",
      channels: [{ name: "lobby", type: "chat" }],
    });
    const page = await guildPage();
    const posts = sentBodies(page, "POST", /\/sub-servers$/);
    await page.click("#rail-add-sub");
    await page.locator("#create-sub-server-modal.open").waitFor();
    // Changes the guild underneath the dialog, which stays open and still belongs to guild A.
    await page.evaluate(async ([m, id]) => (await import(m.registry)).call("selectServer", id), [
      MODULES,
      b.server.id,
    ] as const);
    await waitFor(async () => (await page.textContent("#sidebar-title")) === "Second Guild", 5000, "guild B");
    // The refusal happens in the page: the message appears and no request has been recorded.
    await page.click("#csub-create");
    assert.equal(await page.textContent("#csub-error"), "No guild selected.");
    assert.equal(posts.length, 0);
    await page.click('#create-sub-server-modal [data-csub="close"]');

    // A's roles answer is held while the dialog opens again in B.
    let releaseA: () => void = () => {};
    // A gate for the route below. The promise's executor runs at once, so releaseA is the real
    // resolver before anything can call it. The handler fetches A's true answer first and only
    // then waits, so what arrives late is a genuine roles list.
    const heldA = new Promise<void>((r) => {
      releaseA = r;
    });
    let askedA = false;
    await page.route(`**/quelt/servers/${guild().id}/roles`, async (route) => {
      askedA = true;
      const res = await route.fetch();
      await heldA;
      await route.fulfill({ response: res });
    });
    // Back to A, so that opening the dialog there asks for A's roles.
    await page.evaluate(async ([m, id]) => (await import(m.registry)).call("selectServer", id), [
      MODULES,
      guild().id,
    ] as const);
    await page.click("#rail-add-sub");
    // Without this wait the switch to B could come before A's request had left, and there would be
    // no late answer to test.
    await waitFor(() => askedA, 5000, "guild A's roles read");
    await page.evaluate(async ([m, id]) => (await import(m.registry)).call("selectServer", id), [
      MODULES,
      b.server.id,
    ] as const);
    await page.click("#rail-add-sub");
    await page.locator("#create-sub-server-modal.open").waitFor();
    // Let go only when the dialog is open in B, which is the moment a late list could land in the
    // wrong guild's menu.
    releaseA();
    // Gives the released answer time to arrive. Had it been applied, Officer, Raider and Scribe
    // would show up in the list below.
    await page.waitForLoadState("networkidle");
    assert.deepEqual(await page.$$eval("#csub-role option", (os) => os.map((o) => o.textContent)), [
      "No role required (@everyone)",
    ]);
    assert.equal(await page.textContent("#csub-prev-guild-name"), "Second Guild");
    await page.context().close();
  });
});

describe("sub-guild settings", () => {
  it("saves the name, About, access role and default channel, and sends the same avatar twice", async () => {
    const page = await guildPage();
    // Taken before the rename, because raidTeam() can't find it afterwards. The tests after this
    // one look for "Raid Team" again, so they need the world put back in between.
    const sub = raidTeam();
    // The closing $ keeps the patterns apart: the avatar address begins with the same path but
    // must not count as a save.
    const patches = sentBodies(page, "PATCH", new RegExp(`/sub-servers/${sub.id}$`));
    const avatars = sentBodies(page, "POST", new RegExp(`/sub-servers/${sub.id}/avatar$`));
    const memberReads = sentBodies(page, "GET", /\/members$/);
    await openSubGuild(page, "Raid Team");
    await openSubSettings(page);
    // Elements that aren't displayed have no client rects, so this lists just the entries a user
    // sees, in order and without dividers. An entry's label is its first span, or its own trimmed
    // text if it has none.
    assert.deepEqual(
      await page.$$eval("#ss-nav > *", (els) =>
        els
          .filter((e) => e.getClientRects().length > 0 && !e.classList.contains("settings-nav-divider"))
          .map((e) => e.querySelector("span")?.textContent ?? e.textContent?.trim()),
      ),
      ["Sub-Guild Settings", "Overview", "Close Settings"],
    );
    const raider = guild().roles.find((r) => r.name === "Raider")!;
    assert.equal(await page.inputValue("#sss-access-role"), raider.id);

    await page.fill("#sss-name-input", "Raid Squad");
    await page.click('[data-ss="sss-save-name"]');
    await waitFor(
      async () => (await page.textContent("#sidebar-server-sub")) === "Raid Squad",
      5000,
      "sidebar line",
    );
    assert.equal(
      await page.locator("#rail-sub-list .rail-sub-server.active").getAttribute("title"),
      "Raid Squad",
    );

    // An emptied About is saved as an empty string, while the empty choice of default channel
    // further down is saved as null. The create dialog differs again and sends null for an empty
    // description.
    await page.fill("#sss-desc-input", "");
    await page.click('[data-ss="sss-save-description"]');
    const officer = guild().roles.find((r) => r.name === "Officer")!;
    await page.selectOption("#sss-access-role", officer.id);
    // Members may have been read already while the page loaded, so the test waits for the count to
    // grow past this mark instead of for a fixed number. With two reads so far, a third would have
    // to come.
    const readsBefore = memberReads.length;
    await page.click('[data-ss="sss-save-access-role"]');
    await waitFor(() => memberReads.length > readsBefore, 5000, "members reloaded");
    await page.selectOption("#sss-default-channel", "");
    await page.click('[data-ss="sss-save-default-channel"]');
    // Each button saves its own field, so four clicks give four bodies with one key each, compared
    // in click order.
    await waitFor(() => patches.length === 4, 5000, "four saves");
    assert.deepEqual(patches, [
      { name: "Raid Squad" },
      { description: "" },
      { access_role_id: officer.id },
      { default_channel_id: null },
    ]);
    // The backend's own object, which shows that the role was stored and not merely sent.
    assert.equal(sub.access_role_id, officer.id);

    // The same file goes in twice and each pick must produce an upload. The toast is awaited in
    // between so that the second pick starts after the first has finished.
    const file = { name: "a.png", mimeType: "image/png", buffer: Buffer.from("89504e470d0a1a0a", "hex") };
    await page.setInputFiles("#sss-avatar-file", file);
    await waitFor(() => avatars.length === 1, 5000, "first upload");
    await toast(page, "Sub-guild avatar updated.");
    await page.setInputFiles("#sss-avatar-file", file);
    await waitFor(() => avatars.length === 2, 5000, "second upload");
    await page.context().close();
  });

  it("shows nothing when the user went home while the channel refresh was held", async () => {
    const page = await guildPage();
    await openSubGuild(page, "Raid Team");
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    let asked = false;
    // Installed after the sub-guild is open, so the reads made while opening it pass freely and
    // only the refresh started by the settings entry is held.
    await page.route(`**/quelt/sub-servers/${raidTeam().id}/channels`, async (route) => {
      asked = true;
      const res = await route.fetch();
      await held;
      await route.fulfill({ response: res });
    });
    const errors: string[] = [];
    // Collects uncaught exceptions from the page. It has to listen before the settings call, since
    // the late answer might throw after the screen has moved on.
    page.on("pageerror", (e) => errors.push(e.message));
    // Deliberately not awaited here: the call may not finish until the held answer is released
    // further down, so waiting now could hang the test.
    const opening = page.evaluate(
      async (m) => (await import(m.registry)).call("serverMenuSettings"),
      MODULES,
    );
    await waitFor(() => asked, 5000, "the channel refresh");
    await page.evaluate(async (m) => (await import(m.registry)).call("selectMainServerHome"), MODULES);
    await waitFor(
      async () => (await page.textContent("#sidebar-server-sub")) === "Guild Home",
      5000,
      "guild home",
    );
    // Released only once the guild home is showing. Awaiting the call and then a quiet network
    // lets the late work run its course, so the checks for no screen, no error toast and no
    // exception aren't made too early.
    release();
    await opening;
    await page.waitForLoadState("networkidle");
    assert.ok(await page.isHidden("#page-server-settings"));
    assert.equal(await page.locator(".toast-error").count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it("deletes after asking, closes the screen, removes the tile and shows the guild home", async () => {
    const page = await guildPage();
    await openSubGuild(page, "Raid Team");
    await openSubSettings(page);
    let asked = "";
    // Must be registered before the click: Playwright dismisses a dialog nobody listens for, which
    // would cancel the deletion. Once there is a listener, it has to accept or dismiss the dialog
    // itself or the page stays blocked.
    page.on("dialog", (d) => {
      asked = d.message();
      void d.accept();
    });
    await page.click('[data-ss="sss-delete"]');
    await page.locator("#page-server-settings").waitFor({ state: "hidden" });
    await toast(page, 'Sub-guild "Raid Team" has been deleted.');
    // The two escapes are Unicode's first strong isolate and pop directional isolate. They keep a
    // name written right to left from reordering the text around it.
    assert.equal(asked, 'Delete "\u2068Raid Team\u2069"? This cannot be undone.');
    await waitFor(
      async () => (await page.textContent("#sidebar-server-sub")) === "Guild Home",
      5000,
      "guild home",
    );
    assert.equal(await page.locator("#rail-sub-list .rail-sub-server", { hasText: "RA" }).count(), 0);
    assert.equal(await page.locator('#rail-sub-list [title="Raid Team"]').count(), 0);
    // Checks the backend as well as the rail: the search by name now finds nothing.
    assert.equal(raidTeam(), undefined);
    await page.context().close();
  });
});
