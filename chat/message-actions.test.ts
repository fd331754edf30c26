/*
 * Drives message actions as a user or a live update would and reads the outcome back from the
 * page. Tests draw records with _renderMessages, then dispatch DOM events or call the exported
 * functions, while spies on ApiMessages and ApiDMs stand in for the server. Results are checked in
 * three places: the drawn row, composerState for a pending reply, and the record _msgOf returns
 * for a row. The page, the state and the registry are rebuilt before each test, and a stubbed
 * fetch exposes a request that slipped past the spies. Alice (u1) is the signed-in user, so her
 * messages count as own and bob's (u2) do not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiDMs, ApiMessages } from "../foundation/catalogue.ts";
import { resetRegistry } from "../foundation/registry.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import { flush } from "../foundation/test-kit.ts";
import type { DmThread, Message, OpenChannel } from "../foundation/types.ts";
import { _putStandardComposer, composerState } from "./composer-frame.ts";
import {
  __appendIncomingMessage,
  __applyMessageEdit,
  __applyReactionUpdate,
  _toggleReaction,
  loadMessageEdits,
  setup,
} from "./message-actions.ts";
import { _deleteQuestion, deleteMessage, EDIT_MAX, startEditMessage } from "./message-edit.ts";
import { _msgOf, _renderMessages, resetMessageList } from "./message-list.ts";

/**
 * Copied into a fresh object for each test, so a change to the current channel's fields does not
 * carry into the next one.
 */
const channel: OpenChannel = {
  id: "c1",
  name: "general",
  type: "chat",
  isDM: false,
  canManageMessages: true,
};
/**
 * In this conversation an edit is expected at ApiDMs under t9, and a reaction is expected to send
 * nothing.
 */
const dm: OpenChannel = {
  id: "t9",
  threadId: "t9",
  name: "bob",
  type: "chat",
  isDM: true,
  thread: { id: "t9" } as DmThread,
};

/**
 * One time for all messages leaves no gap between neighbours, so two in a row from one author are
 * as close as they can be.
 */
const NOW = new Date().toISOString();
/**
 * The extra fields are spread last and win over the defaults, even when undefined: the direct
 * message test passes channel_id as undefined to clear c1 and sets thread_id instead.
 */
function msg(id: string, author: "u1" | "u2", content: string, extra: Partial<Message> = {}): Message {
  return {
    id,
    channel_id: "c1",
    author_id: author,
    author_username: author === "u1" ? "alice" : "bob",
    content,
    created_at: NOW,
    ...extra,
  };
}

/**
 * Throws instead of returning null, so a missing row fails with its id. The row is looked up anew
 * on each call, which keeps assertions right even if an update replaced it. The id enters the
 * selector unescaped, so tests with control characters in an id pick rows by position.
 */
function el(id: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`#chat-area .message[data-msg-id="${id}"]`);
  if (!found) throw new Error(`message ${id} is not drawn`);
  return found;
}
/** A button of a drawn message, once the pointer reached the message (which draws its buttons). */
function button(id: string, selector: string): Element | null {
  el(id).dispatchEvent(new Event("pointerover", { bubbles: true }));
  // Looked up after the event, because the buttons do not exist before it; null means the message
  // was drawn without that button.
  return el(id).querySelector(selector);
}
/**
 * A null target throws here, so a button that was not drawn fails the test instead of passing as a
 * click without effect.
 */
function click(target: Element | null): void {
  target!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
}
/**
 * Cancelable, or preventDefault would have no effect and defaultPrevented would stay false.
 * Dispatch is synchronous, so the returned event already shows what the handlers decided.
 */
function press(target: Element, init: KeyboardEventInit): KeyboardEvent {
  const e = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(e);
  return e;
}
function toasts(): string[] {
  return Array.from(document.querySelectorAll("#toast-container .toast")).map((t) => t.textContent ?? "");
}
/**
 * Packs each chip into one string of emoji, count and a star for the own mark: a fire chip with
 * count 2 and the active class reads "🔥2*", and without the class "🔥2".
 */
