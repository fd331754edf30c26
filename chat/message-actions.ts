// What the user does with a drawn message (reply, react; edit and delete in
// message-edit.ts, fetched at the first press of their buttons) and the live
// entry points that draw a new message, apply an edit and apply a reaction
// change. Message buttons are served by one page-wide click listener
// reading their data attributes, so they work however the message was drawn.

import { errorText } from "../foundation/api.ts";
import { ApiMessages } from "../foundation/catalogue.ts";
import { html, htmlFragment, setHtml } from "../foundation/html.ts";
import { lazyModule } from "../foundation/lazy.ts";
import type { ReactionUpdate } from "../foundation/live-events.ts";
import { nameHtml } from "../foundation/person.ts";
import { call, has, provide } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import type { Id, Message, Reaction } from "../foundation/types.ts";
import { _clearReply, composerState } from "./composer-frame.ts";
import {
  __buildReactionsHtml,
  _fillMessageActions,
  _messageEl,
  _msgIdOf,
  _msgOf,
  _msgTextHtml,
  appendMessageElement,
} from "./message-list.ts";

export const REPLY_PREVIEW_CUT = 60;

/** Editing and deleting, fetched at the first press of one of their buttons. */
const edits = lazyModule(() => import("./message-edit.ts"), { what: "the message actions" });

/** Runs `act` with the edit module: at once when it is here, else once it arrives. */
function withEdits(act: (m: typeof import("./message-edit.ts")) => unknown): void {
  if (edits.loaded) act(edits.loaded);
  else edits.use(act);
}

/** The edit module, fetched now if it is not here yet. */
export function loadMessageEdits(): Promise<typeof import("./message-edit.ts")> {
  return edits.load();
}

function messageBox(): HTMLTextAreaElement | null {
  return document.getElementById("msg-input") as HTMLTextAreaElement | null;
}

// --- reply --------------------------------------------------------------------

/**
 * The first 60 UTF-16 code units of a message's text. A cut through a
 * surrogate pair keeps the whole pair, so that no broken glyph is shown.
 */
