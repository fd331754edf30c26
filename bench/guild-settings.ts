// Guild Settings: from `openServerSettings` at the top of a frame to the
// frame showing the screen painted, with the guild's fresh read answered at
// once from memory, so the figure is the screen's own work (fill, navigation,
// gating, first page, style, layout, paint). Goal: under 16 ms beyond the
// request, one frame. The first opening, which loads the screen's code, is
// left out.

import type { Page } from "playwright-core";
import { median } from "./stats.ts";

export async function benchOpenServerSettings(
  page: Page,
  runs = 21,
): Promise<{ medianMs: number; coldMs: number }> {
  const m = {
    state: "foundation/state.ts",
    registry: "foundation/registry.ts",
  };
  const times = await page.evaluate(
    async ({ m, runs }) => {
      const { Corvanthel } = await window.__benchImport(m.state);
      const { call } = await window.__benchImport(m.registry);
      const before = Corvanthel.currentServer;
      const guild = { id: "bench-guild", name: "Bench Guild", invite_code: "bench" };
      const answer = JSON.stringify({
        server: { ...guild, is_owner: true, description: "A guild to time." },
      });
      const realFetch = window.fetch;
      // The read answers from memory; the lists started after showing answer empty.
      window.fetch = async (input, init) => {
        const url = String(input instanceof Request ? input.url : input);
        if (url.endsWith("/servers/bench-guild")) return new Response(answer, { status: 200 });
        if (url.includes("/servers/bench-guild/")) return new Response("{}", { status: 200 });
        return realFetch(input, init);
      };
      const out: number[] = [];
      try {
        for (let i = 0; i <= runs; i++) {
          Corvanthel.currentServer = { ...guild };
          const t = await window.__benchFrame(() => call("openServerSettings"));
          call("closeServerSettings");
          out.push(t);
        }
      } finally {
        window.fetch = realFetch;
        Corvanthel.currentServer = before;
      }
      return out;
    },
    { m, runs },
  );
  return { medianMs: median(times.slice(1)), coldMs: times[0]! };
}
