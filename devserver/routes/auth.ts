// Sign-in, session and token routes.

import type { Ctx } from "../context.ts";
import { fail, type Router } from "../router.ts";
import { checkPassword, publicUser, userByEmail } from "../world.ts";

export function authRoutes(r: Router, ctx: Ctx): void {
  r.open("POST", "/auth/login", (req) => {
    const email = String(req.body["email"] ?? "");
    const password = String(req.body["password"] ?? "");
    const user = userByEmail(ctx.world, email);
    if (!user || !checkPassword(password, user.passwordHash)) {
      fail(401, "Invalid email or password.", { code: "login_failed" });
    }
    return { body: { ...ctx.issueTokens(user), user: publicUser(user, true) } };
  });

  r.on("GET", "/auth/me", (req) => ({ body: { user: publicUser(req.user, true) } }));

  r.open("POST", "/auth/refresh", (req) => {
    if (ctx.controls.refuseRefresh > 0) {
      ctx.controls.refuseRefresh -= 1;
      fail(401, "Refresh refused.");
    }
    const token = String(req.body["refreshToken"] ?? "");
    const userId = ctx.refresh.get(token);
    const user = userId ? ctx.world.users.get(userId) : undefined;
    if (!user) fail(401, "Invalid refresh token.");
    // Refresh tokens rotate: the one just used is spent.
    ctx.refresh.delete(token);
    return { body: ctx.issueTokens(user) };
  });

  r.open("POST", "/auth/logout", (req) => {
    ctx.refresh.delete(String(req.body["refreshToken"] ?? ""));
    return { body: { ok: true } };
  });
}
