// Making and joining guilds: the create-guild wizard, an invite link followed
// through the log-in, Invite People, and the Discover Guilds dialog.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  ACCOUNTS,
  callEntry,
  control,
  type Page,
  requests,
  server,
  useBackendAndBrowser,
  type Who,
  waitFor,
} from "./harness.ts";

/**
 * Pages are driven against a test backend, and the outcome is read from the screen, from the app's
 * own state and from the backend's request log. Guilds to find or join are seeded through control
 * calls before the page needs them. Where the order of answers matters, a flag holds one back
 * while the test moves on. Checks that something did not happen come after a wait for a later
 * event, because an early look would prove nothing.
 */
const pages = useBackendAndBrowser({ closeContexts: "beforeEach" });

/**
 * Permissions are granted on the browser context in the set-up step, limited to the test server's
 * origin. The wizard test needs them to read back the clipboard.
 */
function appAs(who: Who, opts: { permissions?: string[] } = {}): Promise<Page> {
  return pages.appPage(who, {
    setUp: async (context) =>
      opts.permissions && context.grantPermissions(opts.permissions, { origin: server.url }),
    ready: "#page-app.active",
  });
}

/**
 * Matches by prefix: "POST /servers" also takes in "POST /servers/join", while "GET /servers?"
 * with its question mark leaves out loads of a single guild.
 */
const sent = async (prefix: string) => (await requests(server)).filter((r) => r.startsWith(prefix));

async function openDiscoveryPanel(page: Page): Promise<void> {
  await page.click("#sf-discovery-icon");
  await page.waitForSelector("#discovery-panel.open");
}

