// The Roles page of Guild Settings: the list of the open guild's roles and the
// form of the selected one. The list, the selection and the form belong to one
// guild: the page of another guild starts with nothing selected, and answers
// for a guild no longer open, or overtaken by a later load, change nothing.

import { errorText } from "../foundation/api.ts";
import { ApiServers, seg } from "../foundation/catalogue.ts";
import { flagOn } from "../foundation/flags.ts";
import {
  byId,
  html,
  htmlFragment,
  joinHtml,
  safeColor,
  safeImageUrl,
  setHtml,
  trusted,
} from "../foundation/html.ts";
import { sameId } from "../foundation/ids.ts";
import { isolate, nameHtml } from "../foundation/person.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import type { Id, Role } from "../foundation/types.ts";
import { removeImage, uploadImage } from "../foundation/upload.ts";
import { serverCan } from "../foundation/view.ts";
import { newRolePermissions, readPermissions } from "./perm-tree.ts";
import {
  _ssLoadPermCatalog,
  _ssPermBits,
  _ssRenderPerms,
  onPermClick,
  resetOpenPerms,
  setEveryoneTest,
} from "./perm-tree-view.ts";
import { _ssSortRoles, gradientOf, isEveryone, NO_ROLE_COLOR, paintRole, roleColor } from "./role-order.ts";
import { wireRoleDrag } from "./roles-drag.ts";
import { roleEditorHtml, roleRowHtml } from "./roles-markup.ts";
import { heldServer, openFor, screenShown } from "./settings-session.ts";

/** The editor's state: one guild's roles, in display order, and the selected one. */
export const rolesState = {
  serverId: null as string | null,
  roles: [] as Role[],
  selected: null as Role | null,
  loadSeq: 0,
};

/** The form's solid colour: null when the role came with a colour that is not solid. */
let _solid: string | null = NO_ROLE_COLOR;
/**
 * Decides which colour a save sends for a changeable role: `colorToSave` reads the two gradient
 * inputs on "gradient" and `_solid` on "solid". `ssSelectRole` puts it back to "solid" for the
 * newly selected role.
 */
let _tab: "solid" | "gradient" = "solid";

/** The guild the screen is shown for, in guild mode. */
const openServerId = (): string | null => {
  // Gives null when nothing is open, when a `subId` is set or when the screen is not shown. The
  // add, save, delete and icon actions ask this before their request; after the answer they ask
  // `pageGuild` instead, because the page may have moved on while they waited.
  const f = openFor();
  return f && f.subId === null && screenShown() ? f.serverId : null;
};

/** The guild of the roles page while it is the open guild. */
function pageGuild(serverId: string): boolean {
  // Both halves are needed after an await: the page may have begun another guild, or the guild may
  // no longer be held although the page state still names it.
  return rolesState.serverId === serverId && heldServer(serverId) !== null;
}

// --- the list -----------------------------------------------------------------

export function _ssRenderRoleList(): void {
  const list = byId("ss-roles-list");
  if (!list) return;
  const sel = rolesState.selected;
  // The rows are built and painted in a fragment outside the document, then swapped in at once.
  // Row `i` belongs to `rolesState.roles[i]` because one row is drawn per role in the same order;
  // filtering in only one of the two places would paint the wrong colours.
  const frag = htmlFragment(
    joinHtml(rolesState.roles.map((r) => roleRowHtml(r, sel !== null && sameId(r.id, sel.id)))),
  );
  const rows = Array.from(frag.querySelectorAll<HTMLElement>(".role-list-item"));
  rows.forEach((row, i) => {
    paintRole(row.querySelector(".role-dot"), row.querySelector(".role-name"), rolesState.roles[i]?.color);
  });
  list.replaceChildren(frag);
  wireRoleDrag(list, rows);
}

function rowOf(roleId: Id): HTMLElement | null {
  // Data attributes hold strings, so the id is turned into one first: a role id of 42 matches the
  // row whose attribute is "42". Comparing in a loop also avoids building a selector out of an id.
  for (const row of Array.from(document.querySelectorAll<HTMLElement>("#ss-roles-list .role-list-item")))
    if (row.dataset["roleId"] === String(roleId)) return row;
  return null;
}

