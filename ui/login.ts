// The login page: the Sign In and Create Account card. Modules in the page's
// fixed order; the start-up (launched by the guild-administration module, last)
// answers only once every earlier module is set up.

import * as images from "../foundation/images.ts";
import * as loginCheck from "../foundation/login-check.ts";
import * as loginForms from "../foundation/login-forms.ts";
import { setUpPage } from "../foundation/registry.ts";
import * as signin from "../foundation/signin.ts";
import * as steam from "../foundation/steam.ts";
import "../foundation/socket.ts";
import { Corvanthel } from "../foundation/state.ts";
import * as view from "../foundation/view.ts";
import * as startup from "../guild_admin/startup.ts";

setUpPage([
  // shared state and helpers
  view,
  images,
  loginCheck,
  // the REST client and the live connection need no set-up here
  signin,
  loginForms,
  steam,
  startup,
]);

Object.assign(window, { Corvanthel });
