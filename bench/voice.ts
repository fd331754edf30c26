// Voice figures for `npm run bench`: what the first join or microphone test
// loads, the microphone chain's added latency, the time from Join to the join
// event on the in-page media room, and the repaints of a full voice box and a
// stage of nine tiles (each from the top of a frame to that frame painted).
// Runs in the signed-in built app page; modules are reached through the bench
// build's `__benchImport`.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { DevServer } from "../devserver/server.ts";
import type { Page } from "../tests/browser/harness.ts";
import { openVoiceChannel } from "../tests/browser/voice-helpers.ts";
import { median } from "./stats.ts";
import { VOICE_MODULES as M } from "./voice-lounge.ts";

/** The chunks and files voice loads on first use, by kind, raw and gzipped. */
export function voiceChunkSizes(dist: string): Array<[string, number, number]> {
  const assets = join(dist, "assets");
  const groups: Array<[string, RegExp]> = [
    ["voice code (first guild page or join)", /^voice-main-.*\.js$/],
    ["Voice & Audio page (first opening)", /^settings-page-.*\.js$/],
    ["Guild Settings' Soundboard page", /^soundboard-settings-.*\.js$/],
    ["media-room client (first join)", /^livekit-room-.*\.js$/],
    ["noise suppressor worklet", /^workletProcessor-.*\.js$/],
    ["noise suppressor build (SIMD)", /^rnnoise_simd-.*\.wasm$/],
  ];
  return groups.map(([name, re]) => {
    let raw = 0;
    let gz = 0;
    for (const f of readdirSync(assets).filter((x) => re.test(x))) {
      const body = readFileSync(join(assets, f));
      raw += body.length;
      gz += gzipSync(body).length;
    }
    return [name, raw, gz];
  });
}

/**
 * The delay the chain adds, measured offline at 48 kHz: a voice-like burst
 * through the suppressor, volume and open gate; the lag of the best match of
 * output to input.
 */
async function micChainLatencyMs(page: Page, withNoise: boolean): Promise<number> {
  return page.evaluate(
    async ([m, withNoise]) => {
      const { _createNoiseNode } = await window.__benchImport(m.noise);
      const rate = 48000;
      const ctx = new OfflineAudioContext(1, rate * 2, rate);
      const buf = ctx.createBuffer(1, rate * 2, rate);
      const x = buf.getChannelData(0);
      // A rising sweep with a syllable envelope, from 0.5 s: voiced enough for the
      // suppressor to keep, and never periodic, so the best match is one lag only.
      let phase = 0;
      for (let i = Math.floor(rate * 0.5); i < rate * 1.5; i++) {
        const t = i / rate - 0.5;
        const f = 150 + 1350 * t;
        phase += (2 * Math.PI * f) / rate;
        const env = Math.sin(Math.PI * t) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 4 * t));
        x[i] = 0.3 * env * Math.sin(phase);
      }
      const src = ctx.createBufferSource();
      src.buffer = buf;
      let last: AudioNode = src;
      if (withNoise) {
        const node = await _createNoiseNode(ctx);
        src.connect(node);
        last = node;
      }
      const volume = ctx.createGain();
      const gate = ctx.createGain();
      gate.gain.value = 1;
      last.connect(volume);
      volume.connect(gate);
      gate.connect(ctx.destination);
      src.start(0);
      // The suppressor's worklet readies its build on its own thread: let it
      // finish before the burst, or an offline render outruns it.
      void ctx.suspend(0.25).then(async () => {
        await new Promise((r) => setTimeout(r, 500));
        await ctx.resume();
      });
      const y = (await ctx.startRendering()).getChannelData(0);
      // Lag with the highest correlation, over 0 to 100 ms.
      let best = 0;
      let bestLag = 0;
      const from = Math.floor(rate * 0.7);
      const to = Math.floor(rate * 1.3);
      for (let lag = 0; lag < rate * 0.1; lag++) {
        let s = 0;
        for (let i = from; i < to; i += 2) s += x[i]! * y[i + lag]!;
        if (s > best) {
          best = s;
          bestLag = lag;
        }
      }
      return (bestLag / rate) * 1000;
    },
    [M, withNoise] as const,
  );
}

/** Join pressed to "quelt:voice:join" sent, less the token request's network time. */
async function joinToEventMs(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const sock = (window as unknown as { CorvanthelSocket: { voiceJoin: (id: unknown) => void } })
      .CorvanthelSocket;
    const original = sock.voiceJoin;
    let sentAt = 0;
    sock.voiceJoin = (id) => {
      sentAt = performance.now();
      original.call(sock, id);
    };
    performance.clearResourceTimings();
    const start = performance.now();
    document.getElementById("voice-lobby-join-btn")!.click();
    while (!sentAt) await new Promise((r) => setTimeout(r, 1));
    sock.voiceJoin = original;
    const token = performance
      .getEntriesByType("resource")
      .find((e) => /\/voice\/[^/]+\/token$/.test(e.name)) as PerformanceResourceTiming | undefined;
    const network = token ? token.responseEnd - token.startTime : 0;
    return sentAt - start - network;
  });
}

