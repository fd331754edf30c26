// Drawing the Discover dialog's grid: 200 public guilds drawn in one pass by
// `_renderDiscoverGrid`, from the top of a frame to that frame painted. Goal:
// under 16 ms, one frame.
//
// Runs in the signed-in built app page (modules reached through the bench
// build's `__benchImport`). The dialog is opened once and closed when done.

import type { Page } from "playwright-core";
import { median } from "./stats.ts";

export async function benchDiscoverGrid(
  page: Page,
  runs = 31,
): Promise<{ medianMs: number; coldMs: number; allMs: number; cards: number }> {
  const url = "guild_admin/discover.ts";
  const { times, all, cards } = await page.evaluate(
    async ({ url, runs }) => {
      // No named helpers in here: the tsx loader would wrap them in a name
      // helper that does not exist inside the page.
      const discover = await window.__benchImport(url);
      discover.openDiscoverModal();
      // The opening's own read draws the backend's guilds; it must be in before the
      // runs, or its answer would replace a run's grid halfway.
      const results = document.getElementById("discover-results");
      for (let f = 0; f < 600 && (!results?.textContent || results.textContent === "Loading..."); f++)
        await new Promise((r) => requestAnimationFrame(r));
      const types = ["community", "gaming", "esports", "friends", "other"];
      const out: number[] = [];
      const all: number[] = [];
      let drawn = 0;
      for (let run = 0; run < runs; run++) {
        const servers: unknown[] = [];
        for (let i = 0; i < 200; i++) {
          servers.push({
            id: `bench-${run}-${i}`,
            name: `Guild number ${i} of run ${run}`,
            description:
              i % 3 === 0 ? "" : "Late-night raids, chill voice and a weekly tournament for everyone.",
            server_type: types[i % types.length],
            member_count: 1000 + i * 37,
            is_member: i % 5 === 0,
            invite_code: `code${i}`,
            icon_url: i % 4 === 0 ? `/uploads/bench-${i}.png` : "",
          });
        }
        const t0 = performance.now();
        out.push(await window.__benchFrame(() => discover._renderDiscoverGrid(servers, "")));
        // The cards below the first screenful follow in later frames: the next run waits for them.
        const grid = document.querySelector("#discover-results .discover-grid");
        for (let f = 0; f < 600 && grid?.isConnected && grid.children.length < servers.length; f++)
          await new Promise((r) => requestAnimationFrame(r));
        all.push(performance.now() - t0);
        drawn = document.querySelectorAll("#discover-results .discover-card").length;
      }
      discover.closeDiscoverModal();
      return { times: out, all, cards: drawn };
    },
    { url, runs },
  );
  return { medianMs: median(times.slice(1)), coldMs: times[0]!, allMs: median(all.slice(1)), cards };
}
