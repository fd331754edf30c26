// The landing page, with the sign-in forms in a dialog. The start-up (launched
// by the guild-administration module, last) shows the landing view and marks
// the page signed in when a session is restored.

import * as deviceId from "../foundation/device-id.ts";
import * as loginDialog from "../foundation/login-dialog.ts";
import { setUpPage } from "../foundation/registry.ts";
import * as signin from "../foundation/signin.ts";
import { Corvanthel } from "../foundation/state.ts";
import * as steamEntries from "../foundation/steam-entries.ts";
import * as view from "../foundation/view.ts";
import * as startup from "../guild_admin/startup.ts";
import * as frame from "../site/frame.ts";
import * as landing from "../site/landing.ts";
import * as sessionEnd from "../site/session-end.ts";

setUpPage([
  // shared state and helpers
  view,
  deviceId,
  // the REST client needs no set-up
  signin,
  // the sign-in dialog (its forms load when it first opens)
  loginDialog,
  steamEntries,
  frame,
  sessionEnd,
  landing,
  startup,
]);

Object.assign(window, {
  Corvanthel,
  applyHomeLoggedIn: landing.applyHomeLoggedIn,
  homeLogout: landing.homeLogout,
  animateCounters: landing.animateCounters,
  ...frame.cookieSettingsApi,
});
