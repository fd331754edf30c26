// Streamer mode and the theme on the first paint, and a toast's lifetime.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { moduleUrl, server, useBackendAndBrowser } from "./harness.ts";

const pages = useBackendAndBrowser({ resetEach: false });

describe("first paint", () => {
  it("with streamer mode stored, the root is marked before the first style sheet and sm-hide is hidden", async () => {
    // Playwright sends this function to the page as source text, so it can use only what it
    // declares itself. As an init script it runs before the page's own scripts, which is why both
    // stored values are already there when the page first reads them.
    const firstSheet = () => {
      localStorage.setItem("quelt_streamer", "1");
      localStorage.setItem("quelt_theme", "ember");
      const seen: Record<string, string | null> = {};
      // The window and the closure hold the same object, so the readings filled in later by the
      // observer and the listener are what the test gets back at the end.
      (window as unknown as { __firstSheet: typeof seen }).__firstSheet = seen;
      // The readings are taken at the first mutation batch that contains a style sheet link. A
      // root marked only after that batch would be recorded as null, and disconnecting keeps a
      // later change from overwriting the reading.
      new MutationObserver((_records, observer) => {
        if (document.querySelector('link[rel="stylesheet"]')) {
          seen["streamer"] = document.documentElement.getAttribute("data-streamer");
          seen["theme"] = document.documentElement.getAttribute("data-theme");
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
      // The page's style sheets block its first paint; by DOMContentLoaded they
      // are in, and the session restore (which applies the account's own flag)
      // has not answered yet.
      document.addEventListener("DOMContentLoaded", () => {
        const hide = document.createElement("span");
        hide.className = "sm-hide";
        const note = document.createElement("span");
        note.className = "sm-note";
        document.body.append(hide, note);
        seen["hide"] = getComputedStyle(hide).display;
        // The exact display value of a visible note does not matter here, so everything except
        // "none" is folded into "shown".
        seen["note"] = getComputedStyle(note).display === "none" ? "none" : "shown";
        hide.remove();
        note.remove();
      });
    };
    const page = await pages.appPage("alice", {
      setUp: (context) => context.addInitScript(firstSheet),
      ready: null,
    });
    assert.deepEqual(
      await page.evaluate(() => (window as unknown as { __firstSheet: unknown }).__firstSheet),
      {
        streamer: "on",
        theme: "ember",
        hide: "none",
        note: "shown",
      },
    );
  });
});

describe("toasts", () => {
  it("a toast lives its stored lifetime, is marked removing, and is gone 200 ms later", async () => {
    const page = await pages.guestPage();
    // An init script takes effect from the next navigation, so the lifetime is stored and the
    // clock installed before the goto below.
    await page.context().addInitScript(() => localStorage.setItem("quelt_notif_timeout", "4"));
    await page.clock.install({ time: new Date("2026-01-01T00:00:00Z") });
    await page.goto(`${server.url}/app`);
    // Hold the page's clock still so only runFor moves it.
    await page.clock.pauseAt(new Date("2026-01-01T00:01:00Z"));
    await page.evaluate(async (url) => {
      const { showToast } = await import(url);
      showToast("success", "Saved", "All good.");
    }, moduleUrl("foundation/toast.ts"));
    const state = () =>
      page.evaluate(() => {
        const t = document.querySelector("#toast-container .toast");
        return t ? (t.classList.contains("removing") ? "removing" : "shown") : "gone";
      });
    assert.equal(await state(), "shown");
    assert.match((await page.textContent("#toast-container .toast")) ?? "", /Saved[\s\S]*All good\./);
    // The stored 4 counts seconds: at 3999 ms the toast still stands, and one more millisecond
    // makes 4000 and starts the removal. The same pair of steps, 199 and 1, pins the removal at
    // exactly 200 ms.
    await page.clock.runFor(3999);
    assert.equal(await state(), "shown");
    await page.clock.runFor(1);
    assert.equal(await state(), "removing");
    await page.clock.runFor(199);
    assert.equal(await state(), "removing");
    await page.clock.runFor(1);
    assert.equal(await state(), "gone");
  });
});
