// The phone layout in a real page at 390 px: a channel tap slides the chat in,
// the members button slides the panel over it, and each press of the phone's
// back button (CorvanthelMobile.back) closes one thing in order until nothing
// is left. At 1280 px none of it applies.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { moduleUrl, type Page, server, useBackendAndBrowser, waitFor } from "./harness.ts";
import { openVoiceChannel, seedVoice, VOICE_BROWSER_ARGS, voicePage, voiceStatus } from "./voice-helpers.ts";

/**
 * Checks the layout from two sides: the mobile-chat and mobile-members classes on #page-app say
 * which layer should be showing, and bounding boxes say where the parts really are. Classes are
 * mostly read straight after a click, while positions that slide are polled. Dialogs and settings
 * are opened through the page's own registry module, imported inside the page by URL. The voice
 * tests load the page first and narrow it afterwards; the others set the size before loading.
 */
const pages = useBackendAndBrowser({ browserArgs: VOICE_BROWSER_ARGS });

/**
 * Types just the part of the window object used here. back answers true when it closed something
 * and false when nothing was left to close.
 */
type Mobile = { CorvanthelMobile?: { back: () => boolean } };

const appPage = (width: number, height: number) =>
  pages.appPage("alice", { context: { viewport: { width, height } }, ready: "#sidebar-body .dm-item" });

/**
 * The result follows the order of the array, not of the class attribute, so it can be compared
 * directly. An empty list means the sidebar list is on screen, ["mobile-chat"] the chat over it,
 * and both names the members over the chat.
 */
const marks = (page: Page) =>
  page
    .locator("#page-app")
    .evaluate((el) => ["mobile-chat", "mobile-members"].filter((m) => el.classList.contains(m)));
const back = (page: Page) => page.evaluate(() => (window as unknown as Mobile).CorvanthelMobile!.back());
/**
 * An element without a box gives NaN, and comparisons such as >= 390, === 0 or > 0 are false for
 * NaN. A hidden element therefore fails a position check, where a fallback of 0 would pass as
 * "slid in".
 */
const leftOf = async (page: Page, sel: string) => (await page.locator(sel).boundingBox())?.x ?? Number.NaN;

/**
 * Goes in through the discovery list and relies on its first entry being Night Owls. The wait for
 * the title means callers can look for that guild's channels next.
 */
async function openNightOwls(page: Page): Promise<void> {
  await page.locator("#sf-discovery-icon").click();
  await page.locator("#disc-server-list .disc-server-item").first().click();
  await page.locator("#sidebar-title", { hasText: "Night Owls" }).waitFor();
}

/** Opens the user settings, or on a page that lacks them a stand-in layer closed through the same entry. */
async function openSettings(page: Page): Promise<void> {
  // Runs inside the page, where importing a URL that is already loaded gives the same module
  // instance. Entries provided or called here are then the ones the app itself uses.
  await page.evaluate(async (u) => {
    const reg = await import(u);
    if (!document.getElementById("page-settings")) {
      const layer = document.createElement("div");
      layer.id = "page-settings";
      document.body.append(layer);
      reg.provide("closeSettings", () => layer.classList.add("hidden"));
    } else {
      await reg.call("openSettings", "my-account");
    }
  }, moduleUrl("foundation/registry.ts"));
}

