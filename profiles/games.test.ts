/*
 * Checks that changes to the own games list show at once while their saves run strictly one after
 * another, and that the box and the page draw the right texts and buttons. The user API is mocked,
 * so a test decides when a save succeeds or fails. Changes reach the page through the registry,
 * and the queue's counters live in the module, so both are set up afresh before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../foundation/catalogue.ts", () => ({
  ApiUsers: { me: vi.fn(), update: vi.fn() },
}));

import { mountAppFrame } from "../chat/test-frame.ts";
import { ApiUsers } from "../foundation/catalogue.ts";
import { provide, resetRegistry } from "../foundation/registry.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import {
  _gameChanges,
  _gamesSettled,
  _renderOwnGames,
  _resetGames,
  _toggleOwnGame,
  renderProfileGames,
} from "./games.ts";

const update = vi.mocked(ApiUsers.update);
const me = vi.mocked(ApiUsers.me);
const names = () =>
  Array.from(document.querySelectorAll("#profile-games-list .game-card-name")).map((n) => n.textContent);

beforeEach(() => {
  mountAppFrame();
  resetRegistry();
  resetState();
  _resetGames();
  // This empties the recorded calls but keeps the implementations, so each save test sets its own
  // answer for update.
  vi.clearAllMocks();
  // The own list is stored on this record; without a current user a change would be neither kept
  // nor drawn.
  Corvanthel.currentUser = { id: "1", username: "carol", games: [] };
  // _setOwnGames draws by calling this name through the registry, so it has to be provided after
  // the reset above.
  provide("_renderOwnGames", _renderOwnGames);
});

describe("the own games' saves", () => {
  it("go one at a time in order; a failure's re-read does not replace a list a later save will send", async () => {
    const sent: unknown[] = [];
    let failFirst!: (e: unknown) => void;
    update.mockImplementationOnce((body) => {
      sent.push(body["games"]);
      return new Promise((_r, reject) => (failFirst = reject));
    });
    update.mockImplementation(async (body) => {
      sent.push(body["games"]);
      return {};
    });
    me.mockResolvedValue({ user: { games: [] } });
    const a = _toggleOwnGame("valheim", "Valheim");
    const b = _toggleOwnGame("rust", "Rust");
    const c = _toggleOwnGame("factorio", "Factorio");
    expect(names()).toEqual(["Valheim", "Rust", "Factorio"]);
    // The queue starts a save in a later microtask, and failFirst is assigned only when update is
    // called, so the test waits for that call before rejecting.
    await vi.waitFor(() => expect(sent.length).toBe(1));
    failFirst({ status: 500, message: "" });
    await Promise.all([a, b, c]);
    // Each save sends the list as it stood at its own change. When the first fails, three saves
    // still count as waiting, so its re-read is discarded and Rust and Factorio stay on screen.
    expect((sent as Array<Array<{ name: string }>>).map((l) => l.map((g) => g.name))).toEqual([
      ["Valheim"],
      ["Valheim", "Rust"],
      ["Valheim", "Rust", "Factorio"],
    ]);
    expect(names()).toEqual(["Valheim", "Rust", "Factorio"]);
    expect(document.querySelector(".toast-msg")!.textContent).toBe("Could not save your games.");
  });

  it("a failed last save puts the stored list back", async () => {
    update.mockRejectedValue({ status: 500, message: "Disk full." });
    me.mockResolvedValue({ user: { games: [{ id: "rust", name: "Rust" }] } });
    // This save is the only one waiting and no change follows it, so the re-read list replaces the
    // drawn one and Valheim disappears.
    await _toggleOwnGame("valheim", "Valheim");
    expect(names()).toEqual(["Rust"]);
  });

  it("a catch-up read sent before a change does not count as settled", async () => {
    const at = _gameChanges();
    expect(_gamesSettled(at)).toBe(true);
    update.mockResolvedValue({});
    const saving = _toggleOwnGame("valheim", "Valheim");
    expect(_gamesSettled(at)).toBe(false);
    await saving;
    // The queue is empty again, but the change count has moved from 0 to 1, so a read sent at 0
    // may still hold the list from before the save.
    expect(_gamesSettled(at)).toBe(false);
    expect(_gamesSettled(_gameChanges())).toBe(true);
  });
});

describe("drawing", () => {
  const games = [
    { id: "a", name: "Alpha", favorite: true },
    { id: "b", name: "Beta", favorite: false },
  ];
  it.each<[string, typeof games, boolean, string, string]>([
    ["own, no games", [], true, "No games added yet.", "No games added yet. Press Add Games to pick some."],
    ["another's, no games", [], false, "No games added yet.", "No games added yet."],
    [
      "another's, no favourite",
      [{ id: "b", name: "Beta", favorite: false }],
      false,
      "No favorite games yet.",
      "",
    ],
  ])("%s", (_what, list, canEdit, box, page) => {
    renderProfileGames(list, canEdit);
    expect(document.getElementById("profile-games-col")!.textContent!.trim()).toBe(box);
    // The row without a favourite has one game, so its page draws a card and there is no muted
    // text to compare.
    if (page) expect(document.getElementById("profile-games-list")!.textContent!.trim()).toBe(page);
  });

  it("marks favourites on another's list and offers ✕ only on the own", () => {
    renderProfileGames(games, false);
    expect(document.querySelectorAll("#profile-games-list .game-fav-star").length).toBe(1);
    expect(document.querySelectorAll("#profile-games-list .game-remove").length).toBe(0);
    expect(document.getElementById("profile-games-add")!.classList.contains("hidden")).toBe(true);
    renderProfileGames(games, true);
    expect(document.querySelectorAll("#profile-games-list .game-remove").length).toBe(2);
    expect(
      document
        .querySelector<HTMLElement>("#profile-games-col .game-cover")!
        .style.getPropertyValue("--game-hue"),
    ).not.toBe("");
  });
});
