// Sub-guild writes: creating one under a guild (for holders of
// MANAGE_SUB_SERVERS), changing and deleting it (its creator or those holders),
// and its avatar and banner.

import { fail, type Req, type Router } from "../router.ts";
import { can, mayEnter, memberServer } from "../rules.ts";
import type { DevServer } from "../world.ts";
import { addAudit } from "./audit.ts";
import { addSubServer, type DevSubServer } from "./guilds-store.ts";
import { takePicture } from "./uploads.ts";

/**
 * Needs the hash sign and all six digits: "#1a2B3c" passes, "#fff" does not.
 */
const HEX = /^#[0-9a-fA-F]{6}$/;

/**
 * `can_enter` depends on the caller, so it is worked out for each answer on a copy and not stored
 * with the sub-guild.
 */
function record(req: Req, server: DevServer, sub: DevSubServer): Record<string, unknown> {
  return { ...sub, can_enter: mayEnter(server, sub, req.user) };
}

/**
 * Measures the trimmed text, so " a " counts as one character and is refused. Anything that is not
 * a string becomes empty and fails the same way.
 */
function nameFrom(v: unknown): string {
  const name = typeof v === "string" ? v.trim() : "";
  if (name.length < 2 || name.length > 100) fail(400, "Sub-guild name must be 2 to 100 characters.");
  return name;
}

/**
 * Null, a missing value and an empty string all mean that no role is asked for. Otherwise the role
 * must belong to this guild and not be its default one.
 */
function roleFrom(server: DevServer, v: unknown): string | null {
  if (v === null || v === undefined || v === "") return null;
  const role = server.roles.find((r) => r.id === String(v));
  if (!role || role.is_default) fail(400, "Choose a role of this guild.");
  return role.id;
}

/**
 * Tells missing from wrong: null or undefined gives null, while a number or a text over the limit
 * is refused. Text is kept as sent, without trimming, so an empty string stays an empty string.
 */
function optionalText(v: unknown, max: number, what: string): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== "string" || v.length > max) fail(400, `${what} can be at most ${max} characters.`);
  return v;
}

/** The sub-guild of a guild when the caller created it or manages sub-guilds. */
function manageable(req: Req, serverId: string | undefined, subId: string | undefined) {
  const server = memberServer(req.world, serverId, req.user);
  const sub = req.world.stores.guilds.subServers.get(subId ?? "");
  // The sub-guild must belong to the guild whose membership was just checked; otherwise a right
  // held in one guild could be used on a sub-guild of another.
  if (!sub || sub.server_id !== server.id) fail(404, "Sub-server not found.");
  if (sub.created_by !== req.user.id && !can(req.user, server, "MANAGE_SUB_SERVERS"))
    fail(403, "You do not have permission to do that.");
  return { server, sub };
}

/**
 * Carries ids without the new data, and goes to the whole guild's room. Creating, changing and
 * deleting all send the same event, so after a deletion its `subServerId` no longer leads to a
 * record.
 */
function changed(req: Req, server: DevServer, sub: DevSubServer): void {
  req.ctx.emit(`server:${server.id}`, "quelt:server:update", { serverId: server.id, subServerId: sub.id });
}

