// Create a Channel and Edit Channel: built at each opening (replacing an
// earlier copy), removed when closed. Both write to the home open when they
// opened; neither closes on the backdrop or Escape.

import "../foundation/app_settings.css";
import "./admin-dialogs.css";
import { CHANNEL_TYPES } from "../chat/channel-groups.ts";
import { _canChannel } from "../chat/rail.ts";
import { createChannelState } from "../chat/sidebar.ts";
import { errorText } from "../foundation/api.ts";
import { ApiServers } from "../foundation/catalogue.ts";
import { afterOpening, openOverlay } from "../foundation/dialog.ts";
import { flagOn } from "../foundation/flags.ts";
import { byId, html, joinHtml, type SafeHtml, setErrorLine, setHtml } from "../foundation/html.ts";
import { iconHtml } from "../foundation/icons.ts";
import { isolate, nameHtml } from "../foundation/person.ts";
import { showToast } from "../foundation/toast.ts";
import type { Channel, Id } from "../foundation/types.ts";
import { currentHome, type Home, reloadIfOpen } from "./channel-home.ts";
import { _buildChannelPreview } from "./channel-previews.ts";
import {
  bitrateChoices,
  type Choice,
  channelEditBody,
  editSection,
  nameMark,
  userLimitChoices,
  validName,
} from "./channel-rules.ts";

/**
 * Also the root of the selector in selectChannelType, which keeps its search for type buttons
 * inside this dialog.
 */
const CREATE_ID = "create-channel-modal";
const EDIT_ID = "channel-settings-modal";

/**
 * Puts one click listener on the whole overlay instead of one on each button. The handlers find
 * the control through its data-cc attribute, so parts redrawn later with setHtml need no listeners
 * of their own, while a new button does nothing until it carries a data-cc value its handler
 * knows.
 */
function overlay(id: string, body: SafeHtml, onClick: (e: MouseEvent) => void): HTMLElement {
  // Escape does not close the channel dialogs.
  const el = openOverlay(id, "cc-overlay", body, { escape: "keep" });
  el.addEventListener("click", onClick);
  return el;
}

/**
 * The state of a switch lives in the markup alone: the class "on" is what isOn reads at submit,
 * and aria-checked repeats it for assistive technology. The text label gets the id plus "-label",
 * which aria-labelledby points at, so ids must be unique on the page.
 */
function switchHtml(id: string, label: string, text: string, on: boolean): SafeHtml {
  return html`<div class="cc-switch-row">
  <div class="cc-switch-text"><div id="${id}-label" class="cc-switch-label">${label}</div><div class="cc-hint">${text}</div></div>
  <button type="button" id="${id}" class="toggle${on ? " on" : ""}" role="switch" aria-checked="${String(on)}" aria-labelledby="${id}-label" data-cc="toggle"><span class="toggle-thumb"></span></button>
</div>`;
}

/**
 * A switch that was not drawn reads as off. Edit Channel counts on this: for a voice channel
 * "cs-uploads" does not exist, the result is false, and channelEditBody then drops the field
 * because the type has no media section.
 */
function isOn(id: string): boolean {
  return byId(id)?.classList.contains("on") === true;
}

/**
 * classList.toggle returns the state after the change, so aria-checked is set from the same value
 * and the two cannot drift apart.
 */
function flip(btn: HTMLElement): void {
  const on = btn.classList.toggle("on");
  btn.setAttribute("aria-checked", String(on));
}

// ---- Create a Channel ----

let _create: { el: HTMLElement; home: Home } | null = null;

/**
 * A type with its own icon text uses it. Among those with null, voice gets the volume icon and
 * whatever else remains gets the forum icon, so a new type without an icon looks like a forum.
 */
function typeIconHtml(t: (typeof CHANNEL_TYPES)[number]): SafeHtml {
  if (t.icon !== null) return html`${t.icon}`;
  return t.id === "voice" ? iconHtml("volume") : iconHtml("forum");
}

