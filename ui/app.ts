// The app page: every module of the page, set up in the fixed order. Later
// modules extend earlier ones, and the page start-up (launched by the guild
// administration module) only answers once all of them are set up.

import * as chatExtras from "../chat/chat-extras.ts";
import * as composer from "../chat/composer.ts";
import * as composerButtons from "../chat/composer-buttons.ts";
import * as dm from "../chat/dm.ts";
import * as emoji from "../chat/emoji.ts";
import * as guilds from "../chat/guilds.ts";
import * as headerMenu from "../chat/header-menu-setup.ts";
import * as linkDialog from "../chat/link-dialog.ts";
import * as membersPanel from "../chat/members-panel.ts";
import * as messageActions from "../chat/message-actions.ts";
import * as mobile from "../chat/mobile.ts";
import * as moreMenu from "../chat/more-menu-setup.ts";
import * as quickSwitcher from "../chat/quick-switcher-setup.ts";
import * as workspace from "../chat/workspace.ts";
import * as accountSecurity from "../foundation/account-security.ts";
import * as avatar from "../foundation/avatar.ts";
import * as deviceId from "../foundation/device-id.ts";
import * as format from "../foundation/format.ts";
import * as icons from "../foundation/icons.ts";
import { setUpPage } from "../foundation/registry.ts";
import * as signin from "../foundation/signin.ts";
import * as socket from "../foundation/socket.ts";
import { Corvanthel } from "../foundation/state.ts";
import * as steamEntries from "../foundation/steam-entries.ts";
import * as view from "../foundation/view.ts";
import * as channelAdmin from "../guild_admin/channel-admin-entry.ts";
import * as guildDialogs from "../guild_admin/dialogs.ts";
import * as settingsEntry from "../guild_admin/settings-entry.ts";
import * as startup from "../guild_admin/startup.ts";
import * as workspaceControls from "../guild_admin/workspace-controls.ts";
import * as activity from "../profiles/activity.ts";
import * as looks from "../profiles/looks-setup.ts";
import * as profile from "../profiles/profile.ts";
import * as settings from "../profiles/settings.ts";
import * as showcases from "../profiles/showcases-setup.ts";
import * as social from "../profiles/social.ts";
import * as updatesEntry from "../profiles/updates-entry.ts";
import * as voice from "../voice/boot.ts";

setUpPage([
  // shared state and helpers
  icons,
  view,
  format,
  avatar,
  // device id (the robot check loads with the pages that sign in)
  deviceId,
  // sign-in (the REST client needs no set-up; the live connection offers its
  // connect to the sign-in step; the sign-in forms live on the login and
  // landing pages only)
  signin,
  socket,
  steamEntries,
  // emoji
  emoji,
  // chat workspace
  workspace,
  dm,
  membersPanel,
  composer,
  composerButtons,
  messageActions,
  // chat extras: images, link previews, pins and search (the tray and panels load on first use)
  chatExtras,
  // rail, sidebar and discovery panel
  guilds,
  // workspace menus and the external-link dialog
  linkDialog,
  headerMenu,
  moreMenu,
  // the quick switcher of desktop beta builds
  quickSwitcher,
  // profile panel, games and the own popout (their screens load when first used)
  profile,
  // friends, the add-friends dialog and the User Profile page (loaded when first used)
  social,
  // game activity: everyone's games on member rows, sharing the own detected game
  activity,
  // showcases: the boxes of a profile, drawn after each opening (loaded when first used)
  showcases,
  // looks: name styles, guild tags, decorations and nameplates on every person shown
  looks,
  // user settings: the layer and its page switch (the pages load when it first opens)
  settings,
  // sign-in settings and recovery: the first-login prompts and the settings' sign-in cards
  accountSecurity,
  // updates: the shells' Updates page (nothing runs in a browser)
  updatesEntry,
  // voice: its entries only; the voice code, the media-room client and the
  // noise suppressor load on first use
  voice,
  // guild administration: its workspace controls and dialogs, then the start-up launch
  workspaceControls,
  settingsEntry,
  guildDialogs,
  channelAdmin,
  startup,
  // phone layout, last: it wraps operations of the modules above
  mobile,
]);

Object.assign(window, { Corvanthel, CorvanthelSocket: socket.CorvanthelSocket });
