/*
 * Drives the add-friends dialog through its exported functions and real DOM events, with the API
 * replaced by mocks and the clock faked. Each test starts from a freshly opened, empty dialog,
 * since the module keeps its chosen people, timer and search ticket between calls. The search
 * tests move the clock by hand to place answers before or after a later keystroke or reopening.
 * The sending test goes back to real timers and checks what stays chosen after a partial failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the dialog module already receives these stubs
// when it loads.
vi.mock("../foundation/catalogue.ts", () => ({
  ApiUsers: { search: vi.fn(), friends: { add: vi.fn(), list: vi.fn(async () => ({})) } },
  ApiDMs: { open: vi.fn() },
}));

import { ApiUsers } from "../foundation/catalogue.ts";
import {
  _afSelected,
  _resetAddFriends,
  openAddFriendModal,
  searchFriendCandidates,
  sentToastText,
  submitAddFriends,
  toggleAfUser,
} from "./add-friends.ts";

const search = vi.mocked(ApiUsers.search);
const add = vi.mocked(ApiUsers.friends.add);
const $ = (id: string) => document.getElementById(id)!;
const user = (id: string) => ({ id, username: id, status: "online" });
const chips = () =>
  Array.from(document.querySelectorAll<HTMLElement>("#af-chips [data-af-chip]")).map(
    (c) => c.dataset["afChip"],
  );
const box = () => $("af-search-input") as HTMLInputElement;

// Fake timers go in before the dialog opens, so whatever the opening schedules lands on the fake
// clock. Clearing the mocks forgets their calls but not their implementations.
beforeEach(() => {
  document.body.textContent = "";
  _resetAddFriends();
  vi.clearAllMocks();
  vi.useFakeTimers();
  openAddFriendModal();
});

afterEach(() => vi.useRealTimers());

describe("search timer", () => {
  it("starts one search 350 ms after the last letter, for the trimmed text", async () => {
    search.mockResolvedValue({ users: [user("bob")] });
    // Keystrokes fall at 0, 200 and 400 ms, each restarting the wait. The loop ends at 600 ms, 200
    // after the last letter, so another 150 completes the 350.
    for (const t of [" b", " bo", " bob "]) {
      searchFriendCandidates(t);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(150);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith("bob");
  });

  it("shows the hint and searches nothing for blanks", async () => {
    searchFriendCandidates("   ");
    await vi.advanceTimersByTimeAsync(1000);
    expect(search).not.toHaveBeenCalled();
    expect($("af-results").textContent).toBe("Start typing to search for people");
  });

  it("drops an answer for text no longer in the box and one from before a reopening", async () => {
    let first!: (v: Record<string, unknown>) => void;
    // Keeping the resolver leaves the request in flight until the test chooses to answer it.
    search.mockImplementationOnce(() => new Promise((r) => (first = r)));
    searchFriendCandidates("al");
    await vi.advanceTimersByTimeAsync(350);
    searchFriendCandidates("");
    first({ users: [user("alice")] });
    // Advancing by zero lets the promise callbacks run, so a wrongly accepted answer would be on
    // screen before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect($("af-results").textContent).toBe("Start typing to search for people");

    let second!: (v: Record<string, unknown>) => void;
    search.mockImplementationOnce(() => new Promise((r) => (second = r)));
    searchFriendCandidates("ca");
    await vi.advanceTimersByTimeAsync(350);
    openAddFriendModal();
    second({ users: [user("carol")] });
    await vi.advanceTimersByTimeAsync(0);
    expect($("af-results").textContent).toBe("Start typing to search for people");
  });

  it("quotes the text as typed when nobody matches, as text", async () => {
    search.mockResolvedValue({ users: [] });
    searchFriendCandidates(" <x> ");
    await vi.advanceTimersByTimeAsync(350);
    // The message keeps the outer spaces that the request itself trims off.
    expect($("af-results").textContent).toBe('No users found for " <x> "');
    expect($("af-results").querySelector("x")).toBeNull();
  });
});

describe("choosing", () => {
  it("keeps pick order, removes the last with Backspace in an empty box only", () => {
    for (const id of ["a", "b", "c"]) toggleAfUser(user(id));
    expect(chips()).toEqual(["a", "b", "c"]);
    box().value = "x";
    box().dispatchEvent(new KeyboardEvent("keydown", { key: "Backspace", bubbles: true }));
    expect(chips()).toEqual(["a", "b", "c"]);
    box().value = "";
    box().dispatchEvent(new KeyboardEvent("keydown", { key: "Backspace", bubbles: true }));
    expect(chips()).toEqual(["a", "b"]);
    // Off and on again moves "a" behind "b", because a re-added key goes to the end of a Map.
    toggleAfUser(user("a"));
    toggleAfUser(user("a"));
    expect(chips()).toEqual(["b", "a"]);
    expect(($("af-submit-btn") as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("sending", () => {
  it("reports a partial failure, and a second Send asks only the failed person again", async () => {
    // Nothing here advances a fake clock, so any timer on the awaited path has to run for real.
    vi.useRealTimers();
    add.mockImplementation(async (name: string) => {
      if (name === "b") throw { status: 500, message: "nope" };
      return {};
    });
    for (const id of ["a", "b", "c"]) toggleAfUser(user(id));
    await submitAddFriends();
    // The failure of "b" does not keep "c" from being asked.
    expect(add.mock.calls.map((c) => c[0])).toEqual(["a", "b", "c"]);
    expect($("af-error").textContent).toBe("Failed: b: nope");
    expect($("add-friend-modal").classList.contains("open")).toBe(true);
    expect([..._afSelected.keys()]).toEqual(["b"]);
    expect(chips()).toEqual(["b"]);
    const btn = $("af-submit-btn") as HTMLButtonElement;
    expect([btn.textContent, btn.disabled]).toEqual(["Send Request", false]);

    // Only the recorded calls are dropped; "b" still fails in the second round.
    add.mockClear();
    await submitAddFriends();
    expect(add.mock.calls.map((c) => c[0])).toEqual(["b"]);
  });

  it.each([
    [["ann"], "Friend request sent to ann!"],
    [["ann", "ben"], "Friend requests sent to 2 people!"],
  ])("toast for %j", (sent, text) => {
    expect(sentToastText(sent)).toBe(text);
  });
});
