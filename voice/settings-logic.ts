// The Voice & Audio page's plain rules: slider bounds, the key's shown name,
// the meter's scale and the entries of a device list.

export const VOICE_RANGES = {
  inputVolume: { min: 0, max: 200, unit: "%" },
  outputVolume: { min: 0, max: 100, unit: "%" },
  sensitivity: { min: -100, max: 0, unit: " dB" },
} as const;

export type LevelKey = keyof typeof VOICE_RANGES;

/** A slider's value as saved: a whole number within the key's bounds; null when it is no number. */
export function clampLevel(key: LevelKey, raw: unknown): number | null {
  const n = typeof raw === "number" ? raw : Number.parseFloat(String(raw));
  if (!Number.isFinite(n)) return null;
  const { min, max } = VOICE_RANGES[key];
  return Math.min(max, Math.max(min, Math.round(n)));
}

/** A key's shown name, from the physical key code of a key press. */
export function _keyLabel(code: string): string {
  if (code === "Space") return "Space";
  let m = /^Key([A-Z])$/.exec(code);
  if (m) return m[1]!;
  m = /^Digit(\d)$/.exec(code);
  if (m) return m[1]!;
  if (code.startsWith("Numpad")) return `Num ${code.slice(6)}`;
  let out = code.replace(/(Left|Right)$/, " $1");
  out = out.replace(/([a-z])([A-Z])/g, "$1 $2");
  return out.replace(/\s+/g, " ").trim();
}

/** The meter's position: the level plus 100, within 0 to 100. */
export function _dbToPercent(db: number): number {
  return Math.min(100, Math.max(0, db + 100));
}

export interface DeviceEntry {
  value: string;
  label: string;
}

/** "System default" first, then the real devices (the platform's aliases left out). */
export function deviceEntries(
  devices: ReadonlyArray<Pick<MediaDeviceInfo, "deviceId" | "label" | "kind">>,
): DeviceEntry[] {
  const out: DeviceEntry[] = [{ value: "default", label: "System default" }];
  for (const d of devices) {
    if (!d.deviceId || d.deviceId === "default" || d.deviceId === "communications") continue;
    out.push({ value: d.deviceId, label: d.label || (d.kind === "videoinput" ? "Camera" : "Audio device") });
  }
  return out;
}

/** The entry a list shows: the choice when it is listed, else the system default. */
export function shownChoice(entries: readonly DeviceEntry[], choice: string): string {
  return entries.some((e) => e.value === choice) ? choice : "default";
}
