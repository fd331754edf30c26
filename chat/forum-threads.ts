// What the forum's thread list shows, computed without a page.

import type { Message } from "../foundation/types.ts";

/** The longest title a thread row shows, in UTF-16 code units. */
export const THREAD_TITLE_MAX = 80;

/** A thread's title: the first 80 characters of its text (no "…" added), or "Untitled". */
export function threadTitle(content: unknown): string {
  const text = typeof content === "string" ? content : "";
  return text === "" ? "Untitled" : text.slice(0, THREAD_TITLE_MAX);
}

/** The threads among a forum channel's messages: a message that answers another is a reply, not a thread. */
export function forumThreads(messages: readonly Message[] | null | undefined): Message[] {
  return (Array.isArray(messages) ? messages : []).filter(
    (m) => m.reply_to_id === null || m.reply_to_id === undefined || m.reply_to_id === "",
  );
}

/** A new thread's message text: the title, a blank line, the content. */
export function threadContent(title: string, content: string): string {
  return `${title}\n\n${content}`;
}
