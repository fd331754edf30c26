// Voice calls against the development backend with the in-page media room
// behind the client's port (no media server runs in these tests): joining,
// switching, leaving while joining, listen-only calls, mute and deafen, a
// moderator's mute, someone joining while deafened, removal by the server and
// the microphone's bit-rate ceiling.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { type Page, pickInDiscovery, server, useBackendAndBrowser, waitFor } from "./harness.ts";
import {
  aliceInLounge,
  chimesPlayed,
  type FakeWin,
  joinCall as join,
  lastRoom,
  openVoiceChannel,
  seedVoice,
  VOICE_BROWSER_ARGS,
  voiceEventsOf,
  voicePage,
  voiceStatus,
} from "./voice-helpers.ts";

const pages = useBackendAndBrowser({ browserArgs: VOICE_BROWSER_ARGS });

/**
 * The locator matches by substring and may match several toasts. Waiting on it then fails under
 * Playwright's strict mode, so a caller that expects repeats has to narrow it with first().
 */
const toast = (page: Page, text: string) => page.locator(".toast", { hasText: text });

/**
 * This looks once and does not wait. It proves something only after the step that could have
 * raised the toast has finished.
 */
async function noToast(page: Page, text: string): Promise<void> {
  assert.equal(await toast(page, text).count(), 0, `unexpected toast "${text}"`);
}

/**
 * Payloads are dropped here, so tests that care about the channel or the flags read voiceEventsOf
 * directly.
 */
const eventNames = async (me: string) => (await voiceEventsOf(me)).map(([e]) => e);

async function clickPanel(page: Page, id: string): Promise<void> {
  await page.click(`#${id}`);
}

/**
 * With no microphone track the expression stops at the falsy micTrack and does not throw on a
 * missing publication. Waiting for true therefore needs a published microphone that is muted, not
 * merely an absent one.
 */
const micMuted = (page: Page) => lastRoom(page, "room.micTrack && room.local.pubs.get('microphone').isMuted");

describe("the guild's own voice channel page", () => {
  it("the channel row opens the lobby; Join connects, Leave ends the call", async () => {
    const s = seedVoice();
    const page = await voicePage(pages, "alice");
    // The id is read straight from the backend's world and made a string, because it is compared
    // with data attributes and used as the key for the recorded events.
    const me = String([...server.ctx.world.users.values()].find((u) => u.username === "alice")!.id);
    await pickInDiscovery(page, s.guild.id);
    await page.locator(`#ch-${s.lounge.id}`).click();
    const btn = page.locator("#voice-lobby-join-btn");
    await waitFor(
      async () => /Join/.test((await btn.textContent()) ?? ""),
      10_000,
      "the lobby's Join button",
    );
    await btn.click();
    await waitFor(async () => (await voiceStatus(page)).status === "connected", 10_000, "connected");
    assert.match((await btn.textContent()) ?? "", /Leave/);
    // The same user has to appear in two places: the lobby's user list and the list under the
    // channel's row.
    await page.locator(`#voice-lobby-users [data-voice-user="${me}"]`).waitFor();
    await page.locator(`#ch-voice-${s.lounge.id} [data-voice-user="${me}"]`).waitFor();
    assert.equal(await page.locator("#voice-panel .voice-panel-status").textContent(), "Connected");
    await btn.click();
    // There is no wait here, so the click itself must bring the status to idle before any answer
    // from the backend or the media room is needed.
    assert.equal((await voiceStatus(page)).status, "idle");
    assert.match((await btn.textContent()) ?? "", /Join/);
    assert.deepEqual(await eventNames(me), ["quelt:voice:join", "quelt:voice:leave"]);
    await page.context().close();
  });
});

