// The microphone chain in Chromium with the fake microphone playing a 440 Hz
// tone at -23 dB: what it sends with and without the noise suppressor, the
// input-sensitivity gate, push-to-talk, a missing suppressor build, a torn
// down suppressor node, and the chimes' length.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { type Page, useBackendAndBrowser } from "./harness.ts";
import { installLevelProbe, M, RAW_CAPTURE, VOICE_BROWSER_ARGS, voicePage } from "./voice-helpers.ts";

const pages = useBackendAndBrowser({ browserArgs: VOICE_BROWSER_ARGS });

type Win = Window & {
  __levelOf: (t: MediaStreamTrack, ms?: number) => Promise<number>;
  __proc?: { processedTrack?: MediaStreamTrack; destroy(): Promise<void> };
};

/** Builds a chain on the fake microphone, the way the media room does; gives its output's level. */
async function chainLevel(page: Page, prefs: Record<string, unknown>, ms = 400): Promise<number> {
  await installLevelProbe(page);
  return page.evaluate(
    async ([m, p, ms]) => {
      const { _saveVoicePrefs } = await import(m.prefs);
      const { _createMicProcessor } = await import(m.chain);
      _saveVoicePrefs(p);
      // The platform's own capture processing stays off: the chain alone acts on the tone.
      const capture = { noiseSuppression: false, echoCancellation: false, autoGainControl: false };
      const raw = (await navigator.mediaDevices.getUserMedia({ audio: capture })).getAudioTracks()[0]!;
      const proc = _createMicProcessor();
      await proc.init({ track: raw });
      (window as unknown as Win).__proc = proc;
      return (window as unknown as Win).__levelOf(proc.processedTrack!, ms);
    },
    [M, prefs, ms] as const,
  );
}

