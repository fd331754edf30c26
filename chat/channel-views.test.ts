/*
 * Drives the channel views, the forum and the guild pages through a mounted page frame, with the
 * server calls and the live socket replaced by mocks. Tests open a view, act through real clicks
 * or direct calls, then check both the requests sent and what the page shows. Answers are often
 * held back on purpose, so that a second click or a change of channel falls while a request is
 * still pending. Page, registry, state and mocks are shared by all tests, which is why everything
 * is set up again before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists these mocks above the imports, so the modules under test receive the fakes from
// their first load.
vi.mock("../foundation/catalogue.ts", () => ({
  ApiMessages: { list: vi.fn(), send: vi.fn() },
  ApiServers: { selfRoles: vi.fn(), takeSelfRole: vi.fn(), dropSelfRole: vi.fn() },
  ApiDMs: { messages: vi.fn() },
}));
vi.mock("../foundation/socket.ts", () => ({
  CorvanthelSocket: { joinChannel: vi.fn(), leaveChannel: vi.fn() },
}));

import { ApiMessages, ApiServers } from "../foundation/catalogue.ts";
import { provide, resetRegistry } from "../foundation/registry.ts";
import { CorvanthelSocket } from "../foundation/socket.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import type { Channel } from "../foundation/types.ts";
import { installAnnounceView, resetAnnounceView, submitAnnouncement } from "./announce-view.ts";
import { selectChannel } from "./channel-views.ts";
import { createNewThread, openNewThreadModal, resetForum } from "./forum.ts";
import {
  _loadSelfRoles,
  _toggleSelfRole,
  installGuildPages,
  openSelfRoles,
  openServerOverview,
  resetGuildPages,
} from "./guild-pages.ts";
import { resetMessageList } from "./message-list.ts";
import { mountAppFrame } from "./test-frame.ts";

/**
 * vi.mocked changes only the type; this is the same mock function the views call.
 */
