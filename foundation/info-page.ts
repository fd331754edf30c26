// Public pages that ask for sign-in in place show either their form or their
// log-in box, depending on whether the visitor has a session.

import { Auth } from "./api.ts";
import { ApiAuth } from "./catalogue.ts";

export async function infoPageSignedIn(name: string): Promise<boolean> {
  let signedIn = false;
  if (Auth._refresh) {
    try {
      signedIn = Boolean(await ApiAuth.me());
    } catch {
      signedIn = false;
    }
  }
  document.getElementById(`${name}-form`)?.classList.toggle("hidden", !signedIn);
  document.getElementById(`${name}-login`)?.classList.toggle("hidden", signedIn);
  return signedIn;
}
