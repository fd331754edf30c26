// What the member menu computes without a page: its items by context, person
// and rights, the card's presence words, its place on screen and the roles it
// lists.

import { _statusLabel, presenceKind } from "../foundation/presence.ts";
import type { Id, Role } from "../foundation/types.ts";

export const CTX_MENU_MARGIN = 8;
export const CTX_CARD_WIDTH = 270;

export type CtxKind = "server" | "dm";

export interface CtxItem {
  icon: string;
  label: string;
  action: string;
  danger: boolean;
}

export type CtxEntry = CtxItem | "divider";

export interface CtxEnv {
  meId: Id | null | undefined;
  guildOpen: boolean;
  can: (key: string) => boolean;
}

const item = (icon: string, label: string, action: string, danger = false): CtxItem => ({
  icon,
  label,
  action,
  danger,
});

/** The menu's items in order, for a person seen in a context; `canModerate` says moderation is possible at all. */
export function _buildCtxItems(
  kind: CtxKind,
  _name: string,
  id: Id,
  isFriend: boolean,
  canModerate: boolean,
  env: CtxEnv,
): CtxEntry[] {
  const self = env.meId !== null && env.meId !== undefined && String(env.meId) === String(id);
  if (self) {
    const out: CtxEntry[] = [
      item("✏", "Edit Profile", "edit-profile"),
      item("👤", "View Profile", "my-profile"),
    ];
    if (kind !== "dm" && env.guildOpen && env.can("ROLE_ASSIGN"))
      out.push("divider", item("🎭", "Edit Roles", "edit-roles"));
    return out;
  }
  if (kind === "dm")
    return [
      item("👤", "View Profile", "profile"),
      item("📞", "Start a Call", "call"),
      "divider",
      item("✕", "Close DM", "close-dm", true),
    ];
  const out: CtxEntry[] = [
    item("👤", "View Profile", "profile"),
    item("💬", "Message", "message"),
    item("📞", "Start a Call", "call"),
    "divider",
    isFriend ? item("👥", "Remove Friend", "remove-friend", true) : item("➕", "Add Friend", "add-friend"),
    item("🚫", "Block", "block", true),
  ];
  if (canModerate) {
    const assign = env.can("ROLE_ASSIGN");
    const kick = env.can("KICK_MEMBERS");
    const ban = env.can("BAN_MEMBERS");
    if (assign || kick || ban) out.push("divider");
    if (assign) out.push(item("🎭", "Edit Roles", "edit-roles"));
    if (kick) out.push(item("👢", "Kick from Guild", "kick", true));
    if (ban) out.push(item("🔨", "Ban from Guild", "ban", true));
  }
  return out;
}

export function _ctxStatusLabel(status: unknown): string {
  return `${presenceKind(status) === "offline" ? "○" : "●"} ${_statusLabel(status)}`;
}

/** The card's top left corner: at the pointer, kept 8 px inside every edge. */
export function ctxPosition(
  x: number,
  y: number,
  card: { width: number; height: number },
  win: { width: number; height: number },
): { left: number; top: number } {
  const m = CTX_MENU_MARGIN;
  return {
    left: Math.max(m, Math.min(x, win.width - card.width - m)),
    top: Math.max(m, Math.min(y, win.height - card.height - m)),
  };
}

/** The person's roles, highest position first; a missing position counts as 0. */
export function rolesByPosition(roles: unknown): Role[] {
  if (!Array.isArray(roles)) return [];
  const pos = (r: Role) => (typeof r.position === "number" && Number.isFinite(r.position) ? r.position : 0);
  return (roles.filter((r) => typeof r === "object" && r !== null) as Role[]).sort((a, b) => pos(b) - pos(a));
}

/** The ids of the roles a member holds: a member's `roles` may hold ids or records with `id`. */
export function heldRoleIds(roles: unknown): Set<string> {
  const out = new Set<string>();
  if (!Array.isArray(roles)) return out;
  for (const r of roles) {
    if (typeof r === "string" || typeof r === "number") out.add(String(r));
    else if (typeof r === "object" && r !== null && "id" in r) out.add(String((r as { id: unknown }).id));
  }
  return out;
}
