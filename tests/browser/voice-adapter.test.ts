// Smoke tests of the adapter over the real media-room library. No media server
// runs here, so they stop short of a call: the room is built with our options,
// a dead address fails the join with the reach text, and the library's own
// microphone track takes the client's microphone chain as its processor.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { control, moduleUrl, server, useBackendAndBrowser, waitFor } from "./harness.ts";
import {
  M,
  openVoiceChannel,
  RAW_CAPTURE,
  seedVoice,
  VOICE_BROWSER_ARGS,
  voicePage,
  voiceStatus,
} from "./voice-helpers.ts";

const pages = useBackendAndBrowser({ browserArgs: VOICE_BROWSER_ARGS });

/**
 * The probe is imported inside the page, so what the tests hold is its URL, handed to evaluate as
 * an argument because the page cannot see this module's variables.
 */
const PROBE = moduleUrl("tests/browser/livekit-probe.ts");

describe("media-room adapter over livekit-client", () => {
  it("builds a room whose microphone ceiling can be set before the join", async () => {
    const page = await voicePage(pages, "alice");
    const [before, after, connected] = await page.evaluate(async (probe) => {
      const { createLiveKitRoom } = await import(probe);
      const room = createLiveKitRoom({
        mic: { noiseSuppression: true, echoCancellation: true, autoGainControl: true },
        outputDevice: "",
        cameraDevice: "",
      });
      // The ceiling is read before and after the write in one evaluate call, since the room object
      // itself cannot be returned to the test. The first value shows the 64,000 bit/s start, the
      // second that the write is kept although the room is not connected.
      const before = room.micBitrate;
      room.micBitrate = 96_000;
      return [before, room.micBitrate, room.isConnected];
    }, PROBE);
    assert.deepEqual([before, after, connected], [64_000, 96_000, false]);
    await page.context().close();
  });

  it("a dead media server address gives the reach text and leaves the voice state idle", async () => {
    // The grant has to be changed before the join is clicked, because the address reaches the page
    // with the token answer.
    await control(server, "flags", { voiceGrant: { livekit_url: "ws://127.0.0.1:65530" } });
    const s = seedVoice();
    const page = await voicePage(pages, "alice");
    // Null takes away the in-page room factory, so this join loads the real client and tries the
    // address.
    await page.evaluate(async (m) => (await import(m.port)).useMediaRoomFactory(null), M);
    await openVoiceChannel(page, s.guild, s.lounge);
    await page.click("#voice-lobby-join-btn");
    await page
      .locator(".toast", {
        hasText: "Could not reach the voice server. Check your connection and try again.",
      })
      .waitFor({ timeout: 60_000 });
    // The toast and the return to idle need not come in the same step, so the status is polled and
    // not read once.
    await waitFor(async () => (await voiceStatus(page)).status === "idle", 5000, "idle");
    await page.context().close();
  });

  it("the library's microphone track takes the client's chain as its processor", async () => {
    const page = await voicePage(pages, "alice");
    const out = await page.evaluate(
      async ([probe, m, capture]) => {
        const { createLocalAudioTrack, adaptTrack } = await import(probe);
        const { _createMicProcessor, _noiseFilterContext } = await import(m.chain);
        const { CorvanthelVoice } = await import(m.state);
        const { _saveVoicePrefs } = await import(m.prefs);
        // The preference is saved before the processor is created, so the chain is built with
        // noise suppression already off.
        _saveVoicePrefs({ noiseSuppression: false });
        const lk = await createLocalAudioTrack(capture);
        const track = adaptTrack(lk);
        // The library refuses a processor on an audio track that has no audio context, so the
        // context must be set first.
        await track.setAudioContext(_noiseFilterContext());
        await track.setProcessor(_createMicProcessor());
        const p = track.getProcessor();
        // These values are collected while the processor is still running, because stopping it
        // below takes the chain down. The identity check on mediaStreamTrack shows that the
        // library sends the chain's output and not the raw capture.
        const result = {
          name: p?.name,
          processed: p?.processedTrack?.readyState,
          sendsProcessed: lk.mediaStreamTrack === p?.processedTrack,
          chain: Boolean(CorvanthelVoice.mic),
        };
        await track.stopProcessor();
        return { ...result, chainAfterStop: Boolean(CorvanthelVoice.mic) };
      },
      [PROBE, M, RAW_CAPTURE] as const,
    );
    assert.deepEqual(out, {
      name: "quelt-mic",
      processed: "live",
      sendsProcessed: true,
      chain: true,
      chainAfterStop: false,
    });
    await page.context().close();
  });
});
