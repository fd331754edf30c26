// Game activity reaching another person's member list, and the User Profile
// page: a bio typed while the page's read is held, and an avatar uploaded and
// removed everywhere the own avatar shows.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  callEntry,
  control,
  moduleUrl,
  type Page,
  server,
  USER_BAR_DRAWN,
  useBackendAndBrowser,
  userId,
  waitFor,
} from "./harness.ts";

/**
 * Decoded once when the module loads and handed to the file chooser as an in-memory upload, so the
 * avatar test needs no image file on disk.
 */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

const pages = useBackendAndBrowser({ closeContexts: "beforeEach" });

/**
 * Text in `init` is registered on the context before the app runs, so a `window` property it sets
 * is already there when the page's own scripts start. Without `init` the set-up step does nothing
 * and the page is a plain browser page, as bob's is.
 */
function appPage(who: "alice" | "bob", init?: string): Promise<Page> {
  return pages.appPage(who, {
    setUp: async (context) => init && context.addInitScript({ content: init }),
    ready: USER_BAR_DRAWN,
  });
}

describe("game activity", () => {
  it("a game detected in alice's shell shows on her row in bob's window; her streamer mode takes it away", async () => {
    // A stand-in for the desktop shell's detector, as page text (not compiled here).
    const alice = await appPage(
      "alice",
      `window.queltDesktop = { activity: {
        get: function () { return Promise.resolve({ name: "Valheim", started_at: Date.now() - 12 * 60000 }); },
        onChange: function () {}, setCustom: function () {}, setEnabled: function () {},
        programs: function () { return Promise.resolve([]); }
      } };`,
    );
    const bob = await appPage("bob");
    const guild = [...server.ctx.world.servers.values()][0]!;
    await bob.locator("#sidebar-body .sidebar-section-label").first().waitFor({ timeout: 10_000 });
    // The member list belongs to a chosen guild, so bob has to select one before alice's row can
    // be looked for.
    await callEntry(bob, "selectServer", guild.id);
    const aliceId = await userId("alice");
    const line = bob.locator(`#members-body .member-item[data-user-id="${aliceId}"] .member-activity`);
    await line.waitFor({ timeout: 10_000 });
    assert.equal(await line.textContent(), "Playing Valheim");
    // The detector reports a start 12 * 60000 = 720,000 ms before the call, which reads as 12m.
    // The two escapes are the Unicode isolate marks around the game's name in the title; the
    // visible text checked above has none.
    assert.match((await line.getAttribute("title")) ?? "", /^Playing \u2068Valheim\u2069 · 12m$/);

    // The function runs inside the page and can't see variables of this process, so the module's
    // address goes in as an argument. Importing the address the app itself uses yields the
    // instance already loaded, so the call acts on the running app.
    await alice.evaluate(
      async (url) => (await import(url)).applyStreamerMode(true),
      moduleUrl("foundation/themes.ts"),
    );
    // This wait has to come before the count below, because `count()` answers at once and doesn't
    // retry.
    await line.waitFor({ state: "detached" });
    assert.equal(
      await bob.locator(`#members-body .member-item[data-user-id="${aliceId}"].has-activity`).count(),
      0,
    );

    // In a browser the page offers no detection, only the note.
    await callEntry(bob, "openSettings", "activity");
    await bob.waitForSelector("#activity-web-note:not(.hidden)");
    assert.equal(await bob.locator("#activity-desktop.hidden").count(), 1);
  });
});

describe("User Profile page", () => {
  it("keeps a bio typed while the opening read is held", async () => {
    const alice = await appPage("alice");
    let release!: () => void;
    // A promise's executor runs synchronously, so `release` is set before anything can call it;
    // that is what the `!` on its declaration relies on.
    const held = new Promise<void>((r) => (release = r));
    let holding = true;
    await alice.route("**/quelt/users/me", async (route) => {
      // The flag is cleared before the wait, so just the first GET is held. Later reads and
      // requests with other methods go straight through.
      if (route.request().method() === "GET" && holding) {
        holding = false;
        await held;
      }
      await route.continue();
    });
    // Armed before the settings open and long before `release()`, so the answer can't slip past
    // unobserved.
    const answered = alice.waitForResponse((r) => r.url().endsWith("/quelt/users/me"));
    await callEntry(alice, "openSettings", "profile");
    await alice.waitForSelector("#profile-bio-input");
    await alice.fill("#profile-bio-input", "Typed before the read answered.");
    release();
    await answered;
    // The response arriving doesn't mean the page has used it. A tag list with no children counts
    // as 0, which is falsy, so this waits until the options are drawn before the bio is compared.
    await alice.waitForFunction(() => document.getElementById("profile-tag-select")?.childElementCount);
    assert.equal(await alice.inputValue("#profile-bio-input"), "Typed before the read answered.");
    // The typed sentence is 31 characters long, so the counter has to follow the kept text and not
    // the stored bio.
    assert.equal(await alice.textContent("#profile-bio-count"), "31 / 300");
  });

  it("an uploaded avatar shows in the card, the panel and the user bar; removal brings the initials back", async () => {
    const alice = await appPage("alice");
    // Opening and closing the panel first means the hero avatar is checked later in a panel drawn
    // before the upload.
    await callEntry(alice, "openProfilePanel");
    await callEntry(alice, "closeProfilePanel");
    await callEntry(alice, "openSettings", "profile");
    // Waiting for `attached` is enough, since files can be set on an input that isn't visible,
    // while the default wait would insist on visibility.
    await alice.waitForSelector("#profile-avatar-upload", { state: "attached" });
    await alice.setInputFiles("#profile-avatar-upload", {
      name: "me.png",
      mimeType: "image/png",
      buffer: PNG,
    });
    await alice.waitForSelector('.toast:has-text("Your avatar has been changed.")');
    const src = async (sel: string) => alice.locator(`${sel} img`).first().getAttribute("src");
    const url = await src("#settings-avatar");
    assert.match(url ?? "", /^\/quelt\/uploads\/\d+\.png$/);
    assert.equal(await src("#sf-avatar"), url);
    assert.equal(await src("#profile-hero-avatar"), url);
    // A browser fires no change event when the same file is picked while the input still holds it,
    // so the value must be emptied after each upload.
    assert.equal(
      await alice.inputValue("#profile-avatar-upload"),
      "",
      "the chooser takes the same file again",
    );

    await alice.click("[data-settings-action=avatar-remove] >> nth=0");
    await alice.waitForSelector('.toast:has-text("Your avatar has been cleared.")');
    for (const sel of ["#settings-avatar", "#sf-avatar", "#profile-hero-avatar"]) {
      // The three places may redraw at different moments, so each is polled for up to 3000 ms
      // before its initials are read.
      await waitFor(
        async () => (await alice.locator(`${sel} img`).count()) === 0,
        3000,
        `${sel} without picture`,
      );
      assert.match((await alice.textContent(sel)) ?? "", /AL/);
    }
    // Reads the user from the backend as well, so the removal is proved to be stored and not just
    // drawn.
    const me = (await control<{ user: { avatar_url: unknown } }>(server, "users/alice")).user;
    assert.equal(me.avatar_url, null);
  });
});
