/*
 * Runs the live connection's own code against a fake Socket.IO client, fake timers and a stubbed
 * fetch, so refusals, drops and waits of many seconds play out at once. A test opens the
 * connection, takes the fake client from `fake.created`, and plays the server by calling `up`,
 * `refuse` or `fire` on it. What the code did then shows in the client's `sent` and `connectCalls`
 * and in the `fetched` requests. The connection, tokens, page state and registry live at module
 * level, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Auth, resetApiState } from "./api.ts";
import { liveConnectionDown } from "./live-state.ts";
import { provide, resetRegistry } from "./registry.ts";
import { CorvanthelSocket, resetSocketState } from "./socket.ts";
import {
  RECONNECT_DELAY_MAX_MS,
  RECONNECT_DELAY_MS,
  reconnectDelay,
  SOCKET_RETRY_MS,
} from "./socket-timing.ts";
import { Corvanthel, resetState } from "./state.ts";
import type { Channel, OpenChannel, Server } from "./types.ts";

/**
 * A type is erased before the code runs, so the hoisted block below may name it although it runs
 * first.
 */
type Listener = (...args: unknown[]) => void;

/**
 * Hoisted above the imports, as `vi.mock` is, so the classes exist whenever the mocked library is
 * first loaded.
 */
const fake = vi.hoisted(() => {
  class Emitter {
    listeners = new Map<string, Listener[]>();
    /**
     * Keeps a handler that is added twice as two entries, so the length of a list shows whether
     * the wiring ran more than once.
     */
    on(event: string, fn: Listener) {
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
      return this;
    }
    /**
     * Calls the handlers synchronously in the order they were added; an event without handlers
     * does nothing. Firing changes no flag of the client, so a test that needs `connected` or
     * `active` to differ sets them itself.
     */
    fire(event: string, ...args: unknown[]) {
      for (const fn of this.listeners.get(event) ?? []) fn(...args);
    }
  }
  class FakeManager extends Emitter {
    /**
     * Undefined until the code calls the setter; the factor passed in the client's options is not
     * copied here.
     */
    jitter: number | undefined;
    randomizationFactor(v: number) {
      this.jitter = v;
      return this;
    }
  }
  // Stands in for the library's client. Nothing happens on it by itself: no attempt, no retry and
  // no event unless a test or the code under test asks for it.
  class FakeSocket extends Emitter {
    connected = false;
    /**
     * True while the client is connecting or retrying by itself. Both `connect` and the delayed
     * retry leave such a client alone, so a new one must start as true.
     */
    active = true;
    connectCalls = 0;
    sent: Array<[string, unknown]> = [];
    io = new FakeManager();
    constructor(
      readonly url: string,
      readonly opts: Record<string, unknown>,
    ) {
      super();
    }
    emit(event: string, payload: unknown) {
      this.sent.push([event, payload]);
      return this;
    }
    /**
     * Only counts the request and marks the client as trying; the connection is not open until the
     * test calls `up`.
     */
    connect() {
      this.connectCalls += 1;
      this.active = true;
      return this;
    }
    /**
     * Fires no "disconnect" event; a test that needs one fires it afterwards.
     */
    disconnect() {
      this.connected = false;
      this.active = false;
      return this;
    }
    /** The server accepted the (re)connection. */
    up() {
      this.connected = true;
      this.active = true;
      this.fire("connect");
    }
    /** The server refused the handshake; the client stops retrying. */
    refuse() {
      this.connected = false;
      // Must be false before the event fires: the `connect_error` handler returns early while the
      // client is still active, and no token check would start.
      this.active = false;
      this.fire("connect_error", new Error("unauthorized"));
    }
    /** The token presented by the authentication callback right now. */
    presented(): unknown {
      let data: unknown;
      // The callback is answered synchronously, so `data` is filled by the time it is returned.
      (this.opts["auth"] as (cb: (d: unknown) => void) => void)((d) => {
        data = d;
      });
      return data;
    }
  }
  return { FakeSocket, created: [] as FakeSocket[] };
});

vi.mock("socket.io-client", () => ({
  // Every call makes a new client and records it, so the length of `created` is the number of
  // clients the page opened.
  io: (url: string, opts: Record<string, unknown>) => {
    const s = new fake.FakeSocket(url, opts);
    fake.created.push(s);
    return s;
  },
}));

