// The site frame on every public page: the top bar's signed-in or signed-out
// buttons, the Support menu, the bar's shadow once the page scrolls, and the
// footer's Cookie Settings. It imports none of the client's shared modules, so
// the smallest pages (download, legal) ship only this and their own script.

import { clearCookieData, closeCookieSettings, openCookieSettings } from "./cookie-settings.ts";

const REFRESH_KEY = "quelt_refresh";
const SHADOW_AFTER_PX = 20;

/** A sign-in is held on this device: a non-empty refresh token. Never asks the server. */
export function signedInOnDevice(): boolean {
  try {
    return Boolean(window.localStorage.getItem(REFRESH_KEY));
  } catch {
    return false;
  }
}

/** Shows the `data-signed-in` or the `data-signed-out` elements, once at load. */
export function applyFrameButtons(signedIn: boolean): void {
  for (const el of document.querySelectorAll("[data-signed-in]")) el.classList.toggle("hidden", !signedIn);
  for (const el of document.querySelectorAll("[data-signed-out]")) el.classList.toggle("hidden", signedIn);
}

function setMenu(menu: Element, open: boolean): void {
  menu.classList.toggle("is-open", open);
  menu.querySelector(".nav-menu-btn")?.setAttribute("aria-expanded", String(open));
}

export function closeMenus(except: Element | null = null): void {
  for (const menu of document.querySelectorAll(".nav-menu.is-open"))
    if (menu !== except) setMenu(menu, false);
}

/** One listener for every menu: a click on a menu button flips it, any click closes the others. */
function onClick(e: MouseEvent): void {
  const target = e.target instanceof Element ? e.target : null;
  const button = target?.closest(".nav-menu-btn") ?? null;
  const menu = button?.closest(".nav-menu") ?? null;
  closeMenus(menu);
  if (menu) setMenu(menu, !menu.classList.contains("is-open"));
  const action = target?.closest<HTMLElement>("[data-site-action]");
  if (action?.dataset["siteAction"] === "cookie-settings") openCookieSettings();
}

/** The footer's operations, for page markup. */
export const cookieSettingsApi = { openCookieSettings, closeCookieSettings, clearCookieData };

function onKey(e: KeyboardEvent): void {
  if (e.key !== "Escape") return;
  closeMenus();
  closeCookieSettings();
}

function watchScroll(): void {
  const bar = document.querySelector(".home-nav");
  if (!bar) return;
  const update = () => bar.classList.toggle("scrolled", window.scrollY > SHADOW_AFTER_PX);
  window.addEventListener("scroll", update, { passive: true });
  update();
}

let wired = false;

export function setup(): void {
  applyFrameButtons(signedInOnDevice());
  if (wired) return;
  wired = true;
  document.addEventListener("click", onClick);
  document.addEventListener("keydown", onKey);
  watchScroll();
}

/** For unit tests: wire the listeners again on a fresh document. */
export function _resetFrame(): void {
  if (!wired) return;
  document.removeEventListener("click", onClick);
  document.removeEventListener("keydown", onKey);
  wired = false;
}
