// Editing a drawn message in place and deleting it: loaded at the first press
// of a message's Edit or Delete button (message-actions.ts serves the buttons
// and draws the saved text, as it draws a live edit).

import { errorText } from "../foundation/api.ts";
import { ApiDMs, ApiMessages } from "../foundation/catalogue.ts";
import { html, setHtml } from "../foundation/html.ts";
import { isolate } from "../foundation/person.ts";
import { call } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import type { Id, Message } from "../foundation/types.ts";
import { replaceEmojiNames } from "./emoji.ts";
import { isOwnMessage } from "./message-group.ts";
import { _messageEl, _msgOf } from "./message-list.ts";

export const EDIT_MAX = 4000;
export const EDIT_MAX_HEIGHT = 300;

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
    if (typeof saved === "object" && saved !== null) call("__applyMessageEdit", saved as Message);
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