describe("microphone chain", () => {
  it("sends the tone at its own level with noise suppression off", async () => {
    const page = await voicePage(pages, "alice");
    const db = await chainLevel(page, { ...RAW_CAPTURE });
    assert.ok(Math.abs(db - -23) < 2, `level ${db} dB`);
    await page.context().close();
  });

  it("runs the SIMD suppressor build with noise suppression on, and still sends sound", async () => {
    const page = await voicePage(pages, "alice");
    const db = await chainLevel(page, { ...RAW_CAPTURE, noiseSuppression: true }, 1200);
    const build = await page.evaluate(async (m) => (await import(m.noise)).loadedBuild, M);
    assert.equal(build, "simd");
    const noise = await page.evaluate(async (m) => (await import(m.state)).CorvanthelVoice.mic?.noise, M);
    assert.equal(noise, true);
    assert.ok(db > -60, `level ${db} dB`);
    await page.context().close();
  });

  for (const [sensitivity, passes] of [
    [-30, true],
    [-20, false],
  ] as const) {
    it(`with sensitivity ${sensitivity} dB from the start the tone ${passes ? "passes" : "stays out"}`, async () => {
      const page = await voicePage(pages, "alice");
      const db = await chainLevel(page, { ...RAW_CAPTURE, autoSensitivity: false, sensitivity }, 600);
      if (passes) assert.ok(db > -30, `level ${db} dB`);
      else assert.ok(db < -60, `level ${db} dB`);
      await page.context().close();
    });
  }

  it("closes the gate 300 ms after the last loud step when the threshold moves above the tone", async () => {
    const page = await voicePage(pages, "alice");
    await chainLevel(page, { ...RAW_CAPTURE, autoSensitivity: false, sensitivity: -30 }, 200);
    const closedAfter = await page.evaluate(async (m) => {
      const { CorvanthelVoice } = await import(m.state);
      const { _saveVoicePrefs } = await import(m.prefs);
      const chain = CorvanthelVoice.mic!;
      if (!chain.open) return -1;
      _saveVoicePrefs({ sensitivity: -20 });
      const lastLoud = chain.lastLoud;
      while (chain.open) await new Promise((r) => setTimeout(r, 2));
      return Date.now() - lastLoud;
    }, M);
    assert.ok(Math.abs(closedAfter - 300) <= 100, `closed ${closedAfter} ms after the last loud step`);
    await page.context().close();
  });

  it("push-to-talk: the key holds (auto-repeat ignored), release, window blur and a pointer release anywhere let go", async () => {
    const page = await voicePage(pages, "alice");
    await chainLevel(page, { ...RAW_CAPTURE, pushToTalk: true, pttKey: { code: "KeyV", label: "V" } }, 100);
    const isOpen = () => page.evaluate(async (m) => (await import(m.state)).CorvanthelVoice.mic!.open, M);
    assert.equal(await isOpen(), false);
    await page.keyboard.down("v");
    assert.equal(await isOpen(), true, "key down opens at once");
    await page.keyboard.up("v");
    assert.equal(await isOpen(), false, "key up closes at once");
    // A repeat of a key held from before does not open the gate.
    await page.evaluate(() =>
      window.dispatchEvent(new KeyboardEvent("keydown", { code: "KeyV", key: "v", repeat: true })),
    );
    assert.equal(await isOpen(), false, "auto-repeat ignored");
    await page.keyboard.down("v");
    await page.evaluate(() => window.dispatchEvent(new Event("blur")));
    assert.equal(await isOpen(), false, "blur releases");
    await page.keyboard.up("v");
    // The Talk button holds until a pointer release anywhere on the page.
    await page.evaluate(async (m) => {
      const { _holdTalkButton } = await import(m.ptt);
      _holdTalkButton(new PointerEvent("pointerdown", { cancelable: true }));
    }, M);
    assert.equal(await isOpen(), true, "Talk button holds");
    await page.evaluate(() => document.body.dispatchEvent(new PointerEvent("pointerup", { bubbles: true })));
    assert.equal(await isOpen(), false, "pointer release anywhere lets go");
    await page.context().close();
  });

  it("a missing suppressor build gives the failure toast and the unsuppressed sound, never silence", async () => {
    const page = await voicePage(pages, "alice");
    await page.evaluate(async (m) => {
      const noise = await import(m.noise);
      noise.NOISE_FILES.simd = "/assets/missing-rnnoise_simd.wasm";
      noise.NOISE_FILES.plain = "/assets/missing-rnnoise.wasm";
      noise.resetNoiseLoad();
    }, M);
    const db = await chainLevel(page, { ...RAW_CAPTURE, noiseSuppression: true }, 600);
    await page.locator(".toast", { hasText: "The noise filter could not start." }).waitFor({ timeout: 5000 });
    const noise = await page.evaluate(async (m) => (await import(m.state)).CorvanthelVoice.mic?.noise, M);
    assert.equal(noise, false);
    assert.ok(db > -30, `level ${db} dB`);
    await page.context().close();
  });

  it("a destroyed suppressor node goes silent", async () => {
    const page = await voicePage(pages, "alice");
    await installLevelProbe(page);
    const [before, after] = await page.evaluate(async (m) => {
      const { _createNoiseNode } = await import(m.noise);
      const ctx = new AudioContext({ sampleRate: 48000 });
      await ctx.resume();
      const mic = await navigator.mediaDevices.getUserMedia({
        audio: { noiseSuppression: false, echoCancellation: false, autoGainControl: false },
      });
      const node = await _createNoiseNode(ctx);
      const dest = ctx.createMediaStreamDestination();
      ctx.createMediaStreamSource(mic).connect(node);
      node.connect(dest);
      const w = window as unknown as Win;
      const track = dest.stream.getAudioTracks()[0]!;
      const before = await w.__levelOf(track, 1200);
      node.destroy();
      await new Promise((r) => setTimeout(r, 200));
      const after = await w.__levelOf(track, 400);
      return [before, after];
    }, M);
    assert.ok(before > -60, `before destroy ${before} dB`);
    assert.ok(after < -90, `after destroy ${after} dB`);
    await page.context().close();
  });

  it("a chime ends 0.394 s after it was asked for", async () => {
    const page = await voicePage(pages, "alice");
    const { lastSoundS, end } = await page.evaluate(async (m) => {
      const { _scheduleChime, VOICE_SOUNDS } = await import(m.chimes);
      const rate = 48000;
      const ctx = new OfflineAudioContext(1, rate, rate);
      // As played: the first tone 0.02 s after the chime is asked for, at 0.
      const end = _scheduleChime(ctx, ctx.destination, VOICE_SOUNDS.join, 0.02);
      const data = (await ctx.startRendering()).getChannelData(0);
      let last = 0;
      for (let i = 0; i < data.length; i++) if (Math.abs(data[i]!) > 1e-6) last = i;
      return { lastSoundS: last / rate, end };
    }, M);
    assert.ok(Math.abs(end - 0.394) < 1e-9, `scheduled end ${end}`);
    assert.ok(lastSoundS <= 0.394 && lastSoundS > 0.38, `last sound at ${lastSoundS} s`);
    await page.context().close();
  });
});