/**
 * Draws the dialog with chat already chosen: the pressed button, the sample picture and the
 * description all name "chat". openCreateChannelModal puts the same value in the shared state, so
 * a different starting type has to be changed in both places.
 */
function createHtml(): SafeHtml {
  const types = joinHtml(
    CHANNEL_TYPES.map(
      (t) =>
        html`<button type="button" class="cc-type${t.id === "chat" ? " is-chosen" : ""}" data-cc="type" data-type="${t.id}" title="${t.label}" aria-label="${t.label}" aria-pressed="${String(t.id === "chat")}"><span class="cc-type-icon">${typeIconHtml(t)}</span></button>`,
    ),
  );
  return html`<div class="modal cc-modal" role="dialog" aria-modal="true" aria-labelledby="cc-title">
  <button type="button" class="dialog-close cc-close" data-cc="close" aria-label="Close">✕</button>
  <h2 id="cc-title" class="modal-title">Create a Channel</h2>
  <label class="cc-label" for="cc-name">Channel name</label>
  <div class="cc-name-row">
    <input type="text" id="cc-name" class="input" maxlength="100" placeholder="new-channel" autocomplete="off">
    <span id="cc-check" class="cc-check hidden" aria-hidden="true">✓</span>
  </div>
  <div id="cc-error" class="form-error hidden" role="alert"></div>
  <div class="cc-label">Channel type</div>
  <div class="cc-types" role="group" aria-label="Channel type">${types}</div>
  <div class="cc-sample">
    <div id="cc-preview" class="cc-preview">${_buildChannelPreview("chat")}</div>
    <div id="cc-desc" class="cc-desc">${typeDescHtml("chat")}</div>
  </div>
  ${switchHtml("cc-public", "Make channel public", "People who aren't a part of the guild will be able to see this channel. The channel's content can be shared with people outside of Corvanthel.", false)}
  <div class="modal-actions">
    <button type="button" class="btn btn-secondary" data-cc="close">Cancel</button>
    <button type="button" id="cc-create" class="btn btn-primary" data-cc="create">Create Channel</button>
  </div>
</div>`;
}

/**
 * An unknown type falls back to the first entry of CHANNEL_TYPES, so that list must not be empty.
 */
function typeDescHtml(type: string): SafeHtml {
  const t = CHANNEL_TYPES.find((x) => x.id === type) ?? CHANNEL_TYPES[0]!;
  return html`<strong class="cc-desc-title">${t.label}</strong><p class="cc-desc-text">${t.desc}</p>`;
}

/**
 * Climbs from the clicked element to the nearest data-cc, so a click on the icon inside a type
 * button still counts as the button. A click on the backdrop or on plain text finds none, matches
 * no case and does nothing.
 */
function onCreateClick(e: MouseEvent): void {
  const btn = (e.target as Element).closest<HTMLElement>("[data-cc]");
  switch (btn?.dataset["cc"]) {
    case "close":
      // Closing does not cancel a request already sent. submitCreateChannel holds its own
      // reference to the dialog, and clearing _create is what tells it that a late error has
      // nowhere to be shown.
      _create?.el.remove();
      _create = null;
      return;
    case "type":
      selectChannelType(btn.dataset["type"] ?? "chat");
      return;
    case "toggle":
      flip(btn);
      return;
    case "create":
      void submitCreateChannel();
      return;
  }
}

/**
 * Fixes the home at opening and resets the category and type in createChannelState, which
 * submitCreateChannel reads later. Without the reset, the type picked in an earlier dialog would
 * be sent while the fresh markup shows chat. With no guild open, nothing is drawn.
 */
export function openCreateChannelModal(categoryId: Id | null, _categoryName?: string): void {
  const home = currentHome();
  if (!home) return;
  createChannelState._ccCategoryId = categoryId ?? null;
  createChannelState._ccSelectedType = "chat";
  const el = overlay(CREATE_ID, createHtml(), onCreateClick);
  el.querySelector("#cc-name")?.addEventListener("input", validateChannelName);
  _create = { el, home };
  // The callback runs later, when this dialog may already be closed or replaced, so focus moves
  // only if the same element is still the current one.
  afterOpening(() => {
    if (_create?.el === el) byId("cc-name")?.focus();
  });
}

