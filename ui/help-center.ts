// The help-center pages (support, submit-request, my-requests): the site frame
// and the one help-center script, whose parts run where their elements are.

import { setUpPage } from "../foundation/registry.ts";
import * as frame from "../site/frame.ts";
import * as help from "../site/help-center.ts";
import * as sessionEnd from "../site/session-end.ts";

setUpPage([frame, sessionEnd, help]);

Object.assign(window, {
  openFirstHelpResult: help.openFirstHelpResult,
  ...frame.cookieSettingsApi,
});
