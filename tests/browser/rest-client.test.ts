// The REST client in a real page: one refresh for concurrent expiries, and what
// a refused refresh does to the session and the page.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { control, moduleUrl, type Page, requests, server, useBackendAndBrowser, waitFor } from "./harness.ts";

const pages = useBackendAndBrowser();

/** A signed-in app page, settled, with every access token expired and the request log empty. */
async function expiredPage(): Promise<Page> {
  // The order of the steps matters. The app's own start-up requests must be over first, or they
  // would meet the expired tokens and cause a refresh of their own. The log is emptied last, so it
  // holds only what the test does next.
  const page = await pages.appPage("alice", { ready: null });
  await page.waitForLoadState("networkidle");
  await control(server, "tokens", { expireNow: true });
  await control(server, "requests/clear", {});
  return page;
}

/**
 * Loads the app's API module inside the page and starts all the calls before waiting for any, in
 * the order of paths. allSettled keeps a failure from hiding the other outcomes: each becomes "ok"
 * or a text such as "401 Session expired. Please log in again."
 */
function apiCalls(page: Page, paths: string[]) {
  return page.evaluate(
    async ([url, ps]) => {
      const { api } = await import(url!);
      const outcomes = await Promise.allSettled((ps as string[]).map((p) => api.get(p)));
      return outcomes.map((o) =>
        o.status === "fulfilled" ? "ok" : `${o.reason.status} ${o.reason.message}`,
      );
    },
    [moduleUrl("foundation/api.ts"), paths] as const,
  );
}

describe("token refresh", () => {
  it("two requests meeting an expired token cause one refresh and are both replayed in the order they were made", async () => {
    const page = await expiredPage();
    const before = await page.evaluate(() => localStorage.getItem("quelt_access"));
    assert.deepEqual(await apiCalls(page, ["/auth/me", "/staff/access"]), ["ok", "ok"]);
    const log = await control<{ requests: Array<{ method: string; path: string; auth: boolean }> }>(
      server,
      "requests",
    );
    const lines = log.requests.map((r) => `${r.method} ${r.path}`);
    // Five requests are expected: two first tries, the refresh at index 2, then two replays. The
    // slice below starts at index 3 and leaves just the replays.
    assert.equal(lines.filter((l) => l === "POST /auth/refresh").length, 1);
    // Both first tries, the refresh, then the replays in the order of the first tries.
    const afterRefresh = lines.slice(lines.indexOf("POST /auth/refresh") + 1);
    assert.deepEqual(afterRefresh, ["GET /auth/me", "GET /staff/access"]);
    const now = await page.evaluate(() => localStorage.getItem("quelt_access"));
    assert.notEqual(now, before);
    await page.context().close();
  });

  it("two messages sent from the message box as the access token expires are stored in the order sent", async () => {
    const page = await expiredPage();
    const thread = [...server.ctx.world.threads.values()][0]!;
    await page.locator(`.dm-item[data-dm-thread="${thread.id}"]`).click();
    await page.locator("#msg-input").waitFor();
    // Opening the conversation may already have renewed the token, so it is expired once more
    // right before sending.
    await control(server, "tokens", { expireNow: true });
    // A renewal slow enough that the second send meets the expiry while it runs.
    await control(server, "flags", { refreshDelayMs: 400 });
    for (const text of ["first of two", "second of two"]) {
      await page.locator("#msg-input").fill(text);
      await page.locator("#msg-input").press("Enter");
    }
    // Reads the backend's store anew at each call, in stored order. The ending " of two" separates
    // these messages from seeded ones, and a thread without messages counts as empty.
    const stored = () =>
      (server.ctx.world.messages.get(thread.id) ?? [])
        .map((m) => m.content)
        .filter((c) => c.endsWith(" of two"));
    await waitFor(() => stored().length === 2, 10_000, "both messages stored");
    assert.deepEqual(stored(), ["first of two", "second of two"]);
    await page.context().close();
  });

  it("a refused refresh removes both tokens and leaves for the logged-out page", async () => {
    const page = await expiredPage();
    await control(server, "refuse-refresh", { count: 1 });
    // The wait is set up before the request that causes the navigation. Leaving the page can break
    // off the running evaluate, so its rejection is turned into a value and does not fail the
    // test.
    const navigated = page.waitForURL(`${server.url}/`);
    const outcome = apiCalls(page, ["/auth/me"]).catch(() => "navigated");
    await navigated;
    await outcome;
    assert.deepEqual(
      await page.evaluate(() => [
        localStorage.getItem("quelt_access"),
        localStorage.getItem("quelt_refresh"),
      ]),
      [null, null],
    );
    await page.context().close();
  });

  it("on a page that asks for sign-in in place, a refused refresh clears the tokens but stays", async () => {
    const page = await expiredPage();
    // An element with the class info-page is added to the app page to make it count as one that
    // asks for sign-in in place. The refusal is the same as in the test before; only the reaction
    // to it differs.
    await page.evaluate(() => {
      const el = document.createElement("div");
      el.className = "info-page";
      document.body.append(el);
    });
    await control(server, "refuse-refresh", { count: 1 });
    assert.deepEqual(await apiCalls(page, ["/auth/me"]), ["401 Session expired. Please log in again."]);
    // The path is still /app, so no navigation took place, although the refresh token is gone as
    // well.
    assert.equal(new URL(page.url()).pathname, "/app");
    assert.equal(await page.evaluate(() => localStorage.getItem("quelt_refresh")), null);
    await waitFor(async () => (await requests(server)).includes("POST /auth/refresh"));
    await page.context().close();
  });
});
