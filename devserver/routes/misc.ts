import type { Ctx } from "../context.ts";
import type { Router } from "../router.ts";

export function miscRoutes(_r: Router, _ctx: Ctx): void {}
