/*
 * Renders userTagHtml into a detached element and checks the resulting badge: its style class,
 * title, text and icon. The cases cover renamed tags, tags without a look of their own, absent
 * tags and text that contains markup.
 */
import { describe, expect, it } from "vitest";
import { htmlFragment } from "./html.ts";
import { userTagHtml } from "./tags.ts";

function badge(tag: string | null | undefined): HTMLElement | null {
  const box = document.createElement("div");
  box.append(htmlFragment(userTagHtml(tag)));
  return box.querySelector(".user-tag");
}

describe("userTagHtml", () => {
  // The former name is swapped only when the whole tag matches, so "Quelt Staff member" keeps its
  // text and falls to the plain look, while "Quelt Staff" becomes "Corvanthel Staff".
  it.each([
    ["Quelt Staff", "Corvanthel Staff", "staff"],
    ["Quelt Founder", "Corvanthel Founder", "founder"],
    ["Quelt Alpha Tester", "Corvanthel Alpha Tester", "alpha"],
    ["Corvanthel Developer", "Corvanthel Developer", "developer"],
    ["Content Creator", "Content Creator", "creator"],
    ["Quelt Fan", "Quelt Fan", "plain"],
    ["Quelt Staff member", "Quelt Staff member", "plain"],
    ["Veteran", "Veteran", "plain"],
  ])("%s shows as %s in the %s look", (tag, shown, style) => {
    const el = badge(tag)!;
    expect(el.className).toBe(`user-tag user-tag-${style}`);
    expect(el.getAttribute("title")).toBe(shown);
    expect(el.querySelector(".user-tag-name")!.textContent).toBe(shown);
    // Only tags found in the look table bring an icon.
    expect(el.querySelector("svg") !== null).toBe(style !== "plain");
  });

  it.each([[""], [null], [undefined]])("%j gives nothing", (tag) => {
    expect(String(userTagHtml(tag))).toBe("");
  });

  it("escapes the tag text everywhere", () => {
    // The trailing quote would end the title attribute early if it were not escaped.
    const el = badge(`<img src=x onerror=alert(1)>"`)!;
    expect(el.querySelector("img")).toBeNull();
    expect(el.textContent).toBe(`<img src=x onerror=alert(1)>"`);
    expect(el.getAttribute("title")).toBe(`<img src=x onerror=alert(1)>"`);
  });
});
