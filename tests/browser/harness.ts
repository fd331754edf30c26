// Shared set-up of the browser tests: the development backend with its test
// controls, Chromium driven by playwright-core (the system's, else the bundled
// one: ./chromium.ts), and small helpers.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, afterEach, before, beforeEach } from "node:test";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from "playwright-core";
import { type DevServer, PROJECT_ROOT, startDevServer } from "../../devserver/server.ts";
import { chromiumToDrive } from "./chromium.ts";

export type { Browser, BrowserContext, Page };

/** Where the built pages of this test process are, once `buildPages` made them. */
let builtPages: string | null = null;

/**
 * The pages built as `npm run build` builds them, into a folder of this test
 * process (removed when it ends): for tests of what only the built pages do,
 * such as loading their chunks.
 */
async function buildPages(): Promise<string> {
  if (builtPages) return builtPages;
  const dir = mkdtempSync(join(tmpdir(), "corvanthel-built-"));
  const { build } = await import("vite");
  await build({
    configFile: join(PROJECT_ROOT, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: dir, emptyOutDir: true },
  });
  process.once("exit", () => rmSync(dir, { recursive: true, force: true }));
  builtPages = dir;
  return dir;
}

/** The backend, with the pages live through Vite (tests reach page modules by `moduleUrl`), or built. */
export async function startBackend(pages: "vite" | "built" = "vite"): Promise<DevServer> {
  return startDevServer({ pages: pages === "vite" ? "vite" : await buildPages(), testControls: true });
}

/**
 * Restarts the test file's backend the way the platform's restarts: the server
 * ends every live connection and stops answering, `whileDown` runs (a test
 * waits there for what the pages do meanwhile), and the backend comes back on
 * the same address with the same data and tokens.
 */
export async function restartBackend(whileDown?: () => Promise<void>): Promise<void> {
  const old = server;
  const port = Number(new URL(old.url).port);
  await old.close();
  await whileDown?.();
  server = await startDevServer({ pages: builtPages ?? "vite", testControls: true, port, restartOf: old });
}

/**
 * The test browser. `extraArgs` adds switches of one test file (a fake
 * microphone's sound file, say); `env` adds to the environment it starts with
 * (a font configuration, say).
 */
export async function launchBrowser(
  extraArgs: string[] = [],
  env: Record<string, string> = {},
): Promise<Browser> {
  const found = await chromiumToDrive(PROJECT_ROOT);
  return chromium.launch({
    executablePath: found.executablePath,
    env: { ...process.env, ...found.env, ...env },
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      ...extraArgs,
    ],
  });
}

/** Calls a test control of the backend. */
export async function control<T = Record<string, unknown>>(
  server: DevServer,
  path: string,
  body?: Record<string, unknown>,
): Promise<T> {
  const res = await fetch(`${server.url}/__dev/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

export const ACCOUNTS = {
  alice: { email: "alice@example.test", password: "alice-pass-1" },
  bob: { email: "bob@example.test", password: "bob-pass-1" },
  carol: { email: "carol@example.test", password: "carol-pass-1" },
} as const;

/** Logs in through the REST API and returns the token pair and user. */
export async function apiLogin(server: DevServer, who: keyof typeof ACCOUNTS) {
  const res = await fetch(`${server.url}/quelt/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(ACCOUNTS[who]),
  });
  return (await res.json()) as {
    accessToken: string;
    refreshToken: string;
    user: { id: string; username: string };
  };
}

/**
 * A browser context already holding `who`'s tokens in device storage, so the app
 * page restores the session on load.
 */
export async function signedInContext(
  browser: Browser,
  server: DevServer,
  who: keyof typeof ACCOUNTS,
  options: BrowserContextOptions = {},
) {
  const login = await apiLogin(server, who);
  const context = await browser.newContext(options);
  await context.addInitScript(
    ([a, r]) => {
      if (!sessionStorage.getItem("__seeded")) {
        localStorage.setItem("quelt_access", a);
        localStorage.setItem("quelt_refresh", r);
        sessionStorage.setItem("__seeded", "1");
      }
    },
    [login.accessToken, login.refreshToken] as const,
  );
  return { context, user: login.user };
}

