// The sign-in members of the catalogue: register, login, the session check and
// logout. Apart from the rest of the catalogue so the login and landing pages
// load only these.

import { type Answer, Auth, api, apiFetch } from "./api.ts";
import { androidBridge } from "./bridges.ts";
import { call } from "./registry.ts";
import { Corvanthel } from "./state.ts";
import type { User } from "./types.ts";
import { userRecordOf } from "./user-record.ts";
import { queltLoggedOutPage } from "./view.ts";

function str(v: unknown): string | null {
  return typeof v === "string" && v !== "" ? v : null;
}

/** Keeps the token pair of a sign-in answer, as its user's, and yields that user. */
function keepSignIn(answer: Answer): User {
  const access = str(answer["accessToken"]) ?? str(answer["access_token"]) ?? str(answer["token"]);
  const refresh = str(answer["refreshToken"]) ?? str(answer["refresh_token"]);
  const signedIn = userRecordOf(answer) as User;
  const id = signedIn.id;
  Auth.setTokens(access, refresh, id === undefined || id === null || id === "" ? null : String(id));
  return signedIn;
}

function deviceId(): string | null {
  return call("queltDeviceId") ?? null;
}

export const ApiAuth = {
  async register(username: string, email: string, password: string, captcha: unknown = null): Promise<User> {
    const answer = await api.post("/auth/register", {
      username,
      email,
      password,
      device: deviceId(),
      captcha,
    });
    call("rememberLoginExtras", answer);
    return keepSignIn(answer);
  },
  async login(email: string, password: string, captcha: unknown = null): Promise<User> {
    const answer = await api.post("/auth/login", { email, password, device: deviceId(), captcha });
    return keepSignIn(answer);
  },
  async me(): Promise<User | undefined> {
    const answer = await api.get("/auth/me");
    return answer["user"] as User | undefined;
  },
  /** Ends the login session on this device, whatever the server answers. */
  async logout(): Promise<void> {
    const bridge = androidBridge();
    if (typeof bridge?.pushToken === "function") {
      let token = "";
      try {
        // Called on the bridge itself: the shell's injected object refuses detached calls.
        token = String(bridge.pushToken() ?? "");
      } catch {
        token = "";
      }
      if (token) await api.post("/push/unregister", { token }).catch(() => undefined);
    }
    const sent = Auth._refresh;
    await api.post("/auth/logout", { refreshToken: sent }).catch(() => undefined);
    // An expired access token is renewed on the way, which spends the refresh
    // token the replay still carries: end the session of the new one as well.
    if (Auth._refresh && Auth._refresh !== sent) {
      await apiFetch("POST", "/auth/logout", { refreshToken: Auth._refresh }, false).catch(() => undefined);
    }
    Auth.clear();
    Corvanthel.currentUser = null;
    call("closeLiveConnection");
    window.location.href = queltLoggedOutPage();
  },
};