describe("the create-guild wizard", () => {
  it("creates a guild with the trimmed name, picks games, and opens it behind step 3", async () => {
    const page = await appAs("bob", { permissions: ["clipboard-read", "clipboard-write"] });
    await openDiscoveryPanel(page);
    await page.click('#discovery-panel [data-disc="create"]');
    await page.waitForSelector("#create-server-modal.open #cs-step-personalize:not(.hidden)");
    await page.waitForFunction(() => document.activeElement?.id === "cs-name");

    // One character is below the minimum of 2. The empty log afterwards shows that the page
    // refused the name itself, without asking the backend.
    await page.fill("#cs-name", "R");
    await page.click("#cs-submit");
    assert.equal(await page.textContent("#cs-error"), "Guild name must be at least 2 characters.");
    assert.deepEqual(await sent("POST /servers"), []);

    // The discovery panel, open behind the wizard (as the phone layout can leave it), is drawn
    // before the guild exists; step 3 must draw it again.
    await callEntry(page, "openDiscoveryPanel");
    await page.waitForSelector('#discovery-panel.open .disc-server-name:text("Night Owls")');
    // Starts the log afresh, so the count at the end of the test covers the steps from here on.
    await control(server, "requests/clear", {});
    await page.fill("#cs-name", "  Raid Night  ");
    // Listening begins before the click, otherwise the request could be gone before the test looks
    // for it.
    const create = page.waitForRequest((r) => r.url().endsWith("/quelt/servers") && r.method() === "POST");
    await page.click("#cs-submit");
    assert.deepEqual(JSON.parse((await create).postData() ?? "{}"), { name: "Raid Night", is_public: false });
    await page.waitForSelector("#cs-step-games:not(.hidden)");

    // Capitals must still find "Warcraft", "StarCraft" and "Minecraft". The list is read without
    // waiting, so the filter has to act on the input event itself.
    await page.fill("#cs-game-search", "CRAFT");
    const shown = await page.$$eval(".cs-game-name", (els) => els.map((e) => e.textContent));
    assert.deepEqual(shown, ["World of Warcraft", "StarCraft II", "Minecraft"]);
    for (const id of ["wow", "sc2", "minecraft"]) await page.click(`[data-game-id="${id}"]`);
    // Searching for another game after picking three shows that the selection outlives the filter:
    // the count stays at 3.
    await page.fill("#cs-game-search", "valorant");
    assert.equal(await page.textContent("#cs-game-count"), "3 selected");
    await page.click('#cs-step-games .btn-primary[data-cs="to-invite"]');

    await page.waitForSelector("#cs-step-invite:not(.hidden)");
    assert.equal(await page.textContent("#cs-invite-title"), "Invite people to join Raid Night");
    // The guild opens behind the dialog; the discovery panel opened now lists it.
    await page.waitForFunction(() =>
      document.getElementById("sidebar-header")?.textContent?.includes("Raid Night"),
    );
    // Read while still visible, to compare with the clipboard after streamer mode has hidden the
    // field.
    const link = await page.inputValue("#cs-invite-link");
    assert.match(link, new RegExp(`^${server.url}/invite/[0-9A-F]{10}$`));
    await page.waitForSelector('#discovery-panel.open .disc-server-name:text("Raid Night")');

    // Streamer mode hides the link; Copy still copies it whole.
    await page.evaluate(() => document.documentElement.setAttribute("data-streamer", "on"));
    assert.equal(await page.isVisible("#cs-invite-link"), false);
    assert.equal(await page.isVisible("#cs-step-invite .invite-link-hidden"), true);
    await page.click("#cs-copy");
    // The button's text is the sign that the copy is done; reading the clipboard sooner could give
    // its old content.
    await page.waitForFunction(() => document.getElementById("cs-copy")?.textContent === "Copied!");
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link);
    // An exact list, so it rules out a second create and also a join, which the prefix would have
    // caught.
    assert.deepEqual(await sent("POST /servers"), ["POST /servers"]);
  });

  it("a create answer held while the wizard is opened again leaves the fresh step 1 empty", async () => {
    const page = await appAs("bob");
    // The 800 ms leave time to close the wizard and open it again before the answer arrives.
    await control(server, "flags", { createHoldMs: 800 });
    await callEntry(page, "openCreateServerModal");
    await page.waitForSelector("#create-server-modal.open");
    await page.fill("#cs-name", "Slow Guild");
    const answered = page.waitForResponse(
      (r) => r.url().endsWith("/quelt/servers") && r.request().method() === "POST",
    );
    await page.click("#cs-submit");
    await page.click('#cs-step-personalize [data-cs="close"]');
    await callEntry(page, "openCreateServerModal");
    await answered;
    // The answer has reached the browser, but the page's code may not have handled it yet. A frame
    // and a short timer give it the chance to disturb the new wizard before the checks.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    assert.equal(await page.isVisible("#cs-step-personalize"), true);
    assert.equal(await page.isVisible("#cs-step-games"), false);
    assert.equal(await page.inputValue("#cs-name"), "");
    // The label belongs to a fresh step, so the pending submit has left no trace on the button
    // either.
    assert.equal(await page.textContent("#cs-submit"), "Continue");
  });
});

