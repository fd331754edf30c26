// What the backend uses to judge a sign-in: a device id kept for good, and the
// "I'm not a robot" proof-of-work check it asks for when a request looks unusual.
// The backend issues and verifies every puzzle; the client holds no secret.
// The search itself is in login-puzzle.ts.

import { queltDeviceId } from "./device-id.ts";
import { _solvePuzzle } from "./login-puzzle.ts";
import type { LoginCheckAnswer } from "./login-puzzle-search.ts";
import { provide } from "./registry.ts";

export { DEVICE_KEY, queltDeviceId } from "./device-id.ts";
export type { LoginChallenge, LoginCheckAnswer } from "./login-puzzle-search.ts";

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
