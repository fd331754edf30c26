// Audit log: the list's redraw with 500 entries held after a Load More (the
// new page added to the 450 rows on screen), and the whole list drawn anew.
// Each run starts at the top of a frame and stops once that frame is painted.
// Goal: under 16 ms, one frame. Runs in the signed-in built app page; the page
// is opened for a guild record made here, with its pages answered in the page
// itself.

import type { Page } from "playwright-core";
import { median } from "./stats.ts";

export async function benchAuditList(
  page: Page,
  runs = 21,
): Promise<{
  entries: number;
  loadMoreMs: number;
  wholeMs: number;
  wholeColdMs: number;
  wholeAllMs: number;
}> {
  const m = { state: "foundation/state.ts", audit: "guild_admin/audit-log.ts" };
  const out = await page.evaluate(
    async ({ m, runs }) => {
      const { Corvanthel } = await window.__benchImport(m.state);
      const audit = await window.__benchImport(m.audit);
      const before = Corvanthel.currentServer;
      const realFetch = window.fetch;
      const actions = ["MEMBER_KICK", "ROLE_ASSIGN", "CHANNEL_UPDATE", "SERVER_UPDATE", "UNKNOWN_THING"];
      window.fetch = async (input, init) => {
        const url = String(input instanceof Request ? input.url : input);
        if (!url.includes("/audit-log")) return realFetch(input, init);
        const offset = Number(new URL(url, location.href).searchParams.get("offset"));
        const log = Array.from({ length: 50 }, (_, k) => {
          const i = offset + k;
          return {
            action: actions[i % actions.length],
            actor_username: `moderator ${i % 7}`,
            target_name: i % 4 === 0 ? undefined : `member ${i}`,
            role_name: `role ${i % 11}`,
            changes: i % 3 === 0 ? ["name", "description", "color"] : [],
            created_at: new Date(Date.now() - i * 60_000).toISOString(),
          };
        });
        return new Response(JSON.stringify({ log, has_more: offset + 50 < 500 }), {
          headers: { "Content-Type": "application/json" },
        });
      };
      const loadMore: number[] = [];
      const whole: number[] = [];
      const wholeAll: number[] = [];
      try {
        Corvanthel.currentServer = { id: "bench", name: "Bench", my_perms: ["AUDIT_LOG"] };
        audit.openAuditLogPage();
        for (let i = 0; i < 10; i++) {
          while (document.querySelector("#audit-more")?.hasAttribute("disabled"))
            await new Promise((r) => setTimeout(r, 5));
          if (i > 0) await audit._loadAuditPage();
          else await new Promise((r) => setTimeout(r, 20));
        }
        const list = document.getElementById("audit-list")!;
        for (let i = 0; i < runs; i++) {
          // As after a Load More: 450 rows on screen, 500 entries held.
          while (list.children.length > 450) list.lastElementChild!.remove();
          await new Promise((r) => requestAnimationFrame(r));
          loadMore.push(await window.__benchFrame(() => audit._renderAuditList(true)));
          // The whole list drawn anew, as after the page was drawn for other entries;
          // rows below the first screenful follow in later frames, and the next run waits for them.
          list.replaceChildren();
          await new Promise((r) => requestAnimationFrame(r));
          const t0 = performance.now();
          whole.push(await window.__benchFrame(() => audit._renderAuditList(true)));
          for (let f = 0; f < 600 && list.children.length < 500; f++)
            await new Promise((r) => requestAnimationFrame(r));
          wholeAll.push(performance.now() - t0);
        }
        return { entries: list.children.length, loadMore, whole, wholeAll };
      } finally {
        window.fetch = realFetch;
        Corvanthel.currentServer = before;
      }
    },
    { m, runs },
  );
  return {
    entries: out.entries,
    loadMoreMs: median(out.loadMore),
    wholeMs: median(out.whole.slice(1)),
    wholeColdMs: out.whole[0]!,
    wholeAllMs: median(out.wholeAll.slice(1)),
  };
}
