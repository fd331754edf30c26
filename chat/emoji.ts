// Emoji: the shortcode map, the jumbo test, the recently used list and the
// floating picker. No REST call and no live event; the table never changes.

import { html, joinHtml, type SafeHtml, setHtml } from "../foundation/html.ts";
import { provide } from "../foundation/registry.ts";
import { deviceStore } from "../foundation/storage.ts";
import { EMOJI_SETS, type EmojiEntry } from "./emoji-data.ts";

export { EMOJI_SETS, type EmojiCategory, type EmojiEntry } from "./emoji-data.ts";

/** A text box the picker can write into. */
export type TextBox = HTMLInputElement | HTMLTextAreaElement;

export interface EmojiPickerOptions {
  /** Stay open after a pick (the composers); a reaction closes after one. */
  keepOpen?: boolean;
}

declare module "../foundation/registry.ts" {
  interface Entries {
    openEmojiPicker: (anchor: Element, onPick: (emoji: string) => void, options?: EmojiPickerOptions) => void;
    closeEmojiPicker: () => void;
    insertAtCursor: (box: TextBox | null | undefined, text: string) => void;
  }
}

// The first entry in table order that lists a word owns it. A Map, not an
// object, so that ":constructor:" and the like find nothing.
export const EMOJI_BY_NAME: ReadonlyMap<string, string> = (() => {
  const map = new Map<string, string>();
  for (const set of EMOJI_SETS) {
    for (const item of set.items) {
      for (const word of item.words) if (!map.has(word)) map.set(word, item.char);
    }
  }
  return map;
})();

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

// A code span is matched before a shortcode at every position; a shortcode holds
// no backtick, so this cuts the text exactly as spans-first would. A backtick
// without a partner fails the first branch and stays ordinary text.
const CODE_SPAN_OR_SHORTCODE = /`[^`]*`|:([a-zA-Z0-9_+-]{1,32}):/g;

/** The text with every known `:name:` outside code spans replaced by its emoji. */
export function replaceEmojiNames(text: string): string {
  return text.replace(CODE_SPAN_OR_SHORTCODE, (match, name: string | undefined) =>
    name === undefined ? match : (EMOJI_BY_NAME.get(name.toLowerCase()) ?? match),
  );
}

// ---- Recently used ----

export const RECENT_EMOJI_KEY = "quelt_recent_emoji";
const RECENT_LIMIT = 24;

export function _recentEmoji(): string[] {
  const raw = deviceStore.get(RECENT_EMOJI_KEY);
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return [];
    return list.filter((x): x is string => typeof x === "string").slice(0, RECENT_LIMIT);
  } catch {
    return [];
  }
}

export function _rememberEmoji(char: string): void {
  const list = [char, ..._recentEmoji().filter((c) => c !== char)].slice(0, RECENT_LIMIT);
  deviceStore.set(RECENT_EMOJI_KEY, JSON.stringify(list));
}

// ---- Text boxes ----

function coarsePointer(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia("(pointer: coarse)").matches;
}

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

export const PICKER_ID = "emoji-picker";
const SEARCH_LIMIT = 120;
const EDGE = 8;
const GAP = 8;

export interface PickerPosition {
  left: number;
  top: number;
}

/**
 * Where the panel goes: right-aligned with the anchor, above it when that keeps
 * the panel on screen, else below it; always at least 8 px inside the window.
 */
export function _pickerPosition(
  anchor: Pick<DOMRect, "top" | "bottom" | "right">,
  panel: { width: number; height: number },
  win: { width: number; height: number },
): PickerPosition {
  const left = Math.max(EDGE, Math.min(anchor.right - panel.width, win.width - panel.width - EDGE));
  const above = anchor.top - panel.height - GAP;
  const top = above >= EDGE ? above : Math.min(anchor.bottom + GAP, win.height - panel.height - EDGE);
  return { left, top: Math.max(EDGE, top) };
}

/** The query as the picker reads it: trimmed, lower case, colons removed. */
export function _emojiQuery(text: string): string {
  return text.trim().toLowerCase().replace(/:/g, "");
}

/** Entries, in table order, with a word that contains the query; at most 120. */
export function searchEmoji(query: string): EmojiEntry[] {
  const found: EmojiEntry[] = [];
  for (const set of EMOJI_SETS) {
    for (const item of set.items) {
      if (item.words.some((w) => w.includes(query))) {
        found.push(item);
        if (found.length === SEARCH_LIMIT) return found;
      }
    }
  }
  return found;
}

function cellHtml(char: string, name: string): SafeHtml {
  // One Tab stop for the whole grid: the arrow keys move between cells.
  return html`<button type="button" class="emoji-cell" data-emoji="${char}" title=":${name}:" tabindex="-1">${char}</button>`;
}

function gridHtml(cells: SafeHtml[]): SafeHtml {
  return html`<div class="emoji-grid">${cells}</div>`;
}

// The category sections never change; their markup is made once, at first paint.
let categoriesMarkup: SafeHtml | null = null;
function categoriesHtml(): SafeHtml {
  categoriesMarkup ??= joinHtml(
    EMOJI_SETS.map(
      (set, i) =>
        html`<section class="emoji-section" data-section="${i + 1}"><div class="emoji-section-head">${set.name.toUpperCase()}</div>${gridHtml(
          set.items.map((it) => cellHtml(it.char, it.words[0]!)),
        )}</section>`,
    ),
  );
  return categoriesMarkup;
}

function bodyHtml(query: string): SafeHtml {
  if (query !== "") {
    const found = searchEmoji(query);
    if (found.length === 0) return html`<div class="emoji-empty">No emoji found</div>`;
    return gridHtml(found.map((it) => cellHtml(it.char, it.words[0]!)));
  }
  const recent = _recentEmoji();
  const recentSection = html`<section class="emoji-section" data-section="0">${
    recent.length > 0
      ? html`<div class="emoji-section-head">Recently used</div>${gridHtml(recent.map((c) => cellHtml(c, "")))}`
      : ""
  }</section>`;
  return html`${recentSection}${categoriesHtml()}`;
}

function pickerHtml(): SafeHtml {
  const tabs = [
    html`<button type="button" class="emoji-tab" data-tab="0" title="Recent">🕘</button>`,
    ...EMOJI_SETS.map(
      (set, i) =>
        html`<button type="button" class="emoji-tab" data-tab="${i + 1}" title="${set.name}">${set.items[0]!.char}</button>`,
    ),
  ];
  return html`<input type="text" class="emoji-search" placeholder="Search emoji" aria-label="Search emoji" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false"><div class="emoji-tabs">${tabs}</div><div class="emoji-body"></div>`;
}

