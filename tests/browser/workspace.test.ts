// The signed-in workspace in a real page: it opens on Direct Messages, a
// conversation shows its messages grouped by author, a partner's presence dot
// follows them live, streamer mode hides the partner, and a message missed
// while the live connection was down appears once it is back.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  apiLogin,
  control,
  moduleUrl,
  type Page,
  rest,
  server,
  useBackendAndBrowser,
  waitFor,
} from "./harness.ts";

const pages = useBackendAndBrowser();

function seededThread() {
  return [...server.ctx.world.threads.values()][0]!;
}

async function appPage(who: "alice" | "bob"): Promise<Page> {
  return pages.appPage(who, { ready: "#sidebar-body .dm-item", live: true });
}

async function openThread(page: Page, threadId: string): Promise<void> {
  await page.locator(`#dm-item-${threadId}`).click();
  await page.locator("#chat-area .message").first().waitFor();
  await page.locator("#members-body .member-item").first().waitFor();
}

const dotClass = (page: Page, sel: string) => page.locator(sel).getAttribute("class");

describe("the workspace", () => {
  it("opens on Direct Messages and shows a conversation grouped by author under the day divider", async () => {
    const page = await appPage("alice");
    assert.equal(await page.locator("#sidebar-title").textContent(), "Direct Messages");
    assert.equal(await page.locator("#sf-username").textContent(), "alice");
    assert.equal(await page.locator("#sf-status-text").textContent(), "Online");
    assert.ok(await page.locator("#chat-input-area").evaluate((el) => el.classList.contains("hidden")));

    const thread = seededThread();
    // The seed writes the conversation an hour back, which shortly after
    // midnight is yesterday: the day divider is checked on messages of today.
    const midnight = new Date().setHours(0, 0, 0, 0);
    const start = Math.max(Date.now() - 30_000, midnight);
    server.ctx.world.messages.get(thread.id)!.forEach((m, i) => {
      m.created_at = new Date(start + i * 10_000).toISOString();
    });
    await openThread(page, thread.id);
    const items = await page.locator("#chat-area > *").evaluateAll((els) =>
      els.map((el) => ({
        divider: el.classList.contains("chat-date-divider"),
        compact: el.classList.contains("is-compact"),
        // The name as written, without the guild tag pill that looks may add.
        author: (() => {
          const a = el.querySelector(".msg-author");
          return a ? (a.getAttribute("data-plain-name") ?? a.textContent) : null;
        })(),
        text: el.querySelector(".msg-text")?.textContent ?? el.textContent,
      })),
    );
    assert.deepEqual(items, [
      { divider: true, compact: false, author: null, text: "Today" },
      { divider: false, compact: false, author: "alice", text: "hey bob" },
      { divider: false, compact: true, author: null, text: "are you around tonight?" },
      { divider: false, compact: false, author: "bob", text: "yes, after dinner" },
    ]);
    assert.equal(await page.locator("#topbar-channel").textContent(), "bob");
    assert.equal(await page.locator("#msg-input").getAttribute("placeholder"), "Message @bob...");
    assert.equal(await page.locator("#members-body .members-role-label").textContent(), "2 Members");
  });

  it("follows the partner's presence live as they sign in and out, the words with the dots", async () => {
    const alice = await appPage("alice");
    const thread = seededThread();
    await openThread(alice, thread.id);
    const bobId = server.ctx.world.users.get(thread.users[1])!.id;
    const listDot = `#dm-item-${thread.id} .status-dot`;
    const panelDot = `#members-body .member-item[data-user-id="${bobId}"] .member-status`;
    assert.match((await dotClass(alice, listDot)) ?? "", /status-offline/);

    const bob = await appPage("bob");
    await waitFor(
      async () => /status-online/.test((await dotClass(alice, listDot)) ?? ""),
      5000,
      "online dot",
    );
    assert.match((await dotClass(alice, panelDot)) ?? "", /status-online/);
    const words = () =>
      Promise.all([
        alice.locator("#topbar-desc").textContent(),
        alice
          .locator(`#members-body .member-item[data-user-id="${bobId}"] .member-status-text`)
          .textContent(),
      ]);
    assert.deepEqual(await words(), ["Online", "Online"]);

    // Signing out closes bob's live connection at once; the page then leaves.
    // The call is not awaited: the page it runs in goes away under it, and an
    // evaluation whose page is leaving need not settle; what counts is what
    // alice sees.
    void bob
      .evaluate(async (u) => (await import(u)).ApiAuth.logout(), moduleUrl("foundation/catalogue.ts"))
      .catch(() => undefined);
    await waitFor(
      async () => /status-offline/.test((await dotClass(alice, listDot)) ?? ""),
      10_000,
      "offline dot",
    );
    assert.match((await dotClass(alice, panelDot)) ?? "", /status-offline/);
    assert.deepEqual(await words(), ["Offline", "Offline"]);
  });

  it("streamer mode hides the partner and keeps the own name", async () => {
    const page = await appPage("alice");
    const thread = seededThread();
    await openThread(page, thread.id);
    await page.evaluate(
      async (u) => (await import(u)).applyStreamerMode(true),
      moduleUrl("foundation/themes.ts"),
    );
    await waitFor(
      async () => (await page.locator("#topbar-channel").textContent()) === "Hidden User",
      5000,
      "the hidden top bar",
    );
    await page.locator("#members-body .member-item").first().waitFor();
    await waitFor(
      async () =>
        (await page.locator("#members-body .member-name").allTextContents()).join() === "Hidden User,alice",
      5000,
      "the hidden panel",
    );
    assert.equal(await page.locator(`#dm-item-${thread.id} .dm-item-name`).textContent(), "Hidden User");
    assert.equal(await page.locator(`#dm-item-${thread.id} .dm-item-avatar`).textContent(), "?");
    assert.equal(await page.locator("#members-body .member-avatar").first().textContent(), "?");
    assert.equal(await page.locator("#msg-input").getAttribute("placeholder"), "Message @Hidden User...");
    assert.equal(await page.locator("#sf-username").textContent(), "alice");
    const authors = await page.locator("#chat-area .msg-author").allTextContents();
    assert.deepEqual(authors, ["alice", "Hidden User"]);
  });

  it("a message sent while the live connection was cut appears after it reconnects", async () => {
    const bob = await appPage("bob");
    const thread = seededThread();
    await openThread(bob, thread.id);
    const bobId = thread.users[1];
    const alice = await apiLogin(server, "alice");

    // Kept from coming back by itself until the message is sent, so that the
    // message is missed live for sure and only the catching up can bring it.
    await bob.evaluate(() => window.CorvanthelSocket!._io!.io.reconnection(false));
    await control(server, "cut", { userId: bobId });
    await waitFor(
      () => bob.evaluate(() => !window.CorvanthelSocket?._io?.connected),
      5000,
      "bob's connection to drop",
    );
    const res = await rest(alice.accessToken, "POST", `/dms/${thread.id}/messages`, {
      content: "sent while you were away",
    });
    assert.ok(res.ok, `send answered ${res.status}`);
    await bob.evaluate(() => {
      const sock = window.CorvanthelSocket!._io!;
      sock.io.reconnection(true);
      sock.connect();
    });

    const missed = bob.locator("#chat-area .message", { hasText: "sent while you were away" });
    await missed.waitFor({ timeout: 10_000 });
    const ids = await bob
      .locator("#chat-area .message")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-msg-id")));
    assert.equal(ids.length, 4);
    assert.equal(new Set(ids).size, 4);
  });
});
