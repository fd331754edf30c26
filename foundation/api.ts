// The one request routine of the client: JSON to the REST API, the bearer token,
// one error record for every failure, and a single-flight token refresh that
// holds back and then replays every request meeting the expiry meanwhile.
// Refresh tokens rotate and every tab of the device shares the stored pair, so
// a refresh runs under a lock across tabs and each tab follows the pairs the
// others store for its own user. A pair belongs to one user: a tab never takes
// up another user's, and leaves when the device's session is another's or none.

import { lazyModule } from "./lazy.ts";
import { call } from "./registry.ts";
import { Corvanthel } from "./state.ts";
import { deviceStore, forgetSessionSecrets } from "./storage.ts";
import type { RenewalPorts } from "./token-refresh.ts";
import { loginPageFor, showView } from "./view.ts";

export const API_BASE = "/quelt";

const ACCESS_KEY = "quelt_access";
const REFRESH_KEY = "quelt_refresh";
/** The id of the user whose pair device storage holds, when the tab that stored it knew. */
const OWNER_KEY = "quelt_owner";

export type Body = Record<string, unknown>;
export type Answer = Record<string, unknown>;

/** What every failed REST call raises. */
export interface ApiError {
  status: number;
  message: string;
  code?: string;
  challenge?: unknown;
}

export function isApiError(e: unknown): e is ApiError {
  return typeof e === "object" && e !== null && typeof (e as ApiError).status === "number" && "message" in e;
}

/** The text to show for a failed request: the server's message, else the caller's own. */
export function errorText(e: unknown, fallback: string): string {
  const text = isApiError(e) || e instanceof Error ? e.message : "";
  return typeof text === "string" && text !== "" ? text : fallback;
}

export const UNREACHABLE = "Cannot reach the server.";
const EXPIRED = "Session expired. Please log in again.";
const FALLBACK = "Something went wrong.";

function apiError(status: number, message: string, code?: unknown, challenge?: unknown): ApiError {
  const err: ApiError = { status, message };
  if (typeof code === "string" && code !== "") err.code = code;
  if (challenge !== undefined && challenge !== null) err.challenge = challenge;
  return err;
}

function readKey(key: string): string | null {
  const v = deviceStore.get(key);
  return v === null || v === "" ? null : v;
}

export const Auth = {
  _access: null as string | null,
  _refresh: null as string | null,
  /** The user the held pair belongs to; none until the sign-in step learns it. */
  _owner: null as string | null,
  get token(): string | null {
    return this._access;
  },
  /**
   * Keeps a pair in memory and device storage. `owner` is the pair's user: a
   * renewal keeps the one it had; a sign-in names its user, or none when the
   * answer does not say.
   */
  setTokens(
    access: string | null | undefined,
    refresh: string | null | undefined,
    owner?: string | null,
  ): void {
    const who = owner === undefined ? this._owner : owner;
    this._access = access || null;
    this._refresh = refresh || null;
    this._owner = this._refresh ? who : null;
    // The owner goes first: a tab that hears of the new tokens already finds whose they are.
    for (const [key, value] of [
      [OWNER_KEY, this._owner],
      [ACCESS_KEY, this._access],
      [REFRESH_KEY, this._refresh],
    ] as const) {
      if (value) deviceStore.set(key, value);
      else deviceStore.remove(key);
    }
  },
  /**
   * The sign-in step learned whose the held pair is. When device storage holds
   * it for another user, another tab signed that user in meanwhile: this tab
   * gives the pair up rather than act as them, and answers false.
   */
  claim(userId: string): boolean {
    const stored = readKey(OWNER_KEY);
    const ours = readKey(REFRESH_KEY) === this._refresh;
    if (ours && stored !== null && stored !== userId) {
      leaveForeignSession();
      return false;
    }
    this._owner = userId;
    if (ours && this._refresh) deviceStore.set(OWNER_KEY, userId);
    return true;
  },
  /** Ends the session on this device: the tokens and the secrets it left in the tab. */
  clear(): void {
    this._access = null;
    this._refresh = null;
    this._owner = null;
    deviceStore.remove(OWNER_KEY);
    deviceStore.remove(ACCESS_KEY);
    deviceStore.remove(REFRESH_KEY);
    forgetSessionSecrets();
  },
  headers(): Record<string, string> {
    const h: Record<string, string> = { "Content-Type": "application/json" };
    if (this._access) h["Authorization"] = `Bearer ${this._access}`;
    return h;
  },
  /** Reads the stored pair and its owner: when the page loads, and when another tab stores this user's pair. */
  load(): void {
    this._access = readKey(ACCESS_KEY);
    this._refresh = readKey(REFRESH_KEY);
    this._owner = this._refresh ? readKey(OWNER_KEY) : null;
  },
};
Auth.load();

