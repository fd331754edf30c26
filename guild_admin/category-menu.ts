// A category's gear menu (Edit Name, Delete Category), Rename Category and
// New Category. All write to the home open when the menu or dialog opened;
// the dialogs close on ✕, Cancel and their backdrop, never on Escape.

import "./admin-dialogs.css";
import { _canChannel } from "../chat/rail.ts";
import { closeCategoryContextMenu } from "../chat/sidebar.ts";
import { errorText } from "../foundation/api.ts";
import { ApiServers } from "../foundation/catalogue.ts";
import { afterOpening, openOverlay } from "../foundation/dialog.ts";
import { byId, html, type SafeHtml, setErrorLine, setHtml } from "../foundation/html.ts";
import { iconHtml } from "../foundation/icons.ts";
import { openLayer } from "../foundation/layer.ts";
import { nameHtml } from "../foundation/person.ts";
import { showToast } from "../foundation/toast.ts";
import type { Category, Id } from "../foundation/types.ts";
import { currentHome, type Home, reloadIfOpen } from "./channel-home.ts";
import { categoryDeleteQuestion, channelsInCategory, menuPosition, validName } from "./channel-rules.ts";

const MENU_ID = "category-context-menu";
const EDIT_ID = "edit-category-modal";
const CREATE_ID = "create-category-modal";
/**
 * Wait before a click anywhere closes the menu. Without it, the click that opened the menu could
 * still bubble up to the document and close it at once.
 */
const ARM_DELAY_MS = 10;

/** The home the open menu was opened in. */
let _menuHome: Home | null = null;

/**
 * An earlier menu is closed first, so that one element carries MENU_ID at a time. The items depend
 * on the rights held at this moment, and the home is stored in _menuHome for the handlers that an
 * item starts. Without a home, no menu opens.
 */
export function openCategoryContextMenu(e: MouseEvent, cat: Category): void {
  closeCategoryContextMenu();
  const home = currentHome();
  if (!home) return;
  _menuHome = home;
  const canEdit = _canChannel("CHANNEL_EDIT");
  const canDelete = _canChannel("CHANNEL_DELETE");
  const menu = document.createElement("div");
  menu.id = MENU_ID;
  menu.className = "context-menu cat-menu";
  menu.setAttribute("role", "menu");
  setHtml(
    menu,
    html`${canEdit ? html`<button type="button" class="context-item" role="menuitem" data-cat="edit"><span class="context-item-icon" aria-hidden="true">✏️</span><span class="context-item-label">Edit Name</span></button>` : ""}${canDelete ? html`<button type="button" class="context-item danger" role="menuitem" data-cat="delete"><span class="context-item-icon" aria-hidden="true">🗑</span><span class="context-item-label">Delete Category</span></button>` : ""}`,
  );
  // Copied now, so the click handler acts on the category as it was when the menu opened; a
  // missing name becomes an empty text.
  const id = cat.id;
  const name = String(cat.name ?? "");
  menu.addEventListener("click", (ev) => {
    // A click can land on the icon or label span, so closest climbs to the button that carries
    // data-cat. A click beside the buttons finds none and starts nothing.
    const item = (ev.target as Element).closest<HTMLElement>("[data-cat]");
    if (item?.dataset["cat"] === "edit") openEditCategoryModal(id, name);
    else if (item?.dataset["cat"] === "delete") void deleteCategory(id, name);
  });
  const at = menuPosition(e.clientX, e.clientY, window.innerWidth, window.innerHeight);
  menu.style.setProperty("left", `${at.left}px`);
  menu.style.setProperty("top", `${at.top}px`);
  document.body.append(menu);
  openLayer(menu, { modal: false });
  setTimeout(() => {
    if (!menu.isConnected) return;
    // The item's own listener runs first: the menu is removed after it.
    document.addEventListener("click", () => menu.remove(), { once: true });
  }, ARM_DELAY_MS);
}

/**
 * _menuHome is not cleared when the menu closes, so it counts only while the menu is still in the
 * page. Callers therefore ask for it before they close the menu; asked afterwards, they would get
 * the current home, which may be another one by then.
 */
