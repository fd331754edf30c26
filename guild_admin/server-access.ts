// Who may find and enter the guild, and who owns it: the Privacy switch, the
// Invites link, and the owner's Danger Zone (transfer and deletion).

import { errorText } from "../foundation/api.ts";
import { ApiServers } from "../foundation/catalogue.ts";
import { flagOn } from "../foundation/flags.ts";
import { byId, html } from "../foundation/html.ts";
import { sameId } from "../foundation/ids.ts";
import { isolate, nameHtml } from "../foundation/person.ts";
import { call } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import type { Id, Member } from "../foundation/types.ts";
import { inviteUrl } from "../foundation/view.ts";
import { setPublicSwitch } from "./server-overview.ts";
import { closeServerSettings, heldServer, screenServer } from "./settings-session.ts";

// --- privacy ----------------------------------------------------------------------

export async function ssTogglePublic(serverId: Id): Promise<void> {
  // The switch in the page carries the state: without that element there is nothing to read or
  // flip, so no request goes out.
  const sw = byId("ss-public-toggle");
  if (!sw) return;
  // The next state comes from what the switch shows, not from the held record. Starting from off,
  // a first click asks for true and a second click during that save asks for false.
  const next = !sw.classList.contains("on");
  setPublicSwitch(next);
  try {
    await ApiServers.update(serverId, { is_public: next });
  } catch (e) {
    // After two quick clicks a blind flip back would show neither; show what is held.
    if (screenServer(serverId)) setPublicSwitch(flagOn(heldServer(serverId)?.is_public));
    showToast("error", "Error", errorText(e, "Could not save."));
    return;
  }
  // The guild is looked up again because the user may have left it during the request. Its record
  // changes only after the save succeeded, which is why the failure branch above can redraw from
  // it.
  const held = heldServer(serverId);
  if (held) held.is_public = next;
  showToast("success", "Saved", `Guild is now ${next ? "public" : "private"}.`);
}

// --- invites ------------------------------------------------------------------------

export function _ssPopulateInvite(): void {
  const box = byId<HTMLInputElement>("ss-invite-link");
  // A guild without a code leaves the box empty, and ssCopyInvite then has nothing to copy.
  const code = Corvanthel.currentServer?.invite_code;
  if (box) box.value = code ? inviteUrl(code) : "";
}

export async function ssCopyInvite(): Promise<void> {
  const text = byId<HTMLInputElement>("ss-invite-link")?.value ?? "";
  if (!text) return;
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    // A refused clipboard write ends here, so the success toast appears only once the text was
    // really written.
    return;
  }
  showToast("success", "Copied", "Invite link copied!");
}

export async function ssRegenInvite(serverId: Id): Promise<void> {
  let code: unknown;
  try {
    code = (await ApiServers.regenerateInvite(serverId))["invite_code"];
  } catch (e) {
    showToast("error", "Error", errorText(e, "Could not create a new link."));
    return;
  }
  // The answer is untyped, so a missing, non-text or empty code counts as a failure and the held
  // code stays as it was.
  if (typeof code !== "string" || code === "") {
    showToast("error", "Error", "Could not create a new link.");
    return;
  }
  const held = heldServer(serverId);
  // Stored before the box is refilled, because _ssPopulateInvite takes no code and reads it from
  // the current guild.
  if (held) held.invite_code = code;
  if (screenServer(serverId)) _ssPopulateInvite();
  showToast("success", "Regenerated", "New invite link created.");
}

// --- danger zone ----------------------------------------------------------------------

function resetTransferChoice(): HTMLSelectElement | null {
  const select = byId<HTMLSelectElement>("ss-transfer-select");
  if (!select) return null;
  const first = document.createElement("option");
  // The empty value is the mark for "nobody chosen" that ssTransferOwnership tests before it asks
  // anything.
  first.value = "";
  first.textContent = "Select a member";
  select.replaceChildren(first);
  return select;
}

/** Shows the Danger Zone to the owner alone and lists who may take the guild over. */
export async function _ssPopulateTransfer(serverId: Id): Promise<void> {
  const zone = byId("ss-danger-zone");
  const owner = flagOn(heldServer(serverId)?.is_owner);
  zone?.classList.toggle("hidden", !owner);
  // Another guild's members never stay listed, whatever the read below gives.
  resetTransferChoice();
  if (!owner) return;
  let members: Member[];
  try {
    const answer = await ApiServers.members(serverId);
    // An answer without a member array becomes an empty list, leaving just the placeholder.
    members = Array.isArray(answer["members"]) ? (answer["members"] as Member[]) : [];
  } catch {
    return;
  }
  if (!screenServer(serverId)) return;
  // Emptied a second time after the wait: two overlapping loads for one guild would otherwise both
  // append and list members twice. From here to the end nothing awaits, so one load fills the list
  // in one go.
  const select = resetTransferChoice();
  if (!select) return;
  const me = Corvanthel.currentUser?.id;
  for (const m of members) {
    // Empty entries are skipped, and so is the current user, who already owns the guild.
    if (!m || sameId(m.id, me)) continue;
    const o = document.createElement("option");
    o.value = String(m.id);
    o.textContent = String(m.username ?? "");
    select.append(o);
  }
}

export async function ssTransferOwnership(serverId: Id): Promise<void> {
  const server = heldServer(serverId);
  if (!server) return;
  const select = byId<HTMLSelectElement>("ss-transfer-select");
  const userId = select?.value ?? "";
  if (!select || userId === "") {
    showToast("error", "Choose a Member", "Select who should own this guild.");
    return;
  }
  // The name is taken from the chosen option before the request, since the list can be rebuilt
  // while the transfer runs.
  const name = select.selectedOptions[0]?.textContent ?? "";
  const ask = `Make ${isolate(name)} the owner of "${isolate(server.name)}"? You will lose owner control and only ${isolate(name)} can give it back.`;
  if (!window.confirm(ask)) return;
  try {
    await ApiServers.transfer(serverId, userId);
  } catch (e) {
    showToast("error", "Error", errorText(e, "Could not transfer the guild."));
    return;
  }
  if (screenServer(serverId)) closeServerSettings();
  showToast("success", "Ownership Transferred", html`${nameHtml(name)} now owns this guild.`);
  // The guild is selected again only if it is still held, so a user who moved on meanwhile is not
  // pulled back.
  if (heldServer(serverId)) await call("selectServer", String(serverId));
}

export async function ssDeleteServer(serverId: Id): Promise<void> {
  const server = heldServer(serverId);
  if (!server) return;
  if (!window.confirm(`Permanently delete "${isolate(server.name)}"? This cannot be undone.`)) return;
  try {
    await ApiServers.delete(serverId);
  } catch (e) {
    showToast("error", "Error", errorText(e, "Could not delete the guild."));
    return;
  }
  // The screen closes only when it still shows this guild; settings opened for another one during
  // the request stay open.
  if (screenServer(serverId)) closeServerSettings();
  showToast("success", "Deleted", "Guild has been deleted.");
  if (heldServer(serverId)) {
    // Cleared before the view changes, so that showDMsView already runs without the deleted guild
    // as the current one.
    Corvanthel.currentServer = null;
    call("showDMsView");
  }
}
