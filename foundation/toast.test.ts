/*
 * Checks how long a toast lives and what happens to it in the page, from creation to removal. The
 * first group feeds toastSeconds through local storage. The second builds toasts in a real
 * container and moves fake time forward to see them expire. Both use the same storage key, so each
 * group clears storage after its tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showToast, toastSeconds } from "./toast.ts";

const KEY = "quelt_notif_timeout";

describe("toastSeconds", () => {
  afterEach(() => {
    // Comes before the clear: while the throwing getter is still in place, touching localStorage
    // could throw here too.
    vi.restoreAllMocks();
    localStorage.clear();
  });

  // "2" and "16" are whole numbers outside the allowed list, while "7.5" and "abc" fail the
  // digits-only pattern; both routes end at the default of 10.
  it.each([
    ["7", 7],
    ["3", 3],
    ["15", 15],
    ["2", 10],
    ["16", 10],
    ["7.5", 10],
    ["abc", 10],
    ["", 10],
  ])("stored %j gives %i", (stored, secs) => {
    localStorage.setItem(KEY, stored);
    expect(toastSeconds()).toBe(secs);
  });

  it("gives the default when nothing is stored or storage fails", () => {
    expect(toastSeconds()).toBe(10);
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(toastSeconds()).toBe(10);
  });
});

describe("showToast", () => {
  let area: HTMLElement;
  beforeEach(() => {
    // Installed before any toast is shown, since a timeout set on the real clock would not answer
    // to advanceTimersByTime.
    vi.useFakeTimers();
    area = document.createElement("div");
    area.id = "toast-container";
    document.body.append(area);
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
    localStorage.clear();
  });

  it("lives for the stored lifetime, is marked removing, and is gone 200 ms later", () => {
    localStorage.setItem(KEY, "5");
    showToast("success", "Saved", "Your changes were saved.");
    const toast = area.lastElementChild as HTMLElement;
    expect(toast.className).toBe("toast toast-success");
    // A stored 5 gives 5000 ms. The fade timer starts only when the first one fires, so the toast
    // leaves the page at 5000 + 200 = 5200 ms.
    vi.advanceTimersByTime(4999);
    expect(toast.classList.contains("removing")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(toast.classList.contains("removing")).toBe(true);
    vi.advanceTimersByTime(199);
    expect(toast.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.isConnected).toBe(false);
  });

  it("stacks newest last, escapes its texts and closes at once by its button", () => {
    showToast("error", "Error", "first");
    showToast("warning", "<b>Bad</b>", "<img src=x>");
    const [first, second] = Array.from(area.children) as HTMLElement[];
    expect(first!.querySelector(".toast-msg")!.textContent).toBe("first");
    expect(second!.querySelector(".toast-title")!.textContent).toBe("<b>Bad</b>");
    expect(second!.querySelector("img, b")).toBeNull();
    expect(second!.querySelector(".toast-icon")!.textContent).toBe("⚠\uFE0F");
    const onToast = vi.fn();
    // Stands in for a caller's click action on the toast, which a click bubbling up from the close
    // button would otherwise run.
    second!.addEventListener("click", onToast);
    (second!.querySelector(".toast-close") as HTMLElement).click();
    expect(second!.isConnected).toBe(false);
    expect(onToast).not.toHaveBeenCalled();
    // Closing by the button leaves the lifetime timer pending; when it fires, removing an already
    // detached element does nothing.
    expect(() => vi.runAllTimers()).not.toThrow();
  });

  it("defaults to an info toast without title or message lines", () => {
    showToast();
    const toast = area.lastElementChild!;
    expect(toast.className).toBe("toast toast-info");
    expect(toast.querySelector(".toast-icon")!.textContent).toBe("ℹ\uFE0F");
    expect(toast.querySelector(".toast-title, .toast-msg")).toBeNull();
  });

  it("drops the toast on a page without a toast area", () => {
    area.remove();
    expect(() => showToast("info", "Hi", "there")).not.toThrow();
    expect(document.querySelector(".toast")).toBeNull();
  });
});
