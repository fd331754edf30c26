/*
 * Drives the Direct Messages view through its exported functions and through real clicks and keys,
 * then checks the page, the shared state in `Corvanthel` and the calls made to the mocked backend
 * and socket. Each test starts from a new frame with the user "alice" (id 1), two threads and two
 * messages as the standard answers. Races are staged by holding an answer back with `deferred`,
 * opening something else, and then letting the late answer arrive. Functions the view reaches
 * through the registry are provided as spies where a test needs to see them called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest moves `vi.mock` above the imports, so the factory loads the test kit with a dynamic
// import; the static import further down could not be relied on yet.
vi.mock("../foundation/catalogue.ts", async () =>
  (await import("../foundation/test-kit.ts")).catalogueMock(),
);
// Only these two socket methods exist in this suite. Code under test that starts calling another
// one fails until it is added here.
vi.mock("../foundation/socket.ts", () => ({
  CorvanthelSocket: { joinDM: vi.fn(), leaveChannel: vi.fn() },
}));

import { ApiDMs, ApiServers } from "../foundation/catalogue.ts";
import { call, installPendingWraps, provide, resetRegistry } from "../foundation/registry.ts";
import { CorvanthelSocket } from "../foundation/socket.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import { deferred, flush } from "../foundation/test-kit.ts";
import type { DmThread, Message, Server } from "../foundation/types.ts";
import { composerState } from "./composer-frame.ts";
import {
  __resyncAfterReconnect,
  _dmViewShown,
  refreshDMsForStreamerMode,
  resetDMs,
  selectDMThread,
  setup,
  showDMsView,
} from "./dm.ts";
import { _loadMembersPanel, resetMembersPanel } from "./members-panel.ts";
import { resetMessageList } from "./message-list.ts";
import { beginSelection } from "./selection.ts";
import { mountAppFrame } from "./test-frame.ts";

/**
 * `vi.mocked` changes the type alone: these are the same functions the view calls, so a one-time
 * answer set on them reaches it.
 */
const list = vi.mocked(ApiDMs.list);
const messages = vi.mocked(ApiDMs.messages);

/**
 * The last message contains markup on purpose, so the list test can tell escaped text from parsed
 * HTML.
 */
const BOB: DmThread = {
  id: "t1",
  partner_id: "2",
  partner_username: "bob",
  partner_avatar: null,
  partner_status: "online",
  last_message: "see you <b>later</b>",
};
/**
 * Covers the fallbacks: a status outside the known words, no last message and no avatar.
 */
const CAROL: DmThread = { id: "t2", partner_id: "3", partner_username: "carol", partner_status: "weird" };

/**
 * Only the id and the author vary, and the text follows from the id. Author "1" is the logged-in
 * user, "2" is bob.
 */
const msg = (id: string, author: string, name: string): Message => ({
  id,
  author_id: author,
  author_username: name,
  content: `text ${id}`,
  created_at: new Date().toISOString(),
});

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel));

beforeEach(() => {
  mountAppFrame();
  resetRegistry();
  resetState();
  resetDMs();
  resetMessageList();
  resetMembersPanel();
  // Clears the recorded calls, so counts and `not.toHaveBeenCalled` checks see only what the
  // current test does.
  vi.clearAllMocks();
  // The attribute sits on the root element and not inside the body, so it is removed explicitly
  // instead of relying on the new frame.
  document.documentElement.removeAttribute("data-streamer");
  Corvanthel.currentUser = { id: "1", username: "alice", status: "online" };
  setup();
  // Fresh records each time: live presence writes into the records it was given.
  list.mockImplementation(async () => ({ threads: [{ ...BOB }, { ...CAROL }] }));
  messages.mockResolvedValue({ messages: [msg("10", "1", "alice"), msg("11", "2", "bob")] });
});

afterEach(() => {
  // Leaves streamer mode off even when the test that switched it on fails halfway.
  document.documentElement.removeAttribute("data-streamer");
});

