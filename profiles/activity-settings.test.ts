/*
 * Checks that pressing Remove on a drawn row deletes the game that row shows, even after the
 * stored list has changed underneath it. Each case draws the page from one stored list, swaps the
 * stored text, clicks, then compares both the stored names and the redrawn rows.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { loadActivitySettings } from "./activity-settings.ts";
import { _customGames } from "./activity-store.ts";

const game = (n: string) => ({ exe: `${n}.exe`, name: n });
const store = (list: unknown) => localStorage.setItem("quelt_custom_games", JSON.stringify(list));

// The inner page starts empty, so loadActivitySettings draws its markup afresh in each case.
beforeEach(() => {
  localStorage.clear();
  document.body.textContent = "";
  const layer = document.createElement("div");
  layer.id = "page-settings";
  const page = document.createElement("div");
  page.id = "settings-activity";
  layer.append(page);
  document.body.append(layer);
});

describe("added games", () => {
  // Another window of the same browser shares the stored list and may change it
  // while this page still shows the list as it was.
  it.each([
    ["removed the game first", "A", [game("B")], ["B"]],
    ["added one before it", "B", [game("C"), game("A"), game("B")], ["C", "A"]],
    ["removed the one before it", "B", [game("B")], []],
  ])("Remove takes off the game of its row when another window %s", (_, pressed, storedMeanwhile, left) => {
    store([game("A"), game("B")]);
    loadActivitySettings();
    const row = [...document.querySelectorAll<HTMLElement>(".activity-custom-row")].find(
      (r) => r.querySelector(".activity-custom-name")?.textContent === pressed,
    )!;
    // Stored after the row is drawn and without a redraw. In the second case B was drawn at index
    // 1, where the store now holds A; removing by position would leave C and B.
    store(storedMeanwhile);
    row.querySelector("button")!.click();
    expect(_customGames().map((g) => g.name)).toEqual(left);
    expect(
      [...document.querySelectorAll(".activity-custom-row .activity-custom-name")].map((n) => n.textContent),
    ).toEqual(left);
  });
});
