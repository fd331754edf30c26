// The table of entry points that subsystem-1 modules set up on only some pages
// (the login check, the sign-in module) offer to the rest of the client. Types
// only: each owner `provide`s its line in its `setup()`, and the compiler checks
// it against the declaration here, which stays.

import type { Answer } from "./api.ts";

declare module "./registry.ts" {
  interface Entries {
    queltDeviceId: () => string | null;
    rememberLoginExtras: (data: Answer) => void;
    /** `connect` and `disconnect` of `CorvanthelSocket`, on the pages that hold it (the app page). */
    openLiveConnection: () => Promise<void>;
    closeLiveConnection: () => void;
    /** Closes the landing page's login dialog. */
    closeAuthModal: () => void;
    /** Shows a new account's recovery codes once. */
    showNewCodesDialog: (codes: string[]) => void;
    /** Asks a user signed in with a must-change grant to choose a new password. */
    showPasswordPrompt: () => void;
    /** Starts a Steam sign-in ("login") or link; failures go to `report`. */
    startSteam: (purpose: "login" | "link", report: (message: string) => void) => void | Promise<void>;
    /** Acts on the result of a Steam trip; failures go to `report` (an error toast by default). */
    handleSteamResult: (params: URLSearchParams, report?: (message: string) => void) => Promise<void>;
    /** Fills the Linked Accounts page's Steam row (slot `signin-steam`). */
    loadLinkedAccounts: () => Promise<void>;
    /** Draws a user's Steam card into a box; a missing box does nothing. */
    loadSteamCard: (userId: string | number, box: HTMLElement | null | undefined) => Promise<void>;

    // --- sign-in cards of the settings screen ---
    /** Fills the recovery-codes card of My Account. */
    loadSignInSettings: () => void | Promise<void>;
    /** Opens the password change panel under the Password row. */
    openPasswordChange: () => void | Promise<void>;
    /** Fills the Logged-in Devices card. */
    loadDevices: () => void | Promise<void>;
    /** Asks, then logs every other device out. */
    logOutOtherDevices: () => void | Promise<void>;
  }
}
