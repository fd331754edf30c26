// The Sign In and Create Account forms: on the login page's card, and in the
// landing page's dialog under the same ids. The markup is the page's own
// (login-forms-markup.ts draws it); set-up wires it: the attempts with their
// robot-check retry, form switching, the password eye, the dialog, and the
// page-wide Enter and Escape.

import { isApiError } from "./api.ts";
import { ApiAuth } from "./catalogue-auth.ts";
import { sendWithCheck } from "./check-retry.ts";
import { closeLayer, layerOpen, openLayer } from "./layer.ts";
import type { LoginCheckAnswer } from "./login-check.ts";
import { togglePasswordBox } from "./password-eye.ts";
import { call, provide } from "./registry.ts";
import { _completeLogin } from "./signin.ts";
import type { User } from "./types.ts";

type FormId = "login" | "register";

/** A form whose request is in flight sends nothing more until it is answered. */
const busy: Record<FormId, boolean> = { login: false, register: false };

const FORM_IDS: Readonly<Record<FormId, string>> = {
  login: "auth-login-form",
  register: "auth-register-form",
};
const LABELS: Readonly<Record<FormId, { idle: string; busy: string }>> = {
  login: { idle: "Sign In", busy: "Signing in..." },
  register: { idle: "Create Account", busy: "Creating account..." },
};

