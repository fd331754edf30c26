/*
 * Checks the icon table through its exported functions: slots in page markup drawn by
 * `drawIconSlots`, the name test, and the SVG text that `iconHtml` builds.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setHtml, trusted } from "./html.ts";
import { drawIconSlots, iconHtml, isIconName } from "./icons.ts";

beforeEach(() => document.body.replaceChildren());

describe("icons", () => {
  it("draws the icons a page's markup asks for, at the size asked, and leaves unknown names empty", () => {
    // `toString` is a property plain objects inherit, so slot b shows that inherited names count
    // as unknown. Slot c asks for no size and must fall to 24.
    setHtml(
      document.body,
      trusted(
        '<span id="a" data-icon="search" data-icon-size="20"></span><span id="b" data-icon="toString"></span><span id="c" data-icon="crown"></span>',
      ),
    );
    drawIconSlots();
    const a = document.querySelector("#a svg")!;
    expect([
      a.getAttribute("width"),
      a.getAttribute("aria-hidden"),
      a.querySelector("circle") !== null,
    ]).toEqual(["20", "true", true]);
    expect(document.querySelector("#b")!.childElementCount).toBe(0);
    expect(document.querySelector("#c svg")!.getAttribute("width")).toBe("24");
  });

  it("knows its names and nothing inherited", () => {
    expect([isIconName("pin"), isIconName("constructor"), isIconName(7)]).toEqual([true, false, false]);
    expect(String(iconHtml("play", "user-tag-icon", 12))).toContain(
      'class="user-tag-icon" width="12" height="12"',
    );
  });
});
