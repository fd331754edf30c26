// Sub-Guild Settings: the screen in sub-guild mode.

export async function openSubServerSettings(): Promise<void> {}

/** Runs a sub-guild page action; false when the action is not one of them. */
export function handleSubServerAction(_action: string, _el: HTMLElement): boolean {
  return false;
}
