// What the voice browser tests share: the fake microphone's sound file, a
// signed-in page with the in-page media room behind the client's port, the
// voice lobby drawn the way the channel view draws it, and level probes.

import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, moduleUrl, type Page, server, signedInContext, waitFor } from "./harness.ts";

/** A 48 kHz mono WAV of a 440 Hz tone at amplitude 0.1 (-23 dB RMS), long enough to loop unnoticed. */
export function toneWav(seconds = 10): string {
  const rate = 48000;
  const n = rate * seconds;
  const buf = Buffer.alloc(44 + n * 2);
  buf.write("RIFF", 0);
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write("WAVEfmt ", 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write("data", 36);
  buf.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    buf.writeInt16LE(Math.round(0.1 * 32767 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  }
  const file = join(tmpdir(), `corvanthel-tone-${process.pid}.wav`);
  writeFileSync(file, buf);
  return file;
}

export const VOICE_BROWSER_ARGS = [
  `--use-file-for-fake-audio-capture=${toneWav()}`,
  "--autoplay-policy=no-user-gesture-required",
];

export const M = {
  state: moduleUrl("voice/state.ts"),
  prefs: moduleUrl("voice/prefs.ts"),
  chain: moduleUrl("voice/mic-chain.ts"),
  noise: moduleUrl("voice/noise.ts"),
  ptt: moduleUrl("voice/ptt.ts"),
  chimes: moduleUrl("voice/chimes.ts"),
  port: moduleUrl("voice/media-room.ts"),
  fake: moduleUrl("tests/browser/fake-room.ts"),
  registry: moduleUrl("foundation/registry.ts"),
  appState: moduleUrl("foundation/state.ts"),
  socket: moduleUrl("foundation/socket.ts"),
  boot: moduleUrl("voice/boot.ts"),
};

/** Capture processing of the platform off, so the fake tone arrives as recorded. */
export const RAW_CAPTURE = { noiseSuppression: false, echoCancellation: false, autoGainControl: false };

/**
 * A signed-in app page whose voice code will join the in-page room; `prefs`
 * are stored before the page loads.
 */
export async function voicePage(
  b: Browser,
  who: "alice" | "bob" | "carol",
  prefs: Record<string, unknown> = RAW_CAPTURE,
): Promise<Page> {
  const { context } = await signedInContext(b, server, who);
  await context.addInitScript((p) => {
    if (!sessionStorage.getItem("__voicePrefs")) {
      localStorage.setItem("quelt_voice_prefs", JSON.stringify(p));
      sessionStorage.setItem("__voicePrefs", "1");
    }
  }, prefs);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[${who} page error]`, e));
  await page.goto(`${server.url}/app`);
  await page.locator("#sidebar-body .sidebar-section-label").waitFor({ timeout: 15_000 });
  await page.evaluate(async (m) => {
    const port = await import(m.port);
    const fake = await import(m.fake);
    port.useMediaRoomFactory(fake.fakeRoomFactory);
  }, M);
  return page;
}

/** Waits for the page's live connection. */
export async function liveConnected(page: Page): Promise<void> {
  await waitFor(
    () =>
      page.evaluate(() =>
        Boolean(
          (window as { CorvanthelSocket?: { _io?: { connected?: boolean } } }).CorvanthelSocket?._io
            ?.connected,
        ),
      ),
    10_000,
    "the live connection",
  );
}

/** Installs `window.__levelOf(track, ms)`: the loudest 20 ms reading of a track in dB over `ms`. */
export async function installLevelProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __levelOf: unknown }).__levelOf = async (track: MediaStreamTrack, ms = 300) => {
      const ctx = new AudioContext({ sampleRate: 48000 });
      await ctx.resume();
      const src = ctx.createMediaStreamSource(new MediaStream([track]));
      const an = ctx.createAnalyser();
      an.fftSize = 2048;
      src.connect(an);
      const buf = new Float32Array(2048);
      let peak = -100;
      const end = performance.now() + ms;
      while (performance.now() < end) {
        await new Promise((r) => setTimeout(r, 20));
        an.getFloatTimeDomainData(buf);
        let sum = 0;
        for (const x of buf) sum += x * x;
        const rms = Math.sqrt(sum / buf.length);
        peak = Math.max(peak, rms > 0 ? 20 * Math.log10(rms) : -100);
      }
      await ctx.close();
      return peak;
    };
  });
}
