/*
 * Drives the friends page in a test document with the server calls replaced by mocks. The loading
 * tests control when and how each list request settles, then compare the stored lists, the badges
 * and the list text. The menu tests use fake timers and spies on the document to follow the
 * outside-click listener from arming to removal. State lives in the module, so it is reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so friends.ts receives the mocked catalogue when it
// loads.
vi.mock("../foundation/catalogue.ts", () => ({
  ApiUsers: { friends: { list: vi.fn(), respond: vi.fn(), remove: vi.fn() } },
  ApiDMs: { open: vi.fn() },
}));

import { ApiUsers } from "../foundation/catalogue.ts";
import { _friendMoreMenu, _loadProfileFriends, _resetFriends, friendsState } from "./friends.ts";

const list = vi.mocked(ApiUsers.friends.list);
const $ = (id: string) => document.getElementById(id);
const entry = (id: string) => ({ id, username: `user${id}`, status: "online" });

// The document starts with only the navigation badge and the empty area; the first load has to
// build the frame itself.
beforeEach(() => {
  _resetFriends();
  vi.clearAllMocks();
  document.body.textContent = "";
  document.body.insertAdjacentHTML(
    "beforeend",
    '<span id="pnav-friends-badge" class="hidden"></span><div id="profile-friends-area"></div>',
  );
});

// Runs even when a test fails midway, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe("loading", () => {
  it("drops an answer older than one already drawn", async () => {
    // Keeps the resolver of the first request, so the test decides when that answer arrives. Load
    // 1 hangs, load 2 answers and is drawn, then load 1 answers with user 2 still pending. As 1 is
    // below 2, it must change nothing.
    let old!: (v: Record<string, unknown>) => void;
    list.mockImplementationOnce(() => new Promise((r) => (old = r)));
    list.mockResolvedValueOnce({ accepted: [entry("2")], incoming: [] });
    const first = _loadProfileFriends();
    await _loadProfileFriends();
    old({ accepted: [], incoming: [entry("2")] });
    await first;
    expect(friendsState._friendsData?.accepted.map((e) => e.id)).toEqual(["2"]);
    expect($("pnav-friends-badge")!.classList.contains("hidden")).toBe(true);
    expect($("friends-count")!.textContent).toBe("1 friend");
  });

  it("shows the failure in the list and holds empty lists, keeping the badges", async () => {
    list.mockResolvedValueOnce({ incoming: [entry("3")] });
    await _loadProfileFriends();
    expect($("ftab-requests-badge")!.textContent).toBe("1");
    // The failure empties the lists but not the badge, which still shows the 1 from the load
    // before.
    list.mockRejectedValueOnce({ status: 500, message: "down" });
    await _loadProfileFriends();
    expect($("friends-list-body")!.textContent).toBe("Could not load: down");
    expect(friendsState._friendsData).toEqual({ accepted: [], incoming: [], outgoing: [] });
    expect($("ftab-requests-badge")!.textContent).toBe("1");
  });
});

describe("friend menu", () => {
  it("toggles on each press and its outside listener goes with the menu", () => {
    vi.useFakeTimers();
    const add = vi.spyOn(document, "addEventListener");
    const remove = vi.spyOn(document, "removeEventListener");
    const btn = document.createElement("button");
    btn.dataset["friendAction"] = "more";
    document.body.append(btn);
    _friendMoreMenu("1", "a", btn);
    // 60 ms is past the 50 ms arming delay, so exactly one click listener should now be on the
    // document.
    vi.advanceTimersByTime(60);
    const armed = add.mock.calls.filter((c) => c[0] === "click").length;
    expect(armed).toBe(1);
    _friendMoreMenu("1", "a", btn);
    expect($("friend-more-menu")).toBeNull();
    expect(remove.mock.calls.filter((c) => c[0] === "click")).toHaveLength(1);
    _friendMoreMenu("1", "a", btn);
    expect($("friend-more-menu")).not.toBeNull();
    // Once armed, a click elsewhere closes it.
    vi.advanceTimersByTime(60);
    // The body lies outside both the menu and the More button, so the armed listener treats this
    // as a click elsewhere.
    document.body.click();
    expect($("friend-more-menu")).toBeNull();
    add.mockRestore();
    remove.mockRestore();
  });
});
