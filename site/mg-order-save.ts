// The priority order's save queue: one PUT at a time, the latest order next.
// Holds the queue's one state value; the list asks it whether a read of the
// priority list may be shown, and waits for it to settle before reading.

import { api } from "../foundation/api.ts";
import { _mgFail } from "./mg-console.ts";
import { type OrderQueue, type OrderStep, orderAnswered, orderMade, readStands } from "./mg-order.ts";

let queue: OrderQueue = { phase: "idle" };
let sent = 0;
let settled: Array<() => void> = [];
let onFailed: () => void = () => {};

/** What runs when a save failed with nothing newer to send: the list reads the backend's order. */
export function whenOrderSaveFails(hook: () => void): void {
  onFailed = hook;
}

function apply(step: OrderStep): void {
  queue = step.queue;
  if (step.send) void send(step.send);
  if (queue.phase === "idle") for (const done of settled.splice(0)) done();
  if (step.reload) onFailed();
}

async function send(ids: readonly string[]): Promise<void> {
  sent += 1;
  let ok = true;
  try {
    await api.put("/staff/feedback/order", { ids: [...ids] });
  } catch (e) {
    _mgFail(e);
    ok = false;
  }
  apply(orderAnswered(queue, ok));
}

export function _mgSaveOrder(ids: readonly string[]): void {
  apply(orderMade(queue, ids));
}

/** Resolves once no order save runs or waits. */
export function orderSettled(): Promise<void> {
  return queue.phase === "idle" ? Promise.resolve() : new Promise((done) => settled.push(done));
}

/** A mark to take as a read of the priority list is sent; `readMayShow` checks it at the answer. */
export function orderMark(): number {
  return sent;
}

export function readMayShow(mark: number): boolean {
  return readStands(mark, sent, queue);
}

/** For unit tests. */
export function _resetOrderSaves(): void {
  queue = { phase: "idle" };
  sent = 0;
  settled = [];
}
