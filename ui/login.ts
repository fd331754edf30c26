// The login page: the Sign In and Create Account card. Modules in the page's
// fixed order; the start-up (launched by the guild-administration module, last)
// answers only once every earlier module is set up.

import * as deviceId from "../foundation/device-id.ts";
import * as loginForms from "../foundation/login-forms.ts";
import { setUpPage } from "../foundation/registry.ts";
import * as signin from "../foundation/signin.ts";
import { Corvanthel } from "../foundation/state.ts";
import * as steamEntries from "../foundation/steam-entries.ts";
import * as view from "../foundation/view.ts";
import * as startup from "../guild_admin/startup.ts";

setUpPage([
  // shared state and helpers
  view,
  // the device id; the robot check itself loads when the backend first asks for one
  deviceId,
  // the REST client needs no set-up, and the live connection is never opened here
  signin,
  loginForms,
  // Steam: the trip loads when a Steam button is pressed
  steamEntries,
  startup,
]);

Object.assign(window, { Corvanthel });
