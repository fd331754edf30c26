// The sign-in settings and recovery module as the app page sets it up: its
// entries are offered at once, while the dialogs, cards and device list they
// draw are fetched the first time one of them is used.

import { lazyModule } from "./lazy.ts";
import { provide } from "./registry.ts";
import { initAppPrompts } from "./signin.ts";

const recovery = lazyModule(() => import("./recovery.ts"), { what: "your account security" });
const devices = lazyModule(() => import("./devices.ts"), { what: "your devices" });

export function setup(): void {
  provide("showNewCodesDialog", (codes) => recovery.use((m) => m.showNewAccountCodes(codes)));
  provide("showPasswordPrompt", () => recovery.use((m) => m.promptNewPassword()));
  provide("openPasswordChange", async () => (await recovery.load()).openPasswordChange());
  provide("loadSignInSettings", async () => (await recovery.load()).loadSignInSettings());
  provide("loadDevices", async () => (await devices.load()).loadDevices());
  provide("logOutOtherDevices", async () => (await devices.load()).logOutOtherDevices());
  initAppPrompts();
}
