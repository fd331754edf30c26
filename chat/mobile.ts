// The phone layout: on a window at most 760 px wide the workspace shows one
// screen at a time (the sidebar list, or the chat slid over it), the members
// panel slides in over the chat, a tap shows a message's actions, and the
// phone's back button closes one thing at a time.

import { html, setHtml } from "../foundation/html.ts";
import { iconHtml } from "../foundation/icons.ts";
import { call, extend } from "../foundation/registry.ts";
import { _layerShown } from "./layers.ts";

const PHONE_MAX_WIDTH = 760;

export function _phoneScreen(): boolean {
  return window.innerWidth <= PHONE_MAX_WIDTH;
}

function workspace(): HTMLElement | null {
  return document.getElementById("page-app");
}

function topbar(): HTMLElement | null {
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

// --- taps -----------------------------------------------------------------------

function onListClick(e: MouseEvent): void {
  if (!_phoneScreen() || !(e.target instanceof Element)) return;
  if (e.target.closest(".ch-action-btn")) return;
  const row = e.target.closest(".ch-item, .sidebar-nav-item[id]");
  if (row) showChat();
}

const NOT_A_MESSAGE_TAP = "a, button, input, textarea, select, .msg-actions";

function onChatClick(e: MouseEvent): void {
  if (!_phoneScreen() || !(e.target instanceof Element)) return;
  if (e.target.closest(NOT_A_MESSAGE_TAP)) return;
  const msg = e.target.closest(".message");
  const wasActive = msg?.classList.contains("touch-active") ?? false;
  for (const m of Array.from(document.querySelectorAll(".message.touch-active")))
    m.classList.remove("touch-active");
  if (msg && !wasActive) msg.classList.add("touch-active");
}

// --- set-up -----------------------------------------------------------------------

function backButton(cls: string): HTMLButtonElement {
  const btn = document.createElement("button");
  btn.type = "button";
  btn.className = `topbar-btn ${cls}`;
  btn.title = "Back";
  btn.setAttribute("aria-label", "Back");
  setHtml(btn, html`${iconHtml("chevron-left", "icon mobile-back-icon")}`);
  return btn;
}

function armLayer(layerId: string, close: () => void): void {
  const layer = document.getElementById(layerId);
  const nav = layer?.querySelector<HTMLElement>(".profile-panel-nav, .settings-nav");
  if (!nav) return;
  const put = () => {
    for (const old of Array.from(nav.querySelectorAll(":scope > .mobile-panel-back"))) old.remove();
    const btn = backButton("mobile-panel-back");
    btn.addEventListener("click", close);
    nav.prepend(btn);
  };
  put();
  // A rebuilt navigation (guild settings switching to a sub-guild and back) gets its arrow again.
  new MutationObserver(() => {
    if (!nav.firstElementChild?.classList.contains("mobile-panel-back")) put();
  }).observe(nav, { childList: true });
}

let _installed = false;

export function initMobile(): void {
  const bar = topbar();
  const list = document.getElementById("sidebar-body");
  const ws = workspace();
  if (_installed || !bar || !list || !ws) return;
  _installed = true;

  const arrow = backButton("mobile-back");
  arrow.addEventListener("click", showList);
  bar.prepend(arrow);

  armLayer("page-profile", () => call("closeProfilePanel"));
  armLayer("page-settings", () => call("closeSettings"));
  armLayer("page-server-settings", () => call("closeServerSettings"));

  const backdrop = document.createElement("div");
  backdrop.className = "mobile-backdrop";
  backdrop.addEventListener("click", closeMembers);
  ws.append(backdrop);

  list.addEventListener("click", onListClick);
  document.getElementById("chat-area")?.addEventListener("click", onChatClick);

  extend("toggleMembersPanel", (previous) => () => {
    if (_phoneScreen()) workspace()?.classList.toggle("mobile-members");
    else previous();
  });
  extend("_renderVoiceUI", (previous) => () => {
    previous();
    placeVoicePanel();
  });
  extend("openDMWithUser", (previous) => async (userId, username) => {
    await previous(userId, username);
    if (_phoneScreen()) {
      closeMembers();
      showChat();
    }
  });
  window.CorvanthelMobile = CorvanthelMobile;
}

export function setup(): void {
  initMobile();
}

/** For unit tests. */
export function resetMobile(): void {
  _installed = false;
}