function showRowName(roleId: Id, name: string): void {
  // Writes the name as text, so a typed "<b>" shows as those characters. Only the row changes, not
  // the role record, which is why `ssSelectRole` can put the stored name back.
  const bdi = rowOf(roleId)?.querySelector("bdi");
  if (bdi) bdi.textContent = name;
}

/** Forgets one guild's selection and form when the page shows another. */
function beginGuild(serverId: string): void {
  // A reload of the same guild stops here and keeps the selection and the form. For another guild
  // the state is emptied before the request starts, so the earlier guild's roles cannot be edited
  // while the new list loads.
  if (rolesState.serverId === serverId) return;
  rolesState.serverId = serverId;
  rolesState.roles = [];
  rolesState.selected = null;
  showForm(false);
}

/**
 * Loads the current guild's roles, sorts them and draws the list. The guild id and a sequence
 * number are fixed before the request and checked after it, so an answer is used only when it
 * still belongs to the page and to the latest load.
 */
export async function _ssLoadRoles(): Promise<void> {
  const server = Corvanthel.currentServer;
  if (!server) return;
  const serverId = String(server.id);
  beginGuild(serverId);
  // If load 1 is still waiting when load 2 starts, `loadSeq` is 2. An answer to load 1 then finds
  // 1 !== 2 and is dropped, even when it arrives last.
  const seq = ++rolesState.loadSeq;
  const list = byId("ss-roles-list");
  if (list) setHtml(list, trusted('<div class="ss-roles-status">Loading...</div>'));
  let roles: Role[];
  try {
    const answer = await ApiServers.roles(serverId);
    // An answer whose `roles` is not an array counts as an empty list, so the sort and the drawing
    // below still have an array to work on.
    roles = Array.isArray(answer["roles"]) ? (answer["roles"] as Role[]) : [];
  } catch {
    // A late failure passes the same test as a late answer; without it, an overtaken request could
    // write its error over a list that a newer one has drawn.
    if (seq === rolesState.loadSeq && pageGuild(serverId) && list)
      setHtml(list, trusted('<div class="ss-roles-status is-error">Failed to load roles.</div>'));
    return;
  }
  if (seq !== rolesState.loadSeq || !pageGuild(serverId)) return;
  rolesState.roles = _ssSortRoles(roles);
  const sel = rolesState.selected;
  // The selection must point at the new record, since the old object is no longer in the list and
  // edits to it would not reach the rows. A selected role missing from the answer keeps its old
  // record. The form is not refilled here, so typed text stays.
  if (sel) rolesState.selected = rolesState.roles.find((r) => sameId(r.id, sel.id)) ?? sel;
  _ssRenderRoleList();
}

// --- selecting and the form ---------------------------------------------------------

function showForm(shown: boolean): void {
  // The form and the empty text are opposites: exactly one of them is meant to show, so both are
  // switched from the same flag.
  byId("ss-role-form")?.classList.toggle("hidden", !shown);
  byId("ss-role-empty")?.classList.toggle("hidden", shown);
}

function setSwitch(el: HTMLElement | null, on: boolean): void {
  // The class "on" is more than looks: `switchOn` reads it back at save time, and
  // `ssToggleRoleSetting` derives the next state from it. `aria-checked` has to change along with
  // it for screen readers.
  el?.classList.toggle("on", on);
  el?.setAttribute("aria-checked", String(on));
}

function markOnly(selector: string, marked: Element | null): void {
  // Passing null clears the marks of the whole group, which is how a custom colour or a custom
  // gradient shows that no ready-made choice applies.
  for (const el of Array.from(document.querySelectorAll(selector)))
    el.classList.toggle("is-marked", el === marked);
}

