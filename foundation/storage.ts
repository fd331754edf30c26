// Device storage (kept per device) and per-tab storage. Every failure is
// swallowed: a failed read gives null, a failed write is ignored.

function wrap(get: () => Storage) {
  return {
    get(key: string): string | null {
      try {
        return get().getItem(key);
      } catch {
        return null;
      }
    },
    set(key: string, value: string): boolean {
      try {
        get().setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key: string): void {
      try {
        get().removeItem(key);
      } catch {
        /* ignored */
      }
    },
    clear(): void {
      try {
        get().clear();
      } catch {
        /* ignored */
      }
    },
  };
}

export const deviceStore = wrap(() => window.localStorage);
export const tabStore = wrap(() => window.sessionStorage);
