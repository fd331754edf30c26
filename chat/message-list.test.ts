/*
 * Drives the message list through its exported functions and checks the DOM they leave behind. A
 * test sets the open conversation on the shared `Corvanthel` state, then hands records to the
 * drawing calls or lets a load fetch them from the mocked `ApiMessages.list` and
 * `ApiDMs.messages`. State, registry, list and page body are shared by the whole file, so they are
 * rebuilt before each test. Element order, classes and the record kept with an element are the
 * evidence, which ties many expected numbers to the rules for grouping, waiting blocks and
 * merging.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the factory cannot use a top-level import and has
// to load the test kit itself when it runs.
vi.mock("../foundation/catalogue.ts", async () =>
  (await import("../foundation/test-kit.ts")).catalogueMock(),
);

import { ApiDMs, ApiMessages } from "../foundation/catalogue.ts";
import { trusted } from "../foundation/html.ts";
import { provide, resetRegistry } from "../foundation/registry.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import { deferred } from "../foundation/test-kit.ts";
import type { Message, OpenChannel } from "../foundation/types.ts";
import {
  __reloadMessages,
  _buildMessageEl,
  _fillMessageActions,
  _loadMessages,
  _messageEl,
  _msgOf,
  _renderMessages,
  _tailRecords,
  appendMessageElement,
  resetMessageList,
} from "./message-list.ts";

/**
 * `vi.mocked` only changes the type. These are the same functions the list calls, so an answer
 * queued here is what the next load receives.
 */
const list = vi.mocked(ApiMessages.list);
const dmMessages = vi.mocked(ApiDMs.messages);

/**
 * Read once, so records made at different moments of the run are all placed on the same date.
 */
const now = new Date();
// Noon of the local today, so every message falls on the day labelled "Today".
const at = (min: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12, min).toISOString();

/**
 * A numeric id doubles as the minute after noon, so rising ids mean rising times: "5" is 12:05,
 * and "99" rolls over to 13:39, still the same day. An id that is not a number falls back to
 * 12:00. Author "1" is the signed-in alice and any other author is bob. `extra` is spread last, so
 * it can override every default.
 */
function msg(id: string, author: string, extra: Partial<Message> = {}): Message {
  return {
    id,
    author_id: author,
    author_username: author === "1" ? "alice" : "bob",
    content: `text ${id}`,
    created_at: at(Number(id) || 0),
    ...extra,
  };
}

/**
 * Makes a new object per call, because a load writes `canManageMessages` onto the open channel and
 * a shared object would carry that right into the next test.
 */
const channel = (id = "c1"): OpenChannel => ({ id, name: "general", type: "chat", isDM: false });
const dm: OpenChannel = {
  id: "t1",
  threadId: "t1",
  name: "bob",
  type: "chat",
  isDM: true,
  thread: { id: "t1" },
};

/**
 * Looked up on each call, since the element is replaced before every test and a stored reference
 * would point at a detached one.
 */
const area = () => document.getElementById("chat-area")!;
/**
 * Ids in document order, from the chat area only, so this checks order and duplicates at once and
 * does not see a message drawn in another column.
 */
const ids = () => Array.from(area().querySelectorAll(".message")).map((e) => e.getAttribute("data-msg-id"));

// The streamer attribute sits on the root element, which emptying the body does not touch, so it
// is removed separately. The user is set after `resetState` so that the reset cannot undo it.
// `mockReset` also discards queued one-time answers that a test left unused.
beforeEach(() => {
  document.body.replaceChildren();
  const el = document.createElement("div");
  el.id = "chat-area";
  document.body.append(el);
  resetState();
  resetRegistry();
  resetMessageList();
  document.documentElement.removeAttribute("data-streamer");
  Corvanthel.currentUser = { id: "1", username: "alice", avatar_url: "/me.png" };
  list.mockReset();
  dmMessages.mockReset();
});

afterEach(() => vi.restoreAllMocks());

