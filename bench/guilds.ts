// Guild navigation costs: drawing the sidebar of a guild with 200 channels in
// 20 categories (goal: under 4 ms, to the painted frame), and the time from a
// pick in the discovery panel to the start channel's messages painted, against
// the development backend on this machine (goal: under 150 ms).
//
// Runs in the signed-in built app page (modules reached through the bench
// build's `__benchImport`). Each clock starts at the top of a frame and stops
// once the frame showing the result is painted.

import type { Page } from "playwright-core";
import { median } from "./stats.ts";

/** Median time to draw a guild home's sidebar of 200 channels in 20 categories. */
export async function benchSidebar(page: Page, runs = 31): Promise<number> {
  const m = { sidebar: "chat/sidebar.ts" };
  const times = await page.evaluate(
    async ({ m, runs }) => {
      const { _renderServerSidebar } = await window.__benchImport(m.sidebar);
      const body = document.getElementById("sidebar-body");
      if (!body) throw new Error("the page has no sidebar");
      const kept = Array.from(body.childNodes);
      const categories: unknown[] = [];
      const channels: unknown[] = [];
      const types = [
        "chat",
        "chat",
        "voice",
        "announce",
        "forum",
        "media",
        "chat",
        "streaming",
        "doc",
        "chat",
      ];
      for (let c = 0; c < 20; c++) {
        categories.push({ id: `bench-cat-${c}`, name: `Category ${c}`, position: (c * 7) % 20 });
        for (let i = 0; i < 10; i++) {
          channels.push({
            id: `bench-ch-${c}-${i}`,
            name: `channel-${c}-${i}`,
            type: types[i],
            category_id: `bench-cat-${c}`,
            position: (i * 3) % 10,
          });
        }
      }
      const server = { id: "bench-guild", name: "Bench Guild" };
      const out: number[] = [];
      try {
        for (let run = 0; run < runs; run++) {
          out.push(await window.__benchFrame(() => _renderServerSidebar(server, channels, categories)));
        }
      } finally {
        body.replaceChildren(...kept);
      }
      return out;
    },
    { m, runs },
  );
  return median(times);
}

/**
 * Median time from a click on a guild row of the discovery panel to its start
 * channel's messages drawn, alternating between two guilds so each pick opens
 * another one.
 */
export async function benchGuildPick(page: Page, baseUrl: string, runs = 11): Promise<number> {
  const seed = await fetch(`${baseUrl}/__dev/guilds/seed`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      name: "Bench Pick",
      owner: "alice",
      categories: [{ name: "Text", position: 0 }],
      channels: [
        { name: "general", type: "chat", category: "Text" },
        { name: "voice", type: "voice" },
      ],
    }),
  });
  const seeded = (await seed.json()) as { server: { id: string }; channels: Record<string, string> };
  const m = {
    catalogue: "foundation/catalogue.ts",
    registry: "foundation/registry.ts",
  };
  const times = await page.evaluate(
    async ({ m, runs, second, channel }) => {
      const { ApiServers, ApiMessages } = await window.__benchImport(m.catalogue);
      const { call } = await window.__benchImport(m.registry);
      for (let i = 0; i < 30; i++) await ApiMessages.send(channel, `message ${i} of the bench`);
      const first = String(((await ApiServers.list()).servers as Array<{ id: string }>)[0]!.id);
      const out: number[] = [];
      for (let run = 0; run < runs; run++) {
        const id = run % 2 === 0 ? second : first;
        await call("openDiscoveryPanel");
        const wanted = `#disc-server-list .disc-server-item[data-server-id="${CSS.escape(id)}"]`;
        let row = document.querySelector<HTMLElement>(wanted);
        while (!row) {
          await new Promise((r) => setTimeout(r, 5));
          row = document.querySelector<HTMLElement>(wanted);
        }
        const area = document.getElementById("chat-area")!;
        out.push(
          await window.__benchFrame(() => {
            row.click();
            // Done once the start channel's messages are drawn; the clock runs on to their frame.
            return new Promise<void>((resolve) => {
              const seen = new MutationObserver(() => {
                const open = (window as unknown as { Corvanthel: { currentServer?: { id: string } } })
                  .Corvanthel;
                if (String(open.currentServer?.id) === id && area.querySelector(".message")) {
                  seen.disconnect();
                  resolve();
                }
              });
              seen.observe(area, { childList: true });
            });
          }),
        );
      }
      return out;
    },
    { m, runs, second: seeded.server.id, channel: seeded.channels["general"]! },
  );
  return median(times);
}

/**
 * Median time to draw a forum channel's list of 50 threads once its answer is
 * here, to the painted frame (goal: under 8 ms).
 */
export async function benchForumThreads(page: Page, runs = 31): Promise<number> {
  const m = { forum: "chat/forum.ts" };
  const times = await page.evaluate(
    async ({ m, runs }) => {
      const { _drawForumThreads } = await window.__benchImport(m.forum);
      const area = document.getElementById("chat-area");
      if (!area) throw new Error("the page has no chat area");
      const kept = Array.from(area.childNodes);
      const view = document.createElement("div");
      view.className = "forum-view";
      const list = document.createElement("div");
      list.className = "forum-thread-list";
      view.append(list);
      area.replaceChildren(view);
      const now = Date.now();
      const messages: unknown[] = [];
      for (let i = 0; i < 50; i++) {
        messages.push({
          id: `bench-t${i}`,
          author_id: `u${i % 7}`,
          author_username: `player${i % 7}`,
          author_avatar: null,
          content: `Thread number ${i}: a title long enough to need its ellipsis in a narrow window\n\nand its body`,
          created_at: new Date(now - i * 3_600_000).toISOString(),
          reply_to_id: null,
        });
      }
      const out: number[] = [];
      try {
        for (let run = 0; run < runs; run++) {
          out.push(await window.__benchFrame(() => _drawForumThreads(list, messages)));
        }
      } finally {
        area.replaceChildren(...kept);
      }
      return out;
    },
    { m, runs },
  );
  return median(times);
}
