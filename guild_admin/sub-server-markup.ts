// The sub-guild Overview page of the settings screen. Constant markup; the
// record's values are written into the controls as text afterwards.

import "../foundation/app_settings.css";
import { html, type SafeHtml } from "../foundation/html.ts";
import { iconHtml } from "../foundation/icons.ts";

/**
 * Wraps one settings card around a body that must already be SafeHtml, so callers build it with
 * the html tag; the title is a plain string. The Danger Zone section below is written out by hand
 * because it carries the extra settings-danger class, so a change to the card's frame has to be
 * made there as well.
 */
function cardHtml(title: string, body: SafeHtml): SafeHtml {
  return html`<section class="settings-card">
  <h3 class="settings-card-title">${title}</h3>
  ${body}
</section>`;
}

/**
 * Takes no record: fillPage, fillRoles and fillChannels find the controls by id and fill them
 * later, and each skips a control it cannot find. A renamed id therefore leaves its control
 * unfilled without an error. The data-ss values match the action names in handleSubServerAction,
 * and the data-ss-file value "sss-avatar" pairs with its "file-sss-avatar" entry, so both sides
 * must change together.
 */
export function subServerPageHtml(): SafeHtml {
  // The preview buttons and the Upload Image buttons share one pick action, which clicks the
  // hidden file input of that card. Both selects start with a single empty-valued option; the fill
  // functions replace it with one of the same text, so a new wording belongs in both places. An
  // empty value means no role or no channel and is saved as null. The name box limits just the
  // upper length; the lower limit of 2 is checked in sssSaveName.
  return html`<h2 class="settings-page-title">Overview</h2>
${cardHtml(
  "Avatar",
  html`<div class="settings-media-row">
  <button type="button" id="sss-avatar-preview" class="settings-avatar-preview" data-ss="sss-pick-avatar" aria-label="Choose a sub-guild avatar"></button>
  <div class="settings-media-text">
    <p class="settings-hint">We recommend a square image at least 256×256px.</p>
    <div class="settings-actions">
      <button type="button" class="btn btn-primary btn-sm" data-ss="sss-pick-avatar">Upload Image</button>
      <button type="button" class="btn btn-secondary btn-sm" data-ss="sss-remove-avatar">Remove</button>
    </div>
  </div>
  <input type="file" id="sss-avatar-file" class="hidden" accept="image/*" data-ss-file="sss-avatar">
</div>`,
)}
${cardHtml(
  "Banner",
  html`<button type="button" id="sss-banner-preview" class="settings-banner-preview" data-ss="sss-pick-banner" aria-label="Choose a sub-guild banner">
  <span class="settings-banner-overlay">${iconHtml("camera")}<span>Upload Image</span></span>
</button>
<p class="settings-hint">For best results, upload a 1920×300px image.</p>
<div class="settings-actions">
  <button type="button" class="btn btn-primary btn-sm" data-ss="sss-pick-banner">Upload Image</button>
  <button type="button" class="btn btn-secondary btn-sm" data-ss="sss-remove-banner">Remove</button>
</div>
<input type="file" id="sss-banner-file" class="hidden" accept="image/*" data-ss-file="sss-banner">`,
)}
${cardHtml(
  "Sub-Guild Name",
  html`<label for="sss-name-input">Name</label>
<div class="settings-field-row">
  <input type="text" id="sss-name-input" maxlength="100" placeholder="Sub-guild name" data-ss-input="sss-preview">
  <button type="button" class="btn btn-primary" data-ss="sss-save-name">Save</button>
</div>
<div id="sss-name-error" class="form-error hidden" role="alert"></div>`,
)}
${cardHtml(
  "About",
  html`<textarea id="sss-desc-input" rows="4" maxlength="500" placeholder="Describe your sub-guild..."></textarea>
<div class="settings-card-foot">
  <span></span>
  <button type="button" class="btn btn-primary" data-ss="sss-save-description">Save</button>
</div>`,
)}
${cardHtml(
  "Access Role",
  html`<label for="sss-access-role">Required role to join</label>
<select id="sss-access-role"><option value="">No role required</option></select>
<div class="settings-card-foot">
  <p class="settings-hint">Users must have this role to access the sub-guild.</p>
  <button type="button" class="btn btn-primary" data-ss="sss-save-access-role">Save</button>
</div>`,
)}
${cardHtml(
  "Default Channel",
  html`<select id="sss-default-channel" aria-label="Default channel"><option value="">Select a channel</option></select>
<div class="settings-card-foot">
  <p class="settings-hint">First channel members see when joining this sub-guild.</p>
  <button type="button" class="btn btn-primary" data-ss="sss-save-default-channel">Save</button>
</div>`,
)}
<section class="settings-card settings-danger">
  <h3 class="settings-card-title">Danger Zone</h3>
  <div class="settings-danger-row">
    <div class="settings-danger-text">
      <div class="settings-row-title">Delete Sub-Guild</div>
      <p class="settings-hint">Permanently delete this sub-guild and all its data. This cannot be undone.</p>
    </div>
    <button type="button" class="btn btn-danger" data-ss="sss-delete">Delete Sub-Guild</button>
  </div>
</section>`;
}
