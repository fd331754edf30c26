// Reach: axe-core finds no critical or serious violation in the page states a
// user meets, in every palette.

import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { describe, it } from "node:test";
import { CORVANTHEL_THEMES } from "../../foundation/themes.ts";
import {
  callEntry,
  DESKTOP_BETA,
  MODULES,
  moduleUrl,
  type Page,
  server,
  useBackendAndBrowser,
  waitFor,
} from "./harness.ts";
import { openVoiceChannel, seedVoice, VOICE_BROWSER_ARGS, voicePage, voiceStatus } from "./voice-helpers.ts";

// The voice tests' fake microphone, so a call can be joined.
const pages = useBackendAndBrowser({ resetEach: false, browserArgs: VOICE_BROWSER_ARGS });

/**
 * Resolved to a file path and not imported, because the script has to run inside the browser page;
 * addScriptTag reads it from this path.
 */
const AXE = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

/**
 * Findings cross from the page back to the test process through page.evaluate, so they hold only
 * plain strings. Each entry of nodes is a selector followed by axe's failure summary, and at most
 * five are kept for one rule.
 */
interface Finding {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** The critical and serious violations axe finds in the page as it is now. */
async function violations(page: Page, skip: string[] = []): Promise<Finding[]> {
  // The script lives on window, so a page.goto throws it away. The check puts it in once for each
  // document: states scanned in the same document share it, and the first scan after a navigation
  // adds it again.
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: AXE });
  // Judged as shown: a dialog fading in is not yet its own colours.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // The function runs in the page and cannot see variables of this process, so skip is handed over
  // as an argument.
  return page.evaluate(async (skip) => {
    // The cast describes just the part of axe that is used here. failureSummary is left out of it,
    // which is why the mapping below casts the node once more.
    const axe = (
      window as unknown as {
        axe: {
          run: (
            ctx: Document,
            o: object,
          ) => Promise<{
            violations: Array<{
              id: string;
              impact: string;
              help: string;
              nodes: Array<{ target: string[] }>;
            }>;
          }>;
        };
      }
    ).axe;
    // Turns the list into axe's rule options: ["region"] becomes { region: { enabled: false } }.
    // An empty list gives {}, which leaves axe's own defaults in force.
    const rules = Object.fromEntries(skip.map((id) => [id, { enabled: false }]));
    const r = await axe.run(document, { resultTypes: ["violations"], rules });
    // Violations of minor or moderate impact are dropped here, so they fail no test. The rest are
    // cut down to plain data that can be sent back.
    return r.violations
      .filter((v) => v.impact === "critical" || v.impact === "serious")
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes
          .slice(0, 5)
          .map((n) => `${n.target.join(" ")} ${(n as { failureSummary?: string }).failureSummary ?? ""}`),
      }));
  }, skip);
}

/**
 * Fails at the first state with a finding, so later states of the same test are not reached;
 * gather below collects instead. The findings go into the message as JSON because the state name
 * alone would not tell which element failed.
 */
async function assertClean(page: Page, state: string, skip: string[] = []): Promise<void> {
  const found = await violations(page, skip);
  assert.deepEqual(found, [], `${state}: ${JSON.stringify(found, null, 1)}`);
}

