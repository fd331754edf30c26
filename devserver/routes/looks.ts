// Looks: what each person shows with their name (style, guild tag, avatar
// decoration, nameplate, pronouns), the role-pack pictures, and the own looks'
// writes. Every change is announced with "quelt:user:looks".

import type { Ctx } from "../context.ts";
import type { Router } from "../router.ts";
import { fail } from "../router.ts";
import { text } from "../rules.ts";
import type { DevUser, StoreSeeds, World } from "../world.ts";
import { takePicture } from "./uploads.ts";

/**
 * Every field is optional, and lookOf treats undefined and null alike, so accounts created without
 * looks need no migration or defaults.
 */
declare module "../world.ts" {
  interface DevUser {
    pronouns?: string | null;
    server_tag_id?: string | null;
    decoration_url?: string | null;
    nameplate_url?: string | null;
    /**
     * The role packs a person holds. PUT /users/me/role-look compares the requested role with the
     * role value here, and a missing list counts as holding none.
     */
    role_looks?: Array<{ role: string; label: string }>;
  }
  interface Stores {
    /**
     * Holds no data, because looks live on the users and guilds themselves. The entry exists so
     * that seedLooks runs as a store seed.
     */
    looks: Record<string, never>;
  }
}

export const ROLE_LOOK_PATH = /^\/quelt\/role-looks\/([a-z]+)-(decoration|nameplate)\.webp$/;
const KINDS = ["decoration", "nameplate"] as const;

/** Seeds: bob wears a style, the guild's tag, a decoration, a nameplate and pronouns; alice holds a role pack. */
function seedLooks(world: World): Record<string, never> {
  // The seed changes users and guilds that are already in the world, so both must exist before it
  // runs. A missing bob, alice or guild is skipped without an error.
  const users = [...world.users.values()];
  const guild = [...world.servers.values()][0];
  // A tag the guild already has is kept. Bob's server_tag_id below shows nothing unless the guild
  // has some tag.
  if (guild && !guild.tag) guild.tag = "OWLS";
  const bob = users.find((u) => u.username === "bob");
  if (bob) {
    bob.name_style = { font: "orbitron", effect: "gradient", color: "#5b4dff", color2: "#ff8a3d" };
    bob.server_tag_id = guild?.id ?? null;
    bob.decoration_url = "/quelt/role-looks/founder-decoration.webp";
    bob.nameplate_url = "/quelt/role-looks/founder-nameplate.webp";
    bob.pronouns = "he/him";
  }
  const alice = users.find((u) => u.username === "alice");
  if (alice) alice.role_looks = [{ role: "founder", label: "Founder" }];
  return {};
}

export const looksStores = { looks: seedLooks } satisfies Partial<StoreSeeds>;

/**
 * The event carries only the person's id, not the new look. GET /looks serves the current one, so
 * call this after the user has been changed.
 */
export function announceLooks(ctx: Ctx, userId: string): void {
  ctx.io.emit("quelt:user:looks", { userId });
}

/** The person's look as others see it; null when there is nothing to show. */
export function lookOf(world: World, u: DevUser): Record<string, unknown> | null {
  const look: Record<string, unknown> = {};
  if (u.name_style) look["name_style"] = u.name_style;
  // The tag is resolved at each read instead of being copied to the user. When the person leaves
  // the guild or the guild loses its tag, the tag disappears from the look although server_tag_id
  // stays set.
  const server = u.server_tag_id ? world.servers.get(u.server_tag_id) : undefined;
  if (server?.tag && server.members.has(u.id))
    look["server_tag"] = { tag: server.tag, server_name: server.name, icon_url: server.icon_url ?? null };
  if (u.decoration_url) look["decoration_url"] = u.decoration_url;
  if (u.nameplate_url) look["nameplate_url"] = u.nameplate_url;
  if (u.pronouns) look["pronouns"] = u.pronouns;
  // Null instead of an empty object lets GET /looks leave the person out of its answer.
  return Object.keys(look).length > 0 ? look : null;
}

