// The Guild Settings screen: opening with a fresh read of the guild, the
// navigation, what a member's keys show, page switching, and the one listener
// that serves every button of the screen. Loaded when first opened, with the
// Guild Settings sheet.

import "../foundation/app_settings.css";
import "./guild-settings.css";
import { ApiServers } from "../foundation/catalogue.ts";
import { setHtml, trusted } from "../foundation/html.ts";
import { call, extend, has } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import type { Server } from "../foundation/types.ts";
import { _ssLoadRoles, mountRolesEditor, ssAddRole } from "./roles-editor.ts";
import {
  _ssPopulateInvite,
  _ssPopulateTransfer,
  ssCopyInvite,
  ssDeleteServer,
  ssRegenInvite,
  ssTogglePublic,
  ssTransferOwnership,
} from "./server-access.ts";
import {
  _ssLoadDefaultChannelDropdown,
  fillServerPages,
  type PictureKind,
  resetDefaultChannelFor,
  ssHandlePictureUpload,
  ssRemovePicture,
  ssSaveDefaultChannel,
  ssSaveDescription,
  ssSaveDetails,
  ssSaveName,
  ssSaveUrl,
  updateServerPreview,
} from "./server-overview.ts";
import { serverPagesHtml } from "./server-settings-markup.ts";
import { SETTINGS_PAGES, type SettingsPage, settingsGate } from "./settings-rules.ts";
import {
  _setSettingsNav,
  closeIfGone,
  closeServerSettings,
  heldServer,
  openFor,
  openScreen,
  SCREEN_ID,
  screenEl,
  screenShown,
  setOpenFor,
} from "./settings-session.ts";
import { subServerPageHtml } from "./sub-server-markup.ts";
import { handleSubServerAction, openSubServerSettings, sssNameInput } from "./sub-server-settings.ts";

/**
 * Passed on so that users of the screen can open and close it through one module.
 */
export { closeServerSettings };

/**
 * The page name in a click comes from an attribute and is plain text; this set is tested before it
 * is treated as a SettingsPage.
 */
const PAGE_KEYS = new Set<string>(SETTINGS_PAGES.map((p) => p.page));

/**
 * Draws the pages into the screen the first time it is needed. The screen and
 * its navigation stand in the page from the start (the phone layout puts its
 * back arrow into the navigation at set-up); a page without them gets both.
 */
export function ensureScreen(): HTMLElement {
  let el = screenEl();
  if (!el) {
    el = document.createElement("div");
    el.id = SCREEN_ID;
    el.className = "settings-screen ss-screen hidden";
    el.setAttribute("role", "dialog");
    el.setAttribute("aria-label", "Guild Settings");
    setHtml(
      el,
      trusted(
        '<nav id="ss-nav" class="settings-nav" aria-label="Guild settings pages"></nav><div id="ss-content" class="settings-content"></div>',
      ),
    );
    // Attached before the pages are drawn, because the lookups by id below search the document and
    // would miss a detached element.
    document.body.append(el);
  }
  // The mark sits on the element itself. Later calls return here, so the listeners are not added
  // twice and the filled controls are not drawn over.
  if (el.dataset["built"]) return el;
  el.dataset["built"] = "1";
  const content = el.querySelector<HTMLElement>("#ss-content");
  if (content) setHtml(content, serverPagesHtml());
  // This slot is part of the markup written just above, so the order of the two steps matters. The
  // same holds for the roles editor and the soundboard slot further down.
  const subPage = document.getElementById("sss-overview");
  if (subPage) setHtml(subPage, subServerPageHtml());
  mountRolesEditor();
  // The listeners sit on the screen, not on the buttons, so controls drawn later are served
  // without any binding of their own.
  el.addEventListener("click", onClick);
  el.addEventListener("change", onChange);
  el.addEventListener("input", onInput);
  _setSettingsNav("server");
  const slot = document.getElementById("ss-soundboard-body");
  if (slot) call("mountSoundboardSettings", slot);
  return el;
}

/**
 * Null when nothing is open or when a sub-guild is. The guild's actions then do nothing, so a save
 * cannot reach the parent guild from the sub-guild screen.
 */
function wantedGuild(): string | null {
  const f = openFor();
  return f && f.subId === null ? f.serverId : null;
}