describe("the conversation list", () => {
  it("draws one row per thread in the order sent, with the hooks other modules rely on", async () => {
    await showDMsView();
    const rows = $$("#sidebar-body .ch-item");
    expect(rows.map((r) => r.id)).toEqual(["dm-item-t1", "dm-item-t2"]);
    expect(rows.map((r) => r.getAttribute("data-user-id"))).toEqual(["2", "3"]);
    // Avatar block first, text block second, name as the text block's first child.
    const [avatar, text] = Array.from(rows[0]!.children);
    expect(avatar!.querySelector(".status-dot")!.className).toBe("status-dot status-online");
    expect(avatar!.textContent).toBe("BO");
    expect(text!.firstElementChild!.textContent).toBe("bob");
    // Reading the tags back as literal text shows that the preview was escaped; parsed markup
    // would give "see you later".
    expect(text!.querySelector(".dm-item-preview")!.textContent).toBe("see you <b>later</b>");
    // An unlisted status counts as offline; no preview without a last message.
    expect(rows[1]!.querySelector(".status-dot")!.className).toBe("status-dot status-offline");
    expect(rows[1]!.querySelector(".dm-item-preview")).toBeNull();
    expect($("#sidebar-body .sidebar-section-label")!.textContent).toContain("Direct Messages");
  });

  it("sets up the view: header, top bar, welcome, hidden composer, empty members panel", async () => {
    // Starts from an open guild channel with a reply set up, so the checks below prove that the
    // view clears earlier state and not merely that it was empty.
    Corvanthel.currentChannel = { id: "c9", name: "general", type: "chat", isDM: false };
    Corvanthel.currentServer = { id: "s1", name: "Night Owls" } as Server;
    composerState._replyTo = { id: "m1", username: "bob", preview: "hi" };
    await showDMsView();
    // The channel is not a conversation, so its room has to be left when the view changes.
    expect(CorvanthelSocket.leaveChannel).toHaveBeenCalledWith("c9");
    expect(composerState._replyTo).toBeNull();
    expect(Corvanthel.currentServer).toBeNull();
    expect(Corvanthel.currentChannel).toBeNull();
    expect($("#sidebar-title")!.textContent).toBe("Direct Messages");
    expect($("#topbar-channel")!.textContent).toBe("Direct Messages");
    expect($("#chat-input-area")!.classList.contains("hidden")).toBe(true);
    expect($("#chat-area .chat-welcome")!.textContent).toContain("Select a conversation to start chatting.");
    expect($("#members-body")!.children).toHaveLength(0);
  });

  it("shows the empty line, and a failure escaped in the sidebar", async () => {
    list.mockResolvedValueOnce({ threads: [] });
    await showDMsView();
    expect($("#sidebar-body")!.textContent).toContain("No conversations yet. Start one with the + button.");
    expect($$("#sidebar-body .ch-item")).toHaveLength(0);

    // The rejection is a plain object with a `message`, not an `Error`, and its text must still
    // reach the sidebar.
    list.mockRejectedValueOnce({ status: 500, message: "<i>down</i>" });
    await showDMsView();
    const err = $("#sidebar-body .sidebar-error")!;
    expect(err.textContent).toBe("<i>down</i>");
    // No `i` element means the backend's text was shown as text and not parsed.
    expect(err.querySelector("i")).toBeNull();
  });

  it("drops a list answer when a guild opening started meanwhile", async () => {
    const answer = deferred<Record<string, unknown>>();
    list.mockReturnValueOnce(answer.promise);
    // Not awaited, so the list request is still pending when `beginSelection` announces that
    // something else is being opened.
    const view = showDMsView();
    beginSelection();
    answer.resolve({ threads: [BOB] });
    await view;
    // The late answer is dropped without touching the sidebar, so the loading line written before
    // the request is still there.
    expect($("#sidebar-body")!.textContent).toBe("Loading...");
  });

  it("opens the conversation a row is clicked for", async () => {
    await showDMsView();
    // Clicks the name inside the row, so the click has to be traced from a nested element to its
    // conversation. The click returns no promise, hence the `flush` before checking.
    $("#dm-item-t2 .dm-item-name")!.click();
    await flush();
    expect(Corvanthel.currentChannel).toMatchObject({ id: "t2", threadId: "t2", isDM: true, name: "carol" });
    expect($("#dm-item-t2")!.classList.contains("active")).toBe(true);
  });

  // A div with a button role gets no keyboard activation from the browser, so both keys need
  // handling of their own. `%j` prints the key in quotes, which keeps the space visible in the
  // test's title.
  it.each(["Enter", " "])("opens the conversation of a focused row on %j", async (key) => {
    await showDMsView();
    const row = $("#dm-item-t2") as HTMLElement;
    expect(row.tabIndex).toBe(0);
    row.focus();
    // `bubbles` lets a handler on an ancestor of the row see the key, and `cancelable` lets it
    // prevent the default, as with a real key press.
    row.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    await flush();
    expect(Corvanthel.currentChannel).toMatchObject({ id: "t2", isDM: true });
  });
});

