// The app page: every module of the page, set up in the fixed order. Later
// modules extend earlier ones, and the page start-up (launched by the guild
// administration module) only answers once all of them are set up.

import { setup as chatExtras } from "../chat/chat-extras.ts";
import { setup as composer } from "../chat/composer.ts";
import { setup as composerButtons } from "../chat/composer-buttons.ts";
import { setup as dm } from "../chat/dm.ts";
import { setup as emoji } from "../chat/emoji.ts";
import { setup as guilds } from "../chat/guilds.ts";
import { setup as headerMenu } from "../chat/header-menu-setup.ts";
import { setup as linkDialog } from "../chat/link-dialog.ts";
import { setup as membersPanel } from "../chat/members-panel.ts";
import { setup as messageActions } from "../chat/message-actions.ts";
import { setup as mobile } from "../chat/mobile.ts";
import { setup as moreMenu } from "../chat/more-menu-setup.ts";
import { setup as quickSwitcher } from "../chat/quick-switcher-setup.ts";
import { setup as workspace } from "../chat/workspace.ts";
import { setup as accountSecurity } from "../foundation/account-security.ts";
import { setup as avatar } from "../foundation/avatar.ts";
import { setup as deviceId } from "../foundation/device-id.ts";
import { setup as format } from "../foundation/format.ts";
import { setup as icons } from "../foundation/icons.ts";
import { setUpPage } from "../foundation/registry.ts";
import { setup as signin } from "../foundation/signin.ts";
import { CorvanthelSocket, setup as socket } from "../foundation/socket.ts";
import { Corvanthel } from "../foundation/state.ts";
import { setup as steamEntries } from "../foundation/steam-entries.ts";
import { setup as view } from "../foundation/view.ts";
import { setup as channelAdmin } from "../guild_admin/channel-admin-entry.ts";
import { setup as guildDialogs } from "../guild_admin/dialogs.ts";
import { setup as settingsEntry } from "../guild_admin/settings-entry.ts";
import { setup as startup } from "../guild_admin/startup.ts";
import { setup as workspaceControls } from "../guild_admin/workspace-controls.ts";
import { setup as activity } from "../profiles/activity.ts";
import { setup as looks } from "../profiles/looks-setup.ts";
import { setup as profile } from "../profiles/profile.ts";
import { setup as settings } from "../profiles/settings.ts";
import { setup as showcases } from "../profiles/showcases-setup.ts";
import { setup as social } from "../profiles/social.ts";
import { setup as updatesEntry } from "../profiles/updates-entry.ts";
import { setup as voice } from "../voice/boot.ts";

// Each module's set-up is imported by name, not the module as a whole: a whole
// module held as an object keeps every export of it in the page's first
// script, the tests' helpers included.
setUpPage([
  // shared state and helpers
  { setup: icons },
  { setup: view },
  { setup: format },
  { setup: avatar },
  // device id (the robot check loads with the pages that sign in)
  { setup: deviceId },
  // sign-in (the REST client needs no set-up; the live connection offers its
  // connect to the sign-in step; the sign-in forms live on the login and
  // landing pages only)
  { setup: signin },
  { setup: socket },
  { setup: steamEntries },
  // emoji
  { setup: emoji },
  // chat workspace
  { setup: workspace },
  { setup: dm },
  { setup: membersPanel },
  { setup: composer },
  { setup: composerButtons },
  { setup: messageActions },
  // chat extras: images, link previews, pins and search (the tray and panels load on first use)
  { setup: chatExtras },
  // rail, sidebar and discovery panel
  { setup: guilds },
  // workspace menus and the external-link dialog
  { setup: linkDialog },
  { setup: headerMenu },
  { setup: moreMenu },
  // the quick switcher of desktop beta builds
  { setup: quickSwitcher },
  // profile panel, games and the own popout (their screens load when first used)
  { setup: profile },
  // friends, the add-friends dialog and the User Profile page (loaded when first used)
  { setup: social },
  // game activity: everyone's games on member rows, sharing the own detected game
  { setup: activity },
  // showcases: the boxes of a profile, drawn after each opening (loaded when first used)
  { setup: showcases },
  // looks: name styles, guild tags, decorations and nameplates on every person shown
  { setup: looks },
  // user settings: the layer and its page switch (the pages load when it first opens)
  { setup: settings },
  // sign-in settings and recovery: the first-login prompts and the settings' sign-in cards
  { setup: accountSecurity },
  // updates: the shells' Updates page (nothing runs in a browser)
  { setup: updatesEntry },
  // voice: its entries only; the voice code, the media-room client and the
  // noise suppressor load on first use
  { setup: voice },
  // guild administration: its workspace controls and dialogs, then the start-up launch
  { setup: workspaceControls },
  { setup: settingsEntry },
  { setup: guildDialogs },
  { setup: channelAdmin },
  { setup: startup },
  // phone layout, last: it wraps operations of the modules above
  { setup: mobile },
]);

Object.assign(window, { Corvanthel, CorvanthelSocket });
