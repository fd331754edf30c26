// The Create-sub-guild dialog: the form at the left, a live preview at the
// right. It belongs to the guild open at its opening: the roles it lists and
// the guild it creates into are that guild's, and an answer or a picture read
// for an earlier opening is dropped. Its looks are in the Guild Settings sheet,
// which comes with it.

import "../foundation/app_settings.css";
import "./guild-settings.css";
import { api, errorText } from "../foundation/api.ts";
import { ApiServers, seg } from "../foundation/catalogue.ts";
import { chosenColor } from "../foundation/contrast.ts";
import { afterOpening, keptOverlay } from "../foundation/dialog.ts";
import { flagOn } from "../foundation/flags.ts";
import {
  byId,
  html,
  joinHtml,
  type SafeHtml,
  safeColor,
  safeImageUrl,
  setErrorLine,
} from "../foundation/html.ts";
import { iconHtml } from "../foundation/icons.ts";
import { sameId } from "../foundation/ids.ts";
import { getAbbr } from "../foundation/images.ts";
import { closeLayer, openLayer } from "../foundation/layer.ts";
import { nameHtml } from "../foundation/person.ts";
import { call } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import type { Role, Server, SubServer } from "../foundation/types.ts";
import {
  _shuffleNames,
  createSubServerBody,
  DEFAULT_SUB_NAME,
  previewInitials,
  previewName,
  SUB_SERVER_COLORS,
  SUB_SERVER_GAMES,
  subNameError,
  tintOf,
} from "./create-sub-server-rules.ts";
import { readIconPreview } from "./icon-preview.ts";

const MODAL_ID = "create-sub-server-modal";

/**
 * The chosen swatch's colour. Swatches are plain buttons without a form value, so the preview and
 * the request body both read it from here.
 */
let _subServerColor: string = SUB_SERVER_COLORS[0];
/**
 * Data URL of the picked picture, or null for initials; it feeds the preview.
 */
let _subServerIconDataUrl: string | null = null;
/** Each opening takes a number; the roles answer and picture reads of an older one are dropped. */
let _openSeq = 0;
/**
 * Raised by each file that starts to be read and by each opening, so a slow read cannot replace a
 * later choice.
 */
let _fileSeq = 0;
/** The guild the dialog was opened for. */
let _forServer: string | null = null;

/**
 * The swatches and games come from fixed lists and are written once. The role list is left empty
 * because it depends on the guild and is filled at each opening.
 */
function dialogHtml(): SafeHtml {
  const swatches = joinHtml(
    SUB_SERVER_COLORS.map(
      (c) =>
        html`<button type="button" class="csub-swatch" data-csub="color" data-color="${c}" aria-label="${c}"></button>`,
    ),
  );
  const games = joinHtml(SUB_SERVER_GAMES.map(([v, l]) => html`<option value="${v}">${l}</option>`));
  return html`<div class="modal csub-modal" role="dialog" aria-modal="true" aria-labelledby="csub-title">
  <div class="csub-form">
    <div class="csub-head">
      <button type="button" class="csub-back" data-csub="close" aria-label="Back">${iconHtml("arrow-left")}</button>
      <h2 id="csub-title" class="modal-title">Create a Sub-Guild</h2>
    </div>
    <button type="button" id="csub-icon" class="csub-icon" data-csub="pick">
      <span id="csub-icon-text"></span>
      <span class="visually-hidden">Choose a picture</span>
      <span class="csub-icon-camera">${iconHtml("camera")}</span>
    </button>
    <input type="file" id="csub-icon-file" class="hidden" accept="image/*">
    <label for="csub-name">Sub-Guild Name</label>
    <div class="settings-field-row">
      <input type="text" id="csub-name" maxlength="100" placeholder="New Sub-Guild" autocomplete="off">
      <button type="button" class="btn btn-secondary csub-shuffle" data-csub="shuffle" title="Random name" aria-label="Random name">${iconHtml("shuffle")}</button>
    </div>
    <label for="csub-role">Membership</label>
    <select id="csub-role"></select>
    <p class="settings-hint">Only members with this role can see and enter the sub-guild.</p>
    <label for="csub-game">Game (optional)</label>
    <select id="csub-game">${games}</select>
    <label for="csub-desc">Description (optional)</label>
    <textarea id="csub-desc" rows="3" maxlength="256" placeholder="What's the purpose of this sub-guild?"></textarea>
    <label>Color</label>
    <div class="csub-swatches">${swatches}</div>
    <div id="csub-error" class="form-error hidden" role="alert"></div>
    <div class="modal-actions">
      <button type="button" class="btn btn-secondary" data-csub="close">Cancel</button>
      <button type="button" id="csub-create" class="btn btn-primary" data-csub="create">Create Sub-Guild</button>
    </div>
  </div>
  <div class="csub-preview" aria-label="Live preview">
    <div class="csub-preview-label">Live preview</div>
    <div class="csub-preview-frame">
      <div class="csub-preview-rail">
        <div id="csub-prev-guild" class="csub-prev-tile csub-prev-guild"></div>
        <div class="csub-prev-divider"></div>
        <div id="csub-prev-sub" class="csub-prev-tile csub-prev-sub"></div>
      </div>
      <div class="csub-preview-sidebar">
        <div id="csub-prev-guild-name" class="csub-prev-title"></div>
        <div id="csub-prev-sub-name" class="csub-prev-subtitle"></div>
        <div class="csub-prev-section">Members</div>
        <div class="csub-prev-row">👤 Members</div>
        <div class="csub-prev-section">Channels</div>
        <div class="csub-prev-row"># general</div>
      </div>
    </div>
  </div>
</div>`;
}

