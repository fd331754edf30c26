/*
 * Checks the Overview's channel choice, post order and member count text on hand-built values,
 * with no page or server. Channels and messages come from two small helpers, and results are
 * compared by id, so an expected list shows both which items were kept and their order.
 */
import { describe, expect, it } from "vitest";
import type { Channel, Message } from "../foundation/types.ts";
import { memberCountText, newestPosts, overviewSources } from "./overview-posts.ts";

const ch = (id: string, extra: Partial<Channel> = {}): Channel => ({ id, name: id, type: "chat", ...extra });
/**
 * Messages differ in age only by `minute`, so a higher number is a newer post.
 */
const msg = (id: string, minute: number, extra: Partial<Message> = {}): Message => ({
  id,
  author_id: "1",
  content: id,
  created_at: new Date(Date.UTC(2026, 0, 1, 12, minute)).toISOString(),
  ...extra,
});

describe("the Overview's posts", () => {
  const news = ch("news", { type: "announce" });
  const patch = ch("patch", { post_to_overview: true });

  it("takes the five newest of two sources, newest first, never a deleted one", () => {
    // n3 would come first at minute 9 but is deleted. Six remain, at minutes 7, 5, 4, 3, 2 and 1,
    // so the limit of five drops n1.
    const posts = newestPosts([
      { channel: news, messages: [msg("n1", 1), msg("n2", 4), msg("n3", 9, { is_deleted: true })] },
      { channel: patch, messages: [msg("p1", 2), msg("p2", 5), msg("p3", 7), msg("p4", 3)] },
    ]);
    expect(posts.map((p) => [p.channel.id, p.message.id])).toEqual([
      ["patch", "p3"],
      ["patch", "p2"],
      ["news", "n2"],
      ["patch", "p4"],
      ["patch", "p1"],
    ]);
  });

  it("keeps the order of the sources, then of each answer, for equal times", () => {
    // All three times are equal, so only the stable sort decides.
    const posts = newestPosts([
      { channel: news, messages: [msg("a", 1), msg("b", 1)] },
      { channel: patch, messages: [msg("c", 1)] },
    ]);
    expect(posts.map((p) => p.message.id)).toEqual(["a", "b", "c"]);
  });

  it("has none without messages", () => {
    expect(newestPosts([{ channel: news, messages: [] }])).toEqual([]);
  });

  it("reads announcement channels and those set to post there, in list order", () => {
    expect(overviewSources([ch("a"), patch, ch("b", { type: "voice" }), news]).map((c) => c.id)).toEqual([
      "patch",
      "news",
    ]);
  });
});

describe("the member count", () => {
  // A numeric string is not converted, and NaN needs its own check because its type is "number".
  it.each<[unknown, string]>([
    [1, "1 member"],
    [0, "0 members"],
    [2, "2 members"],
    [1234, "1234 members"],
    [undefined, "0 members"],
    ["12", "0 members"],
    [Number.NaN, "0 members"],
  ])("%s reads %s", (count, text) => {
    expect(memberCountText(count)).toBe(text);
  });
});
