// The Updates page's part of the app page at load: inside a shell it fetches the
// page's module and starts it; in a browser nothing runs and the gear opens My
// Account. The gear asks `_updateSettingsPage` which page to open.

import { androidBridge } from "../foundation/bridges.ts";
import { lazyModule } from "../foundation/lazy.ts";
import { provide } from "../foundation/registry.ts";
import { DESKTOP_MARKER } from "../foundation/view.ts";
import { _updateSettingsPage } from "./update-waiting.ts";

const updates = lazyModule(() => import("./updates.ts"));

export function insideShell(): "desktop" | "android" | null {
  if (DESKTOP_MARKER.test(navigator.userAgent)) return "desktop";
  return typeof androidBridge()?.["updateState"] === "function" ? "android" : null;
}

export function setup(): void {
  provide("_updateSettingsPage", _updateSettingsPage);
  const shell = insideShell();
  if (!shell || !document.getElementById("settings-updates")) return;
  updates.load().then(
    (m) => m.initUpdates(shell),
    (e: unknown) => console.error("[Updates] Could not start:", e),
  );
}
