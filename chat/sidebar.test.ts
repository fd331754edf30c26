/*
 * Draws the sidebar into a bare `#sidebar-body` and checks the resulting elements: row counts,
 * group order and header buttons. The last test also clicks those buttons, with spies provided
 * through the registry in place of the real menu and dialog. Sidebar state lives in its module, so
 * it is reset before each test, and the container is built anew because `_renderServerSidebar`
 * draws nothing without it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { provide, resetRegistry } from "../foundation/registry.ts";
import { resetState } from "../foundation/state.ts";
import { _renderChannelGroups, _renderServerSidebar, installSidebar, resetSidebar } from "./sidebar.ts";

beforeEach(() => {
  resetState();
  resetRegistry();
  resetSidebar();
  document.body.replaceChildren();
  const body = document.createElement("div");
  body.id = "sidebar-body";
  document.body.append(body);
});

const categories = [
  { id: "a", name: "Talk", position: 0 },
  { id: "b", name: "Quiet", position: 1 },
];
/**
 * Three channels fall in category "a" and one in "b", which gives the row counts 3 and 1 below.
 */
const channels = [
  { id: "1", name: "general", type: "chat", category_id: "a", position: 0 },
  { id: "2", name: "lounge", type: "voice", category_id: "a", position: 1 },
  { id: "3", name: "memes", type: "chat", category_id: "a", position: 2 },
  { id: "4", name: "news", type: "chat", category_id: "b", position: 0 },
];

describe("channel groups", () => {
  // A group not yet drawn takes its height from this count.
  it.each([
    ["the guild sidebar", () => _renderServerSidebar({ id: "g", name: "G" }, channels, categories)],
    [
      "appended groups",
      () => _renderChannelGroups(document.getElementById("sidebar-body")!, channels, categories),
    ],
  ])("%s carry the number of rows each group draws", (_, draw) => {
    draw();
    const groups = [...document.querySelectorAll<HTMLElement>("#sidebar-body .ch-group")];
    expect(groups.map((g) => g.style.getPropertyValue("--ch-rows"))).toEqual(
      groups.map((g) => String(g.querySelectorAll(".ch-channel").length)),
    );
    // The comparison above would also hold if no group or row were found at all; the fixed numbers
    // rule that out.
    expect(groups.map((g) => g.querySelectorAll(".ch-channel").length)).toEqual([3, 1]);
  });
});

describe("group headers", () => {
  it("only a category's header has a gear; the Channels group has no menu to open", () => {
    // Channel 5 has no category, so it lands in the "Channels" group, which is expected between
    // the two categories.
    _renderServerSidebar(
      { id: "g", name: "G" },
      [...channels, { id: "5", name: "loose", type: "chat" }],
      categories,
    );
    const headers = [...document.querySelectorAll<HTMLElement>("#sidebar-body .ch-category")];
    expect(
      headers.map((h) => [
        h.querySelector(".ch-category-name")?.textContent,
        h.querySelector(".ch-category-gear") !== null,
        h.querySelector(".ch-category-add") !== null,
      ]),
    ).toEqual([
      ["Talk", true, true],
      ["Channels", false, true],
      ["Quiet", true, true],
    ]);
  });
});

describe("group header controls", () => {
  it("act on the group of their own header, after a redraw that moved the groups too", () => {
    // The clicks below reach their handlers through the listener on the document, which this adds
    // once.
    installSidebar();
    const menu = vi.fn();
    const create = vi.fn();
    provide("openCategoryContextMenu", (_e: MouseEvent, cat: { id: unknown }) => menu(cat.id));
    provide("openCreateChannelModal", create);
    // Headers are looked up by name at each press, since a redraw replaces the elements and a kept
    // one would be detached.
    const header = (name: string) =>
      [...document.querySelectorAll<HTMLElement>("#sidebar-body .ch-category")].find(
        (h) => h.querySelector(".ch-category-name")?.textContent === name,
      )!;
    const press = (name: string, control: string) =>
      header(name).querySelector<HTMLElement>(control)!.click();

    _renderServerSidebar(
      { id: "g", name: "G" },
      [...channels, { id: "5", name: "loose", type: "chat" }],
      categories,
    );
    press("Quiet", ".ch-category-gear");
    press("Channels", ".ch-category-add");
    // The second draw swaps the two categories and leaves out the loose channel. A listener still
    // holding the first draw's groups, or going by position, would answer with the wrong one.
    _renderServerSidebar({ id: "g", name: "G" }, channels, [
      { id: "b", name: "Quiet", position: 0 },
      { id: "a", name: "Talk", position: 1 },
      // A repeated id draws a second, empty group of its own.
      { id: "a", name: "Talk again", position: 2 },
    ]);
    press("Quiet", ".ch-category-gear");
    press("Talk", ".ch-category-add");
    // Both groups share the category id "a", so the name "Talk again" in the expected call shows
    // that the header's own key picks the group.
    press("Talk again", ".ch-category-add");
    expect(menu.mock.calls).toEqual([["b"], ["b"]]);
    expect(create.mock.calls).toEqual([
      [null, "Channels"],
      ["a", "Talk"],
      ["a", "Talk again"],
    ]);
    // Quiet has one row and the first Talk group takes all three of its channels, leaving none for
    // the repeat.
    expect(
      [...document.querySelectorAll<HTMLElement>("#sidebar-body .ch-group")].map((g) =>
        g.style.getPropertyValue("--ch-rows"),
      ),
    ).toEqual(["1", "3", "0"]);
  });
});
