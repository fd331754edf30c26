// The User Profile page of the settings: the Avatar, Banner, Tag and About Me
// cards, filled from a fresh read of the own record each time the page shows.

import "../foundation/app_settings.css";
import "./profile.css";
import "./settings-pages.css";
import { errorText, UNREACHABLE } from "../foundation/api.ts";
import { applyAvatar } from "../foundation/avatar.ts";
import { ApiUsers } from "../foundation/catalogue.ts";
import { byId as $, html, type SafeHtml, safeImageUrl, safeUrl, setHtml } from "../foundation/html.ts";
import {
  firstImage,
  normalizeImageUrl,
  SHORT_AVATAR_FIELDS,
  SHORT_BANNER_FIELDS,
} from "../foundation/images.ts";
import { Corvanthel } from "../foundation/state.ts";
import { userTagHtml } from "../foundation/tags.ts";
import { showToast } from "../foundation/toast.ts";
import type { User } from "../foundation/types.ts";
import {
  type FailureWords,
  formRequest,
  removeImage,
  UPLOAD_FAILED,
  uploadImage,
} from "../foundation/upload.ts";
import { userRecordOf } from "../foundation/user-record.ts";
import { _setProfileHeroAvatar, setProfileBanner } from "./profile-panel.ts";
import { viewingOtherProfile } from "./profile-state.ts";
import { addSettingsActions } from "./settings-screen.ts";

/**
 * The number sits in both the textarea's maxlength and the counter text, so changing it here moves
 * the limit and the shown total together.
 */
export const BIO_MAX = 300;

// --- the cards ---------------------------------------------------------------------------

function cardsHtml(): SafeHtml {
  // The ids are what the other functions look up, and each data-settings-action value must match a
  // key given to addSettingsActions at the end. The two file inputs stay hidden because the pick
  // buttons open them by calling click() on them.
  return html`<h2 class="settings-page-title">User Profile</h2>
<p class="settings-page-sub">Customize how others see you on Corvanthel.</p>
<div id="profile-cards" class="profile-cards">
<div class="settings-card" id="profile-card-avatar">
<div class="settings-card-head"><h3 class="settings-card-title">Avatar</h3></div>
<div class="settings-media-row">
<button type="button" id="settings-avatar" class="settings-avatar pe-avatar" data-settings-action="avatar-pick"><span class="pe-avatar-cam" aria-hidden="true">📷</span><span class="visually-hidden">Change Avatar</span></button>
<div class="pe-media-actions">
<button type="button" class="btn btn-secondary btn-sm" data-settings-action="avatar-pick">Change Avatar</button>
<button type="button" class="btn btn-danger btn-sm" data-settings-action="avatar-remove">Remove</button>
</div>
</div>
<input id="profile-avatar-upload" type="file" accept="image/*" hidden>
</div>
<div class="settings-card" id="profile-card-banner">
<div class="settings-card-head"><h3 class="settings-card-title">Banner</h3></div>
<button type="button" class="pe-banner" aria-label="Change Banner" data-settings-action="banner-pick">
<img id="profile-banner-preview" class="pe-banner-img hidden" alt="">
<span class="pe-banner-overlay"><span class="pe-banner-cam" aria-hidden="true">📷</span> Change Banner</span>
</button>
<input id="profile-banner-upload" type="file" accept="image/*" hidden>
<div class="settings-actions"><button type="button" class="btn btn-danger btn-sm" data-settings-action="banner-remove">Remove Banner</button></div>
</div>
<div class="settings-card" id="profile-card-tag">
<div class="settings-card-head"><h3 class="settings-card-title">Tag</h3></div>
<div class="pe-tag-row">
<select id="profile-tag-select" class="input settings-select" aria-label="Tag"></select>
<span id="profile-tag-preview" class="pe-tag-preview"></span>
</div>
<p id="profile-tag-hint" class="settings-hint hidden">You don't have any tags yet.</p>
</div>
<div class="settings-card" id="profile-card-about">
<div class="settings-card-head"><h3 class="settings-card-title">About Me</h3></div>
<textarea id="profile-bio-input" class="input pe-bio" rows="4" maxlength="${BIO_MAX}" placeholder="Tell people a little about yourself..." aria-label="About Me"></textarea>
<div class="pe-bio-foot"><span id="profile-bio-count" class="pe-bio-count">0 / ${BIO_MAX}</span><button type="button" class="btn btn-primary btn-sm" data-settings-action="bio-save">Save</button></div>
</div>
</div>`;
}

/**
 * Builds the cards only while the bio box is absent. Building them again would throw away text
 * being typed and a file chooser in use. The answer is false when the page container is not there,
 * and initProfileEditor then stops before it reads anything.
 */
