// The Display Name Style card of the User Profile page: the preview, the font,
// effect and colour choices, the gradient picker, Reset and Save.

import "../foundation/app_settings.css";
import "./settings-pages.css";
import { errorText } from "../foundation/api.ts";
import { ApiUsers } from "../foundation/catalogue.ts";
import { byId as $, html, type SafeHtml, setHtml } from "../foundation/html.ts";
import { call } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import {
  _inkFor,
  _nameStyle,
  _setNameEffect,
  NAME_COLORS,
  NAME_EFFECTS,
  NAME_FONTS,
  NAME_PLAIN,
  type NameStyle,
  nameFont,
  sameNameStyle,
  setStyledName,
} from "./name-style.ts";
import { ensureCards } from "./profile-editor.ts";
import { _loadMyProfileExtras, noteProfileSave } from "./profile-extras.ts";
import { addSettingsActions } from "./settings-screen.ts";

/**
 * The strokes use currentColor, so the ink that paintGradient sets on a gradient stop colours this
 * icon too and keeps it visible on the chosen fill.
 */
export const EYEDROPPER_ICON: SafeHtml = html`<svg class="name-eyedropper" viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M14 4l6 6"/><path d="M17 7l-9 9-4 1 1-4 9-9"/></svg>`;

/**
 * Holds the unsaved style, null until _loadNameStyleEditor first fills it. It is a property of an
 * object because importing modules cannot reassign an imported binding. Font and colour choices
 * change the draft in place, while an effect choice or a reset puts a new object here, so
 * saveNameStyle has to compare both identity and content.
 */
export const nameStyleState = { _nameStyleDraft: null as NameStyle | null };

/**
 * name_style stays unknown because it may be a record, JSON text or null; saved() passes it
 * through _nameStyle before anything reads its fields.
 */
type Own = { username?: string; name_style?: unknown; id?: unknown };
const me = () => Corvanthel.currentUser as (Own & object) | null;
/**
 * Builds a fresh record on each call, so a draft seeded from it can be changed in place without
 * altering the held user.
 */
const saved = () => _nameStyle(me()?.name_style);

/**
 * A null draft counts as unchanged, which lets the first load seed it.
 */
export function nameStyleDirty(): boolean {
  const d = nameStyleState._nameStyleDraft;
  return d !== null && !sameNameStyle(d, saved());
}

function cardHtml(): SafeHtml {
  return html`<div class="settings-card" id="name-style-card">
<div class="settings-card-head"><h3 class="settings-card-title">Display Name Style</h3></div>
<div id="name-style-preview" class="name-style-preview"></div>
<div class="name-style-label">Font</div>
<div id="name-style-font-list" class="name-style-chips"></div>
<div class="name-style-label">Effect</div>
<div id="name-style-effects" class="name-style-chips"></div>
<div class="name-style-label">Color</div>
<div id="name-style-colors" class="name-style-colors"></div>
<div class="settings-actions name-style-actions">
<button type="button" id="name-style-reset" class="btn btn-secondary btn-sm" data-settings-action="name-style-reset">Reset to default</button>
<button type="button" id="name-style-save" class="btn btn-primary btn-sm" data-settings-action="name-style-save" disabled>Save</button>
</div>
</div>`;
}

function ensureCard(): boolean {
  // The card is inserted once and then reused, since a second copy would duplicate the ids that
  // the lookups and listeners depend on.
  if ($("name-style-card")) return true;
  if (!ensureCards()) return false;
  // After the Guild Tag card when the looks cards came first, so the order holds either way.
  const tag = $("server-tag-card") ?? $("profile-card-tag");
  // Without a neighbour to sit after, nothing is inserted, and the loader stops before rendering.
  if (!tag) return false;
  const holder = document.createElement("div");
  setHtml(holder, cardHtml());
  // Moves the holder's children rather than the holder, so no extra wrapper element ends up
  // between the cards.
  tag.after(...Array.from(holder.childNodes));
  return true;
}

