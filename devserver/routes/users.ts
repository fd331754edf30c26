// The signed-in user's own record.

import type { Router } from "../router.ts";
import { publicUser } from "../world.ts";

export function usersRoutes(r: Router): void {
  r.on("GET", "/users/me", (req) => ({ body: { user: publicUser(req.user, true) } }));
}
