// Channel views and guild pages in a real page against the development
// backend: every channel type in its own view, announcements reaching another
// member and the Overview, forum threads and replies, self-assignable roles,
// and a late Overview answer after a channel was opened.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { control, type Page, pickInDiscovery, server, useBackendAndBrowser, waitFor } from "./harness.ts";

const pages = useBackendAndBrowser();

type Who = "alice" | "bob" | "carol";

async function appPage(who: Who): Promise<Page> {
  return pages.appPage(who, { live: true });
}

/**
 * Looked up per call, so it follows the world as it stands at that moment. It is the first guild
 * in insertion order, and guilds seeded by a test come after it.
 */
function nightOwls() {
  return [...server.ctx.world.servers.values()][0]!;
}

/**
 * Searches the channels of all guilds by name and returns the first match, so it suits names that
 * occur once. A missing name gives `undefined` despite the `!`.
 */
function channelNamed(name: string) {
  return [...server.ctx.world.channels.values()].find((c) => c.name === name)!;
}

/**
 * Goes through the discovery page as a person would, then waits for a row that carries a channel
 * id, so the tests can click channels straight away.
 */
async function openGuild(page: Page, serverId: string): Promise<void> {
  await pickInDiscovery(page, serverId);
  await page.locator("#sidebar-body .ch-item[data-channel-id]").first().waitFor();
}

/**
 * Reads the class at once and doesn't wait for it to change, so callers first wait for something
 * that belongs to the opened view.
 */
const composerHidden = (page: Page) =>
  page.locator("#chat-input-area").evaluate((el) => el.classList.contains("hidden"));

