// The development backend: an in-memory stand-in for the platform's backend.
// One HTTP server answers the REST API under /quelt, carries the Socket.IO
// server, and serves the pages: built ones from a folder, or live from Vite.

import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { Server as IoServer } from "socket.io";
import type { ViteDevServer } from "vite";
import { type Controls, type Ctx, makeTokens } from "./context.ts";
import { controlRoutes } from "./control.ts";
import { intercept, releaseAll } from "./intercept.ts";
import { Router, send } from "./router.ts";
import { allPageRoutes, allRoutes, newWorld } from "./routes/index.ts";
import { attachSocket } from "./socket.ts";

/** What pages served without hot reload get for Vite's client: its query helper and sheet injection, and no socket. */
const VITE_CLIENT_WITHOUT_SOCKET = `export function injectQuery(url, query) {
  if (url[0] !== "." && url[0] !== "/") return url;
  const { search, hash } = new URL(url, "http://vite.dev");
  return url.replace(/[?#].*$/, "") + "?" + query + (search ? "&" + search.slice(1) : "") + (hash || "");
}
export function createHotContext() {
  return { accept() {}, dispose() {}, prune() {}, invalidate() {}, on() {}, off() {}, send() {}, data: {} };
}
// A sheet a module brings arrives through these, as with the full client.
const sheets = new Map();
export function updateStyle(id, css) {
  let style = sheets.get(id);
  if (!style) {
    style = document.createElement("style");
    style.setAttribute("data-vite-dev-id", id);
    document.head.appendChild(style);
    sheets.set(id, style);
  }
  style.textContent = css;
}
export function removeStyle(id) {
  sheets.get(id)?.remove();
  sheets.delete(id);
}
`;

export const PROJECT_ROOT = fileURLToPath(new URL("..", import.meta.url));
const UI_ROOT = join(PROJECT_ROOT, "ui");

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** "vite": live pages through Vite's middleware; else a folder of built pages. */
  pages?: "vite" | string;
  /** Serve the /__dev test controls. Off unless a test asks. */
  testControls?: boolean;
  /** Vite hot reload (for `npm start`). */
  hmr?: boolean;
  /**
   * A closed server whose world, tokens and test controls this one starts with:
   * the platform's backend keeps its data across a restart, so a test can stop
   * the backend and start it again under open pages.
   */
  restartOf?: DevServer;
}

export interface DevServer {
  url: string;
  ctx: Ctx;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".json": "application/json",
  ".wasm": "application/wasm",
  ".mp3": "audio/mpeg",
};

/** "/" is the landing page and "/app" is app.html, when `dir` holds that page. */
function pageFile(dir: string, path: string): string {
  if (path === "/") return "/index.html";
  return /^\/[a-z0-9-]+$/.test(path) && existsSync(join(dir, `${path}.html`)) ? `${path}.html` : path;
}

