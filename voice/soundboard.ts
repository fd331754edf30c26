// The soundboard of a call: the popup of the guild's sounds (a click asks the
// backend to play one) and the playing of every announced sound on this device.

import { api, errorText } from "../foundation/api.ts";
import { seg } from "../foundation/catalogue.ts";
import { flagOn } from "../foundation/flags.ts";
import { safeUrl } from "../foundation/html.ts";
import type { SoundPlay } from "../foundation/live-events.ts";
import { CorvanthelSocket } from "../foundation/socket.ts";
import { Corvanthel } from "../foundation/state.ts";
import { _voicePrefs } from "./prefs.ts";
import { CorvanthelVoice, idKey } from "./state.ts";
import { _userVolume } from "./volume.ts";

export interface Sound {
  id: string;
  name: string;
  emoji: string;
  url: string;
}

/** The volume of a soundboard sound: at most 80% of the output volume. */
export function soundVolume(): number {
  const out = Number(_voicePrefs().outputVolume);
  return Math.min(1, Math.max(0, ((Number.isFinite(out) ? out : 100) / 100) * 0.8));
}

const EDGE = 8;

export interface PopPlace {
  left: number;
  /** Set when the popup opens above the panel (its bottom edge, from the window's bottom). */
  bottom: number | null;
  /** Set when it opens below the panel. */
  top: number | null;
  maxHeight: number;
}

/**
 * Where the soundboard goes for the voice panel's box: 8 px above it, or below
 * it when there is more room there (on a phone the panel sits under the top
 * bar), always inside the window.
 */
export function soundboardPlace(
  panel: { left: number; top: number; bottom: number },
  popWidth: number,
  winW: number,
  winH: number,
): PopPlace {
  const left = Math.max(EDGE, Math.min(panel.left, winW - popWidth - EDGE));
  const above = panel.top - 2 * EDGE;
  const below = winH - panel.bottom - 2 * EDGE;
  if (above >= below)
    return { left, bottom: winH - panel.top + EDGE, top: null, maxHeight: Math.max(0, above) };
  return { left, bottom: null, top: panel.bottom + EDGE, maxHeight: Math.max(0, below) };
}

/** A sound's address, when it is one to play: http(s) or this origin. */
export function soundUrl(raw: unknown): string | null {
  return safeUrl(raw);
}

type SinkAudio = HTMLAudioElement & { setSinkId?: (id: string) => Promise<void> };

function play(url: string, device: string | null): HTMLAudioElement {
  const audio = new Audio(url) as SinkAudio;
  audio.volume = soundVolume();
  if (device && typeof audio.setSinkId === "function") audio.setSinkId(device).catch(() => {});
  audio.play().catch(() => {});
  return audio;
}

/** Plays an announced sound when it belongs to this call and nothing holds it back. */
export function __playSoundboard(sound: SoundPlay): HTMLAudioElement | null {
  const v = CorvanthelVoice;
  if (!v.channel || idKey(sound?.channelId) !== idKey(v.channel.id)) return null;
  const prefs = _voicePrefs();
  if (v.deafened || !flagOn(prefs.soundboard, true)) return null;
  if (_userVolume(idKey(sound.userId)).muted) return null;
  const url = soundUrl(sound.url);
  if (!url) return null;
  return play(url, prefs.output && prefs.output !== "default" ? prefs.output : null);
}

/** Plays a sound once for this user only, on the default output. */
export function previewSound(raw: string): void {
  const url = soundUrl(raw);
  if (url) play(url, null);
}

function noteEl(text: string): HTMLElement {
  const n = document.createElement("div");
  n.className = "soundboard-note";
  n.textContent = text;
  return n;
}

function soundButton(s: Sound): HTMLElement {
  const btn = document.createElement("button");
  btn.type = "button";
  btn.className = "soundboard-sound";
  btn.setAttribute("data-sound-id", String(s.id));
  btn.title = s.name;
  const emoji = document.createElement("span");
  emoji.className = "soundboard-emoji";
  emoji.textContent = s.emoji || "🔊";
  const name = document.createElement("span");
  name.className = "soundboard-name";
  name.textContent = s.name;
  btn.append(emoji, name);
  btn.addEventListener("click", () => {
    const sock = CorvanthelSocket._io;
    // A play while the live connection is down would arrive late, out of its moment.
    if (!sock?.connected) return;
    sock.emit("quelt:sound:play", { soundId: s.id });
    btn.classList.add("played");
    setTimeout(() => btn.classList.remove("played"), 400);
  });
  return btn;
}

/** Opens the popup of the call's (else the open) guild's sounds, or closes it. */
export async function openSoundboard(): Promise<void> {
  const open = document.getElementById("soundboard-pop");
  if (open) {
    open.remove();
    return;
  }
  const serverId = CorvanthelVoice.channel?.server_id ?? Corvanthel.currentServer?.id;
  if (serverId === undefined || serverId === null) return;
  const pop = document.createElement("div");
  pop.id = "soundboard-pop";
  pop.className = "soundboard-pop";
  const head = document.createElement("div");
  head.className = "soundboard-head";
  head.textContent = "Soundboard";
  const grid = document.createElement("div");
  grid.className = "soundboard-grid";
  grid.append(noteEl("Loading..."));
  pop.append(head, grid);
  document.body.append(pop);
  const panel = document.getElementById("voice-panel");
  if (panel) {
    const at = soundboardPlace(
      panel.getBoundingClientRect(),
      pop.offsetWidth,
      document.documentElement.clientWidth,
      window.innerHeight,
    );
    pop.style.setProperty("left", `${at.left}px`);
    pop.style.setProperty("bottom", at.bottom === null ? "auto" : `${at.bottom}px`);
    pop.style.setProperty("top", at.top === null ? "auto" : `${at.top}px`);
    pop.style.setProperty("max-height", `${at.maxHeight}px`);
  }
  try {
    const answer = await api.get(`/servers/${seg(serverId)}/sounds`);
    const sounds = Array.isArray(answer["sounds"]) ? (answer["sounds"] as Sound[]) : [];
    if (sounds.length === 0) {
      grid.replaceChildren(
        noteEl(
          `No sounds yet.${flagOn(answer["can_manage"]) ? " Add some in Guild Settings, under Soundboard." : ""}`,
        ),
      );
    } else {
      grid.replaceChildren(...sounds.map(soundButton));
    }
  } catch (e) {
    grid.replaceChildren(noteEl(errorText(e, "Could not load sounds.")));
  }
}

let installed = false;
export function installSoundboardClose(): void {
  if (installed) return;
  installed = true;
  document.addEventListener(
    "mousedown",
    (e) => {
      const pop = document.getElementById("soundboard-pop");
      const t = e.target as Element | null;
      if (!pop || pop.contains(t) || t?.closest?.("#voice-soundboard-toggle")) return;
      pop.remove();
    },
    true,
  );
}
