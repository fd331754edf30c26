// Readable colours: the contrast of two #rrggbb colours as screen readers and
// checkers count it, and the rule for colours people choose (role and name
// colours): drawn as sent where they stand out from the surface enough, else
// the same hue with its lightness moved just far enough.

/** Relative luminance of a #rrggbb colour, 0 (black) to 1 (white). */
export function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two #rrggbb colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

function toHsl(hex: string): [number, number, number] {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): string {
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number): number => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  const rgb = s === 0 ? [l, l, l] : [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)];
  return `#${rgb
    .map((c) =>
      Math.round(Math.min(1, Math.max(0, c)) * 255)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

const reaches = (color: string, surfaces: readonly string[], min: number) =>
  surfaces.every((s) => contrastRatio(color, s) >= min);

/**
 * A chosen colour as it may be drawn over `surfaces`: as sent when it reaches
 * `min` on each, else the same hue and saturation with the lightness moved,
 * in the smaller step that reaches it (lighter or darker). Where no lightness
 * reaches it on every surface, the one that comes closest.
 */
export function readableOn(color: string, surfaces: string | readonly string[], min = 3): string {
  const over = typeof surfaces === "string" ? [surfaces] : surfaces;
  if (over.length === 0 || reaches(color, over, min)) return color;
  const [h, s, l] = toHsl(color);
  const STEPS = 200;
  for (let i = 1; i <= STEPS; i++) {
    for (const sign of [1, -1]) {
      const moved = l + (sign * i) / STEPS;
      if (moved < 0 || moved > 1) continue;
      const c = fromHsl(h, s, moved);
      if (reaches(c, over, min)) return c;
    }
  }
  const worst = (c: string) => Math.min(...over.map((x) => contrastRatio(c, x)));
  return worst("#ffffff") >= worst("#000000") ? "#ffffff" : "#000000";
}

/** Both stops of the one gradient form role and name colours use, each made readable. */
export function readableGradient(gradient: string, surfaces: readonly string[], min = 3): string {
  return gradient.replace(/#[0-9a-fA-F]{6}/g, (stop) => readableOn(stop, surfaces, min));
}

/** The surfaces names are drawn on in the open palette, read once per palette. */
const surfacesByTheme = new Map<string, string[]>();
const NAME_SURFACES = [
  "--bg-main",
  "--bg-sidebar",
  "--bg-members",
  "--bg-card",
  "--bg-panel",
  "--bg-dialog",
  "--bg-well",
];

export function nameSurfaces(): string[] {
  const root = document.documentElement;
  const theme = root.getAttribute("data-theme") ?? "";
  const held = surfacesByTheme.get(theme);
  if (held) return held;
  const style = getComputedStyle(root);
  const found = NAME_SURFACES.map((p) => style.getPropertyValue(p).trim()).filter((v) =>
    /^#[0-9a-fA-F]{6}$/.test(v),
  );
  // Before the sheet has loaded there is nothing to judge against: nothing is held.
  if (found.length > 0) surfacesByTheme.set(theme, found);
  return found;
}

/**
 * A user's role or name colour (a checked #rrggbb or gradient) as drawn in the
 * open palette. Names are small text, so they are held to 4.5:1.
 */
export function chosenColor(checked: string): string {
  const surfaces = nameSurfaces();
  return checked.startsWith("#")
    ? readableOn(checked, surfaces, 4.5)
    : readableGradient(checked, surfaces, 4.5);
}
