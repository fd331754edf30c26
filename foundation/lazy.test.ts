import { describe, expect, it, vi } from "vitest";
import { lazyModule } from "./lazy.ts";

describe("lazyModule", () => {
  it("fetches once for every caller and then holds the module", async () => {
    const mod = { x: 1 };
    const fetchModule = vi.fn(() => Promise.resolve(mod));
    const lazy = lazyModule(fetchModule);
    expect(lazy.loaded).toBeNull();
    const [a, b] = await Promise.all([lazy.load(), lazy.load()]);
    expect(a).toBe(mod);
    expect(b).toBe(mod);
    expect(lazy.loaded).toBe(mod);
    await lazy.load();
    expect(fetchModule).toHaveBeenCalledTimes(1);
  });

  it("tries again after a failed fetch", async () => {
    const mod = { x: 2 };
    const fetchModule = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(mod);
    const lazy = lazyModule(fetchModule);
    await expect(lazy.load()).rejects.toThrow("offline");
    expect(lazy.loaded).toBeNull();
    await expect(lazy.load()).resolves.toBe(mod);
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });
});
