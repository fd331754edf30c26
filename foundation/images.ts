// Image addresses of records, and avatars.

import { safeImageUrl } from "./html.ts";
import { entry, provide } from "./registry.ts";
import type { User } from "./types.ts";

declare module "./registry.ts" {
  interface Entries {
    /** Draws a user's avatar picture, or their initials, into an avatar element. */
    applyAvatar: (el: HTMLElement | null | undefined, user: User | null | undefined) => void;
  }
}

type ImageRecord = Record<string, unknown> | null | undefined;

/** The first two characters of a username in upper case; "??" for none. */
export function getAbbr(name: string | null | undefined): string {
  if (typeof name !== "string" || name === "") return "??";
  // By code point, so a name opening with an emoji keeps it whole.
  return Array.from(name).slice(0, 2).join("").toUpperCase();
}

/** An image address with a leading "/" for a relative path; null for none. */
export function normalizeImageUrl(url: unknown): string | null {
  if (typeof url !== "string" || url === "") return null;
  return url.startsWith("http") || url.startsWith("/") ? url : `/${url}`;
}

/** The first of `fields` the record holds as non-empty text, with a relative path rooted; null for none. */
export function firstImage(rec: ImageRecord, fields: readonly string[]): string | null {
  if (!rec) return null;
  for (const f of fields) {
    const v = rec[f];
    if (typeof v === "string" && v !== "") return normalizeImageUrl(v);
  }
  return null;
}

const AVATAR_FIELDS = ["avatar_url", "avatar", "profile_picture", "picture"] as const;
const BANNER_FIELDS = ["banner_url", "banner", "cover_url", "cover"] as const;
/**
 * The shorter lists read where the record comes from the own-profile or
 * friends answers, which never use the last name of the full lists.
 */
export const SHORT_AVATAR_FIELDS = ["avatar_url", "avatar", "profile_picture"] as const;
export const SHORT_BANNER_FIELDS = ["banner_url", "banner", "cover_url"] as const;
const SERVER_ICON_FIELDS = ["icon_url", "icon", "logo_url", "logo", "image_url"] as const;

export const getAvatarUrl = (rec: ImageRecord) => firstImage(rec, AVATAR_FIELDS);
export const getBannerUrl = (rec: ImageRecord) => firstImage(rec, BANNER_FIELDS);
export const getServerIconUrl = (rec: ImageRecord) => firstImage(rec, SERVER_ICON_FIELDS);
export const getServerBannerUrl = (rec: ImageRecord) => firstImage(rec, BANNER_FIELDS);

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
