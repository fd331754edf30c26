// The welcome block that stands in the chat area when no conversation is open.

import { html, type SafeHtml, setHtml } from "../foundation/html.ts";

/** Replaces the chat area's content with the welcome block: a large icon, a heading and one line. */
export function _showChatWelcome(icon: SafeHtml, title: string, text: string): void {
  const area = document.getElementById("chat-area");
  if (!area) return;
  setHtml(
    area,
    html`<div class="chat-welcome"><div class="chat-welcome-icon" aria-hidden="true">${icon}</div><h2>${title}</h2><p>${text}</p></div>`,
  );
}