export async function _loadNameStyleEditor(): Promise<void> {
  await _loadMyProfileExtras();
  if (!ensureCard()) return;
  // Unsaved edits survive reopening the page. A null or unchanged draft is replaced by the saved
  // style, which picks up a value that has changed since the last visit.
  if (!nameStyleDirty()) nameStyleState._nameStyleDraft = saved();
  _renderNameStyleEditor();
}

/**
 * A missing colour is removed explicitly because setGradientEnd repaints labels that already exist
 * and may carry an earlier value.
 */
function paintColours(el: HTMLElement, s: NameStyle): void {
  if (s.color) el.style.setProperty("--name-color", s.color);
  else el.style.removeProperty("--name-color");
  if (s.color2) el.style.setProperty("--name-color2", s.color2);
  else el.style.removeProperty("--name-color2");
}

function fontChipHtml(key: string, label: string, active: boolean): SafeHtml {
  return html`<button type="button" class="name-style-chip${active ? " active" : ""}" data-font="${key}" aria-pressed="${active}">${label}</button>`;
}

/**
 * The label wears the effect's own class, so the chip previews it. The colours are not in the
 * markup; paintColours adds them after insertion.
 */
function effectChipHtml(key: string, label: string, active: boolean): SafeHtml {
  return html`<button type="button" class="name-style-chip${active ? " active" : ""}" data-effect="${key}" aria-pressed="${active}"><span class="styled-name name-fx-${key}">${label}</span></button>`;
}

/**
 * A null colour is written as data-color "default", because a data attribute holds only text; the
 * click listener turns that word back into null.
 */
function swatchHtml(color: string | null, active: boolean): SafeHtml {
  return color
    ? html`<button type="button" class="name-style-swatch${active ? " active" : ""}" data-color="${color}" title="${color}" aria-label="${color}"></button>`
    : html`<button type="button" class="name-style-swatch is-default${active ? " active" : ""}" data-color="default" title="Default color" aria-label="Default color">A</button>`;
}

/**
 * Redraws the choices from the draft. It replaces the chips and colour inputs, so element
 * references taken earlier go stale and an open colour chooser loses its input. Before the card or
 * the draft exists it does nothing.
 */
export function _renderNameStyleEditor(): void {
  const s = nameStyleState._nameStyleDraft;
  const fonts = $("name-style-font-list");
  const effects = $("name-style-effects");
  const colours = $("name-style-colors");
  if (!s || !fonts || !effects || !colours) return;
  setStyledName($("name-style-preview"), me()?.username ?? "", s);
  setHtml(fonts, html`${NAME_FONTS.map((f) => fontChipHtml(f.key, f.label, f.key === s.font))}`);
  fonts.querySelectorAll<HTMLElement>("[data-font]").forEach((chip) => {
    const f = nameFont(chip.dataset["font"] ?? "");
    chip.style.setProperty("font-family", f.family);
    if (f.key === "pixel") chip.style.setProperty("font-size", "9px");
  });
  setHtml(effects, html`${NAME_EFFECTS.map((e) => effectChipHtml(e.key, e.label, e.key === s.effect))}`);
  for (const label of Array.from(effects.querySelectorAll<HTMLElement>(".styled-name")))
    paintColours(label, s);
  colours.classList.toggle("gradient", s.effect === "gradient");
  if (s.effect === "gradient") _renderGradientPicker(colours, s);
  else {
    // Custom means a colour outside the palette: "#123456" marks and fills the plus swatch,
    // "#f5c400" marks its palette swatch, and null marks the default one.
    const custom = s.color !== null && !NAME_COLORS.includes(s.color);
    setHtml(
      colours,
      html`${swatchHtml(null, s.color === null)}${NAME_COLORS.map((c) => swatchHtml(c, s.color === c))}<label class="name-style-swatch name-style-custom${custom ? " active" : ""}" title="Pick any color"><span aria-hidden="true">+</span><input id="name-style-color-input" type="color" value="${s.color ?? "#ffffff"}" aria-label="Pick any color"></label>`,
    );
    colours.querySelectorAll<HTMLElement>("[data-color]").forEach((sw) => {
      const c = sw.dataset["color"];
      if (c && c !== "default") sw.style.setProperty("background", c);
    });
    const customEl = colours.querySelector<HTMLElement>(".name-style-custom");
    if (custom && customEl && s.color) customEl.style.setProperty("background", s.color);
  }
  _finishNameStyleEditor();
}

