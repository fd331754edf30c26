// The voice and streaming channel view: the lobby (who is in the channel, the
// join button) beside the video stage and the channel's message column. The
// call itself, the lobby's people and the stage belong to the voice modules.

import "./channel-views.css";
import { errorText } from "../foundation/api.ts";
import { ApiMessages } from "../foundation/catalogue.ts";
import { drawnIdOf } from "../foundation/drawn-ids.ts";
import { html, setHtml, trusted } from "../foundation/html.ts";
import { iconHtml } from "../foundation/icons.ts";
import { call } from "../foundation/registry.ts";
import { CorvanthelSocket } from "../foundation/socket.ts";
import type { Channel, Id, Message } from "../foundation/types.ts";
import { _buildMessageEl } from "./message-list.ts";

const COLUMN_WELCOME = trusted(
  '<div class="chat-welcome"><div class="chat-welcome-icon" aria-hidden="true">💬</div><h2>Start the conversation</h2><p>Be the first to send a message here!</p></div>',
);

/** Draws the lobby and the message column, joins the room and paints what voice knows. */
export function _renderVoiceChannel(channel: Channel): void {
  const area = document.getElementById("chat-area");
  if (area) {
    // The two scroll boxes take the focus, so a keyboard alone can scroll them.
    setHtml(
      area,
      html`<div class="voice-view"><section class="voice-lobby" aria-label="Voice lobby"><header class="voice-lobby-header"><span class="voice-lobby-icon" aria-hidden="true">${iconHtml("volume")}</span><span class="voice-lobby-label">Voice lobby</span><button type="button" id="voice-lobby-join-btn" class="btn btn-primary voice-lobby-join" data-view-action="voice-join"></button></header><div id="voice-lobby-users" class="voice-lobby-users" tabindex="0" role="region" aria-label="In the channel"><div class="voice-lobby-note">No one is connected right now.</div></div></section><section class="voice-main"><div id="voice-stage" class="voice-stage hidden"></div><div id="voice-chat-messages" class="voice-chat-messages" aria-live="polite" tabindex="0" role="region" aria-label="Channel messages"></div></section></div>`,
    );
  }
  CorvanthelSocket.joinChannel(channel.id);
  void _loadVoiceMessages(channel.id);
  call("_paintLobby");
  call("_paintStage");
}

/** Loads the channel's latest messages into the message column that is on screen now. */
export async function _loadVoiceMessages(channelId: Id): Promise<void> {
  const column = document.getElementById("voice-chat-messages");
  if (!column) return;
  let messages: Message[];
  try {
    const answer = await ApiMessages.list(String(channelId));
    messages = Array.isArray(answer["messages"]) ? (answer["messages"] as Message[]) : [];
  } catch (e) {
    // A column replaced meanwhile is no longer on the page: nothing visible changes.
    setHtml(column, html`<div class="voice-chat-error">${errorText(e, "Could not load messages.")}</div>`);
    return;
  }
  // Messages that arrived live while the page was loading stay, each id once.
  const live = Array.from(column.querySelectorAll<HTMLElement>(":scope > .message"));
  const shown = new Set(messages.map((m) => String(m.id)));
  const extra = live.filter((el) => !shown.has(drawnIdOf(el) ?? ""));
  if (messages.length === 0 && extra.length === 0) {
    setHtml(column, COLUMN_WELCOME);
    return;
  }
  const frag = document.createDocumentFragment();
  messages.forEach((m, i) => {
    frag.append(_buildMessageEl(m, i, messages));
  });
  column.replaceChildren(frag, ...extra);
}
