// Small controls of the chat workspace that guild administration holds: the
// staff and support checks, the pending invite, the user-bar highlight, the
// header dropdown's open flag and the presence words.

import { closeLinkModal } from "../chat/link-dialog.ts";
import { api, errorText } from "../foundation/api.ts";
import { ApiServers } from "../foundation/catalogue.ts";
import { serverTypeLabel } from "../foundation/constants.ts";
import { html, type SafeHtml, setHtml, trusted } from "../foundation/html.ts";
import { getAbbr, getServerIconUrl } from "../foundation/images.ts";
import { avatarPictureHtml, nameHtml } from "../foundation/person.ts";
import { _statusLabel } from "../foundation/presence.ts";
import { call, provide } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { tabStore } from "../foundation/storage.ts";
import { showToast } from "../foundation/toast.ts";
import type { Server } from "../foundation/types.ts";
import { PENDING_INVITE_KEY } from "./startup.ts";

export async function _checkManagementAccess(): Promise<void> {
  try {
    const answer = await api.get("/staff/access");
    Corvanthel.hasManagement = Boolean(answer["has_access"]);
  } catch {
    // The earlier answer stays in force.
  }
}

export async function _checkSupportReplies(): Promise<void> {
  try {
    const answer = await api.get("/support/unread");
    const count = Number(answer["count"] ?? 0);
    if (Number.isFinite(count) && count !== 0) call("_supportReplyToast");
  } catch {
    // Nothing to show.
  }
}

// --- user bar and header --------------------------------------------------------

export function _toggleSfAction(btn: HTMLElement): void {
  const wasLit = btn.classList.contains("active");
  for (const b of Array.from(document.querySelectorAll(".sf-action"))) b.classList.remove("active");
  if (!wasLit) btn.classList.add("active");
}

export let _serverMenuOpen = false;

export function toggleServerMenu(e: MouseEvent): void {
  e.stopPropagation();
  if (_serverMenuOpen) {
    closeServerMenu();
    return;
  }
  call("openServerMenu");
  _serverMenuOpen = true;
}

export function closeServerMenu(): void {
  _serverMenuOpen = false;
  for (const id of ["server-dropdown", "dm-dropdown"]) document.getElementById(id)?.classList.add("hidden");
  const header = document.getElementById("sidebar-header");
  header?.classList.remove("open");
  header?.setAttribute("aria-expanded", "false");
}

export function serverMenuSettings(): void | Promise<void> {
  return call("openServerSettings");
}

export async function dmMenuFriends(): Promise<void> {
  await call("openProfilePanel");
  call("switchProfilePage", "friends");
}

/** Escape closes the link dialog on every press, open or not, and the guild settings screen. */
function onEscape(e: KeyboardEvent): void {
  // The Escape that ends an input method's composition belongs to the composition.
  if (e.key !== "Escape" || e.isComposing || e.keyCode === 229) return;
  closeLinkModal();
  const settings = document.getElementById("page-server-settings");
  if (settings && !settings.classList.contains("hidden")) call("closeServerSettings");
}

export { _statusLabel };

// --- pending invite ---------------------------------------------------------------

const DIALOG_ID = "invite-modal";

function closeInviteDialog(): void {
  document.getElementById(DIALOG_ID)?.remove();
}

function inviteCardHtml(server: Server): SafeHtml {
  const count = Number(server.member_count ?? 0);
  const members = `${Number.isFinite(count) ? count : 0} ${count === 1 ? "member" : "members"}`;
  return html`<div class="invite-card"><div class="invite-icon">${avatarPictureHtml(
    getServerIconUrl(server),
    getAbbr(server.name),
    "invite-icon-img",
  )}</div><div class="invite-name">${nameHtml(server.name)}</div><div class="invite-meta">${members} · ${serverTypeLabel(
    server.server_type,
  )}</div>${server.description ? html`<p class="invite-desc">${server.description}</p>` : ""}</div>`;
}

