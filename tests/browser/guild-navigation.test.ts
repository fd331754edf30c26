// Guild navigation in a real page against the development backend: a guild
// opened from the discovery panel with its start channel, sidebar groups and
// members; live channel changes that keep the open channel and its draft;
// sub-guilds locked and opened; two quick picks; kicks and access changes.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  control,
  type Page,
  pickInDiscovery,
  requests,
  server,
  useBackendAndBrowser,
  waitFor,
} from "./harness.ts";

/**
 * The handle is made once at module level and shared by the tests below. They read `server.ctx`
 * only inside their bodies and helpers, when a test is already running.
 */
const pages = useBackendAndBrowser();

type Who = "alice" | "bob" | "carol";

/**
 * Asks for `live: true` on every page, because several tests change the guild through `control`
 * after the page has loaded and then wait for the page to show it.
 */
async function appPage(who: Who): Promise<Page> {
  return pages.appPage(who, { live: true });
}

/**
 * The three records map the names used in the seed body to ids, so `channels["talk"]` is the id
 * that completes the selector `#ch-<id>`. A name that was not seeded gives undefined and a
 * selector that matches no row, not an error at the lookup.
 */
interface Seeded {
  server: { id: string };
  channels: Record<string, string>;
  categories: Record<string, string>;
  subServers: Record<string, string>;
}

/**
 * The body is an open record, so the compiler does not catch a misspelled seed key. The caller has
 * to keep names consistent, for example a channel's `category` with an entry in `categories`.
 */
function seedGuild(body: Record<string, unknown>): Promise<Seeded> {
  return control<Seeded>(server, "guilds/seed", body);
}

/** A guild whose default channel is a voice channel, with categories of positions 2 and 0. */
function orderedGuild(): Promise<Seeded> {
  // The array order deliberately disagrees with the positions: cat2 is listed before cat0, so a
  // sidebar built in seed order would fail the group check. "talk" is the first chat channel
  // listed although "intro" stands higher in the sidebar, which tells the two orders apart when
  // the start channel is checked.
  return seedGuild({
    name: "Ordered",
    owner: "alice",
    members: ["bob"],
    categories: [
      { name: "cat2", position: 2 },
      { name: "cat0", position: 0 },
    ],
    channels: [
      { name: "hangout", type: "voice" },
      { name: "talk", type: "chat", category: "cat2" },
      { name: "intro", type: "chat", category: "cat0" },
      { name: "loose", type: "chat" },
    ],
    default_channel: "hangout",
  });
}

/**
 * Gives null both when the state global is absent and when no channel is open, so a null result
 * alone does not prove that the app has started.
 */
const openChannelId = (page: Page) => page.evaluate(() => window.Corvanthel?.currentChannel?.id ?? null);

