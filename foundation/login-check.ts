// What the backend uses to judge a sign-in: a device id kept for good, and the
// "I'm not a robot" proof-of-work check it asks for when a request looks unusual.
// The backend issues and verifies every puzzle; the client holds no secret.

import { provide } from "./registry.ts";
import { deviceStore } from "./storage.ts";

export const DEVICE_KEY = "quelt_device";

/** The puzzle, as the backend sends it under `challenge` in a refusal. */
export interface LoginChallenge {
  salt: string;
  maxnumber: number;
  challenge: string;
  signature: string;
}

/** The solved puzzle, sent back under `captcha`. */
export interface LoginCheckAnswer {
  salt: string;
  number: number;
  challenge: string;
  signature: string;
}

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

// The search runs on the page's own thread; handing control back this often keeps
// typing, scrolling and the spinner smooth while it runs.
const SLICE_MS = 8;

const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve));

function asChallenge(c: unknown): LoginChallenge | null {
  if (typeof c !== "object" || c === null) return null;
  const p = c as Record<string, unknown>;
  const max = p["maxnumber"];
  if (typeof p["salt"] !== "string" || typeof p["challenge"] !== "string") return null;
  if (typeof max !== "number" || !Number.isSafeInteger(max) || max < 0) return null;
  return {
    salt: p["salt"],
    maxnumber: max,
    challenge: p["challenge"],
    signature: typeof p["signature"] === "string" ? p["signature"] : "",
  };
}

/**
 * Tries salt + n for n = 0 .. maxnumber in rising order until the SHA-256 digest
 * (lower-case hex) equals the challenge exactly. Null when nothing matches.
 */
export async function _solvePuzzle(challenge: unknown): Promise<LoginCheckAnswer | null> {
  const puzzle = asChallenge(challenge);
  if (!puzzle) return null;
  const { salt, maxnumber, challenge: target, signature } = puzzle;
  // A digest is 64 hex digits; anything else can never match and needs no search.
  if (!/^[0-9a-f]{64}$/.test(target)) return null;
  const encoder = new TextEncoder();
  let sliceStart = performance.now();
  for (let n = 0; n <= maxnumber; n++) {
    const digest = await crypto.subtle.digest("SHA-256", encoder.encode(salt + String(n)));
    if (hex(new Uint8Array(digest)) === target) return { salt, number: n, challenge: target, signature };
    if (performance.now() - sliceStart >= SLICE_MS) {
      await yieldToPage();
      sliceStart = performance.now();
    }
  }
  return null;
}

const IDLE_LABEL = "I'm not a robot";

function containerOf(button: Element): Element | null {
  return button.parentElement;
}

/** Removes the check box from the button's container, if one is there. */
export function clearLoginCheck(button: Element | null | undefined): void {
  if (!button) return;
  for (const box of containerOf(button)?.querySelectorAll(":scope > .login-check") ?? []) box.remove();
}

/**
 * Shows the check box right before `button` and resolves with the answer once the
 * user has ticked it and the search succeeded. Never rejects; stays pending when
 * the box is removed first.
 */
export function showLoginCheck(button: Element, challenge: unknown): Promise<LoginCheckAnswer> {
  clearLoginCheck(button);
  const box = document.createElement("div");
  box.className = "login-check";

  const toggle = document.createElement("button");
  toggle.type = "button";
  toggle.className = "login-check-box";
  toggle.setAttribute("aria-pressed", "false");
  const tick = document.createElement("span");
  tick.className = "login-check-tick";
  tick.setAttribute("aria-hidden", "true");
  const label = document.createElement("span");
  label.className = "login-check-label";
  label.setAttribute("aria-live", "polite");
  label.textContent = IDLE_LABEL;
  toggle.append(tick, label);

  const note = document.createElement("div");
  note.className = "login-check-note";
  note.textContent = "A quick check runs on this device. Nothing is tracked.";
  box.append(toggle, note);
  button.before(box);

  return new Promise<LoginCheckAnswer>((resolve) => {
    toggle.addEventListener("click", async () => {
      if (toggle.disabled) return;
      toggle.disabled = true;
      box.classList.add("checking");
      label.textContent = "Checking...";
      let answer: LoginCheckAnswer | null = null;
      try {
        answer = await _solvePuzzle(challenge);
      } catch (e) {
        // No digest service (a page not served over a secure origin): a failed
        // search, which the user may try again, rather than a box stuck checking.
        console.warn("[LoginCheck] Search failed:", e);
      }
      box.classList.remove("checking");
      // A box the form took away meanwhile must not send anything.
      if (!box.isConnected) return;
      if (!answer) {
        toggle.disabled = false;
        label.textContent = "That didn't work. Try again.";
        return;
      }
      box.classList.add("done");
      toggle.setAttribute("aria-pressed", "true");
      label.textContent = "Verified";
      resolve(answer);
    });
  });
}

export function setup(): void {
  provide("queltDeviceId", queltDeviceId);
}
