/*
 * Drives the priority list against a fake `fetch` whose answers each case gives by hand, so the
 * case decides when a save or a read completes. A move changes the list and its rows at once,
 * while the requests it causes gather in `pending`. The steps therefore run in a fixed rhythm:
 * move, `flush`, look at `pending`, answer, `flush` again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Auth } from "../foundation/api.ts";
import { Mg } from "./mg-console.ts";
import { _mgLoadFeedback, _mgMoveIdea, ideas } from "./mg-feedback.ts";
import { _resetOrderSaves } from "./mg-order-save.ts";

type Pending = {
  method: string;
  url: string;
  body: unknown;
  answer: (status: number, body?: unknown) => void;
};
/**
 * Requests not yet answered, oldest first. Answering does not remove an entry, so the tests take
 * it out themselves; only then does an empty list mean that nothing is on its way.
 */
let pending: Pending[];

beforeEach(() => {
  pending = [];
  // The save queue is module state and outlives a test. A save still marked as running would make
  // the next test's first move wait instead of being sent.
  _resetOrderSaves();
  Auth.setTokens("access", "refresh");
  document.body.replaceChildren();
  for (const id of ["mg-feedback-list", "mg-feedback-filters", "mg-feedback-hint", "mg-feedback-footer"]) {
    const el = document.createElement("div");
    el.id = id;
    document.body.append(el);
  }
  const toasts = document.createElement("div");
  toasts.id = "toast-container";
  document.body.append(toasts);
  Mg["feedbackView"] = "priority";
  Mg["ideaList"] = ["a", "b", "c"].map((id) => ({ id, subject: id.toUpperCase(), status: "planned" }));
  vi.stubGlobal(
    "fetch",
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve) =>
          pending.push({
            method: init.method ?? "GET",
            url,
            body: init.body ? JSON.parse(String(init.body)) : undefined,
            // A real `fetch` also resolves for error statuses, so a 500 arrives as a response and
            // not as a rejected promise.
            answer: (status, body = {}) => resolve(new Response(JSON.stringify(body), { status })),
          }),
        ),
    ),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  Auth.clear();
});

/**
 * An answer passes through several promise steps before the next request goes out. Each timer turn
 * lets the waiting promise callbacks run first, and five turns cover the whole chain.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
const order = () => ideas().map((f) => f.id);

describe("saving the priority order", () => {
  it("sends one save at a time, and the latest order once the first is answered", async () => {
    // From a, b, c the first move gives a, c, b, which is sent at once. The second gives c, a, b,
    // which has to wait.
    _mgMoveIdea("c", -1);
    _mgMoveIdea("c", -1);
    await flush();
    expect(order()).toEqual(["c", "a", "b"]);
    expect(pending.map((p) => [p.method, p.body])).toEqual([["PUT", { ids: ["a", "c", "b"] }]]);
    // Moving b up turns c, a, b into c, b, a. This replaces the waiting order, so c, a, b is never
    // sent.
    _mgMoveIdea("b", -1);
    pending.shift()!.answer(200, { ok: true });
    await flush();
    expect(pending.map((p) => p.body)).toEqual([{ ids: ["c", "b", "a"] }]);
    pending.shift()!.answer(200, { ok: true });
    await flush();
    expect(pending).toEqual([]);
  });

  it("a failed save reloads the backend's order only when no newer order waits", async () => {
    _mgMoveIdea("b", 1);
    _mgMoveIdea("a", 1);
    await flush();
    // c, a, b is waiting when a, c, b fails, so it is sent next and no read is made.
    pending.shift()!.answer(500, { error: "Saving failed." });
    await flush();
    expect(pending.map((p) => p.method)).toEqual(["PUT"]);
    // Nothing waits behind this save, so its failure leaves the queue idle and runs the reload
    // hook.
    pending.shift()!.answer(500, { error: "Saving failed." });
    await flush();
    expect(pending.map((p) => `${p.method} ${p.url}`)).toEqual(["GET /quelt/staff/feedback?view=priority"]);
    expect(document.querySelectorAll(".toast-error")).toHaveLength(2);
  });

  it("a move past either end changes and sends nothing; the arrows follow the positions", async () => {
    // The target places are -1 and 3, and the third id is not in the list: `movedIds` gives null
    // for all three, before anything is drawn or queued.
    _mgMoveIdea("a", -1);
    _mgMoveIdea("c", 1);
    _mgMoveIdea("missing", 1);
    await flush();
    expect(pending).toEqual([]);
    _mgMoveIdea("a", 1);
    // Rows are drawn within the move itself, so they can be read without a `flush`.
    const rows = [...document.querySelectorAll<HTMLElement>(".mg-priority-row")];
    expect(rows.map((r) => r.dataset["mgIdea"])).toEqual(["b", "a", "c"]);
    expect(rows[0]!.querySelector<HTMLButtonElement>('[data-mg-move="-1"]')!.disabled).toBe(true);
    expect(rows[2]!.querySelector<HTMLButtonElement>('[data-mg-move="1"]')!.disabled).toBe(true);
    expect(rows.map((r) => r.querySelector(".mg-position")?.textContent)).toEqual(["1", "2", "3"]);
    pending.shift()!.answer(200, { ok: true });
    await flush();
  });
});

describe("a reload of the priority list meeting an order save", () => {
  const idea = (id: string) => ({ id, subject: id.toUpperCase(), status: "planned" });
  /** Answers every read waiting now with the backend's order `ids`. */
  const answerReads = (ids: string[]) => {
    // `filter` returns a new array, so taking entries out of `pending` inside the loop skips none.
    for (const p of pending.filter((p) => p.method === "GET")) {
      pending.splice(pending.indexOf(p), 1);
      p.answer(200, { feedback: ids.map(idea), counts: {}, limit: 50 });
    }
  };
  const answerSave = () => {
    // Found by method, not by position, because a read may stand in `pending` beside the save.
    const put = pending.find((p) => p.method === "PUT")!;
    pending.splice(pending.indexOf(put), 1);
    put.answer(200, { ok: true });
  };
  const puts = () => pending.filter((p) => p.method === "PUT").map((p) => p.body);

  it.each<[string, boolean]>([
    ["asked for after the move", false],
    ["already on its way when the move is made", true],
  ])(
    "a read %s never brings the older order back; the next move builds on the order sent",
    async (_, readFirst) => {
      // The load finds the queue idle but yields once before it takes its mark, so the move's save
      // is already counted by then. The answer is turned down because that save is still pending
      // when it comes.
      if (readFirst) void _mgLoadFeedback();
      _mgMoveIdea("c", -1);
      // Here the load waits for the save before it asks, so the first `answerReads` finds no read
      // to answer.
      if (!readFirst) void _mgLoadFeedback();
      await flush();
      // The backend still holds the order from before the save.
      answerReads(["a", "b", "c"]);
      await flush();
      expect(order()).toEqual(["a", "c", "b"]);
      answerSave();
      await flush();
      answerReads(["a", "c", "b"]);
      await flush();
      expect(order()).toEqual(["a", "c", "b"]);
      expect(pending).toEqual([]);
      // Moving a down in a, c, b gives c, a, b; built on the older a, b, c it would give b, a, c.
      _mgMoveIdea("a", 1);
      await flush();
      expect(puts()).toEqual([{ ids: ["c", "a", "b"] }]);
      answerSave();
      await flush();
    },
  );
});
