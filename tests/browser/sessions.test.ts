// One session in several tabs: refresh tokens rotate, so the tabs of one
// browser share each renewal instead of spending the same token twice and
// logging each other out.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  ACCOUNTS,
  control,
  moduleUrl,
  openApp,
  type Page,
  requests,
  server,
  useBackendAndBrowser,
  waitFor,
  waitForWebsocket,
} from "./harness.ts";

const pages = useBackendAndBrowser();

const API = moduleUrl("foundation/api.ts");
const SIGN_IN = moduleUrl("foundation/catalogue-auth.ts");

/** Logs the tab out the way the app's log-out does. */
async function logOut(page: Page): Promise<void> {
  await Promise.all([
    page.waitForURL((u) => u.pathname !== "/app", { waitUntil: "commit" }),
    page.evaluate(async (u) => (await import(u)).ApiAuth.logout(), SIGN_IN),
  ]);
}

/** Every address the page's tab went to from now on. */
function visits(page: Page): string[] {
  const out: string[] = [];
  page.on("framenavigated", (f) => {
    if (f === page.mainFrame()) out.push(new URL(f.url()).pathname);
  });
  return out;
}

async function connectionsOf(name: string): Promise<number> {
  const { sockets } = await control<{ sockets: Record<string, number> }>(server, "sockets");
  const { user } = await control<{ user: { id: string } }>(server, `users/${name}`);
  return sockets[user.id] ?? 0;
}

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
    const context = await pages.context("alice");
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
  });

  it("a tab whose 401 crosses the other tab's renewal replays with the new token", async () => {
    const context = await pages.context("alice");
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
  });
});

describe("a tab never acts as another account than the one it shows", () => {
  it("a log-out in one tab sends the others to the login page and closes their live connection", async () => {
    const context = await pages.context("alice");
    const [a, b] = [await context.newPage(), await context.newPage()];
    await openApp(a);
    await openApp(b);
    // On the websocket: a page that leaves while still polling is only noticed at its next missed ping.
    await waitForWebsocket(a, "alice's first tab");
    await waitForWebsocket(b, "alice's second tab");
    assert.equal(await connectionsOf("alice"), 2);
    const went = visits(a);
    await logOut(b);
    await waitFor(() => went.includes("/login"), 10_000, "the other tab to leave for the login page");
    await a.locator("#login-email").waitFor();
    await waitFor(async () => (await connectionsOf("alice")) === 0, 10_000, "no live connection of alice");
  });

  it("after a log-out and a log-in as bob in one tab, alice's tab sends nothing as bob", async () => {
    const context = await pages.context("alice");
    const [a, b] = [await context.newPage(), await context.newPage()];
    const thread = [...server.ctx.world.threads.values()][0]!;
    await openApp(a);
    await a.locator(`.dm-item[data-dm-thread="${thread.id}"]`).click();
    await a.locator("#msg-input").fill("written as alice");
    await openApp(b);
    const went = visits(a);
    const aliceAccess = await a.evaluate(async (u) => (await import(u)).Auth._access as string, API);
    await logOut(b);
    await b.goto(`${server.url}/login`);
    await b.fill("#login-email", ACCOUNTS.bob.email);
    await b.fill("#login-password", ACCOUNTS.bob.password);
    await Promise.all([
      b.waitForURL((u) => u.pathname === "/app", { waitUntil: "commit" }),
      b.press("#login-password", "Enter"),
    ]);
    // Alice's tab has heard of the new pair once it left or took another token.
    await waitFor(
      async () =>
        went.length > 0 ||
        (await a.evaluate(async (u) => (await import(u)).Auth._access as string | null, API)) !== aliceAccess,
      10_000,
      "alice's tab to hear of bob's log-in",
    );
    if (went.length === 0) {
      const sent = a.waitForResponse((r) => r.request().method() === "POST" && r.url().includes("/messages"));
      await a.press("#msg-input", "Enter");
      await sent;
    }
    const texts = (server.ctx.world.messages.get(thread.id) ?? []).map((m) => m.content);
    assert.ok(!texts.includes("written as alice"), "a message of alice's tab was posted as bob");
    assert.equal(went[0], "/login");
  });
});
