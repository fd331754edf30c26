// The staff side of feedback: the tracker's views with counts, status moves,
// the added mark, the priority order, and the change log whose entries list
// the ideas marked added in their version.
//
// The change log itself is served by the settings area, which adds these
// credits to its entries (`ideaCredits`).
//
// Test flag: orderSaveDelayMs holds each order save; GET /__dev/feedback/order-saves
// tells how many ran and the most that overlapped.

import { fail, type Req, type Router } from "../router.ts";
import { text } from "../rules.ts";
import type { World } from "../world.ts";
import type { DevFeedback, FeedbackStatus } from "./feedback.ts";
import { requireStaff } from "./staff.ts";

declare module "../context.ts" {
  interface TestFlags {
    orderSaveDelayMs?: number;
  }
}

export const TRACKER_LIMIT = 50;
const VIEWS = ["new", "priority", "added", "declined"] as const;
type View = (typeof VIEWS)[number];
const STATUSES = new Set<FeedbackStatus>(["new", "planned", "in_progress", "added", "declined"]);

const onPriority = (f: DevFeedback) => f.status === "planned" || f.status === "in_progress";

function inView(f: DevFeedback, view: View): boolean {
  if (view === "priority") return onPriority(f);
  return f.status === view;
}

export function staffFeedbackView(world: World, f: DevFeedback): Record<string, unknown> {
  const author = f.user_id ? world.users.get(f.user_id) : undefined;
  return {
    id: f.id,
    subject: f.subject,
    type: f.type,
    message: f.message,
    status: f.status,
    added_version: f.added_version,
    credit_text: f.credit_text,
    created_at: f.created_at,
    username: author?.username ?? "",
    avatar_url: author?.avatar_url ?? null,
  };
}

/** Keeps the priority order holding exactly the planned and in-progress ideas. */
function syncOrder(world: World): void {
  const { items, order } = world.stores.feedback;
  const kept = order.filter((id) => {
    const f = items.get(id);
    return f !== undefined && onPriority(f);
  });
  for (const f of items.values()) if (onPriority(f) && !kept.includes(f.id)) kept.push(f.id);
  world.stores.feedback.order = kept;
}

/** The released versions, newest first, each with the credits of the ideas added in it. */
/** The credits of the ideas marked added in a version: the idea's credit text and its author, if any. */
export function ideaCredits(world: World, version: string): Array<{ text: string; username: string | null }> {
  return [...world.stores.feedback.items.values()]
    .filter((f) => f.status === "added" && f.added_version === version)
    .map((f) => ({
      text: f.credit_text ?? f.subject,
      username: f.user_id ? (world.users.get(f.user_id)?.username ?? null) : null,
    }));
}

let inFlight = 0;
const saves = { count: 0, maxInFlight: 0 };

function idea(req: Req): DevFeedback {
  requireStaff(req);
  const f = req.world.stores.feedback.items.get(req.params["id"] ?? "");
  if (!f) fail(404, "Idea not found.");
  return f;
}

export function feedbackTrackerRoutes(r: Router): void {
  r.on("GET", "/staff/feedback", (req) => {
    requireStaff(req);
    syncOrder(req.world);
    const asked = text(req.query.get("view"));
    const view = (VIEWS as readonly string[]).includes(asked) ? (asked as View) : "new";
    const { items, order } = req.world.stores.feedback;
    const all = [...items.values()];
    const counts = Object.fromEntries(VIEWS.map((v) => [v, all.filter((f) => inView(f, v)).length]));
    const shown =
      view === "priority"
        ? order.map((id) => items.get(id)!)
        : all.filter((f) => inView(f, view)).sort((a, b) => b.created_at.localeCompare(a.created_at));
    return {
      body: {
        feedback: shown.slice(0, TRACKER_LIMIT).map((f) => staffFeedbackView(req.world, f)),
        counts,
        limit: TRACKER_LIMIT,
      },
    };
  });

  r.on("PATCH", "/staff/feedback/:id", (req) => {
    const f = idea(req);
    const status = text(req.body["status"]) as FeedbackStatus;
    if (!STATUSES.has(status)) fail(400, "Unknown status.");
    if (status === "added") {
      const version = text(req.body["added_version"]).trim();
      const credit = text(req.body["credit_text"]).trim();
      if (version.length > 32) fail(400, "Versions can be at most 32 characters.");
      if (credit.length > 140) fail(400, "The change log line can be at most 140 characters.");
      f.added_version = version || null;
      f.credit_text = credit || null;
    }
    f.status = status;
    syncOrder(req.world);
    return { body: { feedback: staffFeedbackView(req.world, f) } };
  });

  r.on("PUT", "/staff/feedback/order", async (req) => {
    requireStaff(req);
    const ids = req.body["ids"];
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string")) fail(400, "ids must be a list.");
    syncOrder(req.world);
    const { order } = req.world.stores.feedback;
    if (new Set(ids).size !== ids.length || !ids.every((id) => order.includes(id)))
      fail(400, "The order must list ideas of the priority list, once each.");
    inFlight += 1;
    saves.count += 1;
    saves.maxInFlight = Math.max(saves.maxInFlight, inFlight);
    try {
      const delay = req.ctx.controls.flags.orderSaveDelayMs;
      if (typeof delay === "number" && delay > 0) await new Promise((done) => setTimeout(done, delay));
      // Ideas beyond the list shown keep their places after it.
      const rest = req.world.stores.feedback.order.filter((id) => !ids.includes(id));
      req.world.stores.feedback.order = [...ids, ...rest];
    } finally {
      inFlight -= 1;
    }
    return { body: { ok: true } };
  });
}

/** Test controls of this area. */
export function feedbackControls(r: Router): void {
  r.open("GET", "/__dev/feedback/order-saves", (req) => ({
    body: { ...saves, order: req.world.stores.feedback.order },
  }));
  r.open("POST", "/__dev/feedback/order-saves/clear", () => {
    saves.count = 0;
    saves.maxInFlight = 0;
    return { body: { ok: true } };
  });
}
