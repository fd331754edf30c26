// The roles editor's markup: the role form (constant) and the rows of the
// list and of the permission tree. Names and texts from records go in as text;
// colours are painted afterwards through `paintRole`.

import "../foundation/app_settings.css";
import { flagOn } from "../foundation/flags.ts";
import { html, joinHtml, type SafeHtml } from "../foundation/html.ts";
import { iconHtml } from "../foundation/icons.ts";
import { nameHtml } from "../foundation/person.ts";
import type { Role } from "../foundation/types.ts";
import type { TreeRow } from "./perm-tree.ts";
import { gradientOf } from "./role-order.ts";

/**
 * Keep these in the exact form in which colours are stored: `ssSelectRole` compares them with the
 * role's colour as text, so upper and lower case count as different. The first entry is drawn as
 * marked and equals the starting value of the custom colour input.
 */
export const SOLID_SWATCHES = [
  "#99aab5",
  "#f5c400",
  "#e05252",
  "#4caf7d",
  "#5b8dee",
  "#9c64ff",
  "#ff8c69",
  "#ff69b4",
  "#7b68ee",
  "#00ced1",
] as const;

/**
 * Each pair is the first and second end of a gradient. Both must be written as "#" and six hex
 * digits, because `ssSelectGradient` searches the button's gradient text for that form and ignores
 * a preset where it finds fewer than two. `FIRST_MARKED_PRESET` is a position in this list: 6 is
 * the pair "#99aab5" to "#ffffff", so inserting a pair before it would move the mark to another
 * one.
 */
export const GRADIENT_PRESETS: ReadonlyArray<readonly [string, string]> = [
  ["#7b68ee", "#00ced1"],
  ["#9c64ff", "#5b8dee"],
  ["#4caf7d", "#5b8dee"],
  ["#f5c400", "#ff8c69"],
  ["#ff69b4", "#9c64ff"],
  ["#e05252", "#9c64ff"],
  ["#99aab5", "#ffffff"],
  ["#00ced1", "#4caf7d"],
  ["#f5c400", "#4caf7d"],
  ["#ff8c69", "#ff69b4"],
  ["#5b8dee", "#00ced1"],
  ["#9c64ff", "#ff69b4"],
];

/** The preset marked when the page loads. */
export const FIRST_MARKED_PRESET = 6;

/**
 * The row's attributes are what the other modules work from: `data-role-id` is read on selection
 * and on dragging, and `data-everyone` keeps the row from being draggable. `tabindex` lets it take
 * focus, so that the list's key listener can select it. The dot is left without a colour until
 * `_ssRenderRoleList` paints the row.
 */
export function roleRowHtml(role: Role, active: boolean): SafeHtml {
  // The flag is turned into "1" or "0" because the drag code compares the attribute with the text
  // "1"; writing "true" here would make the everyone row draggable.
  const everyone = flagOn(role.is_default);
  return html`<div class="role-list-item${active ? " active" : ""}" role="listitem" tabindex="0" data-role-id="${String(role.id)}" data-everyone="${everyone ? "1" : "0"}">
  <span class="role-dot" aria-hidden="true"></span>
  <span class="role-name">${nameHtml(role.name)}</span>
  ${everyone ? html`<span class="role-default-badge">default</span>` : ""}
</div>`;
}

function swatchesHtml(): SafeHtml {
  // The colour goes into `data-color` and not into a style; `mountRolesEditor` sets the background
  // from it afterwards, and a click passes the same value to `ssSelectRoleColor`. The mark on the
  // first swatch lasts until a role is selected.
  return joinHtml(
    SOLID_SWATCHES.map(
      (c, i) =>
        html`<button type="button" class="role-swatch${i === 0 ? " is-marked" : ""}" data-role="swatch" data-color="${c}" aria-label="${c}"></button>`,
    ),
  );
}

function presetsHtml(): SafeHtml {
  // `data-gradient` holds the text made by `gradientOf`, which serves twice: as the source of the
  // button's background and as the place a click reads the two colours from. The spoken label
  // names both ends, for example "#7b68ee to #00ced1".
  return joinHtml(
    GRADIENT_PRESETS.map(
      ([a, b], i) =>
        html`<button type="button" class="role-preset${i === FIRST_MARKED_PRESET ? " is-marked" : ""}" data-role="preset" data-preset="${i}" data-gradient="${gradientOf(a, b)}" aria-label="${a} to ${b}"></button>`,
    ),
  );
}

function settingRowHtml(id: string, key: string, title: string, text: string): SafeHtml {
  // The `id` ties the parts together: the title gets it with "-label" added, so "ss-role-hoist" is
  // labelled by "ss-role-hoist-label", and the form code fills and reads the switch by it. Each
  // switch starts off and gets its real state when a role is selected.
  return html`<div class="settings-switch-row">
  <div>
    <div class="settings-row-title" id="${id}-label">${title}</div>
    <p class="settings-hint">${text}</p>
  </div>
  <button type="button" id="${id}" class="toggle" role="switch" aria-checked="false" aria-labelledby="${id}-label" data-role="setting" data-setting="${key}"><span class="toggle-thumb"></span></button>
</div>`;
}

