import type { Ctx } from "../context.ts";
import type { Router } from "../router.ts";
import { authRoutes } from "./auth.ts";
import { dmsRoutes } from "./dms.ts";
import { messagesRoutes } from "./messages.ts";
import { miscRoutes } from "./misc.ts";
import { pushRoutes } from "./push.ts";
import { serversRoutes } from "./servers.ts";
import { usersRoutes } from "./users.ts";

export function allRoutes(r: Router, ctx: Ctx): void {
  authRoutes(r, ctx);
  dmsRoutes(r, ctx);
  serversRoutes(r, ctx);
  messagesRoutes(r, ctx);
  miscRoutes(r, ctx);
  pushRoutes(r, ctx);
  usersRoutes(r, ctx);
}
