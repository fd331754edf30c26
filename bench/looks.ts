// Costs of the looks: the first paint of 1,000 member rows whose looks are
// cached (goal: one 16 ms frame, from the top of a frame to that frame
// painted), the mutations in the two
// frames after it (goal: 0, the watcher at rest), and the requests that 250
// people never seen before cost (goal: 3, one after another). The looks
// endpoint is answered inside the page, so only the client is measured.

import type { Page } from "playwright-core";

export interface LooksBenchResult {
  paintMs: number;
  mutationsAfter: number;
  requestsFor250: number;
}

export async function benchLooks(page: Page): Promise<LooksBenchResult> {
  const m = { looks: "profiles/looks.ts", cache: "profiles/looks-cache.ts" };
  return page.evaluate(async (m) => {
    // No named helpers in here: the tsx loader would wrap them in a name helper the page lacks.
    const looks = await window.__benchImport(m.looks);
    const cache = await window.__benchImport(m.cache);
    const realFetch = window.fetch;
    let asked = 0;
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input instanceof Request ? input.url : input);
      if (!url.includes("/looks?ids=")) return realFetch(input, init);
      asked += 1;
      const ids = decodeURIComponent(url.split("ids=")[1] ?? "").split(",");
      const body: Record<string, unknown> = {};
      ids.forEach((id, i) => {
        body[id] = {
          name_style: { font: "default", effect: i % 2 ? "glow" : "gradient", color: "#5b4dff" },
          server_tag: { tag: "OWLS", server_name: "Night Owls" },
          decoration_url: "/quelt/role-looks/founder-decoration.webp",
          nameplate_url: "/quelt/role-looks/founder-nameplate.webp",
        };
      });
      return Promise.resolve(new Response(JSON.stringify({ looks: body }), { status: 200 }));
    };
    try {
      const ids = Array.from({ length: 1000 }, (_, i) => `bench-look-${i}`);
      for (const id of ids) cache.lookFor(id);
      await new Promise((r) => setTimeout(r, 200));
      const box = document.createElement("div");
      box.id = "bench-looks";
      const host = document.getElementById("members-body") ?? document.body;
      const paintMs = await window.__benchFrame(() => {
        for (const id of ids) {
          const row = document.createElement("div");
          row.className = "member-item";
          row.dataset.userId = id;
          row.dataset.ctx = "server";
          const avatar = document.createElement("div");
          avatar.className = "member-avatar";
          const info = document.createElement("div");
          info.className = "member-info";
          const name = document.createElement("div");
          name.className = "member-name";
          name.textContent = id;
          info.append(name);
          row.append(avatar, info);
          box.append(row);
          looks._applyLook(row);
        }
        host.append(box);
      });
      // Let the watcher's own frame pass, then count what the next two frames change.
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      let mutationsAfter = 0;
      const obs = new MutationObserver((recs) => {
        mutationsAfter += recs.length;
      });
      obs.observe(document.documentElement, { childList: true, subtree: true, attributes: true });
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))));
      obs.disconnect();
      box.remove();

      asked = 0;
      for (let i = 0; i < 250; i++) cache.lookFor(`bench-new-${i}`);
      await new Promise((r) => setTimeout(r, 300));
      return { paintMs, mutationsAfter, requestsFor250: asked };
    } finally {
      window.fetch = realFetch;
    }
  }, m);
}
