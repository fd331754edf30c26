// The partner consent page: links a Corvanthel account to the partner site. The
// user signs in or registers here, sees who is signing, then authorizes or
// cancels. The page makes its own requests and keeps the access token in this
// module only: nothing of the sign-in is stored on the device, and linking does
// not sign the user in to the app here.

import { sendWithCheck } from "./check-retry.ts";
import { queltDeviceId } from "./device-id.ts";
import { flagOn } from "./flags.ts";
import { byId as el, setErrorLine } from "./html.ts";
import { consentInitials, consentRedirect, denyAddress, PARTNER_RETURN_URIS } from "./partner-return.ts";
import { togglePasswordBox } from "./password-eye.ts";
import { deviceStore } from "./storage.ts";

type FormId = "login" | "register";
type Answer = Record<string, unknown>;

interface Reply {
  ok: boolean;
  data: Answer;
}

const NETWORK_ERROR = "Network error — try again.";
const STATES = ["oauth-invalid", "auth-login-form", "auth-register-form", "consent-step"] as const;
type StateId = (typeof STATES)[number];

let redirectUri = "";
let state = "";
/** The signed-in account's access token: page memory only, gone with the page. */
let accessToken: string | null = null;
const busy: Record<FormId, boolean> = { login: false, register: false };
let confirming = false;

async function post(path: string, body: Answer, token?: string): Promise<Reply> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token) headers["Authorization"] = `Bearer ${token}`;
  const res = await fetch(path, { method: "POST", headers, body: JSON.stringify(body) });
  let data: Answer = {};
  try {
    const v: unknown = await res.json();
    if (typeof v === "object" && v !== null && !Array.isArray(v)) data = v as Answer;
  } catch {
    // An unreadable body counts as an empty record.
  }
  return { ok: res.ok, data };
}

function input(id: string): HTMLInputElement | null {
  const e = el(id);
  return e instanceof HTMLInputElement ? e : null;
}

function button(id: string): HTMLButtonElement | null {
  const e = el(id);
  return e instanceof HTMLButtonElement ? e : null;
}

function show(which: StateId): void {
  for (const id of STATES) el(id)?.classList.toggle("hidden", id !== which);
}

/** Error lines are shown while they hold a message and hidden when emptied. */
function setError(id: string, message: string): void {
  setErrorLine(el(id), message, "show");
}

function str(v: unknown): string {
  return typeof v === "string" ? v : "";
}

export function switchForm(form: string): void {
  const which: FormId = form === "register" ? "register" : "login";
  show(which === "login" ? "auth-login-form" : "auth-register-form");
}

/** The eye buttons of this page keep their label. */
export function togglePasswordVisibility(btn: HTMLElement): void {
  togglePasswordBox(btn, false);
}

export function showConsent(user: unknown, token: unknown): void {
  accessToken = typeof token === "string" && token !== "" ? token : null;
  const u = typeof user === "object" && user !== null ? (user as Answer) : {};
  show("consent-step");
  const username = str(u["username"]);
  const name = el("consent-username");
  if (name) name.textContent = username;
  const email = el("consent-email");
  const streamer = flagOn(u["streamer_mode"]) || deviceStore.get("quelt_streamer") === "1";
  if (email) email.textContent = streamer ? "Email hidden by Streamer Mode" : str(u["email"]);
  const avatar = el("consent-avatar");
  if (avatar) avatar.textContent = consentInitials(username);
}

interface Attempt {
  form: FormId;
  path: string;
  body: () => Answer;
  failedText: string;
  fallback: string;
}

const SUBMIT: Record<FormId, string> = { login: "login-submit", register: "register-submit" };

/** A refusal as the shared robot-check retry reads it: the answer's `error`, `code` and `challenge`. */
class Refused extends Error {
  constructor(
    readonly code: string,
    readonly challenge: unknown,
    message: string,
  ) {
    super(message);
  }
}

class Unreachable extends Error {}

