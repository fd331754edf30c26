import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountAppFrame } from "../chat/test-frame.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import { _mp, _mpRender, openMembersPage } from "./members-page.ts";

const members = ["anna", "bert", "bella", "carl"].map((username, i) => ({
  id: String(10 + i),
  username,
  roles: [],
  joined_at: new Date(Date.UTC(2026, 0, 10 - i)).toISOString(),
}));

beforeEach(async () => {
  resetState();
  mountAppFrame();
  vi.stubGlobal(
    "fetch",
    async () =>
      new Response(JSON.stringify({ members }), { headers: { "Content-Type": "application/json" } }),
  );
  Corvanthel.currentServer = {
    id: "g",
    name: "G",
    my_perms: ["MANAGE_MEMBERS", "KICK_MEMBERS", "MASS_KICK"],
  };
  openMembersPage();
  await vi.waitFor(() => expect(document.querySelectorAll("#mp-table .mp-row")).toHaveLength(4));
});

afterEach(() => vi.unstubAllGlobals());

const rowOf = (id: string) => document.querySelector(`#mp-table .mp-row[data-user-id="${id}"]`);
const search = (text: string) => {
  const box = document.getElementById("mp-search") as HTMLInputElement;
  box.value = text;
  box.dispatchEvent(new Event("input"));
};

describe("members page redraws", () => {
  it("a keystroke keeps the rows still shown and drops the others", () => {
    const [bert, bella] = [rowOf("11"), rowOf("12")];
    search("b");
    expect([...document.querySelectorAll("#mp-table .mp-username")].map((n) => n.textContent)).toEqual([
      "bert",
      "bella",
    ]);
    expect([rowOf("11"), rowOf("12"), rowOf("10")]).toEqual([bert, bella, null]);
    search("");
    expect(document.querySelectorAll("#mp-table .mp-row")).toHaveLength(4);
    expect(document.querySelector("#mp-table")!.firstElementChild!.classList.contains("mp-head")).toBe(true);
  });

  it("a row whose selection changed is drawn anew, and a kept box shows the selection", () => {
    const anna = rowOf("10")!;
    _mp!.selected.add("10");
    _mpRender();
    expect(rowOf("10")).not.toBe(anna);
    const box = rowOf("10")!.querySelector<HTMLInputElement>("input[data-mp=select]")!;
    expect(box.checked).toBe(true);
    // Unticked by hand while the selection still holds it: the next redraw shows the selection.
    box.checked = false;
    _mpRender();
    expect(rowOf("10")!.querySelector<HTMLInputElement>("input[data-mp=select]")!.checked).toBe(true);
  });
});
