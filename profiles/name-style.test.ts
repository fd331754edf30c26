/*
 * Checks the display-name style rules from stored value to drawn element. The first groups feed
 * plain values through the normaliser, the effect change and the ink choice; the next draws into a
 * DOM element and reads the result back. The last group reads the style sheet and the font
 * packages from disk, so it needs the packages installed under node_modules.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { _inkFor, _nameStyle, _setNameEffect, NAME_FONTS, setStyledName } from "./name-style.ts";

describe("_nameStyle", () => {
  // Each row pairs a stored value with its normalised style. Bad fields fall back one by one:
  // "#fff" lacks six digits and becomes null while the glow effect beside it is kept, and color2
  // disappears there because the effect is not a gradient.
  it.each([
    [null, { font: "default", effect: "none", color: null }],
    ["{oops", { font: "default", effect: "none", color: null }],
    [
      '{"font":"pixel","effect":"glow","color":"#AbCdEf"}',
      { font: "pixel", effect: "glow", color: "#AbCdEf" },
    ],
    [
      { font: "comic", effect: "sparkle", color: "red" },
      { font: "default", effect: "none", color: null },
    ],
    [
      { effect: "glow", color: "#fff", color2: "#000000" },
      { font: "default", effect: "glow", color: null },
    ],
    [
      { effect: "gradient", color: "#5b4dff", color2: "#ffffff", extra: 1 },
      { font: "default", effect: "gradient", color: "#5b4dff", color2: "#ffffff" },
    ],
    [
      { effect: "gradient", color2: "url(x)" },
      { font: "default", effect: "gradient", color: null },
    ],
  ])("%j reads %j", (v, style) => {
    expect(_nameStyle(v)).toEqual(style);
  });

  // toEqual ignores key order, so the order is checked separately with an input that lists its
  // keys backwards.
  it("puts the fields in their order", () => {
    expect(
      Object.keys(_nameStyle({ color2: "#000000", color: "#111111", effect: "gradient", font: "bebas" })),
    ).toEqual(["font", "effect", "color", "color2"]);
  });
});

describe("_setNameEffect in sequence", () => {
  it("gradient fills the ends, glow drops the end and keeps the colour, gradient again refills the end", () => {
    // Each step feeds the previous result back in, which shows that the end colour lost with glow
    // returns as the default and is not remembered.
    let s = { font: "default", effect: "none", color: "#ff5c5c" as string | null };
    s = _setNameEffect(s, "gradient");
    expect(s).toEqual({ font: "default", effect: "gradient", color: "#ff5c5c", color2: "#ffffff" });
    s = _setNameEffect(s, "glow");
    expect(s).toEqual({ font: "default", effect: "glow", color: "#ff5c5c" });
    s = _setNameEffect(s, "gradient");
    expect(s).toEqual({ font: "default", effect: "gradient", color: "#ff5c5c", color2: "#ffffff" });
    expect(_setNameEffect({ font: "default", effect: "none", color: null }, "gradient")).toMatchObject({
      color: "#5b4dff",
      color2: "#ffffff",
    });
  });
});

describe("_inkFor", () => {
  it.each([
    ["#f5c400", "#111111"],
    ["#5b4dff", "#ffffff"],
    ["#ffffff", "#111111"],
    ["#000000", "#ffffff"],
  ])("%s takes %s", (c, ink) => {
    expect(_inkFor(c)).toBe(ink);
  });
});

describe("setStyledName", () => {
  it("writes the name as text in one span with its effect class and checked colours", () => {
    const el = document.createElement("h2");
    el.textContent = "old";
    // The style goes in as JSON text and the name contains markup, so one call covers parsing,
    // text-only writing and the replacement of the old content.
    setStyledName(
      el,
      "<b>bob</b>",
      '{"font":"pixel","effect":"gradient","color":"#5b4dff","color2":"#ffffff"}',
    );
    const span = el.firstElementChild as HTMLElement;
    expect(el.childNodes).toHaveLength(1);
    expect(span.className).toBe("styled-name name-fx-gradient");
    expect(span.textContent).toBe("<b>bob</b>");
    expect(span.style.getPropertyValue("--name-color")).toBe("#5b4dff");
    expect(span.style.getPropertyValue("--name-color2")).toBe("#ffffff");
    expect(span.style.getPropertyValue("font-size")).toBe("0.7em");
    setStyledName(el, "bob", { color: "red;background:url(x)" });
    expect((el.firstElementChild as HTMLElement).style.getPropertyValue("--name-color")).toBe("");
  });
});

describe("the name fonts' style sheet", () => {
  it("ships a face for every font a name style can name", () => {
    // Two dirname calls climb from this file to its folder and then to the project root.
    const root = dirname(dirname(fileURLToPath(import.meta.url)));
    const sheet = readFileSync(join(root, "ui/assets/css/name_fonts.css"), "utf8");
    const shipped = new Set<string>();
    for (const [, pkg] of sheet.matchAll(/@import\s+"([^"]+)"/g)) {
      const faces = readFileSync(join(root, "node_modules", pkg!), "utf8");
      for (const [, family] of faces.matchAll(/font-family:\s*'([^']+)'/g)) shipped.add(family!);
    }
    // Takes the first quoted family of each font. The default font starts with var( and has no
    // quoted name, so it gives undefined and is filtered out.
    const named = NAME_FONTS.map((f) => /^"([^"]+)"/.exec(f.family)?.[1]).filter((f) => f !== undefined);
    // Guards the next check, which would also pass on an empty list if the pattern stopped
    // matching.
    expect(named).toContain("DM Sans");
    expect(named.filter((f) => !shipped.has(f))).toEqual([]);
  });
});
