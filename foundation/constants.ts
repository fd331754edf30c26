// Constant tables read across the client.

/** Shown in streamer mode in place of the other person's name in direct messages. */
export const HIDDEN_USERNAME = "Hidden User";

/** The toast lifetimes, in seconds, that the user may pick. */
export const TOAST_SECONDS: readonly number[] = Array.from({ length: 13 }, (_, i) => i + 3);
export const TOAST_SECONDS_DEFAULT = 10;
export const TOAST_FADE_MS = 200;

export type ServerType = "community" | "gaming" | "esports" | "friends" | "other";

export const SERVER_TYPE_LABELS: Readonly<Record<ServerType, string>> = {
  community: "🌐 Community",
  gaming: "🎮 Gaming",
  esports: "🏆 Esports",
  friends: "👥 Friends & Family",
  other: "📌 Other",
};

/** The label of a guild type; a missing or unknown type reads as `other`. */
export function serverTypeLabel(type: unknown): string {
  return typeof type === "string" && Object.hasOwn(SERVER_TYPE_LABELS, type)
    ? SERVER_TYPE_LABELS[type as ServerType]
    : SERVER_TYPE_LABELS.other;
}

/** Holding any of these opens the roles editor of guild settings. */
export const ROLE_EDITOR_PERMS: readonly string[] = ["ROLE_CREATE", "ROLE_EDIT", "ROLE_DELETE"];

/** Holding any of these opens the Overview page of guild settings. */
export const SERVER_OVERVIEW_PERMS: readonly string[] = [
  "SERVER_ICON",
  "SERVER_BANNER",
  "SERVER_NAME",
  "SERVER_DESCRIPTION",
  "SERVER_DETAILS",
  "SERVER_INVITE",
];
