// The phone layout: on a window at most 760 px wide the workspace shows one
// screen at a time (the sidebar list, or the chat slid over it), the members
// panel slides in over the chat, and the phone's back button closes one thing
// at a time. This module holds the screens and the back button; the arrows,
// taps and wrappers (mobile-layout.ts) load once the window is narrow, since a
// wide window uses none of them.

import { closeLayer } from "../foundation/layer.ts";
import { lazyModule } from "../foundation/lazy.ts";
import { call } from "../foundation/registry.ts";
import { _layerShown } from "./layers.ts";

const PHONE_MAX_WIDTH = 760;

export function _phoneScreen(): boolean {
  return window.innerWidth <= PHONE_MAX_WIDTH;
}

export function workspace(): HTMLElement | null {
  return document.getElementById("page-app");
}

export function topbar(): HTMLElement | null {
  return document.querySelector<HTMLElement>("#page-app .topbar");
}

export function placeVoicePanel(): void {
  const panel = document.getElementById("voice-panel");
  if (!panel) return;
  const bar = topbar();
  if (_phoneScreen() && workspace()?.classList.contains("mobile-chat") && bar) {
    if (panel.previousElementSibling !== bar) bar.after(panel);
    return;
  }
  const footer = document.querySelector<HTMLElement>(".sidebar-footer");
  if (footer && panel.parentElement !== footer) footer.prepend(panel);
}

export function showChat(): void {
  workspace()?.classList.add("mobile-chat");
  placeVoicePanel();
}

export function showList(): void {
  workspace()?.classList.remove("mobile-chat");
  placeVoicePanel();
}

export function closeMembers(): void {
  workspace()?.classList.remove("mobile-members");
}

/** The phone's back button: closes the first open thing and says whether there was one. */
export function back(): boolean {
  const menu = document.querySelector(".context-menu");
  if (menu) {
    menu.remove();
    // The More menu's button stays lit only while its menu is open.
    if (menu.id === "more-menu") document.getElementById("sf-more-btn")?.classList.remove("active");
    return true;
  }
  const dialogs = document.querySelectorAll(".modal-overlay.open");
  const last = dialogs[dialogs.length - 1];
  if (last) {
    last.classList.remove("open");
    if (last instanceof HTMLElement) closeLayer(last);
    return true;
  }
  if (_layerShown("page-server-settings")) {
    call("closeServerSettings");
    return true;
  }
  if (_layerShown("page-settings")) {
    call("closeSettings");
    return true;
  }
  if (_layerShown("page-profile")) {
    call("closeProfilePanel");
    return true;
  }
  const ws = workspace();
  if (ws?.classList.contains("discovery-open")) {
    call("closeDiscoveryPanel");
    return true;
  }
  if (ws?.classList.contains("mobile-members")) {
    closeMembers();
    return true;
  }
  if (ws?.classList.contains("mobile-chat")) {
    showList();
    return true;
  }
  return false;
}

export const CorvanthelMobile = { showChat, showList, placeVoicePanel, closeMembers, back };

declare global {
  interface Window {
    CorvanthelMobile?: typeof CorvanthelMobile;
  }
}

const PHONE_QUERY = `(max-width: ${PHONE_MAX_WIDTH}px)`;
const phoneLayout = () =>
  lazyModule(() => import("./mobile-layout.ts"), { what: "the phone layout", init: (m) => m.initMobile() });
let layout = phoneLayout();

/** Set up once; a failed load is tried again the next time the screen turns phone-sized. */
function loadLayout(): void {
  layout.use(() => undefined);
}

export function setup(): void {
  if (!topbar() || !document.getElementById("sidebar-body") || !workspace()) return;
  window.CorvanthelMobile = CorvanthelMobile;
  const query = window.matchMedia?.(PHONE_QUERY);
  // The query, not the window's width: reading the width lays the page out
  // while it loads, before its first paint.
  if (query ? query.matches : _phoneScreen()) {
    loadLayout();
    return;
  }
  query?.addEventListener("change", function narrowed(e) {
    if (!e.matches) return;
    // Kept until the layout is here: a failed load is tried at the next narrowing.
    if (layout.loaded) query.removeEventListener("change", narrowed);
    else loadLayout();
  });
}

/** For unit tests. */
export function resetMobileSetup(): void {
  layout = phoneLayout();
}