/** A role-pack picture, drawn here: a ring for a decoration, a band for a nameplate. */
function rolePicture(role: string, kind: string): string {
  // Turns the role name into a stable hue from 0 to 359, so the same role gets the same colour
  // each time. For "ab": 97 after the first letter, then (97 * 31 + 98) % 360 = 225. The
  // nameplate's second colour is 60 degrees on, here 285.
  const hue = [...role].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 360, 0);
  return kind === "decoration"
    ? `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320"><circle cx="160" cy="160" r="140" fill="none" stroke="hsl(${hue} 80% 60%)" stroke-width="24"/><circle cx="160" cy="20" r="16" fill="hsl(${hue} 90% 70%)"/></svg>`
    : `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="144" viewBox="0 0 720 144"><defs><linearGradient id="g"><stop offset="0" stop-color="hsl(${hue} 70% 35%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360} 70% 55%)"/></linearGradient></defs><rect width="720" height="144" fill="url(#g)"/></svg>`;
}

export function looksRoutes(r: Router): void {
  r.on("GET", "/looks", (req) => {
    // Empty pieces are dropped, so "a,,b" gives two ids and a missing parameter gives none, which
    // answers with an empty object. Duplicates still count toward the limit of 100.
    const ids = (req.query.get("ids") ?? "").split(",").filter(Boolean);
    if (ids.length > 100) fail(400, "At most 100 ids.");
    const looks: Record<string, unknown> = {};
    for (const id of ids) {
      const u = req.world.users.get(id);
      // Unknown ids and people with nothing to show are both left out, so a caller can't tell them
      // apart.
      const look = u ? lookOf(req.world, u) : null;
      if (look) looks[id] = look;
    }
    return { body: { looks } };
  });

  r.open("GET", "/role-looks/:file", (req) => {
    // Any role name in lowercase letters gets a picture, whether or not someone holds that pack.
    // The address ends in .webp, but the answer is SVG and its type says so.
    const m = /^([a-z]+)-(decoration|nameplate)\.webp$/.exec(req.params["file"] ?? "");
    if (!m) fail(404, "Not found.");
    return { raw: { type: "image/svg+xml", data: Buffer.from(rolePicture(m[1]!, m[2]!)) } };
  });

  r.on("PUT", "/users/me/role-look", (req) => {
    const kind = text(req.body["kind"]);
    const role = text(req.body["role"]);
    // Besides refusing other values, this narrows kind so that the computed key below is either
    // decoration_url or nameplate_url.
    if (kind !== "decoration" && kind !== "nameplate") fail(400, "kind must be decoration or nameplate.");
    if (!(req.user.role_looks ?? []).some((p) => p.role === role))
      fail(403, "You do not hold that role pack.");
    const url = `/quelt/role-looks/${role}-${kind}.webp`;
    req.user[`${kind}_url`] = url;
    announceLooks(req.ctx, req.user.id);
    return { body: { [`${kind}_url`]: url } };
  });

  // Registers the upload and removal routes once for each kind. Each handler keeps its own kind,
  // because const gives every pass of the loop a new binding.
  for (const kind of KINDS) {
    r.on("POST", `/users/me/${kind}`, (req) => {
      // If takePicture throws, the assignment and the announcement don't happen and the former
      // picture stays.
      req.user[`${kind}_url`] = takePicture(req, kind);
      announceLooks(req.ctx, req.user.id);
      return { body: { [`${kind}_url`]: req.user[`${kind}_url`] } };
    });
    r.on("DELETE", `/users/me/${kind}`, (req) => {
      req.user[`${kind}_url`] = null;
      announceLooks(req.ctx, req.user.id);
      return { body: { ok: true } };
    });
  }
}

/** The PATCH /users/me fields of looks; true when one of them changed. */
export function patchLooks(world: World, u: DevUser, b: Record<string, unknown>): boolean {
  // "Changed" means that a field was present in the body, even with the value it already had. The
  // "in" tests keep an absent field, which is left alone, apart from null, which clears it.
  let changed = false;
  if ("pronouns" in b) {
    // Null, an empty text and a text of spaces all end up stored as null. The limit of 40 applies
    // after trimming.
    const p = b["pronouns"] === null ? "" : text(b["pronouns"]).trim();
    if (p.length > 40) fail(400, "Pronouns can be at most 40 characters.");
    u.pronouns = p || null;
    changed = true;
  }
  if ("server_tag_id" in b) {
    const id = b["server_tag_id"] === null ? null : String(b["server_tag_id"]);
    const server = id ? world.servers.get(id) : undefined;
    // For an unknown guild the optional chain gives undefined, so it is refused in the same way as
    // a guild the person isn't in.
    if (id && (!server?.members.has(u.id) || !server.tag))
      fail(400, "Choose a guild of yours that has a tag.");
    u.server_tag_id = id;
    changed = true;
  }
  // The style itself isn't stored here. Its presence only makes the result true.
  if ("name_style" in b) changed = true;
  return changed;
}
