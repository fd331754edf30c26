// Emoji: the jumbo test, writing into text boxes, and the doors to the shortcode
// table and the floating picker, which load on first use (emoji-names.ts,
// emoji-picker.ts) so that the page starts without the table. No REST call and
// no live event; the table never changes.

import { lazyModule } from "../foundation/lazy.ts";
import { provide } from "../foundation/registry.ts";
import type { EmojiPickerOptions } from "./emoji-picker.ts";
import { coarsePointer } from "./pointer.ts";

/** A text box the picker can write into. */
export type TextBox = HTMLInputElement | HTMLTextAreaElement;

declare module "../foundation/registry.ts" {
  interface Entries {
    openEmojiPicker: (anchor: Element, onPick: (emoji: string) => void, options?: EmojiPickerOptions) => void;
    closeEmojiPicker: () => void;
    insertAtCursor: (box: TextBox | null | undefined, text: string) => void;
  }
}

// ---- Jumbo test ----

export const _ONLY_EMOJI =
  /^(?:[\p{Extended_Pictographic}\p{Emoji_Modifier}\p{Regional_Indicator}#*0-9\s]|\u200D|\uFE0F|\u20E3)*$/u;
const PICTOGRAPH_OR_FLAG = /[\p{Extended_Pictographic}\p{Regional_Indicator}]/u;
const JUMBO_MAX_UNITS = 48;
const JUMBO_MAX_CLUSTERS = 6;

let segmenter: Intl.Segmenter | null | undefined;
function graphemes(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl.Segmenter === "function"
        ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
        : null;
  }
  return segmenter;
}

/** True when the text is only a few emoji, so that the message is drawn large. */
export function isJumboEmoji(text: string | null | undefined): boolean {
  // JavaScript's trim and \s cover the Unicode spaces, line breaks and U+FEFF.
  const t = (text ?? "").trim();
  if (t === "" || t.length > JUMBO_MAX_UNITS) return false;
  if (!_ONLY_EMOJI.test(t) || !PICTOGRAPH_OR_FLAG.test(t)) return false;
  const seg = graphemes();
  // Without a grapheme segmenter the count cannot be made; drawing normal size is the safe side.
  if (!seg) return false;
  let clusters = 0;
  for (const _ of seg.segment(t.replace(/\s+/g, ""))) {
    if (++clusters > JUMBO_MAX_CLUSTERS) return false;
  }
  return true;
}

// ---- Shortcodes ----

const names = lazyModule(() => import("./emoji-names.ts"));

/** The shortcode table, fetched on first need; a failed fetch is tried again next time. */
export function loadEmojiNames(): Promise<typeof import("./emoji-names.ts")> {
  return names.load();
}

// Without anything between two colons that could be a name, no table is needed.
const MAYBE_SHORTCODE = /:[a-zA-Z0-9_+-]{1,32}:/;

/**
 * The text with its `:name:` shortcodes replaced: at once when it holds none or
 * the table is here, else once the table has loaded. A table that cannot be
 * fetched leaves the text as typed, as a page without emoji would send it.
 */
export function replaceEmojiNames(text: string): string | Promise<string> {
  if (!MAYBE_SHORTCODE.test(text)) return text;
  if (names.loaded) return names.loaded.replaceEmojiNames(text);
  return loadEmojiNames().then(
    (m) => m.replaceEmojiNames(text),
    () => text,
  );
}

// ---- Text boxes ----

/** Puts text at the cursor of a box, as typing would. */
export function insertAtCursor(box: TextBox | null | undefined, text: string): void {
  if (!box) return;
  const value = box.value;
  const start = box.selectionStart ?? value.length;
  const end = box.selectionEnd ?? start;
  box.value = value.slice(0, start) + text + value.slice(end);
  const caret = start + text.length;
  try {
    box.setSelectionRange(caret, caret);
  } catch {
    // Some input types have no selection; the text is in place all the same.
  }
  box.dispatchEvent(new Event("input", { bubbles: true }));
  if (!coarsePointer()) box.focus();
}

// ---- Picker ----

const pickerModule = lazyModule(() => import("./emoji-picker.ts"));

/** The picker and its table, fetched on first use; a failed fetch is tried again next time. */
export function loadEmojiPicker(): Promise<typeof import("./emoji-picker.ts")> {
  return pickerModule.load();
}

interface PendingOpen {
  anchor: Element;
  onPick: (emoji: string) => void;
  options: EmojiPickerOptions;
}

// An opening asked for while the picker loads: it opens once the picker is
// here, unless it was closed, toggled off or replaced meanwhile.
let pendingOpen: PendingOpen | null = null;

/**
 * Opens the picker beside the anchor, or closes it when it is open from that
 * same anchor. `onPick` gets the emoji's text for each pick.
 */
export function openEmojiPicker(
  anchor: Element,
  onPick: (emoji: string) => void,
  options: EmojiPickerOptions = {},
): void {
  const picker = pickerModule.loaded;
  if (picker) {
    picker.openEmojiPicker(anchor, onPick, options);
    return;
  }
  if (pendingOpen?.anchor === anchor) {
    pendingOpen = null;
    return;
  }
  const open: PendingOpen = { anchor, onPick, options };
  pendingOpen = open;
  loadEmojiPicker().then(
    (m) => {
      if (pendingOpen !== open) return;
      pendingOpen = null;
      if (anchor.isConnected) m.openEmojiPicker(anchor, onPick, options);
    },
    () => {
      if (pendingOpen === open) pendingOpen = null;
    },
  );
}

/** Removes the open picker, if there is one. */
export function closeEmojiPicker(): void {
  pendingOpen = null;
  pickerModule.loaded?.closeEmojiPicker();
}

function whenIdle(fn: () => void): void {
  if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(fn, { timeout: 5000 });
  else setTimeout(fn, 2000);
}

// The shortcode table and the picker are fetched once the page is idle, and the
// picker's panel is built off the page at the next idle moment, so that a first
// send or a first opening seldom waits for them.
function prefetchWhenIdle(): void {
  whenIdle(() => {
    loadEmojiNames().catch(() => {});
    loadEmojiPicker().then(
      (m) => whenIdle(() => m.prepareEmojiPicker()),
      () => {},
    );
  });
}

let listenersInstalled = false;

export function setup(): void {
  provide("openEmojiPicker", openEmojiPicker);
  provide("closeEmojiPicker", closeEmojiPicker);
  provide("insertAtCursor", insertAtCursor);
  if (listenersInstalled) return;
  listenersInstalled = true;
  // Capture phase, so that a layer stopping the press cannot keep the picker open.
  // A press on the anchor is left to the anchor's own click, which toggles.
  document.addEventListener(
    "mousedown",
    (e) => {
      if (!(e.target instanceof Node)) return;
      if (pendingOpen?.anchor.contains(e.target) || pickerModule.loaded?._pickerHolds(e.target)) return;
      closeEmojiPicker();
    },
    true,
  );
  document.addEventListener("keydown", (e) => {
    if (e.key === "Escape") closeEmojiPicker();
  });
  window.addEventListener("resize", () => closeEmojiPicker());
  prefetchWhenIdle();
}

/** For unit tests: a fresh page state (modules already fetched stay). */
export function _resetEmojiPicker(): void {
  pendingOpen = null;
  pickerModule.loaded?._resetEmojiPicker();
}
