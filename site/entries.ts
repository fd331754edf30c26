// The table of entry points the site modules offer to the rest of the client:
// every function another module reaches by optional call. Each owner `provide`s
// its line in its `setup()`, and the compiler checks it against the declaration
// here, which stays.

import type { User } from "../foundation/types.ts";

declare module "../foundation/registry.ts" {
  interface Entries {
    /** Marks the landing page signed in: top-bar buttons, avatar and name, Management button. */
    applyHomeLoggedIn: (user: User) => void;
  }
}

export {};
