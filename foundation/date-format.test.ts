/*
 * Checks that a getter from localDateFormat formats as Intl itself does, and that it builds one
 * formatter, no sooner than its first call. The expected text comes from Intl too, so the cases
 * hold in any locale or time zone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { localDateFormat } from "./date-format.ts";

afterEach(() => vi.restoreAllMocks());

describe("localDateFormat", () => {
  const at = Date.UTC(2026, 11, 30, 22, 5);

  it.each<[string, Intl.DateTimeFormatOptions]>([
    ["time of day", { hour: "numeric", minute: "2-digit" }],
    ["divider day", { weekday: "long", year: "numeric", month: "long", day: "numeric" }],
    ["date and time", { dateStyle: "medium", timeStyle: "short" }],
  ])("formats a %s as a formatter made at once with those options would", (_what, options) => {
    expect(localDateFormat(options)().format(at)).toBe(
      new Intl.DateTimeFormat(undefined, options).format(at),
    );
  });

  it("makes nothing until the first call, then keeps the one it made", () => {
    // Set before the getter is made, so a formatter built too early would be counted.
    const made = vi.spyOn(Intl, "DateTimeFormat");
    const get = localDateFormat({ hour: "numeric" });
    expect(made).not.toHaveBeenCalled();
    const first = get();
    expect(get()).toBe(first);
    expect(made).toHaveBeenCalledTimes(1);
  });
});
