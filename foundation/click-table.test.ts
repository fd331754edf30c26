/*
 * Checks that table order, not nearness to the click, decides which row of runClickTable runs. The
 * fixture is rebuilt before each case, the table is built in the case's order, and one element
 * stands in for the click target. The actions push row name and element id onto a shared `ran`
 * array, so one comparison shows both which row ran and which element it was handed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type ClickRow, runClickTable } from "./click-table.ts";

beforeEach(() => {
  document.body.innerHTML = `
<div id="card" class="card">
  <button id="pin" class="pin" data-mark><span id="pin-icon">📌</span></button>
  <span id="text">Raid at nine</span>
</div>
<button id="lone" data-mark>Mark</button>
<p id="outside">elsewhere</p>`;
});

/** The rows in the order given, each noting its name and the element it was handed. */
function table(order: string[], ran: string[]): ClickRow[] {
  const rows: Record<string, string> = { pin: ".card .pin", card: ".card", mark: "[data-mark]" };
  return order.map((name) => [rows[name]!, (el: HTMLElement) => void ran.push(`${name}:${el.id}`)] as const);
}

describe("the first matching row wins", () => {
  // With `card` first, a click on the icon gives `card:card`: closest(".card") climbs past the
  // button to the card, and the loop returns before `pin` is tried.
  it.each<[string, string[], string, string[]]>([
    ["a nested target reaches its row", ["pin", "card", "mark"], "pin-icon", ["pin:pin"]],
    ["an earlier row wins over a nearer element", ["card", "pin", "mark"], "pin-icon", ["card:card"]],
    ["a row further down serves what the earlier ones miss", ["pin", "card", "mark"], "text", ["card:card"]],
    ["an element matched by two rows runs only the first", ["mark", "pin"], "pin", ["mark:pin"]],
    ["outside the card only its own row matches", ["pin", "card", "mark"], "lone", ["mark:lone"]],
    ["a click no row serves runs nothing", ["pin", "card", "mark"], "outside", []],
  ])("%s", (_name, order, clicked, expected) => {
    const ran: string[] = [];
    const done = runClickTable(table(order, ran), document.getElementById(clicked)!);
    expect(ran).toEqual(expected);
    expect(done).toBe(expected.length > 0);
  });
});

describe("rows matched on the control itself", () => {
  // With `around: false` the selectors are tested on the element itself. The icon has no class and
  // no `data-mark`, so nothing runs, although the button around it would match.
  it.each<[string, string[], string, string[]]>([
    ["the control's own row runs, not the row of the element around it", ["card", "pin"], "pin", ["pin:pin"]],
    ["content inside a control matches no row", ["pin", "card", "mark"], "pin-icon", []],
    ["of two rows the control matches, the first runs", ["mark", "pin"], "pin", ["mark:pin"]],
  ])("%s", (_name, order, clicked, expected) => {
    const ran: string[] = [];
    runClickTable(table(order, ran), document.getElementById(clicked)!, { around: false });
    expect(ran).toEqual(expected);
  });
});
