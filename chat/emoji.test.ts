/*
 * Exercises the jumbo test, text insertion, shortcode replacement and the deferred opening of the
 * picker. The first two share one import of emoji.ts, as their results do not hang on what has
 * loaded. The others take a newly evaluated copy from freshEmoji, because a call answers at once
 * or later depending on what that copy has fetched. The picker tests run setup first for its
 * document listeners, act while an opening is pending, then await the load and look at the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { insertAtCursor, isJumboEmoji } from "./emoji.ts";

const family = "👨\u200D👩\u200D👧\u200D👦"; // 11 code units

describe("isJumboEmoji", () => {
  // Both limits appear here: four families are 44 units in 4 clusters and pass, while five are 55
  // units and fail on length although 5 clusters would be allowed. Keycaps pass the character test
  // but hold no pictograph or flag, and the tag characters of the last flag are outside the
  // allowed set.
  it.each([
    ["😀", true],
    ["😀 😀 😀 😀 😀 😀", true],
    ["😀 😀 😀 😀 😀 😀 😀", false],
    ["😀😀😀😀😀😀😀", false],
    ["👍🏽", true],
    ["🇺🇸", true],
    ["🧑\u200D💻", true],
    ["1\uFE0F\u20E3", false],
    ["#\uFE0F\u20E3", false],
    ["1 2 3 😀", true],
    ["😀 hello", false],
    [family.repeat(4), true],
    [family.repeat(5), false],
    ["🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}", false],
    ["  \n😀\n\t ", true],
    ["\u00A0\uFEFF😀\u3000", true],
    ["", false],
    ["   ", false],
    [null, false],
    [undefined, false],
    ["123", false],
    ["©", true],
  ])("%j is jumbo: %s", (text, jumbo) => {
    expect(isJumboEmoji(text)).toBe(jumbo);
  });

  it("counts the spaces between emoji against 48 units but not against 6 clusters", () => {
    // Two emoji are 4 units; 44 spaces between them make 48.
    expect(isJumboEmoji(`😀${" ".repeat(44)}😀`)).toBe(true);
    expect(isJumboEmoji(`😀${" ".repeat(45)}😀`)).toBe(false);
    // Outer spaces are trimmed before the length is measured, so 200 of them cost nothing.
    expect(isJumboEmoji(`${" ".repeat(100)}😀${" ".repeat(100)}`)).toBe(true);
  });
});

describe("insertAtCursor", () => {
  it("replaces the selection, moves the cursor after the text and announces an input", () => {
    const box = document.createElement("textarea");
    document.body.appendChild(box);
    box.value = "hello world";
    box.setSelectionRange(6, 11);
    const inputs: Event[] = [];
    // Listening on the body rather than the box also proves that the event bubbles.
    document.body.addEventListener("input", (e) => inputs.push(e));
    insertAtCursor(box, "🔥");
    expect(box.value).toBe("hello 🔥");
    // The selection began at 6 and the emoji is 2 code units long, so the caret lands at 8.
    expect(box.selectionStart).toBe(8);
    expect(box.selectionEnd).toBe(8);
    expect(inputs).toHaveLength(1);
    expect(document.activeElement).toBe(box);
    box.remove();
  });

  it("does nothing without a box", () => {
    expect(() => insertAtCursor(null, "🔥")).not.toThrow();
  });
});

// A fresh copy of the module, before anything fetched the table or the picker.
async function freshEmoji(): Promise<typeof import("./emoji.ts")> {
  // Clearing the module registry makes the next import run emoji.ts again, with its own pending
  // opening and lazy loaders.
  vi.resetModules();
  return import("./emoji.ts");
}

describe("replaceEmojiNames before and after the table has loaded", () => {
  it("answers at once when nothing could be a shortcode, without the table", async () => {
    const emoji = await freshEmoji();
    expect(emoji.replaceEmojiNames("no names: here")).toBe("no names: here");
    // The text between the first two colons holds a backtick and a space, which no shortcode may
    // contain.
    expect(emoji.replaceEmojiNames("`:` 10:30")).toBe("`:` 10:30");
  });

  it("waits for the table when a name may need it, and answers at once after", async () => {
    const emoji = await freshEmoji();
    const waiting = emoji.replaceEmojiNames("hi :fire: `:fire:`");
    expect(waiting).toBeInstanceOf(Promise);
    expect(await waiting).toBe("hi 🔥 `:fire:`");
    expect(emoji.replaceEmojiNames(":nope: :+1:")).toBe(":nope: 👍");
  });
});

describe("the picker while it loads", () => {
  let anchor: HTMLButtonElement;
  let other: HTMLButtonElement;
  const picker = () => document.getElementById("emoji-picker");

  beforeEach(() => {
    anchor = document.createElement("button");
    other = document.createElement("button");
    document.body.append(anchor, other);
  });
  afterEach(() => document.body.replaceChildren());

  it("opens once it is here, beside the anchor last asked for", async () => {
    const emoji = await freshEmoji();
    emoji.setup();
    const picks: string[] = [];
    emoji.openEmojiPicker(anchor, () => picks.push("first"));
    emoji.openEmojiPicker(other, (e) => picks.push(e));
    expect(picker()).toBeNull();
    await emoji.loadEmojiPicker();
    expect(document.querySelectorAll("#emoji-picker")).toHaveLength(1);
    picker()!.querySelector<HTMLElement>('.emoji-cell[data-emoji="🔥"]')!.click();
    expect(picks).toEqual(["🔥"]);
    // Loaded: the next opening is at once.
    emoji.openEmojiPicker(anchor, () => {});
    // The pick closed the panel, as keepOpen was not set, so a panel found now comes from this
    // second opening.
    expect(picker()).not.toBeNull();
    emoji._resetEmojiPicker();
  });

  it.each([
    [
      "a second press on its anchor",
      (e: typeof import("./emoji.ts"), a: Element) => e.openEmojiPicker(a, () => {}),
    ],
    ["Escape", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))],
    ["a press elsewhere", () => document.body.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }))],
    ["closeEmojiPicker", (e: typeof import("./emoji.ts")) => e.closeEmojiPicker()],
  ])("does not open after %s meanwhile", async (_label, act) => {
    const emoji = await freshEmoji();
    emoji.setup();
    emoji.openEmojiPicker(anchor, () => {});
    // A press on the anchor must leave the pending opening alone; if it cancelled it, the second
    // openEmojiPicker call would start a new opening instead of toggling it off.
    anchor.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    act(emoji, anchor);
    await emoji.loadEmojiPicker();
    await Promise.resolve();
    expect(picker()).toBeNull();
  });
});
