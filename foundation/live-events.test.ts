/*
 * Feeds payloads straight into LIVE_HANDLERS, without a socket, and checks what each event does to
 * the page, the shared state, the network and the registry entries. Entries owned by other modules
 * are replaced by spies, so a test sees which owner was called and with what. Tests arrange state
 * first, deliver one event, then compare the whole record of calls, so an unexpected call to a
 * spied entry fails too. The first suite covers work done by the handlers themselves, the second
 * covers events passed on to owners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Auth, resetApiState } from "./api.ts";
import { keepDrawnId } from "./drawn-ids.ts";
import { htmlFragment, trusted } from "./html.ts";
import { LIVE_HANDLERS } from "./live-events.ts";
import { type EntryName, provide, resetRegistry } from "./registry.ts";
import { Corvanthel, resetState } from "./state.ts";
import type { Channel, OpenChannel, Server } from "./types.ts";

/**
 * The root element outlives the clearing of the body, so its theme and streamer attributes are
 * removed separately before each test.
 */
const root = document.documentElement;
let fetched: string[];
/**
 * What the stubbed server says for a path. A test replaces it before delivering; beforeEach puts
 * back the empty object.
 */
let answer: (path: string) => unknown;
let spies: Map<EntryName, ReturnType<typeof vi.fn>>;

/**
 * Only entries listed here are recorded by `calls()`. A handler that starts calling another entry
 * needs its name added, or the exact comparisons below will not see it.
 */
const SPIED: EntryName[] = [
  "__appendIncomingMessage",
  "__applyMessageEdit",
  "__setMessageEmbeds",
  "__setMessagePinned",
  "__applyReactionUpdate",
  "__showTyping",
  "__hideTyping",
  "__updateMemberStatus",
  "renderOwnStatus",
  "__reloadMembers",
  "__reloadSidebar",
  "__refreshServerAccess",
  "showDMsView",
  "_supportReplyToast",
  "__updateVoiceParticipants",
  "__playSoundboard",
  "refreshLooks",
  "__setActivity",
  "__setAllActivities",
  "shareMyActivity",
  "renderThemePicker",
  "_themeHeard",
  "_streamerModeHeard",
  "_renderProfileTagPicker",
  "_loadProfileFriends",
];

/** Every entry that was called, with its arguments. */
function calls(): Record<string, unknown[][]> {
  const out: Record<string, unknown[][]> = {};
  // Entries that were never called are left out, so an empty object means no spied entry ran. Each
  // value is a list of argument lists: `[[]]` is one call without arguments, `[["2"]]` one call
  // with "2".
  for (const [name, fn] of spies) if (fn.mock.calls.length) out[name] = fn.mock.calls;
  return out;
}

/**
 * A handler may start work it does not wait for, such as reading the account and then redrawing.
 * The zero timeout lets pending promise steps finish before the test checks the result.
 */
async function deliver(event: string, payload: Record<string, unknown>): Promise<void> {
  await LIVE_HANDLERS[event]!(payload);
  await new Promise((r) => setTimeout(r, 0));
}

function draw(markup: string): void {
  document.body.append(htmlFragment(trusted(markup)));
}

/** Message rows as the message list draws them: each with its id kept beside it. */
function drawMessages(...ids: string[]): void {
  for (const id of ids) {
    const row = htmlFragment(
      trusted(
        '<div class="message"><div class="msg-text">text</div><div class="msg-actions"><button>x</button></div></div>',
      ),
    ).firstElementChild!;
    // The id is set as an attribute after parsing, not written into the markup, so carriage
    // returns and NULs stay exactly as given. keepDrawnId then records the same string beside the
    // row.
    row.setAttribute("data-msg-id", id);
    keepDrawnId(row, id);
    document.body.append(row);
  }
}

/**
 * Flattens each toast to "kind|title|message". The kind is what remains of the class after "toast
 * toast-", so `toast toast-info` starts with "info".
 */
