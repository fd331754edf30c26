// Sub-Guild Settings: the settings screen in sub-guild mode, for the sub-guild
// open at its opening. Every answer acts on that sub-guild's records; the rail
// and the sidebar follow only while it is still the open one.

import { errorText } from "../foundation/api.ts";
import { ApiServers, seg } from "../foundation/catalogue.ts";
import { flagOn } from "../foundation/flags.ts";
import { byId, html } from "../foundation/html.ts";
import { sameId } from "../foundation/ids.ts";
import { normalizeImageUrl } from "../foundation/images.ts";
import { isolate, nameHtml } from "../foundation/person.ts";
import { call } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import type { Channel, Role, SubServer } from "../foundation/types.ts";
import { removeImage, uploadImage } from "../foundation/upload.ts";
import { drawBanner, drawGuildAvatar } from "./server-overview.ts";
import { ensureScreen } from "./server-settings.ts";
import {
  _setSettingsNav,
  closeServerSettings,
  openScreen,
  screenEl,
  screenSubServer,
  setOpenFor,
} from "./settings-session.ts";

/**
 * A control that is not on the page reads as "", the same as an empty one.
 */
const value = (id: string) =>
  byId<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(id)?.value ?? "";

/** The sub-guild's records: the guild's `subServers` entry (which the rail draws) and the open copy, if another. */
function recordsOf(serverId: string, subId: string): SubServer[] {
  // The guild's entry goes in before the open copy, and sssDeleteSubServer takes the name from the
  // first record. The result is empty when neither record is held any more.
  const out: SubServer[] = [];
  const server = Corvanthel.currentServer;
  if (server && String(server.id) === serverId) {
    const entry = server.subServers?.find((s) => sameId(s.id, subId));
    if (entry) out.push(entry);
  }
  const open = Corvanthel.currentSubServer;
  // includes compares by identity: when the open copy is the very object in the guild's list, it
  // is returned once.
  if (open && sameId(open.id, subId) && !out.includes(open)) out.push(open);
  return out;
}

/**
 * Changes the held objects in place, so the rail's entry and the open copy stay equal. When the
 * user has moved on and no record is held, nothing is written.
 */
function write(serverId: string, subId: string, fields: Partial<SubServer>): void {
  for (const rec of recordsOf(serverId, subId)) Object.assign(rec, fields);
}

/** Whether this sub-guild of this guild is the open one. */
function isOpen(serverId: string, subId: string): boolean {
  const s = Corvanthel.currentServer;
  const sub = Corvanthel.currentSubServer;
  return Boolean(s && sub && String(s.id) === serverId && sameId(sub.id, subId));
}

function redrawRail(serverId: string, subId: string): void {
  if (!isOpen(serverId, subId)) return;
  call("_renderSubServersInRail", Corvanthel.currentServer?.subServers ?? []);
  // The tiles are looked up after the redraw call. The second argument of toggle both sets and
  // clears the mark, so a tile with another id loses it. dataset values are strings, which is why
  // subId must be one too.
  for (const tile of Array.from(document.querySelectorAll<HTMLElement>("#rail-sub-list .rail-sub-server")))
    tile.classList.toggle("active", tile.dataset["subId"] === subId);
}

/**
 * The label is set as text, so a channel or role name holding markup characters is shown
 * literally.
 */
function option(value: string, label: string): HTMLOptionElement {
  const o = document.createElement("option");
  o.value = value;
  o.textContent = label;
  return o;
}

/**
 * Overwrites whatever the controls held, including unsaved text, and hides a name error left from
 * an earlier opening.
 */
function fillPage(sub: SubServer): void {
  const name = byId<HTMLInputElement>("sss-name-input");
  if (name) name.value = sub.name ?? "";
  const desc = byId<HTMLTextAreaElement>("sss-desc-input");
  if (desc) desc.value = sub.description ?? "";
  byId("sss-name-error")?.classList.add("hidden");
  drawGuildAvatar(byId("sss-avatar-preview"), normalizeImageUrl(sub.icon_url), sub.name ?? "");
  drawBanner(byId("sss-banner-preview"), sub["banner_url"]);
}

function fillChannels(sub: SubServer): void {
  const select = byId<HTMLSelectElement>("sss-default-channel");
  if (!select) return;
  const chat = (sub.channels ?? []).filter((c: Channel) => c && c.type === "chat");
  select.replaceChildren(
    option("", "Select a channel"),
    ...chat.map((c) => option(String(c.id), String(c.name ?? ""))),
  );
  // The default is looked up among the chat channels just listed. With chat channel 3,
  // announcement channel 5 and a default of 5, nothing is found and the select shows "Select a
  // channel". The value is set after the options exist, since a select cannot take a value it has
  // no option for.
  const held = chat.find((c) => sameId(c.id, sub.default_channel_id));
  select.value = held ? String(held.id) : "";
}

