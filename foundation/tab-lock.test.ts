import { afterEach, describe, expect, it, vi } from "vitest";
import { withTabLock } from "./tab-lock.ts";

afterEach(() => vi.unstubAllGlobals());

describe("the lock across tabs", () => {
  it("without the Web Locks API still lets one holder in at a time, failures included", async () => {
    vi.stubGlobal("navigator", {});
    const order: string[] = [];
    const hold = (name: string, fail = false) =>
      withTabLock("k", async () => {
        order.push(`${name} in`);
        await new Promise((r) => setTimeout(r, 5));
        order.push(`${name} out`);
        if (fail) throw new Error(name);
        return name;
      });
    const results = await Promise.allSettled([hold("a", true), hold("b"), hold("c")]);
    expect(order).toEqual(["a in", "a out", "b in", "b out", "c in", "c out"]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "fulfilled", "fulfilled"]);
  });

  it("uses the browser's lock where there is one", async () => {
    const request = vi.fn((_name: string, fn: () => Promise<unknown>) => fn());
    vi.stubGlobal("navigator", { locks: { request } });
    expect(await withTabLock("k", async () => 7)).toBe(7);
    expect(request).toHaveBeenCalledWith("k", expect.any(Function));
  });
});