function modalEl(): HTMLElement {
  const { el, made } = keptOverlay(MODAL_ID, "csub-overlay", dialogHtml);
  // An overlay that already exists has its listeners and painted swatches; going on would add a
  // second file listener and read each picked file twice.
  if (!made) return el;
  // The markup carries each colour as data; the same value is painted here and handed to
  // selectSubServerColor on a click.
  for (const s of Array.from(el.querySelectorAll<HTMLElement>(".csub-swatch")))
    s.style.setProperty("background", s.dataset["color"] ?? "");
  el.addEventListener("click", onClick);
  el.querySelector("#csub-name")?.addEventListener("input", updateSubServerPreview);
  el.querySelector("#csub-role")?.addEventListener("change", updateSubServerPreview);
  el.querySelector<HTMLInputElement>("#csub-icon-file")?.addEventListener("change", (e) =>
    handleSubServerIconUpload(e.target as HTMLInputElement),
  );
  return el;
}

/**
 * A click on the bare overlay closes the dialog in the first call and then finds no data-csub
 * element, so nothing else runs. The picture button passes its click on to the hidden file box,
 * whose change event starts the read.
 */
function onClick(e: MouseEvent): void {
  handleCreateSubServerOverlayClick(e);
  const t = e.target instanceof Element ? e.target.closest<HTMLElement>("[data-csub]") : null;
  const act = t?.dataset["csub"];
  if (!t || !act) return;
  if (act === "close") closeCreateSubServerModal();
  else if (act === "color") selectSubServerColor(t.dataset["color"] ?? "", t);
  else if (act === "shuffle") shuffleSubServerName();
  else if (act === "pick") byId("csub-icon-file")?.click();
  else if (act === "create") void submitCreateSubServer();
}

export function handleCreateSubServerOverlayClick(e: MouseEvent): void {
  if (e.target === byId(MODAL_ID)) closeCreateSubServerModal();
}

/**
 * Hides the dialog and leaves its values alone; the next opening resets them.
 */
export function closeCreateSubServerModal(): void {
  const el = byId(MODAL_ID);
  el?.classList.remove("open");
  if (el) closeLayer(el);
}

/** Paints a tile in a colour: tinted, bordered and written in it; the picture or the initials inside. */
function paintTile(tile: HTMLElement | null, color: string, picture: string | null, initials: string): void {
  if (!tile) return;
  // For "#e05252" the tint is "#e0525222", about 13% opaque (hex 22 is 34 of 255). A colour
  // without a tint leaves the tile clear.
  tile.style.setProperty("background", tintOf(color) ?? "transparent");
  tile.style.setProperty("border-color", color);
  // The letters are small text on a faint tint of the palette's dialog: held to 4.5:1.
  tile.style.setProperty("color", chosenColor(color));
  // Null when there is no usable picture, and then the initials are drawn. Either way
  // replaceChildren leaves exactly one thing in the tile.
  const safe = safeImageUrl(picture);
  tile.classList.toggle("has-image", safe !== null);
  if (safe) {
    const img = document.createElement("img");
    img.alt = "";
    img.src = safe;
    tile.replaceChildren(img);
  } else tile.replaceChildren(document.createTextNode(initials));
}

/**
 * Redraws everything that depends on the form, from the name box and the two stored values.
 * Whatever changes one of those from code has to call this, since setting a box's value fires no
 * input event.
 */
