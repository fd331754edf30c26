// The quick switcher's key binding and hint, set up once on the app page of a
// desktop beta build that offers it. The switcher itself loads on first use.

import { lazyModule } from "../foundation/lazy.ts";
import { provide } from "../foundation/registry.ts";
import { deviceStore } from "../foundation/storage.ts";
import { showToast } from "../foundation/toast.ts";
import { CorvanthelBeta } from "../foundation/view.ts";

export const QS_HINT_KEY = "quelt_quickswitch_hint";
const HINT_DELAY_MS = 2500;

const switcher = lazyModule(() => import("./quick-switcher.ts"), { what: "the quick switcher" });

function openQuickSwitcher(): void {
  switcher.use((m) => m.openQuickSwitcher());
}

function closeQuickSwitcher(): void {
  // Nothing can be open before the module is loaded.
  if (document.getElementById("quick-switcher")) switcher.use((m) => m.closeQuickSwitcher());
}

function onKey(e: KeyboardEvent): void {
  if (!(e.ctrlKey || e.metaKey) || e.shiftKey || e.altKey) return;
  if (e.key !== "k" && e.key !== "K") return;
  e.preventDefault();
  switcher.use((m) => m.toggleQuickSwitcher());
}

let _installed = false;

export function initQuickSwitcher(): void {
  if (_installed) return;
  if (!CorvanthelBeta.has("quick-switcher") || !document.getElementById("page-app")) return;
  _installed = true;
  provide("openQuickSwitcher", openQuickSwitcher);
  provide("closeQuickSwitcher", closeQuickSwitcher);
  document.addEventListener("keydown", onKey);
  // Marked given at once, so a page closed before the hint shows never shows it.
  const given = deviceStore.get(QS_HINT_KEY) !== null;
  deviceStore.set(QS_HINT_KEY, "1");
  if (!given) {
    setTimeout(
      () =>
        showToast(
          "info",
          "Quick Switcher beta",
          "Press Ctrl+K to jump to any guild, channel, message or setting.",
        ),
      HINT_DELAY_MS,
    );
  }
}

export function setup(): void {
  initQuickSwitcher();
}

/** For unit tests. */
export function resetQuickSwitcherSetup(): void {
  if (_installed) document.removeEventListener("keydown", onKey);
  _installed = false;
}
