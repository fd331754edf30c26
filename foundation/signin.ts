// Every way into an account ends here: the page start-up with its session
// restore, the sign-in step that turns the backend's user into the signed-in
// copy, the app entry for answers that carry only tokens, and the prompts that
// follow a first log-in.

import { type Answer, Auth, isApiError } from "./api.ts";
import { ApiAuth } from "./catalogue-auth.ts";
import { flagOn } from "./flags.ts";
import { getAbbr, getAvatarUrl, getBannerUrl } from "./images.ts";
import { call, provide } from "./registry.ts";
import { Corvanthel } from "./state.ts";
import { GRANT_KEY, NEW_CODES_KEY, tabStore } from "./storage.ts";
import { applyStreamerMode, applyTheme, enforceThemeAccess } from "./themes.ts";
import type { User } from "./types.ts";
import { LOGIN_RETURN_PAGES, PAGE_PATHS, queltLoggedOutPage, showView } from "./view.ts";

export { LOGIN_RETURN_PAGES };

/** Per-tab: an invite code from the page address, kept across the log-in. */
export const PENDING_INVITE_KEY = "quelt_pending_invite";
export { GRANT_KEY, NEW_CODES_KEY };
/** How long a password grant counts as live: a minute less than the backend's 15. */
export const GRANT_MS = 14 * 60_000;

export interface PasswordGrant {
  grant: string;
  expires: number;
  mustChange: boolean;
}

const SIGNED_IN_COLOR = "rgba(30,32,36,0.6)";

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "";
}

function orNone<T>(v: T | undefined | null): T | null {
  return present(v) ? (v as T) : null;
}

/** The address a `next` value leads to: only ever one of the table's pages, else the app. */
export function loginReturnPath(next: string | null): string {
  const page =
    next !== null && Object.hasOwn(LOGIN_RETURN_PAGES, next) ? LOGIN_RETURN_PAGES[next] : undefined;
  return page ? PAGE_PATHS[page] : PAGE_PATHS.app;
}

/** The signed-in copy of the backend's user: these sixteen fields, nothing else. */
export function signedInUser(user: User): User {
  const username = present(user.username) ? user.username : undefined;
  return {
    id: present(user.id) ? user.id : undefined,
    username,
    email: present(user.email) ? user.email : undefined,
    abbr: getAbbr(username),
    color: SIGNED_IN_COLOR,
    status: present(user.status) && user.status !== "offline" ? user.status : "online",
    chosen_status: present(user.chosen_status) ? user.chosen_status : "online",
    status_text: orNone(user.status_text),
    avatar_url: getAvatarUrl(user),
    banner_url: getBannerUrl(user),
    created_at: orNone(user.created_at),
    games: Array.isArray(user.games) ? user.games : [],
    theme: orNone(user.theme),
    theme_sync: flagOn(user.theme_sync),
    user_tag: Array.isArray(user.user_tag) ? user.user_tag : [],
    selected_tag: orNone(user.selected_tag),
  };
}

/** The sign-in step: holds the user, applies their look, then goes on by page. */
export function _completeLogin(user: User): void {
  const signedIn = signedInUser(user);
  // The tab gave up a pair that another tab's sign-in made someone else's.
  if (present(user.id) && !Auth.claim(String(user.id))) return;
  Corvanthel.currentUser = signedIn;
  if (user.streamer_mode !== undefined && user.streamer_mode !== null)
    applyStreamerMode(flagOn(user.streamer_mode));
  if (signedIn.theme_sync) applyTheme(signedIn.theme);
  enforceThemeAccess();

  if (document.getElementById("page-home")) {
    call("closeAuthModal");
    call("applyHomeLoggedIn", signedIn);
    return;
  }
  if (document.getElementById("page-login")) {
    window.location.assign(loginReturnPath(new URLSearchParams(window.location.search).get("next")));
    return;
  }
  showView("app");
  call("_syncAccountPage");
  void call("openLiveConnection");
  // The workspace start runs on by itself; the sign-in step never waits for it.
  const started = call("initApp");
  if (started instanceof Promise) started.catch((e: unknown) => console.error("[App] Start failed:", e));
}

/** Restores the login session from the stored tokens; true when the sign-in step ran. */
export async function checkExistingSession(): Promise<boolean> {
  if (!Auth._refresh) return false;
  let user: User | undefined;
  try {
    user = await ApiAuth.me();
  } catch (e) {
    // Only the server saying the session is over ends it; a server that is down
    // or unreachable leaves the tokens for the next page load.
    if (isApiError(e) && e.status === 401) Auth.clear();
    return false;
  }
  if (typeof user !== "object" || user === null || !present(user.id)) return false;
  _completeLogin(user);
  return true;
}

