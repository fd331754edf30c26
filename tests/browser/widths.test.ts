// Every main screen at a phone's 390×844 and a small laptop's 1,024×768: the
// page does not scroll sideways, no shown control lies outside the window (or
// outside a scroll box that brings it in), and none is covered at its centre.
// A toast on a phone stays clear of the message box.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { callEntry, MODULES, type Page, server, useBackendAndBrowser } from "./harness.ts";

const pages = useBackendAndBrowser({ resetEach: false });

/**
 * Each entry becomes its own describe block further down, holding both screen tests. The toast
 * test does not use this list and spells out the phone's values itself.
 */
const SIZES = [
  { name: "phone", viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  { name: "laptop", viewport: { width: 1024, height: 768 }, hasTouch: false, isMobile: false },
] as const;

/** What is wrong with the screen as it is now, one line per fault. */
async function faults(page: Page): Promise<string[]> {
  // The tsx loader names the helpers below through a function the page lacks.
  await page.evaluate("window.__name = window.__name || ((f) => f)");
  // The callback runs inside the page, so it can use nothing from this module's scope. Its helpers
  // are therefore defined within it, and it returns plain strings, which can be sent back to the
  // test.
  return page.evaluate(() => {
    const out: string[] = [];
    // clientWidth leaves out a classic vertical scrollbar, so vw is the width the layout really
    // has.
    const vw = document.documentElement.clientWidth;
    const vh = window.innerHeight;
    const root = document.scrollingElement ?? document.documentElement;
    // One pixel of slack absorbs rounding: at a width of 390, a scrollWidth of 391 passes and 392
    // is reported.
    if (root.scrollWidth > vw + 1) out.push(`the page scrolls sideways (${root.scrollWidth} > ${vw})`);
    const CONTROLS =
      "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=switch], [role=tab], [tabindex='0']";
    const nameOf = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}${
        el.classList.length ? `.${[...el.classList].slice(0, 2).join(".")}` : ""
      } "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 30)}"`;
    // A control adds at most one line, because each fault found before the last check moves on to
    // the next control.
    for (const el of document.querySelectorAll<HTMLElement>(CONTROLS)) {
      if (el.closest("[inert], [aria-hidden='true']")) continue;
      // Without the two options, checkVisibility would still accept elements with visibility
      // hidden or opacity 0.
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true } as CheckVisibilityOptions))
        continue;
      const r = el.getBoundingClientRect();
      // Nothing to see, or a label kept for screen readers only.
      if (r.width <= 1 || r.height <= 1) continue;
      // The part of the control its clipping boxes let show, and whether one of them scrolls to it.
      let left = r.left;
      let right = r.right;
      let top = r.top;
      let bottom = r.bottom;
      let scrollsTo = false;
      let clippedBy: Element | null = null;
      // The walk stops before the body, since scrolling of the page itself is judged through root
      // instead.
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (cs.overflowX === "visible" && cs.overflowY === "visible") continue;
        const b = a.getBoundingClientRect();
        // Overflow set to auto or scroll is not enough: the content must also be larger than the
        // box, or nothing can be scrolled into view.
        const scrolls =
          (/(auto|scroll)/.test(cs.overflowX) && a.scrollWidth > a.clientWidth) ||
          (/(auto|scroll)/.test(cs.overflowY) && a.scrollHeight > a.clientHeight);
        if (scrolls) scrollsTo = true;
        // Narrows the control to its overlap with the box. A control from 410 to 450 in a box from
        // 0 to 400 ends with left 410 and right 400, which counts as empty.
        left = Math.max(left, b.left);
        right = Math.min(right, b.right);
        top = Math.max(top, b.top);
        bottom = Math.min(bottom, b.bottom);
        // Keeps the innermost non-scrolling box at which nothing of the control is left, so that
        // the report names the box that hides it.
        if ((right <= left || bottom <= top) && !scrolls && !clippedBy) clippedBy = a;
      }
      const pageScrollsDown = root.scrollHeight > vh + 1;
      if (clippedBy && !scrollsTo) {
        out.push(`${nameOf(el)} is cut off by ${nameOf(clippedBy)}`);
        continue;
      }
      // Still empty here means that some scroll box around the control can bring it in, so there
      // is nothing to measure now.
      if (right <= left || bottom <= top) continue;
      // Sideways, even a partial overhang of more than a pixel counts. Inside a scroll box it is
      // accepted, and the cover check is skipped as well.
      if (left < -1 || right > vw + 1) {
        if (!scrollsTo)
          out.push(
            `${nameOf(el)} lies outside the window sideways (${Math.round(r.left)}–${Math.round(r.right)})`,
          );
        continue;
      }
      // Vertically only a control wholly out of view counts, and not if the page scrolls down. One
      // cut by the lower edge goes on to the cover check.
      if (bottom <= 0 || top >= vh) {
        if (!scrollsTo && !pageScrollsDown)
          out.push(`${nameOf(el)} lies outside the window (${Math.round(r.top)})`);
        continue;
      }
      // The centre is that of the part in view, since elementFromPoint gives null outside the
      // window. With top 820, bottom 860 and a height of 844, y is 832, not 840.
      const x = (Math.max(left, 0) + Math.min(right, vw)) / 2;
      const y = (Math.max(top, 0) + Math.min(bottom, vh)) / 2;
      const hit = document.elementFromPoint(x, y);
      // A hit on the control's own child, on an ancestor, or on something in the label that wraps
      // the control is no cover.
      if (
        hit &&
        hit !== el &&
        !el.contains(hit) &&
        !hit.contains(el) &&
        !(hit as HTMLElement).closest?.("label")?.contains(el)
      )
        out.push(`${nameOf(el)} is covered at its centre by ${nameOf(hit)}`);
    }
    return out;
  });
}

/**
 * Lets running animations end so that positions are measured at rest. Endless ones are left out
 * because their finished promise would never settle, and a cancelled one rejects, which the catch
 * absorbs.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

for (const size of SIZES) {
  describe(`the main screens at ${size.viewport.width}×${size.viewport.height}`, () => {
    it("the site's pages", async () => {
      const page = await pages.guestPage({
        viewport: size.viewport,
        hasTouch: size.hasTouch,
        isMobile: size.isMobile,
      });
      // Faults of every path are gathered before the single assertion, so one failing run lists
      // them all, each with its path.
      const found: string[] = [];
      for (const path of [
        "/",
        "/login",
        "/login?register=1",
        "/support",
        "/download",
        "/discover",
        "/terms",
      ]) {
        await page.goto(`${server.url}${path}`);
        await page.waitForLoadState("networkidle");
        await settle(page);
        for (const f of await faults(page)) found.push(`${path}: ${f}`);
      }
      assert.deepEqual(found, []);
    });

    it("the app: the list, a conversation, a guild channel, settings and Guild Settings", async () => {
      const page = await pages.appPage("alice", {
        context: { viewport: size.viewport, hasTouch: size.hasTouch, isMobile: size.isMobile },
        ready: ".dm-item",
      });
      const found: string[] = [];
      const look = async (state: string) => {
        await settle(page);
        for (const f of await faults(page)) found.push(`${state}: ${f}`);
      };
      await look("the list");
      await page.locator(".dm-item").first().click();
      await page.locator("#chat-area .message").first().waitFor();
      await look("a conversation");
      const g = [...server.ctx.world.servers.values()][0]!;
      await callEntry(page, "selectServer", g.id);
      // Waiting for "attached" asks only that the title with the guild's name is in the DOM, so it
      // also works where the sidebar is not visible.
      await page.locator("#sidebar-title", { hasText: g.name }).waitFor({ state: "attached" });
      await page.locator("#msg-input").waitFor();
      await look("a guild channel");
      await callEntry(page, "openSettings", "my-account");
      await page.locator("#page-settings:not(.hidden)").waitFor();
      await look("settings");
      await callEntry(page, "closeSettings");
      await callEntry(page, "serverMenuSettings");
      await page.locator("#page-server-settings:not(.hidden)").waitFor();
      await look("Guild Settings");
      await callEntry(page, "closeServerSettings");
      assert.deepEqual(found, []);
    });
  });
}

describe("toasts on a phone", () => {
  it("sit clear of the message box", async () => {
    const page = await pages.appPage("alice", {
      context: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
      ready: null,
    });
    await page.locator(".dm-item").first().click();
    await page.locator("#msg-input").waitFor();
    await page.evaluate(
      async (m) => {
        (await import(m)).showToast(
          "info",
          "A notice",
          "Long enough to take a line or two of the screen's width.",
        );
      },
      `${MODULES.registry.replace("registry.ts", "toast.ts")}`,
    );
    const toast = await page.locator(".toast").first().boundingBox();
    const box = await page.locator("#chat-input-area").boundingBox();
    // boundingBox gives null for an element that is not visible, so this also proves that both are
    // shown.
    assert.ok(toast && box);
    assert.ok(
      toast.y + toast.height <= box.y || toast.y >= box.y + box.height,
      "the toast leaves the box free",
    );
  });
});
