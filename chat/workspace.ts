// The start of the signed-in workspace, once per page load after the sign-in step.

import { call, provide } from "../foundation/registry.ts";
import { setup as setupComposerFrame } from "./composer-frame.ts";
import { showDMsView } from "./dm.ts";
import { __hideTyping, __showTyping } from "./typing.ts";
import { _bindUserBar, _populateUserBar, renderOwnStatus } from "./user-bar.ts";

export { _clearReply, _ORIGINAL_INPUT_HTML, autoResize, composerState } from "./composer-frame.ts";
export { _typingUsers, _updateTypingEl } from "./typing.ts";
export { _ownStatus, _populateUserBar, renderOwnStatus, USER_STATUSES } from "./user-bar.ts";

let _started = false;

/** Runs an operation that raises nothing to its caller, without waiting for it. */
function launch(p: unknown): void {
  if (p instanceof Promise) p.catch((e: unknown) => console.warn("[App] start step failed:", e));
}

export async function initApp(): Promise<void> {
  if (_started) return;
  _started = true;
  launch(_populateUserBar());
  call("_buildRail");
  // The view shows its own failures; should it still raise, the later steps run all the same.
  await showDMsView().catch((e: unknown) => console.warn("[App] Direct Messages view failed:", e));
  // Only now, so the invite dialog and the support notice sit over the drawn list.
  launch(call("openPendingInvite"));
  launch(call("_checkManagementAccess"));
  launch(call("_checkSupportReplies"));
}

let _installed = false;

export function setup(): void {
  provide("initApp", initApp);
  provide("renderOwnStatus", renderOwnStatus);
  provide("__showTyping", __showTyping);
  provide("__hideTyping", __hideTyping);
  setupComposerFrame();
  if (_installed) return;
  _installed = true;
  _bindUserBar();
}

/** For unit tests. */
export function resetWorkspace(): void {
  _started = false;
}