export function ensureCards(): boolean {
  if ($("profile-bio-input")) return true;
  const page = $("settings-profile");
  if (!page) return false;
  setHtml(page, cardsHtml());
  return true;
}

// --- what the opening read may overwrite ---------------------------------------------------

type Field = "avatar" | "banner" | "bio" | "tag";

// Bumped whenever a save or upload of the field finishes: an opening read sent
// before that knows an older value and leaves the field alone.
const written: Record<Field, number> = { avatar: 0, banner: 0, bio: 0, tag: 0 };
/**
 * The number of the latest showing of the page. It orders overlapping opening reads, so that only
 * the newest one draws.
 */
let shownAt = 0;
/**
 * The showing in which the bio was last typed into. It starts at -1, below every real showing, so
 * the first fill goes through. Typing during showing 1 sets it to 1, which blocks the fill of
 * showing 1 (1 < 1 is false) but not that of showing 2.
 */
let bioEditedAt = -1;

/**
 * Called only after the server has accepted a change. A failed save therefore does not stop a
 * running opening read from filling the field.
 */
function wrote(f: Field): void {
  written[f] += 1;
}

const orNull = (v: unknown) => (typeof v === "string" && v !== "" ? v : null);

/**
 * Refreshes the held user record from the server and then draws the cards from that record, not
 * from the answer. A failed read, or an answer without an id, still ends in a complete page with
 * the held values.
 */
export async function initProfileEditor(): Promise<void> {
  const me = Corvanthel.currentUser;
  if (!me || !ensureCards()) return;
  shownAt += 1;
  const showing = shownAt;
  // This must be a copy, since comparing `written` with itself would never show a change. If the
  // bio count is 0 here and a save finishes during the read, it becomes 1, the counts differ and
  // the older status_text in the answer is ignored.
  const before = { ...written };
  try {
    const answer = await ApiUsers.me();
    const rec = userRecordOf(answer);
    // An answer without an id is not taken as a user record. Its absent fields would otherwise
    // turn into null and wipe the held pictures, bio and tag.
    if (rec["id"] !== undefined && rec["id"] !== null) {
      if (written.avatar === before.avatar) me.avatar_url = firstImage(rec, SHORT_AVATAR_FIELDS);
      if (written.banner === before.banner) me.banner_url = firstImage(rec, SHORT_BANNER_FIELDS);
      if (written.bio === before.bio) me.status_text = orNull(rec["status_text"]);
      // The creation date and the list of owned tags cannot be changed from these cards, so they
      // need no count and are taken from the answer each time.
      me.created_at = orNull(rec["created_at"]);
      me.user_tag = Array.isArray(rec["user_tag"])
        ? rec["user_tag"].filter((t): t is string => typeof t === "string")
        : [];
      if (written.tag === before.tag) me.selected_tag = orNull(rec["selected_tag"]);
    }
  } catch {
    // The held record is shown.
  }
  // The check comes after the record is updated: an overtaken read may still refresh the record,
  // but it draws nothing. If the page shows twice, the read of showing 1 finds shownAt at 2 and
  // leaves the drawing to showing 2.
  if (showing !== shownAt) return;
  applyAvatar($("settings-avatar"), me);
  setBannerPreview(me.banner_url);
  const bio = $("profile-bio-input");
  // Text typed since the page showed is the user's, not the saved bio's.
  if (bio instanceof HTMLTextAreaElement && bioEditedAt < showing) {
    bio.value = me.status_text ?? "";
    // Setting the value from script fires no input event, so the counter has to be refreshed by
    // hand. For the same reason this fill does not count as typing.
    _updateBioCount();
  }
  _renderProfileTagPicker();
}

/**
 * Shows the picture when safeImageUrl accepts the address. Otherwise it drops the src, hides the
 * image and takes has-image off the surrounding button, so no earlier picture is left behind.
 */
function setBannerPreview(url: string | null | undefined): void {
  const img = $("profile-banner-preview");
  if (!(img instanceof HTMLImageElement)) return;
  const safe = safeImageUrl(url ?? null);
  if (safe) img.src = safe;
  else img.removeAttribute("src");
  img.classList.toggle("hidden", !safe);
  img.closest(".pe-banner")?.classList.toggle("has-image", safe !== null);
}

// --- tag ---------------------------------------------------------------------------------

