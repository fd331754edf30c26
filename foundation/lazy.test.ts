/*
 * Runs lazyModule and retryAddress from lazy.ts against a mocked fetch function. The first two
 * suites follow one lazy module through its states: a shared pending fetch, a held module, and a
 * failure that clears the pending promise so the next need fetches again. The table at the end
 * checks how an error message is turned into the next address to try.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyModule, retryAddress } from "./lazy.ts";

describe("lazyModule", () => {
  it("fetches once for every caller and then holds the module", async () => {
    const mod = { x: 1 };
    const fetchModule = vi.fn(() => Promise.resolve(mod));
    const lazy = lazyModule(fetchModule);
    expect(lazy.loaded).toBeNull();
    // Both calls happen before the fetch settles, so the second gets the promise already kept by
    // `loading ??=`.
    const [a, b] = await Promise.all([lazy.load(), lazy.load()]);
    expect(a).toBe(mod);
    expect(b).toBe(mod);
    expect(lazy.loaded).toBe(mod);
    await lazy.load();
    expect(fetchModule).toHaveBeenCalledTimes(1);
  });

  it("tries again after a failed fetch", async () => {
    const mod = { x: 2 };
    // "offline" names no address, so retryAddress gives null and the second load calls this mock
    // again instead of importing an address.
    const fetchModule = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(mod);
    const lazy = lazyModule(fetchModule);
    await expect(lazy.load()).rejects.toThrow("offline");
    expect(lazy.loaded).toBeNull();
    await expect(lazy.load()).resolves.toBe(mod);
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });
});

describe("a failed load", () => {
  it("says so in a toast naming the area, once per failed load, and runs init once the module is in", async () => {
    document.body.innerHTML = '<div id="toast-container"></div>';
    const init = vi.fn();
    const fetchModule = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue({ x: 3 });
    const lazy = lazyModule(fetchModule, { what: "guilds", init });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const acts: unknown[] = [];
    // The two calls share one failing fetch, hence a single toast. `use` swallows the rejection,
    // so neither callback runs, then or after the later success.
    lazy.use((m) => acts.push(m));
    lazy.use((m) => acts.push(m));
    await vi.waitFor(() => expect(document.querySelectorAll(".toast")).toHaveLength(1));
    expect(document.querySelector(".toast-msg")!.textContent).toBe(
      "Could not load guilds. Check your connection and try again.",
    );
    expect([acts, init.mock.calls.length]).toEqual([[], 0]);
    await lazy.load();
    await lazy.load();
    expect(init).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll(".toast")).toHaveLength(1);
  });

  it.each([
    [
      "Failed to fetch dynamically imported module: http://h.test/assets/a-1.js",
      1,
      "http://h.test/assets/a-1.js?retry=1",
    ],
    [
      "error loading dynamically imported module: http://h.test/a.ts?retry=1.",
      2,
      "http://h.test/a.ts?retry=2",
    ],
    [
      "Failed to fetch dynamically imported module: http://h.test/a.js?v=3",
      1,
      "http://h.test/a.js?v=3&retry=1",
    ],
    ["Failed to fetch dynamically imported module: http://elsewhere.test/a.js", 1, null],
    ["Failed to fetch dynamically imported module: http://h.test.evil.example/a.js", 1, null],
    ["Importing a module script failed.", 1, null],
  ])("after %j, try %i goes to %s", (message, attempt, again) => {
    // The origin must be followed by a slash, which is why a longer host starting with h.test
    // gives null. In the second row the closing dot goes first, then `?retry=1`, and `?retry=2` is
    // added.
    expect(retryAddress(new TypeError(message), attempt, "http://h.test")).toBe(again);
  });
});
