// The feedback page: the site frame and the feedback form with the own notes.

import { setUpPage } from "../foundation/registry.ts";
import * as feedback from "../site/feedback-page.ts";
import * as frame from "../site/frame.ts";
import * as sessionEnd from "../site/session-end.ts";

setUpPage([frame, sessionEnd, feedback]);

Object.assign(window, frame.cookieSettingsApi);
