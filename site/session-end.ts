// A session that ends while a site page is open. The REST client clears the
// tokens when a refresh is refused and leaves the pages marked `info-page` in
// place: the gated pages then show their log-in box again, keeping the form
// (and what was typed into it) hidden behind it, and the staff console goes to
// the login page with its return address. Clearing the device's data in
// Cookie Settings ends the page's session in memory as well.

import { Auth, isApiError } from "../foundation/api.ts";
import { showInfoPageGate } from "../foundation/info-page.ts";
import { Corvanthel } from "../foundation/state.ts";
import { whenDataCleared } from "./cookie-settings.ts";

/** A failure that means the session is gone: a 401 with no refresh token held any more. */
export function sessionGone(e: unknown, refreshHeld: boolean): boolean {
  return isApiError(e) && e.status === 401 && !refreshHeld;
}

export function sessionEnded(e: unknown): boolean {
  return sessionGone(e, Boolean(Auth._refresh));
}

/**
 * For a failed call of a gated page: when the session ended, the gate named
 * `gate` shows its log-in box again and true is returned (the call shows no
 * error of its own).
 */
export function showLogInWhenEnded(e: unknown, gate: string): boolean {
  if (!sessionEnded(e)) return false;
  showInfoPageGate(gate, false);
  return true;
}

function endPageSession(): void {
  Auth.clear();
  Corvanthel.currentUser = null;
}

export function setup(): void {
  whenDataCleared(endPageSession);
}