function toasts(): string[] {
  return [...document.querySelectorAll("#toast-container .toast")].map(
    (t) =>
      `${t.className.replace("toast toast-", "")}|${t.querySelector(".toast-title")?.textContent}|${
        t.querySelector(".toast-msg")?.textContent
      }`,
  );
}

/**
 * Guild 10 with channel 20 is what beforeEach opens. Payloads carrying those ids concern the open
 * view; ids such as 11, 21 or 99 stand for somewhere else.
 */
const guild: Server = { id: "10", name: "Night Owls" };
const general: Channel = { id: "20", name: "general", type: "chat", server_id: "10" };
const openGeneral: OpenChannel = { ...general, isDM: false };
/**
 * A conversation is told apart by `isDM`, and its thread id is the same as its id, 30.
 */
const openDM: OpenChannel = {
  id: "30",
  threadId: "30",
  name: "bob",
  type: "chat",
  isDM: true,
  thread: { id: "30" },
};

beforeEach(() => {
  localStorage.clear();
  resetApiState();
  resetState();
  resetRegistry();
  // Tokens are set after resetApiState, since a reset afterwards could take them away again.
  Auth.setTokens("access-1", "refresh-1");
  spies = new Map();
  // The spies are provided after resetRegistry and made anew for each test, so no call carries
  // over from the test before.
  for (const name of SPIED) {
    const fn = vi.fn();
    spies.set(name, fn);
    provide(name, fn as never);
  }
  fetched = [];
  answer = () => ({});
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      // Drops the API prefix, so tests compare short paths such as "/users/me".
      const path = url.replace(/^\/quelt/, "");
      fetched.push(path);
      const a = answer(path);
      // An Error returned by `answer` becomes a 500 reply carrying its message; anything else
      // becomes a 200 with that value as JSON.
      if (a instanceof Error) return new Response(JSON.stringify({ error: a.message }), { status: 500 });
      return new Response(JSON.stringify(a), { status: 200 });
    }),
  );
  document.body.replaceChildren();
  // Clearing the body also removed the toast container, so it is drawn again for the handlers that
  // show toasts.
  draw('<div id="toast-container"></div>');
  root.removeAttribute("data-theme");
  root.removeAttribute("data-streamer");
  // The user starts out holding the founder tag, which gives the tag test something to lose. Being
  // user 1 is what makes a payload with userId "1" count as the own account.
  Corvanthel.currentUser = { id: "1", username: "alice", status: "online", user_tag: ["Corvanthel Founder"] };
  Corvanthel.currentServer = guild;
  Corvanthel.currentChannel = openGeneral;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("events the client handles itself", () => {
  // Each row is a name, a step that prepares the page, the event, its payload and the check. The
  // preparation runs after beforeEach, so it can replace `answer` or add markup to the default
  // page.
  it.each<[string, () => void, string, Record<string, unknown>, () => void]>([
    [
      "own status: every dot of the user, the own record and the user bar",
      () =>
        draw(
          '<div class="member-item" data-user-id="1"><span class="member-status status-online"></span></div>' +
            '<div data-user-id="1"><i class="status-dot status-online"></i></div>' +
            '<div data-user-id="2"><i class="status-dot status-online"></i></div>',
        ),
      "quelt:user:status",
      { userId: "1", status: "dnd" },
      () => {
        // Both kinds of dot are collected in page order: the two for user 1 change to dnd, the one
        // for user 2 keeps online.
        const classes = [...document.querySelectorAll(".member-status, .status-dot")].map((e) => e.className);
        expect(classes).toEqual([
          "member-status status-dnd",
          "status-dot status-dnd",
          "status-dot status-online",
        ]);
        // The chosen status follows the shown one when the event is about the own account.
        expect(Corvanthel.currentUser).toMatchObject({ status: "dnd", chosen_status: "dnd" });
        expect(calls()).toEqual({ __updateMemberStatus: [["1", "dnd"]], renderOwnStatus: [[]] });
      },
    ],
    [
      "someone else's status: an unknown value shows as offline",
      () => draw('<div data-user-id="2"><i class="status-dot status-online"></i></div>'),
      "quelt:user:status",
      { userId: "2", status: '"><img src=x>' },
      () => {
        // The class name is compared whole, so no piece of the odd value may end up in it. The spy
        // must receive "offline" too, not the raw value.
        expect(document.querySelector(".status-dot")!.className).toBe("status-dot status-offline");
        // The payload names user 2, so the own record keeps its status.
        expect(Corvanthel.currentUser!.status).toBe("online");
        expect(calls()).toEqual({ __updateMemberStatus: [["2", "offline"]] });
      },
    ],
    [
      "own tag taken away: account read again, founder theme falls back, pickers and members redrawn",
      () => {
        // The founder theme is active while the tag is still held; losing the tag has to move the
        // page off it.
        root.setAttribute("data-theme", "founder");
        draw('<div class="member-item" data-user-id="1"></div>');
        // The reply leaves out `user_tag` altogether. The check expects an empty list, so a
        // missing list has to clear the old tag rather than leave it standing.
        answer = (path) => (path === "/users/me" ? { user: { id: "1", selected_tag: null } } : {});
      },
      "quelt:user:tag",
      { userId: "1" },
      () => {
        expect(fetched).toEqual(["/users/me"]);
        expect(Corvanthel.currentUser).toMatchObject({ user_tag: [], selected_tag: null });
        expect(root.getAttribute("data-theme")).toBe("quelt");
        expect(calls()).toEqual({
          __reloadMembers: [[]],
          renderThemePicker: [[]],
          _renderProfileTagPicker: [[]],
        });
      },
    ],
    [
      "someone else's tag, not on screen: nothing",
      () => undefined,
      "quelt:user:tag",
      { userId: "2" },
      () => {
        // With no element drawn for user 2, neither a request nor a redraw is worth making.
        expect(fetched).toEqual([]);
        expect(calls()).toEqual({});
      },
    ],
    [
      "theme",
      () => undefined,
      "quelt:user:theme",
      { theme: "ember" },
      () => {
        expect(Corvanthel.currentUser!.theme).toBe("ember");
        expect(root.getAttribute("data-theme")).toBe("ember");
        // The new name reaches the settings side through `_themeHeard`, and the picker is redrawn
        // so that its marked choice can follow.
        expect(calls()).toEqual({ _themeHeard: [["ember"]], renderThemePicker: [[]] });
      },
    ],
    [
      "streamer mode on",
      () => undefined,
      "quelt:user:streamer",
      { on: 1 },
      () => {
        expect(root.getAttribute("data-streamer")).toBe("on");
        // The payload's 1 is passed on as true, and the own activity is shared again after the
        // switch.
        expect(calls()).toEqual({ shareMyActivity: [[]], _streamerModeHeard: [[true]] });
      },
    ],
    [
      "friend request, profile panel closed: only the toast",
      () => draw('<div id="page-profile" class="hidden"></div>'),
      "quelt:friend:request",
      {},
      () => {
        expect(toasts()).toEqual(["info|Friend Request|Someone sent you a friend request!"]);
        // A hidden panel has no badge to bring up to date, so the friends list is not requested.
        expect(fetched).toEqual([]);
        expect(calls()).toEqual({});
      },
    ],
    [
      "friend request, panel on its friends page: the friends page reloads",
      () => draw('<div id="page-profile"><div id="profile-page-friends" class="active"></div></div>'),
      "quelt:friend:request",
      {},
      () => {
        // The open friends page does its own reading through `_loadProfileFriends`; that entry is
        // a spy here, so no request shows up.
        expect(fetched).toEqual([]);
        expect(calls()).toEqual({ _loadProfileFriends: [[]] });
      },
    ],
    [
      "friend request, panel on another page: both badges count the incoming requests",
      () => {
        // The friends page lacks the `active` class, so the panel counts as being on another page.
        // Both badges start hidden at 0.
        draw(
          '<div id="page-profile"><span id="pnav-friends-badge" class="hidden">0</span>' +
            '<div id="profile-page-friends"><span id="ftab-requests-badge" class="hidden">0</span></div></div>',
        );
        answer = () => ({ friends: [], incoming: [{ id: "5" }, { id: "6" }], outgoing: [] });
      },
      "quelt:friend:request",
      {},
      () => {
        // One request feeds both badges: the two incoming entries make each read "2" and lose its
        // `hidden` class.
        expect(fetched).toEqual(["/users/me/friends"]);
        for (const id of ["pnav-friends-badge", "ftab-requests-badge"]) {
          const badge = document.getElementById(id)!;
          expect([badge.textContent, badge.classList.contains("hidden")]).toEqual(["2", false]);
        }
      },
    ],
    [
      "friend accepted",
      () => undefined,
      "quelt:friend:accepted",
      {},
      () =>
        expect(toasts()).toEqual(["success|Friend Request Accepted|Someone accepted your friend request!"]),
    ],
    [
      "kicked from another guild: the toast, the view stays",
      () => undefined,
      "quelt:kicked",
      { serverId: "99", banned: false },
      () => {
        // Guild 10 is open and the event names 99, so the toast appears without leaving the
        // current view.
        expect(toasts()).toEqual(["warning|Kicked|You were removed from a guild."]);
        expect(calls()).toEqual({});
      },
    ],
    [
      "banned from the open guild: the toast and the Direct Messages view",
      () => undefined,
      "quelt:kicked",
      { serverId: "10", banned: true },
      () => {
        expect(toasts()).toEqual(["warning|Banned|You were banned from a guild."]);
        // Here the ids match, 10 and 10, so the view of a guild the user can no longer see is
        // given up.
        expect(calls()).toEqual({ showDMsView: [[]] });
      },
    ],
    [
      "support reply",
      () => undefined,
      "quelt:support:reply",
      {},
      () => expect(calls()).toEqual({ _supportReplyToast: [[]] }),
    ],
  ])("%s", async (_name, arrange, event, payload, check) => {
    arrange();
    await deliver(event, payload);
    check();
  });

  it.each(["quelt:message:delete", "quelt:dm:delete"])(
    "%s keeps the row, marks its text as plain text and removes its actions",
    async (event) => {
      // The second row is a control: a handler that reached too far would change it as well.
      drawMessages("m1", "m2");
      await deliver(event, { messageId: "m1" });
      const row = document.querySelector<HTMLElement>('[data-msg-id="m1"]')!;
      const text = row.querySelector<HTMLElement>(".msg-text")!;
      // No child elements and an inline italic style show that the notice went in as text and
      // replaced what was there.
      expect([text.textContent, text.children.length, text.style.fontStyle]).toEqual([
        "[message deleted]",
        0,
        "italic",
      ]);
      expect(row.querySelector(".msg-actions")).toBeNull();
      // The neighbour keeps both its actions and its text.
      expect(document.querySelector('[data-msg-id="m2"] .msg-actions')).not.toBeNull();
      expect(document.querySelector('[data-msg-id="m2"] .msg-text')!.textContent).toBe("text");
    },
  );

  it.each([
    ["selector characters", ['"], *', "m1"], '"], *'],
    // The page's parser would have turned these into LF and U+FFFD in an attribute.
    ["a carriage return", ["m\n1", "m\r1"], "m\r1"],
    ["a NUL", ["m\uFFFD1", "m\u00001"], "m\u00001"],
  ])("an id with %s marks only its own row", async (_name, ids, deleted) => {
    // The first column of ids is drawn in order and the last one is deleted. With "m\n1" and
    // "m\r1" drawn and "m\r1" deleted, the expected texts are "text" and then "[message deleted]",
    // so near twins must not be confused. The quote and bracket in the first row would end an
    // attribute selector early if put into one unescaped.
    drawMessages(...ids);
    await deliver("quelt:message:delete", { messageId: deleted });
    expect([...document.querySelectorAll(".msg-text")].map((t) => t.textContent)).toEqual(
      ids.map((id) => (id === deleted ? "[message deleted]" : "text")),
    );
  });
});

