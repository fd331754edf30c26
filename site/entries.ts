// Entries that site modules will offer, declared ahead so that earlier callers
// are type-checked.

import type { User } from "../foundation/types.ts";

declare module "../foundation/registry.ts" {
  interface Entries {
    /** Marks the landing page signed in: top-bar buttons, avatar and name, Management button. */
    applyHomeLoggedIn: (user: User) => void;
  }
}

export {};
