// One holder at a time across every tab of this site: the Web Locks API where
// the browser has it, else a lock within this tab only (other tabs then may
// overlap, as they did before locks existed). The holder learns whether it had
// to wait for another one first.

const local = new Map<string, Promise<unknown>>();

function inThisTab<T>(name: string, fn: (waited: boolean) => Promise<T>): Promise<T> {
  const held = local.get(name);
  const run = held ? held.then(() => fn(true)) : fn(false);
  const settled = run.catch(() => undefined);
  local.set(name, settled);
  void settled.then(() => {
    if (local.get(name) === settled) local.delete(name);
  });
  return run;
}

/** Runs `fn` while holding the lock `name`; its answer or failure is passed on. */
export function withTabLock<T>(name: string, fn: (waited: boolean) => Promise<T>): Promise<T> {
  const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
  if (!locks || typeof locks.request !== "function") return inThisTab(name, fn);
  return locks.request(name, { ifAvailable: true }, (free) =>
    free ? fn(false) : locks.request(name, () => fn(true)),
  ) as Promise<T>;
}
