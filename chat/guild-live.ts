// Keeping an open guild current: the channel list after a channel changed
// elsewhere, and the signed-in user's rights after an access change.

import { flagOn } from "../foundation/flags.ts";
import { html } from "../foundation/html.ts";
import { nameHtml } from "../foundation/person.ts";
import { call } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import type { Category, Channel, Server, SubServer } from "../foundation/types.ts";
import { startChannel } from "./channel-groups.ts";
import { _refreshOpenChannel, openGuildChannel, selectChannel } from "./channel-views.ts";
import { _loadSubServerContent, readGuild } from "./guild-load.ts";
import {
  _openingGuild,
  _openSubServerStart,
  openSubServer,
  selectMainServerHome,
  selectServer,
} from "./guild-nav.ts";
import { __reloadMembers } from "./members-panel.ts";
import { _applyServerPerms, _markSubTile, _renderSubServersInRail } from "./rail.ts";
import { holdSelection, stillHeld } from "./selection.ts";
import {
  _activeSectionItem,
  _markChannelRow,
  _markSectionItem,
  _renderServerSidebar,
  _renderSubServerSidebar,
} from "./sidebar.ts";
import { canEnter } from "./sub-guild-access.ts";

/**
 * After the open conversation's list was redrawn: its row is marked again and
 * its top bar follows a rename. Answers false when the open channel is gone.
 */
function keepOpenChannel(fresh: readonly Channel[]): boolean {
  const open = openGuildChannel();
  if (!open) return true;
  const still = fresh.find((c) => String(c.id) === String(open.id));
  if (!still) return false;
  _markChannelRow(String(open.id));
  _refreshOpenChannel(still);
  return true;
}

async function reloadSubServer(sub: SubServer): Promise<void> {
  if (!canEnter(sub)) return;
  const held = holdSelection();
  try {
    await _loadSubServerContent(sub);
  } catch {
    if (stillHeld(held)) selectMainServerHome();
    return;
  }
  if (!stillHeld(held)) return;
  _renderSubServerSidebar(sub);
  // With no conversation open (the "no text channels" message) the start view
  // is opened, so a first chat channel shows at once.
  if (!openGuildChannel() || !keepOpenChannel(sub.channels ?? [])) _openSubServerStart(sub);
}

/**
 * The guild home after a channel change: the list is read and drawn again in
 * place. The open channel, its draft, its pending reply and images stay; only
 * its own deletion opens the guild's start view. A page of the guild stays.
 */
async function reloadGuildHome(server: Server): Promise<void> {
  const held = holdSelection();
  let channels: Channel[];
  let categories: Category[];
  try {
    ({ channels, categories } = await readGuild(server.id, { lists: true }));
  } catch {
    // The list on screen stays; the next change reads it again.
    return;
  }
  if (!stillHeld(held)) return;
  server.channels = channels;
  server.categories = categories;
  const section = _activeSectionItem();
  _renderServerSidebar(server, channels, categories);
  _applyServerPerms();
  if (section) _markSectionItem(section);
  if (keepOpenChannel(channels)) return;
  const start = startChannel(channels, server.default_channel_id);
  if (start) void selectChannel(start);
  else void call("openServerOverview");
}

export async function __reloadSidebar(): Promise<void> {
  const server = Corvanthel.currentServer;
  const opening = _openingGuild();
  if (opening !== null) {
    // The held guild is about to be replaced; an opening of it again starts afresh.
    if (server && String(server.id) === opening) await selectServer(opening);
    return;
  }
  if (!server) return;
  const sub = Corvanthel.currentSubServer;
  if (sub) await reloadSubServer(sub);
  else await reloadGuildHome(server);
}

/** Re-reads ownership, rights and sub-guilds of the open guild and applies them. */
export async function __refreshServerAccess(): Promise<void> {
  const held = Corvanthel.currentServer;
  if (!held) return;
  const asked = holdSelection();
  let server: Server;
  let subServers: SubServer[];
  try {
    const read = await readGuild(held.id, { record: true, subServers: "needed" });
    if (read.record === null) return;
    server = read.record;
    subServers = read.subServers;
  } catch {
    return;
  }
  if (!stillHeld(asked, "guild")) return;
  if (!flagOn(held.is_owner) && flagOn(server.is_owner))
    showToast("success", "New Owner", html`You now own ${nameHtml(server.name)}.`);
  held.owner_id = server.owner_id;
  held.is_owner = server.is_owner;
  if (Array.isArray(server.my_perms)) held.my_perms = server.my_perms;
  else delete held.my_perms;
  held.subServers = subServers;
  _renderSubServersInRail(subServers);

  const open = Corvanthel.currentSubServer;
  if (open) {
    const fresh = subServers.find((s) => String(s.id) === String(open.id));
    if (!fresh) {
      showToast("warning", "Removed", html`${nameHtml(open.name)} no longer exists.`);
      selectMainServerHome();
      return;
    }
    if (canEnter(open) !== canEnter(fresh)) {
      await openSubServer(fresh);
      return;
    }
    fresh.channels = open.channels;
    fresh.categories = open.categories;
    Corvanthel.currentSubServer = fresh;
    _markSubTile(fresh.id);
  }
  _applyServerPerms();
  void __reloadMembers();
  if (document.getElementById("self-roles-list")) void call("_loadSelfRoles");
}
