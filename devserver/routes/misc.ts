// Small checks the workspace makes at start: staff access and unread support
// replies, read from the staff levels and the support requests of the world.

import type { Router } from "../router.ts";
import { isStaff } from "./staff.ts";

export function miscRoutes(r: Router): void {
  r.on("GET", "/staff/access", (req) => ({ body: { has_access: isStaff(req.world, req.user) } }));

  r.on("GET", "/support/unread", (req) => {
    let count = 0;
    for (const t of req.world.stores.support.tickets.values())
      if (t.user_id === req.user.id && t.member_unread) count += 1;
    return { body: { count } };
  });
}
