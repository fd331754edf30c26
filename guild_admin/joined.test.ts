/*
 * Checks both steps after a join: reading id and name from an untyped answer, then turning them
 * into a toast and a call of `selectServer`, which is a stub here.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { provide, resetRegistry } from "../foundation/registry.ts";
import { joinedServer, openJoined } from "./joined.ts";

describe("the guild a join answer names", () => {
  it.each<[string, Record<string, unknown>, { id: string | null; name: string }]>([
    ["id and name", { server: { id: "s1", name: "Night Owls" } }, { id: "s1", name: "Night Owls" }],
    ["a number id", { server: { id: 42, name: "Raid" } }, { id: "42", name: "Raid" }],
    ["no server", { ok: true }, { id: null, name: "" }],
    ["a server that is not a record", { server: "s1" }, { id: null, name: "" }],
    ["an id that is not one", { server: { id: { x: 1 }, name: 7 } }, { id: null, name: "" }],
  ])("%s", (_name, answer, want) => {
    // A number id passes as text, 42 as "42". The last row fails both type checks: the object id
    // gives null, not "[object Object]", and the name 7 gives "".
    expect(joinedServer(answer)).toEqual(want);
  });
});

describe("after a join", () => {
  const select = vi.fn();
  beforeEach(() => {
    document.body.innerHTML = '<div id="toast-container"></div>';
    resetRegistry();
    // One stub serves the whole table, so its calls are cleared before it is provided again to the
    // emptied registry.
    select.mockReset();
    provide("selectServer", select);
  });
  const toast = () => document.querySelector(".toast-msg")?.textContent ?? null;

  it.each<
    [string, string | null, { welcome?: unknown; overview?: boolean }, string | null, unknown[] | null]
  >([
    ["welcome and start channel", "s1", { welcome: "Night <Owls>" }, "Welcome to Night <Owls>!", ["s1"]],
    [
      "welcome and overview",
      "s2",
      { welcome: "Raid", overview: true },
      "Welcome to Raid!",
      ["s2", { overview: true }],
    ],
    ["already a member: overview, no welcome", "s3", { overview: true }, null, ["s3", { overview: true }]],
    ["no id: the welcome only", null, { welcome: "" }, "Welcome to !", null],
  ])("%s", async (_name, id, how, text, selected) => {
    // The last row passes an empty `welcome`: the key alone is enough for the toast, while the
    // null id returns before `selectServer`.
    await openJoined(id, how);
    expect(toast()).toBe(text);
    if (selected) expect(select).toHaveBeenCalledWith(...selected);
    else expect(select).not.toHaveBeenCalled();
  });
});
