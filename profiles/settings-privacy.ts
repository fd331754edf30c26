// The Privacy & Safety page (four switches the server keeps) and the
// Notifications page (three switches and the toast time kept on this device).

import { errorText } from "../foundation/api.ts";
import { ApiUsers } from "../foundation/catalogue.ts";
import { TOAST_SECONDS, TOAST_SECONDS_DEFAULT } from "../foundation/constants.ts";
import { deviceStore } from "../foundation/storage.ts";
import { showToast, toastSeconds } from "../foundation/toast.ts";
import { LatestSaver } from "./save-queue.ts";
import { setSwitch } from "./settings-appearance.ts";

/**
 * Each key serves as the field name in requests and answers and as the `data-privacy-key` value of
 * its switch, so the three must stay the same.
 */
export const PRIVACY_KEYS = [
  "allow_friend_requests",
  "allow_dms_nonfriends",
  "show_online_status",
  "show_servers",
] as const;
export type PrivacyKey = (typeof PRIVACY_KEYS)[number];

const switchOf = (key: string) => document.querySelector<HTMLElement>(`[data-privacy-key="${key}"]`);
const isOn = (el: Element | null) => el?.classList.contains("on") === true;

/**
 * One queue per key, so a slow or failed save of one switch does not hold up or revert another.
 */
const savers = new Map<PrivacyKey, LatestSaver<boolean>>();

/**
 * Creates the queue on first use, taking the switch's drawn state as the accepted value. A missing
 * switch counts as off.
 */
function saverFor(key: PrivacyKey): LatestSaver<boolean> {
  let s = savers.get(key);
  if (!s) {
    s = new LatestSaver<boolean>(isOn(switchOf(key)), {
      send: (on) => ApiUsers.privacy.update({ [key]: on ? 1 : 0 }),
      show: (on) => setSwitch(switchOf(key), on),
      onSaved: () => showToast("success", "Saved", "Privacy setting updated."),
      onError: (e) => showToast("error", "Error", errorText(e, "Could not save that setting.")),
    });
    savers.set(key, s);
  }
  return s;
}

export async function loadPrivacySettings(): Promise<void> {
  // Must be noted before the request goes out. If a key's count is 0 here and a click makes it 1
  // while the read runs, `loaded` refuses the answer for that key alone.
  const sent = new Map(PRIVACY_KEYS.map((k) => [k, saverFor(k).changes]));
  let privacy: unknown;
  try {
    privacy = (await ApiUsers.privacy.get())["privacy"];
  } catch {
    // A failed read is silent and leaves the switches as drawn.
    return;
  }
  if (typeof privacy !== "object" || privacy === null) return;
  const rec = privacy as Record<string, unknown>;
  // A key the answer lacks is read as off, the same as 0.
  for (const key of PRIVACY_KEYS) saverFor(key).loaded(Boolean(rec[key]), sent.get(key)!);
}

export function togglePrivacySetting(_el: HTMLElement, key: string): void {
  if (!(PRIVACY_KEYS as readonly string[]).includes(key)) return;
  const s = saverFor(key as PrivacyKey);
  // Flips the latest wanted value, not the accepted one, so a second click during a running save
  // undoes the first.
  s.want(!s.wanted);
}

export const NOTIF_KEYS = ["mentions_only", "notify_dms", "notify_sounds"] as const;

const notifSwitch = (key: string) => document.querySelector<HTMLElement>(`[data-notif-key="${key}"]`);

export function _paintToastSeconds(): void {
  const select = document.getElementById("notif-timeout") as HTMLSelectElement | null;
  if (!select) return;
  if (select.options.length === 0) {
    // Sorted as a copy, because `sort` reorders in place and the shared list would change for its
    // other users.
    for (const s of [...TOAST_SECONDS].sort((a, b) => a - b)) {
      const option = document.createElement("option");
      option.value = String(s);
      option.textContent = `${s} seconds${s === TOAST_SECONDS_DEFAULT ? " (default)" : ""}`;
      select.append(option);
    }
  }
  // Comes after the options are built, as a select can only take a value it has an option for.
  select.value = String(toastSeconds());
}

export function loadNotifSettings(): void {
  _paintToastSeconds();
  for (const key of NOTIF_KEYS) {
    const stored = deviceStore.get(`quelt_notif_${key}`);
    // Null means never stored: the switch keeps the state of the markup. Any stored value other
    // than "1" turns it off.
    if (stored !== null) setSwitch(notifSwitch(key), stored === "1");
  }
}

/**
 * Takes the new state from the switch's own class and stores it on the device at once; with no
 * server answer to wait for, it needs no queue.
 */
export function autoSaveNotifToggle(el: HTMLElement, key: string): void {
  const on = !isOn(el);
  setSwitch(el, on);
  deviceStore.set(`quelt_notif_${key}`, on ? "1" : "0");
  showToast("success", "Saved", "Notification preference updated.");
}

export function saveToastSeconds(seconds: number): void {
  // Also turns away NaN, which the change handler's `Number` gives for text that is not a number.
  if (!TOAST_SECONDS.includes(seconds)) return;
  deviceStore.set("quelt_notif_timeout", String(seconds));
  _paintToastSeconds();
  showToast("success", "Saved", `Notifications now stay up for ${seconds} seconds.`);
}

/** For unit tests: forget the queues. */
export function _resetPrivacy(): void {
  // The next use of a key builds a new queue from the switch as then drawn.
  savers.clear();
}
