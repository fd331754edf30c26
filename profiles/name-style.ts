// How a display name is drawn: the style record and its normaliser, the fonts,
// effects and colours, and writing a name in a style.

import { chosenColor } from "../foundation/contrast.ts";

/**
 * A null color means the default colour. color2 is the gradient's end; _nameStyle and
 * _setNameEffect leave the key out for other effects.
 */
export interface NameStyle {
  font: string;
  effect: string;
  color: string | null;
  color2?: string;
}

export interface NameFont {
  key: string;
  label: string;
  family: string;
}

/**
 * The default entry has to stay first, because nameFont falls back to index 0. A key missing from
 * this list is read as "default" by _nameStyle.
 */
export const NAME_FONTS: readonly NameFont[] = [
  { key: "default", label: "Default", family: "var(--font-sans)" },
  { key: "clean", label: "Clean", family: '"DM Sans", sans-serif, var(--font-emoji)' },
  { key: "orbitron", label: "Orbitron", family: '"Orbitron", sans-serif, var(--font-emoji)' },
  { key: "russo", label: "Russo", family: '"Russo One", sans-serif, var(--font-emoji)' },
  { key: "bebas", label: "Bebas", family: '"Bebas Neue", sans-serif, var(--font-emoji)' },
  { key: "pixel", label: "Pixel", family: '"Press Start 2P", monospace, var(--font-emoji)' },
  { key: "marker", label: "Marker", family: '"Permanent Marker", cursive, var(--font-emoji)' },
  { key: "pacifico", label: "Pacifico", family: '"Pacifico", cursive, var(--font-emoji)' },
  { key: "cinzel", label: "Cinzel", family: '"Cinzel", serif, var(--font-emoji)' },
];

export const NAME_EFFECTS: ReadonlyArray<{ key: string; label: string }> = [
  { key: "none", label: "None" },
  { key: "glow", label: "Glow" },
  { key: "shadow", label: "Shadow" },
  { key: "outline", label: "Outline" },
  { key: "gradient", label: "Gradient" },
  { key: "rainbow", label: "Rainbow" },
  { key: "pulse", label: "Pulse" },
];

export const NAME_COLORS: readonly string[] = [
  "#ffffff",
  "#f5c400",
  "#ff8a3d",
  "#ff5c5c",
  "#ff6bcb",
  "#a970ff",
  "#5b8cff",
  "#3ddbd9",
  "#4caf7d",
];

/**
 * Shared by the editor as the reset value and as the test for "nothing to store". It is frozen, so
 * take a copy before editing.
 */
export const NAME_PLAIN: Readonly<NameStyle> = Object.freeze({
  font: "default",
  effect: "none",
  color: null,
});
export const NAME_GRADIENT_DEFAULT = Object.freeze({ start: "#5b4dff", end: "#ffffff" });

/**
 * Accepts exactly six digits in either case and nothing around them, so "#fff", "red" and "url(x)"
 * are refused before they can reach a style property.
 */
const HEX = /^#[0-9a-fA-F]{6}$/;
const FONT_KEYS = new Set(NAME_FONTS.map((f) => f.key));
const EFFECT_KEYS = new Set(NAME_EFFECTS.map((e) => e.key));

/** A clean style from a record, its JSON text, or nothing: unknown keys and malformed colours give the defaults. */
export function _nameStyle(value: unknown): NameStyle {
  let v = value;
  if (typeof v === "string") {
    try {
      // Malformed JSON throws and is treated as null. Valid JSON of the wrong kind, such as a
      // number or an array, gets through here and becomes an empty record below.
      v = JSON.parse(v);
    } catch {
      v = null;
    }
  }
  const rec = typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  const font = typeof rec["font"] === "string" && FONT_KEYS.has(rec["font"]) ? rec["font"] : "default";
  const effect = typeof rec["effect"] === "string" && EFFECT_KEYS.has(rec["effect"]) ? rec["effect"] : "none";
  const color = typeof rec["color"] === "string" && HEX.test(rec["color"]) ? rec["color"] : null;
  const out: NameStyle = { font, effect, color };
  // An end colour is kept only for a gradient. A malformed one leaves the key absent, not null,
  // which matters to the strict comparison in sameNameStyle.
  if (effect === "gradient" && typeof rec["color2"] === "string" && HEX.test(rec["color2"]))
    out.color2 = rec["color2"];
  return out;
}

/**
 * Two absent color2 values compare equal as undefined. Colours are compared as text, so "#ABCDEF"
 * and "#abcdef" count as different.
 */
export function sameNameStyle(a: NameStyle, b: NameStyle): boolean {
  return a.font === b.font && a.effect === b.effect && a.color === b.color && a.color2 === b.color2;
}

/** The effect choice: a gradient gets both ends, any other effect loses the end colour. */
export function _setNameEffect(style: NameStyle, effect: string): NameStyle {
  // Builds a new record and leaves the argument unchanged. Going from gradient to glow therefore
  // drops color2 simply by not copying it, while color carries over.
  const out: NameStyle = { font: style.font, effect, color: style.color };
  if (effect === "gradient") {
    out.color = style.color ?? NAME_GRADIENT_DEFAULT.start;
    out.color2 = style.color2 ?? NAME_GRADIENT_DEFAULT.end;
  }
  return out;
}

/** Dark ink on light fills, white on dark ones. */
export function _inkFor(color: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  // Text that is not a six-digit colour gets white ink.
  if (!m) return "#ffffff";
  const [r, g, b] = [m[1]!, m[2]!, m[3]!].map((h) => Number.parseInt(h, 16)) as [number, number, number];
  // Weighs the channels by perceived brightness on a scale from 0 to 1. "#f5c400" gives about
  // 188.3 / 255 = 0.74 and takes dark ink; "#5b4dff" gives about 101.5 / 255 = 0.40 and takes
  // white.
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255 > 0.6 ? "#111111" : "#ffffff";
}

export function nameFont(key: string): NameFont {
  return NAME_FONTS.find((f) => f.key === key) ?? NAME_FONTS[0]!;
}

/** Writes the name into the element in the style; the colours travel only as the two checked style values. */
export function setStyledName(el: Element | null | undefined, name: unknown, style: unknown): void {
  if (!el) return;
  // Normalises whatever it is given, so callers may pass a raw stored value. The effect that goes
  // into the class name below is then one of the known keys.
  const s = _nameStyle(style);
  const span = document.createElement("span");
  span.className = `styled-name name-fx-${s.effect}`;
  // textContent keeps markup in a name as plain characters; a name that is not a string is drawn
  // empty.
  span.textContent = typeof name === "string" ? name : "";
  span.style.setProperty("font-family", nameFont(s.font).family);
  // The size is relative, so the pixel font shrinks in proportion to the element that holds the
  // name.
  if (s.font === "pixel") span.style.setProperty("font-size", "0.7em");
  if (s.color) span.style.setProperty("--name-color", chosenColor(s.color));
  if (s.color2) span.style.setProperty("--name-color2", chosenColor(s.color2));
  // Replaces the old content, so repeated calls leave a single span instead of piling them up.
  el.replaceChildren(span);
}
