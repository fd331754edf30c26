// Sign-in, session and token routes, with the robot check.
//
// Test controls through POST /__dev/flags:
//   captchaNext: N         the next N sign-in requests without a valid answer are
//                          refused with "captcha_required" and a fresh puzzle
//   captchaMaxNumber: M    the largest number of new puzzles (default 100000)
//   meStatus: S            GET /auth/me answers with status S (e.g. 500)
//   refreshDelayMs: T      POST /auth/refresh answers T ms late (a slow renewal
//                          that other tabs run into)

import { type Captcha, DEFAULT_MAXNUMBER, makeCaptcha } from "../captcha.ts";
import type { Ctx } from "../context.ts";
import { fail, type Router } from "../router.ts";
import { text } from "../rules.ts";
import { addUser, checkPassword, publicUser, userByEmail } from "../world.ts";
import { endSession, newRecoveryCodes, openSession, rotateSession, sessionByRefresh } from "./account.ts";
import { steamStatus } from "./steam.ts";

declare module "../context.ts" {
  interface TestFlags {
    captchaNext?: number;
    captchaMaxNumber?: number;
    meStatus?: number;
    refreshDelayMs?: number;
  }
}

// Puzzles outlive a reset of the world: they belong to the server process, not to its records.
let captcha: Captcha | null = null;

/** Refuses the request with a puzzle while the robot check is demanded or an answer is wrong. */
export function robotCheck(ctx: Ctx, answer: unknown): void {
  captcha ??= makeCaptcha();
  const flags = ctx.controls.flags;
  const max = typeof flags.captchaMaxNumber === "number" ? flags.captchaMaxNumber : DEFAULT_MAXNUMBER;
  if (answer !== null && answer !== undefined) {
    if (captcha.verify(answer)) return;
    fail(403, "The check didn't go through. Please try it again.", {
      code: "captcha_required",
      challenge: captcha.issue(max),
    });
  }
  const demanded = typeof flags.captchaNext === "number" ? flags.captchaNext : 0;
  if (demanded > 0) {
    flags.captchaNext = demanded - 1;
    fail(403, "Please confirm you're not a robot.", {
      code: "captcha_required",
      challenge: captcha.issue(max),
    });
  }
}

export function authRoutes(r: Router): void {
  r.open("POST", "/auth/register", (req) => {
    const username = text(req.body["username"]).trim();
    const email = text(req.body["email"]).trim();
    const password = text(req.body["password"]);
    if (username.length < 3 || username.length > 32) fail(400, "Username must be 3 to 32 characters.");
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) fail(400, "Please enter a valid email.");
    if (password.length < 8) fail(400, "Password must be at least 8 characters.");
    robotCheck(req.ctx, req.body["captcha"]);
    if (userByEmail(req.world, email)) fail(409, "An account with this email already exists.");
    for (const u of req.world.users.values()) {
      if (u.username.toLowerCase() === username.toLowerCase()) fail(409, "That username is taken.");
    }
    const user = addUser(req.world, username, email, password);
    user.status = "online";
    const codes = newRecoveryCodes(req.world, user.id);
    return {
      status: 201,
      body: { ...openSession(req, user), user: publicUser(user, true), recovery_codes: codes },
    };
  });

  r.open("POST", "/auth/login", (req) => {
    const email = text(req.body["email"]);
    const password = text(req.body["password"]);
    robotCheck(req.ctx, req.body["captcha"]);
    const user = userByEmail(req.world, email);
    if (!user || !checkPassword(password, user.passwordHash)) {
      fail(401, "Invalid email or password.", { code: "login_failed" });
    }
    return { body: { ...openSession(req, user), user: publicUser(user, true) } };
  });

  r.on("GET", "/auth/me", (req) => {
    const status = req.ctx.controls.flags.meStatus;
    if (typeof status === "number" && status >= 400) fail(status, "The session could not be read.");
    return { body: { user: { ...publicUser(req.user, true), ...steamStatus(req.world, req.user.id) } } };
  });

  r.open("POST", "/auth/refresh", async (req) => {
    const { ctx } = req;
    const delay = ctx.controls.flags.refreshDelayMs;
    if (typeof delay === "number" && delay > 0) await new Promise((r) => setTimeout(r, delay));
    if (ctx.controls.refuseRefresh > 0) {
      ctx.controls.refuseRefresh -= 1;
      fail(401, "Refresh refused.");
    }
    const token = text(req.body["refreshToken"]);
    const userId = ctx.refresh.get(token);
    const user = userId ? req.world.users.get(userId) : undefined;
    if (!user) fail(401, "Invalid refresh token.");
    // Refresh tokens rotate: the one just used is spent.
    ctx.refresh.delete(token);
    const tokens = ctx.issueTokens(user);
    rotateSession(req, token, tokens.refreshToken);
    return { body: tokens };
  });

  r.open("POST", "/auth/logout", (req) => {
    const token = text(req.body["refreshToken"]);
    const session = sessionByRefresh(req.world, token);
    if (session) endSession(req, session);
    req.ctx.refresh.delete(token);
    return { body: { ok: true } };
  });
}
