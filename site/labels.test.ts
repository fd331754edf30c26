/*
 * Checks how stored status and type values turn into the words and colour tones shown to members,
 * including values the tables do not know.
 */
import { describe, expect, it } from "vitest";
import { feedbackStatusText } from "./feedback-page.ts";
import {
  FEEDBACK_STATUS_LABELS,
  FEEDBACK_TYPE_LABELS,
  labelOf,
  statusTone,
  TICKET_STATUS_LABELS,
} from "./labels.ts";

describe("the member's words", () => {
  // "escalated" has no entry and comes back unchanged. "toString" does too, because labelOf looks
  // at own keys only and so misses the function every object inherits.
  it.each<[Readonly<Record<string, string>>, string, string]>([
    [TICKET_STATUS_LABELS, "open", "Waiting"],
    [TICKET_STATUS_LABELS, "claimed", "With our team"],
    [TICKET_STATUS_LABELS, "closed", "Closed"],
    [TICKET_STATUS_LABELS, "escalated", "escalated"],
    [FEEDBACK_STATUS_LABELS, "new", "Received"],
    [FEEDBACK_STATUS_LABELS, "in_progress", "In progress"],
    [FEEDBACK_STATUS_LABELS, "declined", "Not planned"],
    [FEEDBACK_STATUS_LABELS, "toString", "toString"],
    [FEEDBACK_TYPE_LABELS, "other", "Something else"],
    [FEEDBACK_TYPE_LABELS, "bug", "Bug"],
  ])("%#: %s reads %s", (table, value, want) => expect(labelOf(table, value)).toBe(want));

  // The version appears only with the status "added", and an empty one reads like a missing one.
  it.each<[Record<string, unknown>, string]>([
    [{ status: "added", added_version: "1.2.0" }, "Added in 1.2.0"],
    [{ status: "added", added_version: "" }, "Added"],
    [{ status: "added" }, "Added"],
    [{ status: "planned", added_version: "1.2.0" }, "Planned"],
    [{ status: "shipped" }, "shipped"],
  ])("feedback status %j", (note, want) => expect(feedbackStatusText(note)).toBe(want));

  // "open" and "declined" stand for the statuses that fall through to neutral.
  it.each<[string, string]>([
    ["claimed", "blue"],
    ["planned", "blue"],
    ["in_progress", "blue"],
    ["added", "green"],
    ["open", "neutral"],
    ["declined", "neutral"],
  ])("%s is drawn %s", (status, tone) => expect(statusTone(status)).toBe(tone));
});
