// Feedback notes: the member's form and own list.

import { fail, type Router } from "../router.ts";
import { text } from "../rules.ts";
import { newId, type StoreSeeds } from "../world.ts";

/**
 * A note starts as "new". "planned" and "in_progress" together make up the tracker's priority
 * list.
 */
export type FeedbackStatus = "new" | "planned" | "in_progress" | "added" | "declined";

export interface DevFeedback {
  id: string;
  /** null once the author's account is gone. */
  user_id: string | null;
  subject: string;
  type: "idea" | "bug" | "other";
  message: string;
  status: FeedbackStatus;
  /**
   * Written by the tracker only when an idea is marked added, and not cleared if its status moves
   * on later. Readers must check the status too, as ideaCredits does.
   */
  added_version: string | null;
  credit_text: string | null;
  created_at: string;
}

declare module "../world.ts" {
  interface Stores {
    feedback: {
      items: Map<string, DevFeedback>;
      /** The priority list's order: ids of planned and in-progress ideas. */
      order: string[];
    };
  }
}

export const feedbackStores = {
  feedback: () => ({ items: new Map(), order: [] }),
} satisfies Partial<StoreSeeds>;

/**
 * The check at run time that makes the cast to the type union below hold.
 */
const TYPES = new Set(["idea", "bug", "other"]);

/**
 * Leaves out the id and the credit text, which the staff view does include.
 */
export function memberFeedbackView(f: DevFeedback): Record<string, unknown> {
  return {
    subject: f.subject,
    type: f.type,
    message: f.message,
    status: f.status,
    added_version: f.added_version,
    created_at: f.created_at,
  };
}

export function feedbackRoutes(r: Router): void {
  r.on("GET", "/feedback/mine", (req) => {
    // Newest first. Notes from the same millisecond fall back to the id, compared as numbers
    // because as text "10" would sort before "9".
    const mine = [...req.world.stores.feedback.items.values()]
      .filter((f) => f.user_id === req.user.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || Number(b.id) - Number(a.id));
    return { body: { feedback: mine.map(memberFeedbackView) } };
  });

  r.on("POST", "/feedback", (req) => {
    const type = text(req.body["type"]);
    const subject = text(req.body["subject"]);
    const message = text(req.body["message"]);
    if (!TYPES.has(type)) fail(400, "Please pick a type.");
    // Blankness is judged on the trimmed title but length on the raw one, which is also what gets
    // stored.
    if (!subject.trim() || subject.length > 120) fail(400, "Please give a title of up to 120 characters.");
    if (!message.trim() || message.length > 5000) fail(400, "Please write up to 5000 characters.");
    const item: DevFeedback = {
      id: newId(req.world),
      user_id: req.user.id,
      subject,
      type: type as DevFeedback["type"],
      message,
      status: "new",
      added_version: null,
      credit_text: null,
      created_at: new Date().toISOString(),
    };
    // The priority order is not touched: a new note is not on that list, and the tracker's
    // syncOrder adds it once it is planned.
    req.world.stores.feedback.items.set(item.id, item);
    return { status: 201, body: { ok: true } };
  });
}
