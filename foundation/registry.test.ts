/*
 * Pins the contract of the registry: a name is offered once, wraps stack on it in order, and a
 * page set-up runs each module once before it applies the wraps that had to wait. The cases share
 * one made-up entry, and the registry is module-wide state, so it is emptied between them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { call, entry, extend, provide, resetRegistry, run, setUpPage } from "./registry.ts";

declare module "./registry.ts" {
  // Adds the test entry's signature by declaration merging, so the calls below are type-checked;
  // nothing exists at run time until `provide`.
  interface Entries {
    __testGreet: (name: string) => string;
  }
}

// Without this, the second case to offer the name would throw "already offered".
beforeEach(() => resetRegistry());

describe("offering entries", () => {
  it("refuses a second offer of a name, keeping the first with its wraps", () => {
    provide("__testGreet", (n) => `hi ${n}`);
    extend("__testGreet", (prev) => (n) => `${prev(n)}!`);
    expect(() => provide("__testGreet", (n) => `bye ${n}`)).toThrow(/already offered/);
    expect(call("__testGreet", "bo")).toBe("hi bo!");
  });

  it("an optional call on a page without the entry does nothing; a required one throws", () => {
    expect(call("__testGreet", "bo")).toBeUndefined();
    expect(entry("__testGreet")).toBeUndefined();
    expect(() => run("__testGreet", "bo")).toThrow(/not set up/);
  });
});

// Each wrap receives the function as it stands: "x" becomes "[x]", then "([x])".
describe("wrapping", () => {
  it("applies wraps in the order given, the last one outermost", () => {
    provide("__testGreet", (n) => n);
    extend("__testGreet", (prev) => (n) => `[${prev(n)}]`);
    extend("__testGreet", (prev) => (n) => `(${prev(n)})`);
    expect(run("__testGreet", "x")).toBe("([x])");
  });

  it("keeps a wrap of a name set up later on the page until every module is set up", () => {
    const early = { setup: () => extend("__testGreet", (prev) => (n) => prev(n).toUpperCase()) };
    const late = { setup: () => provide("__testGreet", (n) => `hi ${n}`) };
    setUpPage([early, late]);
    expect(call("__testGreet", "bo")).toBe("HI BO");
  });

  it("drops a wrap whose name nobody on the page offers", () => {
    setUpPage([{ setup: () => extend("__testGreet", (prev) => prev) }]);
    expect(entry("__testGreet")).toBeUndefined();
  });
});

// Set-ups are remembered by function identity; a repeated wrap would give "x??".
describe("page set-up", () => {
  it("runs each module's set-up once, even when it is listed again or the page starts twice", () => {
    const mod = {
      setup: vi.fn(() => {
        provide("__testGreet", (n) => n);
        extend("__testGreet", (prev) => (n) => `${prev(n)}?`);
      }),
    };
    setUpPage([mod, mod]);
    setUpPage([mod]);
    expect(mod.setup).toHaveBeenCalledTimes(1);
    expect(call("__testGreet", "x")).toBe("x?");
  });
});
