// Presence as every screen shows another person's: the word and the dot's
// class for a status. The own status picker has labels of its own.

export type Presence = "online" | "idle" | "dnd" | "offline";

const STATUS_LABELS: Readonly<Record<Presence, string>> = {
  online: "Online",
  idle: "Away",
  dnd: "Do Not Disturb",
  offline: "Offline",
};

/** One of the four presences; anything else a record or event carries, or none, counts as offline. */
export function presenceKind(status: unknown): Presence {
  return status === "online" || status === "idle" || status === "dnd" ? status : "offline";
}

/** The presence word: "Online", "Away", "Do Not Disturb"; "Offline" for anything else or none. */
export function _statusLabel(status: unknown): string {
  return STATUS_LABELS[presenceKind(status)];
}

/** The status dot's class for a presence. */
export function _statusClass(status: unknown): string {
  return `status-${presenceKind(status)}`;
}

/** An absent, empty or "offline" status counts as offline. */
export function isOffline(status: string | null | undefined): boolean {
  return !status || status === "offline";
}

/** The presence a record carries; absent or empty counts as `fallback`. */
export function presenceOf(status: unknown, fallback: "offline" | "online"): string {
  return typeof status === "string" && status !== "" ? status : fallback;
}
