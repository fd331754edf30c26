// The markup of the Guild Settings screen: the navigation of both modes and the
// guild pages. Constant markup only; every value from a record is written into
// the controls afterwards as text or as a checked address.

import "../foundation/app_settings.css";
import { html, joinHtml, type SafeHtml, trusted } from "../foundation/html.ts";
import { iconHtml } from "../foundation/icons.ts";
import { SERVER_TYPE_OPTIONS, SETTINGS_PAGES, TIMEZONE_OPTIONS } from "./settings-rules.ts";

/**
 * Each pair is value first, label second. fillServerPages maps the same lists to their first
 * elements when it selects, so the order inside a pair matters in both places.
 */
function optionsHtml(options: ReadonlyArray<readonly [string, string]>): SafeHtml {
  return joinHtml(options.map(([value, label]) => html`<option value="${value}">${label}</option>`));
}

/**
 * The action differs by mode, "close" for a guild and "close-sub" for a sub-guild, but onClick
 * treats the two alike.
 */
const CLOSE_ITEM = (
  action: string,
) => html`<button type="button" class="settings-nav-item is-danger settings-nav-close" data-ss="${action}">
  <span>Close Settings</span>
  <kbd class="settings-nav-key">ESC</kbd>
</button>`;

function navItemHtml(
  id: string,
  page: string,
  label: string,
  attr: "data-ss-page" | "data-sss-page",
): SafeHtml {
  // The attribute is written out in both templates, so only values are ever inserted. Its name
  // decides the route in onClick: data-ss-page goes to the guild pages, data-sss-page to the
  // sub-guild navigation.
  return attr === "data-ss-page"
    ? html`<button type="button" id="${id}" class="settings-nav-item" data-ss-page="${page}">${label}</button>`
    : html`<button type="button" id="${id}" class="settings-nav-item" data-sss-page="${page}">${label}</button>`;
}

/** The guild-mode navigation: two sections, a divider and Close Settings. */
export function serverNavHtml(): SafeHtml {
  const item = (page: string) => {
    // The names listed below must exist in SETTINGS_PAGES. The assertion hides a miss from the
    // type checker, and reading the page of an unknown name would throw while the navigation is
    // drawn.
    const p = SETTINGS_PAGES.find((x) => x.page === page)!;
    // The id is a contract: applyGate hides entries and switchServerSettingsPage marks them by
    // "ssnav-" plus the page, such as "ssnav-roles".
    return navItemHtml(`ssnav-${p.page}`, p.page, p.label, "data-ss-page");
  };
  // The order of the names in the array is the order on screen. Entries are drawn for everyone;
  // applyGate then hides those the member's permissions do not open.
  return html`<div class="settings-nav-label">Guild Settings</div>
${joinHtml(["overview", "roles", "emotes", "soundboard", "privacy"].map(item))}
<div class="settings-nav-label">User Management</div>
${item("invites")}
<div class="settings-nav-divider" role="separator"></div>
${CLOSE_ITEM("close")}`;
}

/** The sub-guild-mode navigation: one section with Overview, a divider and Close Settings. */
export function subServerNavHtml(): SafeHtml {
  // The "sssnav-" prefix keeps this Overview entry apart from the guild's "ssnav-overview";
  // switchSubServerSettingsPage looks it up by that prefix.
  return html`<div class="settings-nav-label">Sub-Guild Settings</div>
${navItemHtml("sssnav-overview", "overview", "Overview", "data-sss-page")}
<div class="settings-nav-divider" role="separator"></div>
${CLOSE_ITEM("close-sub")}`;
}

/**
 * The perm ends up in data-perm, which applyGate reads to show or hide the whole card on the
 * Overview page. A card drawn with the wrong key would appear to the wrong members.
 */
function cardHtml(title: string, perm: string, body: SafeHtml, id = ""): SafeHtml {
  // The optional id is a nested template, so its quotes stay markup; without an id the attribute
  // is left out altogether.
  return html`<section class="settings-card" data-perm="${perm}"${id ? html` id="${id}"` : ""}>
  <h3 class="settings-card-title">${title}</h3>
  ${body}
</section>`;
}

/**
 * The preview and the Upload button carry the same action, which clicks the hidden file input.
 * That input's data-ss-file tells onChange which picture was chosen. The visually hidden label
 * must stay a direct child of the preview, because drawGuildAvatar looks for it there and keeps it
 * on each redraw.
 */
function avatarCardHtml(): SafeHtml {
  return cardHtml(
    "Avatar",
    "SERVER_ICON",
    html`<div class="settings-media-row">
  <button type="button" id="ss-avatar-preview" class="settings-avatar-preview" data-ss="pick-avatar"><span class="visually-hidden">Choose a guild avatar</span></button>
  <div class="settings-media-text">
    <p class="settings-hint">We recommend a square image at least 256×256px.</p>
    <div class="settings-actions">
      <button type="button" class="btn btn-primary btn-sm" data-ss="pick-avatar">Upload Image</button>
      <button type="button" class="btn btn-secondary btn-sm" data-ss="remove-avatar">Remove</button>
    </div>
  </div>
  <input type="file" id="ss-avatar-file" class="hidden" accept="image/*" data-ss-file="avatar">
</div>`,
  );
}