/** One sign-in attempt of either form, with the robot check's retry. */
async function attempt({ form, path, body, failedText, fallback }: Attempt): Promise<void> {
  const btn = button(SUBMIT[form]);
  if (!btn) return;
  const fields = body();
  await sendWithCheck<Answer>({
    button: btn,
    send: async (captcha) => {
      let reply: Reply;
      try {
        reply = await post(path, { ...fields, device: queltDeviceId(), captcha });
      } catch {
        throw new Unreachable(NETWORK_ERROR);
      }
      if (!reply.ok)
        throw new Refused(str(reply.data["code"]), reply.data["challenge"], str(reply.data["error"]));
      return reply.data;
    },
    busy: (on) => {
      busy[form] = on;
      btn.disabled = on;
    },
    refused: (message) => setError(`${form}-error`, message),
    again: () => setError(`${form}-error`, ""),
    done: (data) => showConsent(data["user"], data["accessToken"]),
    failed: (e) => {
      const text =
        e instanceof Unreachable
          ? NETWORK_ERROR
          : e instanceof Refused && e.code === "login_failed"
            ? failedText
            : (e instanceof Error && e.message) || fallback;
      setError(`${form}-error`, text);
    },
  });
}

export async function handleLogin(): Promise<void> {
  if (busy.login) return;
  setError("login-error", "");
  const email = (input("login-email")?.value ?? "").trim();
  const password = input("login-password")?.value ?? "";
  await attempt({
    form: "login",
    path: "/quelt/auth/login",
    body: () => ({ email, password }),
    failedText: "Login failed.",
    fallback: "Invalid email or password.",
  });
}

export async function handleRegister(): Promise<void> {
  if (busy.register) return;
  setError("register-error", "");
  if (!input("reg-terms")?.checked) {
    setError("register-error", "Please agree to the Terms of Service.");
    return;
  }
  const username = input("reg-username")?.value ?? "";
  const email = input("reg-email")?.value ?? "";
  const password = input("reg-password")?.value ?? "";
  await attempt({
    form: "register",
    path: "/quelt/auth/register",
    body: () => ({ username, email, password }),
    failedText: "Sign-up failed.",
    fallback: "Could not create account.",
  });
}

export async function handleConfirm(): Promise<void> {
  if (confirming) return;
  setError("consent-error", "");
  const btn = button("confirm-btn");
  if (btn) btn.disabled = true;
  confirming = true;
  let reply: Reply;
  try {
    reply = await post(
      "/quelt/oauth/consent",
      { redirect_uri: redirectUri, state },
      accessToken ?? undefined,
    );
  } catch {
    confirming = false;
    setError("consent-error", NETWORK_ERROR);
    if (btn) btn.disabled = false;
    return;
  }
  confirming = false;
  const target = reply.ok ? consentRedirect(reply.data["redirectUrl"]) : null;
  if (target === null) {
    setError("consent-error", (reply.ok ? "" : str(reply.data["error"])) || "Something went wrong.");
    if (btn) btn.disabled = false;
    return;
  }
  window.location.assign(target);
}

export function handleDeny(): void {
  const target = denyAddress(redirectUri, state, PARTNER_RETURN_URIS);
  if (target === null) {
    show("oauth-invalid");
    return;
  }
  window.location.assign(target);
}

const ACTIONS: Readonly<Record<string, (btn: HTMLElement) => void>> = {
  login: () => void handleLogin(),
  register: () => void handleRegister(),
  "show-login": () => switchForm("login"),
  "show-register": () => switchForm("register"),
  "toggle-password": (btn) => togglePasswordVisibility(btn),
  confirm: () => void handleConfirm(),
  deny: () => handleDeny(),
};

function onClick(e: MouseEvent): void {
  const target = e.target instanceof Element ? e.target.closest<HTMLElement>("[data-consent-action]") : null;
  const action = target ? ACTIONS[target.dataset["consentAction"] ?? ""] : undefined;
  if (!target || !action) return;
  e.preventDefault();
  action(target);
}

let wired = false;

export function setup(): void {
  const params = new URLSearchParams(window.location.search);
  redirectUri = params.get("redirect_uri") ?? "";
  state = params.get("state") ?? "";
  if (!wired) {
    wired = true;
    document.addEventListener("click", onClick);
    // Enter has no meaning of its own on this page: the forms never submit.
    for (const form of document.querySelectorAll("form"))
      form.addEventListener("submit", (e) => e.preventDefault());
  }
  show(redirectUri === "" || state === "" ? "oauth-invalid" : "auth-login-form");
}

/** For unit tests: a fresh page. */
export function _resetConsent(): void {
  redirectUri = "";
  state = "";
  accessToken = null;
  busy.login = false;
  busy.register = false;
  confirming = false;
}

/** For unit tests: whether a token is held (never its value). */
export function _hasToken(): boolean {
  return accessToken !== null;
}
