// What the voice browser tests share: the fake microphone's sound file, a
// signed-in page with the in-page media room behind the client's port, a voice
// channel opened through the guild's own sidebar, and level probes.

import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  control,
  liveConnected,
  moduleUrl,
  type Page,
  pickInDiscovery,
  server,
  type TestPages,
  type Who,
  waitFor,
} from "./harness.ts";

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
  boot: moduleUrl("voice/boot.ts"),
};

/** Capture processing of the platform off, so the fake tone arrives as recorded. */
export const RAW_CAPTURE = { noiseSuppression: false, echoCancellation: false, autoGainControl: false };

/**
 * A signed-in app page whose voice code will join the in-page room; `prefs`
 * are stored before the page loads.
 */
export async function voicePage(
  pages: TestPages,
  who: Who,
  prefs: Record<string, unknown> = RAW_CAPTURE,
): Promise<Page> {
  const page = await pages.appPage(who, {
    setUp: async (context) => {
      await context.addInitScript((p) => {
        if (!sessionStorage.getItem("__voicePrefs")) {
          localStorage.setItem("quelt_voice_prefs", JSON.stringify(p));
          sessionStorage.setItem("__voicePrefs", "1");
        }
      }, prefs);
      await context.addInitScript(TONE_RECORDER);
    },
  });
  await page.evaluate(async (m) => {
    const port = await import(m.port);
    const fake = await import(m.fake);
    port.useMediaRoomFactory(fake.fakeRoomFactory);
  }, M);
  return page;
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

export interface SeededVoice {
  guild: { id: string; name: string };
  lounge: { id: string; name: string; type: string; server_id: string };
  /** A second voice channel, added to the world for switching. */
  raid: { id: string; name: string; type: string; server_id: string };
}

/** The seeded guild and its voice channel, plus a second voice channel added now. */
export function seedVoice(): SeededVoice {
  const w = server.ctx.world;
  const guild = [...w.servers.values()][0]!;
  const lounge = [...w.channels.values()].find((c) => c.server_id === guild.id && c.type === "voice")!;
  let raid = [...w.channels.values()].find((c) => c.name === "Raid Room");
  if (!raid) {
    raid = { ...lounge, id: `${lounge.id}-raid`, name: "Raid Room", position: lounge.position + 1 };
    w.channels.set(raid.id, raid);
  }
  return { guild: { id: guild.id, name: guild.name }, lounge, raid };
}

/**
 * Opens a voice channel the way a person does: the guild from the discovery
 * panel (unless it is the one open), then the channel's row in the guild's
 * sidebar, which draws the channel view with its lobby. Returns once the
 * backend has the page in the guild's live room (a test's control travels over
 * HTTP, the room join on the live connection), the guild's voice state is
 * painted in the channel's box, and the lobby's button has its words.
 */
export async function openVoiceChannel(
  page: Page,
  guild: SeededVoice["guild"],
  open: SeededVoice["lounge"],
): Promise<void> {
  await liveConnected(page);
  const openGuild = await page.evaluate(() =>
    String(
      (window as unknown as { Corvanthel: { currentServer?: { id: unknown } } }).Corvanthel.currentServer?.id,
    ),
  );
  if (openGuild !== guild.id) {
    const joinsBefore = await serverJoins(page, guild.id);
    const stateAnswer = page.waitForResponse(
      (r) => new URL(r.url()).pathname === `/quelt/voice/server/${guild.id}/state`,
    );
    await pickInDiscovery(page, guild.id);
    const { channels } = (await (await stateAnswer).json()) as {
      channels: Record<string, Array<{ userId: unknown }>>;
    };
    const seated = (channels[open.id] ?? []).map((p) => String(p.userId)).sort();
    await waitFor(
      async () =>
        (
          await page.$$eval(`#ch-voice-${open.id} [data-voice-user]`, (rows) =>
            rows.map((r) => r.getAttribute("data-voice-user")).sort(),
          )
        ).join() === seated.join(),
      10_000,
      "the guild's voice state",
    );
    await waitFor(
      async () => (await serverJoins(page, guild.id)) > joinsBefore,
      10_000,
      "the guild room join",
    );
  }
  await page.locator(`#sidebar-body #ch-${open.id}`).click();
  await page.locator("#voice-lobby-join-btn", { hasText: /\S/ }).waitFor();
}

/** How many times the page's user has joined the guild's live room, as the backend saw it. */
async function serverJoins(page: Page, guildId: string): Promise<number> {
  const me = await page.evaluate(() =>
    String((window as unknown as { Corvanthel: { currentUser: { id: unknown } } }).Corvanthel.currentUser.id),
  );
  // The page's own backend: a test file's, or the bench's.
  const res = await fetch(`${new URL(page.url()).origin}/__dev/socket-events`);
  const { events } = (await res.json()) as {
    events: Array<{ userId: string; event: string; payload: { serverId?: unknown } }>;
  };
  return events.filter(
    (e) => e.userId === me && e.event === "quelt:server:join" && String(e.payload?.serverId) === guildId,
  ).length;
}

/** Records every tone the page starts, so a test can tell which chimes played. */
export const TONE_RECORDER = () => {
  const tones: number[] = [];
  (window as unknown as { __tones: number[] }).__tones = tones;
  const start = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
    tones.push(this.frequency.value);
    return start.call(this, when);
  };
};

