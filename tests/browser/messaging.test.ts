// The road of one message between two people: the typing line, a send drawn on
// both screens only by the live echo, a reply, an edit, a deletion, and
// reactions whose own mark follows the reacting user to their other device.

import assert from "node:assert/strict";
import { before, describe, it } from "node:test";
import { addMessage } from "../../devserver/world.ts";
import { control, moduleUrl, type Page, server, useBackendAndBrowser, waitFor } from "./harness.ts";

// Closing the browser at the end closes every context too.
// Pages opened once serve every test of their group: they close with the browser.
const pages = useBackendAndBrowser({ resetEach: false, closeContexts: "atEnd" });

/**
 * Handed to evaluate as an argument, because a function run in the page cannot see this file's
 * variables. Importing a URL the page has already loaded gives the same module instance, so the
 * tests touch the app's own state.
 */
const MODULES = {
  registry: moduleUrl("foundation/registry.ts"),
  state: moduleUrl("foundation/state.ts"),
  socket: moduleUrl("foundation/socket.ts"),
  list: moduleUrl("chat/message-list.ts"),
  frame: moduleUrl("chat/composer-frame.ts"),
};

/**
 * Read from the world at each call. The world is not reset between these tests, so messages from
 * earlier ones stay in it, and each test looks for texts of its own.
 */
function seeded() {
  const w = server.ctx.world;
  const thread = [...w.threads.values()][0]!;
  const guild = [...w.servers.values()][0]!;
  const channel = [...w.channels.values()].find((c) => c.server_id === guild.id && c.type === "chat")!;
  return { thread, guild, channel };
}

async function appPage(who: "alice" | "bob"): Promise<Page> {
  const page = await pages.appPage(who, { ready: null, live: true });
  // Every live message that reaches the list is counted, to tell echoes from local drawing.
  await page.evaluate(async (m) => {
    const { extend } = await import(m.registry);
    const w = window as unknown as { __echoes: string[] };
    // The list must exist before the wrapper is in place, since the wrapper pushes to it. It lives
    // on window, so a reload would lose it.
    w.__echoes = [];
    // extend hands over the previous entry and installs what is returned. Ids are stored as
    // strings to compare with data-msg-id, and prev must still be called or no live message would
    // be drawn.
    extend("__appendIncomingMessage", (prev: (msg: { id: string }) => void) => (msg: { id: string }) => {
      w.__echoes.push(String(msg.id));
      prev(msg);
    });
  }, MODULES);
  return page;
}

async function openDM(page: Page, threadId: string): Promise<void> {
  // The conversation must already hold a message: an empty one would time out on the next wait.
  await page.locator(`.dm-item[data-dm-thread="${threadId}"]`).click();
  await page.locator("#chat-area .message").first().waitFor();
  await page.locator("#msg-input").waitFor();
}

/** The guild channel, opened through the modules when the page has no channel view to click. */
async function openChannel(page: Page, serverId: string, channelId: string): Promise<void> {
  await page.evaluate(
    async ({ m, serverId, channelId }) => {
      const { Corvanthel } = await import(m.state);
      const { CorvanthelSocket } = await import(m.socket);
      const { _loadMessages } = await import(m.list);
      const { _putStandardComposer } = await import(m.frame);
      // The state is set first, then the rooms are joined, and the history is loaded last, so the
      // join is asked for before the load begins.
      Corvanthel.currentChannel = {
        id: channelId,
        name: "general",
        type: "chat",
        isDM: false,
        server_id: serverId,
      };
      CorvanthelSocket.joinServer(serverId);
      CorvanthelSocket.joinChannel(channelId);
      _putStandardComposer("Message #general");
      await _loadMessages({ isDM: false, channelId });
    },
    { m: MODULES, serverId, channelId },
  );
  await page.locator("#chat-area .message").first().waitFor();
}

/**
 * Matches a part of the text, so "🔥 hi" still finds the message once it reads "🔥 hi there". The
 * match is limited to .msg-text, and the locator is resolved anew at each use.
 */
function message(page: Page, text: string) {
  return page.locator("#chat-area .message", { has: page.locator(".msg-text", { hasText: text }) });
}

async function typingLine(page: Page): Promise<string> {
  return ((await page.locator("#typing-indicator").textContent()) ?? "").trim();
}

