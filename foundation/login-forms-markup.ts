// The Sign In and Create Account forms, written once: the login page's card gets
// them when the page is built (ui/partials/made.ts); the landing page's dialog
// holds an empty slot (`data-auth-forms`) filled when the dialog first opens.
// The sign-up fields also serve the partner consent and Steam sign-up pages.

import { html, type SafeHtml, setHtml, trusted } from "./html.ts";
import { iconHtml } from "./icons.ts";
import { PAGE_PATHS } from "./view.ts";

/** Marks the element whose content the forms become. */
export const AUTH_FORMS_SLOT = "data-auth-forms";

// Each form draws its own gradient: a gradient defined inside the hidden form
// would leave the shown form's mark unpainted.
function brandMarkHtml(gradientId: string): SafeHtml {
  return html`<svg class="brand-mark" viewBox="0 0 48 48" width="40" height="40" aria-hidden="true"><defs><linearGradient id="${gradientId}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ecd08a"/><stop offset="1" stop-color="#a8873a"/></linearGradient></defs><rect width="48" height="48" rx="13" fill="url(#${gradientId})"/><path d="M33.5 15.2a12.5 12.5 0 1 0 0 17.6" fill="none" stroke="#17140c" stroke-width="5.2" stroke-linecap="round"/><path d="M27 19.5l8-4.5-3 8z" fill="#17140c"/></svg>`;
}

function brandHtml(gradientId: string): SafeHtml {
  return html`<div class="auth-brand">${brandMarkHtml(gradientId)}<span class="auth-brand-name">Corvanthel</span></div>`;
}

// The page-wide listener a show-password button speaks to; none where the
// page wires its buttons itself.
const EYE_ACTIONS = {
  auth: trusted(' data-auth-action="toggle-password"'),
  consent: trusted(' data-consent-action="toggle-password"'),
  none: trusted(""),
} as const;

export type EyeListener = keyof typeof EYE_ACTIONS;

function eyeHtml(listener: EyeListener): SafeHtml {
  return html`<button type="button" class="auth-eye"${EYE_ACTIONS[listener]} aria-label="Show password" aria-pressed="false">👁</button>`;
}

const EYE = eyeHtml("auth");

/**
 * What every sign-up form asks, from its error line to the terms box: the
 * Create Account form below, and the partner consent and Steam sign-up pages,
 * whose markup carries it from their build (ui/partials/made.ts).
 */
export function signUpFieldsHtml(listener: EyeListener, hint: string): SafeHtml {
  return html`<div id="register-error" class="form-error-msg" role="alert"></div>
  <div class="auth-field">
    <label for="reg-username">Username</label>
    <input id="reg-username" type="text" maxlength="32" placeholder="GuildMaster99" autocomplete="username" spellcheck="false">
  </div>
  <div class="auth-field">
    <label for="reg-email">Email</label>
    <input id="reg-email" type="email" autocomplete="email" spellcheck="false">
  </div>
  <div class="auth-field">
    <label for="reg-password">Password</label>
    <div class="auth-password">
      <input id="reg-password" type="password" placeholder="At least 8 characters" autocomplete="new-password">
      ${eyeHtml(listener)}
    </div>
    <div class="auth-hint">${hint}</div>
  </div>
  <label class="auth-terms">
    <input id="reg-terms" type="checkbox">
    <span>I agree to the <a href="${PAGE_PATHS.terms}" target="_blank" rel="noopener noreferrer">Terms of Service</a> and <a href="${PAGE_PATHS.privacy}" target="_blank" rel="noopener noreferrer">Privacy Policy</a></span>
  </label>`;
}

/** Both forms, Sign In shown and Create Account hidden. */
export function authFormsHtml(): SafeHtml {
  return html`<div id="auth-login-form" class="auth-form">
  ${brandHtml("brand-mark-fill-login")}
  <h1 class="auth-title">Welcome back</h1>
  <p class="auth-subtitle">Sign in to your guild</p>
  <div id="login-error" class="form-error-msg" role="alert"></div>
  <div class="auth-field">
    <label for="login-email">Email</label>
    <input id="login-email" type="email" autocomplete="username" spellcheck="false">
  </div>
  <div class="auth-field">
    <label for="login-password">Password</label>
    <div class="auth-password">
      <input id="login-password" type="password" autocomplete="current-password">
      ${EYE}
    </div>
  </div>
  <button type="button" class="btn btn-yellow auth-submit" data-auth-action="login">Sign In</button>
  <a class="auth-forgot" href="${PAGE_PATHS.reset}">Forgot your password?</a>
  <div class="auth-divider"><span>or</span></div>
  <button type="button" class="btn auth-steam" data-auth-action="steam-login">${iconHtml("steam", "icon auth-steam-mark")}Log in with Steam</button>
  <p class="auth-switch">Don't have an account? <a href="${PAGE_PATHS.login}?register=1" data-auth-action="show-register">Create one</a></p>
</div>
<div id="auth-register-form" class="auth-form hidden">
  ${brandHtml("brand-mark-fill-register")}
  <h1 class="auth-title">Join Corvanthel</h1>
  <p class="auth-subtitle">Create your account</p>
  ${signUpFieldsHtml("auth", "Must be at least 8 characters.")}
  <button type="button" class="btn btn-yellow auth-submit" data-auth-action="register">Create Account</button>
  <div class="auth-divider"><span>or</span></div>
  <button type="button" class="btn auth-steam" data-auth-action="steam-register">${iconHtml("steam", "icon auth-steam-mark")}Sign up with Steam</button>
  <p class="auth-switch">Already have an account? <a href="${PAGE_PATHS.login}" data-auth-action="show-login">Sign in</a></p>
</div>`;
}

/** Puts both forms into the page's slot, unless it holds them already. */
export function fillAuthFormsSlot(): void {
  const slot = document.querySelector(`[${AUTH_FORMS_SLOT}]`);
  if (slot && !slot.querySelector("#auth-login-form")) setHtml(slot, authFormsHtml());
}