const CHIME_PAIRS: Record<string, string> = {
  "523.25>783.99": "join",
  "783.99>523.25": "leave",
  "659.25>880": "other_join",
  "880>659.25": "other_leave",
  "587.33>392": "mute",
  "392>587.33": "unmute",
  "440>293.66": "deafen",
  "293.66>440": "undeafen",
};

/** The chimes the page has played, in order (other tones, such as the fake voices, are left out). */
export async function chimesPlayed(page: Page): Promise<string[]> {
  const tones = await page.evaluate(() => (window as unknown as { __tones?: number[] }).__tones ?? []);
  const known = new Set(Object.keys(CHIME_PAIRS).flatMap((k) => k.split(">").map(Number)));
  const mine = tones.map((t) => Math.round(t * 100) / 100).filter((t) => known.has(t));
  const out: string[] = [];
  for (let i = 0; i + 1 < mine.length; i += 2) out.push(CHIME_PAIRS[`${mine[i]}>${mine[i + 1]}`] ?? "?");
  return out;
}

/** The voice events `userId`'s pages sent, as [event, payload]. */
export async function voiceEventsOf(userId: string): Promise<Array<[string, Record<string, unknown>]>> {
  const res = await fetch(`${server.url}/__dev/socket-events`);
  const { events } = (await res.json()) as {
    events: Array<{ userId: string; event: string; payload: Record<string, unknown> }>;
  };
  return events
    .filter((e) => e.userId === userId && e.event.startsWith("quelt:voice:"))
    .map((e) => [e.event, e.payload]);
}

/** Reads a few fields of the page's voice state. */
export async function voiceStatus(page: Page) {
  return page.evaluate(async (m) => {
    const { loadedVoice } = await import(m.boot);
    const v = loadedVoice()?.CorvanthelVoice;
    return {
      status: v?.status ?? "idle",
      muted: Boolean(v?.muted),
      deafened: Boolean(v?.deafened),
      canSpeak: v?.canSpeak ?? true,
      channelId: v?.channel ? String(v.channel.id) : null,
      hasRoom: Boolean(v?.room),
    };
  }, M);
}

export type FakeWin = Window & {
  __fakeRooms: {
    rooms: Array<Record<string, unknown>>;
    connectGate: Promise<void> | null;
    failConnect: boolean;
  };
  __gate?: { resolve: () => void; reject: (e: unknown) => void };
};

export interface VoiceCtx {
  page: Page;
  s: SeededVoice;
  me: string;
}

/** Alice on the seeded guild's voice channel page, not in the call yet. */
export async function aliceInLounge(pages: TestPages, grant?: Record<string, unknown>): Promise<VoiceCtx> {
  if (grant) await control(server, "flags", { voiceGrant: grant });
  const s = seedVoice();
  const page = await voicePage(pages, "alice");
  await openVoiceChannel(page, s.guild, s.lounge);
  const me = String([...server.ctx.world.users.values()].find((u) => u.username === "alice")!.id);
  return { page, s, me };
}

/** Clicks Join and waits for the call and its microphone. */
export async function joinCall(c: VoiceCtx): Promise<void> {
  await c.page.click("#voice-lobby-join-btn");
  await waitFor(async () => (await voiceStatus(c.page)).status === "connected", 10_000, "connected");
  // The microphone follows the join.
  await waitFor(
    () =>
      c.page.evaluate(() => Boolean((window as unknown as FakeWin).__fakeRooms.rooms.at(-1)?.["micTrack"])),
    5000,
    "the microphone",
  );
}

/** Evaluates `expr` with `room` bound to the page's newest fake room. */
export function lastRoom(page: Page, expr: string, ...args: unknown[]) {
  return page.evaluate(
    ([expr, args]) => {
      const room = (window as unknown as FakeWin).__fakeRooms.rooms.at(-1) as unknown as Record<
        string,
        unknown
      >;
      return new Function("room", "args", `return (${expr})`)(room, args);
    },
    [expr, args] as const,
  );
}
