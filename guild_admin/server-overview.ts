// The guild Overview page: its controls filled from the held guild, one PATCH
// per setting, and the avatar and banner pictures.

import "../foundation/app_settings.css";
import { errorText } from "../foundation/api.ts";
import { ApiServers, seg } from "../foundation/catalogue.ts";
import { flagOn } from "../foundation/flags.ts";
import { byId, safeImageUrl } from "../foundation/html.ts";
import { getAbbr, normalizeImageUrl } from "../foundation/images.ts";
import { showToast } from "../foundation/toast.ts";
import type { Channel, Id, Server } from "../foundation/types.ts";
import { removeImage, uploadImage } from "../foundation/upload.ts";
import { inviteUrl } from "../foundation/view.ts";
import {
  choiceFor,
  defaultChannelChoice,
  normalizeInviteAddress,
  SERVER_TYPE_OPTIONS,
  TIMEZONE_OPTIONS,
} from "./settings-rules.ts";
import { heldServer, screenServer, showSidebarTitle } from "./settings-session.ts";

/**
 * A control that is not in the page reads as an empty string, the same as an empty field, so
 * callers need no null checks.
 */
const inputValue = (id: string) =>
  byId<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(id)?.value ?? "";

/**
 * The avatar as a picture element, or the initials when the address is not
 * http(s) or a path of this site (a script address draws the initials).
 */
export function drawGuildAvatar(el: HTMLElement | null, iconUrl: unknown, name: string): void {
  if (!el) return;
  // A control's own label, spoken with the letters, stays.
  const label = el.querySelector(":scope > .visually-hidden");
  // Replacing the children clears the previous picture or initials in one step, and puts the
  // hidden label back first when there is one.
  el.replaceChildren(...(label ? [label] : []));
  const url = safeImageUrl(iconUrl);
  el.classList.toggle("has-image", url !== null);
  if (url) {
    const img = document.createElement("img");
    img.alt = "";
    img.src = url;
    el.append(img);
  } else {
    // Written as a text node, so characters of a guild name are never parsed as markup.
    el.append(document.createTextNode(getAbbr(name)));
  }
}

/** The banner's address is rooted first ("uploads/b.png" is a path of this site). */
export function drawBanner(el: HTMLElement | null, bannerUrl: unknown): void {
  if (!el) return;
  // Only pictures are removed: the banner button also holds the "Upload Image" overlay, which must
  // survive a redraw.
  for (const img of Array.from(el.querySelectorAll("img"))) img.remove();
  const url = safeImageUrl(normalizeImageUrl(bannerUrl));
  el.classList.toggle("has-image", url !== null);
  if (url) {
    const img = document.createElement("img");
    img.alt = "";
    img.className = "settings-banner-img";
    img.src = url;
    // Placed first, so the overlay stays after the picture in the button.
    el.prepend(img);
  }
}

/**
 * The two places treat a missing code differently: the link box stays empty, so there is nothing
 * to copy, while the hint under the URL field shows the address with the sample code "my-server".
 */
function showInviteAddress(code: string | null | undefined): void {
  const link = byId<HTMLInputElement>("ss-invite-link");
  if (link) link.value = code ? inviteUrl(code) : "";
  const hint = byId("ss-url-hint");
  if (hint) hint.textContent = inviteUrl(code || "my-server");
}

/** Fills the Overview, Privacy and Invites controls from the held guild. */
export function fillServerPages(server: Server): void {
  // Writes over whatever stands in the controls, including text typed but not saved. The default
  // channel is left out, because its options need a separate read.
  const name = byId<HTMLInputElement>("ss-name-input");
  if (name) name.value = server.name ?? "";
  const desc = byId<HTMLTextAreaElement>("ss-desc-input");
  if (desc) desc.value = server.description ?? "";
  // An error left from an earlier visit does not belong to the name just filled in.
  byId("ss-name-error")?.classList.add("hidden");
  drawGuildAvatar(byId("ss-avatar-preview"), server.icon_url, server.name ?? "");
  drawBanner(byId("ss-banner-preview"), server.banner_url);
  setPublicSwitch(flagOn(server.is_public));
  showInviteAddress(server.invite_code);
  const url = byId<HTMLInputElement>("ss-url-input");
  if (url) url.value = server.invite_code ?? "";
  const type = byId<HTMLSelectElement>("ss-type-select");
  // The first element of each pair is the option's value, the same one the markup writes into the
  // list, so the choice is made among values the select really offers.
  if (type)
    type.value = choiceFor(
      server.server_type,
      SERVER_TYPE_OPTIONS.map(([v]) => v),
    );
  const tz = byId<HTMLSelectElement>("ss-tz-select");
  if (tz)
    tz.value = choiceFor(
      server.timezone,
      TIMEZONE_OPTIONS.map(([v]) => v),
    );
}

