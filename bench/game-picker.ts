// Time to open the Add Games picker with the whole catalogue drawn, and to
// repaint it for one keystroke.
//
// Runs in the signed-in built app page, whose own registry is reached through
// the bench build's `__benchImport`. The picker's module is fetched once
// before the timed runs (a first use pays that fetch, not each opening). Each
// run starts at the top of a frame and stops once the frame showing its result
// is painted; each keystroke run types one more letter of an empty query and
// back, so every run repaints the whole list.

import type { Page } from "playwright-core";
import { median } from "./stats.ts";

export interface GamePickerBenchResult {
  openMedianMs: number;
  keystrokeMedianMs: number;
  rows: number;
}

export async function benchGamePicker(page: Page, runs = 25): Promise<GamePickerBenchResult> {
  const r = await page.evaluate(
    async ({ registry: path, runs }) => {
      const registry = await window.__benchImport(path);
      await registry.call("openGamePicker");
      registry.call("closeGamePicker");
      await new Promise((r) => setTimeout(r, 50));
      const open: number[] = [];
      let rows = 0;
      for (let i = 0; i < runs; i++) {
        open.push(await window.__benchFrame(() => registry.call("openGamePicker")));
        const list = document.getElementById("game-picker-list")!;
        rows = list.querySelectorAll("[data-pick-id]").length;
        registry.call("closeGamePicker");
        await new Promise((r) => requestAnimationFrame(r));
      }
      await registry.call("openGamePicker");
      const search = document.getElementById("game-picker-search") as HTMLInputElement;
      const keys: number[] = [];
      for (let i = 0; i < runs; i++) {
        search.value = i % 2 === 0 ? "" : "a";
        keys.push(await window.__benchFrame(() => search.dispatchEvent(new Event("input"))));
        await new Promise((r) => requestAnimationFrame(r));
      }
      registry.call("closeGamePicker");
      return { open, keys, rows };
    },
    { registry: "foundation/registry.ts", runs },
  );
  return { openMedianMs: median(r.open), keystrokeMedianMs: median(r.keys), rows: r.rows };
}