describe("guild navigation", () => {
  it("opens a guild from the discovery panel on its first chat channel, with Sections, groups and members", async () => {
    const g = await orderedGuild();
    const page = await appPage("alice");
    await page.locator("#sf-discovery-icon").click();
    // The selector includes `.open`, so a list item inside a closed panel does not satisfy the
    // wait.
    await page.locator("#discovery-panel.open #disc-server-list .disc-server-item").first().waitFor();
    assert.ok(await page.locator("#page-app").evaluate((el) => el.classList.contains("discovery-open")));
    await page.locator(`#disc-server-list .disc-server-item[data-server-id="${g.server.id}"]`).click();
    // This is read once without polling, so the panel must already have lost its `open` class by
    // the time the click returns.
    assert.equal(
      await page.locator("#discovery-panel").evaluate((el) => el.classList.contains("open")),
      false,
    );

    // Either a message or the empty welcome ends the wait, so it works whether or not the start
    // channel has messages. The checks after it read the page once each and depend on this wait.
    await page.locator("#chat-area .message, #chat-area .chat-welcome-empty").first().waitFor();
    assert.equal(await openChannelId(page), g.channels["talk"], "the voice default is passed over");
    assert.equal(await page.locator("#sidebar-title").textContent(), "Ordered");
    assert.equal(await page.locator("#sidebar-server-sub").textContent(), "Guild Home");
    assert.equal(await page.locator("#msg-input").getAttribute("placeholder"), "Message #talk...");
    assert.ok(
      await page.locator(`#ch-${g.channels["talk"]}`).evaluate((el) => el.classList.contains("active")),
    );

    const sections = await page
      .locator("#sidebar-body .sidebar-nav-item .sidebar-nav-name")
      .allTextContents();
    assert.deepEqual(sections, ["Overview", "Members", "Self-assignable Roles", "Applications", "Audit log"]);
    // Each group becomes a pair of category name and channel names, in document order. The
    // comparison below therefore fails on a wrong order of groups or channels as well as on a
    // missing one.
    const groups = await page
      .locator("#sidebar-body .ch-group")
      .evaluateAll((els) =>
        els.map((el) => [
          el.querySelector(".ch-category-name")?.textContent,
          Array.from(el.querySelectorAll(".ch-item .ch-name")).map((n) => n.textContent),
        ]),
      );
    // The two channels seeded without a category share a group headed "Channels", which sits
    // between position 0 and position 2. Inside it they keep their seed order, with the voice
    // channel among the text ones.
    assert.deepEqual(groups, [
      ["cat0", ["intro"]],
      ["Channels", ["hangout", "loose"]],
      ["cat2", ["talk"]],
    ]);
    assert.equal(await page.locator(`#ch-voice-${g.channels["hangout"]}`).count(), 1);
    assert.equal(await page.locator(`#ch-voice-${g.channels["talk"]}`).count(), 0);
    // `nth` counts from zero, so this waits for the second member row: the guild has alice as
    // owner and bob as member.
    await page.locator("#members-body .member-item").nth(1).waitFor();
    assert.equal(await page.locator("#rail-main-server").getAttribute("title"), "Ordered");
  });

  it("shows a channel created elsewhere live and keeps the open channel, its draft and its reply", async () => {
    const page = await appPage("alice");
    const guild = [...server.ctx.world.servers.values()][0]!;
    await pickInDiscovery(page, guild.id);
    await page.locator("#chat-area .message").first().waitFor();
    // The id is remembered before anything changes; the rename, the deletion and the "still open"
    // checks below all refer to it.
    const open = await openChannelId(page);
    await page.locator("#chat-area .message").first().hover();
    await page.locator("#chat-area .message .msg-reply-btn").first().click();
    // The reply bar has to be there before the channel is created, otherwise the later count of 1
    // would not show that it survived.
    await page.locator("#reply-bar").waitFor();
    await page.locator("#msg-input").fill("half-typed thought");

    // The channel is made through the backend's control route and not by this page, so the page
    // can learn of it only from outside its own actions.
    const made = await control<{ channel: { id: string } }>(server, "guilds/channel", {
      action: "create",
      serverId: guild.id,
      name: "fresh-news",
      type: "chat",
    });
    // The new row proves that the page has handled the change. Without this wait, the checks that
    // nothing else moved could pass simply because nothing had happened yet.
    await page.locator(`#ch-${made.channel.id}`).waitFor();
    assert.equal(await openChannelId(page), open);
    assert.equal(await page.locator("#msg-input").inputValue(), "half-typed thought");
    assert.equal(await page.locator("#reply-bar").count(), 1);
    assert.ok(await page.locator(`#ch-${open}`).evaluate((el) => el.classList.contains("active")));

    // Renamed elsewhere: the top bar follows, the draft stays.
    await control(server, "guilds/channel", {
      action: "update",
      serverId: guild.id,
      channelId: open,
      name: "lobby",
    });
    await waitFor(
      async () => (await page.locator("#topbar-channel").textContent()) === "lobby",
      5000,
      "the rename",
    );
    // Creating a channel left the open one alone, but a rename touches the open channel itself, so
    // the draft is checked a second time.
    assert.equal(await page.locator("#msg-input").inputValue(), "half-typed thought");

    // Only the open channel's own deletion opens the start view.
    await control(server, "guilds/channel", { action: "delete", serverId: guild.id, channelId: open });
    // The channel created earlier in this test is where the page is expected to land once the open
    // one is gone.
    await waitFor(async () => (await openChannelId(page)) === made.channel.id, 5000, "the start channel");
    assert.equal(await page.locator(`#ch-${open}`).count(), 0);
  });

  it("shows a locked sub-guild's lock message without asking for its content", async () => {
    const page = await appPage("carol");
    const guild = [...server.ctx.world.servers.values()][0]!;
    await pickInDiscovery(page, guild.id);
    await page.locator("#chat-area .message").first().waitFor();
    const raid = [...server.ctx.world.stores.guilds.subServers.values()].find((s) => s.name === "Raid Team")!;
    // The request log is emptied after the guild has loaded and before the sub-guild is clicked,
    // so the list checked further down holds only what the click caused.
    await control(server, "requests/clear", {});
    await page.locator(`#rail-sub-list .rail-sub-server[data-sub-id="${raid.id}"]`).click();
    await page.locator("#chat-area .chat-welcome").waitFor();
    assert.equal(
      await page.locator("#chat-area .chat-welcome p").textContent(),
      "You do not have access to this guild.",
    );
    assert.equal(await page.locator("#chat-area .chat-welcome h2").textContent(), "Raid Team");
    assert.equal(await page.locator("#sidebar-server-sub").textContent(), "Raid Team");
    assert.ok(await page.locator("#chat-input-area").evaluate((el) => el.classList.contains("hidden")));
    // `> *` counts direct children of any kind, so rows left over from the guild that was open a
    // moment ago would fail this check and the next one.
    assert.equal(await page.locator("#sidebar-body > *").count(), 0);
    assert.equal(await page.locator("#members-body > *").count(), 0);
    assert.ok(
      await page
        .locator(`.rail-sub-server[data-sub-id="${raid.id}"]`)
        .evaluate((el) => el.classList.contains("active")),
    );
    // The trailing slash matters: it picks out requests for something below one sub-guild's path,
    // while a path that merely ends in `/sub-servers` would not count.
    assert.deepEqual(
      (await requests(server)).filter((r) => r.includes("/sub-servers/")),
      [],
    );
    assert.equal(await openChannelId(page), null);

    // Nor does its channel's live room take her in; a join she may make, sent after, shows both were read.
    const raidChat = [...server.ctx.world.channels.values()].find((c) => c.name === "raid-chat")!;
    const general = [...server.ctx.world.channels.values()].find((c) => c.name === "general")!;
    // The locked channel is joined first and the permitted one second, over the same socket. If
    // the socket global were absent, `?.` would skip both calls, and the wait for general's room
    // would time out instead of letting the test pass.
    await page.evaluate(
      ([locked, open]) => {
        window.CorvanthelSocket?.joinChannel(locked!);
        window.CorvanthelSocket?.joinChannel(open!);
      },
      [raidChat.id, general.id],
    );
    // Counts the sockets the backend itself holds in the room, so the result does not depend on
    // what the page believes it has joined.
    const inRoom = async (id: string) => (await server.ctx.io.in(`channel:${id}`).fetchSockets()).length;
    // The wait for general has to come before the zero check. Asked straight away, the locked room
    // would be empty merely because the join had not been read.
    await waitFor(async () => (await inRoom(general.id)) > 0, 5000, "the open channel's room");
    assert.equal(await inRoom(raidChat.id), 0);
  });

  it("ends with the second of two quickly picked guilds, whatever order the answers arrive in", async () => {
    const first = await orderedGuild();
    const second = await seedGuild({
      name: "Second",
      owner: "alice",
      channels: [{ name: "second-chat", type: "chat" }],
    });
    // Holds back the first guild's channel list by 800 ms so that the second guild's answers
    // overtake it. The delay must outlast the second pick: `waitForResponse` below sees only
    // responses that arrive after it is called, so an earlier one would leave it waiting until its
    // timeout.
    await control(server, "flags", { routeDelays: { [`/servers/${first.server.id}/channels`]: 800 } });
    const page = await appPage("alice");
    await pickInDiscovery(page, first.server.id);
    await pickInDiscovery(page, second.server.id);
    await waitFor(
      async () => (await openChannelId(page)) === second.channels["second-chat"],
      5000,
      "the second guild",
    );
    // Past the first guild's late answers.
    await page.waitForResponse((r) => r.url().endsWith(`/servers/${first.server.id}/channels`));
    // The response event can fire before the page's own code has dealt with the answer. The extra
    // 100 ms give a stale answer time to do its damage before the title, rail, rows and state are
    // read.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    assert.equal(await page.locator("#sidebar-title").textContent(), "Second");
    assert.equal(await page.locator("#rail-main-server").getAttribute("title"), "Second");
    assert.equal(await page.locator(`#ch-${first.channels["talk"]}`).count(), 0);
    assert.equal(await page.evaluate(() => window.Corvanthel?.currentServer?.name), "Second");
  });

  it("answers a kick from the open guild with a toast and Direct Messages", async () => {
    const page = await appPage("bob");
    const guild = [...server.ctx.world.servers.values()][0]!;
    await pickInDiscovery(page, guild.id);
    await page.locator("#chat-area .message").first().waitFor();
    const bob = [...server.ctx.world.users.values()].find((u) => u.username === "bob")!;
    // The event is sent straight to bob's own room, which is keyed by user id, hence the lookup
    // above. What is tested is how the page reacts to `quelt:kicked`.
    await control(server, "emit", {
      room: `user:${bob.id}`,
      event: "quelt:kicked",
      payload: { serverId: guild.id },
    });
    await page.locator(".toast .toast-title", { hasText: "Kicked" }).waitFor();
    assert.equal(
      await page.locator(".toast .toast-msg").first().textContent(),
      "You were removed from a guild.",
    );
    await waitFor(
      async () => (await page.locator("#sidebar-title").textContent()) === "Direct Messages",
      5000,
      "DMs",
    );
    assert.equal(await page.evaluate(() => window.Corvanthel?.currentServer ?? null), null);
    // Null means the attribute is absent altogether; a title set to an empty text would not pass.
    assert.equal(await page.locator("#rail-main-server").getAttribute("title"), null);
  });

  it("says New Owner once, and Removed when the open sub-guild is gone", async () => {
    // `sub: "Side"` ties the channel to the entry of that name in `sub_servers`. It is the only
    // sub-guild, so the rail must hold none after its deletion.
    const g = await seedGuild({
      name: "Handover",
      owner: "alice",
      members: ["bob"],
      channels: [
        { name: "home", type: "chat" },
        { name: "side-chat", type: "chat", sub: "Side" },
      ],
      sub_servers: [{ name: "Side", created_by: "alice" }],
    });
    const page = await appPage("bob");
    await pickInDiscovery(page, g.server.id);
    await page.locator("#chat-area .chat-welcome-empty").waitFor();
    await page.locator(`.rail-sub-server[data-sub-id="${g.subServers["Side"]}"]`).click();
    await waitFor(
      async () => (await openChannelId(page)) === g.channels["side-chat"],
      5000,
      "the sub-guild channel",
    );

    await control(server, "guilds/owner", { serverId: g.server.id, username: "bob" });
    await page.locator(".toast .toast-title", { hasText: "New Owner" }).waitFor();
    assert.equal(
      await page.locator(".toast", { hasText: "New Owner" }).locator(".toast-msg").textContent(),
      "You now own Handover.",
    );
    assert.equal(
      await openChannelId(page),
      g.channels["side-chat"],
      "an enterable sub-guild keeps its channel",
    );
    // Names bob as owner a second time, which must not bring a second toast. The deletion is sent
    // afterwards, so its Removed toast marks the point at which the New Owner toasts are counted.
    // A count of 1 also needs the first toast to be still on the page.
    await control(server, "guilds/owner", { serverId: g.server.id, username: "bob" });
    await control(server, "guilds/sub-server", {
      subId: g.subServers["Side"],
      delete: true,
      username: "bob",
    });
    await page.locator(".toast .toast-title", { hasText: "Removed" }).waitFor();
    assert.equal(await page.locator(".toast", { hasText: "New Owner" }).count(), 1);
    await waitFor(
      async () => (await page.locator("#sidebar-server-sub").textContent()) === "Guild Home",
      5000,
      "home",
    );
    await waitFor(async () => (await openChannelId(page)) === g.channels["home"], 5000, "the home channel");
    assert.equal(await page.locator(".rail-sub-server").count(), 0);
  });

  it("hides the add-sub-guild button without the right, and shows a sub-guild's creator its channel buttons", async () => {
    const g = await seedGuild({
      name: "Rights",
      owner: "alice",
      members: ["bob"],
      channels: [
        { name: "main", type: "chat" },
        { name: "own-chat", type: "chat", sub: "Bob's Den" },
      ],
      sub_servers: [{ name: "Bob's Den", created_by: "bob" }],
    });
    const page = await appPage("bob");
    await pickInDiscovery(page, g.server.id);
    // With `.active` in the selector the wait covers the opening of the channel, not just its row
    // appearing, before the rights are read from the page.
    await page.locator(`#ch-${g.channels["main"]}.active`).waitFor();
    assert.ok(await page.locator("#rail-add-sub").evaluate((el) => el.classList.contains("hidden")));
    assert.equal(await page.locator("#rail-sub-divider").isVisible(), true);
    const body = page.locator("#sidebar-body");
    assert.ok(await body.evaluate((el) => el.classList.contains("no-channel-create")));
    assert.equal(await page.locator("#sidebar-members").isVisible(), false);

    // Bob has no rights over the guild as a whole but created this sub-guild. The same page must
    // therefore drop `no-channel-create` here and put it back on the guild home.
    await page.locator(`.rail-sub-server[data-sub-id="${g.subServers["Bob's Den"]}"]`).click();
    await page.locator(`#ch-${g.channels["own-chat"]}.active`).waitFor();
    assert.equal(await body.evaluate((el) => el.classList.contains("no-channel-create")), false);
    // The pointer goes over the category first, and the next line uses `isVisible`, which answers
    // at once without waiting.
    await page.locator("#sidebar-body .ch-category").hover();
    assert.equal(await page.locator("#sidebar-body .ch-category-add").isVisible(), true);

    // Back on the guild home through the main icon, the buttons hide again.
    await page.locator("#rail-main-server").click();
    await page.locator(`#ch-${g.channels["main"]}.active`).waitFor();
    assert.ok(await body.evaluate((el) => el.classList.contains("no-channel-create")));

    // The right is granted while the page stays open, so the button has to appear without a reload
    // or another pick.
    await control(server, "guilds/perms", {
      serverId: g.server.id,
      username: "bob",
      perms: ["MANAGE_SUB_SERVERS"],
    });
    await waitFor(
      () => page.locator("#rail-add-sub").evaluate((el) => !el.classList.contains("hidden")),
      5000,
      "the add button after the access change",
    );
  });
});

/**
 * The import is a type only and loads nothing at run time. The property is optional because a page
 * may not have set it yet, which forces the `?.` seen in the `evaluate` calls above.
 */
declare global {
  interface Window {
    Corvanthel?: import("../../foundation/state.ts").CorvanthelState;
  }
}
