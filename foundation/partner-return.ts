// Where the consent page may send the user back to: only the partner site's
// registered return addresses. They are a build setting
// (VITE_PARTNER_RETURN_URIS, addresses separated by blanks or commas); without
// it, the development backend's stand-in partner page on the serving origin.

export const PARTNER_NAME = "UMR Gaming Community";

/** The stand-in partner page the development backend serves. */
export const DEV_PARTNER_RETURN_PATH = "/dev-partner/return";

function configured(): string | undefined {
  const v: unknown = import.meta.env["VITE_PARTNER_RETURN_URIS"];
  return typeof v === "string" && v.trim() !== "" ? v : undefined;
}

/** The registered return addresses, as absolute addresses. */
export function partnerReturnUris(origin: string = window.location.origin): string[] {
  const setting = configured();
  if (setting === undefined) return [`${origin}${DEV_PARTNER_RETURN_PATH}`];
  return setting.split(/[\s,]+/).filter((u) => u !== "");
}

export const PARTNER_RETURN_URIS: readonly string[] =
  typeof window === "undefined" ? [] : Object.freeze(partnerReturnUris());

function absolute(u: string): URL | null {
  try {
    return new URL(u);
  } catch {
    return null;
  }
}

/** Whether an address has the scheme, host, port and path of a registered one. */
export function isRegisteredReturn(redirectUri: string, registered: readonly string[]): boolean {
  const u = absolute(redirectUri);
  if (!u) return false;
  return registered.some((r) => {
    const reg = absolute(r);
    return (
      reg !== null &&
      reg.protocol === u.protocol &&
      reg.hostname === u.hostname &&
      reg.port === u.port &&
      reg.pathname === u.pathname
    );
  });
}

/**
 * The address Cancel goes to: the registered return address with `error` and
 * `state` set (parameters of those names replaced, others kept); null when the
 * address is not registered, which shows the invalid state.
 */
export function denyAddress(
  redirectUri: string,
  state: string,
  registered: readonly string[],
): string | null {
  if (!isRegisteredReturn(redirectUri, registered)) return null;
  const u = new URL(redirectUri);
  u.searchParams.set("error", "access_denied");
  u.searchParams.set("state", state);
  return u.href;
}

/** An address Authorize may follow: http(s) only. */
export function consentRedirect(v: unknown): string | null {
  if (typeof v !== "string") return null;
  const u = absolute(v);
  return u && (u.protocol === "http:" || u.protocol === "https:") ? u.href : null;
}

/** The user card's initials: the username's first two characters, upper-cased, or "?". */
export function consentInitials(username: unknown): string {
  return typeof username === "string" && username !== ""
    ? [...username].slice(0, 2).join("").toUpperCase()
    : "?";
}
