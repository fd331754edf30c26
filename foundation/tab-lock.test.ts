/*
 * Runs withTabLock down both of its paths: the queue kept inside this tab, and the browser's lock
 * through a fake request function. Which path is taken depends on the stubbed navigator, so the
 * stub is undone after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { withTabLock } from "./tab-lock.ts";

afterEach(() => vi.unstubAllGlobals());

describe("the lock across tabs", () => {
  it("without the Web Locks API still lets one holder in at a time, failures included", async () => {
    vi.stubGlobal("navigator", {});
    const order: string[] = [];
    const hold = (name: string, fail = false) =>
      withTabLock("k", async (waited) => {
        order.push(`${name} in${waited ? " after waiting" : ""}`);
        await new Promise((r) => setTimeout(r, 5));
        order.push(`${name} out`);
        if (fail) throw new Error(name);
        return name;
      });
    // All three ask in the same turn, so b and c queue behind a. The failure of a reaches its own
    // caller, yet b still gets its turn.
    const results = await Promise.allSettled([hold("a", true), hold("b"), hold("c")]);
    expect(order).toEqual(["a in", "a out", "b in after waiting", "b out", "c in after waiting", "c out"]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "fulfilled", "fulfilled"]);
    // The queue has emptied by now, so a new holder is told it did not wait.
    expect(await withTabLock("k", async (waited) => waited)).toBe(false);
  });

  it.each([
    ["free", true, false],
    ["held by another tab", false, true],
  ])("with the browser's lock %s, the holder knows whether it waited", async (_what, free, waited) => {
    const request = vi.fn((_name: string, options: unknown, fn?: (lock: unknown) => unknown) => {
      // The callback is the second argument when no options are passed, as in the waiting request.
      const run = (fn ?? options) as (lock: unknown) => unknown;
      const asked = typeof options === "object" && options !== null && "ifAvailable" in options;
      // Null answers only an ifAvailable request on a held lock; withTabLock then asks again
      // without that option and reports true.
      return Promise.resolve(run(asked && !free ? null : { name: "k" }));
    });
    vi.stubGlobal("navigator", { locks: { request } });
    expect(await withTabLock("k", async (w) => w)).toBe(waited);
  });
});