describe("voice call scenarios", () => {
  // Each entry is a test name with its body. The spread entries below build several such pairs
  // from a small table, and the loop at the end registers them all.
  const scenarios: Array<[string, () => Promise<void>]> = [
    [
      "join: connected, the join event, the join chime, Leave on the lobby button",
      async () => {
        const c = await aliceInLounge(pages);
        await join(c);
        assert.deepEqual(await eventNames(c.me), ["quelt:voice:join"]);
        // The payload must equal this object exactly, so an additional field in the join event
        // would fail the test as well.
        assert.deepEqual((await voiceEventsOf(c.me))[0]![1], { channelId: c.s.lounge.id });
        assert.deepEqual(await chimesPlayed(c.page), ["join"]);
        assert.match((await c.page.textContent("#voice-lobby-join-btn")) ?? "", /Leave/);
        // One expression checks two things: with an empty token it yields false, which cannot
        // equal the address, and otherwise it yields the room's URL.
        assert.equal(
          await lastRoom(c.page, "room.token.length > 0 && room.url"),
          "wss://media.corvanthel.invalid",
        );
        await c.page.context().close();
      },
    ],
    [
      "switch: leave of the first without its chime, join of the second, unmuted and undeafened",
      async () => {
        const c = await aliceInLounge(pages);
        await join(c);
        // Both flags are set in the first call so that the second call has something to clear.
        // With only one of them set, the other could carry over unnoticed.
        await clickPanel(c.page, "voice-mute-toggle");
        await clickPanel(c.page, "voice-deafen-toggle");
        await waitFor(async () => (await voiceStatus(c.page)).deafened, 3000, "deafened");
        await openVoiceChannel(c.page, c.s.guild, c.s.raid);
        await c.page.click("#voice-lobby-join-btn");
        // The status alone is not enough to wait for, since the first call is already connected.
        // The channel id tells the second call from the first.
        await waitFor(
          async () =>
            (await voiceStatus(c.page)).channelId === c.s.raid.id &&
            (await voiceStatus(c.page)).status === "connected",
          10_000,
          "the second call",
        );
        const st = await voiceStatus(c.page);
        assert.equal(st.muted, false);
        assert.equal(st.deafened, false);
        const ev = await voiceEventsOf(c.me);
        // Mute and deafen both report through quelt:voice:mute, so those events are filtered out
        // to leave the order of joins and leaves. The leave of the lounge must come before the
        // join of the raid channel.
        const tail = ev.filter(([e]) => e !== "quelt:voice:mute").slice(-3);
        assert.deepEqual(tail, [
          ["quelt:voice:join", { channelId: c.s.lounge.id }],
          ["quelt:voice:leave", { channelId: c.s.lounge.id }],
          ["quelt:voice:join", { channelId: c.s.raid.id }],
        ]);
        // There is no "leave" between "deafen" and the second "join": the backend is told of the
        // leave, but the user hears only the new call begin.
        assert.deepEqual(await chimesPlayed(c.page), ["join", "mute", "deafen", "join"]);
        await c.page.context().close();
      },
    ],
    ...(["completes", "fails"] as const).map((outcome): [string, () => Promise<void>] => [
      `leave after the token answer while joining (the media room then ${outcome}): idle at once, no join event, no failure toast`,
      async () => {
        const c = await aliceInLounge(pages);
        // The gate keeps the fake room's connect pending until the test settles it. The callback
        // has a block body and returns nothing; if it returned the promise, evaluate would wait
        // for it and the test would hang.
        await c.page.evaluate(() => {
          const w = window as unknown as FakeWin;
          w.__fakeRooms.connectGate = new Promise<void>((resolve, reject) => {
            w.__gate = { resolve, reject };
          });
        });
        await c.page.click("#voice-lobby-join-btn");
        // A room exists as soon as the token is answered, while its connect still waits at the
        // gate. This is the window in which the leave has to be tested.
        await waitFor(async () => (await voiceStatus(c.page)).hasRoom, 10_000, "the token answer");
        assert.equal((await voiceStatus(c.page)).status, "connecting");
        assert.match((await c.page.textContent("#voice-lobby-join-btn")) ?? "", /Joining\.\.\./);
        assert.equal(await c.page.isDisabled("#voice-lobby-join-btn"), true);
        // The lobby button is disabled while joining, so the panel's own button is the way out of
        // a pending join.
        await clickPanel(c.page, "voice-leave-btn");
        assert.equal((await voiceStatus(c.page)).status, "idle");
        // The gate is settled only after the leave, so the abandoned join resumes with the call
        // already idle. Both a late success and a late failure must find that they no longer
        // count.
        await c.page.evaluate((o) => {
          const w = window as unknown as FakeWin;
          if (o === "completes") w.__gate!.resolve();
          else w.__gate!.reject(new Error("signal failed"));
        }, outcome);
        // The right outcome is that nothing happens, which gives no condition to wait for. The
        // pause gives a late connect or error time to show itself before the checks.
        await c.page.waitForTimeout(300);
        assert.equal((await voiceStatus(c.page)).status, "idle");
        // The leave is reported although no join was, because the token had already been answered.
        // A join event here would mean that the late connect was still taken up.
        assert.deepEqual(await eventNames(c.me), ["quelt:voice:leave"]);
        assert.deepEqual(await chimesPlayed(c.page), ["leave"]);
        await noToast(c.page, "Could not reach the voice server");
        assert.match((await c.page.textContent("#voice-lobby-join-btn")) ?? "", /Join/);
        await c.page.context().close();
      },
    ]),
    [
      "listen-only: muted with the toast, unmute refused, deafen allowed",
      async () => {
        // The grant still lets the user into the channel and takes away only the right to publish,
        // so the join must succeed and not fail.
        const c = await aliceInLounge(pages, { can_publish: false });
        await c.page.click("#voice-lobby-join-btn");
        await waitFor(async () => (await voiceStatus(c.page)).status === "connected", 10_000, "connected");
        await toast(c.page, "You can listen here, but you don't have permission to speak.").waitFor();
        assert.equal((await voiceStatus(c.page)).muted, true);
        assert.equal(await lastRoom(c.page, "Boolean(room.micTrack)"), false, "no microphone published");
        // The listener starts out muted, so this press asks for an unmute. It has to be answered
        // with a toast and leave the flag as it was.
        await clickPanel(c.page, "voice-mute-toggle");
        await toast(c.page, "You don't have permission to speak in this channel.").waitFor();
        assert.equal((await voiceStatus(c.page)).muted, true);
        await clickPanel(c.page, "voice-camera-toggle");
        await toast(c.page, "You don't have permission to share video in this channel.").waitFor();
        assert.equal(await lastRoom(c.page, "room.local.isCameraEnabled"), false);
        await clickPanel(c.page, "voice-deafen-toggle");
        await waitFor(async () => (await voiceStatus(c.page)).deafened, 3000, "deafened");
        // Deafening is reported as quelt:voice:mute too, so the single event of that name belongs
        // to the deafen. The refused unmute and the refused camera send nothing.
        assert.deepEqual(await eventNames(c.me), ["quelt:voice:join", "quelt:voice:mute"]);
        await c.page.context().close();
      },
    ],
    [
      "deafen while unmuted turns the microphone off with muted still false; undeafen turns it on",
      async () => {
        const c = await aliceInLounge(pages);
        await join(c);
        await clickPanel(c.page, "voice-deafen-toggle");
        await waitFor(() => micMuted(c.page), 3000, "microphone off");
        // Deafen silences the microphone without touching the muted flag. That flag is what later
        // tells undeafen whether to turn the microphone on again.
        assert.equal((await voiceStatus(c.page)).muted, false);
        await clickPanel(c.page, "voice-deafen-toggle");
        await waitFor(async () => !(await micMuted(c.page)), 3000, "microphone on");
        // The first event is the join and is cut off. The other two must show muted as false both
        // times while deafened goes from true to false.
        assert.deepEqual(
          (await voiceEventsOf(c.me)).slice(1).map(([, p]) => [p["muted"], p["deafened"]]),
          [
            [false, true],
            [false, false],
          ],
        );
        await c.page.context().close();
      },
    ],
    [
      "deafen while muted, then undeafen: the microphone stays off",
      async () => {
        const c = await aliceInLounge(pages);
        await join(c);
        await clickPanel(c.page, "voice-mute-toggle");
        // The mute must have reached the microphone before deafen is pressed, so that the final
        // check compares against a microphone known to be off.
        await waitFor(() => micMuted(c.page), 3000, "microphone off");
        await clickPanel(c.page, "voice-deafen-toggle");
        await clickPanel(c.page, "voice-deafen-toggle");
        await waitFor(async () => !(await voiceStatus(c.page)).deafened, 3000, "undeafened");
        // A microphone wrongly turned on by the undeafen would change shortly after the flag does,
        // so the test lingers before looking.
        await c.page.waitForTimeout(200);
        assert.equal(await micMuted(c.page), true);
        assert.equal((await voiceStatus(c.page)).muted, true);
        await c.page.context().close();
      },
    ],
    [
      "unmute while deafened clears both flags, plays only the unmute chime and sends deafened false",
      async () => {
        const c = await aliceInLounge(pages);
        await join(c);
        await clickPanel(c.page, "voice-deafen-toggle");
        await waitFor(() => micMuted(c.page), 3000, "microphone off");
        // The panel shows the microphone off while deafened: its button unmutes.
        await clickPanel(c.page, "voice-mute-toggle");
        await waitFor(async () => !(await micMuted(c.page)), 3000, "microphone on");
        const st = await voiceStatus(c.page);
        assert.deepEqual([st.muted, st.deafened], [false, false]);
        // Clearing the deafen gets no chime of its own: one press gives one sound, although it
        // changes two states.
        assert.deepEqual(await chimesPlayed(c.page), ["join", "deafen", "unmute"]);
        assert.deepEqual((await voiceEventsOf(c.me)).at(-1), [
          "quelt:voice:mute",
          { channelId: c.s.lounge.id, muted: false, deafened: false },
        ]);
        await c.page.context().close();
      },
    ],
    [
      "a moderator's mute sets muted and tells the backend; the own later mute is not taken for one",
      async () => {
        const c = await aliceInLounge(pages);
        await join(c);
        // The mute comes from the room's side and not from a button, so the client has to notice
        // it and report it to the backend itself.
        await lastRoom(c.page, "room.moderatorMute()");
        await waitFor(async () => (await voiceStatus(c.page)).muted, 3000, "muted by a moderator");
        assert.deepEqual((await voiceEventsOf(c.me)).at(-1), [
          "quelt:voice:mute",
          { channelId: c.s.lounge.id, muted: true, deafened: false },
        ]);
        await clickPanel(c.page, "voice-mute-toggle");
        // Each press waits for the microphone to follow before the next one. Otherwise two changes
        // could overlap and the list of events would not be predictable.
        await waitFor(async () => !(await micMuted(c.page)), 3000, "unmuted");
        await clickPanel(c.page, "voice-mute-toggle");
        await waitFor(() => micMuted(c.page), 3000, "muted again");
        const mutes = (await voiceEventsOf(c.me))
          .filter(([e]) => e === "quelt:voice:mute")
          .map(([, p]) => p["muted"]);
        // The moderator's, the own unmute, the own mute: no second event for the own mute.
        assert.deepEqual(mutes, [true, false, true]);
        // The moderator's mute makes no sound. The one "mute" at the end comes from the user's own
        // press, after the "unmute".
        assert.deepEqual(await chimesPlayed(c.page), ["join", "unmute", "mute"]);
        await c.page.context().close();
      },
    ],
    [
      "someone joining while deafened: no chime, their audio starts muted, then plays at their own volume",
      async () => {
        const c = await aliceInLounge(pages);
        // The volume is stored before the join and before dave appears, so it is there to be read
        // when his audio element is made.
        await c.page.evaluate(() =>
          localStorage.setItem(
            "quelt_user_volumes",
            JSON.stringify({ "u-dave": { volume: 50, muted: false } }),
          ),
        );
        await join(c);
        await clickPanel(c.page, "voice-deafen-toggle");
        await waitFor(async () => (await voiceStatus(c.page)).deafened, 3000, "deafened");
        await lastRoom(c.page, "room.addRemote('u-dave', 'dave')");
        // An audio element without controls is never visible, so the wait asks for "attached"; the
        // default wait for visibility would run into its timeout.
        const audio = c.page.locator('#voice-audio-sink audio[data-user-id="u-dave"]');
        await audio.waitFor({ state: "attached" });
        assert.equal(await audio.evaluate((el: HTMLAudioElement) => el.muted), true);
        // While deafened, dave's arrival adds no "other_join", so the list still ends with the
        // user's own deafen.
        assert.deepEqual(await chimesPlayed(c.page), ["join", "deafen"]);
        await clickPanel(c.page, "voice-deafen-toggle");
        await waitFor(async () => !(await voiceStatus(c.page)).deafened, 3000, "undeafened");
        // The stored volume is a percentage and the element's volume runs from 0 to 1, so 50
        // becomes 0.5. Deafen worked through the element's muted property and left that volume to
        // return.
        assert.deepEqual(await audio.evaluate((el: HTMLAudioElement) => [el.muted, el.volume]), [false, 0.5]);
        // Heard now: someone else joining rings.
        await lastRoom(c.page, "room.addRemote('u-erin', 'erin')");
        await waitFor(
          async () => (await chimesPlayed(c.page)).at(-1) === "other_join",
          3000,
          "the join chime",
        );
        await c.page.context().close();
      },
    ],
    [
      "removal by the server: the leave chime, then the removal toast; the backend is told",
      async () => {
        const c = await aliceInLounge(pages);
        await join(c);
        // The reason travels with the disconnect and selects the text: a removal is named as such
        // and not shown as a lost connection.
        await lastRoom(c.page, "room.drop('participant_removed')");
        await toast(c.page, "You were removed from the voice channel.").waitFor();
        assert.equal((await voiceStatus(c.page)).status, "idle");
        assert.deepEqual(await chimesPlayed(c.page), ["join", "leave"]);
        assert.deepEqual((await eventNames(c.me)).at(-1), "quelt:voice:leave");
        // The status is already idle at this point, and the whole panel has to be gone from the
        // page, not just hidden.
        assert.equal(await c.page.locator("#voice-panel").count(), 0);
        await c.page.context().close();
      },
    ],
    [
      "leaving by the user: the leave chime and no toast",
      async () => {
        const c = await aliceInLounge(pages);
        await join(c);
        await c.page.click("#voice-lobby-join-btn");
        assert.equal((await voiceStatus(c.page)).status, "idle");
        // A toast raised by the disconnect that follows a leave would come a little late, hence
        // the pause before counting.
        await c.page.waitForTimeout(200);
        assert.equal(await c.page.locator(".toast").count(), 0);
        assert.deepEqual(await chimesPlayed(c.page), ["join", "leave"]);
        await c.page.context().close();
      },
    ],
    ...(
      [
        [null, 64_000],
        [0, 64_000],
        [96, 96_000],
      ] as const
    ).map(([bitrate, bps]): [string, () => Promise<void>] => [
      `a token answer with bitrate ${bitrate} gives a ${bps} bit/s microphone ceiling`,
      async () => {
        // The answer gives the bit rate in kilobits and the room takes bits: 96 becomes 96 * 1000
        // = 96,000. Null and 0 both count as not set and leave the 64,000 default, so a 0 never
        // turns into a ceiling of zero.
        const c = await aliceInLounge(pages, { bitrate });
        await join(c);
        assert.equal(await lastRoom(c.page, "room.micBitrate"), bps);
        await c.page.context().close();
      },
    ]),
    [
      "playback refused until a gesture: one toast per report, one page-wide click listener, the click starts audio",
      async () => {
        const c = await aliceInLounge(pages);
        await join(c);
        // The newest fake room is altered in place: playback is refused and startAudio only counts
        // its calls. Because canPlaybackAudio stays false after the first click, the count depends
        // on the listener alone.
        await c.page.evaluate(() => {
          const room = (window as unknown as FakeWin).__fakeRooms.rooms.at(-1) as unknown as {
            canPlaybackAudio: boolean;
            startAudio: () => Promise<void>;
            emit: (e: string) => void;
            __starts?: number;
          };
          room.canPlaybackAudio = false;
          room.__starts = 0;
          room.startAudio = async () => {
            room.__starts = (room.__starts ?? 0) + 1;
          };
          // The status is reported twice to see whether a second listener is added. Each report
          // may show its own toast, which is why the wait below takes the first match.
          room.emit("audioPlaybackStatusChanged");
          room.emit("audioPlaybackStatusChanged");
        });
        await toast(c.page, "Click anywhere to hear the channel.").first().waitFor();
        // Two listeners would give 2 at the first click, and one that stayed registered would give
        // 2 after the second. Only a single listener that removes itself leaves the count at 1.
        await c.page.click("#chat-area");
        await c.page.click("#chat-area");
        assert.equal(await lastRoom(c.page, "room.__starts"), 1, "one listener, fired once");
        await c.page.context().close();
      },
    ],
    [
      "the ping label shows the round-trip time and turns poor with the connection",
      async () => {
        const c = await aliceInLounge(pages);
        await join(c);
        // Before any round-trip time is known the label is hidden, so the user does not see an
        // empty or zero figure.
        assert.equal(
          await c.page.locator("#voice-panel-ping").evaluate((el) => el.classList.contains("hidden")),
          true,
        );
        // The time is set before the quality event is raised, because the label is repainted on
        // that event. The 42.4 is shown as the whole number 42, and "poor" adds the class.
        await lastRoom(c.page, "(room.rttMs = 42.4, room.quality('poor'))");
        assert.equal(await c.page.textContent("#voice-panel-ping"), "42ms");
        assert.equal(
          await c.page.locator("#voice-panel-ping").evaluate((el) => el.classList.contains("is-poor")),
          true,
        );
        await c.page.context().close();
      },
    ],
    [
      "a media room that fails the join (reporting a disconnect first) gives the reach text, not a lost call",
      async () => {
        const c = await aliceInLounge(pages);
        // The flag has to be set before the click, since the room is made and connected during the
        // join.
        await c.page.evaluate(() => {
          (window as unknown as FakeWin).__fakeRooms.failConnect = true;
        });
        await c.page.click("#voice-lobby-join-btn");
        await toast(
          c.page,
          "Could not reach the voice server. Check your connection and try again.",
        ).waitFor();
        // The disconnect reported during a failed join must not be read as the end of a running
        // call. Only the reach text may appear.
        await noToast(c.page, "You lost connection to voice.");
        assert.equal((await voiceStatus(c.page)).status, "idle");
        // A join that never connected sends neither a join nor a leave, unlike the user's own
        // leave after the token answer, which does send one.
        assert.deepEqual(await eventNames(c.me), []);
        assert.deepEqual(await chimesPlayed(c.page), []);
        await c.page.context().close();
      },
    ],
    [
      "a media server address that is not wss, https or local fails the join with the reach text",
      async () => {
        // The in-page room is not told to fail here and would connect to any address, so the
        // failure has to come from the client's own check of the address.
        const c = await aliceInLounge(pages, { livekit_url: "ws://media.example.com" });
        await c.page.click("#voice-lobby-join-btn");
        await toast(
          c.page,
          "Could not reach the voice server. Check your connection and try again.",
        ).waitFor();
        assert.equal((await voiceStatus(c.page)).status, "idle");
        assert.deepEqual(await eventNames(c.me), []);
        await c.page.context().close();
      },
    ],
  ];

  for (const [name, run] of scenarios) it(name, run);
});