describe("reach", () => {
  it("the landing page, its dialog, and the login and register forms", async () => {
    const page = await pages.guestPage();
    await page.goto(`${server.url}/`);
    await assertClean(page, "landing");
    await page.click("[data-auth-action=open-login]");
    // Asks for the open class and the field together, so axe does not judge a dialog that is in
    // the document but not yet open.
    await page.waitForSelector("#auth-modal.open #login-email");
    await assertClean(page, "landing dialog");
    await page.goto(`${server.url}/login`);
    await page.waitForSelector("#login-email");
    await assertClean(page, "login");
    await page.goto(`${server.url}/login?register=1`);
    // Login and register share one path and differ in the query, so the wait is on a field of the
    // register form.
    await page.waitForSelector("#reg-username");
    await assertClean(page, "register");
  });

  it("the app: direct messages, a conversation, replying, editing and the picker, in every palette", async () => {
    const page = await pages.appPage("alice", { ready: ".dm-item" });
    await assertClean(page, "direct messages");
    await page.locator(".dm-item").first().click();
    await page.locator("#chat-area .message").first().waitFor();
    // Each palette is applied by writing data-theme on the root element, with no reload and no
    // trip through the settings. The attribute stays at the last theme when the loop ends, and the
    // steps after it go on from there.
    for (const theme of CORVANTHEL_THEMES) {
      await page.evaluate((id) => document.documentElement.setAttribute("data-theme", id), theme.id);
      await assertClean(page, `conversation, ${theme.id}`);
    }
    const mine = page.locator("#chat-area .message").first();
    await mine.hover();
    await mine.locator(".msg-reply-btn").click();
    await page.locator("#reply-bar").waitFor();
    await assertClean(page, "replying");
    await page.keyboard.press("Escape");
    // dispatchEvent sends the click straight to the element, without Playwright's checks that it
    // is visible, still and uncovered.
    await page.locator("#chat-input-area .chat-emoji-btn").dispatchEvent("click");
    await page.locator("#emoji-picker").waitFor();
    await assertClean(page, "emoji picker");
    await page.locator("#chat-input-area .chat-emoji-btn").dispatchEvent("click");
  });

  it("a guild channel with its members, and editing a message", async () => {
    const page = await pages.appPage("alice", { ready: null });
    await page.locator("#sf-discovery-icon").click();
    await page.locator("#discovery-panel.open #disc-server-list .disc-server-item").first().click();
    // Members and message box are waited for separately. With only one of them present, axe would
    // judge a half-drawn channel.
    await page.locator("#members-body .member-item").first().waitFor();
    await page.locator("#msg-input").waitFor();
    await assertClean(page, "guild channel and members");
    await page.locator("#msg-input").fill("a line to edit");
    await page.locator("#msg-input").press("Enter");
    // A locator is looked up afresh at each use. The message must therefore still contain this
    // text while its editor is open, or the wait for the edit field would find nothing. Taking the
    // last match picks the newest if the same line was sent before.
    const mine = page.locator("#chat-area .message", { hasText: "a line to edit" }).last();
    await mine.hover();
    await mine.locator(".msg-edit-btn").click();
    await mine.locator(".msg-edit-input").waitFor();
    await assertClean(page, "editing");
  });
});

