// The renewal of an expired token pair, loaded the first time a token expires.
// Refresh tokens rotate and every tab of the device shares the stored pair, so
// the renewal runs under a lock across tabs and first takes up a pair another
// tab stored meanwhile. It reaches the token store only through the ports the
// REST client hands it.

import { withTabLock } from "./tab-lock.ts";

export interface RenewalPorts {
  /** The renewal's address. */
  url: string;
  /** Takes a pair another tab stored after `spent` for this tab's user; throws when the session is no longer this tab's. */
  adopt(spent: string | null): boolean;
  /** The refresh token device storage holds now. */
  storedRefresh(): string | null;
  /** Keeps a renewed pair. */
  keep(access: string, refresh: string | null): void;
  /** The error every held request gets when the backend could not be reached. */
  unreachable(e: unknown): unknown;
  /** Ends the session after a refused renewal; the error every held request gets. */
  refused(): unknown;
}

/** How long a tab that waited for another tab's refresh waits for that tab's pair to reach it. */
export const STORED_PAIR_WAIT_MS = 1500;

/**
 * Resolves once another tab's pair reaches this tab's storage, or false after
 * `ms`. Storage reaches the other tabs of a browser a little later than the
 * lock does: a tab given the lock by one that renewed may still read the pair
 * that was spent.
 */
function storedPairArrives(spent: string | null, ms: number, ports: RenewalPorts): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (arrived: boolean) => {
      clearTimeout(timer);
      window.removeEventListener("storage", onStorage);
      resolve(arrived);
    };
    const onStorage = () => {
      const stored = ports.storedRefresh();
      if (stored !== null && stored !== spent) done(true);
    };
    const timer = setTimeout(() => done(false), ms);
    window.addEventListener("storage", onStorage);
  });
}

/** Renews the pair whose refresh token is `spent`; rejects with the error every held request gets. */
export function renewPair(spent: string | null, ports: RenewalPorts): Promise<void> {
  return withTabLock("quelt-token-refresh", (waited) => holding(spent, waited, ports));
}

async function holding(spent: string | null, waited: boolean, ports: RenewalPorts): Promise<void> {
  if (ports.adopt(spent)) return;
  // Another tab held the refresh before this one: its new pair is on its way.
  if (waited && (await storedPairArrives(spent, STORED_PAIR_WAIT_MS, ports)) && ports.adopt(spent)) return;
  let res: Response;
  try {
    res = await fetch(ports.url, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ refreshToken: spent }),
    });
  } catch (e) {
    throw ports.unreachable(e);
  }
  let data: unknown = null;
  if (res.ok) data = await res.json().catch(() => null);
  const record = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : null;
  const access = record?.["accessToken"];
  if (typeof access === "string") {
    const refresh = record?.["refreshToken"];
    ports.keep(access, typeof refresh === "string" ? refresh : null);
    return;
  }
  // Refused. Another tab may have renewed meanwhile (without a lock to keep
  // it out): then the session lives on in its pair and nothing is cleared.
  if (ports.adopt(spent)) return;
  throw ports.refused();
}
