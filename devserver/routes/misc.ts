// The two checks the workspace makes at start: staff access, from each user's
// staff level, and unread support replies.

import type { Ctx } from "../context.ts";
import { fail, type Router } from "../router.ts";
import type { StoreSeeds, World } from "../world.ts";

declare module "../world.ts" {
  interface Stores {
    staff: {
      /** User id -> staff level ("staff", "manager", "developer", "owner"); no entry means no access. */
      levels: Map<string, string>;
      /** User id -> support replies the user has not read. */
      unread: Map<string, number>;
    };
  }
}

declare module "../context.ts" {
  interface TestFlags {
    /** Usernames that have staff access besides the seeded levels. */
    staffUsers?: string[];
    /** Username -> unread support replies, over the stored count. */
    supportUnread?: Record<string, number>;
  }
}

/** carol holds the staff level "staff"; alice and bob have none. */
export const miscStores = {
  staff: (world: World) => {
    const levels = new Map<string, string>();
    for (const u of world.users.values()) if (u.username === "carol") levels.set(u.id, "staff");
    return { levels, unread: new Map() };
  },
} satisfies Partial<StoreSeeds>;

export function miscRoutes(r: Router): void {
  r.on("GET", "/staff/access", (req) => {
    const level = req.world.stores.staff.levels.get(req.user.id) ?? "";
    const flagged = req.ctx.controls.flags.staffUsers?.includes(req.user.username) ?? false;
    return { body: { has_access: level !== "" || flagged } };
  });

  r.on("GET", "/support/unread", (req) => {
    const flagged = req.ctx.controls.flags.supportUnread?.[req.user.username];
    const count = flagged ?? req.world.stores.staff.unread.get(req.user.id) ?? 0;
    return { body: { count: Number(count) || 0 } };
  });
}

/**
 * Test control (served only with `testControls`): staff answer one of a
 * user's support requests, which counts one more unread reply and tells the
 * user's open pages.
 */
export function miscControls(r: Router, ctx: Ctx): void {
  r.open("POST", "/__dev/support/reply", (req) => {
    const user = [...ctx.world.users.values()].find((u) => u.username === req.body["username"]);
    if (!user) fail(404, "no such user");
    const unread = ctx.world.stores.staff.unread;
    unread.set(user.id, (unread.get(user.id) ?? 0) + 1);
    ctx.emit(`user:${user.id}`, "quelt:support:reply", {});
    return { body: { unread: unread.get(user.id) } };
  });
}