function chips(id: string): string[] {
  return Array.from(el(id).querySelectorAll(".msg-reaction")).map(
    (c) =>
      `${c.getAttribute("data-emoji")}${c.querySelector(".msg-reaction-count")?.textContent}${c.classList.contains("active") ? "*" : ""}`,
  );
}

beforeEach(async () => {
  // Fetched at the first press on the page; here before, so that a press acts at once.
  await loadMessageEdits();
  // Modules are loaded once for all these tests, so state they hold outlives a test unless it is
  // cleared here.
  resetRegistry();
  resetState();
  resetMessageList();
  composerState._replyTo = null;
  document.body.innerHTML =
    '<div id="chat-area"></div><div id="chat-input-area"></div><div id="toast-container"></div>';
  // Comes after the body is written, since the composer belongs in the new chat-input-area; the
  // reply test later expects its msg-input field to take the focus.
  _putStandardComposer();
  Corvanthel.currentUser = { id: "u1", username: "alice" };
  Corvanthel.currentChannel = { ...channel };
  setup();
  // Rejecting alone would not be enough: code that handles failed requests could swallow the
  // error, so afterEach also checks that this stub was never called.
  vi.stubGlobal(
    "fetch",
    vi.fn(() => Promise.reject(new Error("unexpected request"))),
  );
});
afterEach(() => {
  // Every request of these tests goes through a spied catalogue member.
  expect(fetch).not.toHaveBeenCalled();
  // Puts the real catalogue members back, so answers and call counts set by one test do not reach
  // the next. The fetch check has to run before the globals are unstubbed, while fetch is still
  // the mock.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the actions bar", () => {
  // Keyboard users reach a message by focus and never send a pointer event, so both ways in must
  // draw the buttons.
  it.each(["pointerover", "focusin"])("gets its buttons when %s first reaches the message", (type) => {
    _renderMessages([msg("m1", "u1", "mine"), msg("m2", "u2", "theirs")]);
    expect(document.querySelectorAll(".msg-action-btn").length).toBe(0);
    // Sent from the text inside the row, so it must bubble up and be traced back to the message
    // that holds it.
    el("m1")
      .querySelector(".msg-text")!
      .dispatchEvent(new Event(type, { bubbles: true }));
    // The second class tells the buttons apart, so this list checks both which actions are there
    // and their order.
    const shown = () =>
      Array.from(el("m1").querySelectorAll(".msg-actions .msg-action-btn"), (b) => b.classList[1]);
    expect(shown()).toEqual(["msg-react-btn", "msg-reply-btn", "msg-edit-btn", "msg-delete-btn"]);
    expect(el("m2").querySelectorAll(".msg-action-btn").length).toBe(0);
    // Reaching the message again must not add a second set, which would make eight.
    el("m1").dispatchEvent(new Event(type, { bubbles: true }));
    expect(shown().length).toBe(4);
  });
});

