// The landing page, with the sign-in forms in a dialog. The start-up (launched
// by the guild-administration module, last) shows the landing view and marks
// the page signed in when a session is restored.

import { setup as deviceId } from "../foundation/device-id.ts";
import { setup as loginDialog } from "../foundation/login-dialog.ts";
import { setUpPage } from "../foundation/registry.ts";
import { setup as signin } from "../foundation/signin.ts";
import { Corvanthel } from "../foundation/state.ts";
import { setup as steamEntries } from "../foundation/steam-entries.ts";
import { setup as view } from "../foundation/view.ts";
import { setup as startup } from "../guild_admin/startup.ts";
import { cookieSettingsApi, setup as frame } from "../site/frame.ts";
import { animateCounters, applyHomeLoggedIn, homeLogout, setup as landing } from "../site/landing.ts";
import { setup as sessionEnd } from "../site/session-end.ts";

// Each module's set-up is imported by name, not the module as a whole: a whole
// module held as an object keeps every export of it in the page's first
// script, the tests' helpers included.
setUpPage([
  // shared state and helpers
  { setup: view },
  { setup: deviceId },
  // the REST client needs no set-up
  { setup: signin },
  // the sign-in dialog (its forms load when it first opens)
  { setup: loginDialog },
  { setup: steamEntries },
  { setup: frame },
  { setup: sessionEnd },
  { setup: landing },
  { setup: startup },
]);

Object.assign(window, {
  Corvanthel,
  applyHomeLoggedIn,
  homeLogout,
  animateCounters,
  ...cookieSettingsApi,
});
