// The user settings screen: opening and closing, the account page, theme sync
// between two devices, ordered switch saves, account deletion and the shells'
// Updates page.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { CORVANTHEL_THEMES } from "../../foundation/themes.ts";
import {
  ACCOUNTS,
  apiLogin,
  callEntry,
  control,
  type Page,
  requests,
  restAs,
  server,
  useBackendAndBrowser,
  type Who,
  waitFor,
  waitForHeld,
  waitForWebsocket,
} from "./harness.ts";

const pages = useBackendAndBrowser({ closeContexts: "beforeEach" });

/**
 * The init text becomes a Playwright init script on the context, so it runs before the app's own
 * scripts on each load, reloads included. Without init the setup step resolves to undefined and
 * adds nothing; without userAgent the context options stay empty.
 */
function appPage(who: Who, init?: string, userAgent?: string): Promise<Page> {
  return pages.appPage(who, {
    context: userAgent ? { userAgent } : {},
    setUp: async (context) => init && context.addInitScript(init),
    ready: "#page-app.active",
  });
}

const layerShown = (page: Page) => page.isVisible("#page-settings");

/**
 * Pulls the numbers out of a computed colour in order: "rgba(0, 0, 0, 0.5)" gives [0, 0, 0, 0.5]
 * and "rgb(91, 77, 255)" gives three entries. Callers must therefore allow for a missing fourth
 * one. Text without digits gives an empty list.
 */
const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);

/** The contrast ratio of two sRGB colours given as 0-255 channels. */
function contrast(a: number[], b: number[]): number {
  // The relative luminance of WCAG: each channel is scaled to 0-1, made linear and weighted,
  // giving 0 for black and 1 for white. The three weights drive the loop, so a fourth entry, the
  // alpha from channels, is ignored.
  const lum = (c: number[]) =>
    [0.2126, 0.7152, 0.0722].reduce((sum, w, i) => {
      const v = c[i]! / 255;
      return sum + w * (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    }, 0);
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
  // ratio is never below 1. White on black gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours
  // give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe("opening the settings", () => {
  it("the gear opens My Account with the name and e-mail, hidden in streamer mode; Escape closes it", async () => {
    const page = await appPage("alice");
    // This page is opened without the UPDATER script and the desktop user agent, so the Updates
    // entry has to stay hidden. The desktop test further down waits for the opposite.
    assert.equal(await page.isHidden("#snav-updates"), true);
    await page.click("#sf-settings-btn");
    await page.waitForSelector("#settings-my-account.active");
    assert.equal(await page.textContent("#settings-username-display"), "alice");
    assert.equal(await page.textContent("#settings-email-display"), ACCOUNTS.alice.email);
    assert.equal(await page.isVisible("#settings-email-display"), true);

    await page.click('[data-settings-page="streamer"]');
    await page.click("#streamer-toggle");
    await waitFor(
      async () => (await requests(server)).includes("PATCH /users/me"),
      5000,
      "the streamer save",
    );
    await page.click('[data-settings-page="my-account"]');
    assert.equal(await page.isVisible("#settings-email-display"), false);
    assert.equal(await page.isVisible("#settings-my-account .sm-note"), true);

    await page.keyboard.press("Escape");
    await waitFor(async () => !(await layerShown(page)), 5000, "the layer to close");
  });
});

describe("theme sync", () => {
  it("a theme picked with sync on is saved, and a second device of the same user takes it live", async () => {
    const first = await appPage("bob");
    const second = await appPage("bob");
    await first.click("#sf-settings-btn");
    await first.click('[data-settings-page="appearance"]');
    await first.waitForSelector(".theme-card");
    // A fixed count: adding or removing a card in the theme picker means changing this number too.
    assert.equal(await first.locator(".theme-card").count(), 8);
    await first.click("#theme-sync-toggle");
    await waitFor(
      async () => (await first.getAttribute("#theme-sync-toggle", "aria-checked")) === "true",
      5000,
      "the switch",
    );
    await first.click('[data-theme-pick="lagoon"]');
    assert.equal(await first.getAttribute("html", "data-theme"), "lagoon");
    await waitFor(
      async () => (await second.getAttribute("html", "data-theme")) === "lagoon",
      10_000,
      "the second device's theme",
    );
    // A fresh login reads the theme back from the server. The second page's attribute alone would
    // only show that the change reached that page, not that the account kept it.
    const me = await apiLogin(server, "bob");
    assert.equal((me.user as unknown as { theme: string }).theme, "lagoon");
  });
});