/** What device storage holds for this tab: its own user's pair, another user's (or none), or a pair to take up. */
function storedPairIs(): "own" | "foreign" | "free" {
  // A tab that does not know its user yet (signed out, or still starting) follows what is stored.
  if (Auth._owner === null) return "free";
  if (readKey(REFRESH_KEY) === null) return "foreign";
  return readKey(OWNER_KEY) === Auth._owner ? "own" : "foreign";
}

/**
 * Another tab logged out, or signed in another user: this tab forgets the pair
 * it held (only in memory: storage now holds the other tab's), closes its live
 * connection and leaves for the login page, to come back here after a sign-in.
 * Public pages that ask for sign-in in place stay, signed out.
 */
function leaveForeignSession(): void {
  const wasSignedIn = Auth._refresh !== null || Corvanthel.currentUser !== null;
  Auth._access = null;
  Auth._refresh = null;
  Auth._owner = null;
  forgetSessionSecrets();
  Corvanthel.currentUser = null;
  call("closeLiveConnection");
  if (!wasSignedIn || document.querySelector(".info-page") || document.getElementById("page-home")) return;
  window.location.assign(loginPageFor(window.location.pathname));
}

if (typeof window !== "undefined") {
  window.addEventListener("storage", (e) => {
    if (e.key !== null && e.key !== ACCESS_KEY && e.key !== REFRESH_KEY && e.key !== OWNER_KEY) return;
    // A refresh of this tab's own is under way: it reads the stored pair itself under the lock.
    const is = storedPairIs();
    if (is === "foreign") leaveForeignSession();
    else Auth.load();
  });
}

type Verb = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

interface Queued {
  verb: Verb;
  path: string;
  body: Body | undefined;
  resolve: (a: Answer) => void;
  reject: (e: ApiError) => void;
}

let _refreshing = false;
let _refreshQueue: Queued[] = [];

async function readJson(res: Response): Promise<Answer | null> {
  try {
    const data: unknown = await res.json();
    return typeof data === "object" && data !== null && !Array.isArray(data) ? (data as Answer) : {};
  } catch {
    return null;
  }
}

/**
 * Whether a path holds a segment the URL parser would walk: "." or "..", also
 * with a dot written "%2e". Such a segment from outside data ("..", an emoji
 * or invite code) would send the call to another endpoint: un-reacting with
 * "reactions/.." deletes the message itself.
 */
