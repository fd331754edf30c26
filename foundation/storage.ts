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

/** Per-tab: a new account's recovery codes, shown once. */
export const NEW_CODES_KEY = "quelt_new_codes";
/** Per-tab: the password grant of the last log-in. */
export const GRANT_KEY = "quelt_pw_grant";

/** Forgets the secrets a session left in this tab; done whenever its tokens go. */
export function forgetSessionSecrets(): void {
  tabStore.remove(NEW_CODES_KEY);
  tabStore.remove(GRANT_KEY);
}
