// Whether an update waits to be installed: set by the Updates page at every
// state, read by the settings gear, which opens Updates then. It stands apart
// so the gear can ask without loading the page's module.

let waiting = false;

export function _setUpdateWaiting(on: boolean): void {
  waiting = on;
}

export function _updateSettingsPage(): string {
  return waiting ? "updates" : "my-account";
}
