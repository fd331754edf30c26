// The member's words for support and feedback values. The staff console has
// words of its own for some of the same values. A value missing from a table is
// shown unchanged.

export const TICKET_STATUS_LABELS: Readonly<Record<string, string>> = {
  open: "Waiting",
  claimed: "With our team",
  closed: "Closed",
};

export const FEEDBACK_STATUS_LABELS: Readonly<Record<string, string>> = {
  new: "Received",
  planned: "Planned",
  in_progress: "In progress",
  added: "Added",
  declined: "Not planned",
};

export const FEEDBACK_TYPE_LABELS: Readonly<Record<string, string>> = {
  idea: "Idea",
  bug: "Bug",
  other: "Something else",
};

/** The word for a value in a table, or the value itself. */
export function labelOf(table: Readonly<Record<string, string>>, value: unknown): string {
  const key = value === undefined || value === null ? "" : String(value);
  return Object.hasOwn(table, key) ? table[key]! : key;
}

/** A status as a style mark: blue for work in hand, green for added, else neutral. */
export function statusTone(status: unknown): "blue" | "green" | "neutral" {
  if (status === "claimed" || status === "planned" || status === "in_progress") return "blue";
  return status === "added" ? "green" : "neutral";
}
