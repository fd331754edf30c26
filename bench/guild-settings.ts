// Guild Settings: from `openServerSettings` to the screen shown, with the
// guild's fresh read answered at once from memory, so the figure is the
// screen's own work (fill, navigation, gating, first page, layout). Goal:
// under 16 ms beyond the request, one frame. The first opening, which loads
// the screen's code, is left out.

import type { Page } from "playwright-core";
import { moduleUrl } from "../tests/browser/harness.ts";
import { median } from "./stats.ts";

export async function benchOpenServerSettings(page: Page, runs = 21): Promise<{ medianMs: number }> {
  const m = {
    state: moduleUrl("foundation/state.ts"),
    registry: moduleUrl("foundation/registry.ts"),
  };
  const times = await page.evaluate(
    async ({ m, runs }) => {
      const { Corvanthel } = await import(m.state);
      const { call } = await import(m.registry);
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
          const t0 = performance.now();
          await call("openServerSettings");
          document.getElementById("page-server-settings")?.getBoundingClientRect();
          const t = performance.now() - t0;
          call("closeServerSettings");
          if (i > 0) out.push(t);
        }
      } finally {
        window.fetch = realFetch;
        Corvanthel.currentServer = before;
      }
      return out;
    },
    { m, runs },
  );
  return { medianMs: median(times) };
}
