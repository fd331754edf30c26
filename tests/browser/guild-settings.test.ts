// Guild Settings in a real page against the development backend: what the
// owner and a member with few keys see, the Overview saves, answers that
// arrive for a guild no longer open, a hostile picture address, and handing
// the guild over.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { control, MODULES, type Page, sentBodies, server, useBackendAndBrowser, waitFor } from "./harness.ts";

const pages = useBackendAndBrowser();

/**
 * Copies out two plain strings because the result is handed to `page.evaluate`, which serialises
 * its arguments. The name is read at call time. One test below renames this guild and later ones
 * expect "Night Owls" again, so each test relies on starting from a fresh world.
 */
function seededGuild() {
  const g = [...server.ctx.world.servers.values()][0]!;
  return { id: g.id, name: g.name };
}

const appPage = (who: "alice" | "bob" | "carol") => pages.appPage(who);

/** Opens `guild` the way the discovery panel does, then its settings from the header menu's entry. */
async function openSettings(page: Page, guild: { id: string; name: string }): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the module paths
  // and the guild travel as an argument. `selectServer` is awaited first because the menu entry
  // takes no id and works on the guild that is open. Only `g.id` is used here.
  await page.evaluate(
    async ([m, g]) => {
      const { call } = await import(m.registry);
      await call("selectServer", g.id);
      await call("serverMenuSettings");
    },
    [MODULES, guild] as const,
  );
}

/**
 * An element with `display: none`, or inside such a parent, has no client rects, so hidden entries
 * drop out whichever way they were hidden. Headings stay in the list, which is why expectations
 * include texts such as "User Management".
 */
const visibleNav = (page: Page) =>
  page.$$eval("#ss-nav > *", (els) =>
    els
      .filter((e) => e.getClientRects().length > 0 && !e.classList.contains("settings-nav-divider"))
      .map((e) => e.querySelector("span")?.textContent ?? e.textContent?.trim()),
  );

/**
 * The text of a toast is its title and message run together, so callers search it with `includes`
 * instead of comparing it whole.
 */
const toastTexts = (page: Page) => page.$$eval(".toast", (ts) => ts.map((t) => t.textContent ?? ""));

