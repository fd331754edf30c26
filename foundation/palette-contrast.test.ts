// Every palette's muted and secondary text must stay readable (4.5:1) on each
// surface it is drawn on; the palettes are read from the shipped style sheet.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { CORVANTHEL_THEMES } from "./themes.ts";

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const css = readFileSync(join(ROOT, "ui/assets/css/app_global.css"), "utf8");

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
    "%s: muted and secondary text pass 4.5:1 on every surface",
    (id) => {
      const p = paletteOf(id);
      for (const text of ["--text-muted", "--text-secondary"]) {
        for (const surface of SURFACES) {
          expect(p[surface], `${id} ${surface}`).toMatch(/^#/);
          expect(contrast(p[text]!, p[surface]!), `${id}: ${text} on ${surface}`).toBeGreaterThanOrEqual(4.5);
        }
      }
    },
  );
});
