// A module fetched with import() on first need: the one loader of every area
// the pages load on first use. Every caller shares one fetch; once it is in,
// `loaded` holds it for the callers that must act at once.
//
// A failed fetch says so in a toast and is tried again on the next need. The
// browser keeps a module address that failed as failed for the life of the
// page, so the next try asks for the same module under an address it has not
// seen (a query added to the one that failed).

import { showToast } from "./toast.ts";

export interface LazyModule<M> {
  /** The module once fetched, else null. */
  readonly loaded: M | null;
  /** The module, fetched now if nobody has asked before (or the last fetch failed). */
  load(): Promise<M>;
  /** Runs `act` with the module once it is here; a failed fetch has said so in its toast. */
  use(act: (m: M) => unknown): void;
}

export interface LazyOptions<M> {
  /** The area in the failure toast: "Could not load {what}. Check your connection and try again." */
  what?: string;
  /** Runs once, the moment the module first arrives, before any caller gets it. */
  init?: (m: M) => void;
}

/** The failure toast's sentence for an area. */
export function loadFailureText(what: string): string {
  return `Could not load ${what}. Check your connection and try again.`;
}

/**
 * The address for try `attempt` of a module whose import failed: the address
 * its error names ("Failed to fetch dynamically imported module: …") with a
 * query the browser has not seen. Only an address of this page's own origin
 * is ever tried again; anything else gives null (the same import is retried).
 */
export function retryAddress(e: unknown, attempt: number, origin = window.location.origin): string | null {
  const found = /https?:\/\/[^\s'"<>]+/.exec(e instanceof Error ? e.message : String(e))?.[0];
  const address = found?.replace(/[.,;:)]+$/, "").replace(/[?&]retry=\d+$/, "");
  if (!address?.startsWith(`${origin}/`)) return null;
  return `${address}${address.includes("?") ? "&" : "?"}retry=${attempt}`;
}

export function lazyModule<M>(fetchModule: () => Promise<M>, options: LazyOptions<M> = {}): LazyModule<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  /** The address of the next try, once an import failed under an address its error named. */
  let again: string | null = null;
  let failures = 0;

  const fetchNow = (): Promise<M> =>
    again === null ? fetchModule() : (import(/* @vite-ignore */ again) as Promise<M>);

  const lazy: LazyModule<M> = {
    get loaded() {
      return loaded;
    },
    use(act) {
      lazy.load().then(act, () => undefined);
    },
    load() {
      loading ??= fetchNow().then(
        (m) => {
          try {
            options.init?.(m);
          } catch (e) {
            loading = null;
            throw e;
          }
          loaded = m;
          return m;
        },
        (e: unknown) => {
          loading = null;
          failures += 1;
          again = retryAddress(e, failures) ?? again;
          console.warn("[Load] A part of the page did not load:", e);
          if (options.what) showToast("error", "Error", loadFailureText(options.what));
          throw e;
        },
      );
      return loading;
    },
  };
  return lazy;
}
