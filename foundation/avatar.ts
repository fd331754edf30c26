// Avatars: a user's picture, or their initials, drawn into an avatar element.

import { safeImageUrl } from "./html.ts";
import { getAbbr, getAvatarUrl } from "./images.ts";
import { entry, provide } from "./registry.ts";
import type { User } from "./types.ts";

declare module "./registry.ts" {
  interface Entries {
    /** Draws a user's avatar picture, or their initials, into an avatar element. */
    applyAvatar: (el: HTMLElement | null | undefined, user: User | null | undefined) => void;
  }
}

function drawInitials(el: HTMLElement, user: User | null | undefined): void {
  const text = user?.abbr ? user.abbr : user?.username ? getAbbr(user.username) : "?";
  el.prepend(document.createTextNode(text));
  el.style.setProperty("background", "rgba(30,32,36,0.6)");
  el.style.setProperty("backdrop-filter", "blur(8px)");
  el.style.setProperty("-webkit-backdrop-filter", "blur(8px)");
  el.style.setProperty("color", "var(--text-primary)");
}

function _applyAvatarBase(el: HTMLElement | null | undefined, user: User | null | undefined): void {
  if (!el) return;
  const position = getComputedStyle(el).position;
  if (!position || position === "static") el.style.setProperty("position", "relative");
  // The status dot overhangs the circle, so it must not be clipped.
  const hasDot = Array.from(el.children).some((c) => c.classList.contains("sf-avatar-status"));
  el.style.setProperty("overflow", hasDot ? "visible" : "hidden");
  for (const img of Array.from(el.querySelectorAll("img"))) img.remove();
  for (const node of Array.from(el.childNodes)) if (node.nodeType === Node.TEXT_NODE) node.remove();

  const url = safeImageUrl(getAvatarUrl(user));
  if (!url) {
    drawInitials(el, user);
    return;
  }
  const img = document.createElement("img");
  img.className = "avatar-img";
  img.alt = "";
  img.draggable = false;
  for (const [prop, value] of [
    ["position", "absolute"],
    ["inset", "0"],
    ["width", "100%"],
    ["height", "100%"],
    ["object-fit", "cover"],
    ["border-radius", "inherit"],
  ]) {
    img.style.setProperty(prop!, value!);
  }
  img.addEventListener(
    "error",
    () => {
      // A redraw may have replaced this picture meanwhile; then it is not ours to mend.
      if (img.parentNode !== el) return;
      img.remove();
      drawInitials(el, user);
      console.warn("[Avatar] Failed to load image:", url);
    },
    { once: true },
  );
  img.src = url;
  el.prepend(img);
  el.style.setProperty("background", "transparent");
  el.style.setProperty("color", "transparent");
  el.style.setProperty("backdrop-filter", "none");
  el.style.setProperty("-webkit-backdrop-filter", "none");
}

/**
 * Draws a user's avatar into an element. Goes through the registry so that later
 * modules' extensions apply; pages without set-up get the base drawing.
 */
export function applyAvatar(el: HTMLElement | null | undefined, user: User | null | undefined): void {
  (entry("applyAvatar") ?? _applyAvatarBase)(el, user);
}

export function setup(): void {
  provide("applyAvatar", _applyAvatarBase);
}