/** Opens the app page and waits for its start-up to end on the drawn conversation list. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(`${server.url}/app`);
  await page.locator(SIDEBAR_DRAWN).waitFor({ timeout: 15_000 });
}

/** A REST call under /quelt with `token` as its bearer, as another device of the token's holder makes it. */
export function rest(token: string, method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${server.url}/quelt${path}`, {
    method,
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** `rest` as `who`, signed in afresh, as a device of theirs that has just logged in. */
export async function restAs(who: Who, method: string, path: string, body?: unknown): Promise<Response> {
  return rest((await apiLogin(server, who)).accessToken, method, path, body);
}

/** Waits until the backend holds back `count` requests (those its "intercept" control holds). */
export async function waitForHeld(count: number, what: string): Promise<void> {
  await waitFor(
    async () => (await control<{ held: string[] }>(server, "held")).held.length === count,
    5000,
    what,
  );
}

/** Requests the backend received under /quelt, as "METHOD /path". */
export async function requests(server: DevServer): Promise<string[]> {
  const { requests } = await control<{ requests: Array<{ method: string; path: string }> }>(
    server,
    "requests",
  );
  return requests.map((r) => `${r.method} ${r.path}`);
}

export async function waitFor(check: () => boolean | Promise<boolean>, timeoutMs = 5000, what = "condition") {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * The address under which the Vite-served pages load one of the project's own
 * modules, so a test can reach the same module instance the page runs:
 * `await page.evaluate(async (u) => (await import(u)).api.get("/x"), moduleUrl("foundation/api.ts"))`.
 */
export function moduleUrl(file: string): string {
  return `/@fs${PROJECT_ROOT}${file}`;
}

/** Addresses of the page modules most tests reach into (see `moduleUrl`). */
export const MODULES = {
  state: moduleUrl("foundation/state.ts"),
  registry: moduleUrl("foundation/registry.ts"),
} as const;

/**
 * The JSON bodies `page` sends from now on with `method` to paths matching
 * `path`, an empty body as `{}`.
 */
export function sentBodies(page: Page, method: string, path: RegExp): Array<Record<string, unknown>> {
  const out: Array<Record<string, unknown>> = [];
  page.on("request", (r) => {
    if (r.method() === method && path.test(new URL(r.url()).pathname)) {
      const json = r.postData() ? r.postDataJSON() : null;
      out.push(json ?? {});
    }
  });
  return out;
}

/** The backend and the browser of this test file, set up by `useBackendAndBrowser`. */
export let server: DevServer;
export let browser: Browser;

export type Who = keyof typeof ACCOUNTS;

/** What the app page's start-up ends on: the drawn conversation list of the sidebar. */
export const SIDEBAR_DRAWN = "#sidebar-body .sidebar-section-label";

/** The app page shown with the own name in the user bar, for a test that opens nothing of the sidebar. */
export const USER_BAR_DRAWN = ["#page-app.active", "#sf-username:not(:text('Loading...'))"];

/** An init script standing in for the desktop shell of a beta that has the quick switcher. */
export const DESKTOP_BETA = () => {
  Object.assign(window, { queltDesktop: { beta: { title: "Beta 7", features: ["quick-switcher"] } } });
};

export interface AppPageOptions {
  /** The context's own options: a viewport, touch, a user agent. */
  context?: BrowserContextOptions;
  /** Runs on the signed-in context before its page opens: init scripts, permissions, routes. */
  setUp?: (context: BrowserContext) => Promise<unknown>;
  /** The address the page opens. */
  path?: string;
  /** Selectors waited for, in order, once the page is open; none with `null`. */
  ready?: string | string[] | null;
  /** Waits for the live connection too, moved on to the websocket. */
  live?: boolean;
}

/** The pages of a test file's tests, from `useBackendAndBrowser`; their contexts are closed for them. */
export interface TestPages {
  /** A fresh context holding `who`'s session, for a test that opens several tabs in it. */
  context(who: Who, options?: BrowserContextOptions): Promise<BrowserContext>;
  /** A page in a fresh context nobody is signed in to. */
  guestPage(options?: BrowserContextOptions): Promise<Page>;
  /** A page in a fresh context holding `who`'s session, not opened anywhere yet. */
  signedInPage(who: Who, options?: BrowserContextOptions): Promise<Page>;
  /**
   * The app page as `who`, its errors printed under their name, once its
   * start-up has drawn `ready` (by default the sidebar's conversation list).
   */
  appPage(who: Who, options?: AppPageOptions): Promise<Page>;
}

/**
 * Sets up a test file: one backend and one browser for the file, closed at its
 * end, and the pages its tests open. With `resetEach` (the default) every test
 * starts from the seeded world; without it the world is seeded once, for files
 * whose tests build on each other. With `pages: "built"` the backend serves the
 * pages as `npm run build` makes them. `browserArgs` and `browserEnv` add
 * switches and environment of one file (a fake microphone's sound file, a font
 * configuration). The contexts the tests open are closed when each test ends
 * (`closeContexts: "afterEach"`), as the next one starts (`"beforeEach"`), or
 * with the browser (`"atEnd"`, for pages a file opens once for all its tests).
 */
export function useBackendAndBrowser({
  resetEach = true,
  browserArgs = [],
  browserEnv = {},
  pages = "vite",
  closeContexts = "afterEach",
}: {
  resetEach?: boolean;
  browserArgs?: string[];
  browserEnv?: Record<string, string>;
  pages?: "vite" | "built";
  closeContexts?: "afterEach" | "beforeEach" | "atEnd";
} = {}): TestPages {
  before(async () => {
    server = await startBackend(pages);
    browser = await launchBrowser(browserArgs, browserEnv);
    if (!resetEach) await control(server, "reset", {});
  });
  after(async () => {
    // The backend goes first, while the pages can still answer its goodbyes: a
    // live connection whose browser is gone holds its close open for half a
    // minute, and with it the test process.
    await server?.close();
    await browser?.close();
  });
  if (resetEach) beforeEach(() => control(server, "reset", {}));

  const open: BrowserContext[] = [];
  if (closeContexts !== "atEnd") {
    const hook = closeContexts === "afterEach" ? afterEach : beforeEach;
    hook(async () => {
      await Promise.all(open.splice(0).map((c) => c.close()));
    });
  }
  const keep = (context: BrowserContext) => {
    open.push(context);
    return context;
  };
  const signedIn = async (who: Who, options: BrowserContextOptions = {}) =>
    keep((await signedInContext(browser, server, who, options)).context);
  return {
    context: signedIn,
    async guestPage(options = {}) {
      return keep(await browser.newContext(options)).newPage();
    },
    async signedInPage(who, options = {}) {
      return (await signedIn(who, options)).newPage();
    },
    async appPage(who, { context: options, setUp, path = "/app", ready = SIDEBAR_DRAWN, live = false } = {}) {
      const context = await signedIn(who, options);
      await setUp?.(context);
      const page = await context.newPage();
      page.on("pageerror", (e) => console.error(`[${who}] ${e.message}`));
      await page.goto(`${server.url}${path}`);
      for (const selector of ready === null ? [] : [ready].flat()) {
        await page.locator(selector).first().waitFor({ timeout: 15_000 });
      }
      if (live) await waitForWebsocket(page, who);
      return page;
    },
  };
}

/** Whether the page's live connection is up. */
export function isLive(page: Page): Promise<boolean> {
  return page.evaluate(() => Boolean(window.CorvanthelSocket?._io?.connected));
}

/** Waits for the page's live connection, on whichever transport. */
export async function liveConnected(page: Page, timeoutMs = 10_000): Promise<void> {
  await waitFor(() => isLive(page), timeoutMs, "the live connection");
}

/**
 * Waits until the page's live connection is up and has moved on from its first
 * long-polling transport to the websocket: a page that leaves while still polling
 * is only noticed by the server at its next missed ping.
 */
export async function waitForWebsocket(page: Page, who: string): Promise<void> {
  await waitFor(
    () =>
      page.evaluate(() => {
        const sock = window.CorvanthelSocket?._io;
        return Boolean(sock?.connected) && sock?.io.engine.transport.name === "websocket";
      }),
    10_000,
    `${who}'s live connection`,
  );
}

/** Opens a guild the way a person does: the discovery panel, then the guild's row in it. */
export async function pickInDiscovery(page: Page, guildId: string): Promise<void> {
  await page.locator("#sf-discovery-icon").click();
  await page.locator(`#disc-server-list .disc-server-item[data-server-id="${guildId}"]`).click();
}

/** Calls registry entry `name` inside the page, in the same module instance the page runs. */
export function callEntry(page: Page, name: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    async ([url, entry, rest]) => {
      const registry = await import(url as string);
      await registry.call(entry, ...(rest as unknown[]));
    },
    [moduleUrl("foundation/registry.ts"), name, args] as const,
  );
}

/** A seeded person's id, read from the backend. */
export async function userId(name: string): Promise<string> {
  return (await control<{ user: { id: string } }>(server, `users/${name}`)).user.id;
}
