// The discover page: the site frame and the public guild list.

import { setUpPage } from "../foundation/registry.ts";
import { clearCookieData, closeCookieSettings, openCookieSettings } from "../site/cookie-settings.ts";
import * as discover from "../site/discover.ts";
import * as frame from "../site/frame.ts";

setUpPage([frame, discover]);

Object.assign(window, { openCookieSettings, closeCookieSettings, clearCookieData });