describe("messaging between two people", () => {
  let alice: Page;
  let bob: Page;

  // Runs once, and the tests below share both pages and build on each other in order: the edit
  // needs the "🔥 hi" sent before it, the deletion needs the reply "see you then".
  before(async () => {
    const { thread } = seeded();
    [alice, bob] = await Promise.all([appPage("alice"), appPage("bob")]);
    await Promise.all([openDM(alice, thread.id), openDM(bob, thread.id)]);
  });

  it("bob sees alice typing, and the line clears 3000 ms after her last key", async () => {
    await alice.locator("#msg-input").pressSequentially("hel", { delay: 150 });
    // Taken after the typing call returns, so a little after the real last key. The measured time
    // therefore comes out somewhat under 3000 ms, and the 2800 bound leaves 200 ms for that.
    const lastKey = Date.now();
    await waitFor(async () => (await typingLine(bob)) === "Someone is typing...", 3000, "the typing line");
    await waitFor(async () => (await typingLine(bob)) === "", 6000, "the typing line to clear");
    const cleared = Date.now() - lastKey;
    assert.ok(cleared >= 2800, `cleared after ${cleared} ms`);
    // Leaves an empty box for the next test, which shares this page.
    await alice.locator("#msg-input").fill("");
  });

  it("a sent message with a shortcode reaches both screens once, the sender's echo included", async () => {
    const box = alice.locator("#msg-input");
    await box.fill(":fire: hi");
    await box.press("Enter");
    // Read straight after Enter, so the box has to empty without waiting for the server.
    assert.equal(await box.inputValue(), "");
    for (const page of [alice, bob]) {
      await message(page, "🔥 hi").waitFor();
      assert.equal(await message(page, "🔥 hi").count(), 1);
    }
    const id = await message(alice, "🔥 hi").getAttribute("data-msg-id");
    const echoes = () => alice.evaluate(() => (window as unknown as { __echoes: string[] }).__echoes);
    // Alice may see her message before this list is read, so the echo is awaited. It must be the
    // sole entry since her page opened, and the count after it shows that the echo added no second
    // copy.
    await waitFor(async () => (await echoes()).includes(id!), 5000, "alice's echo");
    assert.deepEqual(await echoes(), [id]);
    assert.equal(await message(alice, "🔥 hi").count(), 1);
  });

  it("a reply carries the answered message to the other screen", async () => {
    const answered = message(alice, "yes, after dinner");
    // The row's action buttons are used with the pointer over the message, as a reader would.
    await answered.hover();
    await answered.locator(".msg-reply-btn").click();
    const bar = alice.locator("#reply-bar");
    assert.match((await bar.textContent()) ?? "", /Replying to\s*bob/);
    await alice.locator("#msg-input").fill("see you then");
    await alice.locator("#msg-input").press("Enter");
    await bar.waitFor({ state: "detached" });
    const reply = message(bob, "see you then");
    await reply.waitFor();
    // The preview has to name the author first and then quote the text.
    assert.match((await reply.locator(".msg-reply-preview").textContent()) ?? "", /bob.*yes, after dinner/);
  });

  it("an edit shows as edited on the other screen", async () => {
    const mine = message(alice, "🔥 hi");
    await mine.hover();
    await mine.locator(".msg-edit-btn").click();
    const field = mine.locator(".msg-edit-input");
    // The field holds the emoji, not the ":fire:" that was typed: the shortcode was replaced when
    // the message was sent.
    assert.equal(await field.inputValue(), "🔥 hi");
    await field.fill("🔥 hi there");
    await field.press("Enter");
    await field.waitFor({ state: "detached" });
    const seen = message(bob, "🔥 hi there");
    await seen.locator(".msg-edited").waitFor();
    // The mark sits inside .msg-text, so its words are part of the text read here.
    assert.equal(((await seen.locator(".msg-text").textContent()) ?? "").trim(), "🔥 hi there (edited)");
  });

  it("the composer's emoji button opens the picker just above itself; picks land in the box", async () => {
    const button = alice.locator("#chat-input-area .chat-emoji-btn");
    // A click without the pointer over the button, whose hover look grows it.
    await button.dispatchEvent("click");
    const picker = alice.locator("#emoji-picker");
    await picker.waitFor();
    // Measured once its opening animation has run.
    await picker.evaluate((p) => Promise.all(p.getAnimations({ subtree: true }).map((a) => a.finished)));
    // Both boxes are in window coordinates. With a button whose top is at 700, the picker would
    // end at 692 and, being 380 high, begin at 312. The 1 px tolerance allows for fractional
    // positions.
    const [panel, anchor] = await Promise.all([picker.boundingBox(), button.boundingBox()]);
    assert.ok(panel && anchor);
    assert.equal(await picker.evaluate((p) => getComputedStyle(p).position), "fixed");
    assert.deepEqual([Math.round(panel.width), Math.round(panel.height)], [340, 380]);
    assert.ok(Math.abs(panel.x + panel.width - (anchor.x + anchor.width)) < 1, "right edges aligned");
    assert.ok(Math.abs(anchor.y - (panel.y + panel.height) - 8) < 1, "8 px above the button");

    await alice.locator("#msg-input").fill("go ");
    // The same emoji can stand in more than one place in the picker, hence first(). The pick is
    // added after "go ", and the picker stays open until the button is pressed again.
    await picker.locator('.emoji-cell[data-emoji="🔥"]').first().click();
    assert.equal(await alice.locator("#msg-input").inputValue(), "go 🔥");
    assert.equal(await picker.count(), 1);
    await button.dispatchEvent("click");
    await picker.waitFor({ state: "detached" });
    await alice.locator("#msg-input").fill("");
  });

  it("a deletion marks the message on the other screen", async () => {
    const mine = message(alice, "see you then");
    const id = await mine.getAttribute("data-msg-id");
    // Registered before the click, because an unheard dialog is dismissed and the message would
    // stay.
    alice.once("dialog", (d) => {
      assert.equal(d.message(), "Delete your message? This cannot be undone.");
      void d.accept();
    });
    await mine.hover();
    await mine.locator(".msg-delete-btn").click();
    // Found by id, since the deletion replaces the text that message() would search for.
    const gone = bob.locator(`#chat-area .message[data-msg-id="${id}"]`);
    await gone.locator(".msg-text", { hasText: "[message deleted]" }).waitFor();
    assert.equal(await gone.locator(".msg-actions").count(), 0);
  });
});