/**
 * The overlay lies inside the preview button beside the picture that drawBanner inserts. The
 * button is named by aria-label, so its name does not depend on what is drawn in it.
 */
function bannerCardHtml(): SafeHtml {
  return cardHtml(
    "Banner",
    "SERVER_BANNER",
    html`<button type="button" id="ss-banner-preview" class="settings-banner-preview" data-ss="pick-banner" aria-label="Choose a guild banner">
  <span class="settings-banner-overlay">${iconHtml("camera")}<span>Upload Image</span></span>
</button>
<p class="settings-hint">For best results, upload a 1920×300px image.</p>
<div class="settings-actions">
  <button type="button" class="btn btn-primary btn-sm" data-ss="pick-banner">Upload Image</button>
  <button type="button" class="btn btn-secondary btn-sm" data-ss="remove-banner">Remove</button>
</div>
<input type="file" id="ss-banner-file" class="hidden" accept="image/*" data-ss-file="banner">`,
  );
}

/**
 * The error line starts empty and hidden; ssSaveName fills it and typing clears it through the
 * "preview" mark on the input. The field stops at 100 characters, while the lower limit of 2 is
 * tested in the script.
 */
function nameCardHtml(): SafeHtml {
  return cardHtml(
    "Guild Name",
    "SERVER_NAME",
    html`<label for="ss-name-input">Guild name</label>
<div class="settings-field-row">
  <input type="text" id="ss-name-input" maxlength="100" placeholder="Guild name" data-ss-input="preview">
  <button type="button" class="btn btn-primary" data-ss="save-name">Save</button>
</div>
<div id="ss-name-error" class="form-error hidden" role="alert"></div>`,
    "ss-name-card",
  );
}

/**
 * The field ends at 500 characters. Leaving it empty is allowed: ssSaveDescription sends null for
 * it.
 */
function aboutCardHtml(): SafeHtml {
  return cardHtml(
    "About",
    "SERVER_DESCRIPTION",
    html`<textarea id="ss-desc-input" rows="4" maxlength="500" placeholder="Your guild description will be seen by everyone." data-ss-input="preview"></textarea>
<div class="settings-card-foot">
  <p class="settings-hint">Your guild description will be seen by everyone.</p>
  <button type="button" class="btn btn-primary" data-ss="save-description">Save</button>
</div>`,
  );
}

/**
 * The hint's span is empty here and gets the full address from showInviteAddress. The typed text
 * is normalized on Save, so the saved code can differ from what was entered.
 */
function urlCardHtml(): SafeHtml {
  return cardHtml(
    "URL",
    "SERVER_INVITE",
    html`<label for="ss-url-input">URL</label>
<div class="settings-field-row sm-hide">
  <input type="text" id="ss-url-input" class="settings-mono" maxlength="16" placeholder="my-server" spellcheck="false" autocomplete="off">
  <button type="button" class="btn btn-primary" data-ss="save-url">Save</button>
</div>
<span class="sm-note">Hidden by Streamer Mode</span>
<p class="settings-hint sm-hide"><span id="ss-url-hint" class="settings-mono"></span> unique, reserve yours now!</p>`,
  );
}

/**
 * The select starts without options and is filled once the channels have been read. Until then
 * Save answers with an error, since an empty select would look like "no default channel".
 */
function defaultChannelCardHtml(): SafeHtml {
  return cardHtml(
    "Default Channel",
    "SERVER_DETAILS",
    html`<select id="ss-default-channel" aria-label="Default channel"></select>
<div class="settings-card-foot">
  <p class="settings-hint">First channel new members see when they join.</p>
  <button type="button" class="btn btn-primary" data-ss="save-default-channel">Save</button>
</div>`,
  );
}

/**
 * Shares the SERVER_DETAILS key with the default channel card, so the gate shows or hides both.
 * The options are fixed at drawing time; only the selected values change from guild to guild.
 */
function detailsCardHtml(): SafeHtml {
  return cardHtml(
    "Guild Details",
    "SERVER_DETAILS",
    html`<div class="settings-two-cols">
  <div class="settings-field">
    <label for="ss-type-select">Guild Type</label>
    <select id="ss-type-select">${optionsHtml(SERVER_TYPE_OPTIONS)}</select>
  </div>
  <div class="settings-field">
    <label for="ss-tz-select">Timezone</label>
    <select id="ss-tz-select">${optionsHtml(TIMEZONE_OPTIONS)}</select>
  </div>
</div>
<div class="settings-card-foot">
  <span></span>
  <button type="button" class="btn btn-primary" data-ss="save-details">Save</button>
</div>`,
  );
}

/**
 * Starts hidden and has no data-perm, so applyGate passes over it: ownership decides here, not
 * permissions, and _ssPopulateTransfer does the showing. The placeholder option repeats the one
 * resetTransferChoice builds, so the two texts should change together.
 */
