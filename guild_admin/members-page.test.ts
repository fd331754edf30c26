/*
 * Opens the members page on a stubbed server answer and checks which table elements survive a
 * redraw, comparing DOM nodes by identity as well as by text. Before each test the page is opened
 * and loaded with four rows; the tests then change the search, the selection, the busy flag or the
 * next answer and look at the table again. The order within the setup matters: state and frame are
 * reset first, and the fetch stub and the guild are in place before the page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountAppFrame } from "../chat/test-frame.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import { _loadMembersPage, _mp, _mpRender, openMembersPage } from "./members-page.ts";

/**
 * Join dates run backwards from 10 January (anna) to 7 January (carl), so the default newest-first
 * sort shows ids 10, 11, 12, 13 in this very order.
 */
const members = ["anna", "bert", "bella", "carl"].map((username, i) => ({
  id: String(10 + i),
  username,
  roles: [],
  joined_at: new Date(Date.UTC(2026, 0, 10 - i)).toISOString(),
}));

/** What the next load of the list answers. */
let answer: Array<Record<string, unknown>>;

beforeEach(async () => {
  answer = members;
  resetState();
  mountAppFrame();
  vi.stubGlobal(
    "fetch",
    async () =>
      new Response(JSON.stringify({ members: answer }), { headers: { "Content-Type": "application/json" } }),
  );
  // KICK_MEMBERS and MASS_KICK are both needed for the page to ask for selection boxes;
  // MANAGE_MEMBERS is what lets it open.
  Corvanthel.currentServer = {
    id: "g",
    name: "G",
    my_perms: ["MANAGE_MEMBERS", "KICK_MEMBERS", "MASS_KICK"],
  };
  openMembersPage();
  // The load runs on after openMembersPage returns, so its rows must be awaited before a test
  // takes an element to compare.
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
    // Clearing the search brings anna and carl back as new rows around the two kept ones; the
    // header must still come first.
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
    // The row's key has not changed since the last redraw, so the element is kept and its box goes
    // back to its default state.
    _mpRender();
    expect(rowOf("10")!.querySelector<HTMLInputElement>("input[data-mp=select]")!.checked).toBe(true);
  });
});

describe("which rows a redraw makes anew", () => {
  const withChange = (id: string, change: Record<string, unknown>) =>
    members.map((m) => (m.id === id ? { ...m, ...change } : { ...m }));
  // Returns a function because the case table is built before beforeEach runs; an answer set right
  // away would be overwritten there.
  const reload = (list: Array<Record<string, unknown>>) => async () => {
    answer = list;
    await _loadMembersPage();
  };
  const select =
    (...ids: string[]) =>
    () => {
      for (const id of ids) _mp!.selected.add(id);
      _mpRender();
    };

  it.each<[string, () => unknown, string[]]>([
    ["a reload with the same content keeps every row", reload(members.map((m) => ({ ...m }))), []],
    [
      "a reload with one member's roles changed makes that row only",
      reload(withChange("11", { roles: [{ id: "r", name: "Raid", color: "#ff0000" }] })),
      ["11"],
    ],
    [
      "a reload with one member renamed makes that row only",
      reload(withChange("13", { username: "carla" })),
      ["13"],
    ],
    ["a member selected makes its row; the page box is unchanged", select("10"), ["10"]],
    [
      "the whole page selected makes the header too",
      select("10", "11", "12", "13"),
      ["head", "10", "11", "12", "13"],
    ],
    [
      "a running mass action makes every row",
      () => {
        _mp!.busy = true;
        _mpRender();
      },
      ["head", "10", "11", "12", "13"],
    ],
  ])("%s", async (_name, change, remade) => {
    const drawnNow = () =>
      new Map(
        [...document.querySelectorAll("#mp-table > *")].map((el) => [
          el.classList.contains("mp-head") ? "head" : (el.getAttribute("data-user-id") ?? ""),
          el,
        ]),
      );
    const before = drawnNow();
    await change();
    const after = drawnNow();
    expect([...after.keys()]).toEqual(["head", "10", "11", "12", "13"]);
    // The same key with another node means the row was made anew, which comparing text would miss.
    expect([...after].filter(([key, el]) => before.get(key) !== el).map(([key]) => key)).toEqual(remade);
  });

  it("a row made anew shows its new content", async () => {
    await reload(withChange("13", { username: "carla" }))();
    expect(rowOf("13")!.querySelector(".mp-username")!.textContent).toBe("carla");
  });
});