describe("reactions in a guild channel", () => {
  it("bob's reaction counts for alice and marks itself on bob's other device", async () => {
    const { guild, channel } = seeded();
    // bobPhone is a second page signed in as bob, with the same screen as the first; it stands for
    // his other device.
    const [alice, bob, bobPhone] = await Promise.all([appPage("alice"), appPage("bob"), appPage("bob")]);
    await Promise.all([alice, bob, bobPhone].map((p) => openChannel(p, guild.id, channel.id)));

    const target = message(bob, "Welcome to");
    await target.hover();
    await target.locator(".msg-react-btn").click();
    // Searching by name and pressing Enter picks the emoji without a click on its cell.
    await bob.locator(".emoji-picker .emoji-search").fill("fire");
    await bob.locator(".emoji-picker .emoji-search").press("Enter");

    const chip = (page: Page) => message(page, "Welcome to").locator('.msg-reaction[data-emoji="🔥"]');
    for (const page of [alice, bob, bobPhone]) {
      await chip(page).waitFor();
      assert.equal(((await chip(page).locator(".msg-reaction-count").textContent()) ?? "").trim(), "1");
    }
    // The count is shared, but the active mark belongs to the person who reacted. Alice's chip is
    // already drawn here, so its class can be read at once.
    assert.equal(await chip(alice).evaluate((c) => c.classList.contains("active")), false);
    // The chip can appear before its own mark does, so the mark is awaited on both of bob's pages.
    await waitFor(() => chip(bob).evaluate((c) => c.classList.contains("active")), 3000, "bob's own mark");
    await waitFor(
      () => chip(bobPhone).evaluate((c) => c.classList.contains("active")),
      3000,
      "the mark on bob's phone",
    );

    // Taken back on the phone: the count goes for alice and the mark on bob's first device.
    await chip(bobPhone).click();
    // The count falls from 1 to 0, and a chip with no reactions left is removed, not shown as 0.
    await chip(alice).waitFor({ state: "detached" });
    await chip(bob).waitFor({ state: "detached" });
  });
});

