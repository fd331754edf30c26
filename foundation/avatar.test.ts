/*
 * Checks what applyAvatar leaves in an element: a picture or initials, and the inline styles that
 * go with them. Each test gets a fresh div attached to the document and an emptied registry. Most
 * tests therefore run the base drawing directly, while one calls setup first and wraps the
 * registered entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyAvatar, setup } from "./avatar.ts";
import { extend, resetRegistry } from "./registry.ts";

describe("applyAvatar", () => {
  let el: HTMLElement;
  beforeEach(() => {
    resetRegistry();
    el = document.createElement("div");
    el.className = "avatar";
    document.body.append(el);
  });
  afterEach(() => {
    el.remove();
    vi.restoreAllMocks();
  });

  // Reads direct text nodes alone, so text inside an overlay or the status dot is not taken for
  // initials.
  const text = () =>
    Array.from(el.childNodes)
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent)
      .join("");

  it("draws the picture first, keeps overlays and the status dot, and shows the dot uncut", () => {
    el.append("OLD");
    const dot = document.createElement("span");
    dot.className = "sf-avatar-status";
    el.append(dot);
    applyAvatar(el, { username: "sam", avatar: "uploads/s.png" });
    const img = el.firstElementChild as HTMLImageElement;
    expect(img.tagName).toBe("IMG");
    // The stored path has no leading slash; the drawn one is rooted, so it does not depend on the
    // page's own path.
    expect(img.getAttribute("src")).toBe("/uploads/s.png");
    expect(text()).toBe("");
    expect(dot.isConnected).toBe(true);
    expect(el.style.overflow).toBe("visible");
    expect(el.style.position).toBe("relative");
  });

  it("replaces a failed picture by the initials and logs it", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    applyAvatar(el, { username: "sam", avatar_url: "/a.png" });
    // Dispatching the event by hand stands for a failed load and runs the listener set on the
    // picture.
    el.querySelector("img")!.dispatchEvent(new Event("error"));
    expect(el.querySelector("img")).toBeNull();
    expect(text()).toBe("SA");
    expect(el.style.overflow).toBe("hidden");
    expect(warn).toHaveBeenCalledWith("[Avatar] Failed to load image:", "/a.png");
  });

  it("a late failure of a replaced picture leaves the new drawing alone", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    applyAvatar(el, { username: "sam", avatar_url: "/a.png" });
    const old = el.querySelector("img")!;
    applyAvatar(el, { username: "kim", avatar_url: "/k.png" });
    // The second drawing has removed this picture, so its parentNode is no longer el and the
    // handler returns early. Without that check, "SA" would be added beside kim's picture.
    old.dispatchEvent(new Event("error"));
    expect(el.querySelector("img")!.getAttribute("src")).toBe("/k.png");
    expect(text()).toBe("");
  });

  // A given abbr wins over the username, and "?" stands in when there is neither. The last two
  // users do have a picture address, but safeImageUrl refuses it, so they fall back to initials as
  // well.
  it.each([
    [{ username: "sam", abbr: "ZZ" }, "ZZ"],
    [{ username: "kim" }, "KI"],
    [{}, "?"],
    [null, "?"],
    [{ username: "eve", avatar_url: "httpjs:alert(1)" }, "EV"],
    [{ username: "eve", avatar_url: "/\\evil.example/a.png" }, "EV"],
  ])("without a usable picture draws initials %#", (user, initials) => {
    applyAvatar(el, user);
    expect(el.querySelector("img")).toBeNull();
    expect(text()).toBe(initials);
  });

  it("goes through the registry so extensions apply once set up", () => {
    setup();
    const seen: string[] = [];
    // The extension calls prev first, so the base drawing is complete before the name is recorded.
    extend("applyAvatar", (prev) => (e, u) => {
      prev(e, u);
      seen.push(u?.username ?? "");
    });
    applyAvatar(el, { username: "sam" });
    expect(seen).toEqual(["sam"]);
    expect(text()).toBe("SA");
  });

  it("does nothing without an element", () => {
    expect(() => applyAvatar(null, { username: "sam" })).not.toThrow();
  });
});
