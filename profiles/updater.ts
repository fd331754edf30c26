// The updater of the shell the page runs in: the desktop shell's as it comes,
// the Android shell's bridge put into the same shape.

import { androidBridge, desktopBridge } from "../foundation/bridges.ts";
import { cleanState, parseAndroidState } from "./update-state.ts";

export interface Updater {
  get: () => Promise<unknown>;
  onChange: (cb: (state: unknown) => void) => void;
  check: () => unknown;
  download: () => unknown;
  install: () => unknown;
  betas?: () => Promise<unknown>;
  setChannel?: (id: string) => unknown;
}

/** The updater of the shell, in the desktop shape; null for a desktop copy without one. */
export function findUpdater(which: "desktop" | "android"): Updater | null {
  const desk = desktopBridge()?.["updates"] as Partial<Updater> | undefined;
  if (desk && typeof desk.get === "function" && typeof desk.onChange === "function") return desk as Updater;
  const bridge = androidBridge();
  if (which === "android" && bridge && typeof bridge["updateState"] === "function") {
    const run = (name: string) => () => (bridge[name] as (() => unknown) | undefined)?.call(bridge);
    return {
      get: async () => parseAndroidState((bridge["updateState"] as () => unknown).call(bridge)),
      onChange: (cb) =>
        window.addEventListener("quelt-update", (e) => {
          const detail = (e as CustomEvent).detail;
          // A detail that is no record is no state.
          if (cleanState(detail)) cb(detail);
        }),
      check: run("updateCheck"),
      download: run("updateDownload"),
      install: run("updateInstall"),
    };
  }
  return null;
}