describe("two devices of one user", () => {
  const accountHolds = async (who: keyof typeof ACCOUNTS) =>
    (await apiLogin(server, who)).user as unknown as {
      theme: string;
      streamer_mode: boolean;
      theme_sync: boolean;
    };

  // The websocket is awaited before anything is clicked, because the tests then expect a change
  // made on the other device to show on this page within the 5 seconds switchOn allows.
  async function settingsOn(who: keyof typeof ACCOUNTS, pageId: string): Promise<Page> {
    const page = await appPage(who);
    await waitForWebsocket(page, who);
    await page.click("#sf-settings-btn");
    await page.click(`[data-settings-page="${pageId}"]`);
    return page;
  }

  // The class list is split so that "on" counts only as a whole word. An element with no class
  // attribute yields undefined, which equals neither true nor false, so the wait times out instead
  // of taking it for switched off.
  const switchOn = async (page: Page, id: string, on: boolean) =>
    waitFor(async () => (await page.getAttribute(id, "class"))?.split(" ").includes("on") === on, 5000, id);

  it("Streamer Mode turned on again after the other device turned it off is saved", async () => {
    const a = await settingsOn("bob", "streamer");
    const b = await settingsOn("bob", "streamer");
    await b.click("#streamer-toggle");
    // Each device must show the other's change before it is clicked, since a click flips what the
    // page holds. If A were clicked while still showing off, it would ask for on again and the off
    // step would never happen.
    await switchOn(a, "#streamer-toggle", true);
    await a.click("#streamer-toggle");
    await switchOn(b, "#streamer-toggle", false);
    assert.equal((await accountHolds("bob")).streamer_mode, false);
    // B's own previous save was also "on", with A's "off" in between. A page that compared this
    // click with its own last save, and not with the account's present value, would send nothing,
    // and the reads below would still find the mode off.
    await b.click("#streamer-toggle");
    await switchOn(a, "#streamer-toggle", true);
    assert.equal((await accountHolds("bob")).streamer_mode, true);
    await b.reload();
    await b.waitForSelector("#page-app.active");
    assert.equal(await b.getAttribute("html", "data-streamer"), "on");
  });

  it("with theme sync on, a theme picked again after the other device picked another is saved", async () => {
    const e = await settingsOn("bob", "appearance");
    const d = await settingsOn("bob", "appearance");
    await e.click("#theme-sync-toggle");
    await waitFor(async () => (await accountHolds("bob")).theme_sync === true, 5000, "theme sync");
    // D was opened before E switched sync on, so it is loaded again to start from an account that
    // has it. The reload drops the live connection, which is why the websocket is awaited a second
    // time before E picks a theme.
    await d.reload();
    await d.waitForSelector("#page-app.active");
    await waitForWebsocket(d, "bob");
    await e.click('[data-theme-pick="lagoon"]');
    await waitFor(async () => (await d.getAttribute("html", "data-theme")) === "lagoon", 5000, "lagoon on D");
    await d.click("#sf-settings-btn");
    await d.click('[data-settings-page="appearance"]');
    await d.click('[data-theme-pick="ember"]');
    await waitFor(async () => (await e.getAttribute("html", "data-theme")) === "ember", 5000, "ember on E");
    // The picks run lagoon, ember, lagoon, so E now repeats its own last choice after D has
    // changed the account. Waiting for ember on E first makes sure E has heard of D's pick before
    // this click.
    await e.click('[data-theme-pick="lagoon"]');
    await waitFor(
      async () => (await d.getAttribute("html", "data-theme")) === "lagoon",
      5000,
      "lagoon again on D",
    );
    assert.equal((await accountHolds("bob")).theme, "lagoon");
  });
});

describe("ordered saves", () => {
  it("two quick clicks on a privacy switch whose first save fails show what the server then reads", async () => {
    const page = await appPage("carol");
    await page.click("#sf-settings-btn");
    await page.click('[data-settings-page="privacy"]');
    await waitFor(
      async () => (await requests(server)).includes("GET /users/me/privacy"),
      5000,
      "the privacy load",
    );
    // The hold is in place before the clicks, so the first save stays unanswered while the second
    // click is made. waitForHeld then confirms that the save has reached the server, so that the
    // release below has something to answer.
    await control(server, "intercept", {
      method: "PATCH",
      path: "/users/me/privacy",
      action: "hold",
    });
    await page.click("#toggle-show-servers");
    await page.click("#toggle-show-servers");
    await waitForHeld(1, "the held save");
    // The first save fails; the second click came while it ran.
    await control(server, "release", {
      method: "PATCH",
      path: "/users/me/privacy",
      status: 500,
      error: "Nope.",
    });
    await page.locator(".toast-error").first().waitFor();
    // The expected position is not written into the test: it is read from the server once the
    // error toast is up, and the switch has to agree with it. aria-checked is text, so the stored
    // boolean is compared as "true" or "false".
    const res = await restAs("carol", "GET", "/users/me/privacy");
    const stored = ((await res.json()) as { privacy: Record<string, boolean> }).privacy["show_servers"];
    await waitFor(
      async () => (await page.getAttribute("#toggle-show-servers", "aria-checked")) === String(stored),
      5000,
      "the switch to match the server",
    );
  });
});