describe("reply", () => {
  it("a Reply click makes the pending reply and fills the bar with text only", () => {
    // The markup and its space take 9 characters and the y's 70, 79 in all. The 60-character
    // preview therefore keeps the markup as literal text plus 51 y's.
    const long = `<b>x</b> ${"y".repeat(70)}`;
    _renderMessages([msg("m1", "u2", long, { author_username: '<img src=x onerror="alert(1)">' })]);
    click(button("m1", ".msg-reply-btn"));
    const bar = document.getElementById("chat-input-area")!.firstElementChild!;
    expect(bar.id).toBe("reply-bar");
    // The name itself stands in a b element, so that one is excluded; another b or an img would
    // mean that message text was parsed as markup.
    expect(bar.querySelector("img, b:not(.reply-bar-name)")).toBeNull();
    expect(bar.querySelector(".reply-bar-name")!.textContent).toBe('<img src=x onerror="alert(1)">');
    const preview = long.slice(0, 60);
    expect(composerState._replyTo).toEqual({ id: "m1", username: '<img src=x onerror="alert(1)">', preview });
    // The ellipsis belongs to the bar alone; the preview held in composerState ends at the cut.
    expect(bar.textContent).toContain(`${preview}…`);
    expect(document.activeElement?.id).toBe("msg-input");
  });

  // With its mark the text is 14 characters, well under the 60 of the cut, so it is kept whole.
  it("a short text has no ellipsis, the (edited) mark is part of it, and a second reply reuses the bar", () => {
    _renderMessages([msg("m1", "u2", "short", { is_edited: true }), msg("m2", "u1", "other")]);
    click(button("m1", ".msg-reply-btn"));
    expect(composerState._replyTo?.preview).toBe("short (edited)");
    expect(document.querySelector(".reply-bar-preview")!.textContent).toBe("short (edited)");
    click(button("m2", ".msg-reply-btn"));
    expect(document.querySelectorAll(".reply-bar")).toHaveLength(1);
    expect(composerState._replyTo?.id).toBe("m2");
    // Closing must clear the pending reply as well as the bar, or the next message could still go
    // out as a reply.
    click(document.querySelector(".reply-bar-close"));
    expect(composerState._replyTo).toBeNull();
    expect(document.getElementById("reply-bar")).toBeNull();
  });

  it("a cut through an emoji keeps the whole emoji", () => {
    // The emoji takes two UTF-16 units, at indexes 59 and 60. A plain slice to 60 would keep half
    // of the pair, so the expected preview runs to 61 units.
    _renderMessages([msg("m1", "u2", `${"a".repeat(59)}🔥 and more`)]);
    click(button("m1", ".msg-reply-btn"));
    expect(composerState._replyTo?.preview).toBe(`${"a".repeat(59)}🔥`);
  });
});

