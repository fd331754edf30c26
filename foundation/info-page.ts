// Public pages that ask for sign-in in place show either their form or their
// log-in box, depending on whether the visitor has a session. It reads GET
// /auth/me through the bare REST client: the endpoint catalogue would bring the
// live-connection client onto pages that never open one.

import { Auth, api } from "./api.ts";

export async function infoPageSignedIn(name: string): Promise<boolean> {
  let signedIn = false;
  if (Auth._refresh) {
    try {
      const user = (await api.get("/auth/me"))["user"];
      signedIn = typeof user === "object" && user !== null;
    } catch {
      signedIn = false;
    }
  }
  showInfoPageGate(name, signedIn);
  return signedIn;
}

/** Shows the gate's form or its log-in box; the form is only hidden, its fields keep their text. */
export function showInfoPageGate(name: string, signedIn: boolean): void {
  document.getElementById(`${name}-form`)?.classList.toggle("hidden", !signedIn);
  document.getElementById(`${name}-login`)?.classList.toggle("hidden", signedIn);
}
