// Roles and the permission catalogue: a guild's roles with their 32-bit sets,
// create, change (refused against a stale catalogue), delete, reorder and the
// role icon. Rights are judged by `can`; nobody hands out a key they lack.

import type { TestFlags } from "../context.ts";
import { bitsOfKeys, GENERAL_KEYS, keysOfBits, PERM_GROUPS, PERM_VERSION } from "../permission-catalog.ts";
import { fail, type Req, type Router } from "../router.ts";
import { can, memberServer, type Perm, permsOf } from "../rules.ts";
import { type DevRole, type DevServer, newId } from "../world.ts";
import { addAudit } from "./audit.ts";
import { takePicture } from "./uploads.ts";

declare module "../context.ts" {
  interface TestFlags {
    /** The next reorder is refused with this text ("" for none). */
    refuseReorder?: string;
  }
}

/**
 * Exactly six hex digits: "#ff8800" passes, the short form "#f80" does not.
 */
const HEX = /^#[0-9a-fA-F]{6}$/;
/**
 * The angle and spacing are fixed: "linear-gradient(135deg,#ff0000,#0000ff)" passes, but a space
 * after a comma fails. The anchors keep other CSS out of a stored colour.
 */
const GRADIENT = /^linear-gradient\(135deg,#[0-9a-fA-F]{6},#[0-9a-fA-F]{6}\)$/;

/**
 * Roles store permission keys, while clients get them packed into one number. Optional fields are
 * filled in here, so a role that never had them set still yields a complete record.
 */
export function roleRecord(r: DevRole): Record<string, unknown> {
  return {
    id: r.id,
    name: r.name,
    color: r.color,
    icon_url: r.icon_url ?? null,
    position: r.position,
    permissions: bitsOfKeys(r.permissions),
    is_default: r.is_default,
    is_hoisted: r.is_hoisted,
    is_mentionable: r.is_mentionable ?? false,
    is_self_assignable: r.is_self_assignable ?? false,
    self_title: r.self_title ?? "",
    self_description: r.self_description ?? "",
  };
}

/**
 * Ends the request with 403 by throwing, so handlers call it before they change anything.
 */
function need(req: Req, server: DevServer, perm: Perm): void {
  if (!can(req.user, server, perm)) fail(403, "You do not have permission to do that.");
}

/**
 * Searches only the given guild's roles, so the id of another guild's role gets the same 404 as an
 * unknown one.
 */
function roleOf(server: DevServer, id: string | undefined): DevRole {
  const role = server.roles.find((r) => r.id === id);
  if (!role) fail(404, "Role not found.");
  return role;
}

/** The keys a set asks for, checked against the catalogue version and the editor's own keys. */
function keysFrom(req: Req, server: DevServer, role: DevRole | null, raw: unknown): string[] {
  // Checked before decoding, because the bits only have meaning against the catalogue they were
  // made from. Creating a role needs perm_version too, even when no permissions are sent.
  if (req.body["perm_version"] !== PERM_VERSION)
    fail(409, "The permission list changed. Reload and try again.");
  const bits = Number(raw);
  // The upper bound is 4294967295, all 32 bits set; 4294967296, fractions and NaN are refused.
  if (!Number.isInteger(bits) || bits < 0 || bits > 0xffffffff)
    fail(400, "permissions must be a 32-bit set.");
  const keys = keysOfBits(bits);
  // Applies to the default role only. On create the role is null, so this is passed over.
  if (role?.is_default && keys.some((k) => GENERAL_KEYS.includes(k)))
    fail(400, "The everyone role cannot hold General permissions.");
  const mine = permsOf(server, req.user);
  const admin = mine.includes("ADMINISTRATOR");
  // Keys the role already holds may be sent back by an editor who lacks them; only added keys are
  // judged. If a role holds A and B and the editor holds just A, sending A and B passes, but
  // adding C gives 403. An administrator may add any key.
  const had = new Set(role?.permissions ?? []);
  for (const k of keys)
    if (!had.has(k) && !admin && !mine.includes(k as Perm))
      fail(403, "You cannot give a right you do not hold.");
  return keys;
}

/**
 * null means no colour. An undefined value would be refused, which is why create turns a missing
 * colour into null first.
 */
function colorFrom(v: unknown): string | null {
  if (v === null) return null;
  if (typeof v !== "string" || !(HEX.test(v) || GRADIENT.test(v))) fail(400, "That is not a role colour.");
  return v;
}

/**
 * A value that is not a string is refused with the same message as one that is too long. The
 * result is not trimmed, so callers that care do it afterwards.
 */
function text(v: unknown, max: number, what: string): string {
  if (typeof v !== "string" || v.length > max) fail(400, `${what} can be at most ${max} characters.`);
  return v;
}

/**
 * Everything except true and the number 1 counts as off, including the text "1".
 */
const flag = (v: unknown) => v === true || v === 1;

export function rolesRoutes(r: Router): void {
  // Clients send this version back as perm_version when they save a set; keysFrom compares the
  // two.
  r.on("GET", "/permissions", () => ({ body: { version: PERM_VERSION, groups: PERM_GROUPS } }));

  r.on("GET", "/servers/:id/roles", (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    return { body: { roles: server.roles.map(roleRecord) } };
  });

  r.on("POST", "/servers/:id/roles", (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    need(req, server, "ROLE_CREATE");
    // The limit of 64 is measured before trimming, so outer spaces count towards it.
    const name = text(req.body["name"], 64, "A role name").trim();
    if (!name) fail(400, "Role name cannot be empty.");
    // Colour and permissions are checked while the record is built, before the push, so a refused
    // request adds no role.
    const role: DevRole = {
      id: newId(req.world),
      name,
      color: colorFrom(req.body["color"] ?? null),
      position: Math.max(0, ...server.roles.map((x) => x.position)) + 1,
      is_hoisted: false,
      is_default: false,
      permissions: keysFrom(req, server, null, req.body["permissions"] ?? 0),
    };
    server.roles.push(role);
    addAudit(req.world, server.id, req.user, "ROLE_CREATE", { target: role.name });
    return { status: 201, body: { role: roleRecord(role) } };
  });

  r.on("PATCH", "/servers/:id/roles/:roleId", (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    need(req, server, "ROLE_EDIT");
    const role = roleOf(server, req.params["roleId"]);
    const b = req.body;
    // Worked out before any field is written, so a refused set leaves the role as it was. The
    // catalogue version matters only when permissions are sent.
    const keys = "permissions" in b ? keysFrom(req, server, role, b["permissions"]) : role.permissions;
    // For the default role these fields are ignored without an error; only its permissions can
    // change.
    if (!role.is_default) {
      if ("name" in b) {
        const name = text(b["name"], 64, "A role name").trim();
        if (!name) fail(400, "Role name cannot be empty.");
        role.name = name;
      }
      if ("color" in b) role.color = colorFrom(b["color"]);
      if ("is_hoisted" in b) role.is_hoisted = flag(b["is_hoisted"]);
      if ("is_mentionable" in b) role.is_mentionable = flag(b["is_mentionable"]);
      if ("is_self_assignable" in b) role.is_self_assignable = flag(b["is_self_assignable"]);
      if ("self_title" in b) role.self_title = text(b["self_title"], 100, "A title");
      if ("self_description" in b) role.self_description = text(b["self_description"], 500, "A description");
    }
    role.permissions = keys;
    addAudit(req.world, server.id, req.user, "ROLE_UPDATE", { target: role.name, changes: Object.keys(b) });
    // Sent after the role is updated, so a client that reloads on it reads the new rights.
    req.ctx.emit(`server:${server.id}`, "quelt:server:access", { serverId: server.id });
    return { body: { role: roleRecord(role) } };
  });

  r.on("DELETE", "/servers/:id/roles/:roleId", (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    need(req, server, "ROLE_DELETE");
    const role = roleOf(server, req.params["roleId"]);
    if (role.is_default) fail(400, "The everyone role cannot be deleted.");
    // Comparing objects works because roleOf returns the very object held in this array.
    server.roles = server.roles.filter((x) => x !== role);
    // Members hold role ids, so the deleted id must be taken out of each list as well. Setting a
    // key the map already has does not disturb the loop.
    for (const [member, roles] of server.members)
      server.members.set(
        member,
        roles.filter((id) => id !== role.id),
      );
    addAudit(req.world, server.id, req.user, "ROLE_DELETE", { target: role.name });
    return { body: { ok: true } };
  });

  r.on("POST", "/servers/:id/roles/reorder", (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    need(req, server, "ROLE_EDIT");
    const flags: TestFlags = req.ctx.controls.flags;
    if (flags.refuseReorder !== undefined) {
      const why = flags.refuseReorder;
      // Cleared before fail throws, so one setting refuses one reorder and the next goes through.
      delete flags.refuseReorder;
      fail(500, why);
    }
    const updates = Array.isArray(req.body["updates"]) ? req.body["updates"] : [];
    // Positions are collected first and applied after the loop, so one bad entry leaves the whole
    // order untouched. If a role is listed twice, the later position wins; roles not listed keep
    // theirs. With A at 1 and B at 2, sending A as 2 and B as 1 swaps them.
    const next = new Map<DevRole, number>();
    for (const u of updates) {
      const rec = u as Record<string, unknown>;
      const role = roleOf(server, String(rec["id"] ?? ""));
      const position = Number(rec["position"]);
      if (role.is_default) fail(400, "The everyone role keeps its place.");
      if (!Number.isInteger(position) || position < 1) fail(400, "Positions start at 1.");
      next.set(role, position);
    }
    for (const [role, position] of next) role.position = position;
    addAudit(req.world, server.id, req.user, "ROLE_REORDER");
    req.ctx.emit(`server:${server.id}`, "quelt:roles:reorder", { serverId: server.id });
    return { body: { ok: true } };
  });

  r.on("POST", "/servers/:id/roles/:roleId/icon", (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    need(req, server, "ROLE_EDIT");
    const role = roleOf(server, req.params["roleId"]);
    // If takePicture throws, the assignment never happens and the old icon stays.
    role.icon_url = takePicture(req, "icon");
    return { body: { icon_url: role.icon_url } };
  });

  r.on("DELETE", "/servers/:id/roles/:roleId/icon", (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    need(req, server, "ROLE_EDIT");
    // Clearing an icon that is already absent succeeds too.
    roleOf(server, req.params["roleId"]).icon_url = null;
    return { body: { ok: true } };
  });
}