describe("invites", () => {
  it("an invite link for a non-member waits through the log-in, then Accept joins and shows the Overview", async () => {
    // The seeded guild's numbers return in the dialog: 1234 members must read "1,234" and the type
    // "gaming" must read "🎮 Gaming".
    const [{ invite_code: code }] = (
      await control<{ servers: Array<{ invite_code: string }> }>(server, "joining/seed", {
        count: 1,
        prefix: "Big Guild",
        type: "gaming",
        member_count: 1234,
        code: "BIG1234",
      })
    ).servers as [{ invite_code: string }];
    const page = await pages.guestPage();
    await page.goto(`${server.url}/invite/${code}`);
    await waitFor(() => new URL(page.url()).pathname === "/login", 10_000, "the login page");
    await page.fill("#login-email", ACCOUNTS.carol.email);
    await page.fill("#login-password", ACCOUNTS.carol.password);
    await page.click("#auth-login-form .btn-yellow");
    await page.waitForSelector("#invite-accept-modal", { timeout: 10_000 });
    assert.equal(await page.textContent("#invite-accept-modal .invite-meta"), "1,234 members · 🎮 Gaming");
    assert.equal(
      await page.textContent("#invite-accept-modal .invite-lead"),
      "You have been invited to join",
    );
    // The invite must be gone from the address by now, or the reload further down would bring the
    // dialog back.
    assert.equal(new URL(page.url()).search, "");

    // The backdrop does nothing.
    await page.mouse.click(5, 5);
    assert.equal(await page.isVisible("#invite-accept-modal"), true);

    await page.click('#invite-accept-modal [data-invite="accept"]');
    await page.waitForSelector('.toast-title:text("Joined!")');
    assert.equal(await page.textContent(".toast-success .toast-msg"), "Welcome to Big Guild!");
    // The pattern ends right after the digits, so requests below a guild's own path don't count as
    // opening it.
    await waitFor(
      async () => (await requests(server)).some((r) => /^GET \/servers\/\d+$/.test(r)),
      10_000,
      "the guild opened",
    );
    await page.waitForSelector("#invite-accept-modal", { state: "detached" });
    assert.ok((await sent("POST /servers/join")).length === 1);
    assert.equal(
      await page.evaluate(
        () =>
          (window as unknown as { Corvanthel: { currentServer?: { name?: string } } }).Corvanthel
            .currentServer?.name,
      ),
      "Big Guild",
    );

    // The start-up checks the pending invite before the staff check it runs next.
    const staffChecks = async () => (await requests(server)).filter((r) => r === "GET /staff/access").length;
    // The first start has already made such checks, so the reload is recognised by a higher
    // number, not by the presence of one.
    const before = await staffChecks();
    await page.reload();
    await waitFor(async () => (await staffChecks()) > before, 10_000, "the app start after the reload");
    assert.equal(await page.locator("#invite-accept-modal").count(), 0);
    // The single lookup is the one from the first visit; the reload added none.
    assert.equal((await sent("GET /invites/")).length, 1);
  });

  it("a member's Open Guild sends no join; an unknown code says the invite isn't valid", async () => {
    const page = await pages.signedInPage("bob");
    await page.goto(`${server.url}/app?invite=nightowls`);
    await page.waitForSelector("#invite-accept-modal");
    assert.equal(
      await page.textContent("#invite-accept-modal .invite-lead"),
      "You are already in this guild.",
    );
    // The same button serves members and non-members. For bob it must open the guild without a
    // join in the log.
    await page.click('#invite-accept-modal [data-invite="accept"]');
    await page.waitForSelector("#invite-accept-modal", { state: "detached" });
    assert.deepEqual(await sent("POST /servers/join"), []);

    await page.goto(`${server.url}/app?invite=NO-SUCH-CODE`);
    await page.waitForSelector("#invite-accept-modal h2");
    assert.equal(await page.textContent("#invite-accept-modal h2"), "This invite isn't valid");
  });

  it("Invite People opened twice leaves one dialog with the open guild's link", async () => {
    const page = await appAs("alice");
    await openDiscoveryPanel(page);
    // The guild has to be open first, because the invite entry called below takes no guild and
    // works on the current one.
    await page.click('#discovery-panel .disc-server-item:has-text("Night Owls")');
    await page.waitForFunction(() =>
      document.getElementById("sidebar-header")?.textContent?.includes("Night Owls"),
    );
    await callEntry(page, "serverMenuInvite");
    await callEntry(page, "serverMenuInvite");
    await page.waitForSelector("#invite-quick-modal");
    assert.equal(await page.locator("#invite-quick-modal").count(), 1);
    assert.equal(
      await page.inputValue("#invite-quick-modal .invite-link-box"),
      `${server.url}/invite/nightowls`,
    );
  });
});

