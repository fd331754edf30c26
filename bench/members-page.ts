// Members page: one search keystroke over 5,000 members at 100 rows a page
// (filter, sort with the one shared collator, draw), from the top of a frame to
// that frame painted. Goal: under 16 ms, one frame. Runs in the signed-in
// built app page; the page is opened for a guild record made here, with its
// list answered in the page itself.

import type { Page } from "playwright-core";
import { median } from "./stats.ts";

export async function benchMembersSearch(
  page: Page,
  members = 5000,
): Promise<{ members: number; medianMs: number }> {
  const m = { state: "foundation/state.ts", page: "guild_admin/members-page.ts" };
  const out = await page.evaluate(
    async ({ m, members }) => {
      const { Corvanthel } = await window.__benchImport(m.state);
      const mp = await window.__benchImport(m.page);
      const before = Corvanthel.currentServer;
      const realFetch = window.fetch;
      const list = Array.from({ length: members }, (_, i) => ({
        id: String(100000 + i),
        username: `player${String(i).padStart(4, "0")}${i % 7 === 0 ? "raider" : ""}`,
        roles: i % 5 === 0 ? [{ id: "r1", name: "Officer", color: "#e67e22" }] : [],
        joined_at: new Date(Date.now() - i * 3_600_000).toISOString(),
        account_created: new Date(Date.now() - i * 7_200_000).toISOString(),
        invite_code: i % 3 === 0 ? null : `code${i}`,
        is_owner: i === 0,
      }));
      window.fetch = async (input, init) => {
        const url = String(input instanceof Request ? input.url : input);
        if (!url.includes("/members/manage")) return realFetch(input, init);
        return new Response(JSON.stringify({ members: list }), {
          headers: { "Content-Type": "application/json" },
        });
      };
      const times: number[] = [];
      try {
        Corvanthel.currentServer = {
          id: "bench",
          name: "Bench",
          my_perms: ["MANAGE_MEMBERS", "KICK_MEMBERS", "MASS_KICK", "ROLE_ASSIGN"],
        };
        mp.openMembersPage();
        while (!document.querySelector("#members-page .mp-row")) await new Promise((r) => setTimeout(r, 10));
        const size = document.getElementById("mp-size") as HTMLSelectElement;
        size.value = "100";
        size.dispatchEvent(new Event("change", { bubbles: true }));
        const box = document.getElementById("mp-search") as HTMLInputElement;
        const words = [
          "p",
          "pl",
          "pla",
          "play",
          "playe",
          "player",
          "player1",
          "player12",
          "player1",
          "player",
          "r",
          "ra",
          "rai",
          "raid",
          "",
        ];
        for (let run = 0; run < 3; run++)
          for (const w of words) {
            times.push(
              await window.__benchFrame(() => {
                box.value = w;
                box.dispatchEvent(new Event("input"));
              }),
            );
          }
        return { times };
      } finally {
        window.fetch = realFetch;
        Corvanthel.currentServer = before;
      }
    },
    { m, members },
  );
  return { members, medianMs: median(out.times) };
}
