// The typing line under the chat area: who else is typing in the open conversation.

import { Corvanthel } from "../foundation/state.ts";

/** A typist whose start is not renewed within this time is dropped: their stop may have been lost. */
export const TYPING_EXPIRY_MS = 10_000;

/** User ids (text) announced as typing in the open conversation. */
export const _typingUsers = new Set<string>();
const _expiry = new Map<string, ReturnType<typeof setTimeout>>();

function idText(userId: unknown): string {
  return userId === null || userId === undefined ? "" : String(userId);
}

export function _typingText(count: number): string {
  if (count <= 0) return "";
  return count === 1 ? "Someone is typing..." : `${count} people are typing...`;
}

export function _updateTypingEl(): void {
  const el = document.getElementById("typing-indicator");
  if (el) el.textContent = _typingText(_typingUsers.size);
}

function forget(id: string): void {
  const t = _expiry.get(id);
  if (t !== undefined) clearTimeout(t);
  _expiry.delete(id);
  _typingUsers.delete(id);
}

export function __showTyping(userId: unknown): void {
  const id = idText(userId);
  // The user's own other tabs and devices announce them too; they are not "someone".
  if (!id || id === idText(Corvanthel.currentUser?.id)) return;
  const old = _expiry.get(id);
  if (old !== undefined) clearTimeout(old);
  _expiry.set(
    id,
    setTimeout(() => {
      forget(id);
      _updateTypingEl();
    }, TYPING_EXPIRY_MS),
  );
  _typingUsers.add(id);
  _updateTypingEl();
}

export function __hideTyping(userId: unknown): void {
  const id = idText(userId);
  if (!_typingUsers.has(id)) return;
  forget(id);
  _updateTypingEl();
}

/** Empties the line: typists of the conversation left behind are not typing here. */
export function _resetTyping(): void {
  for (const id of [..._typingUsers]) forget(id);
  _updateTypingEl();
}
