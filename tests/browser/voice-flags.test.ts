// The call keeps its word about the own flags and seat, with the in-page media
// room behind the client's port: Mute and Deafen pressed while connecting hold
// through the join, deafen holds through the media client's start of
// playback, the seat comes back after the live connection returned during a
// media reconnect, the join shows at the click while the client loads, the
// focus stays on the pressed control, and only the processed microphone is
// published.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { control, liveConnected, type Page, server, useBackendAndBrowser, waitFor } from "./harness.ts";
import {
  aliceInLounge,
  type FakeWin,
  joinCall,
  lastRoom,
  M,
  VOICE_BROWSER_ARGS,
  type VoiceCtx,
  voiceEventsOf,
  voiceStatus,
} from "./voice-helpers.ts";

const pages = useBackendAndBrowser({ browserArgs: VOICE_BROWSER_ARGS });

/** The backend's seat of the user in the channel, or null when it lists no such seat. */
function seat(c: VoiceCtx): { muted: boolean; deafened: boolean } | null {
  // The ids are compared as strings because the test's own id is one. A channel without seats and
  // a user without a seat in it both end up as null.
  const s = server.ctx.world.stores.voice.seats.get(c.s.lounge.id)?.find((x) => String(x.userId) === c.me);
  return s ? { muted: s.muted, deafened: s.deafened } : null;
}

/**
 * Call this before clicking Join: the gate must be in place when the fake room starts to connect.
 * The join then stays pending until releaseConnect is called.
 */
async function holdConnect(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as FakeWin;
    w.__fakeRooms.connectGate = new Promise<void>((resolve, reject) => {
      w.__gate = { resolve, reject };
    });
  });
}

/**
 * This needs holdConnect first, since there is no gate to resolve otherwise. The gate is cleared
 * before it is resolved, so a later connect on the same page does not wait on it.
 */
const releaseConnect = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as FakeWin;
    w.__fakeRooms.connectGate = null;
    w.__gate!.resolve();
  });

