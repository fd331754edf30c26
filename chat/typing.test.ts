/*
 * Drives the typing line through starts, stops and expiries on fake timers, reading the text the
 * user would see. The timers are faked before each test so that the module's timeouts run on the
 * test's clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Corvanthel, resetState } from "../foundation/state.ts";
import { __hideTyping, __showTyping, _resetTyping, _typingUsers, TYPING_EXPIRY_MS } from "./typing.ts";

const line = () => document.getElementById("typing-indicator")!.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  const el = document.createElement("div");
  el.id = "typing-indicator";
  document.body.append(el);
  resetState();
  Corvanthel.currentUser = { id: "1", username: "alice" };
  _resetTyping();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the typing line", () => {
  it("counts others, never the signed-in user", () => {
    __showTyping("1");
    expect(line()).toBe("");
    __showTyping("2");
    expect(line()).toBe("Someone is typing...");
    __showTyping("3");
    expect(line()).toBe("2 people are typing...");
    __showTyping("3");
    expect(line()).toBe("2 people are typing...");
    __hideTyping("9");
    expect(line()).toBe("2 people are typing...");
    __hideTyping("2");
    __hideTyping("3");
    expect(line()).toBe("");
  });

  it("drops a typist whose start is not renewed within the expiry", () => {
    __showTyping("2");
    __showTyping("3");
    // Typist 3 renews at 9 s, so at 10 s only typist 2 expires; typist 3 is then due at 19 s and
    // gone by 20 s.
    vi.advanceTimersByTime(TYPING_EXPIRY_MS - 1000);
    __showTyping("3");
    vi.advanceTimersByTime(1000);
    expect([..._typingUsers]).toEqual(["3"]);
    expect(line()).toBe("Someone is typing...");
    vi.advanceTimersByTime(TYPING_EXPIRY_MS);
    expect(line()).toBe("");
  });

  it("a stop cancels the pending expiry", () => {
    __showTyping("2");
    __hideTyping("2");
    __showTyping("4");
    // One millisecond short of typist 4's own expiry, so the line must still show them.
    vi.advanceTimersByTime(TYPING_EXPIRY_MS - 1);
    expect(line()).toBe("Someone is typing...");
  });
});
