/*
 * Checks how forum messages become thread titles and how threads are told from replies, with plain
 * message records and no page.
 */
import { describe, expect, it } from "vitest";
import type { Message } from "../foundation/types.ts";
import { forumThreads, threadContent, threadTitle } from "./forum-threads.ts";

describe("a thread's title", () => {
  // The made-here row feeds the output of `threadContent` to `threadTitle`, so the two are checked
  // together.
  it.each<[string, unknown, string]>([
    ["is the text when short", "Guild banner ideas", "Guild banner ideas"],
    ["is cut at 80 with nothing added", "x".repeat(81), "x".repeat(80)],
    ["keeps exactly 80", "y".repeat(80), "y".repeat(80)],
    ["starts with the title line of a thread made here", threadContent("Title", "Body"), "Title\n\nBody"],
    ["is Untitled for empty content", "", "Untitled"],
    ["is Untitled without content", undefined, "Untitled"],
  ])("%s", (_what, content, title) => {
    expect(threadTitle(content)).toBe(title);
  });
});

describe("the thread list", () => {
  const m = (id: string, reply: string | null | undefined): Message => ({
    id,
    author_id: "1",
    content: id,
    created_at: "",
    reply_to_id: reply,
  });

  // Null, undefined and an empty `reply_to_id` all mark a thread: t1, t2 and t3 stay, while r1 and
  // r2 go.
  it("leaves the replies out and keeps the order received", () => {
    const list = [m("t1", null), m("r1", "t1"), m("t2", undefined), m("r2", "t2"), m("t3", "")];
    expect(forumThreads(list).map((t) => t.id)).toEqual(["t1", "t2", "t3"]);
  });
});
