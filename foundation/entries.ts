// Entries of subsystem-1 modules that only some pages set up (the login check,
// the sign-in module). Types only; each moves into its module once it is built.

import type { Answer } from "./api.ts";

declare module "./registry.ts" {
  interface Entries {
    queltDeviceId: () => string | null;
    rememberLoginExtras: (data: Answer) => void;
    /** Closes the landing page's login dialog. */
    closeAuthModal: () => void;
    /** Shows a new account's recovery codes once. */
    showNewCodesDialog: (codes: string[]) => void;
    /** Asks a user signed in with a must-change grant to choose a new password. */
    showPasswordPrompt: () => void;
    /** Starts a Steam sign-in ("login") or link; failures go to `report`. */
    startSteam: (purpose: "login" | "link", report: (message: string) => void) => void | Promise<void>;
  }
}