/** The app's layers and settings pages, at a desktop and a phone width. */
const WIDTHS = [
  { name: "desktop", viewport: { width: 1366, height: 800 }, hasTouch: false, isMobile: false },
  { name: "phone", viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
] as const;

/** Gathers each state's findings, so one run names every fault of a walk. */
async function gather(page: Page, state: string, into: string[]): Promise<void> {
  // One string is pushed for each violated rule, not for each element, with the elements joined by
  // bars. A label rule broken on the audio page would read "settings: audio: label (critical)
  // ...". A state without findings adds nothing.
  for (const f of await violations(page)) into.push(`${state}: ${f.id} (${f.impact}) ${f.nodes.join(" | ")}`);
}

/**
 * Touch and mobile emulation are fixed when a browser context is made, so each width needs a page
 * of its own and cannot be reached by resizing an open one. Callers close the context when their
 * walk ends.
 */
const appAt = (w: (typeof WIDTHS)[number]) =>
  pages.appPage("alice", {
    context: { viewport: w.viewport, hasTouch: w.hasTouch, isMobile: w.isMobile },
    ready: "#sidebar-body",
  });

// The loop runs while the file loads and registers the same three tests for each width, six in
// all. The width is part of the suite's name, so a failure tells which layout it came from.
for (const w of WIDTHS) {
  describe(`reach of the layers, ${w.name}`, () => {
    it("the own-user popout with its status menu, and each settings page", async () => {
      const found: string[] = [];
      const page = await appAt(w);
      await page.locator("#sf-user-block").click();
      await page.locator("#user-popout [data-popout='status']").click();
      await page.locator("#user-popout .popout-status-menu:not(.hidden)").waitFor();
      await gather(page, "status menu", found);
      // Closes the popout first, so that it is not judged again as part of the settings pages.
      await page.keyboard.press("Escape");
      for (const id of [
        "my-account",
        "profile",
        "privacy",
        "linked",
        "appearance",
        "notifications",
        "audio",
        "streamer",
        "activity",
        "updates",
        "subscriptions",
      ]) {
        // Opens the page through the app's own entry and not by clicking its navigation, so the
        // same walk works in both layouts.
        await callEntry(page, "openSettings", id);
        await page.locator(`#page-settings:not(.hidden)`).waitFor();
        await gather(page, `settings: ${id}`, found);
      }
      await callEntry(page, "openSettings", "my-account");
      // The listener has to be there before the click, since Playwright dismisses a browser dialog
      // that nobody listens for, and the deletion form would not follow. It answers one dialog
      // only.
      page.once("dialog", (d) => void d.accept());
      await page.locator('[data-settings-action="delete-account"]').click();
      await page.locator("#delete-account-dialog form").waitFor();
      await gather(page, "delete account", found);
      // The form is left by its Cancel button and never submitted, as later tests sign in as alice
      // again.
      await page.locator('#delete-account-dialog [data-delete="cancel"]').click();
      await page.context().close();
      // Asserted after the whole walk, so the failure lists the findings of all its states
      // together. The context is closed before this, so a failed comparison does not leave the
      // page open.
      assert.deepEqual(found, []);
    });

    it("the site's pages, the channel views and the staff console", async () => {
      const found: string[] = [];
      const page = await appAt(w);
      // The backend's world is read directly in this process. A Map keeps insertion order, so this
      // is the first guild that was added; the assertion mark relies on there being one.
      const g = [...server.ctx.world.servers.values()][0]!;
      await callEntry(page, "selectServer", g.id);
      // "attached" asks only that the element is in the document, not that it can be seen. The
      // waits therefore also hold in a layout that keeps the sidebar out of sight.
      await page.locator("#sidebar-title", { hasText: g.name }).waitFor({ state: "attached" });
      await page.locator("#sidebar-body .ch-item[data-channel-id]").first().waitFor({ state: "attached" });
      // The rows are copied as plain ids and names before the loop starts, so a sidebar redrawn by
      // a channel switch cannot upset the walk. Each row is found again by its id.
      const rows = await page.$$eval("#sidebar-body .ch-item[data-channel-id]", (els) =>
        els.map((e) => ({ id: e.id, name: e.querySelector(".ch-name")?.textContent ?? "" })),
      );
      for (const row of rows) {
        // The click is dispatched because an ordinary one would wait for the row to become
        // visible, which a hidden sidebar may never allow.
        await page.locator(`#${row.id} .ch-item-main`).dispatchEvent("click");
        await page.locator("#topbar-channel", { hasText: row.name }).waitFor({ state: "attached" });
        // The channel's name in the top bar shows that the switch was made, not that the content
        // has come. Waiting for the network to fall quiet lets the view fill before it is judged.
        await page.waitForLoadState("networkidle");
        await gather(page, `channel ${row.name}`, found);
      }
      await page.goto(`${server.url}/management`);
      // Waits for a row of the user list, so that the console is scanned with data in it and not
      // as an empty frame.
      await page.waitForSelector("#mg-content:not(.hidden) #mg-user-list .mg-row");
      await gather(page, "staff console", found);
      for (const path of [
        "/support",
        "/download",
        "/discover",
        "/terms",
        "/privacy",
        "/my-requests",
        "/submit-request",
      ]) {
        await page.goto(`${server.url}${path}`);
        await page.waitForLoadState("networkidle");
        await gather(page, path, found);
      }
      await page.goto(`${server.url}/support`);
      // A page may carry this action in more than one place, and Playwright refuses to click a
      // locator with several matches, hence first().
      await page.locator('[data-site-action="cookie-settings"]').first().click();
      await page.locator("#cookie-settings.open").waitFor();
      await gather(page, "Cookie Settings", found);
      await page.context().close();
      assert.deepEqual(found, []);
    });

    it("Guild Settings, and the guild dialogs", async () => {
      const found: string[] = [];
      const page = await appAt(w);
      const g = [...server.ctx.world.servers.values()][0]!;
      await callEntry(page, "selectServer", g.id);
      await callEntry(page, "serverMenuSettings");
      await page.locator("#page-server-settings:not(.hidden)").waitFor();
      for (const id of ["overview", "roles", "emotes", "soundboard", "privacy", "invites"]) {
        const nav = page.locator(`#ssnav-${id}`);
        // isVisible answers at once and does not wait. A settings page whose entry is not shown is
        // passed over and adds no findings, so this loop does not prove that all six were scanned.
        if (!(await nav.isVisible())) continue;
        await nav.click();
        await gather(page, `guild settings: ${id}`, found);
      }
      await callEntry(page, "closeServerSettings");
      await callEntry(page, "openCreateServerModal");
      await page.locator("#create-server-modal.open").waitFor();
      await gather(page, "create guild", found);
      await page.locator("#create-server-modal .modal-close").click();
      await callEntry(page, "openDiscoverModal");
      // Either of two forms of the dialog will do; first() keeps the wait valid should both match.
      await page.locator("#discover-modal.open, .discover-dialog").first().waitFor();
      await gather(page, "discover", found);
      await callEntry(page, "closeDiscoverModal");
      await callEntry(page, "selectServer", g.id);
      await callEntry(page, "serverMenuInvite");
      await page.locator("#invite-quick-modal .invite-quick").waitFor();
      await gather(page, "Invite People", found);
      await page.locator("#invite-quick-modal .modal-close").click();
      await callEntry(page, "openCreateCategoryModal");
      await page.locator(".cat-overlay.open .cat-modal").waitFor();
      await gather(page, "create category", found);
      await page.locator(".cat-overlay.open [data-cat='close']").first().click();
      await callEntry(page, "openCreateSubServerModal");
      await page.locator(".csub-modal").waitFor();
      // The wait above sees the modal itself. This one also requires its overlay to carry the open
      // class, so the scan meets the finished state.
      await page.waitForFunction(() => document.querySelector(".modal-overlay.open .csub-modal") !== null);
      await gather(page, "create sub-guild", found);
      await page.locator(".modal-overlay.open [data-csub='close']").first().click();
      const bob = [...server.ctx.world.users.values()].find((u) => u.username === "bob")!;
      // Written out and not done with callEntry, because the entry takes a MouseEvent. Such an
      // object exists only in the page and cannot be sent there as an argument; only the module
      // table and bob's id are passed in.
      await page.evaluate(
        async ([m, id]) => {
          const { call } = await import(m.registry);
          await call(
            "openMemberContextMenu",
            new MouseEvent("click", { clientX: 200, clientY: 200 }),
            { id, username: "bob" },
            "server",
          );
        },
        [MODULES, String(bob.id)] as const,
      );
      await page.locator("#member-ctx-menu").waitFor();
      await gather(page, "member menu", found);
      // A click near the corner, away from the menu opened at 200, 200, to dismiss it before the
      // next dialog.
      await page.mouse.click(5, 5);
      await callEntry(page, "openMemberRolesModal", String(bob.id), "bob");
      await page.locator(".mrm-modal").waitFor();
      await gather(page, "member roles", found);
      await page.locator(".mrm-overlay [data-mrm='close']").first().click();
      await callEntry(page, "openCreateChannelModal", null, "");
      await page.locator(".cc-overlay.open .cc-modal").waitFor();
      await gather(page, "create channel", found);
      await page.locator(".cc-overlay.open [data-cc='close']").first().click();
      const channel = [...server.ctx.world.channels.values()].find(
        (c) => c.server_id === g.id && c.type === "chat",
      )!;
      // The seeded channel is sent as a copy of its fields. The dialog is scanned and closed
      // without saving, so the backend's channel stays as it was.
      await callEntry(page, "openChannelSettingsModal", { ...channel });
      await page.locator(".cc-overlay.open .cc-modal").waitFor();
      await gather(page, "edit channel", found);
      await page.locator(".cc-overlay.open [data-cc='close']").first().click();
      // This dialog is opened from its own module and not through an entry. The category id is
      // made up, which does no harm because the form is only drawn and closed, never saved.
      await page.evaluate(
        async (url) => (await import(url)).openEditCategoryModal("cat-x", "Raids"),
        moduleUrl("guild_admin/category-menu.ts"),
      );
      await page.locator(".cat-overlay.open .cat-modal").waitFor();
      await gather(page, "edit category", found);
      await page.locator(".cat-overlay.open [data-cat='close']").first().click();
      await callEntry(page, "openGamePicker");
      await page.locator(".game-picker .game-picker-panel").waitFor();
      await gather(page, "game picker", found);
      await page.locator(".game-picker [data-picker-done]").click();
      await page.evaluate(
        async (url) => (await import(url)).openNewThreadModal("thread-channel"),
        moduleUrl("chat/forum.ts"),
      );
      await page.locator("#new-thread-modal .forum-modal").waitFor();
      await gather(page, "new thread", found);
      await page.locator("#new-thread-modal [data-forum='close']").first().click();
      await page.evaluate(
        async (url) => (await import(url)).showNewAccountCodes(["aaaa-bbbb", "cccc-dddd"]),
        moduleUrl("foundation/recovery.ts"),
      );
      await page.locator("#recovery-codes-dialog .recovery-dialog").waitFor();
      await gather(page, "recovery codes", found);
      // It closes only through its own Continue, which goes on to the next sign-in prompt.
      await page.evaluate(() => document.getElementById("recovery-codes-dialog")?.remove());
      // openPendingInvite is called without arguments, so the code has to be in sessionStorage
      // before the call. The fixed code is used only when the guild's own is null or undefined.
      await page.evaluate(
        async ([m, key, code]) => {
          sessionStorage.setItem(key, code);
          const { call } = await import(m.registry);
          await call("openPendingInvite");
        },
        [MODULES, "quelt_pending_invite", g.invite_code ?? "nightowls"] as const,
      );
      await page.locator("#invite-accept-modal").waitFor();
      await gather(page, "pending invite", found);
      await page.keyboard.press("Escape");
      await callEntry(page, "openAddFriendModal");
      await page.locator(".af-modal").waitFor();
      await gather(page, "add friends", found);
      await page.context().close();
      assert.deepEqual(found, []);
    });
  });
}

describe("reach of the quick switcher", () => {
  it("with results and with none", async () => {
    const page = await pages.appPage("alice", {
      // An init script runs before the page's own scripts in each document of the context, so
      // DESKTOP_BETA is in effect when the app starts.
      setUp: (context) => context.addInitScript(DESKTOP_BETA),
      ready: ".dm-item",
    });
    await page.keyboard.press("Control+k");
    await page.locator("#qs-input").waitFor();
    // A query meant to match nothing. The wait on the message's text makes sure the empty result
    // is on screen before the scan; fill then replaces the whole query for the second state.
    await page.locator("#qs-input").fill("zzzz-nothing");
    await page.locator("#qs-results .qs-empty", { hasText: "Nothing matches" }).waitFor();
    await assertClean(page, "quick switcher, nothing found");
    await page.locator("#qs-input").fill("a");
    await page.locator("#qs-results .qs-item").first().waitFor();
    await assertClean(page, "quick switcher, results");
  });
});

describe("reach of the voice panel", () => {
  it("in a call, at desktop and phone width", async () => {
    // Seeded before the page is opened, so the guild and its lounge are already there when the app
    // loads.
    const s = seedVoice();
    const page = await voicePage(pages, "alice");
    await openVoiceChannel(page, s.guild, s.lounge);
    await page.click("#voice-lobby-join-btn");
    // Joining takes several steps after the click. Scanning earlier would judge a panel that is
    // still connecting, so up to ten seconds are allowed.
    await waitFor(async () => (await voiceStatus(page)).status === "connected", 10_000, "connected");
    const found: string[] = [];
    await gather(page, "voice, in a call", found);
    // Resizing keeps the page and the call alive, so only the layout changes. Unlike the phone
    // entry of WIDTHS, this does not switch on touch or mobile emulation.
    await page.setViewportSize({ width: 390, height: 844 });
    await gather(page, "voice, in a call, phone", found);
    await page.context().close();
    assert.deepEqual(found, []);
  });
});
