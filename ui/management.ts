// The staff console: the site frame, then the console script, then the
// tracker, which extends the console's state and uses its functions.

import { setUpPage } from "../foundation/registry.ts";
import * as frame from "../site/frame.ts";
import * as console_ from "../site/mg-console.ts";
import * as tracker from "../site/mg-tracker.ts";
import * as userDrawer from "../site/mg-user-drawer.ts";
import * as sessionEnd from "../site/session-end.ts";

setUpPage([frame, sessionEnd, userDrawer, console_, tracker]);

Object.assign(window, {
  Mg: console_.Mg,
  mgSwitchTab: console_.mgSwitchTab,
  mgSearch: console_.mgSearch,
  mgChangePage: console_.mgChangePage,
  mgOpenUser: console_.mgOpenUser,
  mgCloseUser: console_.mgCloseUser,
  ...frame.cookieSettingsApi,
});
