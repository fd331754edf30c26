// Push-token registration of the Android shell. Tokens are kept per world, so a
// reset of the world forgets them.

import type { Ctx } from "../context.ts";
import { fail, type Router } from "../router.ts";
import type { World } from "../world.ts";

const registered = new WeakMap<World, Map<string, string>>();

/** Push token -> user id, for the test controls. */
export function pushTokens(world: World): Map<string, string> {
  let tokens = registered.get(world);
  if (!tokens) {
    tokens = new Map();
    registered.set(world, tokens);
  }
  return tokens;
}

export function pushRoutes(r: Router, ctx: Ctx): void {
  r.on("POST", "/push/register", (req) => {
    const token = typeof req.body["token"] === "string" ? req.body["token"].trim() : "";
    if (!token) fail(400, "token is required");
    pushTokens(ctx.world).set(token, req.user.id);
    return { body: { ok: true } };
  });

  r.on("POST", "/push/unregister", (req) => {
    const token = typeof req.body["token"] === "string" ? req.body["token"] : "";
    const tokens = pushTokens(ctx.world);
    if (tokens.get(token) === req.user.id) tokens.delete(token);
    return { body: { ok: true } };
  });
}