/** DOM clicks: a panel another bench left open must not stand in the way. */
async function clickEl(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(selector);
  await page.evaluate((sel) => (document.querySelector(sel) as HTMLElement).click(), selector);
}

async function leave(page: Page): Promise<void> {
  await clickEl(page, "#voice-leave-btn");
}

export async function benchVoice(page: Page, live: DevServer): Promise<Array<[string, string]>> {
  const ms = (n: number) => `${n.toFixed(2)} ms`;
  const out: Array<[string, string]> = [];
  const w = live.ctx.world;
  const guild = [...w.servers.values()][0]!;
  const lounge = [...w.channels.values()].find((c) => c.server_id === guild.id && c.type === "voice")!;
  await page.evaluate(async (m) => {
    (await window.__benchImport(m.registry)).call("closeDiscoveryPanel");
    (await window.__benchImport(m.port)).useMediaRoomFactory(
      (await window.__benchImport(m.fake)).fakeRoomFactory,
    );
    (await window.__benchImport(m.prefs))._saveVoicePrefs({ noiseSuppression: false });
  }, M);

  out.push(["mic chain: added latency, noise suppressor off", ms(await micChainLatencyMs(page, false))]);
  out.push([
    "mic chain: added latency, noise suppressor on (goal < 20 ms)",
    ms(await micChainLatencyMs(page, true)),
  ]);

  await openVoiceChannel(page, { id: guild.id, name: guild.name }, lounge);
  const joins: number[] = [];
  for (let i = 0; i < 6; i++) {
    const t = await joinToEventMs(page);
    // The first join also loads the voice code and the room client.
    if (i > 0) joins.push(t);
    await page.waitForSelector("#voice-leave-btn");
    await leave(page);
  }
  out.push(["voice: Join to join event, fake room, less token network (goal < 150 ms)", ms(median(joins))]);

  const box = await page.evaluate(
    async ([m, id]) => {
      const { CorvanthelVoice } = await window.__benchImport(m.state);
      const { _paintChannelUsers } = await window.__benchImport(m.presence);
      CorvanthelVoice.channels.set(
        id,
        Array.from({ length: 25 }, (_, i) => ({
          userId: `b${i}`,
          username: `person ${i}`,
          muted: i % 3 === 0,
          deafened: i % 7 === 0,
        })),
      );
      const times: number[] = [];
      for (let i = 0; i < 31; i++) times.push(await window.__benchFrame(() => _paintChannelUsers(id)));
      times.sort((a, b) => a - b);
      return times[15]!;
    },
    [M, lounge.id] as const,
  );
  out.push(["voice: repaint a channel box of 25 people (goal < 2 ms)", ms(box)]);

  await clickEl(page, "#voice-lobby-join-btn");
  await page.waitForSelector("#voice-leave-btn");
  const stage = await page.evaluate(async (m) => {
    const rooms = (
      window as unknown as { __fakeRooms: { rooms: Array<Record<string, (...a: unknown[]) => void>> } }
    ).__fakeRooms.rooms;
    const room = rooms.at(-1)!;
    for (let i = 0; i < 9; i++) {
      room["addRemote"]!(`v${i}`, `viewer ${i}`);
      room["addRemoteVideo"]!(`v${i}`, "camera");
    }
    const { _paintStage } = await window.__benchImport(m.stage);
    // A repaint with every tile kept.
    const kept: number[] = [];
    for (let i = 0; i < 31; i++) kept.push(await window.__benchFrame(() => _paintStage()));
    kept.sort((a, b) => a - b);
    const steady = kept[15]!;
    // And the redraw into a page drawn anew: every tile appended again and played.
    const full: number[] = [];
    for (let i = 0; i < 20; i++) {
      const old = document.getElementById("voice-stage")!;
      old.replaceWith(old.cloneNode(false));
      full.push(await window.__benchFrame(() => _paintStage()));
    }
    full.sort((a, b) => a - b);
    return [steady, full[10]!, document.querySelectorAll("#voice-stage .video-tile").length];
  }, M);
  out.push([`voice: stage repaint with ${stage[2]} tiles kept (goal < 4 ms)`, ms(stage[0]!)]);
  out.push([`voice: stage redraw of ${stage[2]} tiles into a new page (goal < 4 ms)`, ms(stage[1]!)]);
  await leave(page);

  await page.evaluate(async (m) => {
    const { call } = await window.__benchImport(m.registry);
    await call("openSettings", "audio");
  }, M);
  await page.waitForSelector("#voice-sensitivity-level", { state: "attached" });
  const tick = await page.evaluate(async (u) => {
    // Script time only: the meter draws on its own frame callback.
    const { meterTick } = await window.__benchImport(u);
    const t = performance.now();
    for (let i = 0; i < 500; i++) meterTick();
    return (performance.now() - t) / 500;
  }, M.settingsMedia);
  out.push(["voice settings: level meter, script time per tick (goal < 0.5 ms)", ms(tick)]);
  await page.keyboard.press("Escape");
  return out;
}
