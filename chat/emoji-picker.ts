// The floating emoji picker and the recently used list. Loaded with the table
// on first use (emoji.ts offers the entries and the page-wide listeners).
//
// The panel is built once and kept between openings: its category sections
// never change, so an opening only redraws the recent section and puts the
// panel back on the page. Sections out of view skip their style and layout
// (`content-visibility` in the sheet) until they are scrolled to.

import "./emoji-picker.css";
import { html, htmlFragment, joinHtml, type SafeHtml, setHtml } from "../foundation/html.ts";
import { openLayer } from "../foundation/layer.ts";
import { deviceStore } from "../foundation/storage.ts";
import { coarsePointer, type EmojiPickerOptions } from "./emoji.ts";
import { EMOJI_SETS, type EmojiEntry } from "./emoji-data.ts";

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

// ---- Picker ----

export const PICKER_ID = "emoji-picker";
const SEARCH_LIMIT = 120;
const CELLS_PER_ROW = 8;
const EDGE = 8;
const GAP = 8;
// The panel's size as the sheet gives it: 340 by 380, at most the window less 16.
const PANEL_WIDTH = 340;
const PANEL_HEIGHT = 380;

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

function categoriesHtml(): SafeHtml {
  return joinHtml(
    EMOJI_SETS.map(
      (set, i) =>
        html`<section class="emoji-section" data-section="${i + 1}"><div class="emoji-section-head">${set.name.toUpperCase()}</div>${gridHtml(
          set.items.map((it) => cellHtml(it.char, it.words[0]!)),
        )}</section>`,
    ),
  );
}

function recentHtml(): SafeHtml {
  const recent = _recentEmoji();
  if (recent.length === 0) return html``;
  return html`<div class="emoji-section-head">Recently used</div>${gridHtml(recent.map((c) => cellHtml(c, "")))}`;
}

function searchHtml(query: string): SafeHtml {
  const found = searchEmoji(query);
  if (found.length === 0) return html`<div class="emoji-empty">No emoji found</div>`;
  return gridHtml(found.map((it) => cellHtml(it.char, it.words[0]!)));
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

/** The panel, built at the first opening and kept for the life of the page. */
interface Panel {
  el: HTMLElement;
  search: HTMLInputElement;
  body: HTMLElement;
  /** Tab 0, redrawn at every empty-query paint. */
  recent: HTMLElement;
  /** Tabs 1 to 8, drawn once. */
  sections: HTMLElement[];
}

interface OpenPicker {
  anchor: Element;
  onPick: (emoji: string) => void;
  keepOpen: boolean;
}

let panel: Panel | null = null;
let current: OpenPicker | null = null;

function buildPanel(): Panel {
  const el = document.createElement("div");
  el.id = PICKER_ID;
  el.className = "emoji-picker";
  el.setAttribute("role", "dialog");
  el.setAttribute("aria-label", "Emoji");
  setHtml(el, pickerHtml());
  const recent = document.createElement("section");
  recent.className = "emoji-section";
  recent.dataset["section"] = "0";
  const sections = [...htmlFragment(categoriesHtml()).children] as HTMLElement[];
  // The height a section keeps while it is out of view and not yet drawn.
  for (const [i, s] of sections.entries())
    s.style.setProperty("--emoji-rows", String(Math.ceil(EMOJI_SETS[i]!.items.length / CELLS_PER_ROW)));
  const p: Panel = {
    el,
    search: el.querySelector<HTMLInputElement>(".emoji-search")!,
    body: el.querySelector<HTMLElement>(".emoji-body")!,
    recent,
    sections,
  };
  p.search.addEventListener("input", () => paint(p));
  p.search.addEventListener("keydown", (e) => {
    if (!current) return;
    if (e.key === "Escape") {
      e.preventDefault();
      const { anchor } = current;
      closeEmojiPicker();
      if (anchor instanceof HTMLElement) anchor.focus();
    } else if (e.key === "Enter") {
      e.preventDefault();
      const first = p.body.querySelector<HTMLElement>(".emoji-cell");
      if (first?.dataset["emoji"]) pick(first.dataset["emoji"]);
    }
  });
  p.body.addEventListener("keydown", (e) => onCellKey(p, e));
  el.addEventListener("click", (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const cell = target?.closest<HTMLElement>(".emoji-cell");
    if (cell?.dataset["emoji"]) {
      pick(cell.dataset["emoji"]);
      return;
    }
    const tab = target?.closest<HTMLElement>(".emoji-tab");
    if (tab?.dataset["tab"]) showTab(p, tab.dataset["tab"]);
  });
  return p;
}

function showsAllSections(p: Panel): boolean {
  return p.body.firstChild === p.recent;
}

// When the sections are put in the body (an opening, an emptied search), the
// ones below the first category wait a frame (`is-later`), so that the frame
// showing them draws only what is in view. They are let go once that frame has
// painted, or at once when the user reaches for them.
let laterTicket = 0;

function holdLaterSections(p: Panel): void {
  for (const s of p.sections.slice(1)) s.classList.add("is-later");
  const ticket = ++laterTicket;
  requestAnimationFrame(() => {
    // A task posted from the frame runs after it has painted.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (ticket === laterTicket) releaseLaterSections(p);
    };
    channel.port2.postMessage(null);
  });
}