/**
 * Runs on each input in the name box. It first clears the error left by a failed submit, then sets
 * the mark: an empty box or spaces hide it, "a" makes it short, "ab" makes it ok.
 */
export function validateChannelName(): void {
  setErrorLine(byId("cc-error"), "");
  const mark = byId("cc-check");
  if (!mark) return;
  const state = nameMark(byId<HTMLInputElement>("cc-name")?.value ?? "");
  mark.classList.toggle("hidden", state === "none");
  mark.classList.toggle("is-short", state === "short");
  mark.classList.toggle("is-ok", state === "ok");
}

/**
 * Moves the choice in four places together: the shared state that is sent, the pressed button, the
 * sample picture and the description. Exactly the buttons whose data-type equals the type are
 * marked, so an unknown type leaves none chosen.
 */
export function selectChannelType(type: string): void {
  createChannelState._ccSelectedType = type;
  for (const b of Array.from(document.querySelectorAll<HTMLElement>(`#${CREATE_ID} .cc-type`))) {
    const chosen = b.dataset["type"] === type;
    b.classList.toggle("is-chosen", chosen);
    b.setAttribute("aria-pressed", String(chosen));
  }
  const preview = byId("cc-preview");
  if (preview) setHtml(preview, _buildChannelPreview(type));
  const desc = byId("cc-desc");
  if (desc) setHtml(desc, typeDescHtml(type));
}

/**
 * Validates, locks the button, sends, then closes the dialog and redraws the channel list. It
 * needs an open dialog, and returns at once without one.
 */
export async function submitCreateChannel(): Promise<void> {
  // Kept in a local because _create may be null or belong to a newer dialog by the time the answer
  // arrives. Each later step compares against this copy.
  const open = _create;
  if (!open) return;
  const error = byId("cc-error");
  setErrorLine(error, "");
  // The trimmed name is what gets sent and shown in the toast: "  ab " becomes "ab", while " a "
  // gives null and stops here before any request.
  const name = validName(byId<HTMLInputElement>("cc-name")?.value ?? "");
  if (name === null) {
    setErrorLine(error, "Channel name must be at least 2 characters.");
    return;
  }
  const btn = byId<HTMLButtonElement>("cc-create");
  // Disabling the button keeps a second click from creating the channel twice while the request
  // runs.
  if (btn) {
    btn.textContent = "Creating...";
    btn.disabled = true;
  }
  try {
    await ApiServers.createChannel(
      open.home.serverId,
      {
        name,
        type: createChannelState._ccSelectedType,
        category_id: createChannelState._ccCategoryId,
        is_public: isOn("cc-public"),
      },
      open.home.sub,
    );
    // The dialog that sent the request goes in any case, but _create is cleared only if it still
    // points there. Otherwise a dialog opened in the meantime would lose its state and its buttons
    // would stop working.
    open.el.remove();
    if (_create === open) _create = null;
    showToast("success", "Created", html`Channel #${nameHtml(name)} created.`);
    reloadIfOpen(open.home);
  } catch (e) {
    // After a failure the dialog stays open with its input kept. If it was closed or replaced
    // meanwhile, the message is dropped.
    if (_create === open) setErrorLine(error, errorText(e, "Could not create the channel."));
  } finally {
    // Runs after success as well, where the button has already left the page with its dialog and
    // the change is not seen.
    if (btn) {
      btn.textContent = "Create Channel";
      btn.disabled = false;
    }
  }
}

// ---- Edit Channel ----

let _edit: { el: HTMLElement; home: Home; channel: Channel } | null = null;

function optionsHtml(list: Choice[]): SafeHtml {
  return joinHtml(
    list.map(
      (c) => html`<option value="${String(c.value)}"${c.chosen ? " selected" : ""}>${c.label}</option>`,
    ),
  );
}

