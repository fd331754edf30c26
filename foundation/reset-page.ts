// The password reset page: a code sent by e-mail and a new password, or the
// e-mail with a saved recovery code. Both end in the app with a fresh session.

import { type Answer, api, errorText, isApiError } from "./api.ts";
import { sendWithCheck } from "./check-retry.ts";
import { byId as $ } from "./html.ts";
import type { LoginCheckAnswer } from "./login-check.ts";
import { _device, _enterApp } from "./signin.ts";

type Step = "email" | "code" | "password" | "recovery";

/**
 * Box that takes the focus when a step appears. The Record over Step makes the compiler demand an
 * entry for a newly added step.
 */
const FIRST_BOX: Readonly<Record<Step, string>> = {
  email: "reset-email",
  code: "reset-email-code",
  password: "reset-new",
  recovery: "recovery-email",
};

/**
 * Address of the last send that succeeded. Resending and verifying use this instead of the e-mail
 * box, so later edits there don't change which account the code is checked for.
 */
export let _resetEmail = "";
export let _resetToken: string | null = null;
/**
 * Non-null only while a resend countdown ticks.
 */
let _resendTimer: ReturnType<typeof setInterval> | null = null;

const value = (id: string) => $<HTMLInputElement>(id)?.value ?? "";

function steps(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>("[data-reset-step]"));
}

function shownStep(): HTMLElement | undefined {
  return steps().find((s) => !s.classList.contains("hidden"));
}

/**
 * Shows one step and hides the others, and empties the error line of every step so an old message
 * doesn't return with its step. A caller that wants an error on the new step must therefore call
 * `_resetError` afterwards.
 */
export function showResetStep(step: Step): void {
  for (const s of steps()) s.classList.toggle("hidden", s.dataset["resetStep"] !== step);
  for (const line of Array.from(document.querySelectorAll<HTMLElement>("[data-reset-error]"))) {
    line.classList.remove("show");
    line.textContent = "";
  }
  setTimeout(() => $(FIRST_BOX[step])?.focus(), 50);
}

/**
 * Writes into whichever step is visible at this moment, which may differ from the step that sent
 * the request. Does nothing if no step is shown.
 */
export function _resetError(message: string): void {
  const line = shownStep()?.querySelector<HTMLElement>("[data-reset-error]");
  if (!line) return;
  line.textContent = message;
  line.classList.add("show");
}

interface Outcome {
  done: (answer: Answer) => void;
  failed: (e: unknown) => void;
  /** The step's button while the request runs; by default only locked. */
  busy?: (on: boolean) => void;
}

/**
 * Runs a step's request through the shared robot-check retry, the refusal's
 * text in the shown step's error line. Resolves once the first answer is in,
 * also when it brought a check: a solved check sends again by itself, and
 * pressing the button meanwhile starts a fresh attempt that drops this one.
 */
export function _withPuzzle(
  button: HTMLButtonElement,
  send: (captcha: LoginCheckAnswer | null) => Promise<Answer>,
  outcome: Outcome,
): Promise<void> {
  return sendWithCheck({ button, send, refused: _resetError, ...outcome });
}

/**
 * Accepts only finite numbers above zero. A missing field, 0, NaN or the string "10" gives the
 * fallback, so an empty answer to a send means 5 minutes and a 60 second lock.
 */
function positive(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? v : fallback;
}

/**
 * Locks the resend link and counts down. With 30 it paints " in 30s" at once, still shows " in 1s"
 * after 29 ticks, and on the 30th unlocks the link, empties the note and stops the interval.
 */
export function _waitToResend(seconds: number): void {
  // An older countdown left running would paint its own number over this one and, on reaching
  // zero, stop the newer interval through the shared variable.
  if (_resendTimer !== null) clearInterval(_resendTimer);
  _resendTimer = null;
  // Fractions are dropped: 2.9 counts from 2, while 0.5 becomes 0 and leaves the link unlocked
  // without a timer.
  let left = Math.max(0, Math.floor(seconds));
  const paint = () => {
    const link = $("reset-resend");
    const note = $("reset-resend-wait");
    link?.classList.toggle("disabled", left > 0);
    link?.setAttribute("aria-disabled", String(left > 0));
    if (note) note.textContent = left > 0 ? ` in ${left}s` : "";
  };
  paint();
  if (left <= 0) return;
  _resendTimer = setInterval(() => {
    left -= 1;
    paint();
    if (left <= 0 && _resendTimer !== null) {
      clearInterval(_resendTimer);
      _resendTimer = null;
    }
  }, 1000);
}

