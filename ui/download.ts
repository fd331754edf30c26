// The download page: the site frame and the download cards, nothing else.

import * as download from "../site/download.ts";
import * as frame from "../site/frame.ts";

// None of the client's shared modules load here, the registry included.
frame.setup();
download.setup();

Object.assign(window, {
  openAndroidBeta: download.openAndroidBeta,
  closeAndroidBeta: download.closeAndroidBeta,
  ...frame.cookieSettingsApi,
});