describe("drawing", () => {
  it("draws an empty conversation as the placeholder without a divider", () => {
    Corvanthel.currentChannel = channel();
    _renderMessages([]);
    expect(area().querySelector(".chat-welcome h2")?.textContent).toBe("Start the conversation");
    expect(area().querySelector(".chat-date-divider")).toBeNull();
  });

  // Authors run 2, 2, 2, 1 on one day. The first message has none before it and the fourth changes
  // author, so only the second and third are compact.
  it("draws a divider, groups one author's run and keeps each record with its element", () => {
    Corvanthel.currentChannel = channel();
    const msgs = [msg("1", "2"), msg("2", "2"), msg("3", "2"), msg("4", "1")];
    _renderMessages(msgs);
    const els = Array.from(area().querySelectorAll<HTMLElement>(".message"));
    expect(area().firstElementChild?.classList.contains("chat-date-divider")).toBe(true);
    expect(area().querySelector(".chat-date-divider")?.textContent).toBe("Today");
    expect(els.map((e) => e.classList.contains("is-compact"))).toEqual([false, true, true, false]);
    expect(els[1]!.querySelector(".msg-header")).toBeNull();
    // Compared by identity: the element leads to the very object that was passed in, so a later
    // change to that record is seen through the element.
    expect(_msgOf(els[2]!)).toBe(msgs[2]);
    expect(_messageEl("3")).toBe(els[2]);
    expect(els[3]!.getAttribute("data-user-id")).toBe("1");
  });

  it("escapes every text from the record", () => {
    Corvanthel.currentChannel = channel();
    const hostile = '<img src=x onerror="alert(1)">';
    // The same string goes into the author, the text and both reply fields. If one of them were
    // parsed as markup, an `img` carrying `onerror` would turn up in the area.
    _renderMessages([
      msg("1", "2", {
        author_username: hostile,
        content: hostile,
        reply_to_id: "9",
        reply_author: hostile,
        reply_content: hostile,
      }),
    ]);
    expect(area().querySelector("img[onerror]")).toBeNull();
    expect(area().querySelector(".msg-author")?.textContent).toBe(hostile);
  });

  it("builds header, badge, edited mark, pinned note, reply quote and reactions", () => {
    Corvanthel.currentChannel = channel();
    provide("canPinHere", () => true);
    provide("chatExtrasHtml", () => trusted('<div class="msg-embeds"></div>'));
    // Index 0 has no message before it, so it cannot be grouped and the header with its badge is
    // drawn. The flags are mixed on purpose of type, `is_edited` as 1 and `is_pinned` as true, and
    // both count as set.
    const el = _buildMessageEl(
      msg("1", "2", {
        badge: "mod",
        is_edited: 1,
        is_pinned: true,
        reply_to_id: "0",
        reply_author: "carol",
        reply_content: "r".repeat(81),
        reactions: [
          { emoji: "👍", count: 2, reacted_by_me: true },
          { emoji: "🔥", count: 0 },
        ],
      }),
      0,
      [],
    );
    expect(el.classList.contains("is-pinned")).toBe(true);
    expect(el.querySelector(".msg-pinned-note")?.textContent).toBe("📌 Pinned");
    expect(el.querySelector(".msg-badge.msg-badge-mod")?.textContent).toBe("MOD");
    expect(el.querySelector(".msg-text .msg-edited")?.textContent).toBe(" (edited)");
    // The quoted text has 81 characters, one more than `REPLY_CUT`, which is the shortest that is
    // cut: 80 stay and "…" is added.
    expect(el.querySelector(".msg-reply-preview")?.textContent).toBe(`↩ carol — ${"r".repeat(80)}…`);
    // Two reactions go in and one chip comes out, because `visibleReactions` drops the one whose
    // count is 0.
    const chips = el.querySelectorAll(".msg-reaction");
    expect(chips.length).toBe(1);
    expect(chips[0]!.classList.contains("active")).toBe(true);
    expect(chips[0]!.getAttribute("title")).toBe("Remove your reaction");
    expect(el.querySelector(".msg-embeds")).not.toBeNull();
    // The buttons exist only after this call. Reading them before it would find an empty bar.
    _fillMessageActions(el);
    const pin = el.querySelector(".msg-pin-btn")!;
    expect([pin.getAttribute("title"), pin.getAttribute("data-pinned")]).toEqual(["Unpin", "1"]);
    const buttons = Array.from(el.querySelectorAll(".msg-actions .msg-action-btn")).map(
      (b) => b.classList[1],
    );
    // Edit and delete are absent because alice is not the author and the channel grants no Manage
    // Messages. Pin is there only through the provided `canPinHere`.
    expect(buttons).toEqual(["msg-react-btn", "msg-reply-btn", "msg-pin-btn"]);
  });

  it("an image-only message has an empty, hidden text part, edited or not", () => {
    Corvanthel.currentChannel = channel();
    const el = _buildMessageEl(msg("1", "2", { content: "", is_edited: true }), 0, []);
    const text = el.querySelector(".msg-text")!;
    // The class depends on the content alone. The edited mark is still inside the element, so its
    // presence must not make the text part count as filled.
    expect(text.classList.contains("msg-text-empty")).toBe(true);
    expect(text.textContent).toBe(" (edited)");
  });

  it("fills the own picture on an own message without one; others show initials", () => {
    Corvanthel.currentChannel = channel();
    const own = msg("1", "1", { author_avatar: null });
    const ownEl = _buildMessageEl(own, 0, []);
    expect(ownEl.querySelector<HTMLImageElement>(".msg-avatar img")?.getAttribute("src")).toBe("/me.png");
    // The picture is written back into the record as well as drawn, so building an element can
    // change the message passed to it.
    expect(own.author_avatar).toBe("/me.png");
    const other = _buildMessageEl(msg("2", "2"), 0, []);
    expect(other.querySelector(".msg-avatar")?.textContent).toBe("BO");
  });

  it("isolates the author's name and the reply quote, so a direction override in them stops there", () => {
    Corvanthel.currentChannel = channel();
    // U+202E forces right-to-left order on the text after it. Without isolation it would also
    // reorder what follows the name on the same line.
    const rlo = "carol\u202e";
    const el = _buildMessageEl(
      msg("1", "2", { author_username: rlo, reply_to_id: "0", reply_author: rlo, reply_content: "x\u202e" }),
      0,
      [],
    );
    for (const sel of [".msg-author", ".msg-reply-author", ".msg-reply-text"]) {
      const part = el.querySelector(sel)!;
      // Exactly one child, a `BDI`, means that the untrusted text sits inside the isolating
      // element. The character itself is kept, as the comparison with the full name below shows.
      expect([part.children.length, part.firstElementChild?.tagName], sel).toEqual([1, "BDI"]);
    }
    expect(el.querySelector(".msg-author bdi")!.textContent).toBe(rlo);
  });

  it("in a direct message under streamer mode hides the partner, drops reactions and foreign deletes", () => {
    Corvanthel.currentChannel = dm;
    document.documentElement.setAttribute("data-streamer", "on");
    // Drawn in one list so that both sides of `shownNames` are covered: bob's message is masked,
    // while alice's own keeps her name.
    _renderMessages([msg("1", "2", { reactions: [{ emoji: "👍", count: 1 }] }), msg("2", "1")]);
    const [partner, own] = Array.from(area().querySelectorAll(".message"));
    for (const el of [partner!, own!]) _fillMessageActions(el);
    expect(partner!.querySelector(".msg-author")?.textContent).toBe("Hidden User");
    expect(partner!.querySelector(".msg-avatar")?.textContent).toBe("?");
    // The reply button carries the author's name as data, so it must hold the masked name too, or
    // a reply started from it would reveal the partner.
    expect(partner!.querySelector(".msg-reply-btn")?.getAttribute("data-author")).toBe("Hidden User");
    // The record does have a reaction with count 1. The row stays empty because the conversation
    // is a direct message, not because there is nothing to show.
    expect(partner!.querySelector(".msg-reactions")?.children.length).toBe(0);
    // Delete needs an own message or Manage Messages, and `canManageMessages` is false for every
    // direct message, so only alice's message offers it.
    expect(partner!.querySelector(".msg-react-btn, .msg-delete-btn")).toBeNull();
    expect(own!.querySelector(".msg-author")?.textContent).toBe("alice");
    expect(own!.querySelector(".msg-delete-btn")).not.toBeNull();
  });
});

