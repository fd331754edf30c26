/*
 * Drives `handleMsgKey` and `sendMessage` on a real composer box, while the API sends and the
 * socket's typing calls are replaced by spies. Each test starts in channel c1 with an empty box,
 * no reply and an empty `typing` log, which records starts and stops in the order they went out.
 * Where the outcome depends on what happens during a send, the API answer is a promise the test
 * settles by hand, so it can change the page in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiDMs, ApiMessages } from "../foundation/catalogue.ts";
import { keepDrawnId } from "../foundation/drawn-ids.ts";
import { provide, resetRegistry } from "../foundation/registry.ts";
import { CorvanthelSocket } from "../foundation/socket.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import type { DmThread, OpenChannel } from "../foundation/types.ts";
import { _resetComposer, handleMsgKey, sendMessage, TYPING_STOP_MS } from "./composer.ts";
import { _putStandardComposer, composerState } from "./composer-frame.ts";

const channel: OpenChannel = { id: "c1", name: "general", type: "chat", isDM: false };
const dm: OpenChannel = {
  id: "t9",
  threadId: "t9",
  name: "bob",
  type: "chat",
  isDM: true,
  thread: { id: "t9" } as DmThread,
};

let box: HTMLTextAreaElement;
let typing: string[];

/**
 * Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
 * false. `keyCode` is defined on the event itself, so the handler reads exactly the given number.
 */
function key(init: KeyboardEventInit & { keyCode?: number }): KeyboardEvent {
  const e = new KeyboardEvent("keydown", { cancelable: true, ...init });
  if (init.keyCode !== undefined) Object.defineProperty(e, "keyCode", { value: init.keyCode });
  return e;
}

function toasts(): string[] {
  return Array.from(document.querySelectorAll("#toast-container .toast")).map((t) => t.textContent ?? "");
}

beforeEach(() => {
  resetRegistry();
  resetState();
  _resetComposer();
  composerState._replyTo = null;
  // The input area must stand in the page before `_putStandardComposer` runs, which returns null
  // without it.
  document.body.innerHTML = '<div id="chat-input-area"></div><div id="toast-container"></div>';
  box = _putStandardComposer()!;
  Corvanthel.currentUser = { id: "u1", username: "alice" };
  Corvanthel.currentChannel = channel;
  typing = [];
  // The spies read the variable `typing` when called, so they write into the fresh array of the
  // current test.
  vi.spyOn(CorvanthelSocket, "typingStart").mockImplementation((id) => void typing.push(`start ${id}`));
  vi.spyOn(CorvanthelSocket, "typingStop").mockImplementation((id) => void typing.push(`stop ${id}`));
});
// Real timers come back here because some tests switch to fake ones, which would otherwise stay on
// for the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("keys in the message box", () => {
  it("Enter alone sends and adds no line; Shift+Enter only announces typing", async () => {
    const send = vi.spyOn(ApiMessages, "send").mockResolvedValue({});
    box.value = "hello";
    const shiftEnter = key({ key: "Enter", shiftKey: true });
    handleMsgKey(shiftEnter);
    // The event is left alone, so the browser itself adds the line break.
    expect(shiftEnter.defaultPrevented).toBe(false);
    expect(send).not.toHaveBeenCalled();
    expect(typing).toEqual(["start c1"]);

    // Ctrl does not change what Enter does: of the two modifiers tried here, Shift alone keeps it
    // from sending.
    const enter = key({ key: "Enter", ctrlKey: true });
    handleMsgKey(enter);
    expect(enter.defaultPrevented).toBe(true);
    // This is checked without an await, so a text without shortcodes has to be posted within the
    // key call itself. With no image provider registered, the list of images is empty.
    expect(send).toHaveBeenCalledWith("c1", "hello", null, { images: [] });
  });

  // Either sign is enough to leave the key to the input method: the `isComposing` flag, or key
  // code 229 without that flag. The half-typed text must stay in the box.
  it.each([
    ["isComposing", key({ key: "Enter", isComposing: true })],
    ["keyCode 229", key({ key: "Enter", keyCode: 229 })],
  ])("Enter confirming an input method (%s) does not send", (_name, e) => {
    const send = vi.spyOn(ApiMessages, "send").mockResolvedValue({});
    box.value = "日本";
    handleMsgKey(e);
    expect(e.defaultPrevented).toBe(false);
    expect(send).not.toHaveBeenCalled();
    expect(box.value).toBe("日本");
  });

  it("the stop goes 3000 ms after the last key, to the conversation typed in", () => {
    vi.useFakeTimers();
    handleMsgKey(key({ key: "a" }));
    vi.advanceTimersByTime(TYPING_STOP_MS - 1);
    handleMsgKey(key({ key: "b" }));
    // The keys fall at 0 and 2999 ms, and the clock now stands at 5998. A timer still running from
    // the first key would have fired at 3000, so each key must restart the wait.
    vi.advanceTimersByTime(TYPING_STOP_MS - 1);
    expect(typing).toEqual(["start c1", "start c1"]);
    // The channel changes 1 ms before the timer is due. The stop at 5999 still names c1, so the id
    // has to be kept from the key press and not read when the timer fires.
    Corvanthel.currentChannel = dm;
    vi.advanceTimersByTime(1);
    expect(typing).toEqual(["start c1", "start c1", "stop c1"]);
  });

  it("typing in another conversation first stops the one typed in before", () => {
    vi.useFakeTimers();
    handleMsgKey(key({ key: "a" }));
    Corvanthel.currentChannel = dm;
    handleMsgKey(key({ key: "b" }));
    vi.advanceTimersByTime(TYPING_STOP_MS);
    // The stop for c1 goes out before the start for t9, and once only: its old timer must not fire
    // again when the wait ends.
    expect(typing).toEqual(["start c1", "stop c1", "start t9", "stop t9"]);
  });

  it("with no conversation open nothing is announced", () => {
    Corvanthel.currentChannel = null;
    handleMsgKey(key({ key: "a" }));
    expect(typing).toEqual([]);
  });
});