function serveStatic(dir: string, path: string, res: ServerResponse): void {
  const file = normalize(join(dir, pageFile(dir, path)));
  if (!file.startsWith(normalize(dir)) || !existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404, { "Content-Type": "text/plain" });
    res.end("Not found");
    return;
  }
  res.writeHead(200, { "Content-Type": TYPES[extname(file)] ?? "application/octet-stream" });
  createReadStream(file).pipe(res);
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const http = createServer();
  const io = new IoServer(http, { serveClient: false });
  const before = opts.restartOf?.ctx;
  const controls: Controls = before?.controls ?? {
    refuseRefresh: 0,
    accessTtlMs: 15 * 60_000,
    requests: [],
    socketEvents: [],
    flags: {},
  };
  const access = before?.access ?? new Map<string, { userId: string; expires: number }>();
  const refresh = before?.refresh ?? new Map<string, string>();
  const ctx: Ctx = {
    world: before?.world ?? newWorld(),
    controls,
    io,
    access,
    refresh,
    issueTokens: makeTokens({ access, refresh, controls }),
    userFromToken(token) {
      if (typeof token !== "string") return null;
      const t = access.get(token);
      if (!t || t.expires <= Date.now()) return null;
      return ctx.world.users.get(t.userId) ?? null;
    },
    userFromHeader(header) {
      const m = /^Bearer (.+)$/.exec(header ?? "");
      return m ? ctx.userFromToken(m[1]) : null;
    },
    emit(room, event, payload) {
      io.to(room).emit(event, payload);
    },
  };

  const api = new Router();
  allRoutes(api);
  // Page addresses the backend answers itself (invite links, the stand-in partner site).
  const backendPages = new Router();
  allPageRoutes(backendPages);
  const resetPresence = attachSocket(ctx);
  const dev = new Router();
  if (opts.testControls) {
    controlRoutes(dev, ctx, () => {
      ctx.world = newWorld();
      access.clear();
      refresh.clear();
      Object.assign(controls, { refuseRefresh: 0, accessTtlMs: 15 * 60_000, flags: {} });
      controls.requests.length = 0;
      controls.socketEvents.length = 0;
      resetPresence();
      releaseAll(ctx);
      io.disconnectSockets(true);
    });
  }

  let vite: ViteDevServer | null = null;
  const pages = opts.pages ?? "vite";
  if (pages === "vite") {
    const { createServer: createVite } = await import("vite");
    vite = await createVite({
      configFile: join(PROJECT_ROOT, "vite.config.ts"),
      // Without hot reload there is no Vite socket at all: the pages then open none.
      server: { middlewareMode: true, ...(opts.hmr ? { ws: { server: http } } : { hmr: false, ws: false }) },
      appType: "mpa",
      logLevel: "warn",
      // Without hot reload the pages must not look for Vite's socket either.
      plugins: opts.hmr
        ? []
        : [
            {
              name: "corvanthel-no-hmr-client",
              transformIndexHtml: {
                order: "post",
                handler: (page: string) =>
                  page.replace(/<script type="module" src="\/@vite\/client"><\/script>\s*/, ""),
              },
            },
          ],
    });
  }

  /** Set as the server closes: new requests get no answer, as from a backend going down. */
  let closing = false;
  // Every connection, the live ones the server no longer tracks after their upgrade included.
  const connections = new Set<import("node:net").Socket>();
  http.on("connection", (socket) => {
    connections.add(socket);
    socket.once("close", () => connections.delete(socket));
  });
  http.on("request", (req: IncomingMessage, res: ServerResponse) => {
    if (closing) {
      req.socket.destroy();
      return;
    }
    const url = new URL(req.url ?? "/", "http://localhost");
    const path = url.pathname;
    if (path.startsWith("/quelt/")) {
      const sub = path.slice("/quelt".length);
      controls.requests.push({
        method: req.method ?? "GET",
        path: sub + url.search,
        at: Date.now(),
        auth: Boolean(req.headers.authorization),
      });
      if (!opts.testControls) void api.handle(req, res, sub, url.searchParams, ctx);
      else
        void intercept(ctx, req.method ?? "GET", sub, res).then((answered) => {
          if (!answered) void api.handle(req, res, sub, url.searchParams, ctx);
        });
      return;
    }
    if (path.startsWith("/__dev/")) {
      if (!opts.testControls) return send(res, 404, { error: "Not found." });
      void dev.handle(req, res, path, url.searchParams, ctx);
      return;
    }
    if (path.startsWith("/socket.io/")) return; // Socket.IO answers these itself.
    if (backendPages.match(req.method ?? "GET", path)) {
      void backendPages.handle(req, res, path, url.searchParams, ctx);
      return;
    }
    if (vite && !opts.hmr && path === "/@vite/client") {
      // A module whose import() takes an address it computes gets Vite's
      // query helper from its client, and the client then looks for a hot
      // reload socket that does not exist here. The helper without the socket.
      res.writeHead(200, { "Content-Type": "text/javascript" });
      res.end(VITE_CLIENT_WITHOUT_SOCKET);
      return;
    }
    if (vite) {
      req.url = pageFile(UI_ROOT, path) + url.search;
      vite.middlewares(req, res);
    } else serveStatic(pages, path, res);
  });

  await new Promise<void>((resolve) => http.listen(opts.port ?? 0, opts.host ?? "127.0.0.1", resolve));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://${opts.host ?? "127.0.0.1"}:${port}`,
    ctx,
    async close() {
      closing = true;
      // Each client is told the server ended its connection, as a graceful
      // restart tells them; the clients close their side themselves.
      io.disconnectSockets(false);
      for (let i = 0; i < 100 && io.engine.clientsCount > 0; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      const closed = new Promise<void>((resolve) => {
        io.close(() => resolve());
      });
      // Whatever is left (a page that went away without a word, a keep-alive
      // request) is cut now, not waited for: a close handshake with a peer
      // that is gone would hold the process for half a minute.
      for (const socket of connections) socket.destroy();
      http.closeAllConnections();
      await closed;
      await vite?.close();
    },
  };
}
