// The overlay every app dialog stands in, and the moment its first box takes
// the focus.

import { type SafeHtml, setHtml } from "./html.ts";
import { type LayerOptions, openLayer } from "./layer.ts";

/** How long a dialog's opening animation runs; its first box takes the focus when it is over. */
export const FOCUS_DELAY_MS = 280;

/** Runs `focus` once the opening animation is over; the caller's guard decides whether it still applies. */
export function afterOpening(focus: () => void): ReturnType<typeof setTimeout> {
  return setTimeout(focus, FOCUS_DELAY_MS);
}

/**
 * Puts a dialog's overlay (`modal-overlay` and `cls`) on the page in place of
 * any earlier one with its id, filled with `body`, shown, and opened as a layer.
 */
export function openOverlay(id: string, cls: string, body: SafeHtml, opts: LayerOptions = {}): HTMLElement {
  document.getElementById(id)?.remove();
  const el = document.createElement("div");
  el.id = id;
  el.className = `modal-overlay ${cls}`;
  setHtml(el, body);
  document.body.append(el);
  el.classList.add("open");
  openLayer(el, opts);
  return el;
}

/**
 * A dialog's overlay made the first time it is asked for and kept in the page
 * afterwards, shown and hidden by its module; `made` tells the caller to wire
 * the new one.
 */
export function keptOverlay(
  id: string,
  cls: string,
  body: () => SafeHtml,
): { el: HTMLElement; made: boolean } {
  const held = document.getElementById(id);
  if (held) return { el: held, made: false };
  const el = document.createElement("div");
  el.id = id;
  el.className = `modal-overlay ${cls}`;
  setHtml(el, body());
  document.body.append(el);
  return { el, made: true };
}