describe("the phone layout", () => {
  it("slides the chat in on a channel tap, and back closes a menu, a dialog, settings, the members, the chat, then answers false", async () => {
    const page = await appPage(390, 844);
    await openNightOwls(page);
    assert.deepEqual(await marks(page), [], "opening a guild leaves the list on screen");
    // The screen is 390 px wide, so a left edge at 390 or more puts the chat wholly past the right
    // side.
    assert.ok((await leftOf(page, ".chat-main")) >= 390, "the chat waits off screen");

    await page.locator("#sidebar-body .ch-item", { hasText: "general" }).click();
    assert.deepEqual(await marks(page), ["mobile-chat"]);
    // The class is set by the tap, but the slide takes time, so the position is polled until the
    // left edge reaches 0.
    await waitFor(async () => (await leftOf(page, ".chat-main")) === 0, 3000, "the chat slid in");
    assert.ok(await page.locator(".topbar .mobile-back").isVisible());
    assert.equal(await page.locator("#topbar-channel").textContent(), "general");

    await page.locator("#topbar-members-btn").click();
    assert.deepEqual(await marks(page), ["mobile-chat", "mobile-members"]);
    // The left edge should settle at 390 - 300 = 90, which leaves 300 px up to the right side of
    // the screen. Rounding absorbs fractions of a pixel.
    await waitFor(
      async () => Math.round(await leftOf(page, "#members-panel")) === 390 - 300,
      3000,
      "the members panel slid in",
    );
    assert.ok(await page.locator(".mobile-backdrop").isVisible());

    // From here three layers are stacked over the chat and members: settings, then the link
    // dialog, then the menu. With five things open, five presses of back must answer true and the
    // sixth false.
    await openSettings(page);
    await page.evaluate(
      async (u) => (await import(u)).openLinkModal("https://example.test/"),
      moduleUrl("chat/link-dialog.ts"),
    );
    await page.evaluate(
      async (u) => (await import(u)).call("_openMoreMenu"),
      moduleUrl("foundation/registry.ts"),
    );
    await page.locator("#more-menu").waitFor();

    assert.equal(await back(page), true);
    assert.equal(await page.locator("#more-menu").count(), 0, "first the menu");
    // The dialog must still be open after the first press, since a press may close one layer and
    // no more.
    assert.equal(await page.locator("#link-modal.open").count(), 1);
    assert.equal(await back(page), true);
    assert.equal(await page.locator("#link-modal.open").count(), 0, "then the dialog");
    assert.ok(await page.locator("#page-settings").evaluate((el) => getComputedStyle(el).display !== "none"));
    assert.equal(await back(page), true);
    assert.ok(
      await page
        .locator("#page-settings")
        .evaluate((el) => el.classList.contains("hidden") || getComputedStyle(el).display === "none"),
      "then the settings",
    );
    // Closing the settings must leave both marks alone; the members and the chat still have a
    // press of their own to come.
    assert.deepEqual(await marks(page), ["mobile-chat", "mobile-members"]);
    assert.equal(await back(page), true);
    assert.deepEqual(await marks(page), ["mobile-chat"], "then the members");
    assert.equal(await back(page), true);
    assert.deepEqual(await marks(page), [], "then the chat");
    await waitFor(async () => (await leftOf(page, ".chat-main")) >= 390, 3000, "the chat slid out");
    assert.equal(await back(page), false);
  });

  it("shows a message's actions on a tap and hides them on the next", async () => {
    const page = await appPage(360, 740);
    // Takes the thread from the server's own data, so the sidebar row can be found by its id
    // without depending on a name or a position in the list.
    const thread = [...server.ctx.world.threads.values()][0]!;
    await page.locator(`.dm-item[data-dm-thread="${thread.id}"]`).click();
    assert.deepEqual(await marks(page), ["mobile-chat"]);
    const msg = page.locator("#chat-area .message").first();
    // This context sets a viewport but no touch support, so the tap is an ordinary click on the
    // message text.
    await msg.locator(".msg-text").click();
    assert.ok(await msg.evaluate((el) => el.classList.contains("touch-active")));
    assert.ok(await msg.locator(".msg-actions").isVisible());
    assert.ok(await msg.locator(".msg-reply-btn").isVisible(), "with its buttons");
    await msg.locator(".msg-text").click();
    assert.equal(await msg.evaluate((el) => el.classList.contains("touch-active")), false);
  });

  it("puts the Discover dialog's close button top right, and keeps each Edit Channel button on one line", async () => {
    const page = await appPage(390, 844);
    await page.evaluate(
      async (u) => (await import(u)).call("openDiscoverModal"),
      moduleUrl("foundation/registry.ts"),
    );
    // Waits for running animations before measuring, because a dialog still moving or scaling
    // would give wrong edges. An animation that repeats without end would keep this waiting.
    // toJSON makes plain objects of the rectangles so that their numbers survive the trip from the
    // page to the test.
    const [dialog, close] = await page.locator(".discover-dialog").evaluate(async (el) => {
      await Promise.all(document.getAnimations().map((a) => a.finished));
      const button = el.querySelector('[data-discover="close"]')!;
      return [el.getBoundingClientRect().toJSON(), button.getBoundingClientRect().toJSON()] as DOMRect[];
    });
    // Both limits are gaps measured from the dialog's own edges. With a dialog ending at 380 and a
    // button ending at 364, the gap is 16 and passes.
    assert.ok(dialog!.right - close!.right < 24, `the close button is at the right: ${close!.right}`);
    assert.ok(close!.top - dialog!.top < 32, `the close button is at the top: ${close!.top - dialog!.top}`);
    await page.locator('.discover-dialog [data-discover="close"]').click();
    await page.locator(".discover-dialog").waitFor({ state: "hidden" });

    await openNightOwls(page);
    const general = [...server.ctx.world.channels.values()].find((c) => c.name === "general")!;
    await page.evaluate(async ([u, ch]) => (await import(u as string)).call("openChannelSettingsModal", ch), [
      moduleUrl("foundation/registry.ts"),
      general,
    ] as const);
    // evaluateAll below does not wait for elements, so the dialog has to be there before the
    // buttons are measured.
    await page.locator("#cs-save").waitFor();
    const heights = await page
      .locator(".cc-actions .btn")
      .evaluateAll((bs) => bs.map((b) => [b.textContent, Math.round(b.getBoundingClientRect().height)]));
    // Without this count, a selector that matched too few buttons could let the loop pass having
    // compared little.
    assert.equal(heights.length, 3);
    // Cancel is a single short word, so its height stands for one line. A label that wrapped would
    // make its button taller than that.
    const cancel = heights.find(([t]) => t === "Cancel")![1];
    for (const [text, h] of heights) assert.equal(h, cancel, `${text} takes one line`);
  });

  it("at 1280 px applies nothing of it", async () => {
    const page = await appPage(1280, 800);
    await openNightOwls(page);
    await page.locator("#sidebar-body .ch-item", { hasText: "general" }).click();
    assert.deepEqual(await marks(page), []);
    // The phone parts may exist in the page at this width; what counts is that none of them is
    // visible.
    assert.equal(
      await page
        .locator(".mobile-back:visible, .mobile-panel-back:visible, .mobile-backdrop:visible")
        .count(),
      0,
    );
    assert.ok((await leftOf(page, ".chat-main")) > 0, "the chat stands beside the sidebar");
    // At this width the same button works on the panel's collapsed class instead of the
    // mobile-members mark: the first click collapses the panel and the second brings it back.
    await page.locator("#topbar-members-btn").click();
    assert.deepEqual(await marks(page), []);
    assert.ok(await page.locator("#members-panel").evaluate((el) => el.classList.contains("collapsed")));
    await page.locator("#topbar-members-btn").click();
    assert.equal(
      await page.locator("#members-panel").evaluate((el) => el.classList.contains("collapsed")),
      false,
    );
  });

  it("opens a voice channel with the lobby above the messages; a sent message's text column is at least 300 px wide", async () => {
    const s = seedVoice();
    const page = await voicePage(pages, "alice");
    await page.setViewportSize({ width: 390, height: 844 });
    // Waits for the button to exist, not to be visible, because the chat and its top bar have not
    // been slid in yet.
    await page.locator(".topbar .mobile-back").waitFor({ state: "attached" });
    await openVoiceChannel(page, s.guild, s.lounge);
    await page.locator("#voice-lobby-join-btn", { hasText: "Join" }).click();
    await waitFor(async () => (await voiceStatus(page)).status === "connected", 10_000, "connected");
    const text = "Anyone up for a raid tonight after the patch lands?";
    await page.locator("#msg-input").fill(text);
    await page.locator("#msg-input").press("Enter");
    // Picks the message by its text, so that other messages in the channel cannot be measured in
    // its place.
    const sent = page.locator("#voice-chat-messages .message", { hasText: text });
    await sent.waitFor();
    const body = await sent.locator(".msg-body").boundingBox();
    assert.ok(body && body.width >= 300, `the text column is ${body?.width} px wide`);
    assert.ok(body.x + body.width <= 390, "the text column ends inside the screen");
    // The lobby sits above the message column, not beside it.
    const lobby = await page.locator(".voice-lobby").boundingBox();
    // The lobby's bottom edge must not pass the top of the message column. A lobby at y 60 with
    // height 200 ends at 260, so the column has to start at 260 or lower.
    assert.ok(lobby && lobby.y + lobby.height <= body.y, "the lobby above the messages");
    // The soundboard opens inside the screen, under the panel that sits below the top bar.
    await page.locator("#voice-soundboard-toggle").click();
    const pop = await page.locator("#soundboard-pop").boundingBox();
    assert.ok(pop && pop.y >= 0 && pop.x >= 0, `the soundboard at ${pop?.x}, ${pop?.y}`);
    assert.ok(pop.x + pop.width <= 390 && pop.y + pop.height <= 844, "the soundboard inside the screen");
    await page.evaluate(
      async (u) => (await import(u)).call("disconnectVoice"),
      moduleUrl("foundation/registry.ts"),
    );
  });

  it("in a call keeps the voice panel under the top bar while the chat shows, and in the user bar with the list", async () => {
    const s = seedVoice();
    const page = await voicePage(pages, "alice");
    // Narrowed after the page loaded: the phone parts come when the window first narrows.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator(".topbar .mobile-back").waitFor({ state: "attached" });
    await openVoiceChannel(page, s.guild, s.lounge);
    assert.deepEqual(await marks(page), ["mobile-chat"]);
    await page.locator("#voice-lobby-join-btn").click();
    await waitFor(async () => (await voiceStatus(page)).status === "connected", 10_000, "connected");
    // Tells the place from the panel's neighbours in the document, not from pixels: right after
    // the top bar, or first child of the sidebar footer. Another position reads "elsewhere" and
    // shows up by that name in a failed comparison.
    const place = () =>
      page
        .locator("#voice-panel")
        .evaluate((el) =>
          el.previousElementSibling?.classList.contains("topbar")
            ? "under the top bar"
            : el.parentElement?.classList.contains("sidebar-footer") &&
                el.parentElement.firstElementChild === el
              ? "user bar"
              : "elsewhere",
        );
    await waitFor(async () => (await place()) === "under the top bar", 5000, "the panel under the top bar");
    await page.locator(".topbar .mobile-back").click();
    // Read once with no polling, here and after the next click, so the panel must already have
    // moved when the click returns.
    assert.equal(await place(), "user bar");
    await page.locator(`#ch-${s.lounge.id}`).click();
    assert.equal(await place(), "under the top bar");
    await page.evaluate(
      async (u) => (await import(u)).call("disconnectVoice"),
      moduleUrl("foundation/registry.ts"),
    );
    await waitFor(async () => (await page.locator("#voice-panel").count()) === 0, 5000, "the call ended");
  });
});
