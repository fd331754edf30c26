// Copying an invite link: the button reads "Copied!" for two seconds.

export const COPIED_MS = 2000;

/** Writes `text` to the clipboard; true when it went through. A refused write changes nothing. */
export async function copyText(text: string, btn: HTMLButtonElement | null): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    return false;
  }
  if (btn) {
    btn.textContent = "Copied!";
    setTimeout(() => {
      btn.textContent = "Copy";
    }, COPIED_MS);
  }
  return true;
}