function drawIconPreview(url: unknown): void {
  const box = byId("ss-role-icon-preview");
  if (!box) return;
  box.replaceChildren();
  // Only an address that `safeImageUrl` accepts becomes an image. Anything else, including a null
  // after removal, falls back to the "+" sign.
  const safe = safeImageUrl(url);
  box.classList.toggle("has-image", safe !== null);
  if (safe) {
    const img = document.createElement("img");
    img.alt = "";
    img.src = safe;
    box.append(img);
  } else box.textContent = "+";
}

function drawGradientPill(): void {
  // `||` rather than `??`, so an empty value falls back to the default as a missing input does.
  // `currentGradient` uses the same two defaults; they must stay equal, or the pill would show a
  // gradient other than the one saved.
  const a = byId<HTMLInputElement>("ss-role-grad-a")?.value || "#7b68ee";
  const b = byId<HTMLInputElement>("ss-role-grad-b")?.value || "#00ced1";
  const g = roleColor(gradientOf(a, b));
  byId("ss-role-gradient-pill")?.style.setProperty("background", g.value);
}

export function ssRoleColorTab(tab: "solid" | "gradient"): void {
  _tab = tab;
  for (const t of ["solid", "gradient"] as const) {
    const btn = byId(`ss-role-tab-${t}`);
    btn?.classList.toggle("active", t === tab);
    btn?.setAttribute("aria-selected", String(t === tab));
    byId(`ss-role-${t}-panel`)?.classList.toggle("hidden", t !== tab);
  }
}

/**
 * Makes one role the selection and fills the whole form from its record, replacing whatever was
 * typed for the role before. It needs the role in `rolesState.roles` and its row already drawn,
 * because the row is marked in the document rather than by drawing the list again.
 */
export function ssSelectRole(roleId: Id): void {
  const prev = rolesState.selected;
  // Undoes the live preview: a name typed but not saved was written into the old role's row, and
  // the stored name goes back before the selection moves on.
  if (prev) showRowName(prev.id, prev.name);
  const role = rolesState.roles.find((r) => sameId(r.id, roleId)) ?? null;
  rolesState.selected = role;
  if (!role) return;
  for (const row of Array.from(document.querySelectorAll<HTMLElement>("#ss-roles-list .role-list-item")))
    row.classList.toggle("active", row.dataset["roleId"] === String(role.id));
  showForm(true);
  const everyone = isEveryone(role);
  const name = byId<HTMLInputElement>("ss-role-name");
  if (name) {
    name.value = role.name ?? "";
    name.disabled = everyone;
  }
  // A role without a colour (null, undefined or empty) gets the default, so a save sends that
  // default. Any other colour goes through `safeColor`, and a null from it means "not solid",
  // which makes `colorToSave` fall back to the role's own colour.
  const solid =
    role.color === null || role.color === undefined || role.color === ""
      ? NO_ROLE_COLOR
      : safeColor(role.color);
  _solid = solid;
  const custom = byId<HTMLInputElement>("ss-role-custom-color");
  // A colour input cannot show "no colour", so it displays the default when `solid` is null.
  // `_solid` itself stays null, and the displayed default is not what gets saved.
  if (custom) custom.value = (solid ?? NO_ROLE_COLOR).toLowerCase();
  let marked: Element | null = null;
  // The comparison is on exact text, so a stored "#F5C400" would not mark the swatch "#f5c400".
  // With no match `marked` stays null and the call below clears the old mark.
  for (const s of Array.from(document.querySelectorAll<HTMLElement>("#ss-role-form .role-swatch")))
    if (s.dataset["color"] === role.color) marked = s;
  markOnly("#ss-role-form .role-swatch", marked);
  byId("ss-role-form")?.classList.toggle("is-fixed", everyone);
  // Greying alone leaves the locked sections to Tab and Enter.
  for (const section of Array.from(document.querySelectorAll<HTMLElement>("#ss-role-form .ss-role-fixable")))
    section.inert = everyone;
  byId("ss-role-fixed-note")?.classList.toggle("hidden", !everyone);
  byId("ss-role-save")?.classList.toggle("hidden", !serverCan("ROLE_EDIT"));
  // Hidden for two separate reasons: the everyone role cannot be deleted by anybody, and other
  // roles need ROLE_DELETE, a different permission from the ROLE_EDIT that shows the save button.
  byId("ss-role-delete")?.classList.toggle("hidden", everyone || !serverCan("ROLE_DELETE"));
  byId("ss-role-icon-section")?.classList.toggle("hidden", !serverCan("ROLE_EDIT"));
  ssRoleColorTab("solid");
  drawIconPreview(role.icon_url);
  setSwitch(byId("ss-role-self"), flagOn(role.is_self_assignable));
  setSwitch(byId("ss-role-hoist"), flagOn(role.is_hoisted));
  setSwitch(byId("ss-role-mention"), flagOn(role.is_mentionable));
  const title = byId<HTMLInputElement>("ss-role-self-title");
  if (title) title.value = role.self_title ?? "";
  const desc = byId<HTMLTextAreaElement>("ss-role-self-desc");
  if (desc) desc.value = role.self_description ?? "";
  byId("ss-role-self-fields")?.classList.toggle("hidden", !flagOn(role.is_self_assignable));
  // Runs before the permissions are drawn, so the tree of the new role does not start from the
  // groups opened for the previous one.
  resetOpenPerms();
  void _ssRenderPerms(readPermissions(role.permissions));
}

