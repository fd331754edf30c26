// The one request routine of the client: JSON to the REST API, the bearer token,
// one error record for every failure, and a single-flight token refresh that
// holds back and then replays every request meeting the expiry meanwhile.
// Refresh tokens rotate and every tab of the device shares the stored pair, so
// a refresh runs under a lock across tabs and each tab follows the pair the
// others store.

import { Corvanthel } from "./state.ts";
import { deviceStore, forgetSessionSecrets } from "./storage.ts";
import { withTabLock } from "./tab-lock.ts";
import { showView } from "./view.ts";

export const API_BASE = "/quelt";

const ACCESS_KEY = "quelt_access";
const REFRESH_KEY = "quelt_refresh";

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

const UNREACHABLE = "Cannot reach the server.";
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
  get token(): string | null {
    return this._access;
  },
  setTokens(access: string | null | undefined, refresh: string | null | undefined): void {
    this._access = access || null;
    this._refresh = refresh || null;
    for (const [key, value] of [
      [ACCESS_KEY, this._access],
      [REFRESH_KEY, this._refresh],
    ] as const) {
      if (value) deviceStore.set(key, value);
      else deviceStore.remove(key);
    }
  },
  /** Ends the session on this device: the tokens and the secrets it left in the tab. */
  clear(): void {
    this._access = null;
    this._refresh = null;
    deviceStore.remove(ACCESS_KEY);
    deviceStore.remove(REFRESH_KEY);
    forgetSessionSecrets();
  },
  headers(): Record<string, string> {
    const h: Record<string, string> = { "Content-Type": "application/json" };
    if (this._access) h["Authorization"] = `Bearer ${this._access}`;
    return h;
  },
  /** Reads both tokens from device storage: when the page loads, and when another tab stores a pair. */
  load(): void {
    this._access = readKey(ACCESS_KEY);
    this._refresh = readKey(REFRESH_KEY);
  },
};
Auth.load();

// Another tab renewed, signed in or signed out: this tab goes on with what it stored.
if (typeof window !== "undefined") {
  window.addEventListener("storage", (e) => {
    if (e.key === null || e.key === ACCESS_KEY || e.key === REFRESH_KEY) Auth.load();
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
      // Replays start in queue order; the request that started the refresh goes last.
      for (const q of queued) apiFetch(q.verb, q.path, q.body, false).then(q.resolve, q.reject);
      return apiFetch(verb, path, body, false);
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
 * Takes a pair another tab stored after `spent`, when there is one: that tab
 * renewed (or signed in anew) while this one waited.
 */
function adoptStoredPair(spent: string | null): boolean {
  const stored = readKey(REFRESH_KEY);
  if (stored === null || stored === spent) return false;
  Auth.load();
  return true;
}

/** How long a tab that waited for another tab's refresh waits for that tab's pair to reach it. */
export const STORED_PAIR_WAIT_MS = 1500;

/**
 * Resolves once another tab's pair reaches this tab's storage, or false after
 * `ms`. Storage reaches the other tabs of a browser a little later than the
 * lock does: a tab given the lock by one that renewed may still read the pair
 * that was spent.
 */
function storedPairArrives(spent: string | null, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (arrived: boolean) => {
      clearTimeout(timer);
      window.removeEventListener("storage", onStorage);
      resolve(arrived);
    };
    const onStorage = () => {
      const stored = readKey(REFRESH_KEY);
      if (stored !== null && stored !== spent) done(true);
    };
    const timer = setTimeout(() => done(false), ms);
    window.addEventListener("storage", onStorage);
  });
}

/** Renews the token pair; rejects with the error every held request gets. */
function runRefresh(): Promise<void> {
  const spent = Auth._refresh;
  return withTabLock("quelt-token-refresh", (waited) => refreshHolding(spent, waited));
}

async function refreshHolding(spent: string | null, waited: boolean): Promise<void> {
  if (adoptStoredPair(spent)) return;
  // Another tab held the refresh before this one: its new pair is on its way.
  if (waited && (await storedPairArrives(spent, STORED_PAIR_WAIT_MS)) && adoptStoredPair(spent)) return;
  let res: Response;
  try {
    res = await fetch(`${API_BASE}/auth/refresh`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ refreshToken: spent }),
    });
  } catch (e) {
    // A network blip must not end the session: tokens and user stay, the page stays.
    console.error("[API] Network error:", e);
    throw apiError(0, UNREACHABLE);
  }
  const data = res.ok ? await readJson(res) : null;
  if (data && typeof data["accessToken"] === "string") {
    Auth.setTokens(
      data["accessToken"],
      typeof data["refreshToken"] === "string" ? data["refreshToken"] : null,
    );
    return;
  }
  // Refused. Another tab may have renewed meanwhile (without a lock to keep
  // it out): then the session lives on in its pair and nothing is cleared.
  if (adoptStoredPair(spent)) return;
  Auth.clear();
  Corvanthel.currentUser = null;
  if (!document.querySelector(".info-page")) showView("home");
  throw apiError(401, EXPIRED);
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