export function _renderProfileTagPicker(): void {
  // Rebuilds the choices, the hint and the preview from the held record. That makes it usable
  // after a read, after a save and after a failed save alike.
  const select = $("profile-tag-select");
  const me = Corvanthel.currentUser;
  if (!(select instanceof HTMLSelectElement) || !me) return;
  const tags = Array.isArray(me.user_tag) ? me.user_tag : [];
  // A selected tag that is no longer among the owned ones is shown as None. With tags ["a"] and
  // selected "b", `shown` is "" and the preview is empty; the record itself is not changed.
  const shown = typeof me.selected_tag === "string" && tags.includes(me.selected_tag) ? me.selected_tag : "";
  setHtml(
    select,
    html`<option value="">None</option>${tags.map((t) => html`<option value="${t}">${t}</option>`)}`,
  );
  // The options must exist before this line, because a select can only take a value that one of
  // its options has.
  select.value = shown;
  select.disabled = tags.length === 0;
  $("profile-tag-hint")?.classList.toggle("hidden", tags.length > 0);
  const preview = $("profile-tag-preview");
  if (preview) setHtml(preview, shown ? userTagHtml(shown) : html``);
}

/**
 * Started by a change of the select, so the choice is saved at once without a button. The held
 * record changes only after the server has accepted the tag.
 */
export async function saveProfileTag(): Promise<void> {
  const select = $("profile-tag-select");
  const me = Corvanthel.currentUser;
  if (!(select instanceof HTMLSelectElement) || !me) return;
  // The None option has an empty value, which is sent as null to clear the tag.
  const tag = select.value || null;
  try {
    await ApiUsers.update({ selected_tag: tag });
    wrote("tag");
    me.selected_tag = tag;
    showToast(
      "success",
      "Tag Saved",
      tag ? `Showing ${tag} on your profile.` : "Your profile no longer shows a tag.",
    );
  } catch (e) {
    showToast("error", "Error", errorText(e, "Could not save the tag."));
  }
  // Runs after success and failure alike. After a failure the record still holds the old tag, so
  // this puts the select back to it.
  _renderProfileTagPicker();
}

// --- bio ---------------------------------------------------------------------------------

export function _updateBioCount(): void {
  const bio = $("profile-bio-input");
  const count = $("profile-bio-count");
  // Both this length and maxlength count UTF-16 units, so the counter reaches the total just when
  // typing is stopped. A character such as 📷 counts as 2.
  if (bio instanceof HTMLTextAreaElement && count) count.textContent = `${bio.value.length} / ${BIO_MAX}`;
}

/**
 * The About me text in the profile panel belongs to whoever is shown there. While another person's
 * profile is open it is left alone, and only the held record carries the new bio.
 */
function showAbout(text: string | null): void {
  if (viewingOtherProfile()) return;
  const about = $("profile-about");
  if (about) about.textContent = text || "No bio set.";
}

export async function saveBio(): Promise<void> {
  const bio = $("profile-bio-input");
  const me = Corvanthel.currentUser;
  if (!(bio instanceof HTMLTextAreaElement) || !me) return;
  // A bio of nothing but spaces or line breaks trims to "" and is saved as null, which the panel
  // shows as "No bio set."
  const text = bio.value.trim();
  try {
    await ApiUsers.update({ status_text: text || null });
  } catch (e) {
    // Returning here keeps the typed text in the box and the old bio in the record, so the user
    // can try again.
    showToast("error", "Error", errorText(e, "Could not save the bio."));
    return;
  }
  wrote("bio");
  me.status_text = text || null;
  showToast("success", "Bio Saved", "Your bio has been updated.");
  showAbout(me.status_text);
}

// --- pictures ----------------------------------------------------------------------------

// Own pictures fail in the app's words when the server cannot be reached.
const OWN_PICTURE: FailureWords = { unreachable: UNREACHABLE };

/** The address an upload answered, rooted and checked; null when it is not a usable address. */
export function uploadedUrl(v: unknown): string | null {
  return safeUrl(normalizeImageUrl(v));
}

/**
 * The settings avatar and `sf-avatar` are the user's own wherever they appear, but the hero may be
 * showing another person, so it is redrawn only on the own profile.
 */
function redrawOwnAvatars(me: User): void {
  if (!viewingOtherProfile()) _setProfileHeroAvatar(me);
  applyAvatar($("settings-avatar"), me);
  applyAvatar($("sf-avatar"), me);
}

/** The first chosen file; the chooser is emptied so the same file can be chosen again. */
function takeFile(input: HTMLInputElement): File | null {
  // The file has to be taken before the input is emptied, since clearing the value also clears its
  // file list.
  const file = input.files?.[0] ?? null;
  input.value = "";
  return file;
}

/**
 * Uploads the chosen picture and shows it only once the server has answered with an address.
 * Closing the chooser without a file ends here silently.
 */
