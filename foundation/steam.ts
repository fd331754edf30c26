// The Steam trip: the backend talks to Steam, this module only starts the trip
// (the page leaves for the backend's start address, or the desktop shell runs it
// in its own window) and acts on where it ended: an error, a finished link, or a
// ticket that is redeemed here or finished on the Steam sign-up page.

import { type Answer, api, errorText } from "./api.ts";
import { desktopBridge } from "./bridges.ts";
import { safeUrl } from "./html.ts";
import { call, provide } from "./registry.ts";
import { _device, _enterApp } from "./signin.ts";
import { showToast } from "./toast.ts";
import { PAGE_PATHS } from "./view.ts";

export type SteamReporter = (message: string) => void;

export const STEAM_ERRORS = Object.freeze({
  already_linked: "That Steam account is already linked to a different Corvanthel account.",
  expired: "That took too long. Try again.",
  failed: "Steam couldn't confirm the sign-in. Try again.",
} as const);

export const STEAM_LOGIN_START = "/quelt/auth/steam/start?for=login";
const LINK_START_FAILED = "Could not start linking Steam.";

/** The text of a result error; any code the table lacks reads as "failed". */
export function steamErrorText(code: string): string {
  return Object.hasOwn(STEAM_ERRORS, code)
    ? STEAM_ERRORS[code as keyof typeof STEAM_ERRORS]
    : STEAM_ERRORS.failed;
}

/**
 * The start address with `done` set, or null when `path` is not a path on this
 * origin: the link answer's path is followed only when it cannot lead elsewhere.
 */
export function steamStartPath(path: unknown): string | null {
  if (typeof path !== "string" || !path.startsWith("/")) return null;
  const checked = safeUrl(path);
  if (checked === null) return null;
  const u = new URL(checked, window.location.origin);
  u.searchParams.set("done", "steam-done");
  return u.pathname + u.search;
}

/** The Steam sign-up page's address for a ticket and, when known, the Steam name. */
export function steamSignupPath(ticket: string, name: string | null): string {
  const q = new URLSearchParams({ ticket });
  if (name) q.set("name", name);
  return `${PAGE_PATHS["steam-signup"]}?${q.toString()}`;
}

/** What the page shows when no reporter was given: an error toast "Steam". */
export function steamToastReporter(message: string): void {
  showToast("error", "Steam", message);
}

function param(params: URLSearchParams, name: string): string | null {
  const v = params.get(name);
  return v === null || v === "" ? null : v;
}

function onDonePage(): boolean {
  return document.getElementById("page-steam-done") !== null;
}

/** Acts on a trip's result: the first rule that applies, in the table's order. */
export async function handleSteamResult(
  params: URLSearchParams,
  report: SteamReporter = steamToastReporter,
): Promise<void> {
  const error = param(params, "error");
  if (error !== null) {
    report(steamErrorText(error));
    return;
  }
  if (param(params, "linked") !== null) {
    if (onDonePage()) {
      window.location.replace(PAGE_PATHS.app);
      return;
    }
    showToast("success", "Steam Linked", "You can now log in with Steam.");
    await call("loadLinkedAccounts");
    return;
  }
  const ticket = param(params, "ticket");
  if (ticket === null) {
    report(STEAM_ERRORS.failed);
    return;
  }
  if (params.get("for") === "signup") {
    window.location.replace(steamSignupPath(ticket, param(params, "name")));
    return;
  }
  let answer: Answer;
  try {
    answer = await api.post("/auth/steam/redeem", { ticket, device: _device() });
  } catch (e) {
    report(errorText(e, STEAM_ERRORS.failed));
    return;
  }
  _enterApp(answer);
}

/** Starts a Steam log-in or a link of the signed-in account. */
export async function startSteam(purpose: "login" | "link", report: SteamReporter): Promise<void> {
  let path: unknown = STEAM_LOGIN_START;
  if (purpose === "link") {
    try {
      path = (await api.post("/auth/steam/link", {}))["path"];
    } catch (e) {
      report(errorText(e, LINK_START_FAILED));
      return;
    }
  }
  const start = steamStartPath(path);
  if (start === null) {
    report(LINK_START_FAILED);
    return;
  }
  const steam = desktopBridge()?.steam;
  if (typeof steam?.open !== "function") {
    window.location.assign(start);
    return;
  }
  let text: string;
  try {
    // Called on the bridge member itself: the shell's objects refuse detached calls.
    text = String((await steam.open(start)) ?? "");
  } catch {
    report(STEAM_ERRORS.failed);
    return;
  }
  // An empty answer: the user closed the window before the end.
  if (text === "") return;
  await handleSteamResult(new URLSearchParams(text), report);
}

export function setup(): void {
  provide("startSteam", startSteam);
  provide("handleSteamResult", handleSteamResult);
}
