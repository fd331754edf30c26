// Roles editor: drawing a list of 250 roles with the drag wiring, and the
// redraw of a 40-entry permission tree after a composite switch. Each run
// starts at the top of a frame and stops once that frame is painted. Goal:
// under 16 ms each, one frame. Runs in the signed-in built app page; the
// editor is mounted by opening Guild Settings once, and the records are made
// here.

import type { Page } from "playwright-core";
import { median } from "./stats.ts";

/**
 * Both figures are medians over `runs` kept samples. The list is measured first, because the tree
 * needs a role selected in the open editor.
 */
export async function benchRoles(page: Page, runs = 21): Promise<{ listMs: number; treeMs: number }> {
  // Passed into the page as an argument: the evaluate callback runs in the browser and can't close
  // over variables of this Node module.
  const m = {
    state: "foundation/state.ts",
    registry: "foundation/registry.ts",
    editor: "guild_admin/roles-editor.ts",
    tree: "guild_admin/perm-tree-view.ts",
  };
  const out = await page.evaluate(
    async ({ m, runs }) => {
      const { Corvanthel } = await window.__benchImport(m.state);
      const { call } = await window.__benchImport(m.registry);
      const before = Corvanthel.currentServer;
      const realFetch = window.fetch;
      const groups = Array.from({ length: 4 }, (_, g) => ({
        group: g === 0 ? "General" : `Group ${g}`,
        perms: Array.from({ length: 10 }, (_, i) => {
          const n = g * 8 + i;
          // The modulo wraps the exponent so no bit passes 2 ** 30, which keeps each value a
          // positive signed 32-bit integer. In the last group g is 3, so i = 9 gives n = 33 and
          // bit 2 ** 2 = 4; entries can therefore share a bit.
          const bit = 2 ** (n % 31);
          if (i === 0)
            return {
              key: `P${n}`,
              bit,
              label: `Entry ${n}`,
              desc: "With subs",
              subs: [1, 2, 3].map((s) => ({
                key: `P${n}S${s}`,
                bit: 2 ** ((n + s) % 31),
                label: `Sub ${s}`,
                desc: "",
              })),
            };
          if (i === 1)
            return {
              key: `P${n}`,
              bit,
              label: `Entry ${n}`,
              desc: "With extras",
              extras: [{ key: `P${n}X`, bit: 2 ** ((n + 5) % 31), label: "Extra", desc: "" }],
            };
          return { key: `P${n}`, bit, label: `Entry ${n}`, desc: "A plain permission" };
        }),
      }));
      const roles = Array.from({ length: 250 }, (_, i) => ({
        id: `r${i}`,
        name: `Role number ${i}`,
        position: 250 - i,
        color: i % 3 === 0 ? "linear-gradient(135deg,#7b68ee,#00ced1)" : "#e05252",
        permissions: 0,
      }));
      roles.push({
        id: "everyone",
        name: "@everyone",
        position: 0,
        color: null,
        permissions: 0,
        is_default: true,
      } as never);
      // A new Response is built for each call because a body can be read only once. The
      // "/permissions" test comes first, so such an address gets the groups even if it also
      // contains the guild's path.
      window.fetch = async (input, init) => {
        const url = String(input instanceof Request ? input.url : input);
        if (url.endsWith("/permissions"))
          return new Response(JSON.stringify({ version: 1, groups }), { status: 200 });
        if (url.includes("/servers/bench-guild"))
          return new Response(JSON.stringify({ server: { id: "bench-guild", name: "Bench" }, roles }), {
            status: 200,
          });
        return realFetch(input, init);
      };
      // The finally block puts back the real fetch and the former guild even when a step throws,
      // since run.ts goes on to use the same page for other benches.
      try {
        Corvanthel.currentServer = { id: "bench-guild", name: "Bench" };
        await call("openServerSettings");
        const editor = await window.__benchImport(m.editor);
        const tree = await window.__benchImport(m.tree);
        await editor._ssLoadRoles();
        const listTimes: number[] = [];
        // One pass more than `runs`: pass 0 is a warm-up and is dropped, so the default of 21
        // draws 22 times and keeps 21 times.
        for (let i = 0; i <= runs; i++) {
          const t = await window.__benchFrame(() => editor._ssRenderRoleList());
          if (i > 0) listTimes.push(t);
        }
        editor.ssSelectRole("r1");
        await tree._ssRenderPerms(0);
        const treeTimes: number[] = [];
        for (let i = 0; i <= runs; i++) {
          // Looked up again on each pass, since a redraw may have replaced the element clicked
          // before. The lookup stays outside the timed callback.
          const sw = document.querySelector<HTMLElement>("#roles-perms-list [data-perm-id]")!;
          const t = await window.__benchFrame(() => sw.click());
          if (i > 0) treeTimes.push(t);
        }
        call("closeServerSettings");
        return { listTimes, treeTimes };
      } finally {
        window.fetch = realFetch;
        Corvanthel.currentServer = before;
      }
    },
    { m, runs },
  );
  // The page hands back raw times, and the medians are taken here, where the imported helper is in
  // scope.
  return { listMs: median(out.listTimes), treeMs: median(out.treeTimes) };
}
