// One session in several tabs: refresh tokens rotate, so the tabs of one
// browser share each renewal instead of spending the same token twice and
// logging each other out.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  browser,
  control,
  moduleUrl,
  openApp,
  type Page,
  requests,
  server,
  signedInContext,
  useBackendAndBrowser,
  waitFor,
} from "./harness.ts";

useBackendAndBrowser();

const API = moduleUrl("foundation/api.ts");

/** Asks for the own record from the page; answers the username, or the error's text. */
function whoAmI(page: Page): Promise<string> {
  return page.evaluate(async (u) => {
    const { api } = await import(u);
    try {
      const answer = await api.get("/users/me");
      return String(answer.user.username);
    } catch (e) {
      return `failed: ${(e as { message?: string }).message}`;
    }
  }, API);
}

/** The tab's refresh token in memory and in device storage. */
function heldPair(page: Page): Promise<[string | null, string | null]> {
  return page.evaluate(async (u) => {
    const { Auth } = await import(u);
    return [Auth._refresh as string | null, localStorage.getItem("quelt_refresh")];
  }, API);
}

const refreshes = async () => (await requests(server)).filter((r) => r === "POST /auth/refresh").length;

async function expireAll(): Promise<void> {
  await control(server, "tokens", { expireNow: true });
  await control(server, "requests/clear", {});
}

describe("one session in two tabs", () => {
  it("renews once when both meet the expiry at once, and a tab renewing alone spares the other its own", async () => {
    const { context } = await signedInContext(browser, server, "alice");
    const [a, b] = [await context.newPage(), await context.newPage()];
    await openApp(a);
    await openApp(b);

    // A slow renewal: the second tab meets the expiry while the first still waits.
    await control(server, "flags", { refreshDelayMs: 400 });
    await expireAll();
    assert.deepEqual(await Promise.all([whoAmI(a), whoAmI(b)]), ["alice", "alice"]);
    assert.equal(await refreshes(), 1, (await requests(server)).join(", "));
    const [held] = await heldPair(a);
    assert.ok(held);
    assert.deepEqual(await heldPair(b), [held, held]);

    await control(server, "flags", { refreshDelayMs: 0 });
    await expireAll();
    assert.equal(await whoAmI(a), "alice");
    assert.equal(await refreshes(), 1);
    // The other tab follows the stored pair and goes on with it.
    const [renewed] = await heldPair(a);
    await waitFor(async () => (await heldPair(b))[0] === renewed, 5000, "the other tab to take the new pair");
    assert.equal(await whoAmI(b), "alice");
    assert.equal(await refreshes(), 1);
    await context.close();
  });

  it("a tab whose 401 crosses the other tab's renewal replays with the new token", async () => {
    const { context } = await signedInContext(browser, server, "alice");
    const [a, b] = [await context.newPage(), await context.newPage()];
    await openApp(a);
    await openApp(b);
    await expireAll();
    // The second tab does not hear of the renewal before it sends: its storage
    // listener is taken away, so only the re-read under the lock can save it.
    await b.evaluate(() => {
      window.addEventListener("storage", (e) => e.stopImmediatePropagation(), { capture: true });
    });
    assert.equal(await whoAmI(a), "alice");
    assert.equal(await whoAmI(b), "alice");
    assert.equal(await refreshes(), 1);
    const [held] = await heldPair(a);
    assert.deepEqual(await heldPair(b), [held, held]);
    await context.close();
  });
});
