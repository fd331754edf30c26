import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Auth } from "../foundation/api.ts";
import { Mg } from "./mg-console.ts";
import { _mgMoveIdea, ideas } from "./mg-feedback.ts";

type Pending = {
  method: string;
  url: string;
  body: unknown;
  answer: (status: number, body?: unknown) => void;
};
let pending: Pending[];

beforeEach(() => {
  pending = [];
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

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
const order = () => ideas().map((f) => f.id);

describe("saving the priority order", () => {
  it("sends one save at a time, and the latest order once the first is answered", async () => {
    _mgMoveIdea("c", -1);
    _mgMoveIdea("c", -1);
    await flush();
    expect(order()).toEqual(["c", "a", "b"]);
    expect(pending.map((p) => [p.method, p.body])).toEqual([["PUT", { ids: ["a", "c", "b"] }]]);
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
    pending.shift()!.answer(500, { error: "Saving failed." });
    await flush();
    expect(pending.map((p) => p.method)).toEqual(["PUT"]);
    pending.shift()!.answer(500, { error: "Saving failed." });
    await flush();
    expect(pending.map((p) => `${p.method} ${p.url}`)).toEqual(["GET /quelt/staff/feedback?view=priority"]);
    expect(document.querySelectorAll(".toast-error")).toHaveLength(2);
  });

  it("a move past either end changes and sends nothing; the arrows follow the positions", async () => {
    _mgMoveIdea("a", -1);
    _mgMoveIdea("c", 1);
    _mgMoveIdea("missing", 1);
    await flush();
    expect(pending).toEqual([]);
    _mgMoveIdea("a", 1);
    const rows = [...document.querySelectorAll<HTMLElement>(".mg-priority-row")];
    expect(rows.map((r) => r.dataset["mgIdea"])).toEqual(["b", "a", "c"]);
    expect(rows[0]!.querySelector<HTMLButtonElement>('[data-mg-move="-1"]')!.disabled).toBe(true);
    expect(rows[2]!.querySelector<HTMLButtonElement>('[data-mg-move="1"]')!.disabled).toBe(true);
    expect(rows.map((r) => r.querySelector(".mg-position")?.textContent)).toEqual(["1", "2", "3"]);
  });
});