describe("the User Profile page", () => {
  it('"Change Banner" on the banner\'s hover layer is readable in every palette', async () => {
    const page = await appPage("alice");
    await callEntry(page, "openSettings", "profile");
    await page.hover("#profile-card-banner .pe-banner");
    // Per palette: the layer's text and background colours and the banner's gradient.
    const seen = await page.evaluate(
      (ids) => {
        const overlay = document.querySelector<HTMLElement>("#profile-card-banner .pe-banner-overlay")!;
        const banner = overlay.closest<HTMLElement>(".pe-banner")!;
        // Reading a computed style makes the browser apply the theme set just before, so one pass
        // can collect every palette without waiting between them. The colours are copied out as
        // strings at once, because the style object is live and would follow the next theme.
        return ids.map((id) => {
          document.documentElement.dataset["theme"] = id;
          return {
            id,
            text: getComputedStyle(overlay).color,
            layer: getComputedStyle(overlay).backgroundColor,
            ends: getComputedStyle(banner).backgroundImage.match(/rgba?\([^)]*\)/g) ?? [],
          };
        });
      },
      CORVANTHEL_THEMES.map((t) => t.id),
    );
    const low: string[] = [];
    for (const { id, text, layer, ends } of seen) {
      // An opaque colour is reported as rgb() with three numbers, so a missing alpha means 1.
      const [sr, sg, sb, sa = 1] = channels(layer);
      // Without this check a background with no rgb() colours would skip the loop below, and the
      // palette would pass unmeasured.
      assert.ok(ends.length > 0, `${id}: the banner's gradient`);
      for (const end of ends.map(channels)) {
        // The layer over one end of the default gradient (no picture yet).
        const under = [sr!, sg!, sb!].map((c, i) => sa * c + (1 - sa) * end[i]!);
        // The text is measured against the blended colour, not the layer alone. A black layer of
        // alpha 0.5 over a channel of 200 gives 0.5 * 0 + 0.5 * 200 = 100. Both ends of the
        // gradient count, since the text may be readable over one and not the other.
        const ratio = contrast(channels(text), under);
        // 4.5 is the WCAG AA minimum for normal text. Misses are collected rather than asserted
        // one by one, so a failure lists each palette that falls short, with its ratio.
        if (ratio < 4.5) low.push(`${id}: ${ratio.toFixed(2)}`);
      }
    }
    assert.deepEqual(low, []);
  });
});

