// Getting back into an account without the password: a 6-digit code sent by
// e-mail, then a new password; or the e-mail with one of the recovery codes.
// No mail leaves the development backend: sent codes wait in a mailbox that the
// test control GET /__dev/mail/:email reads.
//
// Test controls through POST /__dev/flags:
//   resetMinutes: N        codes work N minutes (default 5)
//   resetResendAfter: S    another code may be asked for after S seconds (default 60)

import { randomBytes, randomInt } from "node:crypto";
import type { Ctx } from "../context.ts";
import type { Router } from "../router.ts";
import { fail } from "../router.ts";
import { text } from "../rules.ts";
import { hashPassword, publicUser, type StoreSeeds, userByEmail } from "../world.ts";
import { endSession, issueGrant, openSession, spendRecoveryCode } from "./account.ts";
import { robotCheck } from "./auth.ts";

declare module "../context.ts" {
  interface TestFlags {
    resetMinutes?: number;
    resetResendAfter?: number;
  }
}

declare module "../world.ts" {
  interface Stores {
    reset: {
      /** Lower-cased e-mail -> the last code sent, its expiry and when it was sent (ms). */
      codes: Map<string, { code: string; expires: number; sentAt: number; tries: number }>;
      /** Reset token -> user id and expiry (ms). */
      tokens: Map<string, { userId: string; expires: number }>;
      /** Lower-cased e-mail -> every code "mailed" to it, oldest first. */
      mailbox: Map<string, string[]>;
    };
  }
}

export const resetStores = {
  reset: () => ({ codes: new Map(), tokens: new Map(), mailbox: new Map() }),
} satisfies Partial<StoreSeeds>;

const MAX_TRIES = 5;
const TOKEN_MS = 10 * 60_000;

const positive = (v: unknown, fallback: number) => (typeof v === "number" && v > 0 ? v : fallback);

export function resetRoutes(r: Router): void {
  r.open("POST", "/auth/forgot", (req) => {
    const email = text(req.body["email"]).trim().toLowerCase();
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) fail(400, "Please enter a valid email.");
    robotCheck(req.ctx, req.body["captcha"]);
    const flags = req.ctx.controls.flags;
    const minutes = positive(flags.resetMinutes, 5);
    const resendAfter = positive(flags.resetResendAfter, 60);
    const store = req.world.stores.reset;
    const last = store.codes.get(email);
    if (last && Date.now() - last.sentAt < resendAfter * 1000) {
      fail(429, "Please wait a minute before asking for another code.", { code: "wait" });
    }
    // An unknown address is answered the same way, so the answer tells nobody who has an account.
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    store.codes.set(email, { code, expires: Date.now() + minutes * 60_000, sentAt: Date.now(), tries: 0 });
    if (userByEmail(req.world, email)) store.mailbox.set(email, [...(store.mailbox.get(email) ?? []), code]);
    return { body: { ok: true, minutes, resend_after: resendAfter } };
  });

  r.open("POST", "/auth/forgot/verify", (req) => {
    const email = text(req.body["email"]).trim().toLowerCase();
    const typed = text(req.body["code"]).replace(/\s/g, "");
    robotCheck(req.ctx, req.body["captcha"]);
    const store = req.world.stores.reset;
    const sent = store.codes.get(email);
    const user = userByEmail(req.world, email);
    if (!sent || !user || sent.expires <= Date.now() || sent.tries >= MAX_TRIES || sent.code !== typed) {
      if (sent) sent.tries += 1;
      fail(400, "That code didn't work. Check it, or ask for a new one.");
    }
    store.codes.delete(email);
    const token = randomBytes(24).toString("hex");
    store.tokens.set(token, { userId: user.id, expires: Date.now() + TOKEN_MS });
    return { body: { reset_token: token } };
  });

  r.open("POST", "/auth/forgot/reset", (req) => {
    const token = text(req.body["reset_token"]);
    const password = text(req.body["new_password"]);
    const store = req.world.stores.reset;
    const held = store.tokens.get(token);
    const user = held && held.expires > Date.now() ? req.world.users.get(held.userId) : undefined;
    if (!user) fail(410, "That code has expired. Ask for a new one.", { code: "code_gone" });
    if (password.length < 8) fail(400, "Your new password must be at least 8 characters.");
    store.tokens.delete(token);
    user.passwordHash = hashPassword(password);
    for (const s of [...req.world.stores.account.sessions.values()])
      if (s.userId === user.id) endSession(req, s);
    return { body: { ...openSession(req, user), user: publicUser(user, true) } };
  });

  r.open("POST", "/auth/recover", (req) => {
    const email = text(req.body["email"]);
    const code = text(req.body["code"]);
    robotCheck(req.ctx, req.body["captcha"]);
    const user = userByEmail(req.world, email);
    if (!user || !spendRecoveryCode(req.world, user.id, code)) {
      fail(401, "That email and recovery code don't match.", { code: "login_failed" });
    }
    return {
      body: {
        ...openSession(req, user),
        user: publicUser(user, true),
        password_grant: issueGrant(req.world, user.id),
        must_change_password: true,
      },
    };
  });
}

/** Test control: the codes "mailed" to an address, oldest first. */
export function resetControls(r: Router, ctx: Ctx): void {
  r.open("GET", "/__dev/mail/:email", (req) => ({
    body: { codes: ctx.world.stores.reset.mailbox.get((req.params["email"] ?? "").toLowerCase()) ?? [] },
  }));
}