const send = vi.mocked(ApiMessages.send);
const list = vi.mocked(ApiMessages.list);
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
/**
 * A zero timeout runs after the promise callbacks already queued, so handlers waiting on a settled
 * mock get their turn first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Gives a test control over when an answer arrives. The promise's executor runs at once, so
 * resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const ch = (id: string, type: string): Channel => ({ id, name: `${type}-room`, type });

// The frame is mounted before anything is drawn into it. The announcement listeners survive from
// test to test, so installing that view again does nothing after the first time.
beforeEach(() => {
  mountAppFrame();
  resetRegistry();
  resetState();
  resetMessageList();
  resetAnnounceView();
  resetForum();
  resetGuildPages();
  vi.clearAllMocks();
  installAnnounceView();
  installGuildPages();
  Corvanthel.currentUser = { id: "1", username: "alice" };
  Corvanthel.currentServer = { id: "s1", name: "Night Owls", channels: [] };
  // Clearing the mocks forgets their calls but not their implementations, so the empty list is set
  // again here; otherwise the answers of the Overview test would leak into later ones.
  list.mockResolvedValue({ messages: [] });
});

describe("rooms and views", () => {
  // The first opening finds nothing to leave and only joins; the second leaves c1 and joins it
  // again, giving one leave and two joins.
  it("leaves and rejoins the room when the open channel is opened again", async () => {
    await selectChannel(ch("c1", "chat"));
    await selectChannel(ch("c1", "chat"));
    expect(vi.mocked(CorvanthelSocket.leaveChannel).mock.calls).toEqual([["c1"]]);
    expect(vi.mocked(CorvanthelSocket.joinChannel).mock.calls).toEqual([["c1"], ["c1"]]);
  });

  // The second column says whether any join is expected. Media and forum channels are opened
  // without joining a live room.
  it.each([
    ["media", false],
    ["forum", false],
    ["announce", true],
    ["voice", true],
  ])("a %s channel joins its room: %s", async (type, joins) => {
    await selectChannel(ch("x", type));
    expect(vi.mocked(CorvanthelSocket.joinChannel).mock.calls.length > 0).toBe(joins);
  });

  it("drops a thread list that arrives after another channel was opened", async () => {
    const late = deferred<Record<string, unknown>>();
    // Only the next list call gets the pending promise, which is the forum's; the chat channel
    // opened afterwards gets the default empty list.
    list.mockReturnValueOnce(late.promise as never);
    await selectChannel(ch("f1", "forum"));
    await selectChannel(ch("c1", "chat"));
    late.resolve({ messages: [{ id: "t", author_id: "1", content: "late thread", created_at: "" }] });
    // The late answer has to be processed before the check, or the text would be missing merely
    // because nothing had run yet.
    await flush();
    expect($("#chat-area")?.textContent).not.toContain("late thread");
  });
});

describe("busy buttons", () => {
  // The switch starts on, so one click makes notify_all false. The text is sent trimmed, as "Raid
  // moved".
  it("posts one announcement for a double click, with the switch's value", async () => {
    await selectChannel(ch("a1", "announce"));
    const answer = deferred<Record<string, unknown>>();
    send.mockReturnValue(answer.promise as never);
    ($("#announce-msg-input") as HTMLTextAreaElement).value = "  Raid moved  ";
    $("#announce-notify-toggle")?.click();
    const post = $('#chat-input-area [data-announce="post"]') as HTMLButtonElement;
    post.click();
    // The first click sets the busy flag and disables the button before its handler first waits,
    // so this one finds the button disabled and sends nothing.
    post.click();
    // Checked while the answer is still held back; after it arrives the button must be usable
    // again.
    expect(post.disabled).toBe(true);
    answer.resolve({});
    await flush();
    expect(send.mock.calls).toEqual([
      ["a1", "Raid moved", null, { is_announcement: true, notify_all: false, post_to_overview: true }],
    ]);
    expect(($("#announce-msg-input") as HTMLTextAreaElement).value).toBe("");
    expect(post.disabled).toBe(false);
  });

  it("keeps an announcement of only spaces, and the text of a failed post", async () => {
    await selectChannel(ch("a1", "announce"));
    const box = $("#announce-msg-input") as HTMLTextAreaElement;
    box.value = "   ";
    // Called directly and awaited, so the outcome is settled by the next line without a flush.
    await submitAnnouncement("a1");
    expect(send).not.toHaveBeenCalled();
    send.mockRejectedValue({ status: 403, message: "Only moderators can post announcements here." });
    box.value = "Hello";
    await submitAnnouncement("a1");
    // The message carried by the rejection is shown, not the general fallback text of
    // submitAnnouncement.
    expect($(".toast-msg")?.textContent).toBe("Only moderators can post announcements here.");
    expect(box.value).toBe("Hello");
  });

  it("creates one thread for a double click", async () => {
    openNewThreadModal("f1");
    ($("#new-thread-name") as HTMLInputElement).value = "Title";
    ($("#new-thread-content") as HTMLTextAreaElement).value = "Body";
    const answer = deferred<Record<string, unknown>>();
    send.mockReturnValue(answer.promise as never);
    const first = createNewThread("f1");
    // Started while the first call still waits for its answer, so only a busy guard can stop it.
    void createNewThread("f1");
    answer.resolve({});
    await first;
    // Title and body travel as one text with a blank line between them.
    expect(send.mock.calls).toEqual([["f1", "Title\n\nBody", null]]);
    expect($("#new-thread-modal")).toBeNull();
  });

  // Both posts have the id m1, so a card looked up by message id alone could lead to the wrong
  // channel. The second card must open a2.
  it("an Overview card opens the channel of its own post", async () => {
    const news = ch("a1", "announce");
    const patch = ch("a2", "announce");
    Corvanthel.currentServer = { id: "s1", name: "Night Owls", channels: [news, patch] };
    // The same message id in two channels still names two posts.
    list.mockImplementation(async (id) => ({
      messages: [
        {
          id: "m1",
          content: id === "a1" ? "Raid moved" : "Patch notes",
          created_at: id === "a1" ? "2026-01-02T00:00:00Z" : "2026-01-01T00:00:00Z",
        },
      ],
    }));
    await openServerOverview();
    const cards = [...document.querySelectorAll<HTMLElement>("#overview-posts .overview-post")];
    expect(cards.map((c) => c.querySelector(".overview-post-text")?.textContent)).toEqual([
      "Raid moved",
      "Patch notes",
    ]);
    cards[1]!.click();
    // Opening the channel goes on after the click returns, so the state is polled until it
    // changes.
    await vi.waitFor(() => expect(Corvanthel.currentChannel?.id).toBe("a2"));
  });

  // Two ids differ only in a newline against a carriage return, so each button must send the id
  // from its own record rather than one read back from the markup.
  it("each role card is painted and pressed for its own role", async () => {
    provide("__refreshServerAccess", async () => undefined);
    vi.mocked(ApiServers.selfRoles).mockResolvedValue({
      roles: [
        // An attribute would give both of these ids back as the first one.
        { id: "r\n1", name: "Scribe", color: "#112233", has_role: false },
        { id: "r\r1", name: "Scout", color: "url(x)", has_role: false },
        { id: "r3", name: "Smith", color: "#445566", has_role: false },
      ],
    });
    openSelfRoles();
    await flush();
    const cards = [...document.querySelectorAll<HTMLElement>("#self-roles-list .self-role")];
    // The value url(x) is not accepted as a role colour, so Scout's fill stays empty while the two
    // hex colours are set.
    expect(
      cards.map((c) => [
        c.querySelector(".self-role-title")?.textContent,
        c.querySelector<HTMLElement>(".self-role-dot")?.style.getPropertyValue("--role-fill"),
      ]),
    ).toEqual([
      ["Scribe", "#112233"],
      ["Scout", ""],
      ["Smith", "#445566"],
    ]);
    for (const [i, id] of [
      [1, "r\r1"],
      [2, "r3"],
    ] as const) {
      const btn = cards[i]!.querySelector<HTMLButtonElement>(".self-role-btn")!;
      btn.click();
      await vi.waitFor(() => expect(ApiServers.takeSelfRole).toHaveBeenLastCalledWith("s1", id));
      // Waits until the button is free again, so one role change is finished before the next card
      // is pressed.
      await vi.waitFor(() => expect(btn.disabled).toBe(false));
    }
    expect(ApiServers.takeSelfRole).toHaveBeenCalledTimes(2);
  });

  // The stub refresh reloads the roles, so the redraw that follows a change takes place here too.
  it("changes a role once for a double click and refreshes access after a failure too", async () => {
    const refresh = vi.fn(async () => {
      await _loadSelfRoles();
    });
    provide("__refreshServerAccess", refresh);
    vi.mocked(ApiServers.selfRoles).mockResolvedValue({
      roles: [{ id: "r1", name: "Scribe", title: "Scribe", color: "url(x)", has_role: false }],
    });
    openSelfRoles();
    await flush();
    // The role's title equals its name, and no separate name element is expected then.
    expect($(".self-role-name")).toBeNull();
    const dot = $(".self-role-dot")!;
    expect(dot.style.getPropertyValue("--role-fill")).toBe("");
    vi.mocked(ApiServers.takeSelfRole).mockRejectedValue({ status: 500, message: "down" });
    const btn = $(".self-role-btn") as HTMLButtonElement;
    btn.click();
    btn.click();
    // The change was rejected, yet access is refreshed exactly once, and the second click adds
    // neither a request nor a refresh.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect(ApiServers.takeSelfRole).toHaveBeenCalledTimes(1);
    expect($(".toast-title")?.textContent).toBe("Error");
    // has_role decides the direction: a role already held is dropped, not taken.
    await _toggleSelfRole({ id: "r1", has_role: true });
    expect(ApiServers.dropSelfRole).toHaveBeenCalledWith("s1", "r1");
  });
});
