// Presence as every screen shows another person's: the word and the dot's
// class for a status. The own status picker has labels of its own.

const STATUS_LABELS: Readonly<Record<string, string>> = {
  online: "Online",
  idle: "Away",
  dnd: "Do Not Disturb",
  offline: "Offline",
};

/** The presence word: "Online", "Away", "Do Not Disturb"; "Offline" for anything else or none. */
export function _statusLabel(status: string | null | undefined): string {
  return typeof status === "string" && Object.hasOwn(STATUS_LABELS, status)
    ? STATUS_LABELS[status]!
    : "Offline";
}

/** The status dot's class for a presence. */
export function _statusClass(status: string | null | undefined): string {
  switch (status) {
    case "online":
      return "status-online";
    case "idle":
      return "status-idle";
    case "dnd":
      return "status-dnd";
    default:
      return "status-offline";
  }
}

/** An absent, empty or "offline" status counts as offline. */
export function isOffline(status: string | null | undefined): boolean {
  return !status || status === "offline";
}

/** The presence a record carries; absent or empty counts as `fallback`. */
export function presenceOf(status: unknown, fallback: "offline" | "online"): string {
  return typeof status === "string" && status !== "" ? status : fallback;
}