describe("editing", () => {
  it("opens on an own message only, with the content, its limit and the hint", () => {
    _renderMessages([msg("m1", "u1", "mine"), msg("m2", "u2", "theirs")]);
    // The channel grants canManageMessages, yet that right does not extend to editing another
    // person's text.
    startEditMessage("m2");
    expect(document.querySelector(".msg-edit")).toBeNull();
    click(button("m1", ".msg-edit-btn"));
    const field = el("m1").querySelector<HTMLTextAreaElement>(".msg-edit-input")!;
    expect(field.value).toBe("mine");
    expect(field.maxLength).toBe(EDIT_MAX);
    expect(el("m1").classList.contains("is-editing")).toBe(true);
    expect(el("m1").querySelector<HTMLElement>(".msg-text")!.style.display).toBe("none");
    expect(el("m1").querySelector(".msg-edit-hint")!.textContent).toBe(
      "Enter to save · Esc to cancel · Cancel · Save",
    );
    expect(document.activeElement).toBe(field);
    // A second start on a message already being edited must not stack another editor in the row.
    startEditMessage("m1");
    expect(el("m1").querySelectorAll(".msg-edit")).toHaveLength(1);
  });

  it("Escape closes the editor and reaches no other listener; Shift+Enter does not save", () => {
    const edit = vi.spyOn(ApiMessages, "edit").mockResolvedValue({});
    const pageEscape = vi.fn();
    // Listens on document, which outlasts the rebuilt body, so the test removes it again at the
    // end.
    document.addEventListener("keydown", pageEscape);
    _renderMessages([msg("m1", "u1", "mine")]);
    startEditMessage("m1");
    const field = el("m1").querySelector<HTMLTextAreaElement>(".msg-edit-input")!;
    field.value = "changed";
    // An unprevented default leaves the line break to the textarea.
    expect(press(field, { key: "Enter", shiftKey: true }).defaultPrevented).toBe(false);
    press(field, { key: "Escape" });
    // Filtered by key because the Shift+Enter press may reach the document; the Escape press must
    // not, or it could also close something else on the page.
    expect(pageEscape.mock.calls.filter(([e]) => e.key === "Escape")).toEqual([]);
    expect(edit).not.toHaveBeenCalled();
    expect(el("m1").querySelector(".msg-edit")).toBeNull();
    expect(el("m1").classList.contains("is-editing")).toBe(false);
    expect(el("m1").querySelector<HTMLElement>(".msg-text")!.style.display).toBe("");
    // The focus goes back to the message, not to the page.
    expect(document.activeElement).toBe(el("m1"));
    document.removeEventListener("keydown", pageEscape);
  });

  it("saving without a change makes no request", () => {
    const edit = vi.spyOn(ApiMessages, "edit").mockResolvedValue({});
    // The stored text has a trailing space and the field gets leading ones; both trim to "mine",
    // so this counts as unchanged and the editor just closes.
    _renderMessages([msg("m1", "u1", "mine ")]);
    startEditMessage("m1");
    const field = el("m1").querySelector<HTMLTextAreaElement>(".msg-edit-input")!;
    field.value = "  mine";
    press(field, { key: "Enter" });
    expect(edit).not.toHaveBeenCalled();
    expect(el("m1").querySelector(".msg-edit")).toBeNull();
  });

  it("Enter saves with shortcodes replaced and applies the answer", async () => {
    // Echoes the content it was sent, so the text drawn afterwards shows that the shortcode was
    // replaced before the request.
    const edit = vi.spyOn(ApiMessages, "edit").mockImplementation(async (_c, id, content) => ({
      message: { ...msg(id, "u1", content), is_edited: true },
    }));
    _renderMessages([msg("m1", "u1", "mine")]);
    startEditMessage("m1");
    const field = el("m1").querySelector<HTMLTextAreaElement>(".msg-edit-input")!;
    field.value = "now :fire:";
    press(field, { key: "Enter", altKey: true });
    // Checked before anything is awaited: the field locks at the key press, so the text cannot
    // change while the save is under way.
    expect(field.disabled).toBe(true);
    // The shortcode table may still be loading at the first save of the page.
    await vi.waitFor(() => expect(edit).toHaveBeenCalledWith("c1", "m1", "now 🔥"));
    await flush();
    expect(el("m1").querySelector(".msg-edit")).toBeNull();
    expect(el("m1").querySelector(".msg-text")!.textContent).toBe("now 🔥 (edited)");
    // The record keeps the bare content; the "(edited)" mark exists in the drawn text alone.
    expect(_msgOf(el("m1"))?.content).toBe("now 🔥");
  });

  it("a direct message's edit goes to its thread", async () => {
    Corvanthel.currentChannel = dm;
    const edit = vi.spyOn(ApiDMs, "edit").mockResolvedValue({});
    _renderMessages([msg("m1", "u1", "mine", { channel_id: undefined, thread_id: "t9" })]);
    startEditMessage("m1");
    el("m1").querySelector<HTMLTextAreaElement>(".msg-edit-input")!.value = "new";
    click(el("m1").querySelector(".msg-edit-save"));
    await flush();
    expect(edit).toHaveBeenCalledWith("t9", "m1", "new");
  });

  it("a failure keeps the editor open with the text, enabled again", async () => {
    // An empty message makes the toast fall back to its own wording, unlike the delete test, where
    // the server's sentence is shown.
    vi.spyOn(ApiMessages, "edit").mockRejectedValue({ status: 500, message: "" });
    _renderMessages([msg("m1", "u1", "mine")]);
    startEditMessage("m1");
    const field = el("m1").querySelector<HTMLTextAreaElement>(".msg-edit-input")!;
    field.value = "new";
    click(el("m1").querySelector(".msg-edit-save"));
    await flush();
    expect(field.disabled).toBe(false);
    expect(field.value).toBe("new");
    expect(document.activeElement).toBe(field);
    expect(toasts()).toEqual([expect.stringContaining("Could not save your edit.")]);
    expect(toasts()[0]).toContain("Not saved");
  });

  it("a live edit under an open editor changes the text and keeps it hidden", () => {
    _renderMessages([msg("m1", "u1", "mine")]);
    startEditMessage("m1");
    // The record carries no is_edited flag, yet the mark is expected: arriving as a live edit is
    // enough to show it.
    __applyMessageEdit(msg("m1", "u1", "from my phone"));
    const text = el("m1").querySelector<HTMLElement>(".msg-text")!;
    expect(text.textContent).toBe("from my phone (edited)");
    expect(text.style.display).toBe("none");
    click(el("m1").querySelector(".msg-edit-cancel"));
    expect(el("m1").querySelector<HTMLElement>(".msg-text")!.style.display).toBe("");
  });

  it("a live edit of a message that is not drawn changes nothing", () => {
    _renderMessages([msg("m1", "u1", "mine")]);
    __applyMessageEdit(msg("m404", "u1", "x"));
    expect(el("m1").querySelector(".msg-text")!.textContent).toBe("mine");
  });
});

