// The partner consent page: the login check (for its device id and puzzle), then
// the page's own module. No shared state, no REST client, no start-up.

import * as consent from "../foundation/consent.ts";
import * as loginCheck from "../foundation/login-check.ts";
import { setUpPage } from "../foundation/registry.ts";

setUpPage([loginCheck, consent]);
