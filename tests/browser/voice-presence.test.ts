// Who is in which call, seen in the channel list and the lobby: rows and call
// timers from the guild's voice state and live updates, the marks, the own row
// and unknown room participants; the video stage with camera and screen
// tiles; the desktop shell's screen picker; the Android shell told of calls.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  control,
  isLive,
  type Page,
  pickInDiscovery,
  server,
  useBackendAndBrowser,
  waitFor,
} from "./harness.ts";
import { openVoiceChannel, seedVoice, VOICE_BROWSER_ARGS, voicePage, voiceStatus } from "./voice-helpers.ts";

/**
 * The arguments feed the generated tone to the fake microphone and let audio start without a user
 * gesture, so a call can be joined here with no real device or permission click.
 */
const pages = useBackendAndBrowser({ browserArgs: VOICE_BROWSER_ARGS });

/**
 * Reads the id from the backend's in-process world and makes it a string, as the page's
 * data-voice-user attributes are strings. An unknown username throws here, because find gives
 * undefined.
 */
const userId = (name: string) =>
  String([...server.ctx.world.users.values()].find((u) => u.username === name)!.id);

/**
 * Needs openVoiceChannel to have run first, since that draws the lobby's button. Returns on the
 * status "connected" and does not wait for the microphone, which joinCall in the helpers does.
 */
async function joinLounge(page: Page): Promise<void> {
  await page.click("#voice-lobby-join-btn");
  await waitFor(async () => (await voiceStatus(page)).status === "connected", 10_000, "connected");
}

/**
 * Gives one string per row in document order: the name, then the title of each mark, parted by
 * "|". A muted bob reads "bob|Muted" and an unmarked carol just "carol", so comparing the list
 * checks order and marks together. It does not wait, and a box without rows gives an empty list;
 * callers poll where the page needs time.
 */
const rowTexts = (page: Page, sel: string) =>
  page.$$eval(`${sel} [data-voice-user]`, (rows) =>
    rows.map((r) => {
      const marks = [...r.querySelectorAll(".voice-user-state")].map((m) => (m as HTMLElement).title);
      return [r.querySelector(".voice-user-name")?.textContent ?? "", ...marks].join("|");
    }),
  );

/**
 * Labels come in document order, so a comparison also fixes which tile stands first. Mirroring is
 * read from the tile's class and added to the text, as in "alice (mirrored)".
 */
const tileLabels = (page: Page) =>
  page.$$eval("#voice-stage .video-tile", (tiles) =>
    tiles.map(
      (t) =>
        `${t.querySelector(".video-tile-label")?.textContent}${t.classList.contains("mirrored") ? " (mirrored)" : ""}`,
    ),
  );

describe("voice presence after a drop", () => {
  it("a reconnect reads the voice state again: someone who left while the page was away is gone", async () => {
    const s = seedVoice();
    const carol = userId("carol");
    const store = server.ctx.world.stores.voice;
    // Carol is seated straight in the backend's store and has no page of her own, so what alice
    // sees of her comes from the voice state.
    store.seats.set(s.lounge.id, [{ userId: carol, muted: false, deafened: false }]);
    const alice = await voicePage(pages, "alice");
    await pickInDiscovery(alice, s.guild.id);
    const box = `#ch-voice-${s.lounge.id}`;
    await waitFor(async () => (await rowTexts(alice, box)).join() === "carol", 10_000, "the voice state");
    const connected = () => isLive(alice);
    // The connection must be up before it is cut. Otherwise the later wait for "not connected"
    // could pass on a page that had yet to connect, and no drop would have been tested.
    await waitFor(connected, 10_000, "alice's live connection");
    await control(server, "cut", { userId: userId("alice") });
    // Carol leaves while alice's page is away: the update that tells of it never reaches her.
    store.seats.set(s.lounge.id, []);
    // The call's start goes together with its last seat, so the state alice reads on her return
    // holds neither a participant nor a running call.
    store.started.delete(s.lounge.id);
    // Seeing the drop first matters: the next wait would otherwise succeed at once on the old
    // connection and prove nothing about a reconnect.
    await waitFor(async () => !(await connected()), 5000, "the drop");
    await waitFor(connected, 20_000, "the reconnect");
    await waitFor(async () => (await rowTexts(alice, box)).length === 0, 10_000, "carol's row gone");
    await alice.context().close();
  });
});