export function setPublicSwitch(on: boolean): void {
  // The "on" class and aria-checked change together. The class is also what ssTogglePublic reads
  // to find the next state, so setting one without the other would split what is seen from what is
  // spoken.
  const sw = byId("ss-public-toggle");
  if (!sw) return;
  sw.classList.toggle("on", on);
  sw.setAttribute("aria-checked", String(on));
}

// --- default channel ----------------------------------------------------------

/** The guild whose chat channels the choice lists; null while none were read for the shown guild. */
let _channelsFor: string | null = null;
/** The choice's value as it was filled or last saved: Save sends only a change from it. */
let _defaultShown = "";

/** Empties the choice when it lists another guild's channels. */
export function resetDefaultChannelFor(serverId: Id): void {
  // Reopening the same guild keeps its list usable while a new read runs.
  if (_channelsFor === String(serverId)) return;
  // With the mark cleared, ssSaveDefaultChannel refuses to save until a list for the shown guild
  // has arrived.
  _channelsFor = null;
  byId<HTMLSelectElement>("ss-default-channel")?.replaceChildren();
}

/**
 * Options, the selected value, _defaultShown and _channelsFor are set together after the read,
 * with no wait between them. A failed read, or an answer for a guild no longer on screen, changes
 * none of the four.
 */
export async function _ssLoadDefaultChannelDropdown(serverId: Id): Promise<void> {
  let channels: Channel[];
  try {
    const answer = await ApiServers.channels(serverId);
    channels = Array.isArray(answer["channels"]) ? (answer["channels"] as Channel[]) : [];
  } catch {
    return;
  }
  const server = screenServer(serverId);
  const select = byId<HTMLSelectElement>("ss-default-channel");
  if (!server || !select) return;
  const choice = defaultChannelChoice(server.default_channel_id, channels);
  select.replaceChildren(
    ...choice.offered.map((c) => {
      const o = document.createElement("option");
      o.value = c.value;
      o.textContent = c.label;
      return o;
    }),
  );
  // Set after the options are in place, because a select can only take the value of an option it
  // already has.
  select.value = choice.value;
  _defaultShown = choice.value;
  _channelsFor = String(serverId);
}

// --- saves ----------------------------------------------------------------------

/** One PATCH; on success `apply` runs on the held guild when it is still the open one. */
async function saveSetting(
  serverId: Id,
  fields: Record<string, unknown>,
  apply: (held: Server) => void,
  done: string,
): Promise<boolean> {
  // Failures end here as a toast and false, so callers need no try of their own. The held record
  // is not touched before the server has accepted the change.
  try {
    await ApiServers.update(serverId, fields);
  } catch (e) {
    showToast("error", "Error", errorText(e, "Could not save."));
    return false;
  }
  // Looked up after the wait, not before, so a guild left in the meantime is not written to; the
  // toast still reports the save.
  const held = heldServer(serverId);
  if (held) apply(held);
  showToast("success", "Saved", done);
  return true;
}

export function updateServerPreview(): void {
  // Typing can only take the error away; ssSaveName is what shows it. Both trim and use the same
  // limit: "a " counts as 1 and keeps the error, "ab" counts as 2 and hides it.
  if (inputValue("ss-name-input").trim().length >= 2) byId("ss-name-error")?.classList.add("hidden");
}

export async function ssSaveName(serverId: Id): Promise<void> {
  const name = inputValue("ss-name-input").trim();
  const error = byId("ss-name-error");
  // Measured after trimming, so spaces alone do not make a name. The message stands beside the
  // field and no request is sent.
  if (name.length < 2) {
    if (error) {
      error.textContent = "Name must be at least 2 characters.";
      error.classList.remove("hidden");
    }
    return;
  }
  await saveSetting(
    serverId,
    { name },
    (held) => {
      held.name = name;
      showSidebarTitle(name);
    },
    "Guild name updated.",
  );
}

export async function ssSaveDescription(serverId: Id): Promise<void> {
  const text = inputValue("ss-desc-input").trim();
  // An emptied description is sent as null but held as an empty string. fillServerPages shows both
  // as an empty field.
  await saveSetting(
    serverId,
    { description: text === "" ? null : text },
    (held) => {
      held.description = text;
    },
    "Guild description updated.",
  );
}

export async function ssSaveUrl(serverId: Id): Promise<void> {
  // The length is tested on the normalized code, the form that is sent, not on the raw typing.
  const code = normalizeInviteAddress(inputValue("ss-url-input"));
  if (code.length < 2) {
    showToast("error", "Invalid", "URL must be at least 2 characters.");
    return;
  }
  await saveSetting(
    serverId,
    { invite_code: code },
    (held) => {
      held.invite_code = code;
      // The record is updated whenever the guild is still held, the controls only when its
      // settings are on screen. The box then shows the normalized code in place of what was typed.
      if (screenServer(serverId)) {
        const box = byId<HTMLInputElement>("ss-url-input");
        if (box) box.value = code;
        showInviteAddress(code);
      }
    },
    "Guild URL updated.",
  );
}

