// The members panel in a real page against the development backend: a guild's
// members grouped by hoisted role, highest first, "Offline" last, and a member
// who signs in elsewhere moving out of "Offline" live.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { liveConnected, moduleUrl, type Page, server, useBackendAndBrowser, waitFor } from "./harness.ts";

const pages = useBackendAndBrowser();

const MODULES = {
  socket: moduleUrl("foundation/socket.ts"),
  state: moduleUrl("foundation/state.ts"),
  panel: moduleUrl("chat/members-panel.ts"),
};

/** A signed-in app page with the live connection up. */
async function livePage(who: "alice" | "bob"): Promise<Page> {
  // The workspace start ends on the Direct Messages view, which empties the panel:
  // the guild is opened only after it.
  const page = await pages.appPage(who);
  await page.evaluate(async (m) => {
    const { CorvanthelSocket } = await import(m.socket);
    CorvanthelSocket.connect();
  }, MODULES);
  await liveConnected(page, 5000);
  return page;
}

/** Opens the seeded guild's members panel the way a guild opening does. */
async function openGuildPanel(page: Page, guild: { id: string; name: string }): Promise<void> {
  await page.evaluate(
    async ([m, g]) => {
      const { Corvanthel } = await import(m.state);
      const { _loadMembersPanel } = await import(m.panel);
      Corvanthel.currentServer = g;
      Corvanthel.currentSubServer = null;
      await _loadMembersPanel(g.id);
    },
    [MODULES, guild] as const,
  );
}

/** The panel as drawn: each group label with the names under it. */
function panelGroups(page: Page): Promise<Array<[string, string[]]>> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll("#members-body .members-group")).map((g) => [
      g.querySelector(".members-role-label")?.textContent ?? "",
      // The name as the row shows it, without the guild tag pill that looks may add.
      Array.from(g.querySelectorAll(".member-item .member-name")).map(
        (n) => n.getAttribute("data-plain-name") ?? n.textContent ?? "",
      ),
    ]),
  );
}

describe("members panel", () => {
  it("groups by hoisted role, highest first, Offline last, and moves a member who signs in", async () => {
    const guild = [...server.ctx.world.servers.values()][0]!;
    const a = await livePage("alice");
    await openGuildPanel(a, { id: guild.id, name: guild.name });
    assert.deepEqual(await panelGroups(a), [
      ["1 Officer", ["alice"]],
      ["2 Offline", ["bob", "carol"]],
    ]);
    assert.equal(await a.locator("#members-body > .members-invite-btn").count(), 1);

    const b = await livePage("bob");
    const want: Array<[string, string[]]> = [
      ["1 Officer", ["alice"]],
      ["1 Raider", ["bob"]],
      ["1 Offline", ["carol"]],
    ];
    await waitFor(
      async () => JSON.stringify(await panelGroups(a)) === JSON.stringify(want),
      5000,
      "bob to leave Offline for Raider",
    );
    const dot = a.locator("#members-body .member-item[data-user-id] .member-status").nth(1);
    assert.match((await dot.getAttribute("class")) ?? "", /status-online/);

    await b.evaluate(async (m) => (await import(m.socket)).CorvanthelSocket.disconnect(), MODULES);
    await waitFor(
      async () =>
        JSON.stringify((await panelGroups(a)).map(([label]) => label)) === '["1 Officer","2 Offline"]',
      5000,
      "bob to go back to Offline",
    );
    await b.context().close();
    await a.context().close();
  });
});
