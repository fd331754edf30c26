// The partner site's side of account linking: the consent request that issues a
// link code, and a stand-in partner page at the registered return address that
// shows what came back (a code, or a refusal).

import { randomBytes } from "node:crypto";
import type { Router } from "../router.ts";
import { fail } from "../router.ts";
import { text } from "../rules.ts";
import type { StoreSeeds } from "../world.ts";

/** The stand-in partner page; the consent page's development default points here. */
export const PARTNER_RETURN_PATH = "/dev-partner/return";

declare module "../world.ts" {
  interface Stores {
    /** Link codes issued by consent -> the user who authorized. */
    partner: Map<string, string>;
  }
}

export const partnerStores = { partner: () => new Map() } satisfies Partial<StoreSeeds>;

/** Only a return address on this backend's stand-in page is registered for the partner. */
function registeredReturn(redirectUri: string, host: string | undefined): URL | null {
  let u: URL;
  try {
    u = new URL(redirectUri);
  } catch {
    return null;
  }
  return u.protocol === "http:" && u.host === host && u.pathname === PARTNER_RETURN_PATH ? u : null;
}

const esc = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#039;" })[c]!,
  );

export function partnerRoutes(r: Router): void {
  r.on("POST", "/oauth/consent", (req) => {
    const back = registeredReturn(text(req.body["redirect_uri"]), req.headers.host);
    if (!back) fail(400, "That return address isn't registered for UMR.");
    const code = randomBytes(12).toString("hex");
    req.world.stores.partner.set(code, req.user.id);
    back.searchParams.set("code", code);
    back.searchParams.set("state", text(req.body["state"]));
    return { body: { redirectUrl: back.href } };
  });
}

export function partnerPageRoutes(r: Router): void {
  r.open("GET", PARTNER_RETURN_PATH, (req) => {
    const rows = [...req.query].map(
      ([k, v]) => `<tr><th>${esc(k)}</th><td id="partner-${esc(k)}">${esc(v)}</td></tr>`,
    );
    return {
      page: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>UMR Gaming Community</title></head><body><h1>UMR Gaming Community</h1><p>Back from Corvanthel.</p><table>${rows.join("")}</table></body></html>`,
    };
  });
}
