// The robot-check retry every sign-in form shares (the login and register
// forms, the consent page's forms, the reset page's steps): send; on a refusal
// that asks for the check, show it before the form's button and, once it is
// solved, send the same request again with the answer. One set of rules, kept
// here, so no form can answer the check differently from another.
//
// Each button is one lane: a new attempt on it overtakes the one before, whose
// check, if still waiting, sends nothing when ticked. The check's code is
// fetched the first time a check is shown, so a page that never meets one does
// not load it.

import { lazyModule } from "./lazy.ts";
import type { LoginCheckAnswer } from "./login-check.ts";

type LoginCheck = typeof import("./login-check.ts");

const loginCheck = lazyModule<LoginCheck>(() => import("./login-check.ts"), { what: "the robot check" });

function loadLoginCheck(): Promise<LoginCheck> {
  return loginCheck.load();
}

/** Takes the check away from before `button`; without the check's code loaded none can be there. */
export function clearCheckBefore(button: Element | null | undefined): void {
  loginCheck.loaded?.clearLoginCheck(button);
}

/** A refusal that asks for the robot check: its text and the puzzle. */
export function checkRefusal(e: unknown): { message: string; challenge: unknown } | null {
  if (typeof e !== "object" || e === null) return null;
  const { code, challenge, message } = e as { code?: unknown; challenge?: unknown; message?: unknown };
  if (code !== "captcha_required" || !challenge) return null;
  return { message: typeof message === "string" ? message : "", challenge };
}

export interface CheckedRequest<T> {
  /** The form's main button: the check stands right before it. */
  button: HTMLButtonElement;
  /** Sends the request, with the solved check or none; a refusal rejects. */
  send: (captcha: LoginCheckAnswer | null) => Promise<T>;
  /** The button while its request runs (true) and after (false); by default only locked. */
  busy?: (on: boolean) => void;
  /** The refusal that brought the check: its text, for the form's error line. */
  refused: (message: string) => void;
  /** Just before the request goes again with a solved check (to clear the error line). */
  again?: () => void;
  /** The answer; the check has been taken away. */
  done: (answer: T) => void;
  /** Any other failure; the check has been taken away. */
  failed: (error: unknown) => void;
}

const lanes = new WeakMap<Element, number>();

function lock(req: Pick<CheckedRequest<unknown>, "button" | "busy">, on: boolean): void {
  if (req.busy) req.busy(on);
  else req.button.disabled = on;
}

/**
 * One attempt: resolves once its first request is answered: done, failed, or
 * refused with the check now waiting (the button free, so that pressing it
 * starts a fresh attempt without an answer, which overtakes this one). A solved
 * check sends again by itself, through the same callbacks.
 */
export function sendWithCheck<T>(req: CheckedRequest<T>): Promise<void> {
  return round(req, null);
}

async function round<T>(req: CheckedRequest<T>, captcha: LoginCheckAnswer | null): Promise<void> {
  const { button } = req;
  const mine = (lanes.get(button) ?? 0) + 1;
  lanes.set(button, mine);
  const current = () => lanes.get(button) === mine;
  lock(req, true);
  let answer: T;
  try {
    answer = await req.send(captcha);
  } catch (e) {
    const asked = checkRefusal(e);
    if (!asked) {
      clearCheckBefore(button);
      lock(req, false);
      req.failed(e);
      return;
    }
    req.refused(asked.message);
    lock(req, false);
    let check: LoginCheck;
    try {
      check = await loadLoginCheck();
    } catch (err) {
      // The message stays; pressing the button again asks again.
      console.error("[Auth] The robot check did not load:", err);
      return;
    }
    // Pressed again while the check's code came: that attempt decides what shows.
    if (!current()) return;
    void check.showLoginCheck(button, asked.challenge).then((solved) => {
      // Overtaken by a fresh attempt meanwhile: a tick on this box sends nothing.
      if (!current()) return;
      req.again?.();
      void round(req, solved);
    });
    return;
  }
  clearCheckBefore(button);
  lock(req, false);
  req.done(answer);
}