describe("guild settings", () => {
  it("opens for the owner on Overview with every card and a Danger Zone without the own name; Escape closes", async () => {
    const page = await appPage("alice");
    await openSettings(page, seededGuild());
    await page.locator("#page-server-settings").waitFor({ state: "visible" });
    assert.equal(await page.getAttribute("#ssnav-overview", "class"), "settings-nav-item active");
    assert.ok(await page.isVisible("#ss-overview"));
    // Collects the permission names of hidden cards instead of a count, so a failure says which
    // card the owner was denied.
    const hiddenCards = await page.$$eval("#ss-overview [data-perm]", (cs) =>
      cs.filter((c) => c.classList.contains("hidden")).map((c) => c.getAttribute("data-perm")),
    );
    assert.deepEqual(hiddenCards, []);
    // The Overview's own cards; the profile module's Guild Tag card joins them after the opening.
    assert.equal(await page.locator("#ss-overview [data-perm]:not(#ss-tag-card)").count(), 7);
    await page.locator("#ss-danger-zone").waitFor({ state: "visible" });
    // Three options are the placeholder plus the two members other than the owner. The list is
    // filled after the screen opens, so reading it without this wait could catch only the
    // placeholder.
    await waitFor(async () => (await page.locator("#ss-transfer-select option").count()) === 3);
    const offered = await page.$$eval("#ss-transfer-select option", (os) => os.map((o) => o.textContent));
    assert.deepEqual(offered, ["Select a member", "bob", "carol"]);
    assert.equal(await page.inputValue("#ss-name-input"), "Night Owls");

    // The Escape that ends an input method's composition leaves the screen open.
    await page.focus("#ss-name-input");
    // The event is built by hand because `isComposing` has to be true, which a plain key press
    // does not set. `dispatchEvent` runs the listeners before it returns, so a screen they closed
    // directly would already be hidden at the next check.
    await page.evaluate(() => {
      const box = document.getElementById("ss-name-input")!;
      box.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", isComposing: true, bubbles: true }));
    });
    assert.ok(await page.isVisible("#page-server-settings"));
    await page.keyboard.press("Escape");
    await page.locator("#page-server-settings").waitFor({ state: "hidden" });
    await page.context().close();
  });

  it("shows a member holding only SERVER_PRIVACY Soundboard and Privacy, opens on Privacy, and a refused save keeps the switch", async () => {
    const guild = seededGuild();
    // Carol's rights are set before her page is opened, so the settings are drawn from them from
    // the start.
    await control(server, "guilds/perms", {
      serverId: guild.id,
      username: "carol",
      perms: ["SERVER_PRIVACY"],
      quiet: true,
    });
    const page = await appPage("carol");
    await openSettings(page, guild);
    await page.locator("#ss-privacy").waitFor({ state: "visible" });
    assert.deepEqual(await visibleNav(page), [
      "Guild Settings",
      "Soundboard",
      "Privacy",
      "User Management",
      "Close Settings",
    ]);
    assert.ok(await page.isHidden("#ss-danger-zone"));
    // The switch must start as "true"; otherwise finding it "true" after the refusal would not
    // show that it kept its value.
    const before = await page.getAttribute("#ss-public-toggle", "aria-checked");
    assert.equal(before, "true");

    // The right is taken away meanwhile: the backend refuses the save.
    await control(server, "guilds/perms", { serverId: guild.id, username: "carol", perms: [], quiet: true });
    await page.click("#ss-public-toggle");
    // The error toast shows that the refusal has reached the page. Only then does the state of the
    // switch say anything about how a failed save is handled.
    await page.locator(".toast-error").waitFor();
    assert.equal(await page.getAttribute("#ss-public-toggle", "aria-checked"), "true");
    assert.equal(server.ctx.world.servers.get(guild.id)!.is_public, true);
    await page.context().close();
  });

  it("checks and saves the name and the address, one field per request", async () => {
    const guild = seededGuild();
    const page = await appPage("alice");
    // The `$` limits the match to the guild's own address, so a PATCH to something below it is not
    // recorded. Recording begins before the screen opens, and the array keeps growing, which is
    // why later checks use its whole content or an index.
    const patches = sentBodies(page, "PATCH", new RegExp(`/servers/${guild.id}$`));
    await openSettings(page, guild);
    await page.locator("#ss-overview").waitFor({ state: "visible" });

    await page.fill("#ss-name-input", "A");
    await page.click('[data-ss="save-name"]');
    assert.equal(await page.textContent("#ss-name-error"), "Name must be at least 2 characters.");
    assert.ok(await page.isVisible("#ss-name-error"));
    // Typing a second character is enough to clear the error, with no new save. The empty list two
    // lines on shows that the one-character name was refused in the page and never sent.
    await page.fill("#ss-name-input", "AB");
    assert.ok(await page.isHidden("#ss-name-error"));
    assert.deepEqual(patches, []);

    await page.fill("#ss-name-input", "  Dawn Patrol ");
    await page.click('[data-ss="save-name"]');
    await waitFor(
      async () => (await page.textContent("#sidebar-title")) === "Dawn Patrol",
      5000,
      "sidebar title",
    );
    // The surrounding spaces are gone from the request itself, so the trimming happens in the
    // page. The whole array is compared, which also rules out a second request or extra fields.
    assert.deepEqual(patches, [{ name: "Dawn Patrol" }]);
    assert.equal(server.ctx.world.servers.get(guild.id)!.name, "Dawn Patrol");

    // Outer spaces, capitals and punctuation are all in the input: "  My Server!! " must end as
    // "my-server", with the inner space turned into a hyphen. The request checked below already
    // carries that form.
    await page.fill("#ss-url-input", "  My Server!! ");
    await page.click('[data-ss="save-url"]');
    await waitFor(
      async () => (await page.inputValue("#ss-url-input")) === "my-server",
      5000,
      "normalised address",
    );
    assert.deepEqual(patches[1], { invite_code: "my-server" });
    assert.equal(server.ctx.world.servers.get(guild.id)!.invite_code, "my-server");
    assert.match(await page.inputValue("#ss-invite-link"), /\/invite\/my-server$/);
    await page.context().close();
  });

  it("shows a default that is no chat channel as it is, and Save sends the default only once it was changed", async () => {
    const g = [...server.ctx.world.servers.values()][0]!;
    const channel = (name: string) => [...server.ctx.world.channels.values()].find((c) => c.name === name)!;
    // Writes directly into the backend's world before the page is opened, so the page's first read
    // already has this default.
    g.default_channel_id = channel("announcements").id;
    const page = await appPage("alice");
    const patches = sentBodies(page, "PATCH", new RegExp(`/servers/${g.id}$`));
    await openSettings(page, seededGuild());
    const select = page.locator("#ss-default-channel");
    // Waits for more than one option, since the select can hold a single entry before the channel
    // list has arrived.
    await waitFor(async () => (await select.locator("option").count()) > 1, 5000, "the channel list");
    assert.equal(await select.locator("option:checked").textContent(), "announcements");
    const save = page.locator('#ss-overview [data-ss="save-default-channel"]');
    // This first save is made with nothing changed and must send nothing. The proof comes at the
    // end, where the recorded list holds one entry, the one for "general", although Save was
    // clicked twice.
    await save.click();
    await select.selectOption({ label: "general" });
    await save.click();
    await page.locator(".toast", { hasText: "Default channel updated." }).waitFor();
    assert.deepEqual(patches, [{ default_channel_id: channel("general").id }]);
    assert.equal(g.default_channel_id, channel("general").id);
  });

  it("in streamer mode shows the invite address nowhere on Overview or Invites", async () => {
    const g = [...server.ctx.world.servers.values()][0]!;
    const page = await appPage("alice");
    // The attribute is set before the settings open, so the screen is drawn in streamer mode from
    // the beginning.
    await page.evaluate(() => document.documentElement.setAttribute("data-streamer", "on"));
    await openSettings(page, seededGuild());
    await page.locator("#ss-overview").waitFor({ state: "visible" });
    // Once the box holds the code, the page has the data it would need to show the address.
    // Without this wait, the address could be missing only because nothing had loaded. The value
    // of an input is not part of `innerText`, so the box itself does not trip the check.
    await waitFor(
      async () => (await page.inputValue("#ss-url-input")) === g.invite_code,
      5000,
      "the filled URL box",
    );
    const seen = () =>
      // biome-ignore lint/performance/useDomNodeTextContent: textContent would include the hidden parts
      page.locator("#page-server-settings").evaluate((el) => (el as HTMLElement).innerText);
    assert.ok(!(await seen()).includes(`/invite/${g.invite_code}`), "the Overview shows the address");
    await page.click("#ssnav-invites");
    await page.locator("#ss-invites").waitFor({ state: "visible" });
    assert.ok(!(await seen()).includes(`/invite/${g.invite_code}`), "the Invites page shows the address");
    await page.locator("#ss-invites .sm-note", { hasText: "Hidden by Streamer Mode" }).waitFor();
  });

  it("drops guild A's fresh read that arrives after guild B was opened", async () => {
    const a = seededGuild();
    // Alice owns guild A but holds only SERVER_NAME in B. Anything of A's that leaks into B's
    // screen therefore shows as an extra card, a Danger Zone or an ownership flag.
    const seeded = await control<{ server: { id: string } }>(server, "guilds/seed", {
      name: "Second Guild",
      owner: "bob",
      members: ["alice"],
      channels: [{ name: "lobby", type: "chat" }],
      perms: { alice: ["SERVER_NAME"] },
    });
    const b = { id: seeded.server.id, name: "Second Guild" };
    const page = await appPage("alice");
    // The empty function only satisfies the compiler. A promise runs its executor at once, so
    // `releaseA` is the real resolver before the route below can need it.
    let releaseA: () => void = () => {};
    const heldA = new Promise<void>((r) => {
      releaseA = r;
    });
    // Guild A is selected before the route is installed, so the reads of this step pass freely and
    // only the one made by opening the settings is held.
    await page.evaluate(async ([m, id]) => (await import(m.registry)).call("selectServer", id), [
      MODULES,
      a.id,
    ] as const);
    let askedA = false;
    // Holds only GET; other methods go on as usual. The backend is asked at once and its answer
    // kept until `heldA` resolves, so the page later gets a genuine but late answer for A.
    await page.route(`**/quelt/servers/${a.id}`, async (route) => {
      if (route.request().method() !== "GET") return route.fallback();
      askedA = true;
      const res = await route.fetch();
      await heldA;
      await route.fulfill({ response: res });
    });
    // The promise is kept and not awaited, because the answer it depends on is released further
    // down; waiting here would keep the test from getting there.
    const openingA = page.evaluate(
      async (m) => (await import(m.registry)).call("serverMenuSettings"),
      MODULES,
    );
    // Guild B may be opened only after A's read is under way, or there would be no late answer to
    // drop.
    await waitFor(() => askedA, 5000, "guild A's fresh read");
    await openSettings(page, b);
    await page.locator("#ss-overview").waitFor({ state: "visible" });
    assert.equal(await page.inputValue("#ss-name-input"), "Second Guild");
    releaseA();
    // Waits until A's opening has run to its end, so the repeated checks below see the page after
    // the late answer was handled. The same name check just before the release shows that B was
    // already in place.
    await openingA;
    assert.equal(await page.inputValue("#ss-name-input"), "Second Guild");
    assert.ok(await page.isHidden("#ss-danger-zone"));
    assert.deepEqual(
      await page.$$eval("#ss-overview [data-perm]:not(.hidden):not(#ss-tag-card)", (cs) =>
        cs.map((c) => c.id),
      ),
      ["ss-name-card"],
    );
    // Guild B has no tag: A's late opening does not put A's tag into the box.
    assert.equal(await page.inputValue("#ss-tag-input"), "");
    const held = await page.evaluate(async (m) => (await import(m.state)).Corvanthel.currentServer, MODULES);
    assert.equal(held.name, "Second Guild");
    // Alice is the owner in A, so true here would mean that A's record had replaced B's.
    assert.equal(held.is_owner, false);
    await page.context().close();
  });

  it("draws initials for an uploaded avatar answered with a script address", async () => {
    const guild = seededGuild();
    const page = await appPage("alice");
    await openSettings(page, guild);
    await page.locator("#ss-overview").waitFor({ state: "visible" });
    // Makes the backend answer the upload with a script address, so the page gets a successful
    // reply whose picture it must not draw.
    await control(server, "flags", { uploadAnswerUrl: "javascript:alert(1)" });
    await page.setInputFiles("#ss-avatar-file", {
      name: "a.png",
      mimeType: "image/png",
      buffer: Buffer.from("89504e470d0a1a0a", "hex"),
    });
    await waitFor(async () => (await toastTexts(page)).some((t) => t.includes("Guild avatar updated.")));
    // Checked after the success toast, when the answer has been processed; earlier, an absent
    // image would prove nothing. The letters expected below are the first two of "Night Owls", not
    // one from each word.
    assert.equal(await page.locator("#ss-avatar-preview img").count(), 0);
    // The letters follow the button's own hidden label.
    assert.equal(await page.locator("#ss-avatar-preview").evaluate((el) => el.lastChild?.textContent), "NI");
    await page.context().close();
  });

  it("hands the guild to bob and closes the screen", async () => {
    const guild = seededGuild();
    const page = await appPage("alice");
    // The listener must be in place before the transfer is clicked: Playwright dismisses a dialog
    // that has no listener, and the hand-over would then be cancelled.
    page.on("dialog", (d) => {
      // The escapes are the Unicode marks that open and close a directional isolate. They surround
      // each name so that one written right to left cannot reorder the rest of the sentence, and
      // the comparison fails if they are left out.
      assert.equal(
        d.message(),
        'Make \u2068bob\u2069 the owner of "\u2068Night Owls\u2069"? You will lose owner control and only \u2068bob\u2069 can give it back.',
      );
      void d.accept();
    });
    await openSettings(page, guild);
    await waitFor(async () => (await page.locator("#ss-transfer-select option").count()) === 3);
    const bob = [...server.ctx.world.users.values()].find((u) => u.username === "bob")!;
    // Options are chosen by value, which is the user id, while the list shows names; hence the
    // lookup of bob in the backend's world.
    await page.selectOption("#ss-transfer-select", bob.id);
    await page.click('[data-ss="transfer"]');
    await page.locator("#page-server-settings").waitFor({ state: "hidden" });
    await waitFor(async () => (await toastTexts(page)).some((t) => t.includes("bob now owns this guild.")));
    assert.equal(server.ctx.world.servers.get(guild.id)!.owner_id, bob.id);
    await page.context().close();
  });
});
