// The Steam sign-up page: the shared state, the login check, the REST client,
// the sign-in module and the Steam modules; no start-up and no session restore.

import * as loginCheck from "../foundation/login-check.ts";
import { setUpPage } from "../foundation/registry.ts";
import * as signin from "../foundation/signin.ts";
import * as steam from "../foundation/steam.ts";
import * as steamPages from "../foundation/steam-pages.ts";
import * as view from "../foundation/view.ts";

setUpPage([view, loginCheck, signin, steam, steamPages]);