/**
 * Draws the controls that channelEditBody will send for the same type, as both ask editSection. A
 * flag the record lacks is shown as on, through the true passed to flagOn. Types without a section
 * get empty markup.
 */
function sectionHtml(ch: Channel): SafeHtml {
  switch (editSection(ch.type)) {
    case "voice":
      return html`<div class="cc-section">
  <div class="cc-section-title">Voice Settings</div>
  <label class="cc-label" for="cs-limit">User Limit</label>
  <select id="cs-limit" class="input">${optionsHtml(userLimitChoices(ch.user_limit))}</select>
  <label class="cc-label" for="cs-bitrate">Bitrate (kbps)</label>
  <select id="cs-bitrate" class="input">${optionsHtml(bitrateChoices(ch.bitrate))}</select>
</div>`;
    case "media":
      return html`<div class="cc-section"><div class="cc-section-title">Media Settings</div>${switchHtml("cs-uploads", "Allow file uploads", "Members can upload images, videos, and files to this channel.", flagOn(ch.allow_uploads, true))}</div>`;
    case "announce":
      return html`<div class="cc-section"><div class="cc-section-title">Announcement Settings</div>${switchHtml("cs-follow", "Allow members to follow", "Members can follow this channel to receive announcements in their DMs.", flagOn(ch.allow_follow, true))}</div>`;
    default:
      return html``;
  }
}

function editHtml(ch: Channel, home: Home): SafeHtml {
  // The empty string stands for no category and equals the value of the "No Category" option. Ids
  // are compared as text, so a stored 5 still selects the category whose id is "5".
  const current = ch.category_id === null || ch.category_id === undefined ? "" : String(ch.category_id);
  const cats = joinHtml(
    home
      .categories()
      .map(
        (c) =>
          html`<option value="${String(c.id)}"${String(c.id) === current ? " selected" : ""}>${String(c.name ?? "")}</option>`,
      ),
  );
  // A button whose check fails is left out of the markup rather than disabled, so
  // submitChannelSettings has to cope with a missing "cs-save".
  const canDelete = _canChannel("CHANNEL_DELETE");
  const canEdit = _canChannel("CHANNEL_EDIT");
  return html`<div class="modal cc-modal" role="dialog" aria-modal="true" aria-labelledby="cs-title">
  <button type="button" class="dialog-close cc-close" data-cc="close" aria-label="Close">✕</button>
  <h2 id="cs-title" class="modal-title">Edit Channel</h2>
  <label class="cc-label" for="cs-name">Channel Name</label>
  <input type="text" id="cs-name" class="input" maxlength="100" autocomplete="off" value="${String(ch.name ?? "")}">
  <div id="cs-error" class="form-error hidden" role="alert"></div>
  <label class="cc-label" for="cs-category">Category</label>
  <select id="cs-category" class="input"><option value="">No Category</option>${cats}</select>
  <label class="cc-label" for="cs-topic">Topic</label>
  <textarea id="cs-topic" class="input" rows="3" maxlength="500" placeholder="Set a channel topic...">${typeof ch.topic === "string" ? ch.topic : ""}</textarea>
  ${sectionHtml(ch)}
  <div class="modal-actions cc-actions">
    ${canDelete ? html`<button type="button" class="btn btn-danger cc-delete" data-cc="delete">Delete Channel</button>` : ""}
    <button type="button" class="btn btn-secondary" data-cc="close">Cancel</button>
    ${canEdit ? html`<button type="button" id="cs-save" class="btn btn-primary" data-cc="save">Save Changes</button>` : ""}
  </div>
</div>`;
}

function onEditClick(e: MouseEvent): void {
  const btn = (e.target as Element).closest<HTMLElement>("[data-cc]");
  const open = _edit;
  // After this check the cases can use open without further tests, and clicks outside any control
  // end here.
  if (!btn || !open) return;
  switch (btn.dataset["cc"]) {
    case "close":
      open.el.remove();
      _edit = null;
      return;
    case "toggle":
      flip(btn);
      return;
    case "save":
      void submitChannelSettings(open.channel.id);
      return;
    case "delete":
      void deleteChannel(open.channel.id, String(open.channel.name ?? ""));
      return;
  }
}

