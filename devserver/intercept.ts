// Test control: fail or hold the next request(s) of a method and path, for
// tests of late and failed answers.
//
//   POST /__dev/intercept { method, path, action: "fail" | "hold", status?, error?, code?, count? }
//        the next `count` (default 1) requests of that method and exact path (no
//        query) are refused with `status` (default 500) and `error`, or held;
//        status 0 cuts the connection with no answer, as an unreachable server
//   POST /__dev/release { method, path, status?, error? }
//        held requests go on and are answered; with `status` they are refused
//        with it (and `error`) instead
//   GET  /__dev/held                       the held requests, as "METHOD /path"
//
// A reset forgets every rule; requests still held then go on.

import type { ServerResponse } from "node:http";
import type { Ctx } from "./context.ts";
import { fail, type Router, send } from "./router.ts";
import { text } from "./rules.ts";

export interface Intercept {
  method: string;
  path: string;
  action: "fail" | "hold";
  status: number;
  error: string;
  code: string | null;
  remaining: number;
}

interface Refusal {
  status: number;
  error: string;
}

interface Held {
  method: string;
  path: string;
  go: (refusal?: Refusal) => void;
}

declare module "./context.ts" {
  interface TestFlags {
    intercepts?: Intercept[];
  }
}

const held = new WeakMap<Ctx, Held[]>();

/** 0 (no answer at all) or a status an answer can carry. */
function usableStatus(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v) && (v === 0 || (v >= 200 && v <= 599));
}

function refuse(res: ServerResponse, status: number, body: Record<string, unknown>): void {
  if (status === 0) res.destroy();
  else send(res, status, body);
}

function heldOf(ctx: Ctx): Held[] {
  const list = held.get(ctx) ?? [];
  held.set(ctx, list);
  return list;
}

/**
 * Applies the first matching rule to a request: true when it was answered here
 * (failed); otherwise resolves false once the request may be handled.
 */
export async function intercept(
  ctx: Ctx,
  method: string,
  path: string,
  res: ServerResponse,
): Promise<boolean> {
  const rules = ctx.controls.flags.intercepts;
  const rule = rules?.find((r) => r.method === method && r.path === path && r.remaining > 0);
  if (!rule) return false;
  rule.remaining -= 1;
  if (rule.action === "fail") {
    refuse(res, rule.status, { error: rule.error, ...(rule.code ? { code: rule.code } : {}) });
    return true;
  }
  const refusal = await new Promise<Refusal | undefined>((go) => heldOf(ctx).push({ method, path, go }));
  if (!refusal) return false;
  refuse(res, refusal.status, { error: refusal.error });
  return true;
}

/** Lets every held request go on (a reset does this). */
export function releaseAll(ctx: Ctx): void {
  for (const h of heldOf(ctx).splice(0)) h.go();
}

export function interceptControls(r: Router, ctx: Ctx): void {
  r.open("POST", "/__dev/intercept", (req) => {
    const method = text(req.body["method"]).toUpperCase();
    const path = text(req.body["path"]);
    const action = req.body["action"];
    if (!method || !path.startsWith("/") || (action !== "fail" && action !== "hold"))
      fail(400, "method, path and action (fail or hold) are required");
    const status = req.body["status"] ?? 500;
    if (!usableStatus(status)) fail(400, "status must be 0 or 200 to 599");
    const count = typeof req.body["count"] === "number" ? req.body["count"] : 1;
    const rule: Intercept = {
      method,
      path,
      action,
      status,
      error: text(req.body["error"]) || "Refused by the test.",
      code: text(req.body["code"]) || null,
      remaining: count,
    };
    ctx.controls.flags.intercepts = [...(ctx.controls.flags.intercepts ?? []), rule];
    return { body: { ok: true } };
  });

  r.open("POST", "/__dev/release", (req) => {
    const method = text(req.body["method"]).toUpperCase();
    const path = text(req.body["path"]);
    const list = heldOf(ctx);
    const going = list.filter((h) => h.method === method && h.path === path);
    held.set(
      ctx,
      list.filter((h) => !going.includes(h)),
    );
    const status = req.body["status"];
    if (status !== undefined && !usableStatus(status)) fail(400, "status must be 0 or 200 to 599");
    const refusal =
      typeof status === "number"
        ? { status, error: text(req.body["error"]) || "Refused by the test." }
        : undefined;
    for (const h of going) h.go(refusal);
    return { body: { released: going.length } };
  });

  r.open("GET", "/__dev/held", () => ({
    body: { held: heldOf(ctx).map((h) => `${h.method} ${h.path}`) },
  }));
}