/**
 * An element without an id and a page with no focus both give an empty string, which differs from
 * every id the tests expect.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? "");

describe("flags pressed while connecting", () => {
  // The deafen case keeps muted false. A seat that showed deafen as a mute would fail, even though
  // the microphone is off in both cases.
  const cases = [
    { press: "voice-mute-toggle", seat: { muted: true, deafened: false } },
    { press: "voice-deafen-toggle", seat: { muted: false, deafened: true } },
  ];
  for (const t of cases) {
    it(`${t.press} while connecting: no microphone goes out, the backend seat shows it after the join`, async () => {
      const c = await aliceInLounge(pages);
      await holdConnect(c.page);
      await c.page.click("#voice-lobby-join-btn");
      // The press has to fall between the token answer and the end of the connect, so the test
      // waits for the room and only then presses.
      await waitFor(async () => (await voiceStatus(c.page)).hasRoom, 10_000, "the token answer");
      await c.page.click(`#${t.press}`);
      await releaseConnect(c.page);
      await waitFor(async () => (await voiceStatus(c.page)).status === "connected", 10_000, "connected");
      // While the backend has no seat, both sides read undefined, which equals neither true nor
      // false. The wait therefore cannot pass before the seat exists.
      await waitFor(
        () => seat(c)?.muted === t.seat.muted && seat(c)?.deafened === t.seat.deafened,
        5000,
        "the seat",
      );
      const events = await voiceEventsOf(c.me);
      // The flag pressed early is not sent ahead: it follows the join as one mute event, when the
      // backend has a seat to put it on.
      assert.deepEqual(
        events.map(([e]) => e),
        ["quelt:voice:join", "quelt:voice:mute"],
      );
      assert.deepEqual(events[1]![1], { channelId: c.s.lounge.id, ...t.seat });
      // Nothing to wait for: the join would have turned the microphone on by now.
      await c.page.waitForTimeout(300);
      assert.equal(await lastRoom(c.page, "Boolean(room.micTrack)"), false, "no microphone published");
      const st = await voiceStatus(c.page);
      assert.deepEqual([st.muted, st.deafened], [t.seat.muted, t.seat.deafened]);
      // Pressed again, the microphone comes on.
      await c.page.click(`#${t.press}`);
      // No track was published during the join, so this press has to publish the microphone for
      // the first time and not merely unmute an existing one.
      await waitFor(
        () => lastRoom(c.page, "Boolean(room.micTrack) && room.local.isMicrophoneEnabled"),
        5000,
        "mic",
      );
      await waitFor(() => seat(c)?.muted === false && seat(c)?.deafened === false, 5000, "the seat unmuted");
      await c.page.context().close();
    });
  }
});

describe("deafen through the media client", () => {
  it("deafened, no remote voice plays after the client starts playback, nor from someone joining later", async () => {
    const c = await aliceInLounge(pages);
    await joinCall(c);
    await lastRoom(c.page, "room.addRemote('u-dave', 'dave')");
    // Dave has to be audible first; otherwise the later checks for silence would also pass for a
    // voice that never played.
    await waitFor(() => lastRoom(c.page, "room.audible('u-dave')"), 3000, "dave heard");
    await c.page.click("#voice-deafen-toggle");
    await waitFor(async () => (await voiceStatus(c.page)).deafened, 3000, "deafened");
    assert.equal(await lastRoom(c.page, "room.audible('u-dave')"), false);
    // What the client does on its own when the page becomes visible again.
    await lastRoom(c.page, "room.startAudio()");
    assert.equal(await lastRoom(c.page, "room.audible('u-dave')"), false, "heard after startAudio");
    // Erin arrives when deafen is already on, so her audio must be silenced as it is added. For
    // dave it was silenced by the press.
    await lastRoom(c.page, "room.addRemote('u-erin', 'erin')");
    await lastRoom(c.page, "room.startAudio()");
    assert.equal(await lastRoom(c.page, "room.audible('u-erin')"), false, "a later voice heard");
    // The page's own start (the click after a refused playback) holds it too.
    await lastRoom(c.page, "(room.canPlaybackAudio = false, room.emit('audioPlaybackStatusChanged'))");
    // The test has already started audio itself, so the count is taken just before the click and
    // compared with one more, not with a fixed number.
    const starts = Number(await lastRoom(c.page, "room.audioStarts"));
    await c.page.click("#chat-area");
    // Waiting for the count proves that the click really started playback. Without it the silence
    // below could be checked too early and mean nothing.
    await waitFor(
      () => lastRoom(c.page, "room.audioStarts === args[0]", starts + 1),
      3000,
      "the click's start",
    );
    assert.equal(await lastRoom(c.page, "room.audible('u-dave') || room.audible('u-erin')"), false);
    // Undeafening has to bring back both voices: the one silenced by the press and the one that
    // was never heard before.
    await c.page.click("#voice-deafen-toggle");
    await waitFor(
      () => lastRoom(c.page, "room.audible('u-dave') && room.audible('u-erin')"),
      3000,
      "heard again",
    );
    await c.page.context().close();
  });
});

describe("the seat after a reconnect", () => {
  it("the live connection back while the media room reconnects: the seat and the mute return with the room", async () => {
    const c = await aliceInLounge(pages);
    await joinCall(c);
    await c.page.click("#voice-mute-toggle");
    // The backend must have the mute before the connection is cut, so that the muted seat at the
    // end can be told from a fresh, unmuted one.
    await waitFor(() => seat(c)?.muted === true, 5000, "the seat muted");
    // The property is changed before the event is raised, so that handlers which look at
    // isConnected see the state the event announces.
    await lastRoom(c.page, "(room.isConnected = false, room.emit('reconnecting'))");
    await control(server, "cut", { userId: c.me });
    // The seat has to be seen gone first; otherwise the later wait could be satisfied by the old
    // seat.
    await waitFor(() => seat(c) === null, 5000, "the seat dropped with the connection");
    await liveConnected(c.page);
    // The live connection is back first: the media room still reconnects.
    assert.equal((await voiceStatus(c.page)).status, "reconnecting");
    await lastRoom(c.page, "(room.isConnected = true, room.emit('reconnected'))");
    // The backend dropped the old seat, so this one was created anew. That it is muted shows that
    // the client sent its flag again along with the seat.
    await waitFor(() => seat(c)?.muted === true, 5000, "the seat back, muted");
    assert.equal((await voiceStatus(c.page)).status, "connected");
    await c.page.context().close();
  });
});

describe("the first join of a page", () => {
  /** Holds the real client's module on its way; released, it is served as the fake room. */
  async function holdClient(c: VoiceCtx): Promise<() => void> {
    // The promise runs its executor at once, so release is assigned before the function returns,
    // which the compiler cannot see for itself.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The request for the module waits until release is called, then gets a small module that
    // passes the call on to a factory on the window. That module is plain text and so has to find
    // the factory through a global.
    await c.page.route(/\/voice\/livekit-room\.ts/, async (route) => {
      await held;
      await route.fulfill({
        contentType: "text/javascript",
        body: "export const createLiveKitRoom = (o) => window.__fakeFactory(o);",
      });
    });
    await c.page.evaluate(async (m) => {
      const fake = await import(m.fake);
      (window as unknown as { __fakeFactory: unknown }).__fakeFactory = fake.fakeRoomFactory;
      // With the factory set to null the join has to import the client module, and that request is
      // the one the route holds back.
      (await import(m.port)).useMediaRoomFactory(null);
    }, M);
    return release;
  }

  // The text must change while the module is still held, so this passes only if the join is shown
  // before the client has loaded.
  async function clickJoinAndSeeJoining(c: VoiceCtx): Promise<void> {
    await c.page.click("#voice-lobby-join-btn");
    const btn = c.page.locator("#voice-lobby-join-btn");
    await waitFor(async () => /Joining\.\.\./.test((await btn.textContent()) ?? ""), 5000, "Joining...");
    assert.equal((await voiceStatus(c.page)).status, "connecting");
  }

  const roomCount = (page: Page) =>
    page.evaluate(() => (window as unknown as FakeWin).__fakeRooms.rooms.length);

  it("shows Joining... at the click while the media-room client loads, and a second click starts no second join", async () => {
    const c = await aliceInLounge(pages);
    const release = await holdClient(c);
    await clickJoinAndSeeJoining(c);
    // The button is disabled while joining, and Playwright would wait for it to become enabled.
    // Forcing skips that check and sends the click right away.
    await c.page.locator("#voice-lobby-join-btn").click({ force: true });
    release();
    await waitFor(async () => (await voiceStatus(c.page)).status === "connected", 10_000, "connected");
    // The number of rooms shows a second join even if it ended quickly, which the final status
    // would not.
    assert.equal(await roomCount(c.page), 1);
    assert.deepEqual(
      (await voiceEventsOf(c.me)).map(([e]) => e),
      ["quelt:voice:join"],
    );
    await c.page.context().close();
  });

  it("Leave while the client loads ends the join: idle at once, and no call once the client is there", async () => {
    const c = await aliceInLounge(pages);
    const release = await holdClient(c);
    await clickJoinAndSeeJoining(c);
    await c.page.click("#voice-leave-btn");
    assert.equal((await voiceStatus(c.page)).status, "idle");
    release();
    // This waits until the released client has really loaded. Without it the room count could be 0
    // just because the module was still on its way.
    await c.page.evaluate(async (m) => (await import(m.port)).loadMediaRoomClient(), M);
    assert.equal(await roomCount(c.page), 0);
    assert.equal((await voiceStatus(c.page)).status, "idle");
    // The join was given up before any token was used, so the backend hears nothing at all, not
    // even a leave.
    assert.deepEqual(await voiceEventsOf(c.me), []);
    assert.match((await c.page.textContent("#voice-lobby-join-btn")) ?? "", /Join/);
    await c.page.context().close();
  });
});