describe("opening a conversation", () => {
  it("draws top bar, composer, messages and the two-person panel", async () => {
    // The list is drawn first because a later check looks for the name inside the `t1` row.
    await showDMsView();
    await selectDMThread(BOB);
    expect(CorvanthelSocket.joinDM).toHaveBeenCalledWith("t1");
    expect(messages).toHaveBeenCalledWith("t1");
    expect($("#topbar-channel")!.textContent).toBe("bob");
    // Names are isolated in the top bar, the list and the panel.
    for (const sel of ["#topbar-channel", "#dm-item-t1 .dm-item-name", "#members-body .member-name"])
      expect($(sel)!.firstElementChild?.tagName, sel).toBe("BDI");
    expect($("#topbar-desc")!.textContent).toBe("Online");
    expect(($("#msg-input") as HTMLTextAreaElement).placeholder).toBe("Message @bob...");
    expect($("#chat-input-area")!.classList.contains("hidden")).toBe(false);
    expect($$("#chat-area .message")).toHaveLength(2);
    const rows = $$("#members-body .member-item");
    expect($("#members-body .members-role-label")!.textContent).toBe("2 Members");
    // The partner comes first and the user second; other tests in this suite take the two rows
    // apart by that order.
    expect(rows.map((r) => r.getAttribute("data-user-id"))).toEqual(["2", "1"]);
    expect(rows.map((r) => r.getAttribute("data-ctx"))).toEqual([null, null]);
    expect(rows.map((r) => r.querySelector(".member-status-text")!.textContent)).toEqual([
      "Online",
      "Online",
    ]);
  });

  it("draws a short thread without a partner profile: offline, initials, no user id, no menu", async () => {
    const menu = vi.fn();
    provide("openMemberContextMenu", menu);
    // The thread has no `partner_id`, so the partner's row cannot stand for a person: a click on
    // it must open nothing, while the user's own row still opens the menu.
    await selectDMThread({ id: "t7", partner_username: "dave", partner_status: "offline" });
    expect($("#topbar-desc")!.textContent).toBe("Offline");
    const [partner, self] = $$("#members-body .member-item");
    expect(partner!.hasAttribute("data-user-id")).toBe(false);
    expect(partner!.querySelector(".member-avatar")!.textContent).toBe("DA");
    expect(partner!.querySelector("img")).toBeNull();
    partner!.click();
    expect(menu).not.toHaveBeenCalled();
    self!.click();
    // The last argument tells the menu that it was opened from a conversation.
    expect(menu).toHaveBeenCalledWith(expect.any(MouseEvent), expect.objectContaining({ id: "1" }), "dm");
  });

  it("opened straight from a guild channel, leaves its room and keeps the guild's members off the panel", async () => {
    const members = deferred<Record<string, unknown>>();
    vi.mocked(ApiServers.members).mockReturnValueOnce(members.promise);
    Corvanthel.currentServer = { id: "s1", name: "Night Owls" } as Server;
    Corvanthel.currentChannel = { id: "c9", name: "general", type: "chat", isDM: false };
    // The guild's member request starts before the conversation opens and is answered after it, so
    // its result arrives when the panel already belongs to bob and alice.
    const loading = _loadMembersPanel("s1");
    await selectDMThread(BOB);
    expect(CorvanthelSocket.leaveChannel).toHaveBeenCalledWith("c9");
    members.resolve({ members: [{ id: "7", username: "zed", status: "online" }] });
    await loading;
    const ids = $$("#members-body .member-item").map((r) => r.getAttribute("data-user-id"));
    // User 7 from the late guild answer must not appear.
    expect(ids).toEqual(["2", "1"]);
    // A conversation opened from another one leaves no room.
    vi.mocked(CorvanthelSocket.leaveChannel).mockClear();
    await selectDMThread(CAROL);
    expect(CorvanthelSocket.leaveChannel).not.toHaveBeenCalled();
  });

  it("drops the first conversation when a second opens before its messages arrive", async () => {
    const first = deferred<Record<string, unknown>>();
    // Only the first request is held back. The second conversation gets the standard answer,
    // messages 10 and 11, so a drawn message 50 would reveal that the late answer got through.
    messages.mockReturnValueOnce(first.promise);
    const a = selectDMThread(BOB);
    await selectDMThread(CAROL);
    first.resolve({ messages: [msg("50", "2", "bob")] });
    // Waits for the overtaken opening to run to its end, so the checks see the page after it had
    // its chance to draw.
    await a;
    expect(Corvanthel.currentChannel?.id).toBe("t2");
    expect($$("#chat-area .message").map((m) => m.getAttribute("data-msg-id"))).toEqual(["10", "11"]);
    expect($("#members-body .member-item")!.getAttribute("data-user-id")).toBe("3");
  });
});

