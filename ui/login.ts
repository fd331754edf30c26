// The login page: the Sign In and Create Account card. Modules in the page's
// fixed order; the start-up (launched by the guild-administration module, last)
// answers only once every earlier module is set up.

import { setup as deviceId } from "../foundation/device-id.ts";
import { setup as loginForms } from "../foundation/login-forms.ts";
import { setUpPage } from "../foundation/registry.ts";
import { setup as signin } from "../foundation/signin.ts";
import { Corvanthel } from "../foundation/state.ts";
import { setup as steamEntries } from "../foundation/steam-entries.ts";
import { setup as view } from "../foundation/view.ts";
import { setup as startup } from "../guild_admin/startup.ts";

// Each module's set-up is imported by name, not the module as a whole: a whole
// module held as an object keeps every export of it in the page's first
// script, the tests' helpers included.
setUpPage([
  // shared state and helpers
  { setup: view },
  // the device id; the robot check itself loads when the backend first asks for one
  { setup: deviceId },
  // the REST client needs no set-up, and the live connection is never opened here
  { setup: signin },
  { setup: loginForms },
  // Steam: the trip loads when a Steam button is pressed
  { setup: steamEntries },
  { setup: startup },
]);

Object.assign(window, { Corvanthel });
