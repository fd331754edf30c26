/*
 * Checks when the answer of a reload may still be applied. Each case takes a hold on the
 * selection, changes something, and then asks stillHeld both for the selection and for the guild's
 * record.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Corvanthel, resetState } from "../foundation/state.ts";
import type { Server, SubServer } from "../foundation/types.ts";
import { beginSelection, holdSelection, stillHeld } from "./selection.ts";

const GUILD: Server = { id: "s1", name: "Night Owls" };
const SUB: SubServer = { id: "sub1", name: "Raid Team" };

/**
 * Returns a function, so a table row can make its change after the hold was taken; beforeEach
 * calls it at once.
 */
const holding = (server: Server | null, sub: SubServer | null) => () => {
  Corvanthel.currentServer = server;
  Corvanthel.currentSubServer = sub;
};

beforeEach(() => {
  resetState();
  holding(GUILD, SUB)();
});

describe("whether a reload's answer applies, to the selection and to the guild's record", () => {
  // Equal in content but another object. stillHeld compares by identity, so even an identical copy
  // ends both holds.
  const sameGuild: Server = { ...GUILD };
  it.each<[string, () => void, boolean, boolean]>([
    ["nothing moved", () => {}, true, true],
    ["the same records were set again", holding(GUILD, SUB), true, true],
    ["an opening began, holding the same records so far", () => void beginSelection(), false, true],
    ["the sub-guild's record was replaced by a copy", holding(GUILD, { ...SUB }), false, true],
    ["the sub-guild was left without an opening", holding(GUILD, null), false, true],
    ["the guild's record was replaced by a copy", holding(sameGuild, SUB), false, false],
    ["the guild was let go", holding(null, SUB), false, false],
  ])("%s", (_name, meanwhile, forSelection, forGuild) => {
    const held = holdSelection();
    meanwhile();
    expect([stillHeld(held), stillHeld(held, "guild")]).toEqual([forSelection, forGuild]);
  });
});