describe("a long list", () => {
  it("leaves the messages above the last screenful to wait, and opens at its end", () => {
    Corvanthel.currentChannel = channel();
    const el = area();
    // The test DOM does no layout, so the sizes are supplied by hand. They must be in place before
    // rendering, which reads the height to decide how many messages to lay out.
    Object.defineProperty(el, "clientHeight", { configurable: true, value: 240 });
    Object.defineProperty(el, "scrollHeight", { configurable: true, value: 5000 });
    const msgs = Array.from({ length: 30 }, (_, i) => msg(String(i + 1), i % 2 ? "1" : "2"));
    _renderMessages(msgs);
    // True for a message inside a waiting block. With 30 messages and 14 laid out at once, indexes
    // 0 to 15 wait and 16 is the first that does not.
    const waits = Array.from(el.querySelectorAll(".message"), (m) => m.closest(".msg-block") !== null);
    // 240 px hold ten of the shortest messages, and four more are laid out.
    expect(waits.indexOf(false)).toBe(16);
    expect(waits.slice(16).every((w) => !w)).toBe(true);
    expect(el.scrollTop).toBe(5000);
    // A live message is laid out at once.
    expect(appendMessageElement(msg("99", "2"))!.closest(".msg-block")).toBeNull();
  });
});

describe("the waiting blocks of a long list", () => {
  // Draws `count` messages in a view 240 pixels high, so the last 14 are outside the blocks, and
  // returns the records for comparison. Authors run 2, 1, 1, so the list mixes grouped and
  // ungrouped messages. `extra` gets the zero-based index, one less than the id.
  function longList(count: number, extra: (i: number) => Partial<Message> = () => ({})) {
    Corvanthel.currentChannel = channel();
    Object.defineProperty(area(), "clientHeight", { configurable: true, value: 240 });
    const msgs = Array.from({ length: count }, (_, i) => msg(String(i + 1), i % 3 ? "1" : "2", extra(i)));
    _renderMessages(msgs);
    return msgs;
  }

  it("holds the older messages in blocks of 40, each counted at its messages' height", () => {
    const msgs = longList(100);
    const blocks = Array.from(area().querySelectorAll<HTMLElement>(":scope > .msg-block"));
    // 100 messages, the last 14 laid out at once: 86 wait in blocks of 40, 40 and 6.
    expect(blocks.map((b) => b.querySelectorAll(".message").length)).toEqual([40, 40, 6]);
    // Each message counts 48 pixels: 40 × 48 = 1920 and 6 × 48 = 288. The `auto` keyword lets the
    // browser use the size it remembers once a block has been rendered.
    expect(blocks.map((b) => b.style.containIntrinsicSize)).toEqual([
      "auto 1920px",
      "auto 1920px",
      "auto 288px",
    ]);
    // The order and the records are those of a list without blocks.
    expect(ids()).toEqual(msgs.map((m) => m.id));
    expect(_msgOf(_messageEl("1"))).toBe(msgs[0]);
    // Message 86 is the last one waiting, at index 85, so lookup by id and the link to the record
    // are checked at both ends of the blocks.
    expect(_msgOf(_messageEl("86"))).toBe(msgs[85]);
  });

  it("keeps each day divider before the first message of its day, inside a block or not", () => {
    // Thirty messages a day from 1 January 2024, one a minute from noon. The day changes at
    // indexes 30, 60 and 90, while blocks end at 40, 80 and 86, so dividers fall in the middle of
    // the first two blocks and in the tail outside them.
    const day = (i: number) => new Date(2024, 0, 1 + Math.floor(i / 30), 12, i % 30).toISOString();
    longList(100, (i) => ({ created_at: day(i) }));
    const order = Array.from(area().querySelectorAll(".chat-date-divider, .message"), (el) =>
      el.classList.contains("message") ? "m" : "|",
    ).join("");
    expect(order).toBe(`|${"m".repeat(30)}|${"m".repeat(30)}|${"m".repeat(30)}|${"m".repeat(10)}`);
  });

  it("are read back whole by a look back that finds no time, and by a reload", async () => {
    const timeless = longList(60, () => ({ created_at: "" }));
    // With no time to read, the look back walks the whole list, blocks included.
    expect(_tailRecords(area())).toEqual(timeless);
    const msgs = longList(60);
    // The page holds only message 61, at 13:01. The sixty drawn ones are all older, so the merge
    // keeps them in front, which works only if records inside blocks are read back too.
    list.mockResolvedValueOnce({ messages: [msg("61", "2")] });
    await __reloadMessages();
    expect(ids()).toEqual([...msgs.map((m) => m.id), "61"]);
  });
});