describe("events handed to their owners", () => {
  // Channel messages carry `channel_id` and direct messages `thread_id`, so each event is matched
  // against the open view by its own field.
  const msgIn = (channel_id: string) => ({
    message: { id: "m", channel_id, author_id: "2", content: "hi", created_at: "" },
  });
  const dmIn = (thread_id: string) => ({
    message: { id: "m", thread_id, author_id: "2", content: "hi", created_at: "" },
  });

  it.each<[string, OpenChannel | null, string, Record<string, unknown>, string | null]>([
    [
      "a message in the open channel",
      openGeneral,
      "quelt:message:create",
      msgIn("20"),
      "__appendIncomingMessage",
    ],
    ["a message in another channel", openGeneral, "quelt:message:create", msgIn("21"), null],
    [
      "a direct message in the open conversation",
      openDM,
      "quelt:dm:message",
      dmIn("30"),
      "__appendIncomingMessage",
    ],
    ["a direct message in another conversation", openDM, "quelt:dm:message", dmIn("31"), null],
    ["a direct message while a channel is open", openGeneral, "quelt:dm:message", dmIn("30"), null],
    [
      "typing in the open channel",
      openGeneral,
      "quelt:typing:start",
      { userId: "2", channelId: "20" },
      "__showTyping",
    ],
    ["typing elsewhere", openGeneral, "quelt:typing:start", { userId: "2", channelId: "21" }, null],
    [
      "typing stops in the open channel",
      openGeneral,
      "quelt:typing:stop",
      { userId: "2", channelId: "20" },
      "__hideTyping",
    ],
    ["typing stops elsewhere", openDM, "quelt:typing:stop", { userId: "2", channelId: "20" }, null],
    ["a member joins the open guild", null, "quelt:member:join", { serverId: "10" }, "__reloadMembers"],
    ["a member joins another guild", null, "quelt:member:join", { serverId: "11" }, null],
    ["a member leaves the open guild", null, "quelt:member:leave", { serverId: "10" }, "__reloadMembers"],
    ["a member leaves another guild", null, "quelt:member:leave", { serverId: "11" }, null],
    [
      "access changes in the open guild",
      null,
      "quelt:server:access",
      { serverId: "10" },
      "__refreshServerAccess",
    ],
    ["access changes in another guild", null, "quelt:server:access", { serverId: "11" }, null],
    [
      "a channel is made in the open guild",
      null,
      "quelt:channel:create",
      { channel: { server_id: "10" } },
      "__reloadSidebar",
    ],
    [
      "a channel is made in another guild",
      null,
      "quelt:channel:create",
      { channel: { server_id: "11" } },
      null,
    ],
    [
      "a channel changes in the open guild",
      null,
      "quelt:channel:update",
      { channel: { server_id: "10" } },
      "__reloadSidebar",
    ],
    [
      "a channel changes in another guild",
      null,
      "quelt:channel:update",
      { channel: { server_id: "11" } },
      null,
    ],
    [
      "a channel goes in the open guild",
      null,
      "quelt:channel:delete",
      { channelId: "5", serverId: "10" },
      "__reloadSidebar",
    ],
    [
      "a channel goes in another guild",
      null,
      "quelt:channel:delete",
      { channelId: "5", serverId: "11" },
      null,
    ],
  ])("%s", async (_name, open, event, payload, entry) => {
    // Guild 10 stays open from beforeEach. Rows about guild events pass null here, which shows
    // that they depend on the guild and not on an open channel.
    Corvanthel.currentChannel = open;
    await deliver(event, payload);
    // Only the names of the called entries are compared. A null entry means that nothing may be
    // called.
    expect(Object.keys(calls())).toEqual(entry ? [entry] : []);
  });

  it("events with no guild open change nothing", async () => {
    // The ids in the payload would match the usual guild 10, so only the missing open guild can
    // hold the handlers back.
    Corvanthel.currentServer = null;
    for (const event of [
      "quelt:member:join",
      "quelt:server:access",
      "quelt:channel:delete",
      "quelt:kicked",
    ]) {
      await deliver(event, { serverId: "10" });
    }
    expect(calls()).toEqual({});
  });

  // These rows check arguments, including what the handlers reshape: a pin's numeric `byId` 2
  // arrives as "2", an absent `byId` or `byName` as null, and an activity event without an
  // activity passes null.
  it.each<[string, Record<string, unknown>, string, unknown[]]>([
    [
      "quelt:message:update",
      { message: { id: "m", content: "new" } },
      "__applyMessageEdit",
      [{ id: "m", content: "new" }],
    ],
    [
      "quelt:dm:update",
      { message: { id: "m", content: "new" } },
      "__applyMessageEdit",
      [{ id: "m", content: "new" }],
    ],
    [
      "quelt:message:embeds",
      { messageId: "m", embeds: [{ url: "https://x.test" }] },
      "__setMessageEmbeds",
      ["m", [{ url: "https://x.test" }]],
    ],
    [
      "quelt:message:pin",
      { messageId: "m", pinned: true, byId: 2, byName: "bob" },
      "__setMessagePinned",
      ["m", true, { byId: "2", byName: "bob" }],
    ],
    [
      "quelt:message:pin",
      { messageId: "m", pinned: false },
      "__setMessagePinned",
      ["m", false, { byId: null, byName: null }],
    ],
    [
      "quelt:reaction:update",
      { messageId: "m", reactions: [], userId: "2", emoji: "👍", added: true },
      "__applyReactionUpdate",
      [{ messageId: "m", reactions: [], userId: "2", emoji: "👍", added: true }],
    ],
    ["quelt:roles:reorder", {}, "__reloadMembers", []],
    [
      "quelt:voice:update",
      { channelId: "40", participants: [{ userId: "2" }], started_at: 1000, server_time: 2000 },
      "__updateVoiceParticipants",
      ["40", [{ userId: "2" }], 1000, 2000],
    ],
    [
      "quelt:sound:play",
      { channelId: "40", userId: "2", url: "/s.mp3" },
      "__playSoundboard",
      [{ channelId: "40", userId: "2", url: "/s.mp3" }],
    ],
    ["quelt:user:looks", { userId: "2" }, "refreshLooks", ["2"]],
    [
      "quelt:user:activity",
      { userId: "2", activity: { name: "Chess", started_at: 5 } },
      "__setActivity",
      ["2", { name: "Chess", started_at: 5 }],
    ],
    ["quelt:user:activity", { userId: "2" }, "__setActivity", ["2", null]],
  ])("%s reaches %s", async (event, payload, entry, args) => {
    await deliver(event, payload);
    // Comparing the whole record proves that the entry ran exactly once and that no other spied
    // entry ran with it.
    expect(calls()).toEqual({ [entry]: [args] });
  });

  it("every activity at once, then the own activity is shared again", async () => {
    // The activities are keyed by user id and handed on as one object, not one call per user.
    await deliver("quelt:activity:all", { activities: { "2": { name: "Chess", started_at: 5 } } });
    expect(calls()).toEqual({
      __setAllActivities: [[{ "2": { name: "Chess", started_at: 5 } }]],
      shareMyActivity: [[]],
    });
  });

  it("a page without the owners takes every event without failing", async () => {
    // This drops the spies provided in beforeEach, so the handlers find no owner behind the
    // entries they call.
    resetRegistry();
    // The names come from LIVE_HANDLERS itself, so a newly added handler is covered without
    // touching this test. The shared payload has no `message`, `channel` or `participants`, so
    // handlers must also get by without those fields. User 1 and guild 10 match the own account
    // and the open guild.
    for (const event of Object.keys(LIVE_HANDLERS)) {
      await expect(deliver(event, { userId: "1", serverId: "10", messageId: "m" })).resolves.toBeUndefined();
    }
  });
});
