// The quick switcher's search per keystroke: 2,000 items (guilds, channels,
// conversations, settings pages) scored and ordered, as typing "general" one
// letter at a time does it.
//
// A pure function's time: nothing on the page changes, so no painted frame.
// Runs in the signed-in built app page, the search module reached through the
// bench build's `__benchImport`.

import type { Page } from "playwright-core";
import { median } from "./stats.ts";

export interface QuickSwitchBenchResult {
  /** Median time of one keystroke's search over the items, in ms. */
  medianMs: number;
  /** The slowest keystroke's median, in ms. */
  worstKeyMs: number;
  items: number;
}

export async function benchQuickSwitch(
  page: Page,
  items = 2000,
  rounds = 25,
): Promise<QuickSwitchBenchResult> {
  const times = await page.evaluate(
    async ({ url, items, rounds }) => {
      const { _qsSearch } = await window.__benchImport(url);
      const words = [
        "general",
        "raid",
        "lobby",
        "off-topic",
        "the_vault",
        "clips",
        "voice-chat",
        "announcements",
      ];
      const list = [];
      for (let i = 0; i < items; i++) {
        const kind = i % 10 === 0 ? "Guild" : i % 7 === 0 ? "Message" : "Channel";
        list.push({
          key: `${kind}:${i}`,
          kind,
          icon: "#",
          label: `${words[i % words.length]}-${i}`,
          sub: kind === "Message" ? "Direct message" : `Guild ${i % 40}`,
          serverId: String(i % 40),
          run: null,
        });
      }
      const ctx = { recent: [], openServerId: "3" };
      const perKey: number[][] = [];
      const query = "general";
      for (let k = 1; k <= query.length; k++) {
        const text = query.slice(0, k);
        const runs: number[] = [];
        // One untimed search first, so that one-time work is not in the figures.
        for (let r = 0; r <= rounds; r++) {
          const t0 = performance.now();
          _qsSearch(list, text, ctx);
          if (r > 0) runs.push(performance.now() - t0);
        }
        perKey.push(runs);
      }
      return perKey;
    },
    { url: "chat/quick-switch-search.ts", items, rounds },
  );
  const all = times.flat();
  return { medianMs: median(all), worstKeyMs: Math.max(...times.map(median)), items };
}
