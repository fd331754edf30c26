/*
 * Checks the device id, the puzzle search and the check box together, with real digests except
 * where a test makes them fail. Challenges are built with Node's own hashing, while the search
 * goes through crypto.subtle, so a match shows that two separate implementations agree. The box
 * tests follow one path: showLoginCheck draws the box, a click starts the search, and the returned
 * promise resolves only if a number is found while the box is still on the page. Promises meant to
 * stay pending are never awaited; a flag or the label is watched instead.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearLoginCheck, DEVICE_KEY, queltDeviceId, setup, showLoginCheck } from "./login-check.ts";
import { _solvePuzzle } from "./login-puzzle.ts";
import { call, resetRegistry } from "./registry.ts";
import { deviceStore } from "./storage.ts";

/**
 * Gives 64 lowercase hex digits, the form in which the search compares.
 */
const sha = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

/**
 * Hides `number` in a puzzle that allows candidates up to `maxnumber`; puzzle(7, 20) hashes
 * "s4lt.7". Passing a number above maxnumber makes a puzzle without an answer, which the failure
 * tests rely on.
 */
function puzzle(number: number, maxnumber: number, salt = "s4lt.") {
  return { salt, maxnumber, challenge: sha(salt + number), signature: "sig-1" };
}

describe("queltDeviceId", () => {
  beforeEach(() => localStorage.clear());

  // Each stored value breaks one rule only: the upper-case one has a right length of 32, the short
  // one has 31 digits, the long one 65. Null means nothing was stored.
  it.each([
    ["missing", null],
    ["upper case", "ABCDEF0123456789ABCDEF0123456789"],
    ["too short", "abcdef0123456789abcdef012345678"],
    ["too long", "a".repeat(65)],
    ["not hex", "g".repeat(32)],
  ])("replaces a %s id with 32 fresh lowercase hex digits", (_what, stored) => {
    if (stored !== null) localStorage.setItem(DEVICE_KEY, stored);
    const id = queltDeviceId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(id).not.toBe(stored);
    expect(localStorage.getItem(DEVICE_KEY)).toBe(id);
    // A second call must read the kept id back; a new one each time would make the device look
    // different at every sign-in.
    expect(queltDeviceId()).toBe(id);
  });

  it("keeps a valid 64-digit id without rewriting it", () => {
    // 64 digits is the longest length accepted, next to the 65 refused above.
    const long = "0123456789abcdef".repeat(4);
    localStorage.setItem(DEVICE_KEY, long);
    const set = vi.spyOn(deviceStore, "set");
    expect(queltDeviceId()).toBe(long);
    expect(set).not.toHaveBeenCalled();
    set.mockRestore();
  });

  it("gives null when device storage refuses to keep the id", () => {
    // A full or blocked store throws on writing. The answer is then null, not an id that would be
    // lost by the next call.
    const setItem = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    expect(queltDeviceId()).toBeNull();
    setItem.mockRestore();
  });

  it("is offered in the registry once set up", () => {
    resetRegistry();
    setup();
    expect(call("queltDeviceId")).toMatch(/^[0-9a-f]{32}$/);
    resetRegistry();
  });
});

describe("_solvePuzzle", () => {
  it("answers a hidden 0 after one digest", async () => {
    // The spy still runs the real digest and only counts. One call proves that the search starts
    // at 0 and stops at the first match, and that 0 is not mistaken for "no answer".
    const digest = vi.spyOn(crypto.subtle, "digest");
    expect(await _solvePuzzle(puzzle(0, 50))).toEqual({
      salt: "s4lt.",
      number: 0,
      challenge: sha("s4lt.0"),
      signature: "sig-1",
    });
    expect(digest).toHaveBeenCalledTimes(1);
    digest.mockRestore();
  });

  it("finds a number equal to maxnumber and nothing one above it", async () => {
    // The range includes both ends: with maxnumber 300 the candidates are 0 to 300, so 301 is
    // never tried.
    expect((await _solvePuzzle(puzzle(300, 300)))?.number).toBe(300);
    expect(await _solvePuzzle(puzzle(301, 300))).toBeNull();
  });

  it("never matches an upper-case challenge", async () => {
    const p = puzzle(3, 10);
    // The number 3 lies within the range, so only the letter case of the challenge can cause the
    // null.
    expect(await _solvePuzzle({ ...p, challenge: p.challenge.toUpperCase() })).toBeNull();
  });

  // Both malformed puzzles carry the digest for number 0, so a search that ignored the bad range
  // and tried 0 would succeed and fail the test.
  it.each([
    ["no maxnumber", { salt: "a", challenge: sha("a0"), signature: "x" }],
    ["a negative maxnumber", { salt: "a", maxnumber: -1, challenge: sha("a0"), signature: "x" }],
    ["no puzzle", null],
  ])("gives no answer for %s", async (_what, p) => {
    expect(await _solvePuzzle(p)).toBeNull();
  });
});

