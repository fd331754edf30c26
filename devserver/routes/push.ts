// Push-token registration of the Android shell. Tokens are kept in the world,
// so a reset forgets them.

import { fail, type Router } from "../router.ts";
import type { StoreSeeds } from "../world.ts";

declare module "../world.ts" {
  interface Stores {
    /** Push token -> user id. */
    push: Map<string, string>;
  }
}

export const pushStores = { push: () => new Map() } satisfies Partial<StoreSeeds>;

export function pushRoutes(r: Router): void {
  r.on("POST", "/push/register", (req) => {
    const token = typeof req.body["token"] === "string" ? req.body["token"].trim() : "";
    if (!token) fail(400, "token is required");
    req.world.stores.push.set(token, req.user.id);
    return { body: { ok: true } };
  });

  r.on("POST", "/push/unregister", (req) => {
    const token = typeof req.body["token"] === "string" ? req.body["token"] : "";
    const tokens = req.world.stores.push;
    if (tokens.get(token) === req.user.id) tokens.delete(token);
    return { body: { ok: true } };
  });
}
