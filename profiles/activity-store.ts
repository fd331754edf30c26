// The games held on this page: everyone's as the backend reports them, the own
// one the desktop shell detects, the games added by hand (kept on the device),
// and sharing the own one. Read by the member rows and cards (activity.ts) and
// by the Activity Privacy page (activity-settings.ts).

import { desktopBridge } from "../foundation/bridges.ts";
import { CorvanthelSocket } from "../foundation/socket.ts";
import { deviceStore } from "../foundation/storage.ts";
import { streamerModeOn } from "../foundation/themes.ts";
import type { Activity } from "../foundation/types.ts";

export const ACTIVITY_SHARE_KEY = "quelt_share_activity";
export const ACTIVITY_CUSTOM_KEY = "quelt_custom_games";
export const CUSTOM_GAMES_MAX = 50;
export const CUSTOM_NAME_MAX = 100;

export interface CustomGame {
  exe: string;
  name: string;
}

export interface RunningProgram {
  exe: string;
  title: string;
}

/** The desktop shell's game detector. */
export interface ActivityDetector {
  get?: () => Promise<Activity | null>;
  onChange?: (cb: (a: Activity | null) => void) => void;
  setCustom?: (list: CustomGame[]) => void;
  setEnabled?: (on: boolean) => void;
  programs?: () => Promise<RunningProgram[]>;
}

export const CorvanthelActivity = {
  byUser: new Map<string, Activity>(),
  mine: null as Activity | null,
};

export function detector(): ActivityDetector | null {
  const a = desktopBridge()?.["activity"];
  return typeof a === "object" && a !== null ? (a as ActivityDetector) : null;
}

/** Only a stored "0" turns sharing off. */
export function activityShareOn(): boolean {
  return deviceStore.get(ACTIVITY_SHARE_KEY) !== "0";
}

/** The stored added games; unreadable text, and entries that are not two texts, are dropped. */
export function _customGames(): CustomGame[] {
  let v: unknown;
  try {
    v = JSON.parse(deviceStore.get(ACTIVITY_CUSTOM_KEY) ?? "[]");
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  return v
    .filter(
      (g): g is CustomGame =>
        typeof g === "object" && g !== null && typeof g.exe === "string" && typeof g.name === "string",
    )
    .map((g) => ({ exe: g.exe, name: g.name }))
    .slice(0, CUSTOM_GAMES_MAX);
}

export function _saveCustomGames(list: CustomGame[]): void {
  deviceStore.set(ACTIVITY_CUSTOM_KEY, JSON.stringify(list));
  detector()?.setCustom?.(list);
}

/** How long a game has been played, in words; an unreadable or future start "just started". */
export function _playingFor(startedAt: unknown, now = Date.now()): string {
  const start = typeof startedAt === "number" ? startedAt : Number.NaN;
  const m = Math.floor((now - start) / 60_000);
  if (!Number.isFinite(m) || m < 1) return "just started";
  const h = Math.floor(m / 60);
  return h >= 1 ? `${h}h ${m % 60}m` : `${m}m`;
}

export function readActivity(v: unknown): Activity | null {
  if (typeof v !== "object" || v === null) return null;
  const name = (v as Record<string, unknown>)["name"];
  return typeof name === "string" && name !== "" ? (v as Activity) : null;
}

export function shareMyActivity(): void {
  const share = activityShareOn() && !streamerModeOn();
  CorvanthelSocket._io?.emit("quelt:activity:set", share ? CorvanthelActivity.mine : null);
}

/** Tells the Activity Privacy page that the detected game changed (it is drawn only while open). */
export const onMineChange = new Set<() => void>();