function dangerZoneHtml(): SafeHtml {
  return html`<section id="ss-danger-zone" class="settings-card settings-danger hidden">
  <h3 class="settings-card-title">Danger Zone</h3>
  <div class="settings-danger-row">
    <div class="settings-danger-text">
      <div class="settings-row-title">Transfer Ownership</div>
      <p class="settings-hint">Give this guild to another member. You stay a member, but they get full control.</p>
    </div>
    <div class="settings-danger-controls">
      <select id="ss-transfer-select" aria-label="New owner"><option value="">Select a member</option></select>
      <button type="button" class="btn btn-danger" data-ss="transfer">Transfer</button>
    </div>
  </div>
  <div class="settings-danger-row">
    <div class="settings-danger-text">
      <div class="settings-row-title">Delete Guild</div>
      <p class="settings-hint">Permanently delete this guild and all its data. This cannot be undone.</p>
    </div>
    <button type="button" class="btn btn-danger" data-ss="delete-server">Delete Guild</button>
  </div>
</section>`;
}

/**
 * For the guild pages the id must be "ss-" plus the page name, because switchServerSettingsPage
 * builds it that way: "privacy" activates "ss-privacy". No page is drawn active; opening the
 * screen picks the first.
 */
function pageHtml(id: string, page: string, title: string, body: SafeHtml): SafeHtml {
  return html`<section id="${id}" class="settings-page" data-page="${page}">
  <h2 class="settings-page-title">${title}</h2>
  ${body}
</section>`;
}

/**
 * Drawn as off until setPublicSwitch writes the held state. The label's id is derived from the
 * switch's, so "ss-public-toggle" is spoken through "ss-public-toggle-label".
 */
function switchRowHtml(id: string, title: string, text: string, action: string): SafeHtml {
  return html`<div class="settings-switch-row">
  <div>
    <div class="settings-row-title" id="${id}-label">${title}</div>
    <p class="settings-hint">${text}</p>
  </div>
  <button type="button" id="${id}" class="toggle" role="switch" aria-checked="false" aria-labelledby="${id}-label" data-ss="${action}"><span class="toggle-thumb"></span></button>
</div>`;
}

/** The Roles page: its two panes are filled by the roles editor. */
export function rolesPageHtml(): SafeHtml {
  // Written out instead of using pageHtml because it needs the wide class and has no heading.
  // applyGate finds the add button by its roles-add-btn class inside ss-roles, so both names must
  // stay.
  return html`<section id="ss-roles" class="settings-page settings-page-wide" data-page="roles">
  <div class="ss-roles-panes">
    <div class="ss-roles-left">
      <button type="button" class="btn btn-secondary roles-add-btn" data-ss="add-role">${iconHtml("plus")}<span>Add another role</span></button>
      <div id="ss-roles-list" class="ss-roles-list" role="list"></div>
      <p class="settings-hint">Members display the highest role on this list.</p>
    </div>
    <div id="ss-role-editor" class="ss-role-editor"></div>
  </div>
</section>`;
}

/** Every page of the guild mode, and the slot of the sub-guild page. */
export function serverPagesHtml(): SafeHtml {
  // The soundboard page holds just a slot, which ensureScreen hands to the soundboard's own code.
  // The last section is empty too and gets the sub-guild markup there. The constant strings passed
  // to trusted are inserted as they stand, so no value from a record may be placed in them.
  return html`${pageHtml(
    "ss-overview",
    "overview",
    "Overview",
    html`${avatarCardHtml()}
${bannerCardHtml()}
${nameCardHtml()}
${aboutCardHtml()}
${urlCardHtml()}
${defaultChannelCardHtml()}
${detailsCardHtml()}
${dangerZoneHtml()}`,
  )}
${rolesPageHtml()}
${pageHtml("ss-emotes", "emotes", "Emotes", trusted('<p class="settings-text">Custom emotes for your guild. Coming soon.</p>'))}
${pageHtml("ss-soundboard", "soundboard", "Soundboard", trusted('<div id="ss-soundboard-body" class="ss-soundboard-body"></div>'))}
${pageHtml(
  "ss-privacy",
  "privacy",
  "Privacy",
  html`<section class="settings-card">${switchRowHtml(
    "ss-public-toggle",
    "Public Guild",
    "Allow anyone to find and join this guild via Discovery.",
    "toggle-public",
  )}</section>`,
)}
${pageHtml(
  "ss-invites",
  "invites",
  "Invites",
  html`<section class="settings-card">
  <h3 class="settings-card-title">Invite Link</h3>
  <div class="settings-field-row">
    <input type="text" id="ss-invite-link" class="settings-mono sm-hide" readonly aria-label="Invite link">
    <span class="sm-note settings-sm-box">Hidden by Streamer Mode</span>
    <button type="button" class="btn btn-primary" data-ss="copy-invite">${iconHtml("copy")}<span>Copy</span></button>
    <button type="button" class="btn btn-secondary" data-ss="regen-invite">Regenerate</button>
  </div>
  <p class="settings-hint">Share this link to invite people to your guild.</p>
</section>`,
)}
<section id="sss-overview" class="settings-page" data-page="sub-overview"></section>`;
}
