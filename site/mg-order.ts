// The priority list's order rules: a move by one place, the order a drag left
// on screen, and the save queue. Saves run one at a time; an order made while
// one runs waits and replaces any order already waiting, so the order sent
// last is always the order shown.

/** The ids with `id` moved `by` places, or null when it is missing or would leave the list. */
export function movedIds(ids: readonly string[], id: string, by: number): string[] | null {
  const from = ids.indexOf(id);
  const to = from + by;
  if (from < 0 || by === 0 || to < 0 || to >= ids.length) return null;
  const out = [...ids];
  out.splice(from, 1);
  out.splice(to, 0, id);
  return out;
}

/** The order shown after a drag when it holds the same ids in another order, else null. */
export function draggedIds(ids: readonly string[], shown: readonly string[]): string[] | null {
  if (shown.length !== ids.length) return null;
  const held = new Set(ids);
  if (new Set(shown).size !== shown.length || !shown.every((id) => held.has(id))) return null;
  return shown.some((id, i) => ids[i] !== id) ? [...shown] : null;
}

export type OrderQueue =
  | { phase: "idle" }
  | { phase: "saving"; sending: readonly string[] }
  | { phase: "saving-then-next"; sending: readonly string[]; next: readonly string[] };

export interface OrderStep {
  queue: OrderQueue;
  /** The order to send now, if any. */
  send: readonly string[] | null;
  /** The backend's order must be read again: the last save failed and nothing newer follows. */
  reload: boolean;
}

/** A new order to save. */
export function orderMade(queue: OrderQueue, ids: readonly string[]): OrderStep {
  if (queue.phase === "idle") return { queue: { phase: "saving", sending: ids }, send: ids, reload: false };
  return {
    queue: { phase: "saving-then-next", sending: queue.sending, next: ids },
    send: null,
    reload: false,
  };
}

/** The running save was answered, `ok` or not. */
export function orderAnswered(queue: OrderQueue, ok: boolean): OrderStep {
  if (queue.phase === "saving-then-next")
    // A newer order follows at once and sets the backend straight itself.
    return { queue: { phase: "saving", sending: queue.next }, send: queue.next, reload: false };
  return { queue: { phase: "idle" }, send: null, reload: queue.phase === "saving" && !ok };
}

/**
 * Whether a priority list read may be shown: only when no order save was
 * pending as it was asked for and none was sent before its answer came.
 * Otherwise the answer may hold the order from before the save.
 */
export function readStands(sentWhenAsked: number, sentNow: number, queue: OrderQueue): boolean {
  return sentWhenAsked === sentNow && queue.phase === "idle";
}
