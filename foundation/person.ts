// The pieces every screen draws a person with: the avatar's picture (or the
// initials in its place) and the name. A name is isolated from the text
// around it, so one holding right-to-left marks cannot turn a message round.

import { html, type SafeHtml, safeImageUrl } from "./html.ts";

/**
 * The inside of an avatar circle: the picture, covering it, when the address
 * may be shown; else the initials. A picture that fails to load is replaced by
 * the initials it carries (one page-wide listener, below).
 */
export function avatarPictureHtml(url: unknown, initials: string, imgClass: string): SafeHtml {
  const src = safeImageUrl(url);
  if (!src) return html`<span class="avatar-initials">${initials}</span>`;
  watchAvatarFailures();
  return html`<img class="${imgClass}" src="${src}" alt="" loading="lazy" draggable="false" data-avatar-initials="${initials}">`;
}

/** A name from a record, as text in its own direction. */
export function nameHtml(name: unknown): SafeHtml {
  return html`<bdi>${name === null || name === undefined ? "" : String(name)}</bdi>`;
}

const FSI = "\u2068";
const PDI = "\u2069";

/**
 * A record's text (a name, a channel, a title) for a sentence of the app's
 * own words where no markup can go: a confirmation, a tooltip, a placeholder.
 * (In markup the sentence takes `nameHtml`.) The text is set apart in its own
 * direction by the isolate marks, so that a right-to-left or override mark in
 * it cannot turn the words after it round. Isolate ends the text holds
 * without their start are dropped (one would close the isolate early) and
 * starts left open are closed.
 */
export function isolate(value: unknown): string {
  const text = value === null || value === undefined ? "" : String(value);
  let open = 0;
  let out = "";
  for (const ch of text) {
    if (ch === "\u2066" || ch === "\u2067" || ch === FSI) open++;
    else if (ch === PDI) {
      if (open === 0) continue;
      open--;
    }
    out += ch;
  }
  return FSI + out + PDI.repeat(open) + PDI;
}

/** Puts a person's name into an element as isolated text. */
export function setName(el: Element, name: unknown): void {
  const bdi = document.createElement("bdi");
  bdi.textContent = name === null || name === undefined ? "" : String(name);
  el.replaceChildren(bdi);
}

function onImageError(e: Event): void {
  const img = e.target;
  if (!(img instanceof HTMLImageElement)) return;
  const initials = img.getAttribute("data-avatar-initials");
  if (initials === null) return;
  const span = document.createElement("span");
  span.className = "avatar-initials";
  span.textContent = initials;
  img.replaceWith(span);
}

let watching = false;

// Installed with the first picture drawn, so every page that shows one has it.
// Image errors do not bubble: only a capturing listener sees them page-wide.
function watchAvatarFailures(): void {
  if (watching || typeof document === "undefined") return;
  watching = true;
  document.addEventListener("error", onImageError, true);
}
