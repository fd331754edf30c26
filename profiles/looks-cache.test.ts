/*
 * Drives the look cache on fake timers, which also move Date.now, so the delay, the lifetime and
 * the retry wait can be checked to the millisecond. A lookup returns at once with what is held and
 * at most queues a request; the tests then advance the clock to let the batch go out and its
 * answer be written. The cache is module state, so it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../foundation/catalogue.ts", () => ({ ApiUsers: { looks: vi.fn() } }));

import { ApiUsers } from "../foundation/catalogue.ts";
import { _resetLooks, LOADING, lookFor, PLAIN, refreshLooks } from "./looks-cache.ts";

const looks = vi.mocked(ApiUsers.looks);

beforeEach(() => {
  _resetLooks();
  vi.clearAllMocks();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("lookFor", () => {
  it("absent: loading, one request 30 ms later; fresh: no request; stale after 120 s: the old look while asked again", async () => {
    looks.mockResolvedValue({ looks: { "7": { pronouns: "she/her" } } });
    expect(lookFor("7")).toBe(LOADING);
    expect(lookFor("7")).toBe(LOADING);
    await vi.advanceTimersByTimeAsync(29);
    expect(looks).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(looks).toHaveBeenCalledWith(["7"]);
    expect(lookFor("7")).toEqual({ pronouns: "she/her" });
    // The entry is now exactly 120,000 ms old, and only a greater age is stale, so one more
    // millisecond decides it.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(lookFor("7")).toEqual({ pronouns: "she/her" });
    expect(looks).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(lookFor("7")).toEqual({ pronouns: "she/her" });
    await vi.advanceTimersByTimeAsync(30);
    expect(looks).toHaveBeenCalledTimes(2);
  });

  it("failed: the old look (or plain) stays; nothing asked at 29 s, asked at 31 s", async () => {
    looks.mockResolvedValueOnce({ looks: { a: { pronouns: "x" } } });
    lookFor("a");
    lookFor("b");
    await vi.advanceTimersByTimeAsync(30);
    // A refresh queues the id at once whatever its age but keeps the old look, which then also
    // survives the failed request.
    refreshLooks("a");
    looks.mockRejectedValueOnce(new Error("down"));
    await vi.advanceTimersByTimeAsync(30);
    expect(lookFor("a")).toEqual({ pronouns: "x" });
    lookFor("b");
    expect(looks).toHaveBeenCalledTimes(2);

    lookFor("c");
    looks.mockRejectedValueOnce(new Error("down"));
    await vi.advanceTimersByTimeAsync(30);
    expect(lookFor("c")).toBe(PLAIN);
    // A failure is stamped 90 s in the past, so c now counts as 119 s old and still fresh. The
    // next lookup comes 2,030 ms later, at 121,030 ms, and asks again.
    await vi.advanceTimersByTimeAsync(29_000);
    lookFor("c");
    await vi.advanceTimersByTimeAsync(30);
    expect(looks).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(2_000);
    looks.mockResolvedValueOnce({ looks: {} });
    lookFor("c");
    await vi.advanceTimersByTimeAsync(30);
    expect(looks).toHaveBeenCalledTimes(4);
  });

  it("reads the answer by own keys: an id like __proto__ is plain", async () => {
    looks.mockResolvedValue({ looks: {} });
    // A plain property read of this id would give Object.prototype, an object that would pass for
    // a look.
    lookFor("__proto__");
    lookFor("constructor");
    await vi.advanceTimersByTimeAsync(30);
    expect(lookFor("__proto__")).toBe(PLAIN);
    expect(lookFor("constructor")).toBe(PLAIN);
  });
});

describe("batches", () => {
  it("asks 250 ids in chunks of 100, 100 and 50, each after the previous answer", async () => {
    let release!: () => void;
    looks.mockImplementation(
      (ids) =>
        new Promise((r) => {
          // Each request replaces release, so calling it answers the latest one.
          release = () => r({ looks: Object.fromEntries(ids.map((id) => [id, {}])) });
        }),
    );
    for (let i = 0; i < 250; i++) lookFor(`u${i}`);
    await vi.advanceTimersByTimeAsync(30);
    expect(looks.mock.calls.map((c) => c[0].length)).toEqual([100]);
    release();
    // Advancing by 0 ms lets the pending promises run, so the answer is stored and the next chunk
    // is sent.
    await vi.advanceTimersByTimeAsync(0);
    expect(looks.mock.calls.map((c) => c[0].length)).toEqual([100, 100]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(looks.mock.calls.map((c) => c[0].length)).toEqual([100, 100, 50]);
    expect(looks.mock.calls[2]![0][0]).toBe("u200");
  });
});
