// Opening a guild or one of its sub-guilds: the four loads, the held records,
// the sidebar, the guild's live room, the start view and the members panel.
// Every opening is a new selection; answers for a superseded one are dropped.

import { errorText } from "../foundation/api.ts";
import { html } from "../foundation/html.ts";
import { call } from "../foundation/registry.ts";
import { CorvanthelSocket } from "../foundation/socket.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import type { Id, Server, SubServer } from "../foundation/types.ts";
import { startChannel } from "./channel-groups.ts";
import { _leaveOpenChannel, selectChannel, setTopbar } from "./channel-views.ts";
import { _showChatWelcome } from "./chat-welcome.ts";
import { _clearReply, _hideComposer } from "./composer-frame.ts";
import { _loadSubServerContent, type GuildRead, readGuild } from "./guild-load.ts";
import { _loadMembersPanel, _renderMembersPanel } from "./members-panel.ts";
import {
  _applyServerPerms,
  _markSubTile,
  _renderSubServersInRail,
  _setMainServerIcon,
  _setRailActive,
} from "./rail.ts";
import { beginSelection, isCurrentSelection } from "./selection.ts";
import { _clearSidebar, _renderServerSidebar, _renderSubServerSidebar, SIDEBAR_LOADING } from "./sidebar.ts";
import { canEnter } from "./sub-guild-access.ts";

function setText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

// The guild opening in flight: its selection number and the guild's id.
let _opening: { seq: number; id: string } | null = null;

/** Whether a guild opening has not finished yet; for the live reload. */
export function _openingGuild(): string | null {
  return _opening && isCurrentSelection(_opening.seq) ? _opening.id : null;
}

/** The start view of the held guild: its start channel, else its Overview. */
function openGuildStart(server: Server, overview: boolean): void {
  const start = overview ? null : startChannel(server.channels, server.default_channel_id);
  if (start) void selectChannel(start);
  else void call("openServerOverview");
}

/** Opens a guild. Never raises; answers for a superseded opening change nothing. */
export async function selectServer(serverId: Id, opts: { overview?: boolean } = {}): Promise<void> {
  call("closeServerMenu");
  const id = String(serverId);
  const seq = beginSelection();
  _opening = { seq, id };
  _setRailActive(id);
  _clearSidebar(SIDEBAR_LOADING);
  let loaded: GuildRead;
  try {
    // A failed sub-guild list alone is no failure: the guild opens without sub-guilds.
    loaded = await readGuild(id, { record: true, lists: true, subServers: "optional" });
  } catch (e) {
    if (!isCurrentSelection(seq)) return;
    _opening = null;
    showToast("error", "Error", errorText(e, "Could not open this guild."));
    _clearSidebar();
    return;
  }
  if (!isCurrentSelection(seq)) return;
  _opening = null;
  const { record, channels, categories, subServers } = loaded;
  if (record === null) {
    showToast("error", "Error", "Could not open this guild.");
    _clearSidebar();
    return;
  }
  const server: Server = { ...record, channels, categories, subServers };
  Corvanthel.currentServer = server;
  Corvanthel.currentSubServer = null;
  _applyServerPerms();
  setText("sidebar-title", String(server.name ?? ""));
  setText("sidebar-server-sub", "Guild Home");
  _setMainServerIcon(server);
  _renderSubServersInRail(subServers);
  _renderServerSidebar(server, channels, categories);
  CorvanthelSocket.joinServer(server.id);
  openGuildStart(server, Boolean(opts.overview));
  void _loadMembersPanel(server.id);
}

/** A message in place of the chat, with no conversation open. */
export function _showSubServerMessage(sub: SubServer, icon: string, text: string): void {
  _clearReply();
  _leaveOpenChannel();
  setTopbar("#", String(sub.name ?? ""), "");
  _hideComposer();
  _showChatWelcome(html`${icon}`, String(sub.name ?? ""), text);
}

/** The sub-guild's start channel, or its "no text channels" message. */
export function _openSubServerStart(sub: SubServer): void {
  const start = startChannel(sub.channels, sub.default_channel_id);
  if (start) void selectChannel(start);
  else _showSubServerMessage(sub, "💬", "This sub-guild has no text channels yet.");
}

/** Shows a sub-guild whose content is loaded, or the lock message of a locked one. */
export function selectSubServer(sub: SubServer | null | undefined): void {
  const server = Corvanthel.currentServer;
  if (!sub || !server) return;
  Corvanthel.currentSubServer = sub;
  setText("sidebar-title", String(server.name ?? ""));
  setText("sidebar-server-sub", String(sub.name ?? ""));
  _markSubTile(sub.id);
  _applyServerPerms();
  if (!canEnter(sub)) {
    _clearSidebar();
    _renderMembersPanel(null);
    _showSubServerMessage(sub, "🔒", "You do not have access to this guild.");
    return;
  }
  _renderSubServerSidebar(sub);
  _openSubServerStart(sub);
  if (!Corvanthel.membersVisible) call("toggleMembersPanel");
  void _loadMembersPanel(server.id);
}

/** Loads an enterable sub-guild's content, then shows it. Never raises. */
export async function openSubServer(sub: SubServer): Promise<void> {
  const seq = beginSelection();
  if (canEnter(sub)) {
    try {
      await _loadSubServerContent(sub);
    } catch (e) {
      if (isCurrentSelection(seq))
        showToast("error", "Error", errorText(e, "Could not open this sub-guild."));
      return;
    }
  }
  if (!isCurrentSelection(seq)) return;
  selectSubServer(sub);
}

/** Leaves the sub-guild and opens the guild itself again. */
export function selectMainServerHome(): void {
  Corvanthel.currentSubServer = null;
  _markSubTile(null);
  const server = Corvanthel.currentServer;
  if (server) void selectServer(server.id);
}

/** For unit tests. */
export function resetGuildNav(): void {
  _opening = null;
}
