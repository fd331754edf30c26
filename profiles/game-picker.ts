// The Add Games picker: the catalogue and the own typed games, searched as
// the user types, each row adding or removing its game; a typed name the list
// lacks is offered as a game of its own.

import { html, type SafeHtml, setHtml } from "../foundation/html.ts";
import { openLayer } from "../foundation/layer.ts";
import { GAME_CATALOG } from "./game-catalog.ts";
import { _customGameId, _gameCoverHtml, _pickerRows, type PickerRow, paintGameCovers } from "./game-tiles.ts";
import { _ownGames, _toggleOwnGame } from "./games.ts";

export const PICKER_ID = "game-picker";

const collator = new Intl.Collator();

function picker(): HTMLElement | null {
  return document.getElementById(PICKER_ID);
}

function rowHtml(r: PickerRow): SafeHtml {
  return html`<button type="button" class="game-picker-row${r.added ? " added" : ""}" data-pick-id="${r.id}" data-pick-name="${r.name}">
${_gameCoverHtml(r.name)}
<span class="game-picker-name">${r.name}</span>
<span class="game-picker-state">${r.added ? "✓ Added" : "Add"}</span>
</button>`;
}

/** The rows drawn for the current candidates, by id, and the candidates they were drawn for. */
let drawn: { key: string; rows: Map<string, HTMLElement>; typed: HTMLElement } | null = null;

/**
 * Paints the list for the search text. Every candidate's row is drawn once (and
 * again when the own typed games change); a keystroke only shows, hides and
 * marks rows, which keeps the whole catalogue within one frame.
 */
export function _paintGamePicker(): void {
  const layer = picker();
  if (!layer) return;
  const search = layer.querySelector<HTMLInputElement>("#game-picker-search")!;
  const list = layer.querySelector<HTMLElement>("#game-picker-list")!;
  const scroll = list.scrollTop;
  const own = _ownGames();
  const all = _pickerRows("", GAME_CATALOG, own, collator.compare).rows;
  const key = all.map((r) => r.id).join("\n");
  if (!drawn || drawn.key !== key || !list.contains(drawn.typed)) {
    setHtml(
      list,
      html`${all.map(rowHtml)}<button type="button" class="game-picker-row is-typed hidden" data-pick-typed="">
<span class="game-picker-typed-cover"></span>
<span class="game-picker-name"></span>
</button>`,
    );
    paintGameCovers(list);
    const rows = new Map<string, HTMLElement>();
    for (const el of Array.from(list.querySelectorAll<HTMLElement>("[data-pick-id]")))
      rows.set(el.dataset["pickId"]!, el);
    drawn = { key, rows, typed: list.querySelector<HTMLElement>(":scope > [data-pick-typed]")! };
  }
  const { rows, typed } = _pickerRows(search.value, GAME_CATALOG, own, collator.compare);
  const shown = new Map(rows.map((r) => [r.id, r]));
  for (const [id, el] of drawn.rows) {
    const r = shown.get(id);
    el.classList.toggle("hidden", !r);
    if (!r || el.classList.contains("added") === r.added) continue;
    el.classList.toggle("added", r.added);
    el.querySelector(".game-picker-state")!.textContent = r.added ? "✓ Added" : "Add";
  }
  const typedRow = drawn.typed;
  typedRow.classList.toggle("hidden", typed === null);
  if (typed !== null && typedRow.dataset["pickTyped"] !== typed) {
    typedRow.dataset["pickTyped"] = typed;
    setHtml(typedRow.querySelector(".game-picker-typed-cover")!, _gameCoverHtml(typed));
    paintGameCovers(typedRow);
    typedRow.querySelector(".game-picker-name")!.textContent = `Add "${typed}"`;
  }
  list.scrollTop = scroll;
}

// Escape closes the picker alone: caught on the way down, before the panel or the settings hear it.
function onKey(e: KeyboardEvent): void {
  if (e.key !== "Escape") return;
  e.stopImmediatePropagation();
  e.preventDefault();
  closeGamePicker();
}

function onClick(e: MouseEvent): void {
  const layer = picker();
  const target = e.target instanceof Element ? e.target : null;
  if (!layer || !target) return;
  if (target === layer || target.closest("[data-picker-done]")) {
    closeGamePicker();
    return;
  }
  const row = target.closest<HTMLElement>(".game-picker-row");
  if (!row) return;
  const typed = row.dataset["pickTyped"];
  if (typed) {
    const id = _customGameId(typed);
    if (!_ownGames().some((g) => g.id === id)) void _toggleOwnGame(id, typed);
    const search = layer.querySelector<HTMLInputElement>("#game-picker-search")!;
    search.value = "";
    _paintGamePicker();
    return;
  }
  const id = row.dataset["pickId"];
  if (id) void _toggleOwnGame(id, row.dataset["pickName"] ?? id);
}

export function openGamePicker(): void {
  if (picker()) return;
  const layer = document.createElement("div");
  layer.id = PICKER_ID;
  layer.className = "game-picker";
  setHtml(
    layer,
    html`<div class="game-picker-panel" role="dialog" aria-modal="true" aria-labelledby="game-picker-title">
<h2 id="game-picker-title" class="game-picker-title">Add Games</h2>
<input id="game-picker-search" class="game-picker-search" type="text" placeholder="Search for a game..." autocomplete="off" spellcheck="false" aria-label="Search for a game">
<div id="game-picker-list" class="game-picker-list"></div>
<div class="game-picker-foot"><button type="button" class="btn btn-primary" data-picker-done>Done</button></div>
</div>`,
  );
  document.body.append(layer);
  layer.addEventListener("click", onClick);
  layer.querySelector("#game-picker-search")!.addEventListener("input", _paintGamePicker);
  window.addEventListener("keydown", onKey, true);
  _paintGamePicker();
  openLayer(layer, { focus: "#game-picker-search" });
}

export function closeGamePicker(): void {
  window.removeEventListener("keydown", onKey, true);
  picker()?.remove();
  drawn = null;
}