let fetched: Array<{ method: string; path: string; body: unknown }>;
/**
 * What the stubbed backend replies to a request; returning an Error makes the reply a failure.
 */
let answer: (method: string, path: string) => unknown;

beforeEach(() => {
  // Comes first, so that each timer the test starts is a fake one.
  vi.useFakeTimers();
  localStorage.clear();
  resetSocketState();
  resetApiState();
  resetState();
  resetRegistry();
  // Most paths here need a token: without one, a delayed retry does not connect and the push token
  // is not registered.
  Auth.setTokens("access-1", "refresh-1");
  fake.created.length = 0;
  fetched = [];
  answer = () => ({});
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      const method = init.method ?? "GET";
      const path = url.replace(/^\/quelt/, "");
      // Recorded before `answer` is asked, so an answer can depend on how many requests were made,
      // the current one included.
      fetched.push({ method, path, body: init.body ? JSON.parse(init.body as string) : undefined });
      const a = answer(method, path);
      // A failure is an HTTP reply, not a rejected fetch. The status is the one set on the error,
      // otherwise 500: `new Error("down")` gives 500, which leaves the tokens in place, while a
      // 401 leads to a token renewal.
      if (a instanceof Error)
        return new Response(JSON.stringify({ error: a.message }), {
          status: (a as Error & { status?: number }).status ?? 500,
        });
      return new Response(JSON.stringify(a), { status: 200 });
    }),
  );
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  document.body.replaceChildren();
  document.documentElement.removeAttribute("data-theme");
  document.documentElement.removeAttribute("data-streamer");
  delete window.queltAndroid;
});
afterEach(() => {
  // Before the real timers return, so that pending retries are cleared by the same fake clock that
  // holds them.
  resetSocketState();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Opens the client and accepts its first connection. The rooms joined by that first connect are
 * cleared from `sent`, so a test sees only what is sent afterwards.
 */
async function connected() {
  await CorvanthelSocket.connect();
  const sock = fake.created.at(-1)!;
  sock.up();
  sock.sent.length = 0;
  return sock;
}

const guild: Server = { id: "10", name: "Night Owls" };
const general: Channel = { id: "20", name: "general", type: "chat", server_id: "10" };
const openChannel = (c: Channel): OpenChannel => ({ ...c, isDM: false });
const openDM = (threadId: string): OpenChannel => ({
  id: threadId,
  threadId,
  name: "bob",
  type: "chat",
  isDM: true,
  thread: { id: threadId },
});

describe("the client object", () => {
  it("is made once per page with the reconnection settings, however often connect runs", async () => {
    await CorvanthelSocket.connect();
    await CorvanthelSocket.connect();
    expect(fake.created).toHaveLength(1);
    const sock = fake.created[0]!;
    expect(sock.url).toBe(window.location.origin);
    expect(sock.opts).toMatchObject({
      reconnection: true,
      reconnectionDelay: 2000,
      reconnectionDelayMax: 20000,
    });
    // The calls before this met a client still trying, the next one meets a connected client;
    // neither may make or wire a second one.
    sock.up();
    await CorvanthelSocket.connect();
    expect(fake.created).toHaveLength(1);
    expect(sock.listeners.get("connect")).toHaveLength(1);
    expect(window.CorvanthelSocket).toBe(CorvanthelSocket);
  });

  it("a connect call on a client that gave up asks the same client to connect again", async () => {
    await CorvanthelSocket.connect();
    const sock = fake.created[0]!;
    sock.refuse();
    // The token check's own retry is 5000 ms away and the clock stands still, so the one counted
    // call comes from here.
    await CorvanthelSocket.connect();
    expect(fake.created).toHaveLength(1);
    expect(sock.connectCalls).toBe(1);
  });

  it("goes to the desktop shell's server address when it gives one", async () => {
    // Given with a trailing slash, which must be gone from the address the client is opened with.
    window.queltDesktop = { serverUrl: "https://chat.example.test/" };
    await CorvanthelSocket.connect();
    expect(fake.created[0]!.url).toBe("https://chat.example.test");
    delete window.queltDesktop;
  });

  it("presents the access token held at each attempt, not the first one", async () => {
    await CorvanthelSocket.connect();
    const sock = fake.created[0]!;
    expect(sock.presented()).toEqual({ token: "access-1" });
    Auth.setTokens("access-2", "refresh-2");
    expect(sock.presented()).toEqual({ token: "access-2" });
  });

  it("waits exactly the first delay after a drop and spreads out only the later attempts", async () => {
    const sock = await connected();
    expect(sock.io.jitter).toBe(0);
    // The library announces an attempt after its wait is over, so raising the factor to 0.5 here
    // affects only the waits that follow. The next successful connect puts it back to 0.
    sock.io.fire("reconnect_attempt", 1);
    expect(sock.io.jitter).toBe(0.5);
    sock.up();
    expect(sock.io.jitter).toBe(0);
  });

  it("disconnect closes the client and drops it; later emits go nowhere", async () => {
    const sock = await connected();
    CorvanthelSocket.disconnect();
    expect(CorvanthelSocket._io).toBeNull();
    expect(sock.connected).toBe(false);
    // With neither a client nor a load under way, the event is dropped and not queued.
    CorvanthelSocket.joinServer("1");
    expect(sock.sent).toEqual([]);
  });

  it("sends the events asked for while its code loads, in order, once it exists", async () => {
    // Not awaited on purpose: the load is marked as under way before `connect` returns, and that
    // is what makes the next two events wait in the queue.
    const opened = CorvanthelSocket.connect();
    CorvanthelSocket.joinServer("1");
    CorvanthelSocket.typingStart("2");
    expect(fake.created).toHaveLength(0);
    await opened;
    expect(fake.created[0]!.sent).toEqual([
      ["quelt:server:join", { serverId: "1" }],
      ["quelt:typing:start", { channelId: "2" }],
    ]);
  });

  it("is never made when the page disconnects while its code loads", async () => {
    const opened = CorvanthelSocket.connect();
    CorvanthelSocket.joinServer("1");
    // Raises the call counter, so the load that finishes later finds its number outdated and makes
    // no client. It also empties the queue, which is why the second connect sends nothing.
    CorvanthelSocket.disconnect();
    await opened;
    expect(fake.created).toHaveLength(0);
    expect(CorvanthelSocket._io).toBeNull();
    await CorvanthelSocket.connect();
    expect(fake.created).toHaveLength(1);
    expect(fake.created[0]!.sent).toEqual([]);
  });
});

describe("emitters", () => {
  it.each([
    ["joinServer", () => CorvanthelSocket.joinServer("1"), "quelt:server:join", { serverId: "1" }],
    ["joinChannel", () => CorvanthelSocket.joinChannel("2"), "quelt:channel:join", { channelId: "2" }],
    ["leaveChannel", () => CorvanthelSocket.leaveChannel("2"), "quelt:channel:leave", { channelId: "2" }],
    ["joinDM", () => CorvanthelSocket.joinDM("3"), "quelt:dm:join", { threadId: "3" }],
    ["typingStart", () => CorvanthelSocket.typingStart("3"), "quelt:typing:start", { channelId: "3" }],
    ["typingStop", () => CorvanthelSocket.typingStop("3"), "quelt:typing:stop", { channelId: "3" }],
    ["voiceJoin", () => CorvanthelSocket.voiceJoin("4"), "quelt:voice:join", { channelId: "4" }],
    ["voiceLeave", () => CorvanthelSocket.voiceLeave("4"), "quelt:voice:leave", { channelId: "4" }],
    [
      "voiceMute",
      () => CorvanthelSocket.voiceMute("4", true, false),
      "quelt:voice:mute",
      { channelId: "4", muted: true, deafened: false },
    ],
  ])("%s sends its one event, and nothing without a client", async (_name, send, event, payload) => {
    // No client exists yet, so this call must be discarded quietly.
    expect(send).not.toThrow();
    const sock = await connected();
    send();
    expect(sock.sent).toEqual([[event, payload]]);
  });
});

describe("on every connect", () => {
  type Voice = { status: string; channel?: { id: string } | null; muted?: boolean; deafened?: boolean };
  it.each<[string, Server | null, OpenChannel | null, Voice | undefined, Array<[string, unknown]>]>([
    ["nothing open", null, null, undefined, []],
    [
      "a guild and one of its channels",
      guild,
      openChannel(general),
      undefined,
      [
        ["quelt:server:join", { serverId: "10" }],
        ["quelt:channel:join", { channelId: "20" }],
      ],
    ],
    ["a direct-message conversation", null, openDM("30"), undefined, [["quelt:dm:join", { threadId: "30" }]]],
    [
      "a call, muted",
      guild,
      null,
      { status: "connected", channel: { id: "40" }, muted: true, deafened: false },
      [
        ["quelt:server:join", { serverId: "10" }],
        ["quelt:voice:join", { channelId: "40" }],
        ["quelt:voice:mute", { channelId: "40", muted: true, deafened: false }],
      ],
    ],
    [
      "a call still joining",
      guild,
      null,
      { status: "connecting", channel: { id: "40" } },
      [["quelt:server:join", { serverId: "10" }]],
    ],
  ])("rejoins what is open: %s", async (_name, server, channel, voice, expected) => {
    Corvanthel.currentServer = server;
    Corvanthel.currentChannel = channel;
    // Rows without a call leave `voiceState` unprovided, and the rejoin must cope with that.
    if (voice) provide("voiceState", () => voice);
    const sock = await connected();
    sock.fire("disconnect", "transport close");
    sock.up();
    // These events come from the second connect alone. Their order counts: guild, then channel or
    // conversation, then the call, whose mute state follows its join.
    expect(sock.sent).toEqual(expected);
    expect(console.log).toHaveBeenCalledWith("[Socket] Connected");
  });

  it("asks the workspace to catch up after a reconnect, not after the first connect", async () => {
    const resync = vi.fn();
    provide("__resyncAfterReconnect", resync);
    const sock = await connected();
    // The first connect only notes that there was one; the catch-up is called from the second on.
    expect(resync).not.toHaveBeenCalled();
    sock.fire("disconnect", "transport close");
    sock.up();
    expect(resync).toHaveBeenCalledTimes(1);
  });
});

describe("a refused or ended connection", () => {
  it("checks the token once, then connects the same client again 5000 ms later", async () => {
    await CorvanthelSocket.connect();
    const sock = fake.created[0]!;
    sock.refuse();
    // Advancing by 0 ms lets the pending promises settle, so the check is answered and the 5000 ms
    // wait starts here. At 4999 ms nothing has happened, at 5000 ms the client connects.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetched.map((f) => `${f.method} ${f.path}`)).toEqual(["GET /auth/me"]);
    await vi.advanceTimersByTimeAsync(SOCKET_RETRY_MS - 1);
    expect(sock.connectCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sock.connectCalls).toBe(1);
    expect(fake.created).toHaveLength(1);
  });

  it("does nothing more while the client is still retrying by itself", async () => {
    await CorvanthelSocket.connect();
    // Fired directly instead of through `refuse`, so `active` stays true and the handler leaves
    // the retry to the client.
    fake.created[0]!.fire("connect_error", new Error("xhr poll error"));
    await vi.advanceTimersByTimeAsync(SOCKET_RETRY_MS * 2);
    expect(fetched).toEqual([]);
    expect(fake.created[0]!.connectCalls).toBe(0);
  });

  // Fills the unused step of a row: the first function changes the backend's answers before
  // connecting, the second acts while the retry is pending.
  const nothing = () => undefined;
  it.each([
    [
      "the renewal is refused",
      () =>
        (answer = (_m, path) =>
          path === "/auth/refresh"
            ? new Error("refused")
            : Object.assign(new Error("expired"), { status: 401 })),
      nothing,
    ],
    ["the page logs out meanwhile", nothing, () => CorvanthelSocket.disconnect()],
    ["the tokens are gone meanwhile", nothing, () => Auth.clear()],
  ])("stays closed when %s", async (name, before, meanwhile) => {
    before();
    await CorvanthelSocket.connect();
    const sock = fake.created[0]!;
    sock.refuse();
    await vi.advanceTimersByTimeAsync(0);
    meanwhile();
    // The renewal's code loads on its first use: the check has run its course once it is refused.
    if (name === "the renewal is refused") await vi.waitFor(() => expect(Auth.token).toBeNull());
    // 40 000 ms, past both the 5000 ms retry and the longest back-off, so a retry still pending
    // would have shown.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MAX_MS * 2);
    expect(sock.connectCalls).toBe(0);
  });

  it("a token check the backend cannot answer is followed by tries, later each time, until one connects", async () => {
    // A random value of 0.5 makes the spread 0, so the waits are exactly 2000, 4000 and 8000 ms.
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    answer = () => new Error("down");
    const sock = await connected();
    // The retry connects only a client that is neither connected nor active, and firing the event
    // does not change these flags.
    sock.connected = false;
    sock.active = false;
    sock.fire("disconnect", "io server disconnect");
    await vi.advanceTimersByTimeAsync(0);
    expect(fetched.map((f) => `${f.method} ${f.path}`)).toEqual(["GET /auth/me"]);
    // Each try the backend refuses again makes the client give up once more, and the next wait is longer.
    for (const wait of [RECONNECT_DELAY_MS, RECONNECT_DELAY_MS * 2, RECONNECT_DELAY_MS * 4]) {
      const calls = sock.connectCalls;
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(sock.connectCalls).toBe(calls);
      await vi.advanceTimersByTimeAsync(1);
      expect(sock.connectCalls).toBe(calls + 1);
      sock.refuse();
      // Lets the new check fail, so the next wait is already running when the loop measures it.
      await vi.advanceTimersByTimeAsync(0);
    }
    // One check after the server's disconnect and one after each of the three refused tries.
    expect(fetched).toHaveLength(4);
    answer = () => ({});
    // The fourth check has already failed and its 16 000 ms wait is running, so this refusal
    // starts no further check. The advance of 2000 * 8 ms ends that wait and the client is asked
    // to connect.
    sock.refuse();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 8);
    sock.up();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MAX_MS * 2);
    expect(fake.created).toHaveLength(1);
    const calls = sock.connectCalls;
    // Connected again: the back-off starts over at the next refusal.
    answer = () => new Error("down");
    sock.refuse();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    expect(sock.connectCalls).toBe(calls + 1);
  });

  it("spreads the back-off by the jitter and never waits past the ceiling", () => {
    // With no spread the delay doubles until the ceiling: try 4 would be 2000 * 16 = 32 000 ms and
    // is held at 20 000.
    expect([0, 1, 2, 3, 4, 10].map((n) => reconnectDelay(n, () => 0.5))).toEqual([
      2000, 4000, 8000, 16_000, 20_000, 20_000,
    ]);
    // The spread is half the base either way: 2000 - 1000 for the lowest random value, 2000 + 1000
    // for the highest.
    expect(reconnectDelay(0, () => 0)).toBe(1000);
    expect(reconnectDelay(0, () => 1)).toBe(3000);
    // The ceiling applies again after the spread: 20 000 + 10 000 is cut back to 20 000.
    expect(reconnectDelay(10, () => 1)).toBe(RECONNECT_DELAY_MAX_MS);
  });

  it("a session the server ends is followed by the token check and a reconnect", async () => {
    const sock = await connected();
    sock.connected = false;
    sock.active = false;
    sock.fire("disconnect", "io server disconnect");
    await vi.advanceTimersByTimeAsync(SOCKET_RETRY_MS);
    expect(fetched.map((f) => `${f.method} ${f.path}`)).toEqual(["GET /auth/me"]);
    expect(sock.connectCalls).toBe(1);
  });

  it("an ordinary drop is left to the client's own reconnection", async () => {
    const sock = await connected();
    sock.fire("disconnect", "transport close");
    await vi.advanceTimersByTimeAsync(SOCKET_RETRY_MS * 2);
    expect(fetched).toEqual([]);
    expect(sock.connectCalls).toBe(0);
  });
});

