/*
 * Draws messages from made-up records and reads the result back as DOM. Markup that needs no page
 * goes through `drawn`, which parses `chatExtrasHtml` output into a loose fragment. The live
 * updates are tried on a message that `_renderMessages` has put into the mounted frame, because
 * they look their target up in the document by message id. Frame, state and registry are made anew
 * before each test, so no drawn message carries over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { htmlFragment } from "../foundation/html.ts";
import { LIVE_HANDLERS } from "../foundation/live-events.ts";
import { provide, resetRegistry } from "../foundation/registry.ts";
import { resetState } from "../foundation/state.ts";
import type { Message } from "../foundation/types.ts";
import { __setMessageEmbeds, __setMessagePinned, chatExtrasHtml } from "./chat-extras.ts";
import { _renderMessages } from "./message-list.ts";
import { mountAppFrame } from "./test-frame.ts";

/**
 * `extra` is spread last, so a test overrides just the fields it names. The fixed id "m1" is the
 * one the live updates below aim at.
 */
const msg = (extra: Partial<Message> = {}): Message => ({
  id: "m1",
  author_id: "2",
  author_username: "bob",
  content: "hello",
  created_at: new Date().toISOString(),
  ...extra,
});

function drawn(m: Message): DocumentFragment {
  return htmlFragment(chatExtrasHtml(m));
}

// The drawing function is registered after the registry reset, so that the reset cannot drop it.
// It is provided directly instead of through `setup()`, which would also bind the page-wide
// listeners.
beforeEach(() => {
  mountAppFrame();
  resetState();
  resetRegistry();
  provide("chatExtrasHtml", chatExtrasHtml);
});

describe("a message's images", () => {
  it.each([
    [1, "msg-images-one"],
    [3, "msg-images-three"],
    [5, "msg-images-pairs"],
  ])("%i images stand in %s, every one drawn", (n, grid) => {
    // For n = 5 the addresses run from /u/0.png to /u/4.png. The grid class depends on the count
    // alone, and counting the `img` elements shows that no grid leaves a picture out.
    const frag = drawn(msg({ attachments: Array.from({ length: n }, (_, i) => ({ url: `/u/${i}.png` })) }));
    expect(frag.querySelector(".msg-images")?.classList.contains(grid)).toBe(true);
    expect(frag.querySelectorAll(".msg-image img")).toHaveLength(n);
  });

  it("reserves a single picture's box only from both sizes, and draws no unsafe picture", () => {
    const sized = drawn(msg({ attachments: [{ url: "/u/a.png", width: 640, height: 480 }] }));
    expect(sized.querySelector("img")?.getAttribute("width")).toBe("640");
    // The missing height becomes NaN and then null in `dimension`, so the valid 640 is dropped as
    // well: one size alone gives no ratio to reserve a box with.
    const unsized = drawn(msg({ attachments: [{ url: "/u/a.png", width: 640 }] }));
    expect(unsized.querySelector("img")?.hasAttribute("width")).toBe(false);
    // `_imageHtml` returns empty markup for an address that `safeImageUrl` refuses, so the button
    // is missing too, not just its picture.
    const bad = drawn(msg({ attachments: [{ url: "data:image/svg+xml,<svg onload=alert(1)>" }] }));
    expect(bad.querySelectorAll(".msg-image")).toHaveLength(0);
  });

  // `__setMessageEmbeds` fills an existing `.msg-embeds` box and skips a message without one, so a
  // message drawn with no previews would never show those that arrive later.
  it("always has an empty preview box for previews to come", () => {
    expect(drawn(msg()).querySelector(".msg-embeds")?.children).toHaveLength(0);
  });
});

describe("preview cards", () => {
  it.each<[string, string | null]>([
    ["https://example.com/a", "https://example.com/a"],
    ["javascript:alert(1)", null],
    ["/local/path", null],
    ["data:text/html,hi", null],
  ])("%s links to %s", (url, href) => {
    const card = drawn(msg({ embeds: [{ url, title: "T" }] })).querySelector(".msg-embed")!;
    // A refused address still gives a card, drawn as a `div`, so `getAttribute` answers null. The
    // rel value is checked just for the row that becomes a link.
    expect(card.getAttribute("href")).toBe(href);
    if (href) expect(card.getAttribute("rel")).toBe("noopener noreferrer");
  });

  it("shows the address as title without one, and replaces the cards of a message on screen live", () => {
    _renderMessages([msg({ embeds: [{ url: "https://a.example/", title: "" }] })]);
    expect(document.querySelector(".msg-embed-title")?.textContent).toBe("https://a.example/");
    __setMessageEmbeds("m1", [{ url: "https://b.example/", title: "<b>B</b>" }]);
    // The tags come back as text, which shows that the title was escaped; parsed as markup, it
    // would read "B".
    expect(document.querySelector(".msg-embed-title")?.textContent).toBe("<b>B</b>");
    // No drawn message has this id, so the update does nothing. The single card counted afterwards
    // also proves that the second preview replaced the first instead of joining it.
    __setMessageEmbeds("gone", [{ url: "https://c.example/" }]);
    expect(document.querySelectorAll(".msg-embed")).toHaveLength(1);
  });
});

describe("a video card's play mark", () => {
  it("is a drawn mark, not a character an emoji font would box in colour", () => {
    // Both `kind` and `image` are needed: the mark sits inside the picture's box, so a video card
    // without a picture has none.
    const card = drawn(
      msg({
        embeds: [{ url: "https://v.example/", title: "V", kind: "video", image: "https://v.example/p.png" }],
      }),
    );
    const mark = card.querySelector(".msg-embed-play")!;
    expect(mark.querySelector("svg")).not.toBeNull();
    expect(mark.textContent).toBe("");
  });
});

describe("the live pin", () => {
  it("marks the message with who pinned it, and takes the mark off again", () => {
    _renderMessages([msg()]);
    __setMessagePinned("m1", true, { byName: "alice" });
    const el = document.querySelector(".message")!;
    expect(el.classList.contains("is-pinned")).toBe(true);
    expect(el.querySelector(".msg-pinned-note")?.textContent).toBe("📌 Pinned by alice");
    // Pinning a pinned message removes the old note before adding the new one, so the count stays
    // at one. Without a name the note falls back to the short wording.
    __setMessagePinned("m1", true, {});
    expect(el.querySelectorAll(".msg-pinned-note")).toHaveLength(1);
    expect(el.querySelector(".msg-pinned-note")?.textContent).toBe("📌 Pinned");
    __setMessagePinned("m1", false, {});
    expect(el.classList.contains("is-pinned")).toBe(false);
    expect(el.querySelector(".msg-pinned-note")).toBeNull();
  });
});

describe("a deleted message of pictures only", () => {
  it("shows its deletion note in place of the empty text", async () => {
    _renderMessages([msg({ content: "", attachments: [{ url: "/u/a.png" }] })]);
    // The handler is taken from the table by its event name and called directly, so no socket is
    // needed. It is awaited so that the text is read after it has finished.
    await LIVE_HANDLERS["quelt:message:delete"]!({ messageId: "m1" });
    const text = document.querySelector<HTMLElement>(".message .msg-text")!;
    expect(text.textContent).toBe("[message deleted]");
    expect(text.classList.contains("msg-text-empty")).toBe(false);
  });
});
