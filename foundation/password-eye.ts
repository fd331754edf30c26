// The eye button after a password box: shows the password as text and hides
// it again. The sign-in forms also turn the eye round and say what the next
// press does; the consent page keeps the button's label as it stands.

/** Toggles the password box right before `button`; with `relabel`, the button's glyph and name follow. */
export function togglePasswordBox(button: HTMLElement, relabel: boolean): void {
  const box = button.previousElementSibling;
  if (!(box instanceof HTMLInputElement)) return;
  const show = box.type === "password";
  box.type = show ? "text" : "password";
  button.setAttribute("aria-pressed", String(show));
  if (!relabel) return;
  button.textContent = show ? "🙈" : "👁";
  button.setAttribute("aria-label", show ? "Hide password" : "Show password");
}