describe("sending", () => {
  it("empties the box, stops typing, drops the reply and posts shortcodes as emoji", async () => {
    // The clock is faked before the key press, so that the typing timer it starts can be run
    // forward below.
    vi.useFakeTimers();
    const send = vi.spyOn(ApiMessages, "send").mockResolvedValue({});
    composerState._replyTo = { id: "m7", username: "bob", preview: "hi" };
    const bar = document.createElement("div");
    bar.id = "reply-bar";
    document.getElementById("chat-input-area")!.prepend(bar);
    handleMsgKey(key({ key: "x" }));
    // Three rules in one text: the outer spaces are trimmed, the first shortcode becomes an emoji,
    // and the one between backticks stays as typed.
    box.value = "  :fire: hi `:fire:`  ";
    await sendMessage();
    expect(send).toHaveBeenCalledWith("c1", "🔥 hi `:fire:`", "m7", { images: [] });
    expect(box.value).toBe("");
    expect(document.activeElement).toBe(box);
    expect(composerState._replyTo).toBeNull();
    expect(document.getElementById("reply-bar")).toBeNull();
    vi.advanceTimersByTime(TYPING_STOP_MS * 2);
    // One stop, at once; the cancelled timer sends no second one.
    expect(typing).toEqual(["start c1", "stop c1"]);
  });

  it("a direct message goes to the thread with its image tokens", async () => {
    const send = vi.spyOn(ApiDMs, "send").mockResolvedValue({});
    provide("takePendingImages", () => ["tok1", "tok2"]);
    Corvanthel.currentChannel = dm;
    box.value = "";
    await sendMessage();
    // An empty text may be sent when there are images. The thread call takes the tokens as a bare
    // list, while the channel call wraps them in an object.
    expect(send).toHaveBeenCalledWith("t9", "", null, ["tok1", "tok2"]);
  });

  it("a box holding only white space sends nothing and keeps the spaces", async () => {
    const send = vi.spyOn(ApiMessages, "send").mockResolvedValue({});
    box.value = "   ";
    await sendMessage();
    expect(send).not.toHaveBeenCalled();
    expect(box.value).toBe("   ");
    // Not even a typing stop goes out, so the empty case has to end before any of the sending
    // steps.
    expect(typing).toEqual([]);
  });

  it("refuses while an image uploads, keeping text, images and reply", async () => {
    const send = vi.spyOn(ApiMessages, "send").mockResolvedValue({});
    // Null means that an upload is still running, unlike an empty list, which means no images. It
    // has to be asked for before the box and the reply are cleared, or the refusal would lose
    // them.
    const take = vi.fn(() => null);
    provide("takePendingImages", take);
    composerState._replyTo = { id: "m7", username: "bob", preview: "hi" };
    box.value = "look at this";
    await sendMessage();
    expect(send).not.toHaveBeenCalled();
    expect(toasts()).toEqual([expect.stringContaining("Wait for your images to finish uploading.")]);
    expect(box.value).toBe("look at this");
    expect(composerState._replyTo?.id).toBe("m7");
  });

  // Each row's middle function runs while the send is in flight, and the last value is the id of
  // the reply expected after the failure. The old reply returns only if its place is still free
  // and the same conversation is open.
  it.each([
    ["puts the reply back with its bar", () => {}, "m7"],
    [
      "keeps a reply set up meanwhile",
      () => (composerState._replyTo = { id: "m8", username: "cy", preview: "" }),
      "m8",
    ],
    ["restores none after the user left the conversation", () => (Corvanthel.currentChannel = dm), null],
  ])("a failed send %s", async (_what, meanwhile, expected) => {
    // The promise's executor runs at once, so `fail` is set before `sendMessage` is called.
    let fail!: (e: unknown) => void;
    vi.spyOn(ApiMessages, "send").mockReturnValue(new Promise((_, reject) => (fail = reject)));
    composerState._replyTo = { id: "m7", username: "bob", preview: "hi there" };
    box.value = "sure";
    const sending = sendMessage();
    expect(composerState._replyTo).toBeNull();
    meanwhile();
    fail({ status: 500, message: "No." });
    await sending;
    expect(composerState._replyTo?.id ?? null).toBe(expected);
    // No bar was drawn before the send, so the one found here was built from the kept reply by the
    // failure handling.
    if (expected === "m7") {
      expect(document.querySelector("#reply-bar .reply-bar-name")?.textContent).toBe("bob");
      expect(document.querySelector("#reply-bar .reply-bar-preview")?.textContent).toBe("hi there");
    }
  });

  it("a failure puts the text (as typed) back into an empty box, and the images back into the tray", async () => {
    let fail!: (e: unknown) => void;
    vi.spyOn(ApiMessages, "send").mockReturnValue(new Promise((_, reject) => (fail = reject)));
    const restored: string[][] = [];
    provide("takePendingImages", () => ["tok1"]);
    provide("restorePendingImages", (tokens) => void restored.push(tokens));
    box.value = ":fire: now";
    const sending = sendMessage();
    expect(box.value).toBe("");
    fail({ status: 500, message: "Slow mode is on." });
    await sending;
    // The text returns with its shortcode, not with the emoji that was to be posted, so the typed
    // form must be kept beside the converted one.
    expect(box.value).toBe(":fire: now");
    expect(restored).toEqual([["tok1"]]);
    expect(toasts()).toEqual([expect.stringContaining("Failed to send")]);
    expect(toasts()[0]).toContain("Slow mode is on.");
  });

  it("a failure never overwrites what was typed meanwhile", async () => {
    let fail!: (e: unknown) => void;
    vi.spyOn(ApiMessages, "send").mockReturnValue(new Promise((_, reject) => (fail = reject)));
    box.value = "first";
    const sending = sendMessage();
    // The box is free during the send, so it may hold new text by the time the failure arrives.
    // The text of the failed send is then not put back.
    box.value = "second thought";
    fail({ status: 0, message: "Cannot reach the server." });
    await sending;
    expect(box.value).toBe("second thought");
  });

  // The message can reach the screen by two routes, the live echo and the answer to the send, and
  // must be drawn once. If another conversation is open by then, the answer draws nothing, since
  // the message does not belong there.
  it.each([
    ["no echo has drawn it", () => undefined, ["9"]],
    [
      "the echo drew it first",
      () => {
        // This row plays the echo: the class `message` and the kept id "9" are what mark the
        // message as already drawn.
        const row = document.createElement("div");
        row.className = "message";
        keepDrawnId(row, "9");
        document.getElementById("chat-area")!.append(row);
      },
      [],
    ],
    ["another conversation opened meanwhile", () => (Corvanthel.currentChannel = dm), []],
  ])("the send's answer draws the message when %s, else nothing", async (_name, meanwhile, drawn) => {
    // The page made before each test has no chat area, so it is added here for the row the echo
    // case appends.
    document.body.insertAdjacentHTML("afterbegin", '<div id="chat-area"></div>');
    const appended: string[] = [];
    provide("__appendIncomingMessage", (m) => void appended.push(String(m.id)));
    let answer!: (a: Record<string, unknown>) => void;
    vi.spyOn(ApiMessages, "send").mockReturnValue(new Promise((r) => (answer = r)));
    box.value = "x";
    const sending = sendMessage();
    await Promise.resolve();
    meanwhile();
    answer({ message: { id: "9", content: "x" } });
    await sending;
    expect(appended).toEqual(drawn);
  });
});
