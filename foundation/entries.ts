// Entries of subsystem-1 modules that only some pages set up (the login check,
// the sign-in module). Types only; each moves into its module once it is built.

import type { Answer } from "./api.ts";

declare module "./registry.ts" {
  interface Entries {
    queltDeviceId: () => string | null;
    rememberLoginExtras: (data: Answer) => void;
  }
}
