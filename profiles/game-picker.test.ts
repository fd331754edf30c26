/*
 * Plays through the game picker as a user would: typing in its search box, clicking rows and
 * pressing Escape. The real picker and games modules run together, and only the server calls are
 * mocked. Each test starts with one custom game and an open picker, then compares the visible rows
 * with the games stored on the current user.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// update resolves with an empty object, so adding and removing games succeeds without a server.
vi.mock("../foundation/catalogue.ts", () => ({
  ApiUsers: { me: vi.fn(), update: vi.fn(async () => ({})) },
}));

import { mountAppFrame } from "../chat/test-frame.ts";
import { provide, resetRegistry } from "../foundation/registry.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import { _paintGamePicker, closeGamePicker, openGamePicker } from "./game-picker.ts";
import { _renderOwnGames, _resetGames } from "./games.ts";

const list = () => document.getElementById("game-picker-list")!;
/**
 * Includes the row offering a typed name whenever that row is visible; it comes after all other
 * rows, which is why tests take it with at(-1).
 */
const shownRows = () => Array.from(list().querySelectorAll<HTMLElement>(".game-picker-row:not(.hidden)"));
const own = () => (Corvanthel.currentUser!.games as Array<{ id: string; name: string }>).map((g) => g.id);

function type(text: string): void {
  const box = document.getElementById("game-picker-search") as HTMLInputElement;
  box.value = text;
  // Setting value alone fires no event, and the picker repaints only on input.
  box.dispatchEvent(new Event("input"));
}

// The order matters. The picker is closed so that key listeners and drawn rows from the last test
// are dropped, the user is set after the state reset, and opening comes last because it paints the
// user's games at once.
beforeEach(() => {
  mountAppFrame();
  resetRegistry();
  resetState();
  _resetGames();
  closeGamePicker();
  Corvanthel.currentUser = {
    id: "1",
    username: "carol",
    games: [{ id: "custom-my-lost-game", name: "My Lost Game" }],
  };
  provide("_renderOwnGames", _renderOwnGames);
  provide("_paintGamePicker", _paintGamePicker);
  openGamePicker();
});

describe("Add Games picker", () => {
  it("lists the catalogue and the own typed games, and offers no typed row for an exact name in any case", () => {
    // The total covers the catalogue plus the one custom game, so it has to be updated when the
    // catalogue grows.
    expect(shownRows().length).toBe(242);
    type("MINECRAFT");
    expect(shownRows().map((r) => r.textContent!.replace(/\s+/g, " ").trim())).toEqual(["M Minecraft Add"]);
    type("my lost GAME");
    expect(shownRows().length).toBe(1);
    expect(shownRows()[0]!.classList.contains("added")).toBe(true);
  });

  it("adds a typed name cut to 80 characters, then empties the search", () => {
    type("y".repeat(100));
    const typed = shownRows().at(-1)!;
    expect(typed.textContent).toContain(`Add "${"y".repeat(80)}"`);
    typed.click();
    expect(own()).toContain(`custom-${"y".repeat(80)}`);
    expect((document.getElementById("game-picker-search") as HTMLInputElement).value).toBe("");
  });

  it("leaves the list unchanged for a typed name whose id the list holds", () => {
    // The name differs from "My Lost Game" but gives the same id, custom-my-lost-game. The click
    // must therefore do nothing, since toggling would remove the game.
    type("My-Lost Game!");
    shownRows().at(-1)!.click();
    expect(own()).toEqual(["custom-my-lost-game"]);
  });

  it("a row marked Added removes its game; a second click adds it back", () => {
    type("rust");
    // Looked up again on each use, so the check does not depend on the row element surviving a
    // repaint.
    const row = () => list().querySelector<HTMLElement>('[data-pick-id="rust"]')!;
    row().click();
    expect(row().textContent).toContain("✓ Added");
    row().click();
    expect(own()).toEqual(["custom-my-lost-game"]);
    expect(row().textContent).toContain("Add");
  });

  it("Escape closes the picker alone: the key goes no further", () => {
    const behind = vi.fn();
    // This bubbling listener on window stands for whatever lies behind the picker. The picker
    // catches the key on window in the capture phase and stops it there.
    window.addEventListener("keydown", behind);
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    // Removed before the checks, so a failing one leaves no listener behind.
    window.removeEventListener("keydown", behind);
    expect(document.getElementById("game-picker")).toBeNull();
    expect(behind).not.toHaveBeenCalled();
  });
});