let started = false;

/** Runs once per page: keeps an invite from the address, then restores or sends the visitor away. */
export async function pageStartup(): Promise<void> {
  if (started) return;
  started = true;
  const hasHome = document.getElementById("page-home") !== null;
  const hasApp = document.getElementById("page-app") !== null;
  const isLogin = document.getElementById("page-login") !== null;

  const invite = new URLSearchParams(window.location.search).get("invite");
  if (invite) tabStore.set(PENDING_INVITE_KEY, invite);

  if (isLogin) {
    await checkExistingSession();
  } else if (hasHome) {
    showView("home");
    await checkExistingSession();
  } else if (hasApp) {
    if (!(await checkExistingSession())) {
      window.location.assign(tabStore.get(PENDING_INVITE_KEY) ? PAGE_PATHS.login : queltLoggedOutPage());
    }
  }
}

/** Stores a token-pair answer and opens the app, whose start-up restores the session. */
export function _enterApp(data: Answer): void {
  const access = data["accessToken"];
  const refresh = data["refreshToken"];
  // Whose pair it is is learned when the app restores the session with it.
  Auth.setTokens(
    typeof access === "string" ? access : null,
    typeof refresh === "string" ? refresh : null,
    null,
  );
  rememberLoginExtras(data);
  window.location.replace(PAGE_PATHS.app);
}

/**
 * The per-tab JSON store. `_session(key)` reads (null when missing or unreadable),
 * `_session(key, null)` removes, `_session(key, value)` stores. Failures are ignored.
 */
export function _session(key: string, ...value: [] | [unknown]): unknown {
  if (value.length === 0) {
    const text = tabStore.get(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }
  const v = value[0];
  if (v === null || v === undefined) {
    tabStore.remove(key);
    return undefined;
  }
  try {
    tabStore.set(key, JSON.stringify(v));
  } catch {
    // A value JSON cannot write (a cycle, a big integer) is lost like a failed store.
  }
  return undefined;
}

/** Keeps a login answer's recovery codes and password grant for the app page of this tab. */
export function rememberLoginExtras(data: Answer): void {
  const codes = data["recovery_codes"];
  if (Array.isArray(codes)) {
    const texts = codes.filter((c): c is string => typeof c === "string" && c !== "");
    if (texts.length > 0) _session(NEW_CODES_KEY, texts);
  }
  const grant = data["password_grant"];
  if (typeof grant === "string" && grant !== "") {
    const record: PasswordGrant = {
      grant,
      expires: Date.now() + GRANT_MS,
      mustChange: flagOn(data["must_change_password"]),
    };
    _session(GRANT_KEY, record);
  }
}

/** The stored grant while it is live, else null. */
export function _passwordGrant(): PasswordGrant | null {
  const rec = _session(GRANT_KEY);
  if (typeof rec !== "object" || rec === null) return null;
  const { grant, expires, mustChange } = rec as Record<string, unknown>;
  if (typeof grant !== "string" || typeof expires !== "number" || !(expires > Date.now())) {
    // A grant is a credential: one that can no longer be used is not kept around.
    _session(GRANT_KEY, null);
    return null;
  }
  return { grant, expires, mustChange: mustChange === true };
}

/** The device id where the login check is set up, else null. */
export function _device(): string | null {
  return call("queltDeviceId") ?? null;
}

function newCodes(): string[] | null {
  const codes = _session(NEW_CODES_KEY);
  return Array.isArray(codes) && codes.length > 0
    ? codes.filter((c): c is string => typeof c === "string")
    : null;
}

/** Shows the one first-login prompt due: the new recovery codes, else a forced password change. */
export function _promptsAfterLogin(): void {
  const codes = newCodes();
  if (codes && codes.length > 0) {
    call("showNewCodesDialog", codes);
    return;
  }
  const grant = _passwordGrant();
  if (grant?.mustChange) {
    // Stored first, so a reload or a second run never asks again for this grant.
    _session(GRANT_KEY, { ...grant, mustChange: false });
    call("showPasswordPrompt");
  }
}

export const PROMPT_DELAY_MS = 800;

/** On the page with the settings screen, shows the first-login prompt shortly after set-up. */
export function initAppPrompts(): void {
  if (!document.getElementById("page-settings")) return;
  setTimeout(_promptsAfterLogin, PROMPT_DELAY_MS);
}

export function setup(): void {
  provide("rememberLoginExtras", rememberLoginExtras);
}

/** For unit tests: allow another start-up on the same page. */
export function _resetStartup(): void {
  started = false;
}
