/*
 * Clicks the emoji buttons of the standard composer and of the announcement toolbar, with a fake
 * picker that records the clicked button and the callback it was handed. Calling a recorded
 * callback plays the user's choice, which the real `insertAtCursor` then writes into the box the
 * button names.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../foundation/socket.ts", () => ({ CorvanthelSocket: { joinChannel: vi.fn() } }));
vi.mock("./message-list.ts", () => ({ _loadMessages: vi.fn() }));

import { setHtml, trusted } from "../foundation/html.ts";
import { provide, resetRegistry } from "../foundation/registry.ts";
import { _renderAnnounceChannel } from "./announce-view.ts";
import { setup } from "./composer-buttons.ts";
import { _putStandardComposer } from "./composer-frame.ts";
import { insertAtCursor } from "./emoji.ts";

let picks: Array<(emoji: string) => void>;
let anchors: Element[];

// `setup()` runs before each test but binds its document listener once, so one click opens one
// picker. That listener outlives the replaced body.
beforeEach(() => {
  resetRegistry();
  picks = [];
  anchors = [];
  provide("openEmojiPicker", (anchor, onPick, options) => {
    expect(options?.keepOpen).toBe(true);
    anchors.push(anchor);
    picks.push(onPick);
  });
  provide("insertAtCursor", insertAtCursor);
  setup();
});

describe("emoji buttons of the composers", () => {
  it("the message box's button writes into the message box", () => {
    setHtml(document.body, trusted('<div id="chat-input-area"></div>'));
    const box = _putStandardComposer()!;
    const button = document.querySelector<HTMLElement>("#chat-input-area .chat-emoji-btn")!;
    button.click();
    picks[0]!("🎉");
    expect(anchors).toEqual([button]);
    expect(box.value).toBe("🎉");
  });

  it("the announcement toolbar's Emoji tool writes into the announcement box, and only it opens the picker", async () => {
    setHtml(document.body, trusted('<div id="chat-input-area"></div>'));
    _renderAnnounceChannel({ id: "a1", name: "news", type: "announce" });
    const tools = [...document.querySelectorAll<HTMLElement>("#chat-input-area .announce-tool")];
    expect(tools).toHaveLength(15);
    // Every tool is clicked, yet one anchor is recorded, because the listener reacts only to
    // buttons carrying `data-emoji-target`.
    for (const tool of tools) tool.click();
    const emoji = tools.find((t) => t.title === "Emoji")!;
    expect(anchors).toEqual([emoji]);
    picks[0]!("👍");
    expect(document.querySelector<HTMLTextAreaElement>("#announce-msg-input")!.value).toBe("👍");
  });
});
