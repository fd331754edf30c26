// A tiny router for the development backend: "/servers/:id/members" patterns,
// JSON bodies, and the bearer-token check. Each request carries the world of
// its moment, so no handler needs to keep one.

import type { IncomingMessage, ServerResponse } from "node:http";
import type { Ctx } from "./context.ts";
import { boundaryOf, type FormParts, parseMultipart } from "./multipart.ts";
import type { DevUser, World } from "./world.ts";

export interface Req {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  body: Record<string, unknown>;
  /** The parts of a multipart/form-data body (uploads); empty for any other body. */
  form: FormParts;
  headers: IncomingMessage["headers"];
  /** The signed-in user, on routes that need one. */
  user: DevUser;
  /** The world as it is when the request arrives. */
  world: World;
  ctx: Ctx;
}

export interface Reply {
  status?: number;
  body?: unknown;
  /** Bytes sent as they are (uploaded files) in place of a JSON body. */
  raw?: { type: string; data: Buffer };
  /** A page address answered with a redirect (302) to this same-origin path. */
  redirect?: string;
  /** A page answered as HTML instead of a JSON record. */
  page?: string;
}

export type Handler = (req: Req) => Reply | Promise<Reply>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
  auth: boolean;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** Throws the platform's error envelope: { error, code?, ... }. */
export function fail(status: number, message: string, extra: Record<string, unknown> = {}): never {
  throw new HttpError(status, message, extra);
}

export class Router {
  private routes: Route[] = [];

  /** A route that needs a valid access token. */
  on(method: string, pattern: string, handler: Handler): void {
    this.routes.push({ method, parts: pattern.split("/").filter(Boolean), handler, auth: true });
  }

  /** A route anyone may call. */
  open(method: string, pattern: string, handler: Handler): void {
    this.routes.push({ method, parts: pattern.split("/").filter(Boolean), handler, auth: false });
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    const segs = path.split("/").filter(Boolean);
    for (const route of this.routes) {
      if (route.method !== method || route.parts.length !== segs.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < segs.length && ok; i++) {
        const p = route.parts[i]!;
        let s: string;
        try {
          s = decodeURIComponent(segs[i]!);
        } catch {
          ok = false;
          break;
        }
        if (p.startsWith(":")) params[p.slice(1)] = s;
        else ok = p === s;
      }
      if (ok) return { route, params };
    }
    return null;
  }

  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
    ctx: Ctx,
  ): Promise<void> {
    const method = req.method ?? "GET";
    const found = this.match(method, path);
    if (!found) return send(res, 404, { error: "Not found." });
    const { body, form } = await readBody(req);
    let user: DevUser | null = null;
    if (found.route.auth) {
      user = ctx.userFromHeader(req.headers.authorization);
      if (!user) return send(res, 401, { error: "Unauthorized." });
    }
    try {
      const reply = await found.route.handler({
        method,
        path,
        params: found.params,
        query,
        body,
        form,
        headers: req.headers,
        user: user as DevUser,
        world: ctx.world,
        ctx,
      });
      if (reply.raw) sendRaw(res, reply.status ?? 200, reply.raw);
      else if (reply.redirect !== undefined) redirect(res, reply.redirect);
      else if (reply.page !== undefined) sendPage(res, reply.status ?? 200, reply.page);
      else send(res, reply.status ?? 200, reply.body ?? {});
    } catch (e) {
      if (e instanceof HttpError) send(res, e.status, { error: e.message, ...e.extra });
      else {
        console.error("[devserver]", e);
        send(res, 500, { error: "Internal error." });
      }
    }
  }
}

/** Uploads may be larger than JSON bodies; anything past the cap is cut off. */
// A chat picture may have 10 MiB; its form around it takes a little more.
const BODY_MAX = 12_000_000;

async function readBody(req: IncomingMessage): Promise<{ body: Record<string, unknown>; form: FormParts }> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    if (size > BODY_MAX) break;
    chunks.push(c as Buffer);
  }
  const none = { body: {}, form: new Map() };
  if (chunks.length === 0) return none;
  const raw = Buffer.concat(chunks);
  const boundary = boundaryOf(req.headers["content-type"]);
  if (boundary) return { body: {}, form: parseMultipart(raw, boundary) };
  try {
    const v: unknown = JSON.parse(raw.toString("utf8"));
    return {
      body: typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {},
      form: new Map(),
    };
  } catch {
    return none;
  }
}

export function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
  res.end(text);
}

function sendRaw(res: ServerResponse, status: number, raw: { type: string; data: Buffer }): void {
  res.writeHead(status, {
    "Content-Type": raw.type,
    "Content-Length": raw.data.length,
    "X-Content-Type-Options": "nosniff",
    "Cache-Control": "no-store",
  });
  res.end(raw.data);
}

function redirect(res: ServerResponse, path: string): void {
  // Only ever a path on this origin: a redirect never leads a visitor elsewhere.
  const safe = path.startsWith("/") && !path.startsWith("//") && !path.includes("\\") ? path : "/";
  res.writeHead(302, { Location: safe, "Cache-Control": "no-store" });
  res.end();
}

function sendPage(res: ServerResponse, status: number, markup: string): void {
  res.writeHead(status, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
  res.end(markup);
}