describe("streamer mode", () => {
  it("redraws the list and reopens the open conversation with the partner hidden", async () => {
    const menu = vi.fn();
    provide("openMemberContextMenu", menu);
    await showDMsView();
    await selectDMThread(BOB);
    // Set straight on the root element, so nothing redraws by itself and the change on the page
    // comes from the refresh call below.
    document.documentElement.setAttribute("data-streamer", "on");
    await refreshDMsForStreamerMode();
    await flush();
    await flush();
    expect(Corvanthel.currentChannel?.id).toBe("t1");
    const row = $("#dm-item-t1")!;
    expect(row.querySelector(".dm-item-name")!.textContent).toBe("Hidden User");
    expect(row.querySelector(".dm-item-avatar")!.textContent).toBe("?");
    // The redraw replaces the rows, so the mark on the open conversation has to be put back.
    expect(row.classList.contains("active")).toBe(true);
    expect($("#topbar-channel")!.textContent).toBe("Hidden User");
    expect(($("#msg-input") as HTMLTextAreaElement).placeholder).toBe("Message @Hidden User...");
    const [partner, self] = $$("#members-body .member-item");
    expect(partner!.querySelector(".member-name")!.textContent).toBe("Hidden User");
    expect(partner!.querySelector(".member-avatar")!.textContent).toBe("?");
    // Only the partner is hidden; the user's own name stays readable.
    expect(self!.querySelector(".member-name")!.textContent).toBe("alice");
    partner!.click();
    expect(menu).not.toHaveBeenCalled();
    self!.click();
    // Exactly one call: the click on the hidden partner added none, the one on the own row did.
    expect(menu).toHaveBeenCalledTimes(1);
  });

  it("changes nothing while a guild is open, whatever the sidebar title reads", async () => {
    await showDMsView();
    beginSelection();
    // The guild carries the view's own title, so a check that read the sidebar heading would
    // wrongly take it for the Direct Messages view.
    Corvanthel.currentServer = { id: "s1", name: "Direct Messages" } as Server;
    // `showDMsView` has already asked for the list once; without clearing, the check below would
    // count that request.
    list.mockClear();
    await refreshDMsForStreamerMode();
    expect(_dmViewShown()).toBe(false);
    expect(list).not.toHaveBeenCalled();
    expect(Corvanthel.currentServer).not.toBeNull();
  });
});

