/*
 * Checks the profile panel when openings, closings and answers overlap, and when posts are sent.
 * The server calls are replaced by mocks, while the panel functions run for real on a mounted app
 * frame and find each other through the registry. Tests hold an answer back with a deferred
 * promise, do something else in the meantime, then release it and look at the page. The setup
 * before each test also has to undo state that the modules keep between tests, such as the viewing
 * flag.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Vitest moves this call above the imports, so the panel modules imported below already receive
// the fake functions.
vi.mock("../foundation/catalogue.ts", () => ({
  ApiUsers: {
    me: vi.fn(),
    get: vi.fn(),
    update: vi.fn(),
    feed: { list: vi.fn(), listForUser: vi.fn(), post: vi.fn(), delete: vi.fn() },
  },
  ApiServers: { list: vi.fn() },
}));

import { mountAppFrame } from "../chat/test-frame.ts";
import { ApiServers, ApiUsers } from "../foundation/catalogue.ts";
import { call, extend, provide, resetRegistry } from "../foundation/registry.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import { renderProfileGames } from "./games.ts";
import { setup } from "./profile.ts";
import { openOtherUserProfile } from "./profile-other.ts";
import { closeProfilePanel, openProfilePanel, submitFeedPost, switchProfilePage } from "./profile-panel.ts";

const $ = (id: string) => document.getElementById(id)!;
const shown = () => !$("page-profile").classList.contains("hidden");
const api = vi.mocked(ApiUsers, { deep: true });

/**
 * A promise that the test settles by hand, which fixes the order in which overlapping answers
 * arrive.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  // The frame comes first because closeProfilePanel works on its elements. That close retires
  // tickets and resets the viewing flag left by the test before.
  mountAppFrame();
  resetRegistry();
  resetState();
  vi.clearAllMocks();
  closeProfilePanel();
  provide("switchProfilePage", switchProfilePage);
  provide("renderProfileGames", renderProfileGames);
  // Both pictures are set, so openProfilePanel skips its first read of the user. The unreadable
  // date is there for the check of the "—" shown for Member since.
  Corvanthel.currentUser = {
    id: "1",
    username: "alice",
    avatar_url: "/a.png",
    banner_url: "/b.png",
    created_at: "not a date",
    games: [],
  };
  api.me.mockResolvedValue({ user: { id: "1", games: [] } });
  api.feed.list.mockResolvedValue({ posts: [] });
  api.feed.listForUser.mockResolvedValue({ posts: [{ id: "p1", content: "<b>bob's</b>" }] });
  vi.mocked(ApiServers.list).mockResolvedValue({ servers: [] });
});

describe("openings", () => {
  it("an answer for another person that comes after a close shows nothing and leaves the flag alone", async () => {
    const held = deferred<Record<string, unknown>>();
    api.get.mockReturnValueOnce(held.promise as never);
    const opening = openOtherUserProfile("2");
    // The close takes the ticket out of force while the answer is still held, and brings the
    // own-only items back.
    closeProfilePanel();
    held.resolve({ user: { id: "2", username: "bob" } });
    await opening;
    expect(shown()).toBe(false);
    expect($("pnav-servers").classList.contains("hidden")).toBe(false);
  });

  it("an own opening after another's that is still loading wins, with every own-only item", async () => {
    const held = deferred<Record<string, unknown>>();
    api.get.mockReturnValueOnce(held.promise as never);
    const other = openOtherUserProfile("2");
    await openProfilePanel();
    held.resolve({ user: { id: "2", username: "bob" } });
    await other;
    expect($("profile-hero-name").textContent).toBe("alice");
    for (const id of ["pnav-servers", "pnav-friends"]) expect($(id).classList.contains("hidden")).toBe(false);
    expect($("profile-since").textContent).toBe("—");
  });

  it("a failed load of another person keeps the panel closed and shows the own-only items again", async () => {
    api.get.mockRejectedValueOnce({ status: 404, message: "User not found." });
    await openOtherUserProfile("9");
    expect(shown()).toBe(false);
    // The toast carries the panel's own words, not the message of the rejected request.
    expect(document.querySelector(".toast-msg")!.textContent).toBe("Could not load profile.");
    expect(call("_viewingOtherProfile")).toBeUndefined();
    await openProfilePanel();
    expect(document.querySelectorAll("#page-profile [data-own-only].hidden").length).toBe(0);
  });

  it("another person's feed has no delete buttons and draws its text as text", async () => {
    api.get.mockResolvedValueOnce({ user: { id: "2", username: "bob", games: "not a list" } });
    await openOtherUserProfile("2");
    // The opening does not wait for the feed, so its end says nothing about the posts and the test
    // has to poll for them.
    await vi.waitFor(() =>
      expect(document.querySelector(".feed-post-text")?.textContent).toBe("<b>bob's</b>"),
    );
    expect(document.querySelector(".feed-post-delete")).toBeNull();
    expect($("profile-games-col").textContent!.trim()).toBe("No games added yet.");
  });

  it("an extension that reads the ticket first steps on only for its own opening", async () => {
    resetRegistry();
    setup();
    const drawn: string[] = [];
    extend("openOtherUserProfile", (prev) => async (id) => {
      // Works out the ticket the opening is about to take, counting on each one being one higher.
      // If the current one is 5, "2" gets 6 and "3" gets 7; when "2" finally ends, 6 is no longer
      // live and only "3" is drawn.
      const mine = call("_profileTicket")! + 1;
      await prev(id);
      if (call("_profileTicketLive", mine)) drawn.push(String(id));
    });
    const held = deferred<Record<string, unknown>>();
    api.get.mockReturnValueOnce(held.promise as never);
    api.get.mockResolvedValueOnce({ user: { id: "3", username: "carol" } });
    const first = call("openOtherUserProfile", "2");
    // The prepared answers are handed out in order of calls. Waiting for the first call makes sure
    // "2" gets the held one and "3" gets carol.
    await vi.waitFor(() => expect(api.get).toHaveBeenCalledTimes(1));
    await call("openOtherUserProfile", "3");
    held.resolve({ user: { id: "2", username: "bob" } });
    await first;
    expect(drawn).toEqual(["3"]);
    expect($("profile-hero-name").textContent).toBe("carol");
  });
});

describe("posting", () => {
  it("empties the box only when it still holds the posted text, and an answer without a post reloads the feed", async () => {
    await openProfilePanel();
    const box = $("profile-feed-input") as HTMLInputElement;
    box.value = "hello";
    const answer = deferred<Record<string, unknown>>();
    api.feed.post.mockReturnValueOnce(answer.promise as never);
    const posting = submitFeedPost(box);
    // Typed while the post is under way, so the box no longer equals the posted "hello" and must
    // be kept.
    box.value = "hello and more";
    answer.resolve({ post: { id: "n1", content: "hello", created_at: new Date().toISOString() } });
    await posting;
    expect(box.value).toBe("hello and more");
    expect(document.querySelector(".feed-post .feed-post-time")!.textContent).toBe("Just now");

    // Opening the panel has already loaded the feed, so that call is cleared to count only the
    // reload.
    api.feed.list.mockClear();
    box.value = "again";
    api.feed.post.mockResolvedValueOnce({});
    await submitFeedPost(box);
    expect(api.feed.list).toHaveBeenCalledOnce();
  });
});