describe("keyboard focus in the call", () => {
  it("stays on Join and on each panel button pressed by keyboard", async () => {
    const c = await aliceInLounge(pages);
    // Focus and Enter are used in place of a click, because a mouse click would move the focus by
    // itself and hide a repaint that loses it.
    await c.page.focus("#voice-lobby-join-btn");
    await c.page.keyboard.press("Enter");
    await waitFor(async () => (await voiceStatus(c.page)).status === "connected", 10_000, "connected");
    // Publishing the microphone repaints the panel, so it must be finished before the presses
    // start; a late repaint could otherwise fall between a press and its check.
    await waitFor(() => lastRoom(c.page, "Boolean(room.micTrack)"), 5000, "the microphone");
    assert.equal(await focusedId(c.page), "voice-lobby-join-btn");
    // Deafen is switched off again before the unmute, since unmuting while deafened clears both
    // flags at once. In this order each press changes just the one flag its check looks at.
    const presses: Array<[string, () => Promise<boolean>]> = [
      ["voice-mute-toggle", async () => (await voiceStatus(c.page)).muted],
      ["voice-deafen-toggle", async () => (await voiceStatus(c.page)).deafened],
      ["voice-deafen-toggle", async () => !(await voiceStatus(c.page)).deafened],
      ["voice-mute-toggle", async () => !(await voiceStatus(c.page)).muted],
    ];
    for (const [id, done] of presses) {
      await c.page.focus(`#${id}`);
      await c.page.keyboard.press("Enter");
      // The flag shows that the press was handled. Only then does the focus say whether the button
      // survived the repaint.
      await waitFor(done, 3000, `${id} pressed`);
      assert.equal(await focusedId(c.page), id);
    }
    // The camera's publication repaints the panel too.
    await c.page.focus("#voice-camera-toggle");
    await c.page.keyboard.press("Enter");
    await waitFor(() => lastRoom(c.page, "room.local.isCameraEnabled"), 5000, "camera on");
    assert.equal(await focusedId(c.page), "voice-camera-toggle");
    await c.page.context().close();
  });
});

describe("the published microphone", () => {
  for (const pushToTalk of [false, true]) {
    it(`push-to-talk ${pushToTalk ? "on" : "off"}: the track first published is the processed one`, async () => {
      const c = await aliceInLounge(pages);
      // The setting is merged into the stored preferences before the join, so the others keep
      // their values and the join already reads the new one.
      await c.page.evaluate((ptt) => {
        const p = JSON.parse(localStorage.getItem("quelt_voice_prefs") ?? "{}");
        localStorage.setItem("quelt_voice_prefs", JSON.stringify({ ...p, pushToTalk: ptt }));
      }, pushToTalk);
      await joinCall(c);
      // The comparison is by identity: the track handed over at publication must be the
      // processor's own output. Publishing the raw capture first and swapping it afterwards would
      // fail here.
      assert.equal(
        await lastRoom(
          c.page,
          "room.local.pubs.get('microphone').publishedSent === room.micTrack.processor?.processedTrack",
        ),
        true,
      );
      await c.page.context().close();
    });
  }
});