describe("a connection that is down", () => {
  it("is marked down from a drop until it is back, redrawing the own presence and the call each time", async () => {
    const redraws: string[] = [];
    // Notes the flag as it stands during the redraw, which proves it changes before the drawing
    // and not after.
    provide("renderOwnStatus", () => void redraws.push(`status ${liveConnectionDown()}`));
    provide("_renderVoiceUI", () => void redraws.push(`voice ${liveConnectionDown()}`));
    provide("voiceState", () => ({ status: "connected" }) as never);
    const sock = await connected();
    expect([liveConnectionDown(), redraws]).toEqual([false, []]);
    sock.connected = false;
    sock.fire("disconnect", "transport close");
    // A second drop in a row changes nothing, so it must not redraw again.
    sock.fire("disconnect", "transport close");
    expect([liveConnectionDown(), redraws]).toEqual([true, ["status true", "voice true"]]);
    sock.up();
    expect([liveConnectionDown(), redraws.slice(2)]).toEqual([false, ["status false", "voice false"]]);
  });

  it("leaves the call panel alone on a page whose voice code never loaded", async () => {
    const redraws: string[] = [];
    provide("renderOwnStatus", () => void redraws.push("status"));
    provide("_renderVoiceUI", () => void redraws.push("voice"));
    // Without a voice state the panel has no call to draw, so only the own status is redrawn.
    provide("voiceState", () => undefined);
    const sock = await connected();
    sock.connected = false;
    sock.fire("disconnect", "transport close");
    expect(redraws).toEqual(["status"]);
  });

  it("a log-out's own close is no drop", async () => {
    const sock = await connected();
    CorvanthelSocket.disconnect();
    // By now the page has let go of this client, and the reason names its own close; the handler
    // marks the connection down for neither.
    sock.fire("disconnect", "io client disconnect");
    expect(liveConnectionDown()).toBe(false);
  });
});

