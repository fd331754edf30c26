// One holder at a time across every tab of this site: the Web Locks API where
// the browser has it, else a lock within this tab only (other tabs then may
// overlap, as they did before locks existed).

const local = new Map<string, Promise<unknown>>();

function inThisTab<T>(name: string, fn: () => Promise<T>): Promise<T> {
  const before = local.get(name) ?? Promise.resolve();
  const run = before.then(fn, fn);
  const settled = run.catch(() => undefined);
  local.set(name, settled);
  void settled.then(() => {
    if (local.get(name) === settled) local.delete(name);
  });
  return run;
}

/** Runs `fn` while holding the lock `name`; its answer or failure is passed on. */
export function withTabLock<T>(name: string, fn: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
  if (locks && typeof locks.request === "function") {
    return locks.request(name, () => fn()) as Promise<T>;
  }
  return inThisTab(name, fn);
}
