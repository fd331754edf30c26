// The standard message composer, the pending reply and the own typing-stop timer
// that the chat views share.

import { html, setHtml, trusted } from "../foundation/html.ts";
import { call } from "../foundation/registry.ts";
import type { Id } from "../foundation/types.ts";
import { emojiButtonHtml } from "./composer-buttons.ts";

export interface PendingReply {
  id: Id;
  username: string;
  preview: string;
}

/** Shared composer state; its members are written by the reply and typing steps. */
export const composerState = {
  /** The message the next send answers, or none. */
  _replyTo: null as PendingReply | null,
  /** The own pending typing-stop timer. */
  _typingTimer: null as ReturnType<typeof setTimeout> | null,
};

/** The largest height the message box grows to; beyond it the box scrolls. */
export const COMPOSER_MAX_HEIGHT = 200;

/**
 * The standard composer. It binds nothing itself: key presses and input reach
 * the page-wide listeners below, and the attach and emoji buttons are served by
 * page-wide listeners of their own, so every fresh copy works at once.
 */
export const _ORIGINAL_INPUT_HTML = html`<div class="chat-input-wrap"><div class="chat-input-row">${[
  trusted('<button type="button" class="chat-attach-btn" title="Attach File">+</button>'),
  trusted('<textarea id="msg-input" class="chat-input" rows="1" placeholder="Message chat..."></textarea>'),
  emojiButtonHtml("msg-input", "chat-emoji-btn", "😊"),
]}</div></div>`;

/** Puts a fresh standard composer (no reply bar, no image tray) into the area and shows it. */
export function _putStandardComposer(placeholder?: string): HTMLTextAreaElement | null {
  const area = document.getElementById("chat-input-area");
  if (!area) return null;
  setHtml(area, _ORIGINAL_INPUT_HTML);
  area.classList.remove("hidden");
  const input = document.getElementById("msg-input") as HTMLTextAreaElement | null;
  if (input && placeholder !== undefined) input.placeholder = placeholder;
  return input;
}

export function _hideComposer(): void {
  document.getElementById("chat-input-area")?.classList.add("hidden");
}

/** Drops the pending reply and its bar. */
export function _clearReply(): void {
  composerState._replyTo = null;
  document.getElementById("reply-bar")?.remove();
}

/** Fits the message box to its text, up to the largest height. */
export function autoResize(el: HTMLTextAreaElement | null | undefined): void {
  if (!el) return;
  el.style.setProperty("height", "auto");
  const fit = Math.min(el.scrollHeight, COMPOSER_MAX_HEIGHT);
  el.style.setProperty("height", `${fit}px`);
  el.style.setProperty("overflow-y", el.scrollHeight > COMPOSER_MAX_HEIGHT ? "auto" : "hidden");
}

function isMessageBox(t: EventTarget | null): t is HTMLTextAreaElement {
  return t instanceof HTMLTextAreaElement && t.id === "msg-input";
}

let _installed = false;

/**
 * After a pick that opened a channel the focus goes to its message box, where
 * the user goes next. Not on a touch screen: its keyboard would cover the channel.
 */
export function focusMessageBox(): void {
  if (typeof window.matchMedia === "function" && window.matchMedia("(pointer: coarse)").matches) return;
  document.getElementById("msg-input")?.focus({ preventScroll: true });
}

export function setup(): void {
  const area = document.getElementById("chat-input-area");
  if (area && !area.firstElementChild) setHtml(area, _ORIGINAL_INPUT_HTML);
  if (_installed) return;
  _installed = true;
  document.addEventListener("input", (e) => {
    if (isMessageBox(e.target)) autoResize(e.target);
  });
  document.addEventListener("keydown", (e) => {
    if (isMessageBox(e.target)) call("handleMsgKey", e);
  });
}
