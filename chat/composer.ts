// The road of one message from the message box: Enter sends, every other key
// announces typing. A sent message appears when the backend's live echo reaches
// `__appendIncomingMessage`, on every screen alike; the send's answer draws it
// only when that echo has not, merged by id so it never shows twice.

import { errorText } from "../foundation/api.ts";
import { ApiDMs, ApiMessages } from "../foundation/catalogue.ts";
import { call, provide } from "../foundation/registry.ts";
import { CorvanthelSocket } from "../foundation/socket.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import type { Id, Message, OpenChannel } from "../foundation/types.ts";
import { _clearReply, autoResize, composerState } from "./composer-frame.ts";
import { replaceEmojiNames } from "./emoji.ts";
import { _setReply } from "./message-actions.ts";
import { _messageEl } from "./message-list.ts";

/** The own typing stop goes out this long after the last key. */
export const TYPING_STOP_MS = 3000;

// The conversation the pending stop belongs to: the one where the typing was,
// whatever is open when the timer runs out.
let _typingFor: Id | null = null;

// Settles once the last send that waits (for the shortcode table, or behind
// another that waits) has made its request; null when none waits.
let _sendsWaiting: Promise<void> | null = null;

function cancelTypingStop(): void {
  if (composerState._typingTimer !== null) clearTimeout(composerState._typingTimer);
  composerState._typingTimer = null;
  _typingFor = null;
}

function _typingKey(): void {
  const conv = Corvanthel.currentChannel;
  if (!conv) return;
  const id = String(conv.id);
  // Typing moved to another conversation before the first one's stop was due:
  // that one gets its stop now, or its typing line would hang on.
  if (_typingFor !== null && _typingFor !== id) CorvanthelSocket.typingStop(_typingFor);
  cancelTypingStop();
  CorvanthelSocket.typingStart(id);
  _typingFor = id;
  composerState._typingTimer = setTimeout(() => {
    composerState._typingTimer = null;
    _typingFor = null;
    CorvanthelSocket.typingStop(id);
  }, TYPING_STOP_MS);
}

/** Enter confirming an input method's composition belongs to the input method. */
function isComposing(e: KeyboardEvent): boolean {
  return e.isComposing || e.keyCode === 229;
}

/** The message box's key handler. */
export function handleMsgKey(e: KeyboardEvent): void {
  if (e.key === "Enter" && !e.shiftKey && !isComposing(e)) {
    e.preventDefault();
    void sendMessage();
    return;
  }
  _typingKey();
}

/** Sends the message box's content to the open conversation. */
export async function sendMessage(): Promise<void> {
  const conv = Corvanthel.currentChannel;
  const box = document.getElementById("msg-input") as HTMLTextAreaElement | null;
  if (!conv || !box) return;
  const text = box.value.trim();
  // Absent (no image tray on the page): no images. Null: an upload still runs.
  const taken = call("takePendingImages");
  if (taken === null) {
    showToast("info", "Uploading", "Wait for your images to finish uploading.");
    return;
  }
  const images = taken ?? [];
  if (text === "" && images.length === 0) return;
  const named = replaceEmojiNames(text);

  box.value = "";
  autoResize(box);
  box.focus();
  const typedIn = _typingFor;
  cancelTypingStop();
  CorvanthelSocket.typingStop(String(conv.id));
  if (typedIn !== null && typedIn !== String(conv.id)) CorvanthelSocket.typingStop(typedIn);
  const reply = composerState._replyTo;
  const replyToId = reply?.id ?? null;
  _clearReply();

  // The box is free at once; the post waits for the shortcode table when the
  // text needs it, and for every earlier send still waiting, so that messages
  // go out in the order they were sent.
  const before = _sendsWaiting;
  let content: string;
  let posted = () => {};
  if (typeof named === "string" && before === null) {
    content = named;
  } else {
    const mine = new Promise<void>((resolve) => {
      posted = resolve;
    });
    _sendsWaiting = mine;
    [content] = await Promise.all([named, before]);
    if (_sendsWaiting === mine) _sendsWaiting = null;
  }

  try {
    // The request is made before the first await inside, so the next send waiting
    // behind this one is let go only once this one is on its way.
    const request = conv.isDM
      ? ApiDMs.send(conv.threadId, content, replyToId, images)
      : ApiMessages.send(conv.id, content, replyToId, { images });
    posted();
    const answer = await request;
    if (images.length > 0) call("_sentPendingImages", images);
    _drawUnechoed(answer?.["message"], conv);
  } catch (e) {
    showToast("error", "Failed to send", errorText(e, "Something went wrong."));
    // Whatever was typed since the send is newer than the failed text and wins.
    if (box.value === "") {
      box.value = text;
      autoResize(box);
    }
    if (images.length > 0) call("restorePendingImages", images);
    // The reply goes back with its text, unless the user set up another one
    // meanwhile or left the conversation (its composer is gone).
    if (reply && !composerState._replyTo && box.isConnected && Corvanthel.currentChannel === conv)
      _setReply(reply.id, reply.username, reply.preview);
  }
}

/**
 * A send in the first instant after a conversation opens can reach the backend
 * before the room join does (the join waits for the live connection), and then
 * its echo never comes: the answer carries the message, so it is drawn from
 * there when the conversation is still open and no echo has drawn it.
 */
function _drawUnechoed(message: unknown, conv: OpenChannel): void {
  if (typeof message !== "object" || message === null) return;
  const msg = message as Message;
  if (msg.id === undefined || msg.id === null || _messageEl(msg.id)) return;
  if (Corvanthel.currentChannel !== conv) return;
  call("__appendIncomingMessage", msg);
}

export function setup(): void {
  provide("handleMsgKey", handleMsgKey);
}

/** For unit tests: no typing stop pending. */
export function _resetComposer(): void {
  cancelTypingStop();
}