function onClick(e: MouseEvent): void {
  const target = e.target instanceof Element ? e.target : null;
  if (!target) return;
  // The closest match is used because a click often lands on an icon or span inside the button.
  // Navigation is tested first, then closing, then the sub-guild's actions, and the guild's own
  // last.
  const page = target.closest<HTMLElement>("[data-ss-page]")?.dataset["ssPage"];
  if (page !== undefined) {
    if (PAGE_KEYS.has(page)) switchServerSettingsPage(page as SettingsPage);
    return;
  }
  const subPage = target.closest<HTMLElement>("[data-sss-page]")?.dataset["sssPage"];
  if (subPage !== undefined) {
    switchSubServerSettingsPage(subPage);
    return;
  }
  const btn = target.closest<HTMLElement>("[data-ss]");
  if (!btn) return;
  const action = btn.dataset["ss"] ?? "";
  if (action === "close" || action === "close-sub") {
    closeServerSettings();
    return;
  }
  // The sub-guild code gets the action first and a true answer ends the click. It must come before
  // the test below, since wantedGuild gives null while a sub-guild is open.
  if (handleSubServerAction(action, btn)) return;
  const id = wantedGuild();
  if (id === null) return;
  // The id is fixed at the moment of the click, so a slow save keeps its target even if another
  // guild is opened before it ends.
  const run: Record<string, () => unknown> = {
    "pick-avatar": () => document.getElementById("ss-avatar-file")?.click(),
    "pick-banner": () => document.getElementById("ss-banner-file")?.click(),
    "remove-avatar": () => ssRemovePicture(id, "avatar"),
    "remove-banner": () => ssRemovePicture(id, "banner"),
    "save-name": () => ssSaveName(id),
    "save-description": () => ssSaveDescription(id),
    "save-url": () => ssSaveUrl(id),
    "save-default-channel": () => ssSaveDefaultChannel(id),
    "save-details": () => ssSaveDetails(id),
    "toggle-public": () => ssTogglePublic(id),
    "copy-invite": () => ssCopyInvite(),
    "regen-invite": () => ssRegenInvite(id),
    transfer: () => ssTransferOwnership(id),
    "delete-server": () => ssDeleteServer(id),
    "add-role": () => ssAddRole(),
  };
  // An action without an entry does nothing. Promises are not awaited here, so the handlers report
  // their own failures.
  void run[action]?.();
}

function onChange(e: Event): void {
  const input = e.target instanceof HTMLInputElement ? e.target : null;
  const kind = input?.dataset["ssFile"];
  if (!input || !kind) return;
  if (kind === "avatar" || kind === "banner") {
    const id = wantedGuild();
    // The file is undefined when none was chosen, and the upload then returns at once.
    if (id !== null) void ssHandlePictureUpload(id, kind as PictureKind, input.files?.[0]);
    return;
  }
  // Other kinds belong to the sub-guild screen and arrive there as an action with the "file-"
  // prefix.
  handleSubServerAction(`file-${kind}`, input);
}

function onInput(e: Event): void {
  const el = e.target instanceof HTMLElement ? e.target : null;
  if (el?.dataset["ssInput"] === "preview") updateServerPreview();
  else if (el?.dataset["ssInput"] === "sss-preview") sssNameInput();
}

/**
 * Listens on the whole document, so Escape works wherever the focus is, and has an effect only
 * while the screen is shown.
 */
function onKey(e: KeyboardEvent): void {
  // The Escape that ends an input method's composition belongs to the composition.
  if (e.key !== "Escape" || e.isComposing || e.keyCode === 229) return;
  if (screenShown()) closeServerSettings();
}

// --- opening ----------------------------------------------------------------------

/** Writes the fresh record's fields into the held guild, as the screen reads them. */
export function takeFreshFields(held: Server, fresh: Server): void {
  // For these fields a missing value means "not set": it becomes null, so a picture or description
  // removed elsewhere does not linger.
  for (const k of [
    "icon_url",
    "banner_url",
    "description",
    "server_type",
    "timezone",
    "default_channel_id",
    "tag",
  ]) {
    held[k] = fresh[k] ?? null;
  }
  // The name and the invite code are replaced only by a real value; an answer without them keeps
  // what is held.
  if (fresh.name !== undefined && fresh.name !== null) held.name = fresh.name;
  if (fresh.invite_code !== undefined && fresh.invite_code !== null) held.invite_code = fresh.invite_code;
  // An absent field is deleted here instead of kept. If the guild was held with is_owner true and
  // the answer leaves it out, the old true must not go on opening the Danger Zone.
  for (const k of ["is_public", "my_perms", "is_owner"]) {
    if (k in fresh) held[k] = fresh[k];
    else delete held[k];
  }
}

