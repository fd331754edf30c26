// The repaint every voice module asks for after a change of the call. It goes
// through the registry, so the wrappers other modules put on it see every call.

import { call } from "../foundation/registry.ts";

export function render(): void {
  call("_renderVoiceUI");
}
