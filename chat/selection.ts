// Which selection of the workspace is current. Every opening of a guild, a
// sub-guild, the guild home or the Direct Messages view takes a new number; a
// load remembers the number it started under and drops its answer once a later
// opening has taken another. A reload of what is open remembers, besides the
// number, the guild and sub-guild records it was asked for, since those can
// be replaced without a new opening (a refresh of the guild's rights does).
// An answer about the guild's own record (its owner, rights and sub-guilds)
// holds for as long as that record does, across openings inside the guild.

import { Corvanthel } from "../foundation/state.ts";
import type { Server, SubServer } from "../foundation/types.ts";

let _selectionSeq = 0;

/** Starts a new selection and gives its number. */
export function beginSelection(): number {
  _selectionSeq += 1;
  return _selectionSeq;
}

/** Whether no selection has started since `seq` was taken. */
export function isCurrentSelection(seq: number): boolean {
  return seq === _selectionSeq;
}

/** What a reload of the open guild or sub-guild was asked for. */
export interface HeldSelection {
  readonly seq: number;
  readonly server: Server | null;
  readonly sub: SubServer | null;
}

/** The selection now current with the records it holds, for a reload that must not start a new one. */
export function holdSelection(): HeldSelection {
  return { seq: _selectionSeq, server: Corvanthel.currentServer, sub: Corvanthel.currentSubServer };
}

/**
 * Whether a reload's answer may still be applied to what it was asked for:
 * the open selection (no opening since, the same records held), or, for an
 * answer about the guild's own record, that record still held.
 */
export function stillHeld(held: HeldSelection, about: "selection" | "guild" = "selection"): boolean {
  if (Corvanthel.currentServer !== held.server) return false;
  return about === "guild" || (held.seq === _selectionSeq && Corvanthel.currentSubServer === held.sub);
}