function input(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

function value(id: string): string {
  return input(id)?.value ?? "";
}

function mainButton(form: FormId): HTMLButtonElement | null {
  return document.getElementById(FORM_IDS[form])?.querySelector<HTMLButtonElement>(".btn-yellow") ?? null;
}

function setButton(btn: HTMLButtonElement | null, label: string, disabled: boolean): void {
  if (!btn) return;
  btn.textContent = label;
  btn.disabled = disabled;
}

/** Shows a message in the form's error line, as text. */
export function showAuthError(form: string, message: string): void {
  const line = document.getElementById(`${form}-error`);
  if (!line) return;
  line.textContent = message;
  line.classList.add("show");
}

export function clearAuthErrors(): void {
  for (const line of document.querySelectorAll(".form-error-msg")) {
    line.textContent = "";
    line.classList.remove("show");
  }
}

/** Shows one form and hides the other; a shown robot check stays where it is. */
export function switchAuthForm(form: string): void {
  const which: FormId = form === "register" ? "register" : "login";
  document.getElementById(FORM_IDS.login)?.classList.toggle("hidden", which !== "login");
  document.getElementById(FORM_IDS.register)?.classList.toggle("hidden", which !== "register");
  clearAuthErrors();
}

function shownForm(): FormId {
  const reg = document.getElementById(FORM_IDS.register);
  return reg && !reg.classList.contains("hidden") ? "register" : "login";
}

/** Toggles the password box right before the eye button between hidden and shown. */
export function togglePasswordVisibility(button: HTMLElement): void {
  togglePasswordBox(button, true);
}

interface Attempt {
  form: FormId;
  send: (captcha: LoginCheckAnswer | null) => Promise<User>;
  failedText: string;
  fallback: string;
}

/**
 * One attempt, shared by both forms: busy button, the request through the
 * robot-check retry, then the sign-in step or the error line.
 */
async function attempt({ form, send, failedText, fallback }: Attempt): Promise<void> {
  const btn = mainButton(form);
  const setBusy = (on: boolean) => {
    busy[form] = on;
    setButton(btn, on ? LABELS[form].busy : LABELS[form].idle, on);
  };
  if (!btn) return;
  await sendWithCheck<User>({
    button: btn,
    send,
    busy: setBusy,
    refused: (message) => showAuthError(form, message),
    again: clearAuthErrors,
    done: (user) => _completeLogin(user),
    failed: (e) => {
      const err = isApiError(e) ? e : { message: "", code: undefined };
      showAuthError(form, err.code === "login_failed" ? failedText : err.message || fallback);
    },
  });
}

export async function handleLogin(): Promise<void> {
  if (busy.login) return;
  clearAuthErrors();
  const email = value("login-email").trim();
  const password = value("login-password");
  if (!email || !password) {
    showAuthError("login", "Please enter your email and password.");
    return;
  }
  await attempt({
    form: "login",
    send: (captcha) => ApiAuth.login(email, password, captcha),
    failedText: "Login failed.",
    fallback: "Invalid email or password.",
  });
}

/** The first failed rule of the register form, in the order the user reads them. */
function registerProblem(username: string, email: string, password: string, terms: boolean): string | null {
  if (username.length < 3) return "Username must be at least 3 characters.";
  if (!email) return "Please enter a valid email.";
  if (password.length < 8) return "Password must be at least 8 characters.";
  if (!terms) return "You must agree to the Terms of Service.";
  return null;
}

export async function handleRegister(): Promise<void> {
  if (busy.register) return;
  clearAuthErrors();
  const username = value("reg-username").trim();
  const email = value("reg-email").trim();
  const password = value("reg-password");
  const problem = registerProblem(username, email, password, Boolean(input("reg-terms")?.checked));
  if (problem) {
    showAuthError("register", problem);
    return;
  }
  await attempt({
    form: "register",
    send: (captcha) => ApiAuth.register(username, email, password, captcha),
    failedText: "Sign-up failed.",
    fallback: "Could not create account.",
  });
}

/** Opens the landing page's login dialog on a form, then focuses its first box. */
export function openAuthModal(form = "login", opener: Element | null = document.activeElement): void {
  const modal = document.getElementById("auth-modal");
  if (!modal) return;
  const wasOpen = layerOpen(modal);
  modal.classList.add("open");
  switchAuthForm(form);
  openLayer(modal, { escape: closeAuthModal, ...(wasOpen ? {} : { opener }) });
}

export function closeAuthModal(): void {
  const modal = document.getElementById("auth-modal");
  modal?.classList.remove("open");
  clearAuthErrors();
  if (modal) closeLayer(modal);
}

/** A click on the backdrop itself closes the dialog; clicks inside the card do not. */
export function handleAuthOverlayClick(e: Event): void {
  if (e.target === e.currentTarget || e.target === document.getElementById("auth-modal")) closeAuthModal();
}

function startSteam(form: FormId): void {
  call("startSteam", "login", (message) => showAuthError(form, message));
}

const ACTIONS: Readonly<Record<string, (el: HTMLElement) => void>> = {
  login: () => void handleLogin(),
  register: () => void handleRegister(),
  "show-login": () => switchAuthForm("login"),
  "show-register": () => switchAuthForm("register"),
  "toggle-password": (el) => togglePasswordVisibility(el),
  "open-login": () => openAuthModal("login"),
  "open-register": () => openAuthModal("register"),
  close: () => closeAuthModal(),
  "steam-login": () => startSteam("login"),
  "steam-register": () => startSteam("register"),
};

function onClick(e: MouseEvent): void {
  const target = e.target instanceof Element ? e.target : null;
  const modal = document.getElementById("auth-modal");
  if (modal && target === modal && modal.classList.contains("open")) {
    handleAuthOverlayClick(e);
    return;
  }
  const el = target?.closest<HTMLElement>("[data-auth-action]");
  const action = el ? ACTIONS[el.dataset["authAction"] ?? ""] : undefined;
  if (!el || !action) return;
  e.preventDefault();
  action(el);
}

function onKey(e: KeyboardEvent): void {
  const modal = document.getElementById("auth-modal");
  const dialogOpen = modal?.classList.contains("open") === true;
  if (e.key === "Escape") {
    if (modal) closeAuthModal();
    return;
  }
  if (e.key !== "Enter" || e.isComposing || e.keyCode === 229) return;
  const onLoginPage = document.getElementById("page-login") !== null;
  if (!onLoginPage && !dialogOpen) return;
  // Only a box of the forms sends the shown form: Enter on a button or link
  // (Close, the eye, "Create one", the robot check) does what that control does.
  const box = e.target instanceof HTMLInputElement ? e.target : null;
  if (!box?.closest(`#${FORM_IDS.login}, #${FORM_IDS.register}`)) return;
  e.preventDefault();
  if (shownForm() === "register") void handleRegister();
  else void handleLogin();
}

let wired = false;

export function setup(): void {
  provide("closeAuthModal", closeAuthModal);
  mountAuthForms();
}

/** Wires the forms the page holds; on the login page, focuses the first box. */
export function mountAuthForms(): void {
  if (!wired) {
    wired = true;
    document.addEventListener("click", onClick);
    document.addEventListener("keydown", onKey);
  }
  if (!document.getElementById("page-login")) return;
  const register = new URLSearchParams(window.location.search).has("register");
  if (register) switchAuthForm("register");
  input(register ? "reg-username" : "login-email")?.focus();
}

/** For unit tests: forget requests in flight. */
export function _resetForms(): void {
  busy.login = false;
  busy.register = false;
}
