// The quick switcher of desktop beta builds in a real page: Ctrl+K opens it,
// a few letters find a channel of a guild that is not open, and Enter opens that
// guild and then the channel. Ctrl+Shift+K does nothing, and neither does
// Ctrl+K in a plain browser.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { DESKTOP_BETA, type Page, useBackendAndBrowser } from "./harness.ts";

const pages = useBackendAndBrowser();

function appPage(beta: boolean): Promise<Page> {
  return pages.appPage("alice", {
    setUp: async (context) => beta && context.addInitScript(DESKTOP_BETA),
    ready: "#sidebar-body .dm-item",
  });
}

describe("the quick switcher", () => {
  it("opens with Ctrl+K and takes gen to #general of a guild not yet open; Ctrl+Shift+K does nothing", async () => {
    const page = await appPage(true);
    assert.equal(await page.locator("#sidebar-title").textContent(), "Direct Messages");
    // Were Ctrl+Shift+K a toggle, the Ctrl+K after it would close the switcher again.
    await page.keyboard.press("Control+Shift+K");
    await page.locator("#msg-input, #chat-area").first().click();
    await page.keyboard.press("Control+K");
    await page.locator("#quick-switcher #qs-input:focus").waitFor();
    await page.keyboard.type("gen");
    const first = page.locator("#qs-results .qs-item").first();
    await first.locator(".qs-label", { hasText: "general" }).waitFor();
    assert.equal(await first.locator(".qs-kind").textContent(), "Channel");
    assert.equal(await first.locator(".qs-sub").textContent(), "Night Owls");
    assert.equal(await first.getAttribute("aria-selected"), "true");
    await page.keyboard.press("Enter");
    assert.equal(await page.locator("#quick-switcher").count(), 0);
    await page.locator("#sidebar-title", { hasText: "Night Owls" }).waitFor();
    await page.locator("#topbar-channel", { hasText: "general" }).waitFor();
    await page.locator("#sidebar-body .ch-item.active", { hasText: "general" }).waitFor();
    // The pick is remembered on the device, first.
    const recent = await page.evaluate(() =>
      JSON.parse(localStorage.getItem("quelt_quickswitch_recent") ?? "[]"),
    );
    assert.match(String(recent[0]), /^channel:/);
  });

  it("is not there in a plain browser: Ctrl+K keeps its default", async () => {
    const page = await appPage(false);
    const prevented = await page.evaluate(() => {
      const e = new KeyboardEvent("keydown", { key: "k", ctrlKey: true, bubbles: true, cancelable: true });
      document.dispatchEvent(e);
      return e.defaultPrevented;
    });
    assert.equal(prevented, false);
    assert.equal(await page.locator("#quick-switcher").count(), 0);
  });
});