interface OpenPicker {
  panel: HTMLElement;
  anchor: Element;
  search: HTMLInputElement;
  body: HTMLElement;
  onPick: (emoji: string) => void;
  keepOpen: boolean;
}

let current: OpenPicker | null = null;

function paint(p: OpenPicker): void {
  setHtml(p.body, bodyHtml(_emojiQuery(p.search.value)));
  p.body.querySelector(".emoji-cell")?.setAttribute("tabindex", "0");
}

/** Makes `cell` the grid's one Tab stop and focuses it. */
function moveTo(p: OpenPicker, cell: HTMLElement | null | undefined): void {
  if (!cell) return;
  for (const stop of p.body.querySelectorAll('.emoji-cell[tabindex="0"]'))
    stop.setAttribute("tabindex", "-1");
  cell.setAttribute("tabindex", "0");
  cell.focus();
}

/** The cell of the next (or previous) row nearest to `from` across, whatever section it is in. */
function cellInNextRow(cells: HTMLElement[], from: number, step: 1 | -1): HTMLElement | undefined {
  const here = cells[from]!.getBoundingClientRect();
  let rowTop: number | null = null;
  let best: HTMLElement | undefined;
  let bestGap = Number.POSITIVE_INFINITY;
  for (let i = from + step; i >= 0 && i < cells.length; i += step) {
    const box = cells[i]!.getBoundingClientRect();
    if (rowTop === null) {
      if (Math.abs(box.top - here.top) < 1) continue;
      rowTop = box.top;
    } else if (Math.abs(box.top - rowTop) >= 1) break;
    const gap = Math.abs(box.left - here.left);
    if (gap < bestGap) {
      bestGap = gap;
      best = cells[i];
    }
  }
  return best;
}

function onCellKey(p: OpenPicker, e: KeyboardEvent): void {
  const cell = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>(".emoji-cell") : null;
  if (!cell) return;
  const cells = [...p.body.querySelectorAll<HTMLElement>(".emoji-cell")];
  const at = cells.indexOf(cell);
  const target =
    e.key === "ArrowRight"
      ? cells[at + 1]
      : e.key === "ArrowLeft"
        ? cells[at - 1]
        : e.key === "ArrowDown"
          ? cellInNextRow(cells, at, 1)
          : e.key === "ArrowUp"
            ? cellInNextRow(cells, at, -1)
            : e.key === "Home"
              ? cells[0]
              : e.key === "End"
                ? cells.at(-1)
                : null;
  if (target === null) return;
  e.preventDefault();
  moveTo(p, target);
}

