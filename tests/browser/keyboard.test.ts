// The workspace by keyboard alone: a conversation opened from its row, a
// message sent, answered through its reply action and deleted through its
// delete action, without a single pointer event.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { type Page, useBackendAndBrowser, waitFor } from "./harness.ts";

const pages = useBackendAndBrowser();

/** Presses `key` until the focused element matches `selector`; fails after `max` presses. */
async function pressUntil(page: Page, key: string, selector: string, max = 80): Promise<void> {
  // The focus is tested before each press, so a target that already has it costs no key. No test
  // follows the last press: with `max` 10 the target must be reached within nine presses.
  for (let i = 0; i < max; i++) {
    if (await page.evaluate((s) => document.activeElement?.matches(s) === true, selector)) return;
    await page.keyboard.press(key);
  }
  assert.fail(`${key} never reached ${selector}`);
}

/**
 * A locator is looked up again at each use, so this means whichever message is newest at that
 * moment.
 */
const lastMessage = (page: Page) => page.locator("#chat-area .message").last();

describe("the workspace by keyboard", () => {
  it("opens a conversation, replies to a message and deletes one", async () => {
    const page = await pages.appPage("alice", { ready: ".dm-item" });

    await pressUntil(page, "Tab", ".dm-item");
    await page.keyboard.press("Enter");

    await page.locator("#msg-input").waitFor();
    // `pressUntil` does not wait for elements to appear, so the conversation must be drawn before
    // the Tab walk starts.
    await page.locator("#chat-area .message").first().waitFor();

    await pressUntil(page, "Tab", "#msg-input");
    await page.keyboard.type("typed without a mouse");
    await page.keyboard.press("Enter");
    // The text filter makes this wait until the sent message has become the newest one.
    await lastMessage(page).locator(".msg-text", { hasText: "typed without a mouse" }).waitFor();

    // Back from the box to the newest message; its actions show while it has the focus.
    await pressUntil(page, "Shift+Tab", "#chat-area .message");
    assert.ok(await lastMessage(page).locator(".msg-actions").isVisible(), "actions shown on focus");
    // The low limit makes the walk fail unless the reply button comes within nine Tabs of the
    // message.
    await pressUntil(page, "Tab", "#chat-area .message .msg-reply-btn", 10);
    await page.keyboard.press("Enter");
    await page.locator("#reply-bar").waitFor();
    await pressUntil(page, "Tab", "#msg-input");
    await page.keyboard.type("and the answer");
    await page.keyboard.press("Enter");
    await page.locator("#reply-bar").waitFor({ state: "detached" });
    const reply = lastMessage(page);
    await reply.locator(".msg-text", { hasText: "and the answer" }).waitFor();
    // The preview sits in the same message as the answer, which shows it was sent as a reply and
    // not as a plain message.
    await reply.locator(".msg-reply-preview").waitFor();

    // The id pins this one message. Once it is deleted, `lastMessage` could mean the message
    // before it.
    const id = await reply.getAttribute("data-msg-id");
    // The handler has to be in place before Enter, because Playwright dismisses a dialog that
    // nobody listens for.
    page.once("dialog", (d) => void d.accept());
    await pressUntil(page, "Shift+Tab", `#chat-area .message[data-msg-id="${id}"]`);
    await pressUntil(page, "Tab", `#chat-area .message[data-msg-id="${id}"] .msg-delete-btn`, 10);
    await page.keyboard.press("Enter");
    await waitFor(
      async () => {
        // The row may vanish or stay with a placeholder. The count is read first, as `textContent`
        // would wait for a row that is gone.
        const gone = page.locator(`#chat-area .message[data-msg-id="${id}"]`);
        return (await gone.count()) === 0 || /\[message deleted\]/.test((await gone.textContent()) ?? "");
      },
      5000,
      "the deletion",
    );
  });

  it("reaches the emoji picker's grid in one Tab stop and walks it with the arrows", async () => {
    const page = await pages.appPage("alice", { ready: ".dm-item" });
    await pressUntil(page, "Tab", ".dm-item");
    await page.keyboard.press("Enter");
    await page.locator("#msg-input").waitFor();
    await pressUntil(page, "Tab", "#chat-input-area .chat-emoji-btn");
    await page.keyboard.press("Enter");
    await page.locator("#emoji-picker").waitFor();
    // Positions are compared once the opening animation (a slight scale) has run.
    await page
      .locator("#emoji-picker")
      .evaluate((p) => Promise.all(p.getAnimations({ subtree: true }).map((a) => a.finished)));
    await pressUntil(page, "Tab", "#emoji-picker .emoji-cell", 15);
    // Rounding to whole pixels keeps a fraction of a pixel from failing the comparison of `x`
    // between two rows.
    const spot = () =>
      page.evaluate(() => {
        const box = document.activeElement!.getBoundingClientRect();
        return {
          x: Math.round(box.left),
          y: Math.round(box.top),
          emoji: document.activeElement!.textContent,
        };
      });
    const first = await spot();
    await page.keyboard.press("ArrowDown");
    const below = await spot();
    assert.equal(below.x, first.x);
    assert.ok(below.y > first.y, "one row down");
    await page.keyboard.press("ArrowRight");
    assert.ok((await spot()).x > below.x, "one cell right");
    // Tab leaves the grid at once instead of running through its cells.
    await page.keyboard.press("Tab");
    assert.equal(await page.evaluate(() => document.activeElement?.closest(".emoji-body") === null), true);
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Escape");
    await page.locator("#emoji-picker").waitFor({ state: "detached" });
    // This is read once, without waiting, so the focus must be back on the button by the time the
    // picker has left the page.
    assert.ok(await page.evaluate(() => document.activeElement?.matches("#chat-input-area .chat-emoji-btn")));
  });
});
