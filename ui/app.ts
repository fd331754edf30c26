// The app page: every module of the page, set up in the fixed order. Later
// modules extend earlier ones, and the page start-up (launched by the guild
// administration module) only answers once all of them are set up.

import * as emoji from "../chat/emoji.ts";
import * as format from "../foundation/format.ts";
import * as images from "../foundation/images.ts";
import { setUpPage } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import * as view from "../foundation/view.ts";

setUpPage([
  // shared state and helpers
  view,
  format,
  images,
  // emoji
  emoji,
]);

Object.assign(window, { Corvanthel });