export function hasWalkingSegment(path: string): boolean {
  const end = path.search(/[?#]/);
  const segments = (end === -1 ? path : path.slice(0, end)).split(/[/\\]/);
  return segments.some((s) => /^(?:\.|%2e){1,2}$/i.test(s));
}

/**
 * The address of a request path under the base path. Requests sent outside
 * `apiFetch` (form-data uploads) take their address here too, so that none
 * skips the walking-segment guard.
 */
export function requestUrl(path: string): string {
  if (hasWalkingSegment(path)) throw apiError(400, "That address is not valid.");
  return API_BASE + path;
}

export async function apiFetch(verb: Verb, path: string, body?: Body, allowRefresh = true): Promise<Answer> {
  const url = requestUrl(path);
  const sentWith = Auth._access;
  const init: RequestInit = { method: verb, headers: Auth.headers() };
  if (body !== undefined) init.body = JSON.stringify(body, (_k, v) => (v === undefined ? null : v));
  let res: Response;
  try {
    res = await fetch(url, init);
  } catch (e) {
    console.error("[API] Network error:", e);
    throw apiError(0, UNREACHABLE);
  }
  if (res.status === 401 && allowRefresh && Auth._refresh) {
    // Sent with a token that was replaced meanwhile (by this tab or another):
    // the new one is tried as it is, without a refresh of its own.
    if (!_refreshing && Auth._access && Auth._access !== sentWith) return apiFetch(verb, path, body, false);
    return refreshAndReplay(verb, path, body);
  }
  const data = (await readJson(res)) ?? {};
  if (res.status < 200 || res.status > 299) {
    const msg = typeof data["error"] === "string" && data["error"] !== "" ? data["error"] : FALLBACK;
    throw apiError(res.status, msg, data["code"], data["challenge"]);
  }
  return data;
}

function refreshAndReplay(verb: Verb, path: string, body: Body | undefined): Promise<Answer> {
  if (_refreshing) {
    return new Promise((resolve, reject) => _refreshQueue.push({ verb, path, body, resolve, reject }));
  }
  _refreshing = true;
  return runRefresh().then(
    () => {
      const queued = _refreshQueue;
      _refreshQueue = [];
      _refreshing = false;
      // Replayed in the order they were made, the one that started the refresh
      // first, each once the one before has its answer: two messages sent as
      // the token expired are stored in the order the user sent them.
      const replayed = apiFetch(verb, path, body, false);
      let before: Promise<unknown> = replayed;
      for (const q of queued) {
        const next = before.then(
          () => apiFetch(q.verb, q.path, q.body, false),
          () => apiFetch(q.verb, q.path, q.body, false),
        );
        next.then(q.resolve, q.reject);
        before = next;
      }
      return replayed;
    },
    (err: ApiError) => {
      const queued = _refreshQueue;
      _refreshQueue = [];
      _refreshing = false;
      for (const q of queued) q.reject(err);
      throw err;
    },
  );
}

/**
 * Takes a pair another tab stored after `spent`, when there is one for this
 * tab's user: that tab renewed while this one waited. A pair of another user
 * (or none) means the device's session is no longer this tab's.
 */
function adoptStoredPair(spent: string | null): boolean {
  const stored = readKey(REFRESH_KEY);
  if (stored === spent) return false;
  if (storedPairIs() === "foreign") {
    leaveForeignSession();
    throw apiError(401, EXPIRED);
  }
  if (stored === null) return false;
  Auth.load();
  return true;
}

// The renewal itself, with its lock across tabs, loads when a token first
// expires: most page loads never need it.
const refresher = lazyModule(() => import("./token-refresh.ts"));

/** What the renewal needs of this module, handed over so that it imports nothing from here. */
const RENEWAL: RenewalPorts = {
  url: `${API_BASE}/auth/refresh`,
  adopt: adoptStoredPair,
  storedRefresh: () => readKey(REFRESH_KEY),
  keep: (access, refresh) => Auth.setTokens(access, refresh),
  unreachable(e) {
    // A network blip must not end the session: tokens and user stay, the page stays.
    console.error("[API] Network error:", e);
    return apiError(0, UNREACHABLE);
  },
  refused() {
    Auth.clear();
    Corvanthel.currentUser = null;
    if (!document.querySelector(".info-page")) showView("home");
    return apiError(401, EXPIRED);
  },
};

/** Renews the token pair; rejects with the error every held request gets. */
function runRefresh(): Promise<void> {
  const spent = Auth._refresh;
  return refresher.load().then(
    (m) => m.renewPair(spent, RENEWAL),
    (e: unknown) => {
      throw RENEWAL.unreachable(e);
    },
  );
}

export const api = {
  get: (path: string) => apiFetch("GET", path),
  post: (path: string, body?: Body) => apiFetch("POST", path, body),
  put: (path: string, body?: Body) => apiFetch("PUT", path, body),
  patch: (path: string, body?: Body) => apiFetch("PATCH", path, body),
  delete: (path: string, body?: Body) => apiFetch("DELETE", path, body),
};

/** For unit tests: forget any refresh in flight. */
export function resetApiState(): void {
  _refreshing = false;
  _refreshQueue = [];
}