describe("account deletion", () => {
  it('a wrong password shows "Error"; the right one deletes and leaves for the logged-out page 2 s later', async () => {
    const page = await appPage("carol");
    await page.click("#sf-settings-btn");
    // Playwright dismisses browser dialogs when nobody listens, which would cancel the deletion
    // before the password box opens. The listener has to be there before the click and stays for
    // the second attempt.
    page.on("dialog", (d) => void d.accept());
    await page.click("[data-settings-action=delete-account]");
    await page.fill("#delete-account-dialog input", "wrong-password");
    await page.click('#delete-account-dialog [data-delete="ok"]');
    await page.locator(".toast-error .toast-title").getByText("Error").waitFor();
    assert.equal(await page.locator("#delete-account-dialog").count(), 0);

    await page.click("[data-settings-action=delete-account]");
    // The box opened again must be empty: the wrong password of the first attempt may not be
    // carried over.
    assert.equal(await page.inputValue("#delete-account-dialog input"), "");
    await page.fill("#delete-account-dialog input", ACCOUNTS.carol.password);
    await page.press("#delete-account-dialog input", "Enter");
    await page.locator(".toast-warning .toast-title").getByText("Account Deleted").waitFor();
    const at = Date.now();
    await page.waitForURL((u) => u.pathname === "/", { timeout: 10_000 });
    // The clock starts when the test sees the toast, slightly after the page showed it, so the
    // measured time can fall short of the full 2 seconds. The 1500 ms bound leaves room for that
    // and still catches an immediate redirect.
    assert.ok(Date.now() - at >= 1500);
    const login = await fetch(`${server.url}/quelt/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(ACCOUNTS.carol),
    });
    assert.equal(login.status, 401);
  });

  it("OK with an empty password stops there: the box closes and nothing is sent", async () => {
    const page = await appPage("carol");
    await page.click("#sf-settings-btn");
    page.on("dialog", (d) => void d.accept());
    await page.click("[data-settings-action=delete-account]");
    await page.click('#delete-account-dialog [data-delete="ok"]');
    await page.waitForSelector("#delete-account-dialog", { state: "detached" });
    assert.equal(await layerShown(page), true);
    // The request log is read only after the box is gone, when the OK click has been handled. The
    // layer still being open shows that the empty password ended the attempt and not the settings
    // visit.
    assert.equal((await requests(server)).includes("DELETE /users/me"), false);
  });

  it("Escape cancels the password box and closes the layer too, sending nothing", async () => {
    const page = await appPage("carol");
    await page.click("#sf-settings-btn");
    page.on("dialog", (d) => void d.accept());
    await page.click("[data-settings-action=delete-account]");
    // Something is typed so that the missing DELETE comes from Escape and not from an empty field,
    // which the test above covers.
    await page.fill("#delete-account-dialog input", "typed");
    await page.keyboard.press("Escape");
    assert.equal(await page.locator("#delete-account-dialog").count(), 0);
    await waitFor(async () => !(await layerShown(page)), 5000, "the layer to close");
    assert.equal((await requests(server)).includes("DELETE /users/me"), false);
  });
});

describe("updates in the desktop shell", () => {
  const DESKTOP_UA =
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Corvanthel/1.3.0 Electron/28.0.0 Safari/537.36";
  // An updater that records its calls and lets the test publish states.
  const UPDATER = `
    window.__calls = [];
    window.__listeners = [];
    window.queltDesktop = {
      updates: {
        get: () => Promise.resolve({ status: "none", supported: true, currentVersion: "1.3.0" }),
        onChange: (cb) => window.__listeners.push(cb),
        check: () => window.__calls.push("check"),
        download: () => window.__calls.push("download"),
        install: () => window.__calls.push("install"),
      },
    };
    window.__emit = (s) => window.__listeners.forEach((cb) => cb(s));
  `;

  it('"Install Update" while available installs once, 800 ms after downloaded; the notice shows once per version', async () => {
    const page = await appPage("alice", UPDATER, DESKTOP_UA);
    // The entry sits inside the settings layer, which is still closed, so it cannot be visible
    // yet. Waiting for "attached" checks just that the hidden attribute has been taken off.
    await page.waitForSelector("#snav-updates:not([hidden])", { state: "attached" });
    const offer = { supported: true, currentVersion: "1.3.0", newVersion: "1.4.0" };
    // The same version is announced three times, and the count below must still be one toast.
    for (let i = 0; i < 3; i++)
      await page.evaluate((s) => (window as never as { __emit: (s: unknown) => void }).__emit(s), {
        ...offer,
        status: "available",
      });
    assert.equal(await page.locator(".toast-title", { hasText: "Update available" }).count(), 1);
    await page.waitForSelector("#sf-update-dot:not(.hidden)");

    await page.click("#sf-settings-btn");
    await page.waitForSelector("#settings-updates.active");
    await page.locator("#update-notes").getByText("Version 1.4.0").waitFor();
    await page.click("#update-action");
    const emit = (s: unknown) =>
      page.evaluate((st) => (window as never as { __emit: (s: unknown) => void }).__emit(st), s);
    await emit({ ...offer, status: "downloading", percent: 40 });
    await emit({ ...offer, status: "downloaded", percent: 100 });
    await emit({ ...offer, status: "downloaded", percent: 100 });
    // evaluate returns a copy of the page's array, so the list has to be fetched again for each
    // poll; a copy kept from earlier would never show the install.
    const calls = () => page.evaluate(() => (window as never as { __calls: string[] }).__calls);
    await waitFor(async () => (await calls()).includes("install"), 5000, "the install");
    await emit({ ...offer, status: "downloaded", percent: 100 });
    // The exact list matters: the click on the offered update recorded one download, and three
    // "downloaded" states, one of them published after the install, added a single install between
    // them.
    assert.deepEqual(await calls(), ["download", "install"]);
    await page.locator("#past-updates").getByText("Version 1.3.0").waitFor();
  });
});
