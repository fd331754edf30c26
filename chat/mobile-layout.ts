// The phone layout's parts that only a narrow window uses: the back arrows of
// the top bar and the full-screen layers, the members backdrop, a tap that
// opens the chat or shows a message's actions, and the wrappers that make the
// members button, the voice panel and a new conversation follow the screens.

import { html, setHtml } from "../foundation/html.ts";
import { iconHtml } from "../foundation/icons.ts";
import { call, extend } from "../foundation/registry.ts";
import { _fillMessageActions } from "./message-list.ts";
import {
  _phoneScreen,
  closeMembers,
  placeVoicePanel,
  showChat,
  showList,
  topbar,
  workspace,
} from "./mobile-screens.ts";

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
  if (msg && !wasActive) {
    msg.classList.add("touch-active");
    _fillMessageActions(msg);
  }
}

// --- set-up -----------------------------------------------------------------------

function backButton(cls: string): HTMLButtonElement {
  const btn = document.createElement("button");
  btn.type = "button";
  btn.className = `icon-button topbar-btn ${cls}`;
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
    // The voice code loads on first use, so the earlier repaint may finish later.
    const done: unknown = previous();
    if (done instanceof Promise) void done.then(placeVoicePanel, placeVoicePanel);
    else placeVoicePanel();
  });
  extend("openDMWithUser", (previous) => async (userId, username) => {
    await previous(userId, username);
    if (_phoneScreen()) {
      closeMembers();
      showChat();
    }
  });
}

/** For unit tests. */
export function resetMobile(): void {
  _installed = false;
}
