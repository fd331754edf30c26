// Small checks the workspace makes at start: staff access and unread support replies.

import type { Router } from "../router.ts";

declare module "../context.ts" {
  interface TestFlags {
    /** Usernames that have staff access; nobody by default. */
    staffUsers?: string[];
    /** Username -> unread support replies. */
    supportUnread?: Record<string, number>;
  }
}

export function miscRoutes(r: Router): void {
  r.on("GET", "/staff/access", (req) => {
    const staff = req.ctx.controls.flags.staffUsers;
    const has = Array.isArray(staff) && staff.includes(req.user.username);
    return { body: { has_access: has } };
  });

  r.on("GET", "/support/unread", (req) => {
    const unread = req.ctx.controls.flags.supportUnread;
    const count = typeof unread === "object" && unread !== null ? Number(unread[req.user.username] ?? 0) : 0;
    return { body: { count } };
  });
}