describe("a send in the first instant after a conversation opens", () => {
  it("is drawn from the send's answer when no echo can come, and once when the echo comes too", async () => {
    const { guild, channel } = seeded();
    const alice = await appPage("alice");
    // The room join is held back, as while the live connection still upgrades its transport.
    await alice.evaluate(() => {
      const sock = window.CorvanthelSocket!._io!;
      const w = window as unknown as { __held: Array<[string, unknown]>; __release: () => void };
      // The original emit is kept, bound to its socket, before it is replaced; the wrapper and the
      // release both send through it, so neither calls the wrapper again.
      const send = sock.emit.bind(sock);
      w.__held = [];
      // While __held is a list, channel joins are stored in it and every other event goes out as
      // usual. The socket is returned because emit can be chained.
      sock.emit = ((event: string, payload: unknown) => {
        if (event === "quelt:channel:join" && w.__held) w.__held.push([event, payload]);
        else send(event, payload);
        return sock;
      }) as typeof sock.emit;
      w.__release = () => {
        // The list is taken and cleared before the replay, so joins made from then on pass
        // straight through.
        const held = w.__held;
        w.__held = null as never;
        for (const [event, payload] of held) send(event, payload);
      };
    });
    await openChannel(alice, guild.id, channel.id);
    await alice.locator("#msg-input").fill("said at once");
    await alice.locator("#msg-input").press("Enter");
    // Alice is not in the channel's room yet, so no echo can reach her: this copy has to come from
    // the answer to her send.
    await message(alice, "said at once").waitFor();
    assert.equal(await message(alice, "said at once").count(), 1);

    await alice.evaluate(() => (window as unknown as { __release: () => void }).__release());
    const joined = async () =>
      (
        await control<{ events: Array<{ event: string; payload: Record<string, unknown> }> }>(
          server,
          "socket-events",
        )
      ).events.some((e) => e.event === "quelt:channel:join" && e.payload["channelId"] === channel.id);
    // Releasing just sends the join. The next message waits until the backend has logged it, or
    // that message too might get no echo.
    await waitFor(joined, 5000, "the join");
    await alice.locator("#msg-input").fill("said after the join");
    await alice.locator("#msg-input").press("Enter");
    const later = message(alice, "said after the join");
    await later.waitFor();
    const id = await later.getAttribute("data-msg-id");
    // Now both the answer and the echo arrive for one message; the count is read after the echo,
    // when a second copy would be there.
    await waitFor(
      async () =>
        (await alice.evaluate(() => (window as unknown as { __echoes: string[] }).__echoes)).includes(id!),
      5000,
      "the echo of the later send",
    );
    assert.equal(await later.count(), 1);
    assert.equal(await message(alice, "said at once").count(), 1);
    await alice.context().close();
  });
});

describe("a long conversation", () => {
  it("opens at its end, draws its oldest message when scrolled up to it, and a live message keeps it at the end", async () => {
    const { guild } = seeded();
    const w = server.ctx.world;
    const channel = [...w.channels.values()].find((c) => c.server_id === guild.id && c.type === "chat")!;
    const alice = [...w.users.values()].find((u) => u.username === "alice")!;
    const t0 = Date.now() - 3_600_000;
    for (let i = 0; i < 60; i++) {
      const long = i % 4 === 0 ? " with a second line\nthat makes it taller than most" : "";
      // Written to the world before either page opens, so the pages load these as history and not
      // as live messages.
      addMessage(w, { channel_id: channel.id }, alice, `line ${i}${long}`, new Date(t0 + i * 60_000));
    }
    const [page, other] = await Promise.all([appPage("alice"), appPage("bob")]);
    await Promise.all([openChannel(page, guild.id, channel.id), openChannel(other, guild.id, channel.id)]);
    const area = page.locator("#chat-area");
    // The distance still hidden below the view: a height of 3000, scrolled to 2400 in a view of
    // 600, gives 0. Under 2 allows for fractional scroll positions.
    const atEnd = () => area.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 2);
    await waitFor(atEnd, 5000, "the list at its end");
    assert.ok(await page.locator("#chat-area .msg-block .message").count(), "older messages wait in blocks");

    // Scrolled up step by step, as a reader would, the oldest loaded message is drawn in view.
    const oldest = message(page, "line 10");
    // At most 40 steps of 400 px, 16,000 px in all. isVisible does not mean inside the scrolled
    // view, so the steps are followed by a scroll to the message and a check of its box, with 1 px
    // of slack at each edge.
    for (let i = 0; i < 40 && !(await oldest.isVisible()); i++)
      await area.evaluate((el) => el.scrollBy(0, -400));
    await oldest.scrollIntoViewIfNeeded();
    const [box, view] = await Promise.all([oldest.boundingBox(), area.boundingBox()]);
    assert.ok(
      box && view && box.y >= view.y - 1 && box.y + box.height <= view.y + view.height + 1,
      "in view",
    );

    // Back at the end, a message from bob lands there and the list stays at its end.
    await area.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await waitFor(atEnd, 5000, "back at the end");
    await other.locator("#msg-input").fill("fresh from bob");
    await other.locator("#msg-input").press("Enter");
    await message(page, "fresh from bob").waitFor();
    // The new message makes the list taller, so the list has to scroll again to stay at its end.
    await waitFor(atEnd, 5000, "still at the end after the live message");
  });
});
