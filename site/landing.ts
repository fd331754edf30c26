// The landing page's own behaviour: the counters, the card reveal, the typing
// preview, smooth in-page links, and its signed-in state with the staff console
// link and log-out. Each effect looks for its element first, so on a page
// without it nothing runs.

import { API_BASE, api } from "../foundation/api.ts";
import { safeImageUrl } from "../foundation/html.ts";
import { getAbbr } from "../foundation/images.ts";
import { provide } from "../foundation/registry.ts";
import type { User } from "../foundation/types.ts";
import { runCounter } from "./counters.ts";

const PREVIEW_PHRASES = [
  "Message #general...",
  "Message #raid-strategy...",
  "Message #off-topic...",
] as const;
const PREVIEW_MS = 3000;
const REVEAL_STAGGER_MS = 80;
const CARD_DELAY_S = 0.06;

/** Runs the stats bar's counters once, when 40 % of the bar is in view. */
export function animateCounters(): void {
  const bar = document.getElementById("stats-bar");
  if (!bar) return;
  const run = () => {
    for (const el of bar.querySelectorAll<HTMLElement>("[data-count]")) runCounter(el);
  };
  if (typeof IntersectionObserver === "undefined") {
    run();
    return;
  }
  const watch = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      watch.disconnect();
      run();
    },
    { threshold: 0.4 },
  );
  watch.observe(bar);
}

function reveal(card: HTMLElement): void {
  card.style.setProperty("opacity", "1");
  card.style.setProperty("transform", "none");
}

/** Fades the feature cards in as they come into view, staggered within one report. */
export function revealCards(): void {
  const cards = [...document.querySelectorAll<HTMLElement>(".feature-card")];
  if (cards.length === 0) return;
  if (typeof IntersectionObserver === "undefined") return;
  cards.forEach((card, i) => {
    const delay = `${(i * CARD_DELAY_S).toFixed(2)}s`;
    card.style.setProperty("opacity", "0");
    card.style.setProperty("transform", "translateY(24px)");
    card.style.setProperty("transition", `opacity 0.4s ease ${delay}, transform 0.4s ease ${delay}`);
  });
  const watch = new IntersectionObserver(
    (entries) => {
      entries.forEach((entry, j) => {
        if (!entry.isIntersecting) return;
        const card = entry.target as HTMLElement;
        watch.unobserve(card);
        setTimeout(() => reveal(card), j * REVEAL_STAGGER_MS);
      });
    },
    { threshold: 0.1 },
  );
  for (const card of cards) watch.observe(card);
}

/** Cycles the preview's input bar through its phrases for the page's lifetime. */
export function startTypingPreview(): void {
  const bar = document.getElementById("prev-inputbar");
  if (!bar) return;
  let i = 0;
  setInterval(() => {
    i = (i + 1) % PREVIEW_PHRASES.length;
    bar.textContent = PREVIEW_PHRASES[i]!;
  }, PREVIEW_MS);
}

/** In-page links scroll smoothly to the element of that id; an unknown one keeps its default. */
export function smoothInPageLinks(): void {
  for (const link of document.querySelectorAll<HTMLAnchorElement>('a[href^="#"]')) {
    link.addEventListener("click", (e) => {
      let id = link.getAttribute("href")!.slice(1);
      try {
        id = decodeURIComponent(id);
      } catch {
        /* keep it as written */
      }
      const target = id ? document.getElementById(id) : null;
      if (!target) return;
      e.preventDefault();
      target.scrollIntoView({ behavior: "smooth", block: "start" });
    });
  }
}

function show(id: string, shown: boolean, display = "flex"): void {
  const el = document.getElementById(id);
  if (!el) return;
  el.classList.toggle("hidden", !shown);
  if (shown) el.style.setProperty("display", display);
  else el.style.removeProperty("display");
}

function drawAvatar(el: HTMLElement, user: User): void {
  el.replaceChildren();
  const src = safeImageUrl(user.avatar_url);
  if (src) {
    const img = document.createElement("img");
    img.src = src;
    img.alt = "";
    el.append(img);
    return;
  }
  const initials = user.abbr || (user.username ? getAbbr(user.username) : "?");
  el.textContent = initials.toUpperCase();
  // The signed-in colour is set by the sign-in step, never by the backend.
  if (typeof user.color === "string" && /^(#[0-9a-f]{6}|rgba?\([\d.,\s]+\))$/i.test(user.color))
    el.style.setProperty("background", user.color);
}

/** Shows the staff console link when the staff record carries a level. */
export async function _showManagementButton(): Promise<void> {
  const link = document.getElementById("home-nav-management");
  if (!link) return;
  try {
    const me = await api.get("/staff/me");
    const level = me["access_level"];
    link.classList.toggle("hidden", !level || level === "0");
  } catch {
    /* the link stays as it was */
  }
}

export function applyHomeLoggedIn(user: User): void {
  show("nav-actions-guest", false);
  show("nav-actions-user", true);
  const avatar = document.getElementById("home-nav-avatar");
  if (avatar) drawAvatar(avatar, user);
  const name = document.getElementById("home-nav-username");
  if (name) name.textContent = user.username ?? "";
  show("hero-guest-btns", false);
  show("cta-guest-btns", false);
  show("hero-user-btns", true);
  show("cta-user-btns", true);
  void _showManagementButton();
}

/** Ends the sign-in on this device, whatever the server says, and reloads signed out. */
export async function homeLogout(): Promise<void> {
  let access: string | null = null;
  let refresh: string | null = null;
  try {
    access = window.localStorage.getItem("quelt_access");
    refresh = window.localStorage.getItem("quelt_refresh");
  } catch {
    /* nothing to send */
  }
  try {
    await fetch(`${API_BASE}/auth/logout`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${access ?? ""}` },
      body: JSON.stringify({ refreshToken: refresh }),
    });
  } catch {
    /* unreachable: the tokens go anyway */
  }
  try {
    window.localStorage.removeItem("quelt_access");
    window.localStorage.removeItem("quelt_refresh");
  } catch {
    /* ignored */
  }
  window.location.reload();
}

function onClick(e: MouseEvent): void {
  const el = e.target instanceof Element ? e.target.closest("[data-home-action=logout]") : null;
  if (!el) return;
  e.preventDefault();
  void homeLogout();
}

let wired = false;

export function setup(): void {
  provide("applyHomeLoggedIn", applyHomeLoggedIn);
  if (wired) return;
  wired = true;
  document.addEventListener("click", onClick);
  animateCounters();
  revealCards();
  startTypingPreview();
  smoothInPageLinks();
}