function pick(p: OpenPicker, char: string): void {
  _rememberEmoji(char);
  p.onPick(char);
  if (!p.keepOpen && current === p) closeEmojiPicker();
}

function showTab(p: OpenPicker, tab: string): void {
  if (p.search.value !== "") {
    p.search.value = "";
    paint(p);
  }
  const section = [...p.body.querySelectorAll<HTMLElement>(".emoji-section")].find(
    (s) => s.dataset["section"] === tab,
  );
  if (section) {
    p.body.scrollTop += section.getBoundingClientRect().top - p.body.getBoundingClientRect().top;
  }
}

function place(p: OpenPicker): void {
  // The layout size: the bounding box would be the opening animation's first,
  // shrunken frame, and the panel would end up over its button.
  const pos = _pickerPosition(
    p.anchor.getBoundingClientRect(),
    { width: p.panel.offsetWidth, height: p.panel.offsetHeight },
    { width: window.innerWidth, height: window.innerHeight },
  );
  p.panel.style.left = `${pos.left}px`;
  p.panel.style.top = `${pos.top}px`;
}

/**
 * Opens the picker beside the anchor, or closes it when it is open from that
 * same anchor. `onPick` gets the emoji's text for each pick.
 */
export function openEmojiPicker(
  anchor: Element,
  onPick: (emoji: string) => void,
  options: EmojiPickerOptions = {},
): void {
  if (current) {
    const sameAnchor = current.anchor === anchor;
    closeEmojiPicker();
    if (sameAnchor) return;
  }
  document.getElementById(PICKER_ID)?.remove();

  const panel = document.createElement("div");
  panel.id = PICKER_ID;
  panel.className = "emoji-picker";
  panel.setAttribute("role", "dialog");
  panel.setAttribute("aria-label", "Emoji");
  setHtml(panel, pickerHtml());
  const p: OpenPicker = {
    panel,
    anchor,
    search: panel.querySelector<HTMLInputElement>(".emoji-search")!,
    body: panel.querySelector<HTMLElement>(".emoji-body")!,
    onPick,
    keepOpen: options.keepOpen === true,
  };

  p.search.addEventListener("input", () => paint(p));
  p.search.addEventListener("keydown", (e) => {
    if (e.key === "Escape") {
      e.preventDefault();
      closeEmojiPicker();
      if (anchor instanceof HTMLElement) anchor.focus();
    } else if (e.key === "Enter") {
      e.preventDefault();
      const first = p.body.querySelector<HTMLElement>(".emoji-cell");
      if (first?.dataset["emoji"]) pick(p, first.dataset["emoji"]);
    }
  });
  p.body.addEventListener("keydown", (e) => onCellKey(p, e));
  panel.addEventListener("click", (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const cell = target?.closest<HTMLElement>(".emoji-cell");
    if (cell?.dataset["emoji"]) {
      pick(p, cell.dataset["emoji"]);
      return;
    }
    const tab = target?.closest<HTMLElement>(".emoji-tab");
    if (tab?.dataset["tab"]) showTab(p, tab.dataset["tab"]);
  });

  paint(p);
  current = p;
  document.body.appendChild(panel);
  place(p);
  if (!coarsePointer()) p.search.focus();
}

/** Removes the open picker, if there is one. */
export function closeEmojiPicker(): void {
  const p = current;
  current = null;
  if (!p) return;
  // Closed from inside (Escape on a cell): the focus goes back to what opened it.
  const focusInside = document.activeElement instanceof Node && p.panel.contains(document.activeElement);
  p.panel.remove();
  if (focusInside && p.anchor instanceof HTMLElement && p.anchor.isConnected) p.anchor.focus();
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
      if (!current || !(e.target instanceof Node)) return;
      if (current.panel.contains(e.target) || current.anchor.contains(e.target)) return;
      closeEmojiPicker();
    },
    true,
  );
  document.addEventListener("keydown", (e) => {
    if (e.key === "Escape") closeEmojiPicker();
  });
  window.addEventListener("resize", () => closeEmojiPicker());
}

/** For unit tests: a fresh page state. */
export function _resetEmojiPicker(): void {
  closeEmojiPicker();
  categoriesMarkup = null;
}
