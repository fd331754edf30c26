// Small checks the workspace makes at start: staff access and unread support replies.

import type { Ctx } from "../context.ts";
import type { Router } from "../router.ts";

export function miscRoutes(r: Router, ctx: Ctx): void {
  // Staff are marked by a flag in the development world; nobody is by default.
  r.on("GET", "/staff/access", (req) => {
    const staff = ctx.controls.flags["staffUsers"];
    const has = Array.isArray(staff) && staff.includes(req.user.username);
    return { body: { has_access: has } };
  });

  r.on("GET", "/support/unread", (req) => {
    const unread = ctx.controls.flags["supportUnread"];
    const count =
      typeof unread === "object" && unread !== null
        ? Number((unread as Record<string, unknown>)[req.user.username] ?? 0)
        : 0;
    return { body: { count } };
  });
}
