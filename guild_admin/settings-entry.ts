// The app page's door to Guild Settings: the screen's code loads the first time
// it is opened, so the page's first script stays small.

import { provide } from "../foundation/registry.ts";

type Screen = typeof import("./server-settings.ts");

let _screen: Screen | null = null;
let _loading: Promise<Screen> | null = null;

function loadScreen(): Promise<Screen> {
  _loading ??= import("./server-settings.ts").then((m) => {
    m.installScreen();
    _screen = m;
    return m;
  });
  return _loading;
}

export async function openServerSettings(): Promise<void> {
  const screen = await loadScreen();
  await screen.openServerSettings();
}

/** Nothing to close before the screen was ever loaded. */
export function closeServerSettings(): void {
  _screen?.closeServerSettings();
}

/** The Create-sub-guild dialog loads the first time the rail's "+" is used. */
export function openCreateSubServerModal(): void {
  void import("./create-sub-server.ts").then((m) => m.openCreateSubServerModal());
}

export function setup(): void {
  provide("openServerSettings", openServerSettings);
  provide("closeServerSettings", closeServerSettings);
  provide("openCreateSubServerModal", openCreateSubServerModal);
}
