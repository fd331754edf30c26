// The two pages a Steam trip comes back to in a browser: the done page, which
// acts on the result in its address, and the sign-up page, which turns a ticket
// for a new Steam account into a Corvanthel account. The done page's looks are
// in the Steam sheet, which these pages link through this module.

import "./steam.css";
import { type Answer, api, isApiError } from "./api.ts";
import { html, setErrorLine, setHtml } from "./html.ts";
import { togglePasswordBox } from "./password-eye.ts";
import { nameHtml } from "./person.ts";
import { _device, _enterApp } from "./signin.ts";
import { handleSteamResult } from "./steam.ts";

const USERNAME_MAX = 32;

/** A Steam name as a username: only A–Z, a–z, 0–9 and _, at most 32 characters. */
export function usernameFromSteamName(name: string): string {
  return name.replace(/[^A-Za-z0-9_]/g, "").slice(0, USERNAME_MAX);
}

/** The first failed rule of the sign-up form, in the order the boxes stand. */
export function steamSignupProblem(
  username: string,
  email: string,
  password: string,
  terms: boolean,
): string | null {
  if (username.length < 3) return "Username must be at least 3 characters.";
  if (email === "") return "Please enter a valid email.";
  if (password.length < 8) return "Password must be at least 8 characters.";
  if (!terms) return "You must agree to the Terms of Service.";
  return null;
}

function box(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

/** The done page's reporter: the waiting card becomes the error card. */
function reportOnDonePage(message: string): void {
  const title = document.getElementById("steam-done-title");
  const text = document.getElementById("steam-done-text");
  if (title) title.textContent = "Couldn't sign in with Steam";
  if (text) text.textContent = message;
  document.getElementById("page-steam-done")?.classList.add("has-error");
  document.getElementById("steam-done-back")?.classList.remove("hidden");
}

export async function initSteamDone(): Promise<void> {
  if (!document.getElementById("page-steam-done")) return;
  await handleSteamResult(new URLSearchParams(window.location.search), reportOnDonePage);
}

export function initSteamSignup(): void {
  if (!document.getElementById("page-steam-signup")) return;
  const name = new URLSearchParams(window.location.search).get("name");
  if (name) {
    const sub = document.getElementById("steam-signup-sub");
    if (sub)
      setHtml(
        sub,
        html`You're signed in with Steam as ${nameHtml(name)}. Pick your Corvanthel details to finish.`,
      );
    const username = box("reg-username");
    if (username && username.value === "") username.value = usernameFromSteamName(name);
  }
  document.getElementById("steam-signup-form")?.addEventListener("submit", (e) => {
    e.preventDefault();
    void finishSteamSignup();
  });
  for (const eye of document.querySelectorAll<HTMLElement>("#page-steam-signup .auth-eye")) {
    eye.addEventListener("click", () => togglePasswordBox(eye, true));
  }
}

function showSignupError(message: string): void {
  setErrorLine(document.getElementById("register-error"), message, "show");
}

let sending = false;

export async function finishSteamSignup(): Promise<void> {
  if (sending) return;
  showSignupError("");
  const username = (box("reg-username")?.value ?? "").trim();
  const email = (box("reg-email")?.value ?? "").trim();
  const password = box("reg-password")?.value ?? "";
  const problem = steamSignupProblem(username, email, password, Boolean(box("reg-terms")?.checked));
  if (problem) {
    showSignupError(problem);
    return;
  }
  const btn = document.getElementById("steam-signup-submit");
  const button = btn instanceof HTMLButtonElement ? btn : null;
  if (button) button.disabled = true;
  sending = true;
  const ticket = new URLSearchParams(window.location.search).get("ticket") ?? "";
  let answer: Answer;
  try {
    answer = await api.post("/auth/steam/signup", { ticket, username, email, password, device: _device() });
  } catch (e) {
    sending = false;
    if (button) button.disabled = false;
    const code = isApiError(e) ? e.code : undefined;
    const message = isApiError(e) ? e.message : "";
    showSignupError(
      code === "login_failed" ? "Sign-up failed." : message || "Could not create your account.",
    );
    return;
  }
  _enterApp(answer);
}

export function setup(): void {
  void initSteamDone();
  initSteamSignup();
}

/** For unit tests. */
export function _resetSteamSignup(): void {
  sending = false;
}
