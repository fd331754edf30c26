// The password reset page: the steps from the e-mail to a new password, or a
// log-in with a recovery code. No session restore and no sign-in form here.

import * as loginCheck from "../foundation/login-check.ts";
import { setUpPage } from "../foundation/registry.ts";
import * as resetPage from "../foundation/reset-page.ts";
import * as signin from "../foundation/signin.ts";
import { Corvanthel } from "../foundation/state.ts";

setUpPage([
  // the login check, the REST client (no set-up) and the recovery module
  loginCheck,
  signin,
  resetPage,
]);

Object.assign(window, { Corvanthel });