export function ssRolePreviewUpdate(): void {
  const sel = rolesState.selected;
  if (!sel) return;
  const text = byId<HTMLInputElement>("ss-role-name")?.value.trim() ?? "";
  // While the field is blank or holds only spaces the row shows the stored name, as a save would
  // refuse an empty one.
  showRowName(sel.id, text || sel.name);
}

/** The selected role when its colour, icon and settings may change: never the everyone role's. */
function changeableRole(): Role | null {
  const sel = rolesState.selected;
  return sel && !isEveryone(sel) ? sel : null;
}

export function ssSelectRoleColor(color: string, swatch: Element): void {
  const sel = changeableRole();
  // Tested before anything is marked or stored, so a refused colour or a fixed role leaves the
  // form and the record as they were.
  if (!sel || !safeColor(color)) return;
  markOnly("#ss-role-form .role-swatch", swatch);
  _solid = color;
  const custom = byId<HTMLInputElement>("ss-role-custom-color");
  if (custom) custom.value = color;
  sel.color = color;
}

export function ssRoleColorChange(color: string): void {
  const sel = changeableRole();
  if (!sel || !safeColor(color)) return;
  // A freely picked colour belongs to no swatch, so the marks go. The picker is not written to, as
  // the value comes from it.
  markOnly("#ss-role-form .role-swatch", null);
  _solid = color;
  sel.color = color;
}

