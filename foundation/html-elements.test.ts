/*
 * Tests setErrorLine on two lines that show and hide in opposite ways: one carries `hidden` while
 * empty, the other gains `show` while it has a message. The markup is rebuilt before each test, so
 * no class or text carries over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { byId, setErrorLine } from "./html.ts";

beforeEach(() => {
  document.body.innerHTML = '<p id="a" class="form-error hidden"></p><p id="b" class="form-error-msg"></p>';
});

describe("error lines", () => {
  it.each<[string, "hidden" | "show" | undefined, string, boolean, boolean]>([
    ["a", undefined, "Too short.", false, false],
    ["a", undefined, "", true, false],
    ["b", "show", "Wrong code.", false, true],
    ["b", "show", "", false, false],
  ])("line %s (%s) given %j: hidden %s, shown %s", (id, how, message, hidden, shown) => {
    const line = byId(id)!;
    // Starting from old text, and from `show` where that class is used, makes the empty-message
    // rows prove that both are cleared.
    line.textContent = "earlier";
    if (how) line.classList.add("show");
    setErrorLine(line, message, how);
    expect(line.textContent).toBe(message);
    expect(line.classList.contains("hidden")).toBe(hidden);
    expect(line.classList.contains("show")).toBe(shown);
  });

  it("the message is text, never markup", () => {
    setErrorLine(byId("a"), "<b>x</b>");
    expect(byId("a")!.children).toHaveLength(0);
    expect(byId("a")!.textContent).toBe("<b>x</b>");
  });

  it("a missing line is no fault", () => {
    expect(() => setErrorLine(byId("none"), "x")).not.toThrow();
  });
});
