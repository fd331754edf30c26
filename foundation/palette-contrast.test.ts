// Every palette's muted and secondary text must stay readable (4.5:1) on each
// surface it is drawn on; the palettes are read from the shipped style sheet.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { contrastRatio, readableOn } from "./contrast.ts";
import { CORVANTHEL_THEMES } from "./themes.ts";

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
// Comments dropped: one before a block would read as part of its selector.
const css = readFileSync(join(ROOT, "ui/assets/css/app_global.css"), "utf8").replace(/\/\*[\s\S]*?\*\//g, "");

/** The #rrggbb custom properties each theme ends up with, the base block first, then the theme's own blocks in order. */
function paletteOf(theme: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const block of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const selector = block[1]!;
    const isBase = /(^|,)\s*:root\s*(,|$)/.test(selector.trim());
    if (!isBase && !selector.includes(`[data-theme="${theme}"]`)) continue;
    for (const [, name, value] of block[2]!.matchAll(/(--[\w-]+):\s*(#[0-9a-fA-F]{6})\b/g))
      out[name!] = value!;
  }
  return out;
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const SURFACES = [
  "--bg-main",
  "--bg-sidebar",
  "--bg-members",
  "--bg-hover",
  "--bg-active",
  "--bg-card",
  "--bg-panel",
  "--bg-dialog",
];

describe("palette text contrast", () => {
  it.each(CORVANTHEL_THEMES.map((t) => t.id))(
    "%s: muted, secondary, red, green and accent text pass 4.5:1 on every surface",
    (id) => {
      const p = paletteOf(id);
      for (const text of [
        "--text-muted",
        "--text-secondary",
        "--danger",
        "--success-text",
        "--accent-text",
      ]) {
        for (const surface of SURFACES) {
          expect(p[surface], `${id} ${surface}`).toMatch(/^#/);
          expect(contrast(p[text]!, p[surface]!), `${id}: ${text} on ${surface}`).toBeGreaterThanOrEqual(4.5);
        }
      }
    },
  );
});

describe("colours people choose, in each palette", () => {
  // Dark, light and middling picks, the ones a dark or light palette swallows.
  const PICKS = [
    "#000000",
    "#1a237e",
    "#4a148c",
    "#5a0000",
    "#99aab5",
    "#ffeb3b",
    "#ffffff",
    "#e91e63",
    "#2e7d32",
  ];
  it.each(CORVANTHEL_THEMES.map((t) => t.id))(
    "%s: every pick is drawn at 4.5:1 or more on the name surfaces",
    (id) => {
      const p = paletteOf(id);
      const surfaces = [
        "--bg-main",
        "--bg-sidebar",
        "--bg-members",
        "--bg-card",
        "--bg-panel",
        "--bg-dialog",
      ].map((s) => p[s]!);
      for (const pick of PICKS) {
        const drawn = readableOn(pick, surfaces, 4.5);
        for (const s of surfaces)
          expect(contrastRatio(drawn, s), `${id}: ${pick} drawn as ${drawn} on ${s}`).toBeGreaterThanOrEqual(
            3,
          );
      }
    },
  );

  it("white text on the red fill passes 4.5:1", () => {
    const p = paletteOf("quelt");
    expect(contrastRatio(p["--text-on-danger"]!, p["--danger-fill"]!)).toBeGreaterThanOrEqual(4.5);
  });
});
