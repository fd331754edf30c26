// Declares where the pending invite waits and launches the page start-up. Set up
// on the app, login and landing pages, late in their order, so the start-up's
// first answer arrives after every module of the page is ready.

import { pageStartup } from "../foundation/signin.ts";

export { PENDING_INVITE_KEY } from "../foundation/signin.ts";

let launched = false;

export function setup(): void {
  if (launched) return;
  launched = true;
  void pageStartup().catch((e: unknown) => console.error("[Startup] Page start-up failed:", e));
}