function releaseLaterSections(p: Panel): void {
  laterTicket++;
  for (const s of p.sections) s.classList.remove("is-later");
}

function paint(p: Panel): void {
  const query = _emojiQuery(p.search.value);
  if (query !== "") {
    setHtml(p.body, searchHtml(query));
  } else {
    setHtml(p.recent, recentHtml());
    if (!showsAllSections(p)) {
      p.body.replaceChildren(p.recent, ...p.sections);
      holdLaterSections(p);
    }
  }
  // The one Tab stop is the first cell shown; a kept section may still hold the last one.
  p.body.querySelector('.emoji-cell[tabindex="0"]')?.setAttribute("tabindex", "-1");
  p.body.querySelector(".emoji-cell")?.setAttribute("tabindex", "0");
}

/** Makes `cell` the grid's one Tab stop and focuses it. */
function moveTo(p: Panel, cell: HTMLElement | null | undefined): void {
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

function onCellKey(p: Panel, e: KeyboardEvent): void {
  const cell = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>(".emoji-cell") : null;
  if (!cell) return;
  // The next row may lie in a section not drawn yet.
  releaseLaterSections(p);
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

function pick(char: string): void {
  const open = current;
  if (!open) return;
  _rememberEmoji(char);
  open.onPick(char);
  if (!open.keepOpen && current === open) closeEmojiPicker();
}

function showTab(p: Panel, tab: string): void {
  if (p.search.value !== "") {
    p.search.value = "";
    paint(p);
  }
  releaseLaterSections(p);
  const section = [...p.body.querySelectorAll<HTMLElement>(".emoji-section")].find(
    (s) => s.dataset["section"] === tab,
  );
  if (section) {
    p.body.scrollTop += section.getBoundingClientRect().top - p.body.getBoundingClientRect().top;
  }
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
  panel ??= buildPanel();
  const p = panel;
  document.getElementById(PICKER_ID)?.remove();
  current = { anchor, onPick, keepOpen: Boolean(options.keepOpen) };

  // Placed before it is on the page, from the sizes the sheet gives it: reading
  // the anchor now costs nothing, and no layout of the cells is forced before
  // the frame that paints them.
  const pos = _pickerPosition(
    anchor.getBoundingClientRect(),
    {
      width: Math.min(PANEL_WIDTH, window.innerWidth - 2 * EDGE),
      height: Math.min(PANEL_HEIGHT, window.innerHeight - 2 * EDGE),
    },
    { width: window.innerWidth, height: window.innerHeight },
  );
  p.el.style.left = `${pos.left}px`;
  p.el.style.top = `${pos.top}px`;
  p.search.value = "";
  paint(p);
  holdLaterSections(p);
  document.body.appendChild(p.el);
  // The field is at the panel's top, always in view: no scrolling, so no layout.
  // A touch screen's keyboard would cover the panel: there the panel itself takes the focus.
  openLayer(p.el, { modal: false, focus: coarsePointer() ? p.el : p.search });
}

/** Removes the open picker, if there is one. */
export function closeEmojiPicker(): void {
  const open = current;
  current = null;
  if (!open || !panel) return;
  const el = panel.el;
  // Closed from inside (Escape on a cell): the focus goes back to what opened it.
  const focusInside = document.activeElement instanceof Node && el.contains(document.activeElement);
  // The next opening starts at the top of the list.
  panel.body.scrollTop = 0;
  el.remove();
  if (focusInside && open.anchor instanceof HTMLElement && open.anchor.isConnected) open.anchor.focus();
}

/** Builds the panel ahead of its first opening (off the page), when the page is idle. */
export function prepareEmojiPicker(): void {
  panel ??= buildPanel();
}

/** True when a press at `target` is inside the open picker or on its anchor. */
export function _pickerHolds(target: Node): boolean {
  return current !== null && (current.anchor.contains(target) || (panel?.el.contains(target) ?? false));
}

/** For unit tests: a fresh page state. */
export function _resetEmojiPicker(): void {
  closeEmojiPicker();
  panel = null;
}
