// The guild side of the workspace (navigation, the sidebar, the rail and the
// discovery panel), loaded on first use: `guilds.ts` offers these entries at
// set-up and forwards to this table once it is here.

import { extend } from "../foundation/registry.ts";
import { installAnnounceView } from "./announce-view.ts";
import { _viewTakesLiveMessages, installChannelViews, selectChannel } from "./channel-views.ts";
import { _showChatWelcome } from "./chat-welcome.ts";
import {
  _renderDiscoveryPanel,
  closeDiscoveryPanel,
  installDiscovery,
  openDiscoveryPanel,
  toggleDiscoveryPanel,
} from "./discovery.ts";
import { installForum } from "./forum.ts";
import { __refreshServerAccess, __reloadSidebar } from "./guild-live.ts";
import { _loadSubServerContent } from "./guild-load.ts";
import {
  _openSubServerStart,
  _showSubServerMessage,
  openSubServer,
  selectMainServerHome,
  selectServer,
  selectSubServer,
} from "./guild-nav.ts";
import { _loadSelfRoles, installGuildPages, openSelfRoles, openServerOverview } from "./guild-pages.ts";
import {
  _applyServerPerms,
  _buildRail,
  _canChannel,
  _railMainServerClick,
  _renderSubServersInRail,
  _setMainServerIcon,
  _setRailActive,
  installRail,
} from "./rail.ts";
import {
  _renderChannelGroups,
  _renderServerSidebar,
  _renderSubServerSidebar,
  closeCategoryContextMenu,
  installSidebar,
} from "./sidebar.ts";

export const entries = {
  _showChatWelcome,
  selectServer,
  openSubServer,
  selectSubServer,
  selectMainServerHome,
  _loadSubServerContent,
  _openSubServerStart,
  _showSubServerMessage,
  _renderServerSidebar,
  _renderSubServerSidebar,
  _renderChannelGroups,
  closeCategoryContextMenu,
  __reloadSidebar,
  __refreshServerAccess,
  _buildRail,
  _setRailActive,
  _setMainServerIcon,
  _railMainServerClick,
  _renderSubServersInRail,
  _applyServerPerms,
  _canChannel,
  toggleDiscoveryPanel,
  openDiscoveryPanel,
  closeDiscoveryPanel,
  _renderDiscoveryPanel,
  selectChannel,
  openServerOverview,
  openSelfRoles,
  _loadSelfRoles,
};

let _installed = false;

/** The page-wide listeners of the rail, the sidebar and the discovery panel. */
export function install(): void {
  if (_installed) return;
  _installed = true;
  installRail();
  installSidebar();
  installDiscovery();
  installChannelViews();
  installAnnounceView();
  installForum();
  installGuildPages();
  // The media and forum views have no place for a live message of their channel.
  extend("__appendIncomingMessage", (previous) => (msg) => {
    if (_viewTakesLiveMessages()) previous(msg);
  });
}