export function ssSelectGradient(preset: HTMLElement): void {
  const sel = changeableRole();
  // Reads the two ends back out of the gradient text: one containing #7b68ee and #00ced1 gives
  // those as `a` and `b`. With fewer than two six-digit colours, `b` is undefined and the preset
  // is ignored.
  const [a, b] = (preset.dataset["gradient"] ?? "").match(/#[0-9a-fA-F]{6}/g) ?? [];
  if (!sel || !a || !b) return;
  markOnly("#ss-role-form .role-preset", preset);
  const ia = byId<HTMLInputElement>("ss-role-grad-a");
  const ib = byId<HTMLInputElement>("ss-role-grad-b");
  // The inputs come first: `drawGradientPill` reads them on the next step, and `colorToSave` reads
  // them again at save time.
  if (ia) ia.value = a;
  if (ib) ib.value = b;
  drawGradientPill();
  sel.color = gradientOf(a, b);
}

export function ssUpdateCustomGradient(): void {
  const sel = changeableRole();
  if (!sel) return;
  markOnly("#ss-role-form .role-preset", null);
  drawGradientPill();
  sel.color = currentGradient();
}

function currentGradient(): string {
  const a = byId<HTMLInputElement>("ss-role-grad-a")?.value || "#7b68ee";
  const b = byId<HTMLInputElement>("ss-role-grad-b")?.value || "#00ced1";
  return gradientOf(a, b);
}

export function ssToggleRoleSetting(sw: HTMLElement): void {
  const sel = changeableRole();
  if (!sel) return;
  setSwitch(sw, !sw.classList.contains("on"));
  // Runs for whichever switch was clicked, but looks at the self-assignable one, so toggling
  // another setting leaves the title and description fields as they are. Nothing is sent until the
  // save.
  byId("ss-role-self-fields")?.classList.toggle("hidden", !byId("ss-role-self")?.classList.contains("on"));
}

// --- add, save, delete ------------------------------------------------------------------

const switchOn = (id: string) => (byId(id)?.classList.contains("on") ? 1 : 0);

export async function ssAddRole(): Promise<void> {
  const serverId = openServerId();
  if (!serverId || !heldServer(serverId)) return;
  let role: Role | undefined;
  try {
    // The catalogue supplies both the version and the starting permissions, so the two agree. It
    // is loaded inside the `try`, so its failure ends in the same message as a refused creation.
    const catalog = await _ssLoadPermCatalog();
    const answer = await ApiServers.createRole(serverId, {
      name: "New Role",
      color: NO_ROLE_COLOR,
      perm_version: catalog.version,
      permissions: newRolePermissions(catalog),
    });
    role = answer["role"] as Role | undefined;
  } catch (e) {
    showToast("error", "Error", errorText(e, "Could not create the role."));
    return;
  }
  if (!pageGuild(serverId)) return;
  // The request succeeded but the answer holds no usable role, so the list is loaded again to show
  // the new one, without selecting it.
  if (!role || typeof role !== "object" || role.id === undefined) {
    await _ssLoadRoles();
    return;
  }
  // The order matters: `ssSelectRole` looks the role up in `rolesState.roles` and marks its row,
  // so it must be in the list and drawn first.
  rolesState.roles = _ssSortRoles([...rolesState.roles, role]);
  _ssRenderRoleList();
  ssSelectRole(role.id);
}

/** The colour a save sends; a role whose colour was never picked keeps what is stored. */
function colorToSave(role: Role): unknown {
  // The everyone role's colour cannot be changed here, so its stored value goes back untouched,
  // whatever tab is open. For other roles the open tab decides: picking a solid colour and then
  // opening the gradient tab saves the gradient.
  if (isEveryone(role)) return role.color ?? null;
  if (_tab === "gradient") return currentGradient();
  return _solid ?? role.color;
}

export async function ssSaveRole(): Promise<void> {
  const sel = rolesState.selected;
  const serverId = openServerId();
  if (!sel || !serverId || !heldServer(serverId)) return;
  const name = byId<HTMLInputElement>("ss-role-name")?.value.trim() ?? "";
  if (!name) {
    showToast("error", "Error", "Role name cannot be empty.");
    return;
  }
  // The form is read in full before the first await. If another role is selected while the request
  // waits, its values cannot slip into this save; only the catalogue version is filled in later.
  // `>>> 0` makes the bits an unsigned 32-bit number: with the top bit set, -2147483648 becomes
  // 2147483648.
  const fields = {
    name,
    color: colorToSave(sel),
    perm_version: undefined as unknown,
    permissions: _ssPermBits >>> 0,
    is_self_assignable: switchOn("ss-role-self"),
    is_hoisted: switchOn("ss-role-hoist"),
    is_mentionable: switchOn("ss-role-mention"),
    self_title: byId<HTMLInputElement>("ss-role-self-title")?.value ?? "",
    self_description: byId<HTMLTextAreaElement>("ss-role-self-desc")?.value ?? "",
  };
  const roleId = sel.id;
  let saved: Role | undefined;
  try {
    fields.perm_version = (await _ssLoadPermCatalog()).version;
    const answer = await ApiServers.updateRole(serverId, roleId, fields);
    saved = answer["role"] as Role | undefined;
  } catch (e) {
    showToast("error", "Error", errorText(e, "Could not save the role."));
    return;
  }
  if (pageGuild(serverId)) {
    // Looked up again, since the list may have been reloaded during the request. The record from
    // the list is the base for the fallback, and the role as it was selected serves if the list no
    // longer has it.
    const kept = rolesState.roles.find((r) => sameId(r.id, roleId));
    // An answer without the role keeps what was sent.
    const record: Role =
      saved && typeof saved === "object" && saved.id !== undefined
        ? saved
        : ({ ...(kept ?? sel), ...fields, id: roleId } as Role);
    rolesState.roles = _ssSortRoles(rolesState.roles.map((r) => (sameId(r.id, roleId) ? record : r)));
    // The selection is replaced only if it is still this role; a different one chosen meanwhile
    // stays selected.
    if (rolesState.selected && sameId(rolesState.selected.id, roleId)) rolesState.selected = record;
    _ssRenderRoleList();
  }
  // Stands outside the page check, because the save has succeeded even when another guild is now
  // open.
  showToast("success", "Saved", html`Role "${nameHtml(name)}" updated.`);
}

export async function ssDeleteRole(): Promise<void> {
  const sel = rolesState.selected;
  const serverId = openServerId();
  if (!sel || !serverId || !heldServer(serverId)) return;
  // The form already hides the delete button for this role; the check here also covers a direct
  // call of the function.
  if (isEveryone(sel)) {
    showToast("error", "Cannot Delete", "The everyone role cannot be deleted.");
    return;
  }
  if (!window.confirm(`Delete role "${isolate(sel.name)}"? This cannot be undone.`)) return;
  const roleId = sel.id;
  try {
    await ApiServers.deleteRole(serverId, roleId);
  } catch (e) {
    showToast("error", "Error", errorText(e, "Could not delete the role."));
    return;
  }
  if (pageGuild(serverId)) {
    rolesState.roles = rolesState.roles.filter((r) => !sameId(r.id, roleId));
    // If another role was selected while the deletion waited, its form stays open.
    if (rolesState.selected && sameId(rolesState.selected.id, roleId)) {
      rolesState.selected = null;
      showForm(false);
    }
    _ssRenderRoleList();
  }
  showToast("success", "Deleted", "Role deleted.");
}

// --- the icon ---------------------------------------------------------------------------

function iconPath(serverId: string, roleId: Id): string {
  return `/servers/${seg(serverId)}/roles/${seg(roleId)}/icon`;
}

export async function ssHandleRoleIconUpload(file: File | undefined): Promise<void> {
  const sel = changeableRole();
  const serverId = openServerId();
  if (!file || !sel || !serverId || !heldServer(serverId)) return;
  const roleId = sel.id;
  showToast("info", "Uploading...", "Uploading role icon.");
  let url: unknown;
  try {
    url = (await uploadImage(iconPath(serverId, roleId), "icon", file))["icon_url"];
  } catch (e) {
    showToast("error", "Upload Failed", errorText(e, "Upload failed"));
    return;
  }
  if (pageGuild(serverId)) {
    // The list may hold new records by now, so the role is found by id instead of writing to the
    // `sel` taken before the upload.
    const role = rolesState.roles.find((r) => sameId(r.id, roleId));
    if (role) role.icon_url = typeof url === "string" ? url : null;
    if (rolesState.selected && sameId(rolesState.selected.id, roleId)) drawIconPreview(url);
    _ssRenderRoleList();
  }
  showToast("success", "Saved", "Role icon updated.");
}

export async function ssRemoveRoleIcon(): Promise<void> {
  const sel = changeableRole();
  const serverId = openServerId();
  if (!sel || !serverId || !heldServer(serverId)) return;
  const roleId = sel.id;
  try {
    await removeImage(iconPath(serverId, roleId));
  } catch (e) {
    showToast("error", "Error", errorText(e, "Could not remove the picture."));
    return;
  }
  // Same rule as after an upload: the record is found anew by id, and the preview is cleared only
  // if this role is still the selected one.
  if (pageGuild(serverId)) {
    const role = rolesState.roles.find((r) => sameId(r.id, roleId));
    if (role) role.icon_url = null;
    if (rolesState.selected && sameId(rolesState.selected.id, roleId)) drawIconPreview(null);
  }
  showToast("info", "Removed", "Role icon removed.");
}

// --- wiring -----------------------------------------------------------------------------

/** Draws the form once and serves its controls with one listener each kind. */
export function mountRolesEditor(): void {
  const pane = byId("ss-role-editor");
  // The mark on the pane makes a second call do nothing; otherwise the form would be rebuilt and
  // each click would be served twice.
  if (!pane || pane.dataset["built"]) return;
  pane.dataset["built"] = "1";
  setHtml(pane, roleEditorHtml());
  for (const el of Array.from(pane.querySelectorAll<HTMLElement>("[data-color]")))
    el.style.setProperty("background", el.dataset["color"] ?? "");
  for (const el of Array.from(pane.querySelectorAll<HTMLElement>("[data-gradient]")))
    el.style.setProperty("background", roleColor(el.dataset["gradient"]).value);
  drawGradientPill();
  // Hands over a function, not a value, so the permission tree sees whichever role is selected at
  // the moment it asks.
  setEveryoneTest(() => Boolean(rolesState.selected && isEveryone(rolesState.selected)));
  pane.addEventListener("click", (e) => {
    // One listener serves the pane through the nearest `data-role`. Clicks outside such an element
    // go to the permission tree, whose switches carry `data-perm-row` instead; giving those a
    // `data-role` would cut them off.
    const t = e.target instanceof Element ? e.target.closest<HTMLElement>("[data-role]") : null;
    if (!t) {
      onPermClick(e);
      return;
    }
    const act = t.dataset["role"];
    if (act === "save") void ssSaveRole();
    else if (act === "delete") void ssDeleteRole();
    else if (act === "tab") ssRoleColorTab(t.dataset["tab"] === "gradient" ? "gradient" : "solid");
    else if (act === "swatch") ssSelectRoleColor(t.dataset["color"] ?? "", t);
    else if (act === "preset") ssSelectGradient(t);
    else if (act === "setting") ssToggleRoleSetting(t);
    else if (act === "pick-icon") byId("ss-role-icon-file")?.click();
    else if (act === "remove-icon") void ssRemoveRoleIcon();
  });
  pane.addEventListener("input", (e) => {
    const t = e.target instanceof HTMLInputElement ? e.target : null;
    const kind = t?.dataset["roleInput"];
    if (kind === "name") ssRolePreviewUpdate();
    else if (kind === "custom" && t) ssRoleColorChange(t.value);
    else if (kind === "grad") ssUpdateCustomGradient();
  });
  // A file choice is taken on "change". A picker closed without a file gives undefined, which the
  // upload function ignores.
  pane.addEventListener("change", (e) => {
    const t = e.target instanceof HTMLInputElement ? e.target : null;
    if (t?.dataset["roleFile"] === "icon") void ssHandleRoleIconUpload(t.files?.[0]);
  });
  const list = byId("ss-roles-list");
  // Bound to the list and not to its rows, because `_ssRenderRoleList` replaces the rows at each
  // drawing while the list element stays.
  list?.addEventListener("click", (e) => {
    const row = e.target instanceof Element ? e.target.closest<HTMLElement>(".role-list-item") : null;
    if (row?.dataset["roleId"]) ssSelectRole(row.dataset["roleId"]);
  });
  list?.addEventListener("keydown", (e) => {
    const row = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>(".role-list-item") : null;
    if (row?.dataset["roleId"] && (e.key === "Enter" || e.key === " ")) {
      // Without this, Space would also scroll the page. Rows are plain `div` elements, so neither
      // key would select them on its own.
      e.preventDefault();
      ssSelectRole(row.dataset["roleId"]);
    }
  });
}