describe("channel views", () => {
  it("opens each channel type in its own view", async () => {
    // The answer maps each channel name to its id, which is how `open` finds the row: type "doc"
    // leads to `doc-room` and from there to its id.
    const g = await control<{ server: { id: string }; channels: Record<string, string> }>(
      server,
      "guilds/seed",
      {
        name: "Types",
        owner: "alice",
        channels: [
          "chat",
          "media",
          "announce",
          "voice",
          "streaming",
          "forum",
          "calendar",
          "doc",
          "list",
          "stage",
        ].map((type) => ({ name: `${type}-room`, type })),
      },
    );
    const page = await appPage("alice");
    await openGuild(page, g.server.id);
    // The click returns before the app has switched, so this polls the app's own state. Each type
    // has exactly one channel in this guild, which makes the type enough to recognise it.
    const open = async (type: string) => {
      await page.locator(`#ch-${g.channels[`${type}-room`]}`).click();
      await waitFor(
        async () => (await page.evaluate(() => window.Corvanthel?.currentChannel?.type)) === type,
        5000,
        `${type} open`,
      );
    };

    // These five types share the plain message view with the standard composer. The loop checks
    // that each shows the empty welcome and its own name in the placeholder.
    for (const type of ["chat", "calendar", "doc", "list", "stage"]) {
      await open(type);
      await page.locator("#chat-area .chat-welcome-empty").waitFor();
      assert.equal(
        await page.locator("#msg-input").getAttribute("placeholder"),
        `Message #${type}-room...`,
        type,
      );
      assert.equal(await composerHidden(page), false);
    }

    await open("media");
    assert.equal(await page.locator("#chat-area h2").textContent(), "Looks like there isn't any media yet.");
    // Media keeps the composer hidden and offers its own add button, so the loop's check that it
    // is shown doesn't apply here.
    assert.ok(await composerHidden(page));
    await page.locator("#chat-area .media-add-btn").click();
    await page.locator(".toast-msg", { hasText: "Media upload coming soon!" }).waitFor();

    await open("announce");
    await page.locator("#announce-msg-input").waitFor();
    // The announcement composer replaces the standard one instead of covering it, so the normal
    // input is gone from the page.
    assert.equal(await page.locator("#msg-input").count(), 0);
    assert.equal(await page.locator("#chat-input-area .announce-tool").count(), 15);
    assert.equal(await page.locator("#topbar-icon").textContent(), "📣");

    for (const type of ["voice", "streaming"]) {
      await open(type);
      // The join button has to be in the page but need not be visible yet, hence `attached`.
      await page.locator("#voice-lobby-join-btn").waitFor({ state: "attached" });
      await page.locator("#voice-chat-messages .chat-welcome").waitFor();
      // Nobody has joined in this test, so the stage stays hidden behind the lobby.
      assert.ok(await page.locator("#voice-stage").evaluate((el) => el.classList.contains("hidden")));
      // The voice chat's placeholder has no "#" before the channel name, unlike the chat types
      // above.
      assert.equal(await page.locator("#msg-input").getAttribute("placeholder"), `Message ${type}-room...`);
    }

    await open("forum");
    await page.locator("#forum-thread-list .forum-empty").waitFor();
    assert.ok(await composerHidden(page));

    // Back to a chat channel: the standard composer with its buttons returns.
    await open("chat");
    // Announce replaced the composer and forum hid it, so returning to chat has to undo both.
    assert.equal(await page.locator("#chat-input-area .chat-attach-btn").count(), 1);
    assert.equal(await page.locator("#chat-input-area .chat-emoji-btn").count(), 1);
  });

  it("shows an announcement once to its author and another member, and among the Overview's newest", async () => {
    const a = await appPage("alice");
    const b = await appPage("bob");
    const news = channelNamed("announcements");
    // Both pages have the channel open with its history drawn before anything is posted, so bob's
    // copy must arrive live.
    for (const page of [a, b]) {
      await openGuild(page, nightOwls().id);
      await page.locator(`#ch-${news.id}`).click();
      await page.locator("#chat-area .message").first().waitFor();
    }
    await a.locator("#announce-msg-input").fill("Patch notes are out!");
    await a.locator('#chat-input-area [data-announce="post"]').click();
    for (const page of [a, b]) {
      await page.locator("#chat-area .message", { hasText: "Patch notes are out!" }).waitFor();
    }
    await a.locator("#chat-area .chat-loading").waitFor({ state: "detached" });
    // A second copy could come a little later, and no wait can prove that something won't appear.
    // The 200 ms give it time before the counts below.
    await b.evaluate(() => new Promise((r) => setTimeout(r, 200)));
    for (const page of [a, b]) {
      // The author's page can learn of the post both from its own request and from the live event;
      // it still has to show it once.
      assert.equal(await page.locator("#chat-area .message", { hasText: "Patch notes are out!" }).count(), 1);
    }
    assert.equal(await a.locator("#announce-msg-input").inputValue(), "");

    await b.locator("#sidebar-overview").click();
    await b.locator("#overview-posts .overview-post").first().waitFor();
    const first = b.locator("#overview-posts .overview-post").first();
    // The post just made is the newest, so it must stand first.
    assert.match((await first.textContent()) ?? "", /Patch notes are out!/);
    assert.match((await first.locator(".overview-post-meta").textContent()) ?? "", /^in announcements · /);
    assert.ok(await b.locator("#sidebar-overview").evaluate((el) => el.classList.contains("active")));
    // Opening the Overview leaves the channel, and the app's state must say so, or it would still
    // name a channel that isn't shown.
    assert.equal(await b.evaluate(() => window.Corvanthel?.currentChannel ?? null), null);
    // Clicking a post on the Overview leads to the channel it came from.
    await first.click();
    await waitFor(
      async () => (await b.evaluate(() => window.Corvanthel?.currentChannel?.id)) === news.id,
      5000,
      "post",
    );
  });

  it("the announcement toolbar's Emoji tool opens the picker and puts the pick into the announcement box", async () => {
    const page = await appPage("alice");
    await openGuild(page, nightOwls().id);
    await page.locator(`#ch-${channelNamed("announcements").id}`).click();
    const box = page.locator("#announce-msg-input");
    // Labels read as written, not forced into capitals.
    assert.equal(await page.locator("#chat-input-area .announce-notify").innerText(), "Notify all members");
    // The trailing space stays in the box, so the picked emoji follows it directly in the final
    // text.
    await box.fill("Raid tonight ");
    const tools = page.locator("#chat-input-area .announce-tool");
    // The titles are collected as plain strings first, so each tool is then found by title and not
    // by a position that could shift.
    const titles = await tools.evaluateAll((els) => els.map((el) => el.getAttribute("title")));
    // Only Emoji has an action; the other tools leave the picker closed and the box as it was.
    for (const title of titles.filter((t) => t !== "Emoji")) {
      await page.locator(`#chat-input-area .announce-tool[title="${title}"]`).click();
      assert.equal(await page.locator("#emoji-picker:visible").count(), 0, title ?? "");
    }
    await page.locator('#chat-input-area .announce-tool[title="Emoji"]').click();
    await page.locator('#emoji-picker .emoji-cell[data-emoji="🔥"]').click();
    await waitFor(async () => (await box.inputValue()) === "Raid tonight 🔥", 5000, "the picked emoji");
    // No standard input exists in this view, so the pick can't have gone to one by mistake.
    assert.equal(await page.locator("#msg-input").count(), 0);
  });

  it("lists a thread made by one member for another, and keeps a reply out of the list", async () => {
    const ideas = channelNamed("ideas");
    const a = await appPage("alice");
    await openGuild(a, nightOwls().id);
    await a.locator(`#ch-${ideas.id}`).click();
    await a.locator("#forum-thread-list .forum-empty").waitFor();
    await a.locator('[data-forum="new"]').click();
    // The title is left empty on purpose: the first try has to be refused with a toast while the
    // dialog stays open.
    await a.locator("#new-thread-content").fill("Body only");
    await a.locator('#new-thread-modal [data-forum="create"]').click();
    await a.locator(".toast-msg", { hasText: "Title and content are required" }).waitFor();
    assert.equal(await a.locator("#new-thread-modal").count(), 1);
    await a.locator("#new-thread-name").fill("Guild banner ideas");
    await a.locator("#new-thread-content").fill("Post your sketches here.");
    await a.locator('#new-thread-modal [data-forum="create"]').click();
    await a.locator("#new-thread-modal").waitFor({ state: "detached" });
    await a.locator("#forum-thread-list .forum-thread").first().waitFor();

    const b = await appPage("bob");
    await openGuild(b, nightOwls().id);
    await b.locator(`#ch-${ideas.id}`).click();
    const row = b.locator("#forum-thread-list .forum-thread");
    await row.first().waitFor();
    assert.equal(await row.count(), 1);
    // Anchored at the start only, since the title element may hold further text after the title.
    assert.match((await row.locator(".forum-thread-title").textContent()) ?? "", /^Guild banner ideas/);
    await row.click();
    await b.locator("#forum-reply-input").fill("Dragon on a moon!");
    await b.locator('[data-forum="reply"]').click();
    await b.locator(".toast-msg", { hasText: "Reply posted!" }).waitFor();
    assert.equal(
      await b.locator(".forum-thread-view .forum-note").textContent(),
      "No replies yet. Be the first to reply!",
    );
    await b.locator(".forum-back").click();
    await b.locator("#forum-thread-list .forum-thread").first().waitFor();
    // Going back to the list still shows one row, although the channel now holds two messages.
    assert.equal(await b.locator("#forum-thread-list .forum-thread").count(), 1);
    // A thread and its reply are stored in the same list of the channel, 1 + 1 = 2. This shows the
    // reply really was saved, so its absence from the thread list isn't due to a failed post.
    const stored = server.ctx.world.messages.get(ideas.id) ?? [];
    assert.equal(stored.length, 2, "the reply was posted");
  });

  it("turns a taken role's button to Remove and shows the section it opens", async () => {
    // The role carries the right to see the audit log, which gives the test something visible to
    // look for once carol takes it.
    const g = await control<{ server: { id: string } }>(server, "guilds/seed", {
      name: "Roles",
      owner: "alice",
      members: ["carol"],
      channels: [{ name: "lobby", type: "chat" }],
      self_roles: [
        { name: "Scribe", color: "#9b59b6", perms: ["AUDIT_LOG"], description: "Keeps the guild's records." },
      ],
    });
    const page = await appPage("carol");
    await openGuild(page, g.server.id);
    // Checked before the role is taken, so its appearance later can be put down to the role.
    assert.equal(await page.locator("#sidebar-audit").isVisible(), false);
    await page.locator("#sidebar-self-roles").click();
    // The row is found by the description, because the button's own text changes during the test.
    const scribe = page.locator("#self-roles-list .self-role", { hasText: "Keeps the guild's records." });
    await scribe.waitFor();
    assert.equal(await scribe.locator(".self-role-btn").textContent(), "Get Role");
    assert.equal(await scribe.locator(".self-role-name").count(), 0, "a title equal to the name shows once");
    await scribe.locator(".self-role-btn").click();
    await waitFor(
      async () => (await scribe.locator(".self-role-btn").textContent()) === "Remove",
      5000,
      "Remove",
    );
    // The section appears on the open page without a reload.
    await page.locator("#sidebar-audit").waitFor({ state: "visible" });
    // The button is usable again after the request, so the role can be given back.
    assert.equal(await scribe.locator(".self-role-btn").isDisabled(), false);
  });

  it("leaves a channel opened meanwhile untouched by a late Overview answer", async () => {
    const news = channelNamed("announcements");
    const general = channelNamed("general");
    const page = await appPage("alice");
    await openGuild(page, nightOwls().id);
    await page.locator("#chat-area .message").first().waitFor();
    // Set after the guild has opened, so just the Overview's read of the announcements is held for
    // 700 ms.
    await control(server, "flags", { routeDelays: { [`/channels/${news.id}/messages`]: 700 } });
    await page.locator("#sidebar-overview").click();
    await page.locator("#overview-posts").waitFor();
    // Opened while that read is still pending, which creates the late answer this test is about.
    await page.locator(`#ch-${general.id}`).click();
    await page.locator("#chat-area .message").first().waitFor();
    // Listening starts here, so the 700 ms delay has to outlast the steps above; a much shorter
    // one would let the answer pass before this wait.
    await page.waitForResponse((r) => r.url().includes(`/channels/${news.id}/messages`));
    // Leaves the page 100 ms to act on the answer, so a wrong redraw would be there to see in the
    // checks below.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    assert.equal(await page.locator("#overview-posts").count(), 0);
    // The two messages of the general channel are still the whole view, with nothing added or
    // replaced.
    assert.equal(await page.locator("#chat-area .message").count(), 2);
    assert.equal(await page.evaluate(() => window.Corvanthel?.currentChannel?.id), general.id);
  });
});

/**
 * Gives the type checker the global that the `evaluate` callbacks read. It is optional, so those
 * reads use `?.` and also work before the app has set it. The inline import is a type and loads
 * nothing at run time.
 */
declare global {
  interface Window {
    Corvanthel?: import("../../foundation/state.ts").CorvanthelState;
  }
}
