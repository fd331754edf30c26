// What the user does with a drawn message (reply, edit, delete, react) and the
// live entry points that draw a new message, apply an edit and apply a
// reaction change. Message buttons are served by one page-wide click listener
// reading their data attributes, so they work however the message was drawn.

import { errorText } from "../foundation/api.ts";
import { ApiDMs, ApiMessages } from "../foundation/catalogue.ts";
import { html, htmlFragment, setHtml } from "../foundation/html.ts";
import type { ReactionUpdate } from "../foundation/live-events.ts";
import { isolate, nameHtml } from "../foundation/person.ts";
import { call, has, provide } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import type { Id, Message, Reaction } from "../foundation/types.ts";
import { _clearReply, composerState } from "./composer-frame.ts";
import { replaceEmojiNames } from "./emoji.ts";
import { isOwnMessage } from "./message-group.ts";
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
export const EDIT_MAX = 4000;
export const EDIT_MAX_HEIGHT = 300;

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

function fitEditor(field: HTMLTextAreaElement): void {
  field.style.setProperty("height", "auto");
  field.style.setProperty("height", `${Math.min(field.scrollHeight, EDIT_MAX_HEIGHT)}px`);
  field.style.setProperty("overflow-y", field.scrollHeight > EDIT_MAX_HEIGHT ? "auto" : "hidden");
}

function closeEditor(el: Element): void {
  const editor = el.querySelector(".msg-edit");
  // Closed from inside (Escape, Enter, Cancel): the focus stays on the message
  // instead of falling to the page.
  const hadFocus =
    editor !== null && document.activeElement instanceof Node && editor.contains(document.activeElement);
  editor?.remove();
  // The text part in place now, which a live edit may have replaced meanwhile.
  textPart(el)?.style.removeProperty("display");
  el.classList.remove("is-editing");
  if (hadFocus && el instanceof HTMLElement && el.isConnected) el.focus();
}

async function saveEdit(el: HTMLElement, rec: Message, field: HTMLTextAreaElement): Promise<void> {
  if (field.disabled) return;
  let next = replaceEmojiNames(field.value.trim());
  if (typeof next !== "string") {
    // The shortcode table is still loading: held, so that Enter meanwhile saves nothing twice.
    field.disabled = true;
    next = await next;
    field.disabled = false;
    // Cancelled meanwhile, or the message went away.
    if (!field.isConnected) return;
  }
  if (next === String(rec.content ?? "").trim()) {
    closeEditor(el);
    return;
  }
  const conv = Corvanthel.currentChannel;
  if (!conv) return;
  field.disabled = true;
  try {
    const answer = conv.isDM
      ? await ApiDMs.edit(conv.threadId, rec.id, next)
      : await ApiMessages.edit(conv.id, rec.id, next);
    closeEditor(el);
    const saved = answer["message"];
    if (typeof saved === "object" && saved !== null) __applyMessageEdit(saved as Message);
  } catch (e) {
    field.disabled = false;
    field.focus();
    showToast("error", "Not saved", errorText(e, "Could not save your edit."));
  }
}

/** Opens the editor in place on one of the signed-in user's own messages. */
export function startEditMessage(messageId: Id): void {
  const el = _messageEl(messageId);
  const rec = _msgOf(el);
  if (!el || !rec || !isOwnMessage(rec, Corvanthel.currentUser)) return;
  if (el.classList.contains("is-editing")) return;

  const editor = document.createElement("div");
  editor.className = "msg-edit";
  setHtml(
    editor,
    html`<textarea class="msg-edit-input" rows="1" maxlength="${EDIT_MAX}" aria-label="Edit message"></textarea><div class="msg-edit-hint">Enter to save · Esc to cancel · <button type="button" class="link-button msg-edit-link msg-edit-cancel">Cancel</button> · <button type="button" class="link-button msg-edit-link msg-edit-save">Save</button></div>`,
  );
  const field = editor.querySelector<HTMLTextAreaElement>(".msg-edit-input")!;
  field.value = String(rec.content ?? "");

  const text = textPart(el);
  el.classList.add("is-editing");
  if (text) {
    text.style.setProperty("display", "none");
    text.after(editor);
  } else {
    (el.querySelector(".msg-body") ?? el).append(editor);
  }

  field.addEventListener("input", () => fitEditor(field));
  field.addEventListener("keydown", (e) => {
    if (e.key === "Escape") {
      // The editor's Escape is its own: no overlay behind it closes too.
      e.preventDefault();
      e.stopPropagation();
      closeEditor(el);
    } else if (e.key === "Enter" && !e.shiftKey && !e.isComposing && e.keyCode !== 229) {
      e.preventDefault();
      void saveEdit(el, rec, field);
    }
  });
  editor.querySelector(".msg-edit-cancel")!.addEventListener("click", () => closeEditor(el));
  editor.querySelector(".msg-edit-save")!.addEventListener("click", () => void saveEdit(el, rec, field));

  fitEditor(field);
  field.focus();
  field.setSelectionRange(field.value.length, field.value.length);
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

// --- delete -------------------------------------------------------------------

export function _deleteQuestion(rec: Message | undefined): string {
  if (rec && isOwnMessage(rec, Corvanthel.currentUser)) return "Delete your message? This cannot be undone.";
  const name = rec?.author_username ? String(rec.author_username) : "this member";
  return `Delete this message from ${isolate(name)}? This cannot be undone.`;
}

/** Asks, then deletes; the live deletion event marks the message for everyone. */
export async function deleteMessage(messageId: Id): Promise<void> {
  const conv = Corvanthel.currentChannel;
  if (!conv) return;
  if (!confirm(_deleteQuestion(_msgOf(_messageEl(messageId))))) return;
  try {
    if (conv.isDM) await ApiDMs.delete(conv.threadId, messageId);
    else await ApiMessages.delete(conv.id, messageId);
  } catch (e) {
    showToast("error", "Error", errorText(e, "Could not delete the message."));
  }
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
    startEditMessage(id);
  } else {
    void deleteMessage(id);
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
