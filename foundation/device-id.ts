// The device id the backend uses to judge a sign-in, kept for good. Pages that
// sign in without the robot check (the landing page, until its dialog opens)
// set this up alone; the others get it through the login check.

import { provide } from "./registry.ts";
import { deviceStore } from "./storage.ts";

export const DEVICE_KEY = "quelt_device";

const VALID_DEVICE_ID = /^[0-9a-f]{32,64}$/;

function freshDeviceId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return hex(bytes);
}

function hex(bytes: Uint8Array): string {
  let out = "";
  for (const b of bytes) out += b.toString(16).padStart(2, "0");
  return out;
}

/** The device id, or null when device storage cannot be used. */
export function queltDeviceId(): string | null {
  const stored = deviceStore.get(DEVICE_KEY);
  if (stored !== null && VALID_DEVICE_ID.test(stored)) return stored;
  try {
    const id = freshDeviceId();
    // An id that cannot be kept would change on every sign-in; sending none is more honest.
    return deviceStore.set(DEVICE_KEY, id) ? id : null;
  } catch {
    return null;
  }
}

export function setup(): void {
  provide("queltDeviceId", queltDeviceId);
}
