// Invite codes: the invite a visitor brought in the page address (shown once
// after sign-in, accepted or declined), joining with a typed code from the
// Discover dialog, and the Invite People dialog with the open guild's link.

import "./admin-dialogs.css";
import { errorText } from "../foundation/api.ts";
import { ApiServers } from "../foundation/catalogue.ts";
import { serverTypeLabel } from "../foundation/constants.ts";
import { flagOn } from "../foundation/flags.ts";
import { html, type SafeHtml, setErrorLine, setHtml } from "../foundation/html.ts";
import { iconHtml } from "../foundation/icons.ts";
import { getAbbr } from "../foundation/images.ts";
import { openLayer } from "../foundation/layer.ts";
import { nameHtml } from "../foundation/person.ts";
import { Corvanthel } from "../foundation/state.ts";
import { tabStore } from "../foundation/storage.ts";
import type { Server } from "../foundation/types.ts";
import { inviteUrl } from "../foundation/view.ts";
import { copyText } from "./copy.ts";
import { guildPicture, memberCount } from "./discover-grid.ts";
import { joinedServer, openJoined } from "./joined.ts";
import { PENDING_INVITE_KEY } from "./startup.ts";

export const INVITE_ACCEPT_ID = "invite-accept-modal";
export const INVITE_QUICK_ID = "invite-quick-modal";

// --- the invite dialog -------------------------------------------------------------

function iconBoxHtml(server: Server): SafeHtml {
  const picture = guildPicture(server.icon_url);
  return picture
    ? html`<div class="invite-icon"><img src="${picture}" alt=""></div>`
    : html`<div class="invite-icon">${getAbbr(server.name)}</div>`;
}

/** The dialog's card for a preview, or for a code without one. */
export function inviteDialogHtml(server: Server | null, locale?: string): SafeHtml {
  if (!server) {
    return html`<div class="modal invite-dialog" role="dialog" aria-modal="true" aria-labelledby="invite-title">
<h2 id="invite-title" class="modal-title">This invite isn't valid</h2>
<p class="modal-text">It may have been changed or the guild may be gone. Ask for a new link.</p>
<div class="modal-actions"><button type="button" class="btn btn-secondary" data-invite="close">Close</button></div>
</div>`;
  }
  const member = flagOn(server["is_member"]);
  return html`<div class="modal invite-dialog" role="dialog" aria-modal="true" aria-labelledby="invite-title">
${iconBoxHtml(server)}
<p class="invite-lead">${member ? "You are already in this guild." : "You have been invited to join"}</p>
<h2 id="invite-title" class="modal-title invite-name">${nameHtml(server.name)}</h2>
<div class="invite-meta">${memberCount(server.member_count, locale)} members · ${serverTypeLabel(server.server_type)}</div>
${server.description ? html`<p class="invite-desc">${server.description}</p>` : ""}
<div class="form-error hidden" data-invite="error" role="alert"></div>
<div class="modal-actions">
<button type="button" class="btn btn-secondary" data-invite="close">${member ? "Close" : "No Thanks"}</button>
<button type="button" class="btn btn-primary" data-invite="accept">${member ? "Open Guild" : "Accept Invite"}</button>
</div>
</div>`;
}

function closeInviteDialog(): void {
  document.getElementById(INVITE_ACCEPT_ID)?.remove();
}

/** Builds the dialog afresh; it has no close mark, and its backdrop does nothing. */
function showInviteDialog(code: string, server: Server | null): void {
  closeInviteDialog();
  const overlay = document.createElement("div");
  overlay.id = INVITE_ACCEPT_ID;
  overlay.className = "modal-overlay open invite-overlay";
  setHtml(overlay, inviteDialogHtml(server));
  overlay.querySelector('[data-invite="close"]')?.addEventListener("click", closeInviteDialog);
  const accept = overlay.querySelector<HTMLButtonElement>('[data-invite="accept"]');
  if (accept && server) accept.addEventListener("click", () => void _acceptInvite(accept, code, server));
  document.body.append(overlay);
  openLayer(overlay, { escape: "keep" });
}

export async function openPendingInvite(): Promise<void> {
  const code = tabStore.get(PENDING_INVITE_KEY);
  if (!code) return;
  tabStore.remove(PENDING_INVITE_KEY);
  try {
    window.history.replaceState(window.history.state, "", window.location.pathname);
  } catch {
    // An address that cannot be replaced only keeps its query.
  }
  let server: Server | null = null;
  try {
    const answer = await ApiServers.invite(code);
    const rec = answer["server"];
    server = typeof rec === "object" && rec !== null ? (rec as Server) : null;
  } catch {
    server = null;
  }
  showInviteDialog(code, server);
}

