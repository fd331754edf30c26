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

/** A name from a record, as text in its own direction. */
export function nameHtml(name: unknown): SafeHtml {
  return html`<bdi>${name === null || name === undefined ? "" : String(name)}</bdi>`;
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