export function subServersAdminRoutes(r: Router): void {
  r.on("POST", "/servers/:id/sub-servers", (req) => {
    const server = memberServer(req.world, req.params["id"], req.user);
    if (!can(req.user, server, "MANAGE_SUB_SERVERS")) fail(403, "You do not have permission to do that.");
    const b = req.body;
    const color = typeof b["color"] === "string" && HEX.test(b["color"]) ? b["color"] : null;
    if (!color) fail(400, "Choose a colour.");
    // The helpers run while the arguments are being built, before `addSubServer` is called, so a
    // bad name, role or text ends the request with nothing stored.
    const sub = addSubServer(req.world, server, {
      name: nameFrom(b["name"]),
      color,
      access_role_id: roleFrom(server, b["access_role_id"]),
      game: optionalText(b["game"], 32, "The game"),
      description: optionalText(b["description"], 256, "The description"),
      created_by: req.user.id,
    });
    changed(req, server, sub);
    addAudit(req.world, server.id, req.user, "SUB_SERVER_CREATE", { target: sub.name });
    return { status: 201, body: { subServer: record(req, server, sub) } };
  });

  r.on("PATCH", "/servers/:id/sub-servers/:subId", (req) => {
    const { server, sub } = manageable(req, req.params["id"], req.params["subId"]);
    const b = req.body;
    const keys = Object.keys(b);
    if (keys.length === 0) fail(400, "Nothing to change.");
    // Changes gather here and reach the sub-guild only once every key has passed. A body with a
    // valid name and an unknown key is refused, and the old name stays.
    const next: Partial<DevSubServer> = {};
    for (const k of keys) {
      if (k === "name") next.name = nameFrom(b[k]);
      else if (k === "description") next.description = optionalText(b[k], 500, "The description") ?? "";
      else if (k === "access_role_id") next.access_role_id = roleFrom(server, b[k]);
      else if (k === "default_channel_id") {
        // Null clears the default channel; otherwise the id must name a chat channel of this very
        // sub-guild, not one of the parent guild or a sibling.
        const v = b[k];
        if (v === null) next.default_channel_id = null;
        else {
          const c = req.world.channels.get(String(v));
          if (!c || c.sub_server_id !== sub.id || c.type !== "chat")
            fail(400, "Choose a chat channel of this sub-guild.");
          next.default_channel_id = c.id;
        }
      } else fail(400, `${k} cannot be changed here.`);
    }
    // Writes into the stored object itself, so no separate save is needed. The audit entry below
    // therefore shows the new name after a rename.
    Object.assign(sub, next);
    changed(req, server, sub);
    addAudit(req.world, server.id, req.user, "SUB_SERVER_UPDATE", { target: sub.name, changes: keys });
    return { body: { subServer: record(req, server, sub) } };
  });

  r.on("DELETE", "/servers/:id/sub-servers/:subId", (req) => {
    const { server, sub } = manageable(req, req.params["id"], req.params["subId"]);
    req.world.stores.guilds.subServers.delete(sub.id);
    // Channels and categories point to their sub-guild by id, so they go with it; left behind,
    // they would refer to a record that is gone. `sub` itself is still at hand for the event and
    // the audit entry.
    for (const [id, c] of req.world.channels) if (c.sub_server_id === sub.id) req.world.channels.delete(id);
    for (const [id, c] of req.world.categories)
      if (c.sub_server_id === sub.id) req.world.categories.delete(id);
    changed(req, server, sub);
    addAudit(req.world, server.id, req.user, "SUB_SERVER_DELETE", { target: sub.name });
    return { body: { ok: true } };
  });

  // Registers an upload and a removal route for each picture. `as const` keeps the keys as exact
  // names, which lets `sub[key]` be typed as a picture field.
  for (const [kind, key] of [
    ["avatar", "icon_url"],
    ["banner", "banner_url"],
  ] as const) {
    r.on("POST", `/sub-servers/:subId/${kind}`, (req) => {
      // These paths carry no guild id, so it is read from the sub-guild first. This lookup grants
      // nothing: `manageable` still checks membership and rights before a picture is taken.
      const found = req.world.stores.guilds.subServers.get(req.params["subId"] ?? "");
      const { server, sub } = manageable(req, found?.server_id, req.params["subId"]);
      sub[key] = takePicture(req, kind);
      changed(req, server, sub);
      return { body: { [key]: sub[key] } };
    });
    r.on("DELETE", `/sub-servers/:subId/${kind}`, (req) => {
      const found = req.world.stores.guilds.subServers.get(req.params["subId"] ?? "");
      const { server, sub } = manageable(req, found?.server_id, req.params["subId"]);
      // Clears the field on the record; the answer doesn't repeat it, while the upload route
      // returns the new value under the same key.
      sub[key] = null;
      changed(req, server, sub);
      return { body: { ok: true } };
    });
  }
}