export async function _acceptInvite(btn: HTMLButtonElement, code: string, server: Server): Promise<void> {
  if (btn.disabled) return;
  btn.disabled = true;
  const member = flagOn(server["is_member"]);
  let id: string | null = server.id !== undefined && server.id !== null ? String(server.id) : null;
  if (!member) {
    let answer: Record<string, unknown>;
    try {
      answer = await ApiServers.join(code);
    } catch (e) {
      const line = btn.closest(".invite-dialog")?.querySelector('[data-invite="error"]') ?? null;
      setErrorLine(line, errorText(e, "Could not join this guild."));
      btn.disabled = false;
      return;
    }
    // A join answer without the guild's id opens the guild the preview named.
    id = joinedServer(answer).id ?? id;
  }
  closeInviteDialog();
  await openJoined(id, member ? { overview: true } : { welcome: server.name, overview: true });
}

// --- joining with a typed code -------------------------------------------------------

/** The code box of the dialog that offers a join with a typed code, as the dialog's module hands it over. */
export interface InviteCodeForm {
  /** The code as typed. */
  code(): string;
  /** Shows a refusal beside the box; an empty text hides the line. */
  showError(message: string): void;
  /** The join button while the request runs, and after. */
  setJoining(on: boolean): void;
  /** Closes the dialog after a join. */
  close(): void;
}

let joining = false;

export async function joinByInviteCode(form: InviteCodeForm): Promise<void> {
  if (joining) return;
  const code = form.code().trim().toUpperCase();
  form.showError("");
  if (code === "") {
    form.showError("Please enter an invite code.");
    return;
  }
  joining = true;
  form.setJoining(true);
  try {
    const answer = await ApiServers.join(code);
    const joined = joinedServer(answer);
    form.close();
    void openJoined(joined.id, { welcome: joined.name });
  } catch (e) {
    form.showError(errorText(e, "Invalid invite code."));
  } finally {
    joining = false;
    form.setJoining(false);
  }
}

// --- the Invite People dialog ---------------------------------------------------------

/** The invite link of a guild; empty when the record has no code. */
export function guildInviteLink(server: Pick<Server, "invite_code"> | null | undefined): string {
  const code = server?.invite_code;
  return typeof code === "string" && code !== "" ? inviteUrl(code) : "";
}

function quickDialogHtml(name: string, link: string): SafeHtml {
  return html`<div class="modal invite-quick" role="dialog" aria-modal="true" aria-labelledby="invite-quick-title">
<button type="button" class="dialog-close modal-close" data-invite="close" aria-label="Close">✕</button>
<div class="modal-kicker invite-quick-brand">${iconHtml("user-plus")}<span>Invite People</span></div>
<h2 id="invite-quick-title" class="modal-title">Invite to ${nameHtml(name)}</h2>
<p class="modal-text">Share this link with anyone you want to invite.</p>
<div class="invite-link-row">
<input class="invite-link-box sm-hide" type="text" readonly value="${link}" aria-label="Invite link">
<span class="sm-note invite-link-hidden">Hidden by Streamer Mode</span>
<button type="button" class="btn btn-primary invite-copy" data-invite="copy">Copy</button>
</div>
</div>`;
}

export function serverMenuInvite(): void {
  const server = Corvanthel.currentServer;
  if (!server) return;
  document.getElementById(INVITE_QUICK_ID)?.remove();
  const link = guildInviteLink(server);
  const overlay = document.createElement("div");
  overlay.id = INVITE_QUICK_ID;
  overlay.className = "modal-overlay open";
  setHtml(overlay, quickDialogHtml(server.name, link));
  const close = () => overlay.remove();
  overlay.addEventListener("click", (e) => {
    if (e.target === overlay) close();
  });
  overlay.querySelector('[data-invite="close"]')?.addEventListener("click", close);
  overlay
    .querySelector<HTMLInputElement>(".invite-link-box")
    ?.addEventListener("click", (e) => (e.currentTarget as HTMLInputElement).select());
  const copy = overlay.querySelector<HTMLButtonElement>('[data-invite="copy"]');
  copy?.addEventListener("click", () => void copyText(link, copy));
  document.body.append(overlay);
  openLayer(overlay, { escape: "keep" });
}

/** For unit tests. */
export function _resetInvites(): void {
  joining = false;
  closeInviteDialog();
  document.getElementById(INVITE_QUICK_ID)?.remove();
}
