// The app page: every module of the page, set up in the fixed order. Later
// modules extend earlier ones, and the page start-up (launched by the guild
// administration module) only answers once all of them are set up.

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
import * as format from "../foundation/format.ts";
import * as images from "../foundation/images.ts";
import * as loginCheck from "../foundation/login-check.ts";
import * as loginForms from "../foundation/login-forms.ts";
import { setUpPage } from "../foundation/registry.ts";
import * as signin from "../foundation/signin.ts";
import { CorvanthelSocket } from "../foundation/socket.ts";
import { Corvanthel } from "../foundation/state.ts";
import * as view from "../foundation/view.ts";
import * as settingsEntry from "../guild_admin/settings-entry.ts";
import * as startup from "../guild_admin/startup.ts";
import * as workspaceControls from "../guild_admin/workspace-controls.ts";

setUpPage([
  // shared state and helpers
  view,
  format,
  images,
  // device id and robot check
  loginCheck,
  // sign-in (the REST client and the live connection need no set-up)
  signin,
  loginForms,
  // emoji
  emoji,
  // chat workspace
  workspace,
  dm,
  membersPanel,
  composer,
  composerButtons,
  messageActions,
  // rail, sidebar and discovery panel
  guilds,
  // workspace menus and the external-link dialog
  linkDialog,
  headerMenu,
  moreMenu,
  // the quick switcher of desktop beta builds
  quickSwitcher,
  // sign-in settings and recovery: the first-login prompts
  { setup: signin.initAppPrompts },
  // guild administration: its workspace controls, then the start-up launch
  workspaceControls,
  settingsEntry,
  startup,
  // phone layout, last: it wraps operations of the modules above
  mobile,
]);

Object.assign(window, { Corvanthel, CorvanthelSocket });