describe("Discover Guilds", () => {
  // Waits for the first card, so the opening load has been answered before a test clears the log
  // or types.
  async function openDiscover(page: Page): Promise<void> {
    await openDiscoveryPanel(page);
    await page.click('#discovery-panel [data-disc="discover"]');
    await page.waitForSelector("#discover-modal.open .discover-card");
  }

  it("typing sends one request after the last key; a type change loads at once with the typed text", async () => {
    await control(server, "joining/seed", { count: 3, prefix: "Owl Parliament", type: "esports" });
    await control(server, "joining/seed", { count: 2, prefix: "Bat Cave" });
    const page = await appAs("bob");
    await openDiscover(page);
    // Three Owl Parliament guilds, two Bat Caves and Night Owls make 6.
    await page.waitForFunction(() => document.querySelectorAll(".discover-card").length === 6);
    await control(server, "requests/clear", {});
    // Keys go in 60 ms apart. A load per key would log "o", "ow" and "owl"; the log must hold just
    // the last.
    await page.type("#discover-search", "owl", { delay: 60 });
    // The three seeded ones and the demo guild Night Owls.
    await page.waitForFunction(() => document.querySelectorAll(".discover-card").length === 4);
    assert.deepEqual(await sent("GET /servers?"), ["GET /servers?public=1&search=owl"]);
    await page.selectOption("#discover-type", "esports");
    await waitFor(async () => (await sent("GET /servers?")).length === 2, 5000, "the type load");
    assert.deepEqual((await sent("GET /servers?"))[1], "GET /servers?public=1&search=owl&type=esports");
    // Night Owls drops out because it is not an esports guild, which takes the 4 cards down to the
    // 3 seeded ones.
    await page.waitForFunction(() => document.querySelectorAll(".discover-card").length === 3);
    await page.selectOption("#discover-type", "friends");
    await page.waitForSelector('.discover-note:text("No public guilds found for \\"owl\\".")');
  });

  it("the answer for o held until ow has answered leaves the ow results", async () => {
    // Otter Den contains "o" but not "ow", so it would give away a late "o" answer that replaced
    // the newer results.
    await control(server, "joining/seed", { count: 1, prefix: "Otter Den" });
    await control(server, "joining/seed", { count: 1, prefix: "Owl Roost" });
    await control(server, "flags", { discoverDelayMs: { o: 1200 } });
    const page = await appAs("bob");
    await openDiscover(page);
    await page.fill("#discover-search", "o");
    // The "o" request must have reached the backend before more is typed, or the typing pause
    // could merge both searches into one.
    await waitFor(
      async () => (await sent("GET /servers?public=1&search=o")).length === 1,
      5000,
      "the o load",
    );
    await page.fill("#discover-search", "ow");
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll(".discover-card-name")].map((n) => n.textContent).join() ===
        "Night Owls,Owl Roost",
    );
    // The "ow" address does not end in "search=o", so this waits for the held answer. Its 1200 ms
    // must outlast the steps above, since a response that came before this line would be missed.
    await page.waitForResponse((r) => r.url().endsWith("search=o"));
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    const names = await page.$$eval(".discover-card-name", (els) => els.map((e) => e.textContent));
    assert.deepEqual(names, ["Night Owls", "Owl Roost"]);
  });

  it("a typed code is sent trimmed in capitals and its refusal shows in the error line; Join joins", async () => {
    await control(server, "joining/seed", { count: 1, prefix: "Bat Cave", code: "batcave" });
    const page = await appAs("carol");
    await openDiscover(page);
    // Spaces around the code and small letters are given on purpose; the request must carry
    // "NIGHTOWLS".
    await page.fill("#discover-invite-code", " nightowls ");
    const join = page.waitForRequest((r) => r.url().endsWith("/quelt/servers/join"));
    await page.click("#discover-join-btn");
    assert.deepEqual(JSON.parse((await join).postData() ?? "{}"), { invite_code: "NIGHTOWLS" });
    await page.waitForSelector("#discover-error:not(.hidden)");
    assert.equal(await page.textContent("#discover-error"), "This invite is invalid or has expired.");

    // The refusal leaves the dialog open, so a card in it can still be used to join.
    const card = page.locator('.discover-card:has-text("Bat Cave")');
    await card.locator("button").click();
    await page.waitForSelector('.toast-title:text("Joined!")');
    await page.waitForSelector("#discover-modal:not(.open)", { state: "attached" });
    await page.waitForFunction(() =>
      document.getElementById("sidebar-header")?.textContent?.includes("Bat Cave"),
    );
    const joins = (await requests(server)).filter((r) => r === "POST /servers/join");
    // One join is the refused code, the other the card's button.
    assert.equal(joins.length, 2);
  });
});
