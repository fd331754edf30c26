// The showcase area of a profile: another person's boxes in rows, the pair
// stacking in a narrow area, Featured Guilds tiles, and a held guild answer for
// an earlier profile that never draws over a later one.

import assert from "node:assert/strict";
import { beforeEach, describe, it } from "node:test";
import {
  type BrowserContext,
  browser,
  control,
  moduleUrl,
  type Page,
  server,
  signedInContext,
  useBackendAndBrowser,
  waitFor,
} from "./harness.ts";

const contexts: BrowserContext[] = [];

async function appPage(who: "alice" | "bob"): Promise<Page> {
  const { context } = await signedInContext(browser, server, who);
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`${server.url}/app`);
  await page.waitForSelector("#page-app.active");
  await page.waitForSelector("#sf-username:not(:text('Loading...'))");
  return page;
}

function callEntry(page: Page, name: string, ...args: unknown[]) {
  return page.evaluate(
    async ([url, entry, rest]) => {
      const registry = await import(url as string);
      await registry.call(entry, ...(rest as unknown[]));
    },
    [moduleUrl("foundation/registry.ts"), name, args] as const,
  );
}

async function userId(name: string): Promise<string> {
  return (await control<{ user: { id: string } }>(server, `users/${name}`)).user.id;
}

const rowsOf = (page: Page) =>
  page.$$eval("#profile-showcases .showcase-row", (rows) =>
    rows.map((r) => ({
      pair: r.classList.contains("pair"),
      boxes: Array.from(r.children).map((c) =>
        c.querySelector("#profile-games-col")
          ? "games"
          : c.querySelector("#profile-feed-list")
            ? "feed"
            : ((c as HTMLElement).dataset["type"] ?? "?"),
      ),
    })),
  );

useBackendAndBrowser();
beforeEach(() => Promise.all(contexts.splice(0).map((c) => c.close())));

describe("showcases on a profile", () => {
  it("draws bob's rows with the pair, the guild tile and the text; the pair stacks at 640 px", async () => {
    const alice = await appPage("alice");
    await alice.setViewportSize({ width: 1600, height: 900 });
    await callEntry(alice, "openOtherUserProfile", await userId("bob"));
    await alice.waitForSelector("#profile-showcases .showcase-server");
    assert.deepEqual(await rowsOf(alice), [
      { pair: true, boxes: ["games", "text"] },
      { pair: false, boxes: ["servers"] },
      { pair: false, boxes: ["feed"] },
    ]);
    assert.equal(
      await alice.textContent('.showcase[data-type="text"] .profile-section-title'),
      "Raid nights",
    );
    assert.equal(await alice.textContent(".showcase-text"), "Tue and Thu, 21:00.\nBring food.");
    assert.equal(await alice.textContent(".showcase-server-count"), "3 members · You're in it");
    assert.equal(await alice.locator("button.showcase-server[data-server-id]").count(), 1);
    assert.equal(await alice.locator(".profile-two-col").isVisible(), false);

    const columns = () =>
      alice.$eval(
        "#profile-showcases .showcase-row.pair",
        (r) => getComputedStyle(r).gridTemplateColumns.split(" ").length,
      );
    const setArea = (w: number) =>
      alice.$eval("#profile-showcases", (a, w) => a.style.setProperty("width", `${w + 64}px`), w);
    await setArea(641);
    assert.equal(await columns(), 2);
    await setArea(640);
    assert.equal(await columns(), 1);
  });

  it("bob's held guild answer never draws over carol's profile opened after it", async () => {
    const alice = await appPage("alice");
    const bobId = await userId("bob");
    const path = `/users/${bobId}/showcase`;
    await control(server, "intercept", { method: "GET", path, action: "hold" });
    void callEntry(alice, "openOtherUserProfile", bobId);
    await waitFor(
      async () => (await control<{ held: string[] }>(server, "held")).held.length === 1,
      5000,
      "bob's held guild answer",
    );
    await callEntry(alice, "openOtherUserProfile", await userId("carol"));
    await alice.waitForSelector('#profile-showcases .showcase[data-type="text"]');
    await control(server, "release", { method: "GET", path });
    await waitFor(
      async () => (await control<{ held: string[] }>(server, "held")).held.length === 0,
      5000,
      "the release",
    );
    // Give the late answer its chance to draw: a read that queues behind it has answered.
    await alice.evaluate(async (u) => (await import(u)).api.get("/users/me"), moduleUrl("foundation/api.ts"));
    assert.deepEqual(await rowsOf(alice), [
      { pair: false, boxes: ["text"] },
      { pair: false, boxes: ["feed"] },
    ]);
    assert.equal(await alice.textContent('.showcase[data-type="text"] .profile-section-title'), "About");
    assert.equal(
      await alice.textContent('.showcase[data-type="text"] .showcase-body'),
      "Nothing written yet.",
    );
    assert.equal(await alice.textContent("#profile-hero-name"), "carol");
  });

  it("the own profile with no saved layout shows Favorite Games, then Feed", async () => {
    const alice = await appPage("alice");
    await callEntry(alice, "openProfilePanel");
    await waitFor(async () => (await rowsOf(alice)).length === 2, 5000, "the own rows");
    assert.deepEqual(await rowsOf(alice), [
      { pair: false, boxes: ["games"] },
      { pair: false, boxes: ["feed"] },
    ]);
    assert.equal(
      await alice.textContent("#profile-games-note"),
      "Pick your favorites in Edit profile, on the Showcases tab.",
    );
  });
});
