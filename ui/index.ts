// The landing page, with the sign-in forms in a dialog. The start-up (launched
// by the guild-administration module, last) shows the landing view and marks
// the page signed in when a session is restored.

import * as format from "../foundation/format.ts";
import * as images from "../foundation/images.ts";
import * as loginCheck from "../foundation/login-check.ts";
import * as loginForms from "../foundation/login-forms.ts";
import { setUpPage } from "../foundation/registry.ts";
import * as signin from "../foundation/signin.ts";
import { Corvanthel } from "../foundation/state.ts";
import * as steamEntries from "../foundation/steam-entries.ts";
import * as view from "../foundation/view.ts";
import * as startup from "../guild_admin/startup.ts";
import * as frame from "../site/frame.ts";
import * as landing from "../site/landing.ts";

setUpPage([
  // shared state and helpers
  view,
  format,
  images,
  loginCheck,
  // the REST client needs no set-up
  signin,
  loginForms,
  steamEntries,
  frame,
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