/**
 * The generated ids, name-gradient-start and name-gradient-end, are the ones the input listener
 * looks for.
 */
function stopHtml(end: "start" | "end", color: string): SafeHtml {
  const label = end === "start" ? "Start color" : "End color";
  return html`<label class="name-gradient-stop ${end}" title="${label}">${EYEDROPPER_ICON}<input id="name-gradient-${end}" type="color" value="${color}" aria-label="${label}"></label>`;
}

/**
 * Updates existing elements only, so it can run on each step of a drag. The fallback colours are
 * for display and are not written to the draft. Each stop gets ink to suit its fill: "#5b4dff"
 * takes white, "#ffffff" takes "#111111".
 */
function paintGradient(s: NameStyle): void {
  const start = s.color ?? "#5b4dff";
  const end = s.color2 ?? "#ffffff";
  const bar = $("name-gradient-bar");
  bar?.style.setProperty("--name-color", start);
  bar?.style.setProperty("--name-color2", end);
  for (const [sel, c] of [
    [".name-gradient-stop.start", start],
    [".name-gradient-stop.end", end],
  ] as const) {
    const stop = document.querySelector<HTMLElement>(`#name-style-colors ${sel}`);
    stop?.style.setProperty("background", c);
    stop?.style.setProperty("color", _inkFor(c));
  }
}

export function _renderGradientPicker(area: HTMLElement, s: NameStyle): void {
  setHtml(
    area,
    html`<div id="name-gradient-bar" class="name-gradient-bar">${stopHtml("start", s.color ?? "#5b4dff")}${stopHtml("end", s.color2 ?? "#ffffff")}</div>`,
  );
  paintGradient(s);
}

/**
 * Sets only the two buttons' states, so it can follow a full render or an in-place gradient
 * change.
 */
export function _finishNameStyleEditor(): void {
  const s = nameStyleState._nameStyleDraft;
  const save = $("name-style-save");
  const reset = $("name-style-reset");
  // While the label reads "Saving..." the button stays disabled even if the draft is edited, which
  // prevents a second request from overlapping the first.
  if (save instanceof HTMLButtonElement && save.textContent !== "Saving...")
    save.disabled = !nameStyleDirty();
  // Reset compares with the plain style, not the saved one: after resetting a saved pixel style,
  // Reset is disabled while Save is enabled.
  if (reset instanceof HTMLButtonElement) reset.disabled = !s || sameNameStyle(s, NAME_PLAIN);
}

/** A gradient end changed: updated in place, so the open colour chooser stays open. */
function setGradientEnd(end: "start" | "end", value: string): void {
  const s = nameStyleState._nameStyleDraft;
  if (!s) return;
  const c = value.toLowerCase();
  if (end === "start") s.color = c;
  else s.color2 = c;
  paintGradient(s);
  setStyledName($("name-style-preview"), me()?.username ?? "", s);
  for (const l of Array.from(document.querySelectorAll<HTMLElement>("#name-style-effects .styled-name")))
    paintColours(l, s);
  _finishNameStyleEditor();
}

export function resetNameStyle(): void {
  // Copies NAME_PLAIN because it is frozen, and the click listener would throw when assigning a
  // font or colour to it. Nothing is sent until Save.
  nameStyleState._nameStyleDraft = { ...NAME_PLAIN };
  _renderNameStyleEditor();
}

