// The signed-in user's own record.

import type { Ctx } from "../context.ts";
import type { Router } from "../router.ts";
import { publicUser } from "../world.ts";

export function usersRoutes(r: Router, _ctx: Ctx): void {
  r.on("GET", "/users/me", (req) => ({ body: { user: publicUser(req.user, true) } }));
}