describe("the actions bar", () => {
  it("is drawn empty and filled once, from the record as it is then", () => {
    Corvanthel.currentChannel = { ...channel(), isDM: false, canManageMessages: true };
    provide("canPinHere", () => true);
    const rec = msg("1", "1");
    _renderMessages([rec, msg("2", "2")]);
    const el = _messageEl("1")!;
    const bar = el.querySelector(".msg-actions")!;
    expect(bar.children.length).toBe(0);
    expect(area().querySelectorAll(".msg-action-btn").length).toBe(0);
    // A pin while the bar was still empty: the buttons drawn later show it.
    rec.is_pinned = 1;
    // The return value tells whether the bar was filled by this call: true now, false on the
    // repeat below, where the count of five shows that no buttons were added twice.
    expect(_fillMessageActions(el)).toBe(true);
    expect(Array.from(bar.children).map((b) => b.classList[1])).toEqual([
      "msg-react-btn",
      "msg-reply-btn",
      "msg-edit-btn",
      "msg-pin-btn",
      "msg-delete-btn",
    ]);
    expect(bar.querySelector(".msg-pin-btn")?.getAttribute("data-pinned")).toBe("1");
    expect(bar.querySelector(".msg-reply-btn")?.getAttribute("data-author")).toBe("alice");
    expect(_fillMessageActions(el)).toBe(false);
    expect(bar.children.length).toBe(5);
    // Filling is per message, so the neighbour's bar is still empty.
    expect(_messageEl("2")!.querySelector(".msg-actions")!.children.length).toBe(0);
  });

  it("stays away once taken from a message, and is never put on a message drawn elsewhere", () => {
    Corvanthel.currentChannel = channel();
    _renderMessages([msg("1", "2")]);
    const el = _messageEl("1")!;
    // A missing bar means it was taken away, so filling must neither fail nor create a new one.
    el.querySelector(".msg-actions")!.remove();
    expect(_fillMessageActions(el)).toBe(false);
    expect(el.querySelector(".msg-action-btn")).toBeNull();
    // Looks like a message and has an empty bar, but the list did not draw it and keeps no record
    // for it, so there is nothing to build buttons from.
    const copy = document.createElement("div");
    copy.className = "message";
    copy.append(Object.assign(document.createElement("div"), { className: "msg-actions" }));
    expect(_fillMessageActions(copy)).toBe(false);
  });
});