describe("deleting", () => {
  it.each([
    ["own", msg("m1", "u1", "x"), "Delete your message? This cannot be undone."],
    ["another's", msg("m2", "u2", "x"), "Delete this message from \u2068bob\u2069? This cannot be undone."],
    [
      "a nameless author's",
      msg("m3", "u2", "x", { author_username: "" }),
      "Delete this message from \u2068this member\u2069? This cannot be undone.",
    ],
  ])("asks about an %s message", (_n, m, question) => {
    expect(_deleteQuestion(m)).toBe(question);
  });

  it("no sends nothing; yes deletes and changes nothing on screen; a failure shows a toast", async () => {
    const del = vi.spyOn(ApiMessages, "delete").mockResolvedValue({});
    _renderMessages([msg("m2", "u2", "theirs")]);
    const confirm = vi.fn(() => false);
    vi.stubGlobal("confirm", confirm);
    click(button("m2", ".msg-delete-btn"));
    await flush();
    expect(del).not.toHaveBeenCalled();
    expect(confirm).toHaveBeenCalledWith("Delete this message from \u2068bob\u2069? This cannot be undone.");
    confirm.mockReturnValue(true);
    await deleteMessage("m2");
    expect(del).toHaveBeenCalledWith("c1", "m2");
    // A successful answer leaves the row in place; deleteMessage itself does not take it off the
    // screen.
    expect(el("m2").querySelector(".msg-text")!.textContent).toBe("theirs");
    del.mockRejectedValue({ status: 403, message: "You cannot delete this message." });
    await deleteMessage("m2");
    expect(toasts()).toEqual([expect.stringContaining("You cannot delete this message.")]);
  });
});

