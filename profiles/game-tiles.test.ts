/*
 * Pins the title functions against worked tables: ids, picture file names, hues and initials, then
 * the picker's rows and the filter for lists read from a record. Each call gets its input as
 * arguments and the shared lists are not changed, so the cases can run in any order. The cover
 * tile cases go through real markup, because a hue only counts once the parsed element's style
 * holds it.
 */
import { describe, expect, it } from "vitest";
import { setHtml } from "../foundation/html.ts";
import { GAME_CATALOG } from "./game-catalog.ts";
import {
  _customGameId,
  _gameCoverHtml,
  _gameHue,
  _gameIconFile,
  _gameId,
  _gameInitials,
  _pickerRows,
  readGames,
} from "./game-tiles.ts";

describe("game names", () => {
  // A run of other characters becomes one dash, so the spaced hyphen in the third title gives a
  // single dash and the outer ones are dropped. The é is outside a-z and splits its word.
  it.each([
    ["Baldur's Gate 3", "baldur-s-gate-3"],
    ["Pokémon Scarlet and Violet", "pok-mon-scarlet-and-violet"],
    ["-Call to Arms - Gates of Hell: Ostfront-", "call-to-arms-gates-of-hell-ostfront"],
    ["???", ""],
  ])("_gameId(%j) is %j", (title, id) => {
    expect(_gameId(title)).toBe(id);
  });

  // Unlike in ids, accents are stripped first, so é becomes e, and apostrophes and commas vanish
  // without splitting: 40,000 becomes 40000.
  it.each([
    ["War Thunder", "war_thunder.png"],
    ["Baldur's Gate 3", "baldurs_gate_3.png"],
    ["God of War Ragnarök", "god_of_war_ragnarok.png"],
    ["Warhammer 40,000: Space Marine 2", "warhammer_40000_space_marine_2.png"],
    ["Mount & Blade II: Bannerlord", "mount_blade_ii_bannerlord.png"],
    ["BeamNG.drive", "beamng_drive.png"],
    ["Pokémon Scarlet and Violet", "pokemon_scarlet_and_violet.png"],
    ["Assassin\u2019s Creed", "assassins_creed.png"],
  ])("_gameIconFile(%j) is %j", (title, file) => {
    expect(_gameIconFile(title)).toBe(file);
  });

  // The hue starts at 7 and each character makes it (31 * h + code) % 360, so abc runs 7, 314,
  // 112, 331.
  it.each([
    ["abc", 331],
    ["", 7],
    ["War Thunder", 77],
    ["Minecraft", 238],
  ])("_gameHue(%j) is %s", (name, hue) => {
    expect(_gameHue(name)).toBe(hue);
  });

  it.each([
    ["Call of Duty: Warzone", "CO"],
    ["Counter-Strike 2", "CS"],
    ["Mount & Blade II: Bannerlord", "M&"],
    ["Minecraft", "M"],
    ["???", "?"],
    ["Pokémon Scarlet and Violet", "PS"],
  ])("_gameInitials(%j) is %j", (name, initials) => {
    expect(_gameInitials(name)).toBe(initials);
  });

  it("a name of symbols only gets an id from the time", () => {
    expect(_customGameId("???", 1234)).toBe("custom-1234");
    expect(_customGameId("My Game!", 1234)).toBe("custom-my-game");
  });

  // The picker marks a row as added by its id, so two titles with one id would both be marked.
  it("the catalogue holds 241 titles with distinct ids", () => {
    expect(GAME_CATALOG.length).toBe(241);
    expect(new Set(GAME_CATALOG.map(_gameId)).size).toBe(241);
  });
});

describe("the picker's rows", () => {
  const own = [
    { id: "minecraft", name: "Minecraft", favorite: false },
    { id: "custom-my-lost-game", name: "My Lost Game", favorite: false },
  ];

  // The own Minecraft has no custom- id, so it adds no second row beside the catalogue's. Names
  // match whatever their case, and an exact match leaves no typed name to offer.
  it.each<[string, string | null, string[]]>([
    ["minecraft", null, ["Minecraft"]],
    ["MY LOST game", null, ["My Lost Game"]],
    ["zz top racer", "zz top racer", []],
    ["   ", null, []],
  ])("searching %j offers the typed name %j", (search, typed, firstNames) => {
    const { rows, typed: offered } = _pickerRows(search, ["Minecraft", "Rust"], own);
    expect(offered).toBe(typed);
    if (firstNames.length) expect(rows.map((r) => r.name)).toEqual(firstNames);
  });

  it("marks what the own list holds, lists own typed games, and sorts by name", () => {
    const { rows } = _pickerRows("", ["Rust", "Minecraft"], own);
    expect(rows).toEqual([
      { id: "minecraft", name: "Minecraft", added: true },
      { id: "custom-my-lost-game", name: "My Lost Game", added: true },
      { id: "rust", name: "Rust", added: false },
    ]);
  });

  it("cuts a typed name to its first 80 characters", () => {
    expect(_pickerRows("x".repeat(100), [], []).typed).toBe("x".repeat(80));
  });
});

describe("another person's games", () => {
  it.each([
    [null, 0],
    ["games", 0],
    [{ id: "a" }, 0],
    [[{ id: "a", name: "A" }, { id: "", name: "B" }, { name: "C" }, null, "x"], 1],
  ])("%j reads as %s games", (v, n) => {
    expect(readGames(v).length).toBe(n);
  });
});

describe("a cover tile on its own", () => {
  // The popout and the member menu put the activity card's tile on the page
  // with no pass of their own after it: the tile must carry everything itself.
  it.each([
    ["abc", "331"],
    ["War Thunder", "77"],
    ["", "7"],
  ])("%j draws hue %s wherever its markup lands", (name, hue) => {
    const box = document.createElement("div");
    setHtml(box, _gameCoverHtml(name));
    document.body.append(box);
    expect(box.querySelector<HTMLElement>(".game-cover")!.style.getPropertyValue("--game-hue")).toBe(hue);
  });
});