function fillRoles(sub: SubServer, roles: Role[] | null): void {
  const select = byId<HTMLSelectElement>("sss-access-role");
  if (!select) return;
  // The default role is left out of the choice, and null roles count as an empty list.
  const listed = (roles ?? []).filter((r) => r && !flagOn(r.is_default));
  select.replaceChildren(
    option("", "No role required"),
    ...listed.map((r) => option(String(r.id), String(r.name ?? ""))),
  );
  const held = listed.find((r) => sameId(r.id, sub.access_role_id));
  select.value = held ? String(held.id) : "";
}

export async function openSubServerSettings(): Promise<void> {
  const sub = Corvanthel.currentSubServer;
  const server = Corvanthel.currentServer;
  if (!sub || !server) return;
  // Both ids are fixed as strings before the first await, so the later check compares against the
  // sub-guild that was open at the start.
  const serverId = String(server.id);
  const subId = String(sub.id);
  ensureScreen();
  try {
    await call("_loadSubServerContent", sub);
  } catch {
    // The channels held serve.
  }
  let roles: Role[] | null = null;
  try {
    const answer = await ApiServers.roles(serverId);
    roles = Array.isArray(answer["roles"]) ? (answer["roles"] as Role[]) : [];
  } catch {
    roles = null;
  }
  // Another sub-guild, or none, is open now: nothing of this one is shown.
  if (!isOpen(serverId, subId)) return;
  // Read again instead of reusing sub, because the open record may have been replaced during the
  // awaits. isOpen has just confirmed that one is held, so the non-null mark holds.
  const open = Corvanthel.currentSubServer!;
  fillPage(open);
  fillRoles(open, roles);
  fillChannels(open);
  // screenSubServer answers only when this record matches and the screen is shown. Recording
  // before openScreen means the screen is not brought up for this sub-guild while the record still
  // names another.
  setOpenFor(serverId, subId);
  _setSettingsNav("sub");
  const screen = screenEl();
  for (const el of Array.from(screen?.querySelectorAll(".settings-page.active") ?? []))
    el.classList.remove("active");
  byId("sss-overview")?.classList.add("active");
  openScreen();
}

// --- saves ----------------------------------------------------------------------------

async function save(
  serverId: string,
  subId: string,
  fields: Partial<SubServer>,
  done: string,
): Promise<boolean> {
  // The held records change only after the request succeeds, so a failed save leaves them as they
  // were and the typed text in its control. The boolean lets callers run their follow-up steps on
  // success alone.
  try {
    await ApiServers.updateSubServer(serverId, subId, fields);
  } catch (e) {
    showToast("error", "Error", errorText(e, "Could not save."));
    return false;
  }
  write(serverId, subId, fields);
  showToast("success", "Saved", done);
  return true;
}

async function sssSaveName(serverId: string, subId: string): Promise<void> {
  const name = value("sss-name-input").trim();
  // Counted after trimming, so " a " has length 1 and is refused beside the box, without a
  // request.
  if (name.length < 2) {
    const err = byId("sss-name-error");
    if (err) {
      err.textContent = "Name must be at least 2 characters.";
      err.classList.remove("hidden");
    }
    return;
  }
  if (!(await save(serverId, subId, { name }, "Sub-guild name updated."))) return;
  redrawRail(serverId, subId);
  // Checked after the await: if the user has opened another sub-guild meanwhile, the sidebar line
  // belongs to that one and stays.
  if (isOpen(serverId, subId)) {
    const line = byId("sidebar-server-sub");
    if (line) line.textContent = name;
  }
}

async function sssSaveAccessRole(serverId: string, subId: string): Promise<void> {
  const chosen = value("sss-access-role");
  // The empty option means no role, so it is sent as null instead of "".
  if (await save(serverId, subId, { access_role_id: chosen === "" ? null : chosen }, "Access role updated."))
    call("__reloadMembers");
}

// --- pictures -----------------------------------------------------------------------------

const PICTURES = {
  avatar: { key: "icon_url", what: "avatar" },
  banner: { key: "banner_url", what: "banner" },
} as const;

/**
 * Reads the picture from the record, so callers must write the new address first. The icon is
 * passed on as held because sssUpload stores it already normalized and sssRemove stores null.
 */
function drawPicture(kind: keyof typeof PICTURES, sub: SubServer): void {
  if (kind === "avatar") drawGuildAvatar(byId("sss-avatar-preview"), sub.icon_url, sub.name ?? "");
  else drawBanner(byId("sss-banner-preview"), sub["banner_url"]);
}

async function sssUpload(
  serverId: string,
  subId: string,
  kind: keyof typeof PICTURES,
  input: HTMLInputElement,
): Promise<void> {
  const file = input.files?.[0];
  if (!file) return;
  const p = PICTURES[kind];
  try {
    showToast("info", "Uploading...", `Uploading sub-guild ${p.what}.`);
    let answer: Record<string, unknown>;
    try {
      // kind serves as the last path part as well as the upload kind, so the keys of PICTURES must
      // match the request paths.
      answer = await uploadImage(`/sub-servers/${seg(subId)}/${kind}`, kind, file);
    } catch (e) {
      showToast("error", "Upload Failed", errorText(e, "Upload failed"));
      return;
    }
    const url = normalizeImageUrl(answer[p.key]);
    write(serverId, subId, { [p.key]: url });
    // Looked up after the upload ends; it is null once the screen is closed or shows another
    // sub-guild, and then the records are updated without drawing the preview.
    const sub = screenSubServer(subId);
    if (sub) drawPicture(kind, sub);
    if (kind === "avatar") redrawRail(serverId, subId);
    showToast("success", "Saved", `Sub-guild ${p.what} updated.`);
  } finally {
    // The same file can be chosen again.
    input.value = "";
  }
}