describe("live presence", () => {
  it("every status word shown for the person follows a live change, and a reopening keeps it", async () => {
    const panelUpdate = vi.fn();
    provide("__updateMemberStatus", panelUpdate);
    // Comes after `provide`, so the function to be wrapped is there. One call must then reach both
    // the panel's own update and the conversation's status texts.
    installPendingWraps();
    await showDMsView();
    // A copy, because live presence writes into the record it was given and would otherwise change
    // `BOB` for the tests that follow.
    await selectDMThread({ ...BOB });
    const partnerRow = '#members-body [data-user-id="2"]';
    expect($("#topbar-desc")!.textContent).toBe("Online");

    call("__updateMemberStatus", "2", "dnd");
    expect(panelUpdate).toHaveBeenCalledWith("2", "dnd");
    expect($("#topbar-desc")!.textContent).toBe("Do Not Disturb");
    expect($(`${partnerRow} .member-status-text`)!.textContent).toBe("Do Not Disturb");

    call("__updateMemberStatus", "2", "offline");
    expect($(`${partnerRow} .member-name`)!.classList.contains("is-offline")).toBe(true);
    // Someone else's change leaves this conversation alone; the own row follows the own status.
    call("__updateMemberStatus", "1", "idle");
    expect($("#topbar-desc")!.textContent).toBe("Offline");
    expect($('#members-body [data-user-id="1"] .member-status-text')!.textContent).toBe("Away");

    // Goes to carol and back. The mocked list still says bob is online, so "Offline" on return can
    // only come from the record that the live change updated.
    $("#dm-item-t2")!.click();
    await flush();
    $("#dm-item-t1")!.click();
    await flush();
    expect($("#topbar-desc")!.textContent).toBe("Offline");
  });
});

describe("after a reconnect", () => {
  it("merges the conversation's latest page with what is drawn, each id once", async () => {
    await showDMsView();
    await selectDMThread(BOB);
    // The page overlaps what is drawn: 10 and 11 are on screen, 11 and 12 arrive, and the result
    // must be 10, 11, 12 with 11 neither doubled nor moved.
    messages.mockResolvedValueOnce({ messages: [msg("11", "2", "bob"), msg("12", "2", "bob")] });
    // The status changed while the connection was down, so no live event reported it. The list
    // row, the panel and the top bar must all take it from the newly read list.
    list.mockResolvedValueOnce({ threads: [{ ...BOB, partner_status: "offline" }, CAROL] });
    await __resyncAfterReconnect();
    expect($$("#chat-area .message").map((m) => m.getAttribute("data-msg-id"))).toEqual(["10", "11", "12"]);
    expect($("#dm-item-t1 .status-dot")!.className).toBe("status-dot status-offline");
    expect($("#dm-item-t1")!.classList.contains("active")).toBe(true);
    expect($('#members-body [data-user-id="2"] .member-status')!.className).toBe(
      "member-status status-offline",
    );
    expect($("#topbar-desc")!.textContent).toBe("Offline");
    expect($('#members-body [data-user-id="2"] .member-status-text')!.textContent).toBe("Offline");
  });

  it("reads the guild's members and who is in its voice channels again when a guild is open", async () => {
    const reload = vi.fn();
    const voice = vi.fn();
    provide("__reloadMembers", reload);
    provide("loadServerVoiceState", voice);
    await showDMsView();
    // Stands for opening a guild after the view was shown, so the resync must take the guild's
    // path and not the conversation's.
    beginSelection();
    Corvanthel.currentServer = { id: "s1", name: "Night Owls" } as Server;
    await __resyncAfterReconnect();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(voice).toHaveBeenCalledWith("s1");
  });
});
