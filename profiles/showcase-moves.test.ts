/*
 * Drives the row moves, the drop zones and the add buttons through small text layouts. A string
 * such as "a b|c" becomes a list, one move changes that list in place, and `shape` turns the
 * result back into a string to compare. Boxes are found by `type`, so the layouts for moves give
 * each box a different letter.
 */
import { describe, expect, it } from "vitest";
import {
  _showcaseDrop,
  _showcaseDropZone,
  _showcaseRemove,
  _showcaseStep,
  _showcaseToggleBeside,
  addButtons,
  itemButtons,
} from "./showcase-moves.ts";
import { _showcaseRows, type Showcase } from "./showcase-rows.ts";

/** A list from a layout like "a b|c|d": rows split by "|", boxes by blanks, named by `type`. */
function layout(text: string): Showcase[] {
  const out: Showcase[] = [];
  for (const row of text.split("|"))
    row
      .trim()
      .split(" ")
      .forEach((t, i) => {
        // Only the second name on a row gets `beside`, which is what makes _showcaseRows pair it
        // with the name before it.
        out.push(i === 1 ? { type: t, beside: true } : { type: t });
      });
  return out;
}
const shape = (list: Showcase[]) =>
  _showcaseRows(list)
    .map((r) => r.map((s) => s.type).join(" "))
    .join("|");
const box = (list: Showcase[], t: string) => list.find((s) => s.type === t)!;

describe("_showcaseStep", () => {
  // Stepping a single box swaps whole rows: in "a|b c", a going down passes the pair and gives "b
  // c|a". A paired box leaves its partner instead, and a step past either end changes nothing.
  it.each([
    ["a b|c", "a", "up", "a|b|c"],
    ["a b|c", "b", "down", "a|b|c"],
    ["a|b c", "a", "down", "b c|a"],
    ["a|b c", "b", "up", "a|b|c"],
    ["a|b", "a", "up", "a|b"],
    ["a|b", "b", "down", "a|b"],
  ])("%s: %s %s gives %s", (from, t, dir, to) => {
    const list = layout(from);
    _showcaseStep(list, box(list, t), dir as "up" | "down");
    expect(shape(list)).toBe(to);
  });
});

describe("beside toggle and removal", () => {
  // In "a b|c", c stays put because the row above already holds two boxes.
  it.each([
    ["a|b", "b", "a b"],
    ["a b", "a", "b|a"],
    ["a b", "b", "a|b"],
    ["a b|c", "c", "a b|c"],
    ["a", "a", "a"],
  ])("%s: toggle %s gives %s", (from, t, to) => {
    const list = layout(from);
    _showcaseToggleBeside(list, box(list, t));
    expect(shape(list)).toBe(to);
  });

  it("leaves a removed box's partner alone on its row", () => {
    const list = layout("a b|c");
    _showcaseRemove(list, box(list, "a"));
    expect(shape(list)).toBe("b|c");
    expect(list[0]!.beside).toBeUndefined();
  });

  it("enables the buttons by place", () => {
    // For d, `side` is false although a row lies above it, because that row is full; b has all its
    // buttons since it can always leave its partner.
    const list = layout("a|b c|d");
    expect(itemButtons(list, box(list, "a"))).toEqual({ paired: false, side: false, up: false, down: true });
    expect(itemButtons(list, box(list, "b"))).toEqual({ paired: true, side: true, up: true, down: true });
    expect(itemButtons(list, box(list, "d"))).toEqual({ paired: false, side: false, up: true, down: false });
  });
});

describe("_showcaseDropZone", () => {
  const list = layout("a|b c|d");
  // The band's edges are exclusive: y 0.25 is already "above" and 0.75 "below", while x 0.5 counts
  // as "right". Over b, which is paired with c, dragging d can't reach a side, so y 0.5 gives
  // "below"; dragging c, its partner, gives "left".
  it.each([
    ["a", "d", 0.5, 0.25, "above"],
    ["a", "d", 0.5, 0.5, "right"],
    ["a", "d", 0.49, 0.5, "left"],
    ["a", "d", 0.5, 0.75, "below"],
    ["a", "d", 0.1, 0.26, "left"],
    ["b", "d", 0.1, 0.5, "below"],
    ["b", "d", 0.1, 0.4, "above"],
    ["b", "c", 0.1, 0.5, "left"],
  ])("over %s dragging %s at x %f y %f: %s", (t, d, x, y, zone) => {
    expect(_showcaseDropZone(list, box(list, t), box(list, d), x, y)).toBe(zone);
  });
});

describe("_showcaseDrop", () => {
  // The dragged box leaves its row before it is placed, so b dropped left of its partner a gives
  // "b a", and c leaving its own row in "a|b|c" leaves no empty row behind.
  it.each([
    ["a|b|c", "c", "a", "left", "c a|b"],
    ["a|b|c", "c", "a", "right", "a c|b"],
    ["a|b|c", "a", "c", "below", "b|c|a"],
    ["a|b|c", "c", "a", "above", "c|a|b"],
    ["a b|c", "b", "a", "left", "b a|c"],
    ["a b|c", "b", "a", "right", "a b|c"],
  ])("%s: %s onto %s %s gives %s", (from, d, t, zone, to) => {
    const list = layout(from);
    // The cast only satisfies the type checker; `zone` still carries whichever of the four values
    // the table gives.
    _showcaseDrop(list, box(list, d), box(list, t), zone as "left");
    expect(shape(list)).toBe(to);
  });
});

describe("add buttons", () => {
  const tip = (list: Showcase[], key: string, steam = true) =>
    addButtons(list, steam).find((b) => b.key === key)!;

  it.each([
    [layout("games|feed|text|text|servers|steam"), "text", true, "Up to 6 showcases"],
    [layout("text|text|text"), "text", true, "Up to 3 text boxes"],
    [layout("text|text|text"), "feed", false, "Your posts."],
    [layout("games"), "games", true, "Already on your profile"],
    [layout("games"), "steam", true, "Link Steam first, in Settings under Linked Accounts"],
    [layout("steam"), "steam", true, "Already on your profile"],
  ])("%#: %s disabled %s with %j", (list, key, disabled, tooltip) => {
    // Steam counts as linked here only when the list already has a steam box. That lets "games"
    // reach the link message, while "steam" shows the duplicate message.
    const b = tip(list, key, key === "steam" && list.some((s) => s.type === "steam"));
    expect([b.disabled, b.tooltip]).toEqual([disabled, tooltip]);
  });
});
