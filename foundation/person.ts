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
  return html`<img class="avatar-img ${imgClass}" src="${src}" alt="" loading="lazy" draggable="false" data-avatar-initials="${initials}">`;
}

/**
 * A picture that, when it fails to load, gives way to the same empty tile of
 * its class (`is-empty`) that stands in for it without an address. `src` must
 * already be checked.
 */
export function pictureOrEmptyHtml(src: string | null, cls: string, extra: SafeHtml = html``): SafeHtml {
  if (!src) return html`<span class="${cls} is-empty"></span>`;
  watchAvatarFailures();
  return html`<img class="${cls}" src="${src}" alt="" loading="lazy" ${extra} data-picture-empty>`;
}

/**
 * How many characters of a text shown on one line are drawn. A screen shows
 * far fewer; laying out 100,000 of them held the page for most of a second.
 */
export const LINE_MAX = 200;

/** The text cut to `max` characters with "…" added, never through a UTF-16 pair; short text as it is. */
export function lineCut(text: string, max = LINE_MAX): string {
  if (text.length <= max) return text;
  let cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return `${cut}…`;
}

/**
 * A name (or other one-line text) from a record, as text in its own
 * direction, cut for display; a cut one carries the whole text in its title.
 */
export function nameHtml(name: unknown, cls = ""): SafeHtml {
  const text = name === null || name === undefined ? "" : String(name);
  const shown = lineCut(text);
  const classAttr = cls ? html` class="${cls}"` : "";
  return shown === text
    ? html`<bdi${classAttr}>${text}</bdi>`
    : html`<bdi${classAttr} title="${text}">${shown}</bdi>`;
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
  const text = name === null || name === undefined ? "" : String(name);
  const shown = lineCut(text);
  const bdi = document.createElement("bdi");
  bdi.textContent = shown;
  if (shown !== text) bdi.title = text;
  el.replaceChildren(bdi);
}

function onImageError(e: Event): void {
  const img = e.target;
  if (!(img instanceof HTMLImageElement)) return;
  const initials = img.getAttribute("data-avatar-initials");
  const span = document.createElement("span");
  if (initials !== null) {
    span.className = "avatar-initials";
    span.textContent = initials;
  } else if (img.hasAttribute("data-picture-empty")) {
    span.className = `${img.className} is-empty`;
  } else return;
  img.replaceWith(span);
}

let watching = false;

// Installed with the first picture drawn, so every page that shows one has it.
// Pictures that opt in: avatars (their initials) and `pictureOrEmptyHtml`'s.
// Image errors do not bubble: only a capturing listener sees them page-wide.
function watchAvatarFailures(): void {
  if (watching || typeof document === "undefined") return;
  watching = true;
  document.addEventListener("error", onImageError, true);
}