describe("while the live connection is down", () => {
  it("the user bar shows the own presence as the backend sees it, and the voice panel Reconnecting...", async () => {
    const s = seedVoice();
    const alice = await voicePage(pages, "alice");
    await openVoiceChannel(alice, s.guild, s.lounge);
    await joinLounge(alice);
    // Takes the panel's status, the user bar's text and the avatar badge's whole class attribute.
    // Joined, they make one string, so a poll succeeds only when all three match, including the
    // order of the classes.
    const shown = async () => [
      await alice.locator("#voice-panel .voice-panel-status").textContent(),
      await alice.locator("#sf-status-text").textContent(),
      await alice.locator("#sf-avatar-status").getAttribute("class"),
    ];
    const up = ["Connected", "Online", "sf-avatar-status status-online"];
    // All three must show the connected state before the cut, so that the change seen afterwards
    // is due to the cut and not to a page still starting.
    await waitFor(async () => (await shown()).join() === up.join(), 10_000, "the call connected");
    // Ended by the server: the page checks its token and comes back 5000 ms later.
    await control(server, "cut", { userId: userId("alice"), server: true });
    const down = ["Reconnecting...", "Offline", "sf-avatar-status status-offline"];
    // The dropped state is temporary, so it is polled for right after the cut, while the page is
    // still waiting to come back.
    await waitFor(
      async () => (await shown()).join() === down.join(),
      5000,
      "the states of a dropped connection",
    );
    // The limit has to cover the 5000 ms pause as well as the token check and the new connection,
    // hence 20 seconds.
    await waitFor(async () => (await shown()).join() === up.join(), 20_000, "the states once it is back");
    await alice.context().close();
  });
});

