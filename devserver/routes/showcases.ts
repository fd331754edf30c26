// A profile's boxes: the Featured Guilds box's guilds as the viewer may see
// them, and the checks on a saved list of boxes.

import type { Router } from "../router.ts";
import { fail } from "../router.ts";
import { text } from "../rules.ts";

declare module "../world.ts" {
  interface DevUser {
    /** The profile's boxes in display order; absent until first saved. */
    showcases?: Array<Record<string, unknown>>;
    /** How the display name is drawn; null for plain. */
    name_style?: Record<string, unknown> | null;
  }
}

const KINDS = ["games", "feed", "text", "servers", "steam"];

/** A list of boxes as sent, checked against the limits; unknown fields travel with each box. */
export function readShowcases(
  v: unknown,
  memberOf: (serverId: string) => boolean,
): Array<Record<string, unknown>> {
  if (!Array.isArray(v)) fail(400, "showcases must be a list.");
  if (v.length > 6) fail(400, "At most 6 showcases.");
  const seen = new Set<string>();
  let texts = 0;
  return v.map((raw, i) => {
    if (typeof raw !== "object" || raw === null || Array.isArray(raw))
      fail(400, "Each showcase is a record.");
    const s = { ...(raw as Record<string, unknown>) };
    const type = text(s["type"]);
    if (!KINDS.includes(type)) fail(400, "Unknown showcase type.");
    if (type === "text") {
      texts += 1;
      if (texts > 3) fail(400, "At most 3 text boxes.");
      s["title"] = text(s["title"]);
      s["text"] = text(s["text"]);
      if ((s["title"] as string).length > 40) fail(400, "A title can be at most 40 characters.");
      if ((s["text"] as string).length > 1000) fail(400, "A text box can be at most 1000 characters.");
    } else if (seen.has(type)) fail(400, `Only one ${type} showcase.`);
    seen.add(type);
    if (type === "servers") {
      const ids = Array.isArray(s["serverIds"]) ? s["serverIds"].map(String) : [];
      if (ids.length > 4) fail(400, "At most 4 featured guilds.");
      if (ids.some((id) => !memberOf(id))) fail(400, "You can only feature your own guilds.");
      s["serverIds"] = ids;
    }
    if (s["beside"] === true && i > 0) s["beside"] = true;
    else delete s["beside"];
    return s;
  });
}

const FONTS = ["default", "clean", "orbitron", "russo", "bebas", "pixel", "marker", "pacifico", "cinzel"];
const EFFECTS = ["none", "glow", "shadow", "outline", "gradient", "rainbow", "pulse"];
const HEX = /^#[0-9a-fA-F]{6}$/;

/** A name style as sent: null, or a font and an effect of the tables with checked colours. */
export function readNameStyle(v: unknown): Record<string, unknown> | null {
  if (v === null) return null;
  if (typeof v !== "object" || Array.isArray(v)) fail(400, "name_style must be a record or null.");
  const s = v as Record<string, unknown>;
  const font = text(s["font"]) || "default";
  const effect = text(s["effect"]) || "none";
  if (!FONTS.includes(font)) fail(400, "Unknown font.");
  if (!EFFECTS.includes(effect)) fail(400, "Unknown effect.");
  const color = s["color"] ?? null;
  if (color !== null && !(typeof color === "string" && HEX.test(color))) fail(400, "color must be #rrggbb.");
  const out: Record<string, unknown> = { font, effect, color };
  if (effect === "gradient" && s["color2"] !== undefined) {
    if (!(typeof s["color2"] === "string" && HEX.test(s["color2"]))) fail(400, "color2 must be #rrggbb.");
    out["color2"] = s["color2"];
  }
  return out;
}

export function showcasesRoutes(r: Router): void {
  r.on("GET", "/users/:id/showcase", (req) => {
    const { world } = req;
    const owner = world.users.get(req.params["id"] ?? "");
    if (!owner) fail(404, "User not found.");
    const box = (owner.showcases ?? []).find((s) => s["type"] === "servers");
    const ids = Array.isArray(box?.["serverIds"]) ? (box["serverIds"] as unknown[]).map(String) : [];
    const servers = ids
      .map((id) => world.servers.get(id))
      // Only guilds the owner is still in, and only public ones to people outside them.
      .filter((s) => s?.members.has(owner.id) && (s.is_public || s.members.has(req.user.id)))
      .map((s) => ({
        id: s!.id,
        name: s!.name,
        icon_url: s!.icon_url ?? null,
        member_count: s!.members.size,
        viewer_is_member: s!.members.has(req.user.id),
      }));
    return { body: { servers } };
  });
}
