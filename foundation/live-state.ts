// Whether the live connection dropped and is not back yet. Meanwhile the
// backend counts this device away and live events are lost, so the screens
// that show the own presence and the call say so. Apart from the connection
// itself, so the screens read it without loading the connection's code.

import { call } from "./registry.ts";

let down = false;

export function liveConnectionDown(): boolean {
  return down;
}

/** Marks the connection down or back and redraws the screens that show it. */
export function _setLiveDown(isDown: boolean): void {
  if (down === isDown) return;
  down = isDown;
  call("renderOwnStatus");
  // Only a page whose voice code is here has a call to show; asking for the
  // panel otherwise would fetch that code in the middle of an outage.
  if (call("voiceState")) call("_renderVoiceUI");
}

/** The page closed the connection itself (a log-out): nothing is down. */
export function _forgetLiveDown(): void {
  down = false;
}
