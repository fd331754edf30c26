// Signing in without the password, seen from inside the app: a new account's
// recovery codes shown once, the new-password prompt after a recovery-code log-in,
// and the sign-in cards of the settings (password, recovery codes, Steam).

import "./app_settings.css";
import { Auth, api, errorText } from "./api.ts";
import { html, type SafeHtml, setErrorLine, setHtml } from "./html.ts";
import { openLayer } from "./layer.ts";
import { _passwordGrant, _promptsAfterLogin, _session, GRANT_KEY, NEW_CODES_KEY } from "./signin.ts";
import { Corvanthel } from "./state.ts";
import { showToast } from "./toast.ts";

export const CODES_FILE = "corvanthel-recovery-codes.txt";

/** The text that Copy and Download give: a header naming the account, then one code a line. */
export function _codesText(codes: readonly string[], email: string | null | undefined): string {
  // A null, missing or empty address falls back to the neutral wording, so the header never ends
  // in "undefined" or a gap.
  const who = typeof email === "string" && email !== "" ? email : "your account";
  // The empty string in the list becomes the blank line between header and codes. Two codes give
  // five lines: two of header, one blank, two codes, with a newline at the end.
  return `${[`Corvanthel recovery codes for ${who}`, "Each code works once. Keep them somewhere safe.", "", ...codes].join("\n")}\n`;
}

function codesGridHtml(codes: readonly string[]): SafeHtml {
  // Codes go in through `html`, so a code such as "<i>x</i>" is shown as those characters and not
  // as markup.
  return html`<div class="recovery-codes">${codes.map((c) => html`<code class="recovery-code">${c}</code>`)}</div>`;
}

function codeButtonsHtml(): SafeHtml {
  return html`<div class="recovery-actions">
<button type="button" class="btn btn-secondary btn-sm" data-codes="copy">Copy</button>
<button type="button" class="btn btn-secondary btn-sm" data-codes="download">Download</button>
</div>`;
}

/** A modal card that closes only through its own controls. */
export function _dialog(id: string, content: SafeHtml): HTMLElement {
  // Opening the same dialog twice replaces the first, which keeps the id unique in the document.
  document.getElementById(id)?.remove();
  const overlay = document.createElement("div");
  overlay.id = id;
  overlay.className = "modal-overlay open";
  const card = document.createElement("div");
  card.className = "modal modal-auth recovery-dialog";
  card.setAttribute("role", "dialog");
  card.setAttribute("aria-modal", "true");
  setHtml(card, content);
  // The card is named by its heading, as every dialog is.
  const title = card.querySelector(".modal-title");
  // Runs after `setHtml`, since the heading exists only once the content is in the card. Content
  // without a heading leaves the card unnamed.
  if (title) {
    title.id = `${id}-title`;
    card.setAttribute("aria-labelledby", title.id);
  }
  overlay.append(card);
  document.body.append(overlay);
  openLayer(overlay, { escape: "keep" });
  // Nothing here closes the overlay; the caller must wire a control that removes it.
  return overlay;
}

/**
 * Looks the buttons up inside `container` by their `data-codes` value, so the dialog and the
 * settings panel can each have a set. A button that isn't there is skipped.
 */
