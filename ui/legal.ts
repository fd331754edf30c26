// The terms and privacy pages: only the site frame.

import { clearCookieData, closeCookieSettings, openCookieSettings } from "../site/cookie-settings.ts";
import * as frame from "../site/frame.ts";

frame.setup();

Object.assign(window, { openCookieSettings, closeCookieSettings, clearCookieData });