describe("the check box", () => {
  let form: HTMLElement;
  let button: HTMLButtonElement;

  // The button needs a parent, because the box goes in before it and an earlier box is looked for
  // among that parent's children.
  beforeEach(() => {
    document.body.replaceChildren();
    form = document.createElement("div");
    button = document.createElement("button");
    button.className = "btn-yellow";
    form.append(document.createElement("input"), button);
    document.body.append(form);
  });
  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  // These look the elements up anew on each call, since a box can be replaced or removed during a
  // test.
  const box = () => form.querySelector<HTMLElement>(".login-check");
  const toggle = () => form.querySelector<HTMLButtonElement>(".login-check-box")!;
  const label = () => form.querySelector(".login-check-label")!.textContent;

  it("sits right before the button and resolves with the answer once ticked", async () => {
    const answer = showLoginCheck(button, puzzle(7, 20));
    expect(button.previousElementSibling).toBe(box());
    expect(label()).toBe("I'm not a robot");
    expect(toggle().getAttribute("aria-pressed")).toBe("false");
    expect(form.querySelector(".login-check-note")!.textContent).toBe(
      "A quick check runs on this device. Nothing is tracked.",
    );
    // The click handler runs up to its first await before click() returns, so the checking state
    // can be read at once.
    toggle().click();
    expect(box()!.classList.contains("checking")).toBe(true);
    expect(label()).toBe("Checking...");
    expect((await answer).number).toBe(7);
    expect(box()!.classList.contains("checking")).toBe(false);
    expect(box()!.classList.contains("done")).toBe(true);
    expect(label()).toBe("Verified");
    expect(toggle().disabled).toBe(true);
    expect(toggle().getAttribute("aria-pressed")).toBe("true");
  });

  it("asks for another try when nothing matches, and searches again on the next click", async () => {
    const digest = vi.spyOn(crypto.subtle, "digest");
    // No number from 0 to 5 matches, so each try costs six digests, and the second click brings
    // the total to 12. The promise stays pending throughout.
    void showLoginCheck(button, puzzle(6, 5));
    toggle().click();
    await vi.waitFor(() => expect(label()).toBe("That didn't work. Try again."));
    expect(toggle().disabled).toBe(false);
    expect(digest).toHaveBeenCalledTimes(6);
    toggle().click();
    await vi.waitFor(() => expect(digest).toHaveBeenCalledTimes(12));
    digest.mockRestore();
  });

  it("counts a search that cannot run as failed, not as checking for ever", async () => {
    // The rejection reaches the handler's catch, which logs a warning, silenced here, and goes on
    // as for a search without a match.
    vi.spyOn(crypto.subtle, "digest").mockRejectedValue(new Error("no digest service"));
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    void showLoginCheck(button, puzzle(1, 5));
    toggle().click();
    await vi.waitFor(() => expect(label()).toBe("That didn't work. Try again."));
    expect(box()!.classList.contains("checking")).toBe(false);
    expect(toggle().disabled).toBe(false);
  });

  it("replaces an earlier box, whose promise then never settles", async () => {
    let firstSettled = false;
    void showLoginCheck(button, puzzle(1, 5)).then(() => {
      firstSettled = true;
    });
    // Held from before the replacement, because toggle() finds the new button afterwards. The old
    // button still reacts to a click and its puzzle can be solved, so only the check that its box
    // is still on the page keeps the first promise pending.
    const first = toggle();
    const second = showLoginCheck(button, puzzle(2, 5));
    expect(form.querySelectorAll(".login-check")).toHaveLength(1);
    first.click();
    toggle().click();
    expect((await second).number).toBe(2);
    expect(firstSettled).toBe(false);
  });

  it("is removed by clearLoginCheck, and a search under way then sends nothing", async () => {
    let settled = false;
    void showLoginCheck(button, puzzle(2000, 2000)).then(() => {
      settled = true;
    });
    toggle().click();
    clearLoginCheck(button);
    expect(box()).toBeNull();
    // A promise that must not settle cannot be awaited, so the test gives the search some time and
    // then looks at the flag.
    await new Promise((r) => setTimeout(r, 300));
    expect(settled).toBe(false);
  });
});
