// The sign-in settings and recovery module as the app page sets it up: its
// entries are offered at once, while the dialogs, cards and device list they
// draw are fetched the first time one of them is used.

import { provide } from "./registry.ts";
import { initAppPrompts } from "./signin.ts";

const recovery = () => import("./recovery.ts");
const devices = () => import("./devices.ts");

export function setup(): void {
  provide("showNewCodesDialog", (codes) => void recovery().then((m) => m.showNewAccountCodes(codes)));
  provide("showPasswordPrompt", () => void recovery().then((m) => m.promptNewPassword()));
  provide("openPasswordChange", async () => (await recovery()).openPasswordChange());
  provide("loadSignInSettings", async () => (await recovery()).loadSignInSettings());
  provide("loadDevices", async () => (await devices()).loadDevices());
  provide("logOutOtherDevices", async () => (await devices()).logOutOtherDevices());
  initAppPrompts();
}