export async function handleAvatarUpload(input: HTMLInputElement): Promise<void> {
  const file = takeFile(input);
  const me = Corvanthel.currentUser;
  if (!file || !me) return;
  showToast("info", "Uploading...", "Uploading your avatar.");
  const form = new FormData();
  form.append("avatar", file);
  form.append("keep_animation", "1");
  let url: string | null;
  try {
    url = uploadedUrl((await formRequest("POST", "/users/me/avatar", form, OWN_PICTURE))["avatar_url"]);
    // Thrown inside the try so that an answer without a usable address takes the same path as a
    // failed request: one error toast, and the held avatar stays.
    if (!url) throw new Error(UPLOAD_FAILED);
  } catch (e) {
    showToast("error", "Upload Failed", errorText(e, UPLOAD_FAILED));
    return;
  }
  wrote("avatar");
  me.avatar_url = url;
  redrawOwnAvatars(me);
  showToast("success", "Avatar Updated", "Your avatar has been changed.");
}

/**
 * Clears the avatar by an ordinary update of the user with avatar_url null, while removeBanner
 * goes through removeImage on the banner's upload path.
 */
export async function removeAvatar(): Promise<void> {
  const me = Corvanthel.currentUser;
  if (!me) return;
  try {
    await ApiUsers.update({ avatar_url: null });
  } catch (e) {
    showToast("error", "Error", errorText(e, "Could not remove the avatar."));
    return;
  }
  wrote("avatar");
  me.avatar_url = null;
  redrawOwnAvatars(me);
  showToast("info", "Avatar Removed", "Your avatar has been cleared.");
}

/**
 * Follows the same steps as the avatar upload, but two places show the result: the preview in the
 * settings card and the strip in the profile panel.
 */
export async function handleBannerUpload(input: HTMLInputElement): Promise<void> {
  const file = takeFile(input);
  const me = Corvanthel.currentUser;
  if (!file || !me) return;
  showToast("info", "Uploading...", "Uploading your banner.");
  let url: string | null;
  try {
    url = uploadedUrl((await uploadImage("/users/me/banner", "banner", file, OWN_PICTURE))["banner_url"]);
    if (!url) throw new Error(UPLOAD_FAILED);
  } catch (e) {
    showToast("error", "Upload Failed", errorText(e, UPLOAD_FAILED));
    return;
  }
  wrote("banner");
  me.banner_url = url;
  setBannerPreview(url);
  // The strip is shared with other people's profiles, so the new banner is drawn there only while
  // the own one is in force.
  if (!viewingOtherProfile()) setProfileBanner(url);
  showToast("success", "Banner Updated", "Your banner has been changed.");
}

export async function removeBanner(): Promise<void> {
  const me = Corvanthel.currentUser;
  if (!me) return;
  try {
    await removeImage("/users/me/banner", {
      ...OWN_PICTURE,
      fallback: "Failed to remove banner",
      serverText: false,
    });
  } catch (e) {
    showToast("error", "Error", errorText(e, "Failed to remove banner"));
    return;
  }
  wrote("banner");
  me.banner_url = null;
  setBannerPreview(null);
  if (!viewingOtherProfile()) setProfileBanner(null);
  showToast("info", "Banner Removed", "Your banner has been cleared.");
}

// --- controls ----------------------------------------------------------------------------

function chooser(id: string): HTMLInputElement | null {
  const el = $(id);
  return el instanceof HTMLInputElement ? el : null;
}

// The pick actions only open the file chooser; the upload starts later from the input's change
// event. The other actions run unawaited, which works because each function catches its own
// request failure and shows a toast.
addSettingsActions({
  "avatar-pick": () => chooser("profile-avatar-upload")?.click(),
  "avatar-remove": () => void removeAvatar(),
  "banner-pick": () => chooser("profile-banner-upload")?.click(),
  "banner-remove": () => void removeBanner(),
  "bio-save": () => void saveBio(),
});

// Listening on the document lets this be set up before the cards exist, since change events bubble
// up to it from elements added later.
document.addEventListener("change", (e) => {
  const t = e.target;
  if (t instanceof HTMLSelectElement && t.id === "profile-tag-select") void saveProfileTag();
  else if (t instanceof HTMLInputElement && t.id === "profile-avatar-upload") void handleAvatarUpload(t);
  else if (t instanceof HTMLInputElement && t.id === "profile-banner-upload") void handleBannerUpload(t);
});

document.addEventListener("input", (e) => {
  if (e.target instanceof HTMLTextAreaElement && e.target.id === "profile-bio-input") {
    // Marks the typing with the current showing, so an opening read that answers later does not
    // replace the text.
    bioEditedAt = shownAt;
    _updateBioCount();
  }
});