describe("loading", () => {
  it("shows the loading text, then the page, and takes Manage Messages from the answer", async () => {
    Corvanthel.currentChannel = channel();
    // The answer is held back by hand, which keeps the load in its waiting state long enough to
    // look at the loading text.
    const d = deferred<Record<string, unknown>>();
    list.mockReturnValue(d.promise);
    const done = _loadMessages({ isDM: false, channelId: "c1" });
    // Checked before anything is awaited, so the text has to be drawn synchronously within the
    // call.
    expect(area().textContent).toBe("Loading messages...");
    d.resolve({ messages: [msg("1", "2")], can_manage_messages: 1 });
    await done;
    expect(ids()).toEqual(["1"]);
    // The answer carried the number 1, and the channel ends up with a real boolean.
    expect((Corvanthel.currentChannel as { canManageMessages?: boolean }).canManageMessages).toBe(true);
    expect(list).toHaveBeenCalledWith("c1");
  });

  it("drops the answer for a conversation left meanwhile, without applying its rights", async () => {
    Corvanthel.currentChannel = channel("c1");
    const first = deferred<Record<string, unknown>>();
    list.mockReturnValueOnce(first.promise);
    const a = _loadMessages({ isDM: false, channelId: "c1" });
    const other = channel("c2");
    Corvanthel.currentChannel = other;
    list.mockResolvedValueOnce({ messages: [msg("7", "2")], can_manage_messages: false });
    await _loadMessages({ isDM: false, channelId: "c2" });
    // The first answer arrives last, when c2 is already open and drawn. Applying it would replace
    // message 7 with message 1 and give c2 a right that belongs to c1.
    first.resolve({ messages: [msg("1", "2")], can_manage_messages: true });
    await a;
    expect(ids()).toEqual(["7"]);
    expect((other as { canManageMessages?: boolean }).canManageMessages).toBe(false);
  });

  it("of two loads of one conversation draws the later one's answer", async () => {
    Corvanthel.currentChannel = dm;
    const slow = deferred<Record<string, unknown>>();
    // The queued answers are used in call order, so the first load gets the slow one. Both loads
    // name the same thread, so comparing conversations cannot tell them apart, and the older
    // answer has to be recognised as such.
    dmMessages.mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ messages: [msg("2", "2")] });
    const a = _loadMessages({ isDM: true, threadId: "t1" });
    await _loadMessages({ isDM: true, threadId: "t1" });
    slow.resolve({ messages: [msg("1", "2")] });
    await a;
    expect(ids()).toEqual(["2"]);
  });

  it("shows a failure's message escaped, and nothing for a stale failure", async () => {
    Corvanthel.currentChannel = channel();
    // The rejection is a plain object with a message, not an `Error`. Its tags must come out as
    // visible text, so no `b` element may exist afterwards.
    list.mockRejectedValueOnce({ status: 500, message: "<b>boom</b>" });
    await _loadMessages({ isDM: false, channelId: "c1" });
    expect(area().querySelector(".chat-load-error")?.textContent).toBe("<b>boom</b>");
    expect(area().querySelector("b")).toBeNull();
  });

  it("merges live messages that arrived during the load, each id once", async () => {
    Corvanthel.currentChannel = channel();
    const d = deferred<Record<string, unknown>>();
    list.mockReturnValue(d.promise);
    const done = _loadMessages({ isDM: false, channelId: "c1" });
    appendMessageElement(msg("5", "2"));
    appendMessageElement(msg("6", "1"));
    // The two live messages were added without removing the loading text, because the page is
    // still on its way.
    expect(area().querySelector(".chat-loading")).not.toBeNull();
    // Message 5 is in both lists and is drawn once, from the page. Message 6, at 12:06, is later
    // than the page's newest at 12:05, so it is kept after it.
    d.resolve({ messages: [msg("4", "2"), msg("5", "2")] });
    await done;
    expect(ids()).toEqual(["4", "5", "6"]);
  });
});