describe("voice presence", () => {
  it("the guild's own channel list shows who is in voice, and another person's join arrives live", async () => {
    const s = seedVoice();
    const carol = userId("carol");
    server.ctx.world.stores.voice.seats.set(s.lounge.id, [{ userId: carol, muted: false, deafened: false }]);
    // A start five seconds back gives the channel a running call, which the timer check below
    // depends on.
    server.ctx.world.stores.voice.started.set(s.lounge.id, Date.now() - 5000);
    const alice = await voicePage(pages, "alice");
    await pickInDiscovery(alice, s.guild.id);
    const box = `#ch-voice-${s.lounge.id}`;
    await waitFor(async () => (await rowTexts(alice, box)).join() === "carol", 10_000, "the voice state");
    // count() does not wait, so it is read after carol's row has appeared. The child selector
    // accepts a timer only directly inside the channel's own row.
    assert.equal(await alice.locator(`#ch-${s.lounge.id} > .ch-call-timer`).count(), 1);

    const bob = await voicePage(pages, "bob");
    await openVoiceChannel(bob, s.guild, s.lounge);
    await joinLounge(bob);
    // Alice's page is not reloaded or clicked from here on, so bob's row, his mark and his removal
    // must reach it through live updates. He is expected after carol, who was there first.
    await waitFor(
      async () => (await rowTexts(alice, box)).join() === "carol,bob",
      10_000,
      "bob's join, live",
    );
    await bob.click("#voice-mute-toggle");
    await waitFor(
      async () => (await rowTexts(alice, box)).join() === "carol,bob|Muted",
      10_000,
      "bob's mute, live",
    );
    await bob.click("#voice-leave-btn");
    await waitFor(async () => (await rowTexts(alice, box)).join() === "carol", 10_000, "bob's leave, live");
    await alice.context().close();
    await bob.context().close();
  });

  it("rows and the call timer follow the voice state and live updates, whatever the device clock says", async () => {
    const s = seedVoice();
    const bob = userId("bob");
    const carol = userId("carol");
    const now = Date.now();
    const store = server.ctx.world.stores.voice;
    // Bob is both muted and deafened, yet the rows below expect the single mark "Deafened" for
    // him: it takes the place of "Muted". Carol, muted only, shows "Muted".
    store.seats.set(s.lounge.id, [
      { userId: bob, muted: true, deafened: true },
      { userId: carol, muted: true, deafened: false },
    ]);
    const page = await voicePage(pages, "alice");
    // The device's clock runs an hour and a bit fast.
    await page.evaluate(() => {
      // The shift is 3,917 s, or 1 h 5 min 17 s. A timer that took the 65 s old start from this
      // clock would count 3,982 s instead of 65, far outside the pattern checked below.
      const real = Date.now;
      Date.now = () => real() + 3_917_000;
    });
    // Set after the page has loaded, so loading does not eat into the margin: the pattern accepts
    // 1:05 to 1:09, which leaves under five seconds for opening the channel.
    store.started.set(s.lounge.id, Date.now() - 65_000);
    await openVoiceChannel(page, s.guild, s.lounge);
    const box = `#ch-voice-${s.lounge.id}`;
    // No polling is needed, because openVoiceChannel returns only after the box holds the user ids
    // the voice state listed.
    assert.deepEqual(await rowTexts(page, box), ["bob|Deafened", "carol|Muted"]);
    assert.deepEqual(await rowTexts(page, "#voice-lobby-users"), ["bob|Deafened", "carol|Muted"]);
    const timer = page.locator(`#ch-${s.lounge.id} > .ch-call-timer`);
    assert.match((await timer.textContent()) ?? "", /^1:0[5-9]$/);
    // A live update whose start is 75 s before its server time reads 1:15 (a little
    // more on a slow machine), by the server's clock and not the device's, and ticks on.
    const t = Date.now();
    // Both times lie an hour in the past and only their difference, 75 s, is right. Measured
    // against the true present the call would read 3,675 s, and against the shifted device clock
    // 7,592 s, so 1:15 can come only from the update's own server time.
    await control(server, "emit", {
      room: `server:${s.guild.id}`,
      event: "quelt:voice:update",
      payload: {
        channelId: s.lounge.id,
        participants: [
          { userId: bob, username: "bob", muted: true, deafened: true },
          { userId: carol, username: "carol", muted: true },
        ],
        started_at: t - 3_600_000 - 75_000,
        server_time: t - 3_600_000,
      },
    });
    await waitFor(
      async () => /^1:1[5-9]$/.test((await timer.textContent()) ?? ""),
      5000,
      "1:15 from the live update",
    );
    const read = await timer.textContent();
    // Any change of text ends this wait; the match after it then shows that the timer moved
    // forward, since the lowest value it could start from was 1:15.
    await waitFor(async () => (await timer.textContent()) !== read, 5000, "the timer ticking");
    assert.match((await timer.textContent()) ?? "", /^1:(1[6-9]|2\d)$/);
    // The timer stands just before the row's actions.
    assert.equal(await timer.evaluate((el) => el.nextElementSibling?.className), "ch-item-actions");

    // A live update without a start removes the timer; an empty list empties the box.
    await control(server, "emit", {
      room: `server:${s.guild.id}`,
      event: "quelt:voice:update",
      payload: {
        channelId: s.lounge.id,
        participants: [{ userId: carol, username: "carol" }],
        server_time: now,
      },
    });
    // This update leaves out carol's muted flag, so her row must lose the mark: "carol", not
    // "carol|Muted". Waiting for that text also ensures the update has been applied before the
    // timer is counted.
    await waitFor(async () => (await rowTexts(page, box)).join() === "carol", 5000, "the live update");
    assert.equal(await timer.count(), 0);
    // A start is sent along with the empty list, so the missing timer below follows from there
    // being no participants and not from a missing start.
    await control(server, "emit", {
      room: `server:${s.guild.id}`,
      event: "quelt:voice:update",
      payload: { channelId: s.lounge.id, participants: [], started_at: now - 1000, server_time: now },
    });
    await waitFor(async () => (await rowTexts(page, box)).length === 0, 5000, "an empty box");
    assert.equal(await timer.count(), 0);
    assert.equal(await page.textContent("#voice-lobby-users"), "No one is connected right now.");
    await page.context().close();
  });

  it("in a call: the own row at once, room participants the backend does not list at the end as Unknown", async () => {
    const s = seedVoice();
    const page = await voicePage(pages, "alice");
    await openVoiceChannel(page, s.guild, s.lounge);
    await joinLounge(page);
    const box = `#ch-voice-${s.lounge.id}`;
    await waitFor(async () => (await rowTexts(page, box)).includes("alice"), 3000, "the own row");
    await page.evaluate(() => {
      const room = (
        window as unknown as { __fakeRooms: { rooms: Array<{ addRemote(i: string, n?: string): void }> } }
      ).__fakeRooms.rooms.at(-1)!;
      // The participant is added to the page's fake room alone, with no name given, so the
      // backend's voice state has no entry for it and the row must be built from the room.
      room.addRemote("u-ghost");
    });
    await waitFor(async () => (await rowTexts(page, box)).at(-1) === "Unknown", 3000, "the unknown row");
    // The letters come from the shown name "Unknown"; the id "u-ghost" would have begun with "U-".
    assert.equal(
      await page.locator(`${box} [data-voice-user="u-ghost"] .voice-user-avatar`).textContent(),
      "UN",
    );
    await page.context().close();
  });

  it("the camera gives a mirrored own tile; a shared screen comes last on a repaint and first when the page is drawn again", async () => {
    const s = seedVoice();
    const page = await voicePage(pages, "alice");
    await openVoiceChannel(page, s.guild, s.lounge);
    await joinLounge(page);
    assert.equal(await page.locator("#voice-stage").evaluate((el) => el.classList.contains("hidden")), true);
    await page.click("#voice-camera-toggle");
    await waitFor(async () => (await tileLabels(page)).length === 1, 5000, "the camera tile");
    assert.deepEqual(await tileLabels(page), ["alice (mirrored)"]);
    assert.equal(await page.locator("#voice-camera-toggle").getAttribute("title"), "Turn Off Camera");
    assert.equal(await page.locator("#voice-stage").evaluate((el) => el.classList.contains("hidden")), false);
    await page.click("#voice-screen-toggle");
    await waitFor(async () => (await tileLabels(page)).length === 2, 5000, "the screen tile");
    assert.deepEqual(await tileLabels(page), ["alice (mirrored)", "alice's screen"]);
    // The selector is not tied to one list, and the own row can stand in both the sidebar box and
    // the lobby. first() keeps the locator from failing on several matches.
    assert.match(
      (await page
        .locator(`[data-voice-user="${userId("alice")}"] .voice-user-state.live`)
        .first()
        .getAttribute("title")) ?? "",
      /Sharing their screen/,
    );
    // The guild is already open, so this skips the discovery panel and just clicks the channel's
    // row, which draws the view again during the call. The same two tiles must return in the other
    // order.
    await openVoiceChannel(page, s.guild, s.lounge);
    await waitFor(async () => (await tileLabels(page)).length === 2, 5000, "the tiles back");
    assert.deepEqual(await tileLabels(page), ["alice's screen", "alice (mirrored)"]);
    // Focus and back.
    await page.click("#voice-stage .video-tile.screen");
    assert.equal(
      await page.locator("#voice-stage").evaluate((el) => el.classList.contains("has-focus")),
      true,
    );
    // The camera goes while the screen tile still has the focus, so the stage has to keep working
    // with one tile before the focused one is removed too.
    await page.click("#voice-camera-toggle");
    await waitFor(async () => (await tileLabels(page)).length === 1, 5000, "the camera tile gone");
    await page.click("#voice-screen-toggle");
    await waitFor(async () => (await tileLabels(page)).length === 0, 5000, "no tiles");
    // Sorting the classes and comparing the full list shows that "has-focus" went away with the
    // focused screen and that nothing else was left on the stage.
    const stage = await page.locator("#voice-stage").evaluate((el) => [...el.classList].sort().join(" "));
    assert.equal(stage, "hidden voice-stage");
    // Leaving removes everything.
    await page.click("#voice-camera-toggle");
    await waitFor(async () => (await tileLabels(page)).length === 1, 5000, "a tile again");
    await page.click("#voice-leave-btn");
    // Read straight after the click with no polling, so leaving has to clear the stage promptly
    // even though the camera was still on.
    assert.deepEqual(await tileLabels(page), []);
    await page.context().close();
  });

  it("the desktop picker lists sources as text, closes alone on Escape, and a second click while choosing sends nothing", async () => {
    const s = seedVoice();
    const page = await voicePage(pages, "alice");
    // Plain script text: the test runner's helpers do not exist in the page.
    await page.evaluate(`
      window.__chosen = [];
      window.__escapesBelow = [];
      document.addEventListener("keydown", (e) => { if (e.key === "Escape") window.__escapesBelow.push("below"); });
      window.queltDesktop = {
        screen: {
          sources: async () => [
            { id: "screen:0", name: "Entire <b>Screen</b>", thumbnail: "data:image/png;base64,iVBORw0KGgo=" },
            { id: "window:7", name: "Game", thumbnail: "javascript:alert(1)" },
          ],
          choose: (id) => { window.__chosen.push(id); return new Promise((r) => setTimeout(r, 400)); },
        },
      };
    `);
    // The desktop bridge is in place before the channel is opened, so the screen button finds it
    // and shows the picker.
    await openVoiceChannel(page, s.guild, s.lounge);
    await joinLounge(page);
    await page.click("#voice-screen-toggle");
    await page.locator("#screen-picker").waitFor();
    // The markup in the first name must appear letter for letter; parsed as HTML, the text would
    // read "Entire Screen".
    assert.deepEqual(await page.locator(".screen-picker-name").allTextContents(), [
      "Entire <b>Screen</b>",
      "Game",
    ]);
    assert.equal(await page.locator(".screen-picker-title").textContent(), "Share Your Screen");
    assert.equal(
      await page.locator(".screen-picker-source img").count(),
      1,
      "only the data: thumbnail shows",
    );
    // The test's own keydown listener sits on the document and records each Escape that gets that
    // far. Its empty list shows that the picker stopped the key from travelling on.
    await page.keyboard.press("Escape");
    await page.locator("#screen-picker").waitFor({ state: "detached" });
    assert.deepEqual(
      await page.evaluate(() => (window as unknown as Record<string, unknown>)["__escapesBelow"]),
      [],
    );
    await page.click("#voice-screen-toggle");
    await page.locator("#screen-picker").waitFor();
    await page.click(".screen-picker-source >> nth=0");
    // The bridge's choose takes 400 ms to resolve, so this click lands while the first choice is
    // still pending. Had it counted, "window:7" would follow "screen:0" in the list below.
    await page.click(".screen-picker-source >> nth=1");
    await page.locator("#screen-picker").waitFor({ state: "detached" });
    // The single entry also shows that closing the picker with Escape earlier chose nothing.
    assert.deepEqual(await page.evaluate(() => (window as unknown as Record<string, unknown>)["__chosen"]), [
      "screen:0",
    ]);
    await waitFor(async () => (await tileLabels(page)).includes("alice's screen"), 5000, "the share");
    await page.context().close();
  });

  it("the Android shell is told on every repaint whether a call is active", async () => {
    const s = seedVoice();
    const page = await voicePage(pages, "alice");
    await page.evaluate(`
      window.__android = [];
      window.queltAndroid = { setVoiceActive: (a) => window.__android.push(a) };
    `);
    await openVoiceChannel(page, s.guild, s.lounge);
    await joinLounge(page);
    const during = (await page.evaluate(
      () => (window as unknown as Record<string, unknown>)["__android"],
    )) as boolean[];
    // At least two calls are needed to show repeated telling and not a single notice at the join.
    // Every value is true, so no repaint since the bridge was set reported an idle state.
    assert.ok(during.length >= 2 && during.every((a) => a === true), JSON.stringify(during));
    await page.click("#voice-mute-toggle");
    await page.click("#voice-leave-btn");
    const all = (await page.evaluate(
      () => (window as unknown as Record<string, unknown>)["__android"],
    )) as boolean[];
    // Muting and leaving must add at least two entries: if the mute were not reported, the leave
    // alone could add just one, and the length would stop at during.length + 1.
    assert.ok(all.length > during.length + 1, "the mute repaint told it too");
    assert.equal(all.at(-1), false);
    await page.context().close();
  });
});