describe("push registration inside the Android shell", () => {
  const posts = () => fetched.filter((f) => f.path === "/push/register").map((f) => f.body);

  it("reads an empty token again every 4000 ms, posts the token once, and not again after a reconnect", async () => {
    // Read at connect and then after 4000, 8000 and 12 000 ms. The fourth read gives the token, so
    // nothing is posted at 11 999 ms and one request goes out at 12 000.
    const reads = ["", "", "", "push-1"];
    const pushToken = vi.fn(() => reads.shift() ?? "push-1");
    window.queltAndroid = { pushToken };
    const sock = await connected();
    await vi.advanceTimersByTimeAsync(3 * 4000 - 1);
    expect(posts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(posts()).toEqual([{ token: "push-1" }]);
    sock.fire("disconnect", "transport close");
    // Reads the token again, finds it equal to the one already accepted and posts nothing.
    sock.up();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(posts()).toHaveLength(1);
  });

  it("gives up after five more reads of an empty token", async () => {
    const pushToken = vi.fn(() => "");
    window.queltAndroid = { pushToken };
    connected();
    await vi.advanceTimersByTimeAsync(60_000);
    // The read at connect plus five retries, the last at 20 000 ms; the clock runs to 60 000 to
    // show that no more follow.
    expect(pushToken).toHaveBeenCalledTimes(6);
    expect(posts()).toEqual([]);
  });

  it("tries a refused token again on the next connect", async () => {
    window.queltAndroid = { pushToken: () => "push-1" };
    // Refuses only the first registration: that request is already recorded when this runs, so the
    // count is 1 then and 2 for the next.
    answer = (_m, path) => (path === "/push/register" && posts().length === 1 ? new Error("no") : {});
    const sock = await connected();
    // The refusal has to arrive before the next connect, since a token whose request is still
    // under way is not posted again.
    await vi.advanceTimersByTimeAsync(0);
    sock.up();
    await vi.advanceTimersByTimeAsync(0);
    expect(posts()).toHaveLength(2);
  });

  it("reads the token as a method of the bridge, as the shell's injected object requires", async () => {
    const bridge = {
      issued: "push-1",
      pushToken(this: { issued: string } | undefined) {
        // A detached call has no `this` and throws. The registration treats a throw as an empty
        // token, so the mistake would show as a missing request, not as an error.
        if (this !== bridge) throw new Error("Java bridge method can't be invoked on a non-injected object");
        return this.issued;
      },
    };
    window.queltAndroid = bridge;
    connected();
    await vi.advanceTimersByTimeAsync(0);
    expect(posts()).toEqual([{ token: "push-1" }]);
  });

  it("does nothing outside the shell", async () => {
    // The bridge was removed before the test, so the registration returns without reading a token
    // or starting a retry.
    connected();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(posts()).toEqual([]);
  });
});
