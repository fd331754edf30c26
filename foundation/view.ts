// Permissions of the open guild, the desktop beta record, the view switch and the
// page addresses.

import { desktopBridge, serverBase } from "./bridges.ts";
import { encodePart } from "./encode.ts";
import { Corvanthel } from "./state.ts";

/** The client's page addresses. */
export const PAGE_PATHS = {
  app: "/app",
  login: "/login",
  landing: "/",
  support: "/support",
  "submit-request": "/submit-request",
  "my-requests": "/my-requests",
  feedback: "/feedback",
  discover: "/discover",
  management: "/management",
  reset: "/reset",
  "steam-done": "/steam-done",
  "steam-signup": "/steam-signup",
  oauth: "/oauth",
  terms: "/terms",
  privacy: "/privacy",
  download: "/download",
} as const;

type PageName = keyof typeof PAGE_PATHS;

/** Where the login page goes after a sign-in, by its `next` parameter. */
export const LOGIN_RETURN_PAGES: Readonly<Record<string, PageName>> = Object.freeze({
  support: "support",
  request: "submit-request",
  requests: "my-requests",
  feedback: "feedback",
  discover: "discover",
  management: "management",
});

/**
 * The login page with the way back to `path`: the `next` that leads there, or
 * none for the app and every page the login page cannot return to.
 */
export function loginPageFor(path: string): string {
  const next = Object.keys(LOGIN_RETURN_PAGES).find((k) => PAGE_PATHS[LOGIN_RETURN_PAGES[k]!] === path);
  return next ? `${PAGE_PATHS.login}?next=${next}` : PAGE_PATHS.login;
}

/**
 * Whether the signed-in user holds any of the keys in the open guild. Decides
 * what is shown only; the backend checks every request.
 */
export function serverCan(...keys: string[]): boolean {
  const perms = Corvanthel.currentServer?.my_perms;
  if (!Array.isArray(perms)) return true;
  return keys.some((k) => perms.includes(k));
}

export interface BetaInfo {
  title?: string;
  features?: string[];
}

export const CorvanthelBeta = {
  info: null as BetaInfo | null,
  has(feature: string): boolean {
    const features = this.info?.features;
    return Array.isArray(features) && features.includes(feature);
  },
};

// The desktop shell's engine puts "Electron/" in its user agent; browsers never do.
export const DESKTOP_MARKER = /Electron\//;
const ANDROID_MARKER = /(?:Corvanthel|Quelt)Android\//;

/** The page for a visitor who is not signed in; the shells have no landing page. */
export function queltLoggedOutPage(): string {
  const ua = navigator.userAgent;
  return DESKTOP_MARKER.test(ua) || ANDROID_MARKER.test(ua) ? PAGE_PATHS.login : PAGE_PATHS.landing;
}

/** Switches to the landing or the app view, leaving for the page that holds it when this one lacks it. */
export function showView(view: "home" | "app"): void {
  const id = view === "home" ? "page-home" : "page-app";
  const el = document.getElementById(id);
  if (!el) {
    window.location.href = view === "home" ? queltLoggedOutPage() : PAGE_PATHS.app;
    return;
  }
  el.classList.remove("hidden");
  el.classList.add("active");
}

/** The invite link of a code. */
export function inviteUrl(code: string): string {
  return `${serverBase()}/invite/${encodePart(code)}`;
}

export function setup(): void {
  const beta = desktopBridge()?.beta;
  CorvanthelBeta.info = beta && typeof beta === "object" ? beta : null;
}