describe("reactions", () => {
  const reacted = () =>
    msg("m1", "u2", "x", {
      reactions: [
        { emoji: "🔥", count: 2, reacted_by_me: true },
        { emoji: "👍", count: 1, reacted_by_me: false },
      ],
    });

  it("a click on the own chip takes it back; on another's chip reacts; the answer redraws", async () => {
    const unreact = vi.spyOn(ApiMessages, "unreact").mockResolvedValue({
      reactions: [
        { emoji: "🔥", count: 1, reacted_by_me: false },
        { emoji: "👍", count: 1, reacted_by_me: false },
      ],
    });
    const react = vi.spyOn(ApiMessages, "react").mockResolvedValue({
      reactions: [
        { emoji: "🔥", count: 1, reacted_by_me: false },
        { emoji: "👍", count: 2, reacted_by_me: true },
      ],
    });
    _renderMessages([reacted()]);
    click(el("m1").querySelector('.msg-reaction[data-emoji="🔥"]'));
    await flush();
    expect(unreact).toHaveBeenCalledWith("c1", "m1", "🔥");
    expect(chips("m1")).toEqual(["🔥1", "👍1"]);
    click(el("m1").querySelector('.msg-reaction[data-emoji="👍"]'));
    await flush();
    expect(react).toHaveBeenCalledWith("c1", "m1", "👍");
    expect(chips("m1")).toEqual(["🔥1", "👍2*"]);
  });

  // HTML parsing turns a carriage return into a line feed and a NUL into U+FFFD, so the row's
  // data-msg-id ends up equal to the lookalike's id. The lookalike is drawn first, so a lookup by
  // attribute would find the wrong row.
  it.each([
    ["a carriage return", "m\r1", "m\n1"],
    ["a NUL", "m\u00001", "m\uFFFD1"],
  ])(
    "an id holding %s reacts on its own message, not on the one its attribute copy names",
    async (_n, id, lookalike) => {
      const react = vi.spyOn(ApiMessages, "react").mockResolvedValue({ reactions: reacted().reactions });
      _renderMessages([msg(lookalike, "u2", "other"), { ...reacted(), id }]);
      const rows = document.querySelectorAll("#chat-area .message");
      click(rows[1]!.querySelector('.msg-reaction[data-emoji="👍"]'));
      await flush();
      expect(react).toHaveBeenCalledWith("c1", id, "👍");
      // The live echo reaches the same row.
      __applyReactionUpdate({ messageId: id, reactions: [], userId: "u2", emoji: "👍", added: false });
      // The rows were collected before the click, so this also needs the update to reach that same
      // element.
      expect(rows[1]!.querySelectorAll(".msg-reaction")).toHaveLength(0);
    },
  );

  it("the force-add flag reacts even on an own mark; a direct message does nothing", async () => {
    const react = vi.spyOn(ApiMessages, "react").mockResolvedValue({ reactions: reacted().reactions });
    const unreact = vi.spyOn(ApiMessages, "unreact").mockResolvedValue({});
    _renderMessages([reacted()]);
    // The fire mark is already alice's own, so without the flag this call would take it back.
    await _toggleReaction("m1", "🔥", true);
    expect(react).toHaveBeenCalledWith("c1", "m1", "🔥");
    Corvanthel.currentChannel = dm;
    await _toggleReaction("m1", "👍");
    expect(react).toHaveBeenCalledTimes(1);
    expect(unreact).not.toHaveBeenCalled();
  });

  it("a failure keeps the chips and shows a toast", async () => {
    vi.spyOn(ApiMessages, "react").mockRejectedValue({ status: 0, message: "" });
    _renderMessages([reacted()]);
    await _toggleReaction("m1", "😀");
    expect(chips("m1")).toEqual(["🔥2*", "👍1"]);
    expect(toasts()).toEqual([expect.stringContaining("Could not add that reaction.")]);
  });

  // A live update says who changed which emoji, and the own mark may change just when that user is
  // the signed-in one. Otherwise the mark already on the row stays.
  it.each([
    ["another user adds the own emoji: the own mark stays", "u2", "🔥", true, ["🔥3*", "👍1"]],
    ["another user adds a new emoji: not marked", "u2", "😀", true, ["🔥2*", "👍1", "😀1"]],
    ["the own user adds on another device: marked", "u1", "👍", true, ["🔥2*", "👍2*"]],
    ["the own user takes one back on another device: unmarked", "u1", "🔥", false, ["🔥1", "👍1"]],
  ])("a live update: %s", (_name, userId, emoji, added, expected) => {
    _renderMessages([reacted()]);
    const counts: Record<string, number> = { "🔥": 2, "👍": 1 };
    // Builds the room's total after the change: fire goes from 2 to 3 when added and to 1 when
    // removed, and an emoji not yet present starts from 0 and becomes 1.
    counts[emoji] = (counts[emoji] ?? 0) + (added ? 1 : -1);
    __applyReactionUpdate({
      messageId: "m1",
      // The room's list: nobody's own marks, however the sender saw them.
      reactions: Object.entries(counts).map(([e, count]) => ({ emoji: e, count, reacted_by_me: true })),
      userId,
      emoji,
      added,
    });
    expect(chips("m1")).toEqual(expected);
    // The stored record must agree with the chips, since a later toggle has to know whether the
    // mark is the user's own.
    expect(_msgOf(el("m1"))?.reactions?.find((r) => r.emoji === emoji)?.reacted_by_me).toBe(
      expected.some((c) => c.startsWith(emoji) && c.endsWith("*")),
    );
  });

  it("the answer and the live echo of one change give the same chips in either order", async () => {
    const answer = {
      reactions: [
        { emoji: "🔥", count: 2, reacted_by_me: true },
        { emoji: "👍", count: 2, reacted_by_me: true },
      ],
    };
    const echo = {
      messageId: "m1",
      reactions: [
        { emoji: "🔥", count: 2 },
        { emoji: "👍", count: 2 },
      ],
      userId: "u1",
      emoji: "👍",
      added: true,
    };
    vi.spyOn(ApiMessages, "react").mockResolvedValue(answer);
    _renderMessages([reacted()]);
    // Left unawaited so that the echo is applied while the request is still pending and the answer
    // lands second; the other half of the test awaits first. Both carry totals, not steps, so
    // thumbs-up ends at 2 and not 3.
    const clicked = _toggleReaction("m1", "👍");
    __applyReactionUpdate(echo);
    await clicked;
    const echoFirst = chips("m1");
    _renderMessages([reacted()]);
    await _toggleReaction("m1", "👍");
    __applyReactionUpdate(echo);
    expect(chips("m1")).toEqual(echoFirst);
    expect(echoFirst).toEqual(["🔥2*", "👍2*"]);
  });

  it("Add Reaction opens the picker when there is one, and its pick always adds", async () => {
    const react = vi.spyOn(ApiMessages, "react").mockResolvedValue({});
    _renderMessages([reacted()]);
    // The test has not provided a picker yet, so this first press must pass without an error.
    click(button("m1", ".msg-react-btn"));
    const { provide } = await import("../foundation/registry.ts");
    let pick: ((emoji: string) => void) | undefined;
    provide("openEmojiPicker", (_anchor, onPick) => {
      pick = onPick;
    });
    click(button("m1", ".msg-react-btn"));
    // Fire already carries the own mark, so a plain toggle would remove it; a pick from the picker
    // must add.
    pick!("🔥");
    await flush();
    expect(react).toHaveBeenCalledWith("c1", "m1", "🔥");
  });
});