export async function ssSaveDefaultChannel(serverId: Id): Promise<void> {
  if (_channelsFor !== String(serverId)) {
    // The list never arrived for this guild: an empty choice here means "unknown", not "none".
    showToast("error", "Error", "The channel list could not be loaded. Open the settings again.");
    return;
  }
  const value = inputValue("ss-default-channel");
  // Nothing changed since the list was filled or last saved, so no request is made.
  if (value === _defaultShown) return;
  // The empty option stands for "no default channel" and travels as null; any other value is sent
  // as the channel id it holds.
  const chosen = value === "" ? null : value;
  const saved = await saveSetting(
    serverId,
    { default_channel_id: chosen },
    (held) => {
      held.default_channel_id = chosen;
    },
    "Default channel updated.",
  );
  // During the save the list may have been refilled for another guild, whose baseline must not be
  // overwritten. The value taken before the request is stored, so a choice made meanwhile still
  // counts as unsaved.
  if (saved && _channelsFor === String(serverId)) _defaultShown = value;
}

export async function ssSaveDetails(serverId: Id): Promise<void> {
  const serverType = inputValue("ss-type-select");
  const timezone = inputValue("ss-tz-select");
  // Both selects share one Save button and go out in one request, so they succeed or fail
  // together.
  await saveSetting(
    serverId,
    { server_type: serverType, timezone },
    (held) => {
      held.server_type = serverType;
      held.timezone = timezone;
    },
    "Guild details updated.",
  );
}

// --- pictures -------------------------------------------------------------------

const PICTURES = {
  avatar: {
    field: "avatar",
    answerKey: "icon_url",
    uploading: "Uploading guild avatar.",
    saved: "Guild avatar updated.",
    removed: "Guild avatar removed.",
  },
  banner: {
    field: "banner",
    answerKey: "banner_url",
    uploading: "Uploading guild banner.",
    saved: "Guild banner updated.",
    removed: "Guild banner removed.",
  },
} as const;

/**
 * Follows the keys of PICTURES, so a new kind added there is accepted here at once. drawPicture
 * would then need its own branch, because it treats everything but "avatar" as the banner.
 */
export type PictureKind = keyof typeof PICTURES;

function drawPicture(kind: PictureKind, server: Server): void {
  if (kind === "avatar") drawGuildAvatar(byId("ss-avatar-preview"), server.icon_url, server.name ?? "");
  else drawBanner(byId("ss-banner-preview"), server.banner_url);
}

/**
 * For the avatar of guild 12 this gives "/servers/12/avatar". Upload and removal share the path
 * and differ in the call made on it.
 */
function picturePath(serverId: Id, kind: PictureKind): string {
  return `/servers/${seg(serverId)}/${kind}`;
}

export async function ssHandlePictureUpload(
  serverId: Id,
  kind: PictureKind,
  file: File | undefined,
): Promise<void> {
  // The file is undefined when the picker's list is empty, and then nothing happens, not even the
  // first toast.
  if (!file) return;
  const p = PICTURES[kind];
  showToast("info", "Uploading...", p.uploading);
  let answer: Record<string, unknown>;
  try {
    answer = await uploadImage(picturePath(serverId, kind), p.field, file);
  } catch (e) {
    showToast("error", "Upload Failed", errorText(e, "Upload failed"));
    return;
  }
  // The entry's answerKey names both the field of the answer and the field of the held guild:
  // "icon_url" for the avatar, "banner_url" for the banner.
  const value = answer[p.answerKey];
  // Anything but a non-empty string becomes null, which the drawing code shows as no picture.
  const url = typeof value === "string" && value !== "" ? value : null;
  const held = heldServer(serverId);
  if (held) {
    held[p.answerKey] = url;
    if (screenServer(serverId)) drawPicture(kind, held);
  }
  showToast("success", "Saved", p.saved);
}

export async function ssRemovePicture(serverId: Id, kind: PictureKind): Promise<void> {
  const p = PICTURES[kind];
  try {
    await removeImage(picturePath(serverId, kind));
  } catch (e) {
    showToast("error", "Error", errorText(e, "Could not remove the picture."));
    return;
  }
  const held = heldServer(serverId);
  if (held) {
    // With null in the record, drawPicture falls back by itself: the avatar shows the initials and
    // the banner loses its picture.
    held[p.answerKey] = null;
    if (screenServer(serverId)) drawPicture(kind, held);
  }
  showToast("info", "Removed", p.removed);
}
