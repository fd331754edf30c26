// Which items of the sidebar header's dropdown a user sees, decided from the open
// guild or sub-guild and the user's rights alone.

import { ROLE_EDITOR_PERMS, SERVER_OVERVIEW_PERMS } from "../foundation/constants.ts";
import type { Id, Server, SubServer } from "../foundation/types.ts";
import { canEnter } from "./sub-guild-access.ts";

export interface HeaderMenuContext {
  server: Server | null;
  subServer: SubServer | null;
  userId: Id | null | undefined;
  /** Whether the user holds any of the keys in the open guild. */
  can: (...keys: string[]) => boolean;
  /** Channel rights: the open sub-guild's creator holds them all; elsewhere `can` decides. */
  canChannel: (...keys: string[]) => boolean;
}

export interface HeaderMenuChoice {
  dropdown: "server-dropdown" | "dm-dropdown";
  createCategory: boolean;
  settings: boolean;
}

const GUILD_SETTINGS_PERMS: readonly string[] = [
  ...SERVER_OVERVIEW_PERMS,
  "SERVER_PRIVACY",
  "MANAGE_SERVER",
  ...ROLE_EDITOR_PERMS,
];

/** A sub-guild the user may not enter (the sidebar's rule); no sub-guild is never locked. */
export function _lockedOut(sub: SubServer | null): boolean {
  return sub !== null && !canEnter(sub);
}

export function _subGuildCreator(sub: SubServer | null, userId: Id | null | undefined): boolean {
  const by = sub?.created_by;
  return (
    by !== null &&
    by !== undefined &&
    userId !== null &&
    userId !== undefined &&
    String(by) === String(userId)
  );
}

export function _headerMenuChoice(ctx: HeaderMenuContext): HeaderMenuChoice {
  if (!ctx.server) return { dropdown: "dm-dropdown", createCategory: false, settings: false };
  const sub = ctx.subServer;
  const locked = _lockedOut(sub);
  const creator = _subGuildCreator(sub, ctx.userId);
  const settings = sub
    ? !locked && (creator || ctx.can("MANAGE_SUB_SERVERS"))
    : ctx.can(...GUILD_SETTINGS_PERMS);
  const createCategory = !locked && ctx.canChannel("CHANNEL_CREATE");
  return { dropdown: "server-dropdown", createCategory, settings };
}
