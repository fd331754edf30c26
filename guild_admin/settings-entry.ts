// The app page's door to Guild Settings: the screen's code loads the first time
// it is opened, so the page's first script stays small.

import { lazyModule } from "../foundation/lazy.ts";
import { provide } from "../foundation/registry.ts";

type Screen = typeof import("./server-settings.ts");

const screen = lazyModule<Screen>(() => import("./server-settings.ts"), {
  what: "guild settings",
  init: (m) => m.installScreen(),
});
const subServerDialog = lazyModule(() => import("./create-sub-server.ts"), {
  what: "the new sub-guild dialog",
});

export async function openServerSettings(): Promise<void> {
  let loaded: Screen;
  try {
    loaded = await screen.load();
  } catch {
    return;
  }
  await loaded.openServerSettings();
}

/** Nothing to close before the screen was ever loaded. */
export function closeServerSettings(): void {
  screen.loaded?.closeServerSettings();
}

/** The Create-sub-guild dialog loads the first time the rail's "+" is used. */
export function openCreateSubServerModal(): void {
  subServerDialog.use((m) => m.openCreateSubServerModal());
}

export function setup(): void {
  provide("openServerSettings", openServerSettings);
  provide("closeServerSettings", closeServerSettings);
  provide("openCreateSubServerModal", openCreateSubServerModal);
}
