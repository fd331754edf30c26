/*
 * Checks the order rules as plain functions, with no page and no requests. Each table row gives an
 * input and the exact result wanted. The queue cases compare the whole step, so a wrong state,
 * order to send or reload flag fails alike. The functions return new values and leave their inputs
 * unchanged, so the cases can share the list and the queue states.
 */
import { describe, expect, it } from "vitest";
import { draggedIds, movedIds, type OrderQueue, orderAnswered, orderMade, readStands } from "./mg-order.ts";

const abc = ["a", "b", "c"];

describe("moving an idea one place", () => {
  // c at index 2 moved by -1 lands at index 1, giving a, c, b. The missing id needs its own check:
  // its index -1 plus 1 is 0, which would pass as a valid place.
  it.each<[string, number, string[] | null]>([
    ["c", -1, ["a", "c", "b"]],
    ["a", 1, ["b", "a", "c"]],
    ["a", -1, null],
    ["c", 1, null],
    ["missing", 1, null],
    ["b", 0, null],
  ])("%s by %i", (id, by, want) => expect(movedIds(abc, id, by)).toEqual(want));
});

describe("the order a drag left on screen", () => {
  // a, a, b has the right length and only known ids; it is refused because it holds two different
  // ids, not three. An unchanged order gives null too, so it is not saved.
  it.each<[string[], string[] | null]>([
    [
      ["c", "a", "b"],
      ["c", "a", "b"],
    ],
    [["a", "b", "c"], null],
    [["a", "b"], null],
    [["a", "b", "x"], null],
    [["a", "a", "b"], null],
  ])("%j", (shown, want) => expect(draggedIds(abc, shown)).toEqual(want));
});

describe("the save queue", () => {
  const idle: OrderQueue = { phase: "idle" };
  const saving: OrderQueue = { phase: "saving", sending: ["b", "a"] };
  // `sending` is on its way and can no longer change; `next` can still be replaced.
  const waiting: OrderQueue = { phase: "saving-then-next", sending: ["b", "a"], next: ["a", "b"] };

  it.each<[string, OrderQueue, OrderQueue, string[] | null]>([
    ["idle sends at once", idle, { phase: "saving", sending: ["x"] }, ["x"]],
    [
      "a running save makes it wait",
      saving,
      { phase: "saving-then-next", sending: ["b", "a"], next: ["x"] },
      null,
    ],
    [
      "a newer order replaces the waiting one",
      waiting,
      { phase: "saving-then-next", sending: ["b", "a"], next: ["x"] },
      null,
    ],
  ])("a new order: %s", (_, from, queue, send) =>
    expect(orderMade(from, ["x"])).toEqual({ queue, send, reload: false }),
  );

  // Only a failure with nothing waiting asks for a reload. With an order waiting, success and
  // failure lead to the same step.
  it.each<[string, OrderQueue, boolean, OrderQueue, readonly string[] | null, boolean]>([
    ["saved", saving, true, idle, null, false],
    ["failed: the backend's order is read again", saving, false, idle, null, true],
    [
      "saved, the waiting order goes next",
      waiting,
      true,
      { phase: "saving", sending: ["a", "b"] },
      ["a", "b"],
      false,
    ],
    [
      "failed with a newer order waiting: that order sets it straight",
      waiting,
      false,
      { phase: "saving", sending: ["a", "b"] },
      ["a", "b"],
      false,
    ],
  ])("an answer: %s", (_, from, ok, queue, send, reload) =>
    expect(orderAnswered(from, ok)).toEqual({ queue, send, reload }),
  );

  // Both checks are needed. With 3 and 4 while idle, a save was sent and answered during the read;
  // with 3 and 3 while saving, the count alone would let the read through.
  it.each<[number, number, OrderQueue, boolean]>([
    [3, 3, idle, true],
    [3, 4, idle, false],
    [3, 4, saving, false],
    [3, 3, saving, false],
  ])("a read asked at %i sends, answered at %i sends, stands: %s", (asked, now, queue, want) =>
    expect(readStands(asked, now, queue)).toBe(want),
  );
});
