// Each kind of layer by keyboard alone: opened from its control with Enter, the
// focus moves in, Tab and Shift+Tab stay inside, the page behind is inert for a
// dialog or full-screen layer, Escape does what that layer's rule says, and the
// focus comes back to the control that opened it.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { DESKTOP_BETA, MODULES, moduleUrl, type Page, server, useBackendAndBrowser } from "./harness.ts";

const pages = useBackendAndBrowser({ resetEach: false });

/**
 * The init script runs before the page's own scripts. Each test opens a page of its own here and
 * closes it at the end, so an open layer or a moved focus does not carry over to the next test.
 */
const appPage = () =>
  pages.appPage("alice", { setUp: (context) => context.addInitScript(DESKTOP_BETA), ready: ".dm-item" });

/**
 * True for the element matching `selector` and for what is inside it. The body is ruled out
 * because that is where the browser puts the focus when nothing else has it. It reads the state
 * once and does not wait.
 */
const focusedIn = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const at = document.activeElement;
    return at !== null && at !== document.body && at.closest(s) !== null;
  }, selector);

/**
 * Unlike `focusedIn`, this wants the focused element itself to match; a focused child does not
 * count.
 */
const focusedIs = (page: Page, selector: string) =>
  page.evaluate((s) => document.activeElement?.matches(s) === true, selector);

async function waitForFocusIn(page: Page, selector: string): Promise<void> {
  // The loose `!= null` covers both no focused element (undefined) and one outside the layer
  // (null). It polls, so a layer may take a moment to open.
  await page.waitForFunction((s) => document.activeElement?.closest(s) != null, selector);
}

/**
 * When `escapeCloses` is false, `closer` must be set: `walk` uses it without a check, and the type
 * does not ask for it.
 */
interface LayerCase {
  /** Where the focus goes back to, when not the opener (an opener that a layer took away with it). */
  backTo?: string;
  /** The layer's element. */
  layer: string;
  /** The control that opens it; focused, then Enter. */
  opener: string;
  /** Whether Escape closes it. */
  escapeCloses: boolean;
  /** How to close it by keyboard when Escape does not. */
  closer?: string;
  /** A modal layer makes the page behind it inert. */
  modal: boolean;
  /** Opened over another layer, which keeps the page inert after it closes. */
  over?: boolean;
}

