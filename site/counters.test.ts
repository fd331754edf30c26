/*
 * Checks the number counters against a fake clock, so that no test waits in real time. A helper
 * builds a detached span carrying the data attributes, `runCounter` starts its interval, and each
 * test advances the clock and reads the text. The last cases call the parsing and formatting
 * functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { COUNTER_STEP_MS, counterTarget, counterText, runCounter } from "./counters.ts";

describe("counters", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function counter(count: string, extra: Record<string, string> = {}) {
    const el = document.createElement("span");
    el.dataset["count"] = count;
    Object.assign(el.dataset, extra);
    el.textContent = "start";
    return el;
  }

  // 4.5 / 40 adds 0.1125 a step, so the first text is 0.1 and the fortieth, at index 39, is 4.5.
  // The five further ticks must leave it there.
  it("4.5 with a suffix shows one decimal at every step and ends on 4.5", () => {
    const el = counter("4.5", { suffix: "★" });
    runCounter(el);
    const seen: string[] = [];
    for (let i = 0; i < 45; i++) {
      vi.advanceTimersByTime(COUNTER_STEP_MS);
      seen.push(el.textContent ?? "");
    }
    expect(seen.every((t) => /^\d+\.\d★$/.test(t))).toBe(true);
    expect(seen[0]).toBe("0.1★");
    expect(el.textContent).toBe("4.5★");
    expect(seen.indexOf("4.5★")).toBe(39);
  });

  // Each step adds 30: one gives 30, 38 more give 1170, the fortieth 1200. No timer may then
  // remain.
  it("1200 counts in whole numbers with its prefix and ends on 1200 after 1200 ms", () => {
    const el = counter("1200", { prefix: "~" });
    runCounter(el);
    vi.advanceTimersByTime(COUNTER_STEP_MS);
    expect(el.textContent).toBe("~30");
    vi.advanceTimersByTime(1200 - 2 * COUNTER_STEP_MS);
    expect(el.textContent).toBe("~1170");
    vi.advanceTimersByTime(COUNTER_STEP_MS);
    expect(el.textContent).toBe("~1200");
    vi.advanceTimersByTime(1000);
    expect(el.textContent).toBe("~1200");
    expect(vi.getTimerCount()).toBe(0);
  });

  // `Number("")` is 0, so without the blank check an empty value would count.
  it.each(["", "soon", "12k"])("a value that is no number (%j) keeps its text", (value) => {
    const el = counter(value);
    expect(runCounter(el)).toBeNull();
    vi.advanceTimersByTime(2000);
    expect(el.textContent).toBe("start");
  });

  it.each<[string, number | null]>([
    ["0", 0],
    ["-3", -3],
    [" 7 ", 7],
    ["Infinity", null],
  ])("counterTarget(%j)", (v, want) => expect(counterTarget(v)).toBe(want));

  it("writes whole targets rounded and others with one decimal", () => {
    expect(counterText(29.6, 1200)).toBe("30");
    expect(counterText(0.1125, 4.5, "", "x")).toBe("0.1x");
  });
});