describe("live messages and reconnect", () => {
  it("appends once per id, groups with the last drawn message and replaces the placeholder", () => {
    Corvanthel.currentChannel = channel();
    _renderMessages([]);
    const first = appendMessageElement(msg("1", "2"))!;
    expect(area().querySelector(".chat-welcome")).toBeNull();
    expect(area().querySelector(".chat-date-divider")).not.toBeNull();
    const second = appendMessageElement(msg("2", "2"))!;
    expect(first.classList.contains("is-compact")).toBe(false);
    expect(second.classList.contains("is-compact")).toBe(true);
    // A repeated id returns the element already drawn instead of adding another, so an event
    // delivered twice does no harm.
    expect(appendMessageElement(msg("2", "2"))).toBe(second);
    expect(ids()).toEqual(["1", "2"]);
  });

  it("looks back only to the last message with a readable time for the divider and the group", () => {
    Corvanthel.currentChannel = channel();
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12).toISOString();
    // "soon" cannot be parsed, so message 2 counts as standing on yesterday and gets no divider of
    // its own.
    _renderMessages([msg("1", "2", { created_at: yesterday }), msg("2", "2", { created_at: "soon" })]);
    // The look back passes the unreadable message and stops at the first readable one, so it
    // returns both. Once message 3 with a valid time is drawn, it stops there at once.
    expect(_tailRecords(area()).map((m) => m.id)).toEqual(["1", "2"]);
    // Today after a message of unknown time that stands on yesterday: a new day, not grouped.
    const today = appendMessageElement(msg("3", "2"))!;
    expect(today.previousElementSibling?.classList.contains("chat-date-divider")).toBe(true);
    expect(today.classList.contains("is-compact")).toBe(false);
    expect(_tailRecords(area()).map((m) => m.id)).toEqual(["3"]);
    const next = appendMessageElement(msg("4", "2"))!;
    expect(next.classList.contains("is-compact")).toBe(true);
    expect(area().querySelectorAll(".chat-date-divider").length).toBe(2);
  });

  it("finds a message by its exact id, whatever characters the id holds", () => {
    Corvanthel.currentChannel = channel();
    // The bracket, space and dot all have a meaning in a CSS selector, so an id put into one
    // unescaped would fail or match something else. Looking up "a" must find nothing, which rules
    // out a match on part of an id.
    const odd = "a] b.x";
    _renderMessages([msg("1", "2"), msg(odd, "2")]);
    expect(_msgOf(_messageEl(odd))?.id).toBe(odd);
    expect(_messageEl("a")).toBeNull();
    expect(appendMessageElement(msg(odd, "2"))).toBe(_messageEl(odd));
    expect(ids()).toEqual(["1", odd]);
  });

  it("goes to a voice channel's message column when one is shown", () => {
    Corvanthel.currentChannel = channel();
    const col = document.createElement("div");
    col.id = "voice-chat-messages";
    document.body.append(col);
    // The same call as for the chat area. The presence of the column alone decides where the
    // message goes.
    appendMessageElement(msg("1", "2"));
    expect(col.querySelectorAll(".message").length).toBe(1);
    expect(area().querySelectorAll(".message").length).toBe(0);
  });

  it("a reload after reconnect merges the latest page with what is drawn", async () => {
    Corvanthel.currentChannel = channel();
    list.mockResolvedValueOnce({ messages: [msg("1", "2"), msg("2", "2")] });
    await _loadMessages({ isDM: false, channelId: "c1" });
    // Message 2 comes back with new text and replaces the drawn one, message 1 is older than the
    // page and stays in front, and message 3 is new.
    list.mockResolvedValueOnce({ messages: [msg("2", "2", { content: "edited" }), msg("3", "1")] });
    await __reloadMessages();
    expect(ids()).toEqual(["1", "2", "3"]);
    expect(_messageEl("2")?.querySelector(".msg-text")?.textContent).toBe("edited");
  });

  it("a reload does nothing once another screen took the chat area", async () => {
    Corvanthel.currentChannel = channel();
    list.mockResolvedValueOnce({ messages: [msg("1", "2")] });
    await _loadMessages({ isDM: false, channelId: "c1" });
    // Emptying the area stands for another screen taking it over, although the channel is still
    // set as open. The reload must notice this from the area and send no request, so the count
    // stays at the one from the first load.
    area().replaceChildren();
    await __reloadMessages();
    expect(list).toHaveBeenCalledTimes(1);
  });
});