export function updateSubServerPreview(): void {
  const text = byId<HTMLInputElement>("csub-name")?.value ?? "";
  const initials = previewInitials(text);
  paintTile(byId("csub-prev-sub"), _subServerColor, _subServerIconDataUrl, initials);
  const icon = byId("csub-icon");
  // The picture button cannot go through paintTile: replacing its children would also remove the
  // initials span, the hidden label and the camera. So just the old images are taken out and the
  // new one is put in front.
  if (icon) {
    icon.style.setProperty("background", tintOf(_subServerColor) ?? "transparent");
    icon.style.setProperty("border-color", _subServerColor);
    icon.style.setProperty("color", _subServerColor);
    const safe = safeImageUrl(_subServerIconDataUrl);
    icon.classList.toggle("has-image", safe !== null);
    for (const img of Array.from(icon.querySelectorAll("img"))) img.remove();
    const label = byId("csub-icon-text");
    // The initials are emptied, not removed, so they can return when the picture is gone.
    if (label) label.textContent = safe ? "" : initials;
    if (safe) {
      const img = document.createElement("img");
      img.alt = "";
      img.src = safe;
      icon.prepend(img);
    }
  }
  const name = byId("csub-prev-sub-name");
  if (name) name.textContent = previewName(text);
}

/**
 * Needed once per opening, as nothing in the form alters the parent guild's tile or name.
 */
function drawGuildPreview(server: Server): void {
  const tile = byId("csub-prev-guild");
  if (tile) {
    tile.textContent = getAbbr(server.name);
    // The accent colour stands in for a guild colour that is not `#rrggbb`.
    const color = safeColor(server.color);
    // The tile is kept between openings, so without the removal a guild lacking a usable colour
    // would show the previous guild's.
    if (color) tile.style.setProperty("color", color);
    else tile.style.removeProperty("color");
  }
  const name = byId("csub-prev-guild-name");
  if (name) name.textContent = String(server.name ?? "");
}

export function selectSubServerColor(color: string, swatch: Element | null): void {
  const c = safeColor(color);
  // A refused colour changes nothing: the earlier colour and its mark both stay.
  if (!c) return;
  _subServerColor = c;
  // The mark goes by element, not by colour, so the caller must pass the swatch that belongs to
  // the colour. Opening passes the first swatch with the first list entry, which match because the
  // swatches are built in list order.
  for (const s of Array.from(document.querySelectorAll(`#${MODAL_ID} .csub-swatch`)))
    s.classList.toggle("is-marked", s === swatch);
  updateSubServerPreview();
}

export function shuffleSubServerName(): void {
  const box = byId<HTMLInputElement>("csub-name");
  // Math.random stays below 1, so with 15 names the index runs from 0 to 14; 0.5 gives 7.5,
  // floored to 7, "Legends".
  if (box) box.value = _shuffleNames[Math.floor(Math.random() * _shuffleNames.length)]!;
  updateSubServerPreview();
}

export function handleSubServerIconUpload(input: HTMLInputElement): void {
  const reading = readIconPreview(input);
  if (!reading) return;
  // Both numbers are held across the read, so the result can be matched with the opening and the
  // choice it came from.
  const opening = _openSeq;
  const read = ++_fileSeq;
  void reading.then((data) => {
    // A read that finishes after the dialog was opened again, or another file was chosen, is dropped.
    if (opening !== _openSeq || read !== _fileSeq) return;
    _subServerIconDataUrl = data;
    updateSubServerPreview();
  });
}

/**
 * The label is set as text, so a role name containing markup characters is shown literally.
 */
function option(value: string, label: string): HTMLOptionElement {
  const o = document.createElement("option");
  o.value = value;
  o.textContent = label;
  return o;
}

/**
 * Resets the form, loads the guild's roles, and shows the dialog after that, so the role list is
 * filled before anyone can choose. Without a current guild it does nothing.
 */
