// Entries that guild-administration modules will offer, declared ahead so that
// earlier callers are type-checked. Each line moves into its module once that
// module exists.

import type { Member } from "../foundation/types.ts";

declare module "../foundation/registry.ts" {
  interface Entries {
    /** Opens the member menu at the pointer: "server" for guild rows, "dm" for the two-person panel. */
    openMemberContextMenu: (e: MouseEvent, person: Member, kind: "server" | "dm") => void | Promise<void>;
    /** Shows the quick invite dialog of the open guild. */
    serverMenuInvite: () => void;
    /** Reloads the Members page's current tab when that page is on screen. */
    _loadMembersPage: () => void | Promise<void>;
  }
}

export {};
