// Time to open the Add Games picker with the whole catalogue drawn, and to
// repaint it for one keystroke.
//
// Runs in a signed-in app page served live, so the page's own registry is
// reached by its module address. The picker's module is fetched once before
// the timed runs (a first use pays that fetch, not each opening). Each opening
// run reads the list's layout, so style and layout of every row are in the
// time; each keystroke run types one more letter of an empty query and back,
// so every run repaints the whole list.

import type { Page } from "playwright-core";
import { median } from "./stats.ts";

export interface GamePickerBenchResult {
  openMedianMs: number;
  keystrokeMedianMs: number;
  rows: number;
}

export async function benchGamePicker(
  page: Page,
  registryUrl: string,
  runs = 25,
): Promise<GamePickerBenchResult> {
  const r = await page.evaluate(
    async ({ registryUrl, runs }) => {
      const registry = await import(registryUrl);
      await registry.call("openGamePicker");
      registry.call("closeGamePicker");
      await new Promise((r) => setTimeout(r, 50));
      const open: number[] = [];
      let rows = 0;
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        await registry.call("openGamePicker");
        const list = document.getElementById("game-picker-list")!;
        void list.getBoundingClientRect().height;
        open.push(performance.now() - t0);
        rows = list.querySelectorAll("[data-pick-id]").length;
        registry.call("closeGamePicker");
        await new Promise((r) => requestAnimationFrame(r));
      }
      await registry.call("openGamePicker");
      const search = document.getElementById("game-picker-search") as HTMLInputElement;
      const keys: number[] = [];
      for (let i = 0; i < runs; i++) {
        search.value = i % 2 === 0 ? "" : "a";
        const t0 = performance.now();
        search.dispatchEvent(new Event("input"));
        void document.getElementById("game-picker-list")!.getBoundingClientRect().height;
        keys.push(performance.now() - t0);
        await new Promise((r) => requestAnimationFrame(r));
      }
      registry.call("closeGamePicker");
      return { open, keys, rows };
    },
    { registryUrl, runs },
  );
  return { openMedianMs: median(r.open), keystrokeMedianMs: median(r.keys), rows: r.rows };
}