/** The right pane: the empty text and the (hidden) form of the selected role. */
export function roleEditorHtml(): SafeHtml {
  // The ids and data attributes here are the contract with the editor: elements are found by id,
  // clicks are routed by `data-role`, typing by `data-role-input` and the file by
  // `data-role-file`. A renamed id mostly fails silently, since the lookups tolerate a missing
  // element. Sections with `ss-role-fixable` (colour, icon, settings) become inert for the
  // everyone role; the name field is disabled separately, and the permissions stay outside so that
  // they can still be edited.
  return html`<div id="ss-role-empty" class="ss-role-empty">
  ${iconHtml("shield", "icon ss-role-empty-icon")}
  <p>Select a role to edit</p>
</div>
<div id="ss-role-form" class="ss-role-form hidden">
  <section class="ss-role-section">
    <label for="ss-role-name">Role name</label>
    <div class="settings-field-row">
      <input type="text" id="ss-role-name" maxlength="64" data-role-input="name">
      <button type="button" id="ss-role-save" class="btn btn-primary" data-role="save">Save Role</button>
      <button type="button" id="ss-role-delete" class="btn btn-danger" data-role="delete">Delete Role</button>
    </div>
  </section>
  <section class="ss-role-section ss-role-fixable">
    <label>Role color</label>
    <div class="ss-role-tabs" role="tablist">
      <button type="button" id="ss-role-tab-solid" class="ss-role-tab active" role="tab" aria-selected="true" data-role="tab" data-tab="solid">Solid</button>
      <button type="button" id="ss-role-tab-gradient" class="ss-role-tab" role="tab" aria-selected="false" data-role="tab" data-tab="gradient">Gradient</button>
    </div>
    <div id="ss-role-solid-panel" class="ss-role-swatches">
      <input type="color" id="ss-role-custom-color" class="role-custom-color" value="#99aab5" aria-label="Custom colour" data-role-input="custom">
      ${swatchesHtml()}
    </div>
    <div id="ss-role-gradient-panel" class="ss-role-gradient hidden">
      <div id="ss-role-gradient-pill" class="role-gradient-pill">
        <label class="role-gradient-end" title="First colour">+<input type="color" id="ss-role-grad-a" value="#7b68ee" data-role-input="grad"></label>
        <label class="role-gradient-end" title="Second colour">+<input type="color" id="ss-role-grad-b" value="#00ced1" data-role-input="grad"></label>
      </div>
      <div class="ss-role-presets">${presetsHtml()}</div>
    </div>
  </section>
  <section id="ss-role-icon-section" class="ss-role-section ss-role-fixable">
    <label>Role icon</label>
    <div class="settings-media-row">
      <div id="ss-role-icon-preview" class="role-icon-preview"></div>
      <div class="settings-media-text">
        <div class="settings-actions">
          <button type="button" class="btn btn-secondary btn-sm" data-role="pick-icon">Upload image</button>
          <button type="button" class="btn btn-secondary btn-sm" data-role="remove-icon">Choose emote</button>
        </div>
        <button type="button" class="btn btn-ghost btn-sm ss-role-remove-icon" data-role="remove-icon">Remove image</button>
      </div>
      <input type="file" id="ss-role-icon-file" class="hidden" accept="image/*" data-role-file="icon">
    </div>
  </section>
  <section class="ss-role-section ss-role-fixable">
    <label>Role settings</label>
    ${settingRowHtml("ss-role-self", "is_self_assignable", "Self-assignable", "Allows members to assign this role to themselves")}
    <div id="ss-role-self-fields" class="ss-role-self-fields hidden">
      <label for="ss-role-self-title">Title</label>
      <input type="text" id="ss-role-self-title" maxlength="100" placeholder="Uses the role name if left empty">
      <label for="ss-role-self-desc">Description</label>
      <textarea id="ss-role-self-desc" rows="3" maxlength="500" placeholder="What this role is for"></textarea>
      <p class="settings-hint">Members see these in the Self-assignable Roles section. These roles can only have Read, Send, Connect and Speak permissions.</p>
    </div>
    ${settingRowHtml("ss-role-hoist", "is_hoisted", "Display Separately", "Members with this role appear in their own group in the member list")}
    ${settingRowHtml("ss-role-mention", "is_mentionable", "Mentionable", "Allow members to mention this role with @rolename")}
  </section>
  <p id="ss-role-fixed-note" class="settings-hint ss-role-fixed-note hidden">These settings are fixed for the everyone role</p>
  <section class="ss-role-section">
    <label>Permissions</label>
    <div id="roles-perms-list" class="roles-perms-list"></div>
  </section>
</div>`;
}

/** The tree's rows; each switch carries its row's index into the actions of this drawing. */
export function permRowsHtml(rows: readonly TreeRow[]): SafeHtml {
  // The index counts group headings too: for a heading followed by two permissions, the switches
  // carry 1 and 2, not 0 and 1. Whatever resolves a click must therefore index the same full list
  // of rows. A locked switch has `aria-disabled` but no `disabled` attribute, so it can still be
  // focused and its clicks still arrive; refusing them is left to the click handling.
  return joinHtml(
    rows.map((r, i) =>
      r.type === "group"
        ? html`<div class="perm-group">${r.label}</div>`
        : html`<div class="perm-row${r.indent ? " is-indent" : ""}${r.locked ? " is-locked" : ""}">
  <div class="perm-text">
    <div class="perm-label">${r.label}</div>
    ${r.desc ? html`<div class="perm-desc">${r.desc}</div>` : ""}
  </div>
  <button type="button" class="toggle${r.on ? " on" : ""}${r.locked ? " locked" : ""}" role="switch" aria-checked="${String(r.on)}" aria-disabled="${String(r.locked)}" aria-label="${r.label}" data-perm-row="${i}"><span class="toggle-thumb"></span></button>
</div>`,
    ),
  );
}
