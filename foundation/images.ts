// Image addresses of records, and the initials drawn where there is no picture.
// Pure rules: the sign-in pages need them without the avatar drawing
// (avatar.ts).

type ImageRecord = Record<string, unknown> | null | undefined;

/** The first two characters of a username in upper case; "??" for none. */
export function getAbbr(name: string | null | undefined): string {
  if (typeof name !== "string" || name === "") return "??";
  // By code point, so a name opening with an emoji keeps it whole.
  return Array.from(name).slice(0, 2).join("").toUpperCase();
}

/** An image address with a leading "/" for a relative path; null for none. */
export function normalizeImageUrl(url: unknown): string | null {
  if (typeof url !== "string" || url === "") return null;
  return url.startsWith("http") || url.startsWith("/") ? url : `/${url}`;
}

/** The first of `fields` the record holds as non-empty text, with a relative path rooted; null for none. */
export function firstImage(rec: ImageRecord, fields: readonly string[]): string | null {
  if (!rec) return null;
  for (const f of fields) {
    const v = rec[f];
    if (typeof v === "string" && v !== "") return normalizeImageUrl(v);
  }
  return null;
}

const AVATAR_FIELDS = ["avatar_url", "avatar", "profile_picture", "picture"] as const;
const BANNER_FIELDS = ["banner_url", "banner", "cover_url", "cover"] as const;
/**
 * The shorter lists read where the record comes from the own-profile or
 * friends answers, which never use the last name of the full lists.
 */
export const SHORT_AVATAR_FIELDS = ["avatar_url", "avatar", "profile_picture"] as const;
export const SHORT_BANNER_FIELDS = ["banner_url", "banner", "cover_url"] as const;
const SERVER_ICON_FIELDS = ["icon_url", "icon", "logo_url", "logo", "image_url"] as const;

export const getAvatarUrl = (rec: ImageRecord) => firstImage(rec, AVATAR_FIELDS);
export const getBannerUrl = (rec: ImageRecord) => firstImage(rec, BANNER_FIELDS);
export const getServerIconUrl = (rec: ImageRecord) => firstImage(rec, SERVER_ICON_FIELDS);
export const getServerBannerUrl = (rec: ImageRecord) => firstImage(rec, BANNER_FIELDS);