/** Opens, walks, presses Escape, closes and checks where the focus lands. */
async function walk(page: Page, c: LayerCase): Promise<void> {
  await page.locator(c.opener).focus();
  await page.keyboard.press("Enter");
  // Without this wait the first Tab could be pressed while the focus is still on the opener, and
  // would then walk the page behind.
  await waitForFocusIn(page, c.layer);
  if (c.modal) {
    // `closest` accepts the attribute on the app element itself or on an ancestor of it.
    assert.ok(
      await page.evaluate(() => document.getElementById("page-app")?.closest("[inert]") != null),
      `${c.layer}: the app behind is inert`,
    );
  }
  // Six steps forward and three back are meant to cross both ends. In a layer of four stops that
  // wraps, starting at the first, the focus visits 2, 3, 4, 1, 2, 3 and then 2, 1, 4.
  for (const key of ["Tab", "Tab", "Tab", "Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
    await page.keyboard.press(key);
    assert.ok(await focusedIn(page, c.layer), `${c.layer}: ${key} stays inside`);
  }
  await page.keyboard.press("Escape");
  if (c.escapeCloses) {
    // The state `hidden` is met both by a layer removed from the page and by one kept but not
    // shown, so one wait serves either kind.
    await page.locator(c.layer).waitFor({ state: "hidden" });
  } else {
    assert.ok(await page.locator(c.layer).isVisible(), `${c.layer}: Escape leaves it open`);
    await page.locator(c.closer!).focus();
    await page.keyboard.press("Enter");
    await page.locator(c.layer).waitFor({ state: "hidden" });
  }
  // Waited for and not read once, since the focus may come back a little after the layer has gone.
  await page.waitForFunction((s) => document.activeElement?.matches(s) === true, c.backTo ?? c.opener);
  if (!c.over) {
    // Ids or class names are collected in place of a count, so that a failure names the elements
    // left inert.
    const inert = await page.evaluate(() =>
      [...document.querySelectorAll("[inert]")].map((e) => e.id || e.className),
    );
    assert.deepEqual(inert, [], "nothing left inert");
  }
}

describe("layers by keyboard", () => {
  it("a full-screen layer: the settings screen", async () => {
    const page = await appPage();
    await walk(page, {
      layer: "#page-settings",
      opener: "#sf-settings-btn",
      escapeCloses: true,
      modal: true,
    });
    await page.close();
  });

  it("Guild Settings from the header menu, and the add-friends dialog over the profile panel", async () => {
    const page = await appPage();
    const g = [...server.ctx.world.servers.values()][0]!;
    await page.locator("#sf-discovery-icon").click();
    await page.locator(`#discovery-panel .disc-server-item[data-server-id="${g.id}"]`).click();
    // The title shows that the picked guild is open before its header menu is used.
    await page.locator("#sidebar-title", { hasText: g.name }).waitFor();
    // The header menu by keyboard, then its Settings item.
    await page.locator("#sidebar-header").focus();
    await page.keyboard.press("Enter");
    await waitForFocusIn(page, "#server-dropdown");
    // The opener is an item of the menu just opened, so the focus is expected on the header that
    // opened the menu.
    await walk(page, {
      layer: "#page-server-settings",
      opener: "#sdd-settings",
      backTo: "#sidebar-header",
      escapeCloses: true,
      modal: true,
    });

    await page.evaluate(async (m) => (await import(m.registry)).call("openProfilePanel"), MODULES);
    await page.locator("#pnav-friends").click();
    const add = page.locator('#page-profile [data-friend-action="add"]').first();
    // `walk` takes selector strings and compares them with the focused element. An id of its own
    // lets the first of possibly several add buttons be named that way.
    await add.evaluate((b) => b.setAttribute("id", "friends-add-btn"));
    await walk(page, {
      layer: "#add-friend-modal",
      opener: "#friends-add-btn",
      escapeCloses: false,
      closer: "#add-friend-modal .af-close",
      modal: true,
      over: true,
    });
    // The Escape pressed inside `walk` must not have reached the panel underneath either.
    assert.ok(await page.locator("#page-profile").isVisible(), "the profile panel stayed open behind it");
    await page.close();
  });

  it("menus and popouts: the More menu and the own-user popout", async () => {
    const page = await appPage();
    // The second walk relies on the first having closed its menu. Neither layer is modal, so the
    // check for an inert page at opening is skipped, but the one at the end still runs.
    await walk(page, { layer: "#more-menu", opener: "#sf-more-btn", escapeCloses: true, modal: false });
    await walk(page, { layer: "#user-popout", opener: "#sf-user-block", escapeCloses: true, modal: false });
    await page.close();
  });

  it("a dialog that Escape closes (the external link) and one it does not (the create-guild wizard)", async () => {
    const page = await appPage();
    await page.locator(".dm-item").first().click();
    await page.locator("#msg-input").fill("see https://example.com/page");
    await page.locator("#msg-input").press("Enter");
    const link = page.locator("#chat-area .message a", { hasText: "example.com" }).last();
    await link.waitFor();
    // The id singles out this link among the messages, so that `walk` can focus it and recognise
    // it afterwards.
    await link.evaluate((a) => a.setAttribute("id", "the-link"));
    await walk(page, { layer: "#link-modal", opener: "#the-link", escapeCloses: true, modal: true });
    assert.ok(await focusedIs(page, "#the-link"));

    await page.locator("#sf-discovery-icon").focus();
    await page.keyboard.press("Enter");
    // The row is looked up only once the panel has opened and taken the focus.
    await waitForFocusIn(page, "#discovery-panel");
    const create = page.locator("#discovery-panel [data-disc='create']").first();
    await create.evaluate((b) => b.setAttribute("id", "disc-create-row"));
    await walk(page, {
      layer: "#create-server-modal",
      opener: "#disc-create-row",
      escapeCloses: false,
      closer: "#create-server-modal .modal-close",
      // The row closed the discovery panel, which gave the focus back to its own opener.
      backTo: "#sf-discovery-icon",
      modal: true,
    });
    await page.close();
  });

  it("the image viewer, opened from a picture in a message", async () => {
    const page = await appPage();
    await page.locator(".dm-item").first().click();
    await page.locator("#chat-area .message").first().waitFor();
    // A picture drawn by the message list's own helper into the newest message.
    await page.evaluate(async (m) => {
      const { _imageHtml } = await import(m);
      // The callback gets a single address, so the second module's is made from it by swapping the
      // end of the path.
      const { appendHtml } = await import(m.replace("chat/chat-extras.ts", "foundation/html.ts"));
      const row = [...document.querySelectorAll("#chat-area .message")].at(-1)!;
      appendHtml(row, _imageHtml({ url: "/assets/img/brand/mark.svg" }));
    }, moduleUrl("chat/chat-extras.ts"));
    // Playwright refuses to evaluate on a locator with several matches, so this also requires the
    // drawn picture to be the only one.
    await page.locator("#chat-area .msg-image").evaluate((b) => b.setAttribute("id", "the-picture"));
    await walk(page, { layer: "#image-viewer", opener: "#the-picture", escapeCloses: true, modal: true });
    await page.close();
  });

  it("the quick switcher gives the focus back to what had it", async () => {
    const page = await appPage();
    await page.locator(".dm-item").first().click();
    // The switcher opens by a shortcut and has no opener to press, so `walk` does not fit. The
    // message box gets the focus first, as the place it must return to.
    await page.locator("#msg-input").focus();
    await page.keyboard.press("Control+k");
    await page.waitForFunction(() => document.activeElement?.id === "qs-input");
    await page.keyboard.press("Tab");
    assert.ok(await focusedIn(page, "#quick-switcher"), "Tab stays in the switcher");
    await page.keyboard.press("Escape");
    await page.locator("#quick-switcher").waitFor({ state: "detached" });
    await page.waitForFunction(() => document.activeElement?.id === "msg-input");
    await page.close();
  });

  it("the app page's first Tab stop skips to the message box", async () => {
    const page = await appPage();
    // This comes before any click, because a click would move the point from which Tab starts.
    await page.keyboard.press("Tab");
    assert.ok(await focusedIs(page, ".skip-link"), "the skip link comes first");
    assert.ok(await page.locator(".skip-link").isVisible());
    await page.locator(".dm-item").first().click();
    await page.locator("#msg-input").waitFor();
    // Focused directly, as the click on the conversation has moved the focus away from the top of
    // the page.
    await page.locator(".skip-link").focus();
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => document.activeElement?.id === "msg-input");
    await page.close();
  });

  it("the focus goes where the user goes next: a picked guild's message box, a deleted message", async () => {
    const page = await appPage();
    await page.locator("#sf-discovery-icon").focus();
    await page.keyboard.press("Enter");
    await waitForFocusIn(page, "#discovery-panel");
    await page.locator("#discovery-panel .disc-server-item").first().waitFor();
    await page.locator("#discovery-panel .disc-server-item").first().focus();
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => document.activeElement?.id === "msg-input");

    // Nothing focuses the box here: the text lands in it only if picking the guild really moved
    // the focus there.
    await page.keyboard.type("a line to take back");
    await page.keyboard.press("Enter");
    const mine = page.locator("#chat-area .message", { hasText: "a line to take back" }).last();
    await mine.waitFor();
    // `mine` finds the row by its text, which the deletion replaces, so the later steps need the
    // id.
    const id = await mine.getAttribute("data-msg-id");
    page.once("dialog", (d) => void d.accept());
    await mine.focus();
    await mine.locator(".msg-delete-btn").focus();
    await page.keyboard.press("Enter");
    // Here the row has to stay in the list with the placeholder, since the focus is expected on
    // it.
    await page
      .locator(`#chat-area .message[data-msg-id="${id}"]`, { hasText: "[message deleted]" })
      .waitFor();
    assert.ok(
      await focusedIs(page, `#chat-area .message[data-msg-id="${id}"]`),
      "the focus stays on the message",
    );

    await page.keyboard.press("Control+k");
    await page.waitForFunction(() => document.activeElement?.id === "qs-input");
    await page.keyboard.type("general");
    // Enter is held back until a result is listed, so that there is something to pick.
    await page.locator("#qs-results .qs-item").first().waitFor();
    await page.keyboard.press("Enter");
    await page.locator("#quick-switcher").waitFor({ state: "detached" });
    // Escape would return the focus to where it was, here the deleted message; a picked result
    // moves it on to the message box.
    await page.waitForFunction(() => document.activeElement?.id === "msg-input");
    await page.close();
  });
});
