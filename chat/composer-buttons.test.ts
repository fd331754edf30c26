import { beforeEach, describe, expect, it } from "vitest";
import { setHtml, trusted } from "../foundation/html.ts";
import { provide, resetRegistry } from "../foundation/registry.ts";
import { setup } from "./composer-buttons.ts";
import { _putStandardComposer } from "./composer-frame.ts";
import { insertAtCursor } from "./emoji.ts";

let picks: Array<(emoji: string) => void>;
let anchors: Element[];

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

  it("a tool names its own box, and a button merely titled Emoji opens nothing", () => {
    setHtml(
      document.body,
      trusted(
        '<textarea id="announce-msg-input"></textarea><button type="button" data-emoji-target="announce-msg-input"><b>☺</b></button><button type="button" title="Emoji" id="plain">☺</button>',
      ),
    );
    document.querySelector<HTMLElement>("#plain")!.click();
    expect(picks).toHaveLength(0);
    document.querySelector<HTMLElement>("[data-emoji-target] b")!.click();
    picks[0]!("👍");
    expect(document.querySelector<HTMLTextAreaElement>("#announce-msg-input")!.value).toBe("👍");
  });
});