/** A resend's request is in flight (not while its robot check waits). */
let resendRunning = false;

/**
 * A first send reads the e-mail box; a resend reuses the remembered address and borrows the code
 * step's button, where its robot check appears. Success leads to the code step and restarts the
 * countdown.
 */
export async function sendResetCode(resend = false): Promise<void> {
  // The resend link is locked while its countdown runs and while its request runs.
  if (resend && ($("reset-resend")?.classList.contains("disabled") || resendRunning)) return;
  const email = resend ? _resetEmail : value("reset-email").trim();
  if (!email) {
    _resetError("Enter the email on your account.");
    return;
  }
  const button = $<HTMLButtonElement>(resend ? "reset-verify" : "reset-send");
  // A disabled button stops only a first send. A resend has its own guard above, so it doesn't
  // depend on the state of the Continue button.
  if (!button || (!resend && button.disabled)) return;
  await _withPuzzle(button, (captcha) => api.post("/auth/forgot", { email, captcha, device: _device() }), {
    ...(resend
      ? {
          // The flag blocks a second resend until the answer is in, and Continue is locked for the
          // same time.
          busy: (on: boolean) => {
            resendRunning = on;
            button.disabled = on;
          },
        }
      : {}),
    done: (answer) => {
      // Set only on success, from the address captured at the press, so neither a failed send nor
      // typing during the request alters it.
      _resetEmail = email;
      showResetStep("code");
      const minutes = positive(answer["minutes"], 5);
      const sub = $("reset-code-sub");
      if (sub) {
        // The "If" keeps the page from telling whether the address has an account.
        sub.textContent = `If ${email} has an account, we sent it a code. It works for ${minutes} minutes.${
          resend ? " Use the newest one." : ""
        }`;
      }
      const box = $<HTMLInputElement>("reset-email-code");
      if (box) box.value = "";
      _waitToResend(positive(answer["resend_after"], 60));
    },
    failed: (e) => {
      // The refusal's remaining time isn't read here, so the link is locked for a full 60 seconds.
      if (resend && isApiError(e) && e.code === "wait") _waitToResend(60);
      _resetError(
        isApiError(e) && e.code === "login_failed"
          ? "Request failed."
          : errorText(e, "Could not send a code."),
      );
    },
  });
}

/**
 * Allows one optional space in the middle: "123 456" passes, "123  456" with two doesn't. Without
 * the g flag, `test` keeps no position between calls.
 */
export const RESET_CODE_FORMAT = /^[0-9]{3} ?[0-9]{3}$/;

export async function verifyResetCode(): Promise<void> {
  const button = $<HTMLButtonElement>("reset-verify");
  if (!button || button.disabled) return;
  const code = value("reset-email-code").trim();
  if (!RESET_CODE_FORMAT.test(code)) {
    _resetError("Enter the 6-digit code from the email.");
    return;
  }
  // Copied at the press, like the code, so a request repeated after a robot check sends the same
  // pair.
  const email = _resetEmail;
  await _withPuzzle(
    button,
    (captcha) => api.post("/auth/forgot/verify", { email, code, captcha, device: _device() }),
    {
      done: (answer) => {
        const token = answer["reset_token"];
        _resetToken = typeof token === "string" && token !== "" ? token : null;
        showResetStep("password");
      },
      failed: (e) =>
        _resetError(
          isApiError(e) && e.code === "login_failed"
            ? "Request failed."
            : errorText(e, "That code didn't work."),
        ),
    },
  );
}

/**
 * Checks length before equality, so "1234567" typed twice gets the length message. The password
 * isn't trimmed, as spaces may belong to it.
 */