function menuHome(): Home | null {
  const home = byId(MENU_ID) ? _menuHome : null;
  return home ?? currentHome();
}

// ---- dialogs ----

interface NameDialog {
  el: HTMLElement;
  home: Home;
}

/**
 * The open dialog's record. A submit compares it by identity after its request, to learn whether
 * the same dialog is still open.
 */
let _rename: (NameDialog & { catId: Id }) | null = null;
let _createCat: NameDialog | null = null;

/**
 * The prefix builds the ids that the submit functions look up: "ecat" gives ecat-name, ecat-error
 * and ecat-submit. The data-cat values close and submit are the ones buildDialog listens for, so
 * the two must change together.
 */
function nameDialogHtml(o: {
  prefix: string;
  icon: SafeHtml;
  title: string;
  heading: string;
  text: string;
  value: string;
  placeholder: string;
  action: string;
}): SafeHtml {
  return html`<div class="modal cat-modal" role="dialog" aria-modal="true" aria-labelledby="${o.prefix}-heading">
  <button type="button" class="dialog-close cc-close" data-cat="close" aria-label="Close">✕</button>
  <div class="modal-kicker cat-modal-title"><span class="cat-modal-icon">${o.icon}</span>${o.title}</div>
  <h2 id="${o.prefix}-heading" class="modal-title">${o.heading}</h2>
  <p class="modal-text">${o.text}</p>
  <label class="cc-label" for="${o.prefix}-name">Category Name</label>
  <input type="text" id="${o.prefix}-name" class="input" maxlength="100" autocomplete="off" value="${o.value}" placeholder="${o.placeholder}">
  <div id="${o.prefix}-error" class="form-error hidden" role="alert"></div>
  <div class="modal-actions">
    <button type="button" class="btn btn-secondary" data-cat="close">Cancel</button>
    <button type="button" id="${o.prefix}-submit" class="btn btn-primary" data-cat="submit">${o.action}</button>
  </div>
</div>`;
}

function buildDialog(id: string, body: SafeHtml, onSubmit: () => void, onClose: () => void): HTMLElement {
  // Escape does not close the category dialogs.
  const el = openOverlay(id, "cat-overlay", body, { escape: "keep" });
  el.addEventListener("click", (e) => {
    // The backdrop is the overlay itself, outside the box.
    if (e.target === el) return onClose();
    const btn = (e.target as Element).closest<HTMLElement>("[data-cat]");
    if (btn?.dataset["cat"] === "close") onClose();
    else if (btn?.dataset["cat"] === "submit") onSubmit();
  });
  el.addEventListener("keydown", (e) => {
    // There is no form element, so Enter in the name box has to be passed on by hand. On a focused
    // button Enter makes its own click, and the input check keeps Cancel from submitting as well.
    if (e.key === "Enter" && (e.target as Element).matches("input")) onSubmit();
  });
  return el;
}

function showError(id: string, text: string): void {
  setErrorLine(byId(id), text);
}

/**
 * The disabled state is also the lock against a double submit: both submit functions return early
 * while their button is disabled, which covers Enter as well as clicks.
 */
function setBusy(id: string, label: string, busy: boolean): void {
  const btn = byId<HTMLButtonElement>(id);
  if (!btn) return;
  btn.textContent = label;
  btn.disabled = busy;
}

export function openEditCategoryModal(catId: Id, catName: string): void {
  const home = menuHome();
  closeCategoryContextMenu();
  if (!home) return;
  const el = buildDialog(
    EDIT_ID,
    nameDialogHtml({
      prefix: "ecat",
      icon: iconHtml("edit"),
      title: "Edit Category",
      heading: "Rename Category",
      text: "Change the name of this category.",
      value: catName,
      placeholder: "",
      action: "Save",
    }),
    () => void submitEditCategory(catId),
    () => {
      el.remove();
      if (_rename?.el === el) _rename = null;
    },
  );
  _rename = { el, home, catId };
  afterOpening(() => {
    if (_rename?.el !== el) return;
    const box = byId<HTMLInputElement>("ecat-name");
    box?.focus();
    box?.select();
  });
}