export async function saveNameStyle(): Promise<void> {
  const s = nameStyleState._nameStyleDraft;
  const btn = $("name-style-save");
  if (!s) return;
  if (btn instanceof HTMLButtonElement) {
    btn.disabled = true;
    btn.textContent = "Saving...";
  }
  const plain = sameNameStyle(s, NAME_PLAIN);
  // The copy fixes what was sent, so later in-place edits to the draft can be detected. A plain
  // style is sent as null instead of a record of defaults.
  const sent: NameStyle | null = plain ? null : { ...s };
  try {
    const answer = await ApiUsers.update({ name_style: sent });
    const user = me();
    const u = answer["user"];
    // Prefers the value in the answer and falls back to what was sent when the answer carries no
    // name_style. An explicit null in the answer counts as a value.
    const stored =
      typeof u === "object" && u !== null && "name_style" in u
        ? (u as Record<string, unknown>)["name_style"]
        : sent;
    if (user) user.name_style = stored ?? null;
    noteProfileSave();
    // Edits made while the request ran stay as unsaved changes.
    if (nameStyleState._nameStyleDraft === s && sameNameStyle(s, sent ?? NAME_PLAIN))
      nameStyleState._nameStyleDraft = _nameStyle(stored);
    showToast("success", "Name style saved", "Your display name has its new look.");
    // Runs after the held user has its new style. The id is passed as text, and a user without one
    // is skipped.
    if (user?.id !== undefined && user.id !== null) call("refreshLooks", String(user.id));
  } catch (e) {
    showToast("error", "Could not save", errorText(e, "Something went wrong."));
  }
  // The label must change before the render, because _finishNameStyleEditor leaves the button
  // alone while it reads "Saving...". After a failure the draft is still unsaved, so the render
  // enables Save for another try.
  if (btn) btn.textContent = "Save";
  _renderNameStyleEditor();
}

function draft(): NameStyle | null {
  return nameStyleState._nameStyleDraft;
}

// Listening on the document keeps clicks working after a render replaces the chips. closest finds
// the button even when the click lands on the label span inside it.
document.addEventListener("click", (e) => {
  const el = e.target instanceof Element ? e.target.closest<HTMLElement>("#name-style-card button") : null;
  const s = draft();
  if (!el || !s) return;
  const { font, effect, color } = el.dataset;
  // Going through nameFont means an unknown key is stored as "default". This line changes the
  // draft in place; the effect branch below replaces it.
  if (font !== undefined) s.font = nameFont(font).key;
  else if (effect !== undefined) nameStyleState._nameStyleDraft = _setNameEffect(s, effect);
  else if (color !== undefined) s.color = color === "default" ? null : color;
  else return;
  _renderNameStyleEditor();
});

// Gradient ends follow the input event, so the preview moves while the colour is being dragged.
document.addEventListener("input", (e) => {
  const t = e.target;
  if (!(t instanceof HTMLInputElement) || t.type !== "color") return;
  if (t.id === "name-gradient-start") setGradientEnd("start", t.value);
  else if (t.id === "name-gradient-end") setGradientEnd("end", t.value);
});

// The custom colour waits for change because its handler renders the whole editor, which would
// replace the input in the middle of a pick.
document.addEventListener("change", (e) => {
  const t = e.target;
  const s = draft();
  if (!(t instanceof HTMLInputElement) || t.id !== "name-style-color-input" || !s) return;
  // Lower case matches the spelling in NAME_COLORS, so picking a palette colour here marks its own
  // swatch instead of the custom one.
  s.color = t.value.toLowerCase();
  _renderNameStyleEditor();
});

// The keys match the data-settings-action values in cardHtml. Those buttons carry no font, effect
// or colour data, so the click listener above ignores them.
addSettingsActions({
  "name-style-reset": resetNameStyle,
  "name-style-save": () => void saveNameStyle(),
});