async function sssRemove(serverId: string, subId: string, kind: keyof typeof PICTURES): Promise<void> {
  const p = PICTURES[kind];
  try {
    await removeImage(`/sub-servers/${seg(subId)}/${kind}`);
  } catch (e) {
    showToast("error", "Error", errorText(e, "Could not remove the picture."));
    return;
  }
  // null is stored instead of dropping the key, because Object.assign can overwrite a field but
  // not delete one.
  write(serverId, subId, { [p.key]: null });
  const sub = screenSubServer(subId);
  if (sub) drawPicture(kind, sub);
  if (kind === "avatar") redrawRail(serverId, subId);
  showToast("info", "Removed", `Sub-guild ${p.what} removed.`);
}

async function sssDeleteSubServer(serverId: string, subId: string): Promise<void> {
  // Read before the request, since the closing message needs the name after the record has left
  // the list.
  const name = recordsOf(serverId, subId)[0]?.name ?? "";
  if (!window.confirm(`Delete "${isolate(name)}"? This cannot be undone.`)) return;
  try {
    await ApiServers.deleteSubServer(serverId, subId);
  } catch (e) {
    showToast("error", "Error", errorText(e, "Could not delete the sub-guild."));
    return;
  }
  // Taken after the request, so it reflects where the user is now, and before currentSubServer is
  // cleared, after which it would be false.
  const wasOpen = isOpen(serverId, subId);
  const server = Corvanthel.currentServer;
  if (server && String(server.id) === serverId && server.subServers)
    server.subServers = server.subServers.filter((s) => !sameId(s.id, subId));
  // Has to run before currentSubServer is set to null: screenSubServer reads that field and would
  // find nothing, leaving the screen open.
  if (screenSubServer(subId)) closeServerSettings();
  if (wasOpen) {
    Corvanthel.currentSubServer = null;
    call("_renderSubServersInRail", Corvanthel.currentServer?.subServers ?? []);
    call("selectMainServerHome");
  }
  showToast("success", "Deleted", html`Sub-guild "${nameHtml(name)}" has been deleted.`);
}

/** Runs a sub-guild page action; false when the action is not one of them. */
export function handleSubServerAction(action: string, el: HTMLElement): boolean {
  // The prefix alone decides ownership, so an unknown "sss-" name also returns true and the caller
  // need not look further.
  if (!action.startsWith("sss-") && !action.startsWith("file-sss-")) return false;
  // Picking only opens the file dialog, so it needs no sub-guild. The chosen file arrives later as
  // a "file-" action, which passes the checks below.
  if (action === "sss-pick-avatar" || action === "sss-pick-banner") {
    byId(action === "sss-pick-avatar" ? "sss-avatar-file" : "sss-banner-file")?.click();
    return true;
  }
  const sub = Corvanthel.currentSubServer;
  const server = Corvanthel.currentServer;
  const shown = sub ? screenSubServer(sub.id) : null;
  if (!sub || !server || !shown) return true;
  const serverId = String(server.id);
  const subId = String(sub.id);
  // The entries are closures, so building the table runs nothing. They hold the ids of this
  // moment, and a save finishing after a move to another sub-guild still acts on the one it began
  // with. For the "file-" entries, el must be the file input itself.
  const run: Record<string, () => unknown> = {
    "sss-save-name": () => sssSaveName(serverId, subId),
    "sss-save-description": () =>
      save(
        serverId,
        subId,
        { description: value("sss-desc-input").trim() },
        "Sub-guild description updated.",
      ),
    "sss-save-access-role": () => sssSaveAccessRole(serverId, subId),
    "sss-save-default-channel": () => {
      const chosen = value("sss-default-channel");
      return save(
        serverId,
        subId,
        { default_channel_id: chosen === "" ? null : chosen },
        "Default channel updated.",
      );
    },
    "sss-remove-avatar": () => sssRemove(serverId, subId, "avatar"),
    "sss-remove-banner": () => sssRemove(serverId, subId, "banner"),
    "sss-delete": () => sssDeleteSubServer(serverId, subId),
    "file-sss-avatar": () => sssUpload(serverId, subId, "avatar", el as HTMLInputElement),
    "file-sss-banner": () => sssUpload(serverId, subId, "banner", el as HTMLInputElement),
  };
  // A name not in the table does nothing. The action is not awaited, so true means it was taken,
  // not that it has finished.
  void run[action]?.();
  return true;
}

/** Name box input: a long enough name hides the error. */
export function sssNameInput(): void {
  // Uses the same trimming and limit as sssSaveName and must change with it. It never shows the
  // error, so typing a first letter raises no complaint.
  if (value("sss-name-input").trim().length >= 2) byId("sss-name-error")?.classList.add("hidden");
}