describe("live messages", () => {
  it("draws each id once: a repeated echo and a message the loaded list holds are not drawn again", () => {
    _renderMessages([msg("m1", "u1", "loaded")]);
    __appendIncomingMessage(msg("m1", "u1", "loaded"));
    __appendIncomingMessage(msg("m2", "u1", "new"));
    __appendIncomingMessage(msg("m2", "u1", "new"));
    const ids = Array.from(document.querySelectorAll("#chat-area .message")).map((m) =>
      m.getAttribute("data-msg-id"),
    );
    expect(ids).toEqual(["m1", "m2"]);
    // It follows another message by alice, so it is drawn without repeating the header.
    expect(el("m2").classList.contains("is-compact")).toBe(true);
  });

  it("the first message replaces the empty-list placeholder and is drawn with its header", () => {
    _renderMessages([]);
    expect(document.querySelector(".chat-welcome")).not.toBeNull();
    __appendIncomingMessage(msg("m1", "u2", "hi"));
    expect(document.querySelector(".chat-welcome")).toBeNull();
    // The placeholder does not count as a preceding message, so there is nothing to be compact
    // after.
    expect(el("m1").classList.contains("is-compact")).toBe(false);
    expect(el("m1").querySelector(".msg-author")!.textContent).toBe("bob");
  });

  it("goes into a voice channel's message column when the view has one", () => {
    // Replaces the chat area's content with the voice layout and draws no list first, so the
    // message must find the inner column by itself.
    document.getElementById("chat-area")!.innerHTML = '<div id="voice-chat-messages"></div>';
    __appendIncomingMessage(msg("m1", "u2", "hi"));
    expect(document.querySelector("#voice-chat-messages > .message")?.getAttribute("data-msg-id")).toBe("m1");
  });
});