export function _wireCodeButtons(container: Element, codes: readonly string[]): void {
  // Built at click time, so the header carries the address the account has then.
  const text = () => _codesText(codes, Corvanthel.currentUser?.email);
  const copy = container.querySelector<HTMLButtonElement>('[data-codes="copy"]');
  copy?.addEventListener("click", () => {
    // The label changes only after the write succeeds. A refused write leaves "Copy" as it was,
    // and without a clipboard API the whole chain, `then` included, is skipped.
    navigator.clipboard?.writeText(text()).then(
      () => {
        copy.textContent = "Copied";
      },
      () => undefined,
    );
  });
  container.querySelector('[data-codes="download"]')?.addEventListener("click", () => {
    const url = URL.createObjectURL(new Blob([text()], { type: "text/plain" }));
    const a = document.createElement("a");
    a.href = url;
    a.download = CODES_FILE;
    document.body.append(a);
    a.click();
    a.remove();
    // The address must outlive the click, because the browser may still be reading the blob when
    // `click` returns. Without the revoke, each download would hold its blob until the page goes
    // away.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  });
}

// --- first-login prompts ---------------------------------------------------------

export function showNewAccountCodes(codes: string[]): void {
  // Continue is the only way out of this dialog and starts disabled; ticking the box unlocks it.
  const overlay = _dialog(
    "recovery-codes-dialog",
    html`<h2 class="modal-title">Save your recovery codes</h2>
<p class="modal-text">If you ever forget your password, log in with your email and one of these. Each works once. This is the only time they're shown, so copy or download them now.</p>
${codesGridHtml(codes)}
${codeButtonsHtml()}
<label class="recovery-check"><input type="checkbox" data-codes="saved"> I've saved my codes</label>
<div class="modal-actions"><button type="button" class="btn btn-primary" data-codes="continue" disabled>Continue</button></div>`,
  );
  _wireCodeButtons(overlay, codes);
  const saved = overlay.querySelector<HTMLInputElement>('[data-codes="saved"]')!;
  const go = overlay.querySelector<HTMLButtonElement>('[data-codes="continue"]')!;
  saved.addEventListener("change", () => {
    // Follows the box both ways: unticking it locks Continue again.
    go.disabled = !saved.checked;
  });
  go.addEventListener("click", () => {
    if (!saved.checked) return;
    // The stored codes stay until this point, so closing the dialog and forgetting them happen
    // together. Both come before `_promptsAfterLogin`, which then starts with neither in place.
    _session(NEW_CODES_KEY, null);
    overlay.remove();
    _promptsAfterLogin();
  });
}

/**
 * Shared by the dialog and the settings panel. Both save handlers read the boxes as "new" and
 * "again" without a null check, so these `data-pw` names must not change on one side only. The
 * placeholder repeats the minimum that `savePassword` enforces.
 */
function passwordBoxesHtml(): SafeHtml {
  return html`<label class="signin-field">New password<input type="password" data-pw="new" autocomplete="new-password" placeholder="At least 8 characters"></label>
<label class="signin-field">Type it again<input type="password" data-pw="again" autocomplete="new-password"></label>`;
}

function errorLine(host: Element, message: string): void {
  setErrorLine(host.querySelector("[data-pw-error]"), message);
}

/**
 * Searches within `host` because the dialog and the settings panels use the same `data-pw` names;
 * a search of the whole document could return another form's box.
 */
const box = (host: Element, name: string) => host.querySelector<HTMLInputElement>(`[data-pw="${name}"]`);

export function promptNewPassword(): void {
  const overlay = _dialog(
    "new-password-dialog",
    html`<h2 class="modal-title">Choose a new password</h2>
<p class="modal-text">You logged in with a recovery code. Pick a new password so you can log in normally next time.</p>
<div class="form-error hidden" data-pw-error></div>
${passwordBoxesHtml()}
<div class="modal-actions"><button type="button" class="btn btn-primary" data-pw="save">Save Password</button></div>
<p class="recovery-footer"><button type="button" class="link-button" data-pw="later">Later</button> · you can also do it in Settings, under My Account</p>`,
  );
  // Later removes the dialog only; the grant is left as it is.
  box(overlay, "later")?.addEventListener("click", () => overlay.remove());
  const save = overlay.querySelector<HTMLButtonElement>('[data-pw="save"]')!;
  save.addEventListener("click", async () => {
    if (save.disabled) return;
    // Locked for the length of the request, so a second click can't send the password twice.
    save.disabled = true;
    // This dialog has no box for the current password, so it passes null and `savePassword` uses
    // the live grant.
    const ok = await savePassword(box(overlay, "new")!.value, box(overlay, "again")!.value, null, (m) =>
      errorLine(overlay, m),
    );
    // Unlocks before looking at the result, so that a refused password can be corrected and sent
    // again. `savePassword` turns a rejected request into false, so this line is still reached.
    save.disabled = false;
    if (!ok) return;
    overlay.remove();
    showToast("success", "Password Saved", "Your new password is set. Other devices were logged out.");
  });
}

// --- password ----------------------------------------------------------------------

/** Checks and saves a new password; failures go to `report`. True once saved. */
export async function savePassword(
  next: string,
  again: string,
  current: string | null,
  report: (message: string) => void,
): Promise<boolean> {
  // Both checks run before any request. "1234567" has length 7 and is refused here; eight
  // characters pass.
  if (next.length < 8) {
    report("Your new password must be at least 8 characters.");
    return false;
  }
  if (next !== again) {
    report("The two passwords don't match.");
    return false;
  }
  const grant = _passwordGrant();
  // A typed current password wins over a grant: with a grant and "old-pass", only "old-pass" is
  // sent. The grant goes out when `current` is null or empty.
  const body: Record<string, unknown> =
    grant && !current
      ? { new_password: next, grant: grant.grant }
      : { new_password: next, current_password: current };
  let answer: Record<string, unknown>;
  try {
    answer = await api.post("/auth/password", body);
  } catch (e) {
    // Shows the server's own message when it has one, otherwise this fallback. The grant is kept,
    // so another attempt can still use it.
    report(errorText(e, "Could not save your password."));
    return false;
  }
  const access = answer["accessToken"];
  const refresh = answer["refreshToken"];
  // Tokens are replaced as a pair or not at all; an answer lacking either one still counts as
  // saved.
  if (typeof access === "string" && typeof refresh === "string") Auth.setTokens(access, refresh);
  // The grant has done its work: a password is set, and it must not linger in the tab.
  _session(GRANT_KEY, null);
  return true;
}

export function openPasswordChange(): void {
  const panel = document.getElementById("password-panel");
  if (!panel) return;
  // Decides whether the current password is asked for. Each call redraws the panel, so the form
  // matches the grant as it stands then.
  const grant = _passwordGrant();
  setHtml(
    panel,
    html`<div class="signin-panel">
${
  grant
    ? html`<p class="signin-note">You logged in with Steam or a recovery code, so your current password isn't needed.</p>`
    : html`<label class="signin-field">Current password<input type="password" data-pw="current" autocomplete="current-password"></label>`
}
${passwordBoxesHtml()}
<p class="signin-note">Saving logs you out everywhere else.</p>
<div class="form-error hidden" data-pw-error></div>
<div class="signin-panel-actions">
<button type="button" class="btn btn-secondary btn-sm" data-pw="cancel">Cancel</button>
<button type="button" class="btn btn-primary btn-sm" data-pw="save">Save Password</button>
</div>
</div>`,
  );
  // With a grant there is no current-password box, so focus goes to the new one.
  (box(panel, "current") ?? box(panel, "new"))?.focus();
  box(panel, "cancel")?.addEventListener("click", () => panel.replaceChildren());
  const save = panel.querySelector<HTMLButtonElement>('[data-pw="save"]')!;
  save.addEventListener("click", async () => {
    if (save.disabled) return;
    save.disabled = true;
    // A missing or blank box both become null, which lets `savePassword` fall back to the grant.
    const current = box(panel, "current")?.value || null;
    const ok = await savePassword(box(panel, "new")!.value, box(panel, "again")!.value, current, (m) =>
      errorLine(panel, m),
    );
    save.disabled = false;
    if (!ok) return;
    panel.replaceChildren();
    showToast("success", "Password Saved", "Other devices were logged out.");
  });
}

// --- recovery codes card -----------------------------------------------------------

function count(v: unknown): number {
  const n = Number(v);
  // Turns whatever the server sent into a whole number from 0 up: 5.9 gives 5, while -1, a missing
  // field and Infinity give 0.
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export async function loadSignInSettings(): Promise<void> {
  const slot = document.getElementById("signin-codes");
  if (!slot) return;
  let answer: Record<string, unknown>;
  try {
    answer = await api.get("/auth/recovery-codes");
  } catch (e) {
    // Set as text, so markup in an error message is shown literally.
    slot.textContent = errorText(e, "Could not load your recovery codes.");
    return;
  }
  const total = count(answer["total"]);
  const left = count(answer["left"]);
  // Redraws the whole slot, including the empty panel that `askForCodes` fills, so a reload also
  // closes an open form or code list. A total of 8 with 5 left reads "5 of 8 left"; a total of 0
  // offers first codes instead.
  setHtml(
    slot,
    html`<div class="settings-row">
<div class="settings-row-text">
<div class="settings-row-label">Recovery codes</div>
<div class="settings-row-desc">${
      total > 0
        ? `${left} of ${total} left. Each one logs you in once if you forget your password.`
        : "One-time codes that log you in if you forget your password."
    }</div>
</div>
<button type="button" class="btn btn-secondary btn-sm" data-codes="ask">${total > 0 ? "Get New Codes" : "Get Codes"}</button>
</div>
<div id="signin-codes-panel"></div>`,
  );
  slot.querySelector('[data-codes="ask"]')?.addEventListener("click", askForCodes);
}

export function askForCodes(): void {
  const panel = document.getElementById("signin-codes-panel");
  if (!panel) return;
  // A live grant stands in for the password, so the box is left out.
  const grant = _passwordGrant();
  setHtml(
    panel,
    html`<div class="signin-panel">
${grant ? "" : html`<label class="signin-field">Your password<input type="password" data-pw="current" autocomplete="current-password"></label>`}
<p class="signin-note">New codes replace any you had before.</p>
<div class="form-error hidden" data-pw-error></div>
<div class="signin-panel-actions">
<button type="button" class="btn btn-secondary btn-sm" data-pw="cancel">Cancel</button>
<button type="button" class="btn btn-primary btn-sm" data-pw="make">Show New Codes</button>
</div>
</div>`,
  );
  box(panel, "current")?.focus();
  box(panel, "cancel")?.addEventListener("click", () => panel.replaceChildren());
  panel.querySelector('[data-pw="make"]')?.addEventListener("click", () => void makeRecoveryCodes());
}

export async function makeRecoveryCodes(): Promise<void> {
  const panel = document.getElementById("signin-codes-panel");
  const button = panel?.querySelector<HTMLButtonElement>('[data-pw="make"]');
  // Once codes are shown the "make" button is gone, so a further call ends here, as does one
  // during a running request.
  if (!panel || !button || button.disabled) return;
  errorLine(panel, "");
  button.disabled = true;
  // Read again at send time instead of being carried over from when the form was drawn.
  const grant = _passwordGrant();
  let codes: string[];
  try {
    const answer = await api.post(
      "/auth/recovery-codes",
      grant ? { grant: grant.grant } : { password: box(panel, "current")?.value ?? "" },
    );
    const list = answer["codes"];
    // Keeps only strings; an answer whose `codes` isn't a list gives an empty grid.
    codes = Array.isArray(list) ? list.filter((c): c is string => typeof c === "string") : [];
  } catch (e) {
    // Only a failure needs the unlock, since success replaces the form and its button.
    button.disabled = false;
    errorLine(panel, errorText(e, "Could not make codes."));
    return;
  }
  setHtml(
    panel,
    html`<div class="signin-panel">
<p class="signin-note"><b>Save these now.</b> They won't be shown again. Each one works once.</p>
${codesGridHtml(codes)}
<div class="signin-panel-actions">
${codeButtonsHtml()}
<button type="button" class="btn btn-primary btn-sm" data-codes="done">Done</button>
</div>
</div>`,
  );
  _wireCodeButtons(panel, codes);
  // Done reloads the card, which removes the codes from the page and fetches the new counts.
  panel.querySelector('[data-codes="done"]')?.addEventListener("click", () => void loadSignInSettings());
}