/**
 * Works on the drawn markup, so ensureScreen must have run. It toggles in both directions, because
 * the same elements serve the next guild with other permissions, and returns the page to open
 * first.
 */
function applyGate(server: Server): SettingsPage {
  const gate = settingsGate(server.my_perms);
  for (const p of SETTINGS_PAGES) {
    document.getElementById(`ssnav-${p.page}`)?.classList.toggle("hidden", !gate.pages[p.page]);
  }
  for (const card of Array.from(document.querySelectorAll<HTMLElement>("#ss-overview [data-perm]"))) {
    card.classList.toggle("hidden", !gate.card(card.dataset["perm"] ?? ""));
  }
  for (const btn of Array.from(document.querySelectorAll<HTMLElement>("#ss-roles .roles-add-btn"))) {
    btn.classList.toggle("hidden", !gate.addRole);
  }
  return gate.firstPage;
}

export async function openServerSettings(): Promise<void> {
  if (Corvanthel.currentSubServer) {
    void openSubServerSettings();
    return;
  }
  const asked = Corvanthel.currentServer;
  if (!asked) return;
  // The id is fixed before the wait; the current guild may be another one when the answer comes.
  const id = String(asked.id);
  ensureScreen();
  try {
    const answer = await ApiServers.get(id);
    const fresh = answer["server"];
    const held = heldServer(id);
    if (held && fresh && typeof fresh === "object") takeFreshFields(held, fresh as Server);
  } catch {
    // The held values serve.
  }
  // The guild was left while its record was read: nothing of it is shown.
  const server = heldServer(id);
  if (!server || Corvanthel.currentSubServer) return;
  // Set before the screen can be used, because wantedGuild takes the target of the buttons from
  // it. From here to openScreen nothing awaits, so the controls, the gate and the first page
  // belong to the same guild when the screen appears.
  setOpenFor(id, null);
  fillServerPages(server);
  // Must precede the channel read below: it drops another guild's options at once, while the new
  // ones are still on their way.
  resetDefaultChannelFor(id);
  _setSettingsNav("server");
  const first = applyGate(server);
  switchServerSettingsPage(first);
  openScreen();
  // These two reads do not hold up the screen. Both check after their answer that this guild is
  // still the one shown.
  void _ssLoadDefaultChannelDropdown(id);
  void _ssPopulateTransfer(id);
}

export function switchServerSettingsPage(page: SettingsPage): void {
  const screen = screenEl();
  if (!screen) return;
  // Every active mark in the screen is removed, the sub-guild's included, so one page is left
  // showing afterwards.
  for (const el of Array.from(screen.querySelectorAll(".settings-nav-item.active, .settings-page.active"))) {
    el.classList.remove("active");
  }
  document.getElementById(`ssnav-${page}`)?.classList.add("active");
  document.getElementById(`ss-${page}`)?.classList.add("active");
  // These pages take their content when they are entered, not when the screen opens, so each visit
  // to Roles or Soundboard starts its load again.
  if (page === "roles") void _ssLoadRoles();
  else if (page === "invites") _ssPopulateInvite();
  else if (page === "soundboard") void call("loadSoundboardSettings");
}

/**
 * Moves only the mark in the navigation; the pages themselves are not touched here.
 */
export function switchSubServerSettingsPage(page: string): void {
  const nav = document.getElementById("ss-nav");
  if (!nav) return;
  for (const el of Array.from(nav.querySelectorAll(".settings-nav-item.active")))
    el.classList.remove("active");
  document.getElementById(`sssnav-${page}`)?.classList.add("active");
}

let _installed = false;

/** Once per page: the Escape key and the checks that close a screen whose guild is gone. */
export function installScreen(): void {
  if (_installed) return;
  _installed = true;
  document.addEventListener("keydown", onKey);
  for (const name of [
    "showDMsView",
    "selectServer",
    "__refreshServerAccess",
    "selectMainServerHome",
    "openSubServer",
    "selectSubServer",
  ] as const) {
    // A name not registered yet is skipped, and the flag above prevents a second try, so this has
    // to run after those functions are registered.
    if (!has(name)) continue;
    extend(
      name,
      (prev) =>
        ((...args: unknown[]) => {
          const out = (prev as (...a: unknown[]) => unknown)(...args);
          // Checked right after the call and, for a promise, again once it settles, because the
          // guild may change at either moment. The finally passes the original result or error on,
          // so callers see no difference.
          closeIfGone();
          if (out instanceof Promise) return out.finally(closeIfGone);
          return out;
        }) as typeof prev,
    );
  }
}
