// The discover page: the site frame and the public guild list.

import { setUpPage } from "../foundation/registry.ts";
import * as discover from "../site/discover.ts";
import * as frame from "../site/frame.ts";
import * as sessionEnd from "../site/session-end.ts";

setUpPage([frame, sessionEnd, discover]);

Object.assign(window, frame.cookieSettingsApi);