/**
 * Stores the channel record beside the home, because saving needs its type to pick the fields and
 * its id to make sure the right channel is written. _edit is set after overlay returns, since it
 * holds the new element.
 */
export function openChannelSettingsModal(channel: Channel): void {
  const home = currentHome();
  if (!home) return;
  const el = overlay(EDIT_ID, editHtml(channel, home), onEditClick);
  _edit = { el, home, channel };
}

export async function submitChannelSettings(channelId: Id): Promise<void> {
  const open = _edit;
  // Refuses to save when the dialog on screen belongs to another channel, as the boxes would then
  // hold that channel's values. Ids compare as text, so 7 and "7" match.
  if (!open || String(open.channel.id) !== String(channelId)) return;
  const error = byId("cs-error");
  setErrorLine(error, "");
  const name = validName(byId<HTMLInputElement>("cs-name")?.value ?? "");
  if (name === null) {
    setErrorLine(error, "Name must be at least 2 characters.");
    return;
  }
  const catValue = byId<HTMLSelectElement>("cs-category")?.value ?? "";
  // Looks the option's text up among the home's categories to send the id in its own type: if the
  // category id is the number 5, the option value "5" is sent as 5. If the category is no longer
  // in the list, the text itself is sent.
  const category = open.home.categories().find((c) => String(c.id) === catValue);
  // Reads all the boxes whatever the type is, and those not drawn give 0, undefined or false.
  // channelEditBody keeps only the fields of the type's section, so these fillers are not sent. A
  // bitrate of 0 becomes undefined, which lets the default of 128 apply.
  const body = channelEditBody(open.channel.type, {
    name,
    categoryId: catValue === "" ? null : (category?.id ?? catValue),
    topic: (byId<HTMLTextAreaElement>("cs-topic")?.value ?? "").trim(),
    userLimit: Number(byId<HTMLSelectElement>("cs-limit")?.value ?? 0),
    bitrate: Number(byId<HTMLSelectElement>("cs-bitrate")?.value ?? 0) || undefined,
    allowUploads: isOn("cs-uploads"),
    allowFollow: isOn("cs-follow"),
  });
  const btn = byId<HTMLButtonElement>("cs-save");
  if (btn) {
    btn.textContent = "Saving...";
    btn.disabled = true;
  }
  try {
    await ApiServers.updateChannel(open.home.serverId, channelId, body, open.home.sub);
    open.el.remove();
    // Clears the state only if no other Edit Channel dialog has taken its place during the
    // request.
    if (_edit === open) _edit = null;
    showToast("success", "Saved", "Channel settings updated.");
    reloadIfOpen(open.home);
  } catch (e) {
    if (_edit === open) setErrorLine(error, errorText(e, "Could not save the channel."));
  } finally {
    if (btn) {
      btn.textContent = "Save Changes";
      btn.disabled = false;
    }
  }
}

/**
 * Works with the dialog open or without it. When Edit Channel shows this very channel, the home
 * fixed at its opening is used, otherwise the home open now.
 */
export async function deleteChannel(channelId: Id, channelName: string): Promise<void> {
  const open = _edit && String(_edit.channel.id) === String(channelId) ? _edit : null;
  const home = open?.home ?? currentHome();
  if (!home) return;
  // Nothing is sent before the user agrees, and a refusal leaves the dialog as it was.
  if (!window.confirm(`Delete "${isolate(channelName)}"? This cannot be undone.`)) return;
  try {
    await ApiServers.deleteChannel(home.serverId, channelId, home.sub);
    if (open) {
      open.el.remove();
      if (_edit === open) _edit = null;
    }
    showToast("success", "Deleted", html`Channel "${nameHtml(channelName)}" has been deleted.`);
    reloadIfOpen(home);
  } catch (e) {
    // The error goes to a toast and not to the dialog's error line, because this call may have no
    // dialog at all.
    showToast("error", "Error", errorText(e, "Could not delete the channel."));
  }
}
