// The terms and privacy pages: only the site frame.

import * as frame from "../site/frame.ts";

frame.setup();

Object.assign(window, frame.cookieSettingsApi);
