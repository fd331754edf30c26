// The audit log of the development backend: every write of the guild areas
// adds an entry; GET /servers/:id/audit-log reads it newest first, by group,
// in pages. A test control seeds many entries at once.

import { fail, type Router } from "../router.ts";
import { can, memberServer, pageLimit } from "../rules.ts";
import type { DevUser, StoreSeeds, World } from "../world.ts";

export interface DevAuditEntry {
  id: string;
  server_id: string;
  action: string;
  /** Names kept at the time of the action; absent when none was kept. */
  actor_username?: string;
  target_name?: string;
  role_name?: string;
  changes?: string[];
  created_at: string;
}

declare module "../world.ts" {
  interface Stores {
    /** Entries per guild id, oldest first. */
    audit: { log: Map<string, DevAuditEntry[]> };
  }
}

declare module "../context.ts" {
  interface TestFlags {
    /** Milliseconds to hold an audit-log page, by the `offset` it asks for. */
    auditDelayByOffset?: Record<string, number>;
  }
}

export const auditStores = {
  audit: () => ({ log: new Map<string, DevAuditEntry[]>() }),
} satisfies Partial<StoreSeeds>;

/** The filter group an action belongs to. */
export function auditGroup(action: string): string {
  if (action.startsWith("MEMBER_")) return "members";
  if (action.startsWith("ROLE_")) return "roles";
  if (/^(CHANNEL|CATEGORY|SUB_SERVER)_/.test(action)) return "channels";
  if (action.startsWith("MESSAGE_")) return "messages";
  return "server";
}

let seq = 0;

export function addAudit(
  world: World,
  serverId: string,
  actor: DevUser | null,
  action: string,
  extra: { target?: string | null; role?: string | null; changes?: string[]; at?: Date } = {},
): void {
  const log = world.stores.audit.log;
  const list = log.get(serverId) ?? [];
  seq += 1;
  list.push({
    id: `a${seq}`,
    server_id: serverId,
    action,
    ...(actor ? { actor_username: actor.username } : {}),
    ...(extra.target ? { target_name: extra.target } : {}),
    ...(extra.role ? { role_name: extra.role } : {}),
    ...(extra.changes && extra.changes.length > 0 ? { changes: extra.changes } : {}),
    created_at: (extra.at ?? new Date()).toISOString(),
  });
  log.set(serverId, list);
}

export function auditRoutes(r: Router): void {
  r.on("GET", "/servers/:id/audit-log", async (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    if (!can(req.user, server, "AUDIT_LOG")) fail(403, "You do not have permission to view the audit log.");
    const group = req.query.get("group") ?? "";
    const offset = Math.max(0, Number.parseInt(req.query.get("offset") ?? "0", 10) || 0);
    const limit = pageLimit(req);
    const hold = req.ctx.controls.flags.auditDelayByOffset?.[String(offset)] ?? 0;
    if (hold > 0) await new Promise((res) => setTimeout(res, hold));
    const all = [...(req.world.stores.audit.log.get(server.id) ?? [])]
      .reverse()
      .filter((e) => group === "" || auditGroup(e.action) === group);
    const log = all.slice(offset, offset + limit).map(({ server_id: _s, ...rest }) => rest);
    return { body: { log, has_more: offset + limit < all.length } };
  });
}

/** Test controls: `count` entries of `action` (default by turns), names left out with `noNames`. */
export function auditControls(r: Router): void {
  r.open("POST", "/__dev/audit/seed", (req) => {
    const b = req.body;
    const serverId = String(b["serverId"] ?? "");
    if (!req.world.servers.has(serverId)) fail(404, "no such server");
    const count = Math.min(Math.max(Number(b["count"] ?? 0) || 0, 0), 5000);
    const actions = ["MEMBER_KICK", "ROLE_CREATE", "CHANNEL_UPDATE", "SERVER_UPDATE", "MESSAGE_DELETE"];
    const action = typeof b["action"] === "string" ? b["action"] : null;
    const noNames = Boolean(b["noNames"]);
    const actor = [...req.world.users.values()][0] ?? null;
    const start = Date.now() - count * 60_000;
    for (let i = 0; i < count; i++) {
      addAudit(req.world, serverId, noNames ? null : actor, action ?? actions[i % actions.length]!, {
        target: noNames ? null : `target ${i + 1}`,
        role: noNames ? null : `role ${i + 1}`,
        at: new Date(start + i * 60_000),
      });
    }
    return { body: { ok: true } };
  });
}