export function _replyPreviewCut(text: string): string {
  const last = text.charCodeAt(REPLY_PREVIEW_CUT - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? REPLY_PREVIEW_CUT + 1 : REPLY_PREVIEW_CUT;
  return text.slice(0, end);
}

/** Makes a message the pending reply and shows the reply bar. */
export function _setReply(msgId: Id, username: string, preview: string): void {
  composerState._replyTo = { id: String(msgId), username, preview };
  const area = document.getElementById("chat-input-area");
  if (area) {
    let bar = document.getElementById("reply-bar");
    if (!bar) {
      bar = document.createElement("div");
      bar.id = "reply-bar";
      bar.className = "reply-bar";
      area.prepend(bar);
    }
    const more = preview.length >= REPLY_PREVIEW_CUT ? "…" : "";
    setHtml(
      bar,
      html`<span class="reply-bar-icon" aria-hidden="true">↩</span><span class="reply-bar-text">Replying to <b class="reply-bar-name">${nameHtml(username)}</b></span><span class="reply-bar-preview">${nameHtml(preview)}${more}</span><button type="button" class="reply-bar-close" title="Cancel reply" aria-label="Cancel reply">✕</button>`,
    );
  }
  messageBox()?.focus();
}

function replyFromButton(btn: Element): void {
  const id = _msgIdOf(btn);
  if (id === null) return;
  const author = btn.getAttribute("data-author") ?? "";
  const msgEl = btn.closest(".message");
  const textEl = msgEl?.querySelector(".msg-text");
  const shown =
    textEl && !textEl.classList.contains("msg-text-empty") ? (textEl.textContent ?? "").trim() : "";
  _setReply(id, author, _replyPreviewCut(shown));
}

// --- edit ---------------------------------------------------------------------

function textPart(el: Element): HTMLElement | null {
  return el.querySelector<HTMLElement>(".msg-text");
}

/** Shows a message's new text when the message is drawn; an open editor stays in front. */
export function __applyMessageEdit(message: Message): void {
  if (!message || typeof message.content !== "string") return;
  const el = _messageEl(message.id);
  if (!el) return;
  const rec = _msgOf(el);
  const shown = rec ?? { content: message.content, is_edited: true };
  shown.content = message.content;
  shown.is_edited = true;
  const part = htmlFragment(_msgTextHtml(shown)).firstElementChild as HTMLElement | null;
  const old = textPart(el);
  if (!part || !old) return;
  const display = old.style.getPropertyValue("display");
  if (display) part.style.setProperty("display", display);
  old.replaceWith(part);
}

// --- reactions ----------------------------------------------------------------

/** The emoji the signed-in user has marked on a drawn message, read from its chips. */
function ownMarks(el: Element): Set<string> {
  const marks = new Set<string>();
  for (const chip of Array.from(el.querySelectorAll(".msg-reactions .msg-reaction.active"))) {
    const emoji = chip.getAttribute("data-emoji");
    if (emoji) marks.add(emoji);
  }
  return marks;
}

function drawReactions(messageId: Id, reactions: Reaction[]): void {
  const el = _messageEl(messageId);
  const box = el?.querySelector(".msg-reactions");
  if (!el || !box) return;
  // A chip pressed by keyboard is drawn again: the focus goes to the chip of the same emoji, else the message.
  const at = document.activeElement;
  const pressed = at instanceof HTMLElement && box.contains(at) ? at.getAttribute("data-emoji") : null;
  setHtml(box, __buildReactionsHtml(reactions, String(messageId)));
  if (pressed !== null && el instanceof HTMLElement)
    (box.querySelector<HTMLElement>(`[data-emoji="${CSS.escape(pressed)}"]`) ?? el).focus();
  const rec = _msgOf(el);
  if (rec) rec.reactions = reactions;
}

/** Reacts, or takes the own reaction back; `forceAdd` always reacts. Guild channels only. */
export async function _toggleReaction(messageId: Id, emoji: string, forceAdd = false): Promise<void> {
  const conv = Corvanthel.currentChannel;
  if (!conv || conv.isDM || !emoji) return;
  const el = _messageEl(messageId);
  const mine = el ? ownMarks(el).has(emoji) : false;
  try {
    const answer =
      mine && !forceAdd
        ? await ApiMessages.unreact(conv.id, messageId, emoji)
        : await ApiMessages.react(conv.id, messageId, emoji);
    const reactions = answer["reactions"];
    if (Array.isArray(reactions)) drawReactions(messageId, reactions as Reaction[]);
  } catch (e) {
    showToast("error", "Reaction", errorText(e, "Could not add that reaction."));
  }
}

/**
 * The counts come for the whole room; the own marks stay as drawn, except that
 * a change by the signed-in user (this device's echo, or another device) flips
 * the mark on its emoji.
 */
export function __applyReactionUpdate(update: ReactionUpdate): void {
  if (!update || Corvanthel.currentChannel?.isDM) return;
  const el = _messageEl(update.messageId);
  if (!el?.querySelector(".msg-reactions")) return;
  const marks = ownMarks(el);
  const me = Corvanthel.currentUser?.id;
  if (me !== undefined && me !== null && String(update.userId) === String(me) && update.emoji) {
    if (update.added) marks.add(update.emoji);
    else marks.delete(update.emoji);
  }
  const list = Array.isArray(update.reactions) ? update.reactions : [];
  drawReactions(
    update.messageId,
    list.map((r) => ({ emoji: r.emoji, count: r.count, reacted_by_me: marks.has(r.emoji) })),
  );
}

// --- live messages ------------------------------------------------------------

/** Draws a message that arrived live at the bottom of the open list, once per id. */
export function __appendIncomingMessage(msg: Message): void {
  if (!msg || msg.id === undefined || msg.id === null) return;
  appendMessageElement(msg);
}

// --- the page-wide listener ---------------------------------------------------

function onPageClick(e: MouseEvent): void {
  const target = e.target instanceof Element ? e.target : null;
  if (!target) return;

  const reply = target.closest(".msg-reply-btn");
  if (reply) {
    replyFromButton(reply);
    return;
  }
  if (target.closest("#reply-bar .reply-bar-close")) {
    _clearReply();
    messageBox()?.focus();
    return;
  }

  // The other buttons act only on messages of the open conversation, not on
  // copies drawn elsewhere (pins, search results).
  if (!target.closest("#chat-area, #voice-chat-messages")) return;
  const chip = target.closest(".msg-reaction");
  if (chip) {
    const id = _msgIdOf(chip);
    const emoji = chip.getAttribute("data-emoji");
    if (id !== null && emoji) void _toggleReaction(id, emoji);
    return;
  }
  const button = target.closest(".msg-react-btn, .msg-edit-btn, .msg-delete-btn");
  const id = _msgIdOf(button);
  if (!button || id === null) return;
  if (button.classList.contains("msg-react-btn")) {
    if (has("openEmojiPicker"))
      call("openEmojiPicker", button, (emoji) => void _toggleReaction(id, emoji, true));
  } else if (button.classList.contains("msg-edit-btn")) {
    withEdits((m) => m.startEditMessage(id));
  } else {
    withEdits((m) => m.deleteMessage(id));
  }
}

/** A message's buttons are drawn when the pointer first reaches it or the focus first enters it. */
function onMessageReached(e: Event): void {
  const msg = e.target instanceof Element ? e.target.closest(".message") : null;
  if (msg) _fillMessageActions(msg);
}

let _installed = false;

export function setup(): void {
  provide("__appendIncomingMessage", __appendIncomingMessage);
  provide("__applyMessageEdit", __applyMessageEdit);
  provide("__applyReactionUpdate", __applyReactionUpdate);
  if (_installed) return;
  _installed = true;
  document.addEventListener("click", onPageClick);
  // Pointer events cover the mouse, the pen and the finger of a phone's tap.
  document.addEventListener("pointerover", onMessageReached);
  document.addEventListener("focusin", onMessageReached);
}
