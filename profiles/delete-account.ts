// Deleting the account: a plain question, then the password in a masked box of
// its own. The password lives only in that box, which is emptied when it closes.

import "../foundation/app_settings.css";
import "./settings-pages.css";
import { errorText } from "../foundation/api.ts";
import { ApiAuth, ApiUsers } from "../foundation/catalogue.ts";
import { html, setHtml } from "../foundation/html.ts";
import { openLayer } from "../foundation/layer.ts";
import { showToast } from "../foundation/toast.ts";

export const DELETE_DIALOG_ID = "delete-account-dialog";
export const LOGOUT_DELAY_MS = 2000;

/** Asks for the password; resolves with it, or null when cancelled or left empty. */
function askPassword(): Promise<{ password: string; done: () => void; busy: (on: boolean) => void } | null> {
  document.getElementById(DELETE_DIALOG_ID)?.remove();
  const overlay = document.createElement("div");
  overlay.id = DELETE_DIALOG_ID;
  overlay.className = "modal-overlay open";
  setHtml(
    overlay,
    html`<form class="modal delete-account-dialog" role="dialog" aria-modal="true" aria-labelledby="delete-account-title">
<h2 id="delete-account-title" class="modal-title">Delete Account</h2>
<label class="signin-field">Enter your password to confirm:<input type="password" name="password" autocomplete="current-password"></label>
<div class="modal-actions">
<button type="button" class="btn btn-secondary" data-delete="cancel">Cancel</button>
<button type="submit" class="btn btn-danger" data-delete="ok">OK</button>
</div>
</form>`,
  );
  document.body.append(overlay);
  const form = overlay.querySelector("form")!;
  const box = form.querySelector("input")!;
  const ok = form.querySelector<HTMLButtonElement>('[data-delete="ok"]')!;
  openLayer(overlay, { focus: box });

  return new Promise((resolve) => {
    const close = () => {
      box.value = "";
      document.removeEventListener("keydown", onKey);
      overlay.remove();
    };
    // Escape cancels the box and goes on to the page, where it also closes the settings layer.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      close();
      resolve(null);
    };
    document.addEventListener("keydown", onKey);
    form.querySelector('[data-delete="cancel"]')!.addEventListener("click", () => {
      close();
      resolve(null);
    });
    // No browser check on the box: an empty entry is a cancel, decided below.
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      if (ok.disabled) return;
      const password = box.value;
      if (password === "") {
        close();
        resolve(null);
        return;
      }
      resolve({ password, done: close, busy: (on) => (ok.disabled = on) });
    });
  });
}

export async function handleDeleteAccount(): Promise<void> {
  if (!confirm("Permanently delete your Corvanthel account? This cannot be undone.")) return;
  const asked = await askPassword();
  if (!asked) return;
  asked.busy(true);
  try {
    await ApiUsers.deleteAccount(asked.password);
  } catch (e) {
    asked.done();
    showToast("error", "Error", errorText(e, "Could not delete your account."));
    return;
  }
  asked.done();
  showToast("warning", "Account Deleted", "Your account has been deleted.");
  setTimeout(() => void ApiAuth.logout(), LOGOUT_DELAY_MS);
}
