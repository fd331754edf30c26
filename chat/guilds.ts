// The guild side of the workspace: navigation, the sidebar, the rail and the
// discovery panel, offered to the rest of the client in one set-up.

import { provide } from "../foundation/registry.ts";
import { _channelIcon, CHANNEL_TYPES } from "./channel-groups.ts";
import { setup as setupChannelViews } from "./channel-views.ts";
import {
  _renderDiscoveryPanel,
  closeDiscoveryPanel,
  installDiscovery,
  openDiscoveryPanel,
  toggleDiscoveryPanel,
} from "./discovery.ts";
import { __refreshServerAccess, __reloadSidebar } from "./guild-live.ts";
import {
  _loadSubServerContent,
  _openSubServerStart,
  _showChatWelcome,
  _showSubServerMessage,
  openSubServer,
  selectMainServerHome,
  selectServer,
  selectSubServer,
} from "./guild-nav.ts";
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
  createChannelState,
  installSidebar,
} from "./sidebar.ts";

export { _channelIcon, CHANNEL_TYPES, createChannelState };

export function setup(): void {
  provide("selectServer", selectServer);
  provide("openSubServer", openSubServer);
  provide("selectSubServer", selectSubServer);
  provide("selectMainServerHome", selectMainServerHome);
  provide("_loadSubServerContent", _loadSubServerContent);
  provide("_openSubServerStart", _openSubServerStart);
  provide("_showSubServerMessage", _showSubServerMessage);
  provide("_showChatWelcome", _showChatWelcome);
  provide("_renderServerSidebar", _renderServerSidebar);
  provide("_renderSubServerSidebar", _renderSubServerSidebar);
  provide("_renderChannelGroups", _renderChannelGroups);
  provide("closeCategoryContextMenu", closeCategoryContextMenu);
  provide("__reloadSidebar", __reloadSidebar);
  provide("__refreshServerAccess", __refreshServerAccess);
  provide("_buildRail", _buildRail);
  provide("_setRailActive", _setRailActive);
  provide("_setMainServerIcon", _setMainServerIcon);
  provide("_railMainServerClick", _railMainServerClick);
  provide("_renderSubServersInRail", _renderSubServersInRail);
  provide("_applyServerPerms", _applyServerPerms);
  provide("_canChannel", _canChannel);
  provide("toggleDiscoveryPanel", toggleDiscoveryPanel);
  provide("openDiscoveryPanel", openDiscoveryPanel);
  provide("closeDiscoveryPanel", closeDiscoveryPanel);
  provide("_renderDiscoveryPanel", _renderDiscoveryPanel);
  setupChannelViews();
  installRail();
  installSidebar();
  installDiscovery();
}