function showInviteDialog(body: SafeHtml, buttons: SafeHtml): HTMLElement {
  closeInviteDialog();
  const overlay = document.createElement("div");
  overlay.id = DIALOG_ID;
  overlay.className = "modal-overlay open";
  setHtml(
    overlay,
    html`<div class="modal invite-modal" role="dialog" aria-modal="true"><div class="modal-title">You've been invited to join a guild</div>${body}<div class="modal-actions">${buttons}</div></div>`,
  );
  overlay.addEventListener("click", (e) => {
    if (e.target === overlay) closeInviteDialog();
  });
  document.body.append(overlay);
  return overlay;
}

/** Joins the invited guild when needed, then opens it on its Overview. */
export async function _acceptInvite(code: string, server: Server): Promise<void> {
  let id = server.id;
  if (!server["is_member"]) {
    try {
      const answer = await ApiServers.join(code);
      const joined = answer["server"] as Server | undefined;
      if (joined?.id !== undefined) id = joined.id;
    } catch (e) {
      showToast("error", "Could Not Join", errorText(e, "Could not join this guild."));
      return;
    }
  }
  closeInviteDialog();
  if (id !== undefined && id !== null) await call("selectServer", String(id), { overview: true });
}

export async function openPendingInvite(): Promise<void> {
  const code = tabStore.get(PENDING_INVITE_KEY);
  if (!code) return;
  tabStore.remove(PENDING_INVITE_KEY);
  try {
    window.history.replaceState(null, "", window.location.pathname);
  } catch {
    // An address that cannot be replaced only keeps its query.
  }
  let server: Server | undefined;
  try {
    const answer = await ApiServers.invite(code);
    server = answer["server"] as Server | undefined;
  } catch {
    server = undefined;
  }
  if (!server || typeof server !== "object") {
    const dlg = showInviteDialog(
      trusted('<p class="modal-text">This invite isn\'t valid</p>'),
      trusted('<button type="button" class="btn btn-secondary" data-invite="close">Close</button>'),
    );
    dlg.querySelector('[data-invite="close"]')?.addEventListener("click", closeInviteDialog);
    return;
  }
  const member = Boolean(server["is_member"]);
  const dlg = showInviteDialog(
    inviteCardHtml(server),
    member
      ? trusted(
          '<button type="button" class="btn btn-secondary" data-invite="close">Close</button><button type="button" class="btn btn-primary" data-invite="accept">Open Guild</button>',
        )
      : trusted(
          '<button type="button" class="btn btn-secondary" data-invite="close">No Thanks</button><button type="button" class="btn btn-primary" data-invite="accept">Accept Invite</button>',
        ),
  );
  const picked = server;
  dlg.querySelector('[data-invite="close"]')?.addEventListener("click", closeInviteDialog);
  const accept = dlg.querySelector<HTMLButtonElement>('[data-invite="accept"]');
  accept?.addEventListener("click", () => {
    // One join per dialog, however often the button is pressed.
    accept.disabled = true;
    void _acceptInvite(code, picked).finally(() => {
      accept.disabled = false;
    });
  });
}

export function setup(): void {
  provide("_checkManagementAccess", _checkManagementAccess);
  provide("_checkSupportReplies", _checkSupportReplies);
  provide("openPendingInvite", openPendingInvite);
  provide("_toggleSfAction", _toggleSfAction);
  provide("toggleServerMenu", toggleServerMenu);
  provide("closeServerMenu", closeServerMenu);
  provide("_statusLabel", _statusLabel);
  provide("serverMenuSettings", serverMenuSettings);
  provide("dmMenuFriends", dmMenuFriends);
  if (_keysInstalled) return;
  _keysInstalled = true;
  document.addEventListener("keydown", onEscape);
}

let _keysInstalled = false;

/** For unit tests. */
export function resetWorkspaceControls(): void {
  _serverMenuOpen = false;
  closeInviteDialog();
}