export async function openCreateSubServerModal(): Promise<void> {
  const server = Corvanthel.currentServer;
  if (!server) return;
  const el = modalEl();
  // Two quick calls take 1 and 2; when the answer for 1 arrives it no longer matches and stops, so
  // the roles are not added twice.
  const seq = ++_openSeq;
  _fileSeq++;
  const serverId = String(server.id);
  // submitCreateSubServer compares this with the guild open at that moment and refuses if they
  // differ.
  _forServer = serverId;
  _subServerColor = SUB_SERVER_COLORS[0];
  _subServerIconDataUrl = null;
  const name = byId<HTMLInputElement>("csub-name");
  // The box holds the default as real text, not just as a placeholder, so an untouched form passes
  // the name check.
  if (name) name.value = DEFAULT_SUB_NAME;
  const game = byId<HTMLSelectElement>("csub-game");
  if (game) game.value = "";
  const desc = byId<HTMLTextAreaElement>("csub-desc");
  if (desc) desc.value = "";
  setErrorLine(byId("csub-error"), "");
  const file = byId<HTMLInputElement>("csub-icon-file");
  if (file) file.value = "";
  // Also redraws the preview, so it comes after the name, the colour and the picture have been
  // reset.
  selectSubServerColor(_subServerColor, el.querySelector(".csub-swatch"));
  drawGuildPreview(server);
  const roleChoice = byId<HTMLSelectElement>("csub-role");
  // Drops the roles of the previous opening. The empty value becomes a null access_role_id in the
  // request body.
  roleChoice?.replaceChildren(option("", "No role required (@everyone)"));
  let roles: Role[] = [];
  try {
    const answer = await ApiServers.roles(serverId);
    roles = Array.isArray(answer["roles"]) ? (answer["roles"] as Role[]) : [];
  } catch {
    // A failed load does not block the dialog; it opens with the no-role choice alone.
    roles = [];
  }
  // A later opening or another guild owns the dialog now.
  if (seq !== _openSeq || String(Corvanthel.currentServer?.id) !== serverId) return;
  // The default role is left out because the first option already stands for everyone.
  for (const r of roles)
    if (r && !flagOn(r.is_default)) roleChoice?.append(option(String(r.id), `@${r.name}`));
  updateSubServerPreview();
  el.classList.add("open");
  openLayer(el, { focus: "#csub-name", escape: "keep" });
  afterOpening(() => {
    if (seq === _openSeq && el.classList.contains("open")) byId("csub-name")?.focus();
  });
}

/**
 * Checks the name, then the guild, then posts. A refusal or a failed request leaves the dialog
 * open with the form as typed; success closes it and moves on to the new sub-guild.
 */
export async function submitCreateSubServer(): Promise<void> {
  const err = byId("csub-error");
  const show = (text: string) => setErrorLine(err, text);
  show("");
  const nameText = byId<HTMLInputElement>("csub-name")?.value ?? "";
  const bad = subNameError(nameText);
  if (bad) {
    show(bad);
    return;
  }
  const server = Corvanthel.currentServer;
  // The chosen role belongs to the guild of the opening, so creating under another guild would
  // send a role id from the wrong place.
  if (!server || _forServer === null || String(server.id) !== _forServer) {
    show("No guild selected.");
    return;
  }
  // A local copy, because _forServer can change while the request is running and the steps after
  // it need the guild that was posted to.
  const serverId = _forServer;
  const btn = byId<HTMLButtonElement>("csub-create");
  if (btn) {
    btn.textContent = "Creating...";
    btn.disabled = true;
  }
  // Every value is gathered before the await, so typing during the request does not alter what is
  // sent or named in the toast.
  const body = createSubServerBody({
    name: nameText,
    color: _subServerColor,
    roleId: byId<HTMLSelectElement>("csub-role")?.value ?? "",
    game: byId<HTMLSelectElement>("csub-game")?.value ?? "",
    description: byId<HTMLTextAreaElement>("csub-desc")?.value ?? "",
  });
  let created: SubServer | undefined;
  try {
    const answer = await api.post(`/servers/${seg(serverId)}/sub-servers`, body);
    created = answer["subServer"] as SubServer | undefined;
  } catch (e) {
    show(errorText(e, "Failed to create sub-guild."));
    return;
  } finally {
    // Runs after the return in the catch as well, so the button is usable again whether the
    // request worked or not.
    if (btn) {
      btn.textContent = "Create Sub-Guild";
      btn.disabled = false;
    }
  }
  closeCreateSubServerModal();
  // Uses the name from the body, which is trimmed: " Raid Team " is announced as "Raid Team".
  showToast("success", "Sub-Guild Created", html`${nameHtml(body["name"])} is ready!`);
  // Awaited, because the lookup below reads the sub-guild list of the current guild once this has
  // finished.
  await call("selectServer", serverId);
  const now = Corvanthel.currentServer;
  // The current guild is read again after the wait. If it is a different one by then, nothing is
  // found and the view is left where it is.
  const found =
    now && String(now.id) === serverId ? now.subServers?.find((s) => sameId(s.id, created?.id)) : undefined;
  if (found) await call("openSubServer", found);
}