export async function saveResetPassword(): Promise<void> {
  const button = $<HTMLButtonElement>("reset-save");
  if (!button || button.disabled) return;
  const password = value("reset-new");
  if (password.length < 8) {
    _resetError("Your new password must be at least 8 characters.");
    return;
  }
  if (password !== value("reset-new2")) {
    _resetError("The two passwords don't match.");
    return;
  }
  // This request bypasses `_withPuzzle`, so the button is locked by hand. Only a failure unlocks
  // it; success leaves the page.
  button.disabled = true;
  let answer: Answer;
  try {
    answer = await api.post("/auth/forgot/reset", {
      reset_token: _resetToken,
      new_password: password,
      device: _device(),
    });
  } catch (e) {
    button.disabled = false;
    // The visitor starts over with the address filled in. The step must change before the error is
    // written, since changing it clears the error lines.
    if (isApiError(e) && e.code === "code_gone") {
      showResetStep("email");
      const box = $<HTMLInputElement>("reset-email");
      if (box) box.value = _resetEmail;
    }
    _resetError(errorText(e, "Could not save your password."));
    return;
  }
  _enterApp(answer);
}

/**
 * Logs in directly, with no new password step. The box "reset-code" holds a recovery code here,
 * while the mailed code lives in "reset-email-code".
 */
export async function loginWithRecoveryCode(): Promise<void> {
  const button = $<HTMLButtonElement>("reset-code-submit");
  if (!button || button.disabled) return;
  const email = value("recovery-email").trim();
  const code = value("reset-code").trim();
  if (!email || !code) {
    _resetError("Enter your email and one of your recovery codes.");
    return;
  }
  await _withPuzzle(
    button,
    (captcha) => api.post("/auth/recover", { email, code, captcha, device: _device() }),
    {
      done: (answer) => _enterApp(answer),
      failed: (e) =>
        _resetError(
          isApiError(e) && e.code === "login_failed"
            ? "Login failed."
            : errorText(e, "Could not log you in."),
        ),
    },
  );
}

/**
 * Keyed by the focused box's id. Enter in a box not listed, such as "reset-new", is left to the
 * browser.
 */
const ON_ENTER: Readonly<Record<string, () => unknown>> = {
  "reset-email": () => sendResetCode(),
  "reset-email-code": verifyResetCode,
  "reset-new2": saveResetPassword,
  "reset-code": loginWithRecoveryCode,
};

const ON_CLICK: Readonly<Record<string, () => unknown>> = {
  "reset-send": () => sendResetCode(),
  "reset-resend": () => sendResetCode(true),
  "reset-verify": verifyResetCode,
  "reset-save": saveResetPassword,
  "reset-code-submit": loginWithRecoveryCode,
};

/**
 * Listens on the document, so elements are matched at event time. Each call adds another pair of
 * listeners, so a second call would handle every press twice.
 */
export function initResetPage(): void {
  if (!document.getElementById("page-reset")) return;
  document.addEventListener("keydown", (e) => {
    const id = e.target instanceof HTMLElement ? e.target.id : "";
    // The own-key test keeps an id such as "constructor" from finding an inherited member.
    if (e.key !== "Enter" || !Object.hasOwn(ON_ENTER, id)) return;
    e.preventDefault();
    void ON_ENTER[id]!();
  });
  document.addEventListener("click", (e) => {
    // A click on a child reaches the button or link around it, unless the child has an id of its
    // own, which then ends the search.
    const el = e.target instanceof Element ? e.target.closest<HTMLElement>("[id], [data-reset-go]") : null;
    if (!el) return;
    const go = el.dataset["resetGo"];
    // Links can open only these two steps; the code and password steps follow from answered
    // requests.
    if (go === "email" || go === "recovery") {
      e.preventDefault();
      showResetStep(go);
      return;
    }
    if (!Object.hasOwn(ON_CLICK, el.id)) return;
    e.preventDefault();
    void ON_CLICK[el.id]!();
  });
}

export function setup(): void {
  initResetPage();
}

/** For unit tests: the page as freshly loaded. */
export function _resetResetPage(): void {
  _resetEmail = "";
  _resetToken = null;
  resendRunning = false;
  if (_resendTimer !== null) clearInterval(_resendTimer);
  _resendTimer = null;
}