export async function submitEditCategory(catId: Id): Promise<void> {
  // Held in a local because _rename can change during the request. If the user closes the dialog
  // and opens one for another category meanwhile, _rename no longer equals open, and the later
  // error and button updates, which find elements by id, leave the new dialog untouched.
  const open = _rename;
  if (!open || String(open.catId) !== String(catId) || byId<HTMLButtonElement>("ecat-submit")?.disabled)
    return;
  showError("ecat-error", "");
  const name = validName(byId<HTMLInputElement>("ecat-name")?.value ?? "");
  if (name === null) {
    showError("ecat-error", "Name must be at least 2 characters.");
    return;
  }
  setBusy("ecat-submit", "Saving...", true);
  try {
    await ApiServers.updateCategory(open.home.serverId, catId, name, open.home.sub);
    open.el.remove();
    if (_rename === open) _rename = null;
    showToast("success", "Saved", "Category name updated.");
    reloadIfOpen(open.home);
  } catch (e) {
    if (_rename === open) showError("ecat-error", errorText(e, "Could not rename the category."));
  } finally {
    // After a success the record is already null, so this runs only when the request failed and
    // the dialog is still open for another try.
    if (_rename === open) setBusy("ecat-submit", "Save", false);
  }
}

export async function deleteCategory(catId: Id, catName: string): Promise<void> {
  const home = menuHome();
  closeCategoryContextMenu();
  if (!home) return;
  // The count only words the question. Ids stored as 5 and "5" both count for category "5", so two
  // such channels read as "all 2 channel(s)".
  const count = channelsInCategory(home.channels(), catId);
  if (!window.confirm(categoryDeleteQuestion(catName, count))) return;
  try {
    await ApiServers.deleteCategory(home.serverId, catId, home.sub);
    showToast("success", "Deleted", html`Category "${nameHtml(catName)}" has been deleted.`);
    reloadIfOpen(home);
  } catch (e) {
    showToast("error", "Error", errorText(e, "Could not delete the category."));
  }
}

export function openCreateCategoryModal(): void {
  const home = currentHome();
  if (!home) return;
  const el = buildDialog(
    CREATE_ID,
    nameDialogHtml({
      prefix: "ccat",
      icon: iconHtml("plus-square"),
      title: "Create Category",
      heading: "New Category",
      text: "Organize your channels into categories.",
      value: "",
      placeholder: "e.g. General, Voice Channels",
      action: "Create",
    }),
    () => void submitCreateCategory(),
    () => {
      el.remove();
      if (_createCat?.el === el) _createCat = null;
    },
  );
  _createCat = { el, home };
  afterOpening(() => {
    if (_createCat?.el === el) byId("ccat-name")?.focus();
  });
}

export async function submitCreateCategory(): Promise<void> {
  const open = _createCat;
  if (!open || byId<HTMLButtonElement>("ccat-submit")?.disabled) return;
  showError("ccat-error", "");
  // validName returns null for a name that is too short, and " a " counts as one character, so
  // nothing is sent and the dialog stays open.
  const name = validName(byId<HTMLInputElement>("ccat-name")?.value ?? "");
  if (name === null) {
    showError("ccat-error", "Name must be at least 2 characters.");
    return;
  }
  setBusy("ccat-submit", "Creating...", true);
  try {
    // If the dialog is closed while this runs, the request is not cancelled: a success still shows
    // its toast and asks for a reload.
    await ApiServers.createCategory(open.home.serverId, name, open.home.sub);
    open.el.remove();
    if (_createCat === open) _createCat = null;
    showToast("success", "Created", html`Category "${nameHtml(name)}" created.`);
    reloadIfOpen(open.home);
  } catch (e) {
    if (_createCat === open) showError("ccat-error", errorText(e, "Could not create the category."));
  } finally {
    if (_createCat === open) setBusy("ccat-submit", "Create", false);
  }
}
