// The live connection in a real page against the development backend: rooms
// rejoined after a drop, a refused handshake renewed and retried, and the push
// token of the Android shell registered once.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  control,
  isLive,
  moduleUrl,
  type Page,
  requests,
  restAs,
  restartBackend,
  SIDEBAR_DRAWN,
  server,
  useBackendAndBrowser,
  userId,
  type Who,
  waitFor,
} from "./harness.ts";

const pages = useBackendAndBrowser();

interface SentEvent {
  userId: string;
  event: string;
  payload: Record<string, unknown>;
  at: number;
}

async function sent(event?: string): Promise<SentEvent[]> {
  const { events } = await control<{ events: SentEvent[] }>(server, "socket-events");
  // The game share that answers every "quelt:activity:all" is not a rejoin: it has tests of its own.
  return event
    ? events.filter((e) => e.event === event)
    : events.filter((e) => e.event !== "quelt:activity:set");
}

/** What the page sent to get back into its rooms: the game it shares, sent again after a reconnect, is no rejoin. */
async function rejoins(): Promise<SentEvent[]> {
  return (await sent()).filter((e) => e.event !== "quelt:activity:set");
}

/** Ids of the seeded world: the guild, its first chat channel and the alice-bob conversation. */
function seeded() {
  const w = server.ctx.world;
  const guild = [...w.servers.values()][0]!;
  const channel = [...w.channels.values()].find((c) => c.server_id === guild.id && c.type === "chat")!;
  const thread = [...w.threads.values()][0]!;
  return { guild, channel, thread };
}

const MODULES = {
  socket: moduleUrl("foundation/socket.ts"),
  state: moduleUrl("foundation/state.ts"),
  registry: moduleUrl("foundation/registry.ts"),
};

/**
 * Alice's app page with the live connection up. Live messages that reach the
 * page are collected in `window.__incoming`.
 */
async function livePage(
  init?: string,
  username: Who = "alice",
): Promise<{ page: Page; userId: string; logs: string[] }> {
  const logs: string[] = [];
  const page = await pages.appPage(username, {
    setUp: async (context) => {
      if (init) await context.addInitScript({ content: init });
      context.on("console", (m) => logs.push(m.text()));
    },
    ready: null,
  });
  await page.evaluate(async (m) => {
    const { CorvanthelSocket } = await import(m.socket);
    const { extend } = await import(m.registry);
    const w = window as unknown as { __incoming: unknown[] };
    w.__incoming = [];
    // In place of drawing: these tests read what arrived, not the page.
    extend("__appendIncomingMessage", () => (msg: unknown) => void w.__incoming.push(msg));
    // The sign-in step may already have opened it; a second call must reuse it.
    CorvanthelSocket.connect();
  }, MODULES);
  await waitFor(() => isLive(page), 5000, "the live connection");
  // The page's own start-up ends on the drawn conversation list; a test opens what it needs after it.
  await page.locator(SIDEBAR_DRAWN).waitFor({ timeout: 10_000 });
  return { page, userId: await userId(username), logs };
}

/** Makes `open` the page's open guild and conversation. */
function openInPage(
  page: Page,
  open: { server?: { id: string; name: string } | null; channel?: Record<string, unknown> | null },
) {
  return page.evaluate(
    async ([m, o]) => {
      const { Corvanthel } = await import(m.state);
      Corvanthel.currentServer = o.server ?? null;
      Corvanthel.currentChannel = o.channel ?? null;
    },
    [MODULES, open] as const,
  );
}

function incoming(page: Page): Promise<Array<{ content: string }>> {
  return page.evaluate(() => (window as unknown as { __incoming: Array<{ content: string }> }).__incoming);
}

async function connectionsOf(userId: string): Promise<number> {
  const { sockets } = await control<{ sockets: Record<string, number> }>(server, "sockets");
  return sockets[userId] ?? 0;
}

/**
 * Waits until every live event the page sent so far has reached the server: a
 * marker sent now arrives after them, as one connection keeps its order.
 */
async function drained(page: Page): Promise<void> {
  await page.evaluate(() => window.CorvanthelSocket?._io?.emit("quelt:test:drain"));
  await waitFor(async () => (await sent("quelt:test:drain")).length > 0, 5000, "the page's live events");
}

async function cutAndAwaitRejoin(
  userId: string,
  event = "quelt:server:join",
  body: Record<string, unknown> = {},
) {
  await control(server, "requests/clear", {});
  const { cut } = await control<{ cut: number }>(server, "cut", { userId, ...body });
  assert.equal(cut, 1);
  await waitFor(async () => (await sent(event)).length > 0, 12_000, `${event} after the cut`);
}

/** Sends a live message to a room and waits until the page has drawn it, as the one message it got. */
async function emitAndAwaitIncoming(
  page: Page,
  room: string,
  event: string,
  message: Record<string, unknown>,
) {
  await control(server, "emit", { room, event, payload: { message } });
  await waitFor(async () => (await incoming(page)).length === 1, 5000, `the live ${event}`);
}
describe("rejoining after a drop", () => {
  it("rejoins the open guild and channel, once, and the channel's live messages arrive again", async () => {
    const { guild, channel } = seeded();
    const { page, userId, logs } = await livePage();
    await openInPage(page, {
      server: { id: guild.id, name: guild.name },
      channel: { ...channel, isDM: false },
    });
    await cutAndAwaitRejoin(userId, "quelt:channel:join");
    assert.deepEqual(
      (await rejoins()).map((e) => [e.event, e.payload]),
      [
        ["quelt:server:join", { serverId: guild.id }],
        ["quelt:channel:join", { channelId: channel.id }],
      ],
    );
    assert.equal(logs.filter((l) => l === "[Socket] Connected").length, 2);
    assert.equal(await connectionsOf(userId), 1);

    const message = {
      id: "900",
      channel_id: channel.id,
      author_id: "x",
      content: "back again",
      created_at: "",
    };
    await emitAndAwaitIncoming(page, `channel:${channel.id}`, "quelt:message:create", message);
    assert.equal((await incoming(page))[0]!.content, "back again");
    await page.context().close();
  });

  it("rejoins an open direct-message conversation, whose live messages keep arriving", async () => {
    const { thread } = seeded();
    const { page, userId } = await livePage();
    await openInPage(page, {
      server: null,
      channel: {
        id: thread.id,
        threadId: thread.id,
        name: "bob",
        type: "chat",
        isDM: true,
        thread: { id: thread.id },
      },
    });
    await cutAndAwaitRejoin(userId, "quelt:dm:join");
    assert.deepEqual(
      (await rejoins()).map((e) => [e.event, e.payload]),
      [["quelt:dm:join", { threadId: thread.id }]],
    );
    const message = {
      id: "901",
      thread_id: thread.id,
      author_id: "x",
      content: "still here",
      created_at: "",
    };
    await emitAndAwaitIncoming(page, `dm:${thread.id}`, "quelt:dm:message", message);
    await page.context().close();
  });

  it("rejoins the voice channel with the mute and deafen flags only while the call is connected", async () => {
    const { guild } = seeded();
    const { page, userId } = await livePage();
    await openInPage(page, { server: { id: guild.id, name: guild.name }, channel: null });
    const setVoice = (status: string) =>
      page.evaluate(
        async ([m, s]) => {
          const { extend, has, provide } = await import(m.registry);
          const w = window as unknown as { __voiceStatus?: string; __voiceState?: () => unknown };
          w.__voiceStatus = s;
          if (w.__voiceState) return;
          // In place of the page's own call state, once: later calls only change the status.
          w.__voiceState = () => ({
            status: w.__voiceStatus,
            channel: { id: "77" },
            muted: true,
            deafened: true,
          });
          if (has("voiceState")) extend("voiceState", () => w.__voiceState as never);
          else provide("voiceState", w.__voiceState as never);
        },
        [MODULES, status] as const,
      );

    await setVoice("connecting");
    await cutAndAwaitRejoin(userId);
    await drained(page);
    assert.deepEqual(
      (await rejoins()).map((e) => e.event),
      ["quelt:server:join", "quelt:test:drain"],
    );

    await setVoice("connected");
    await cutAndAwaitRejoin(userId, "quelt:voice:mute");
    assert.deepEqual(
      (await rejoins()).map((e) => [e.event, e.payload]),
      [
        ["quelt:server:join", { serverId: guild.id }],
        ["quelt:voice:join", { channelId: "77" }],
        ["quelt:voice:mute", { channelId: "77", muted: true, deafened: true }],
      ],
    );
    await page.context().close();
  });
});

describe("a connection the server will not keep", () => {
  it("a handshake refused for an expired token: one token check that refreshes, then a connection 5000 ms later", async () => {
    const { guild } = seeded();
    const { page, userId } = await livePage();
    await openInPage(page, { server: { id: guild.id, name: guild.name }, channel: null });
    const before = await page.evaluate(() => localStorage.getItem("quelt_access"));
    await control(server, "tokens", { expireNow: true });
    await cutAndAwaitRejoin(userId, "quelt:server:join");

    const log = await control<{ requests: Array<{ method: string; path: string; at: number }> }>(
      server,
      "requests",
    );
    // The page's own reloads after the reconnect are not this test's business.
    const auth = log.requests.filter((r) => r.path.startsWith("/auth/"));
    // The one check meets the expiry, refreshes, and is replayed once.
    assert.deepEqual(
      auth.map((r) => `${r.method} ${r.path}`),
      ["GET /auth/me", "POST /auth/refresh", "GET /auth/me"],
    );
    const renewedAt = auth[2]!.at;
    const [rejoin] = await sent("quelt:server:join");
    const waited = rejoin!.at - renewedAt;
    // Only the lower bound is the rule; a loaded machine may take longer to come back.
    assert.ok(waited >= 4800, `reconnected ${waited} ms after the renewal`);
    assert.notEqual(await page.evaluate(() => localStorage.getItem("quelt_access")), before);
    assert.equal(await connectionsOf(userId), 1);
    await page.context().close();
  });

  it("a session the server ends is not left down: token check, then a reconnect 5000 ms later", async () => {
    const { guild } = seeded();
    const { page, userId } = await livePage();
    await openInPage(page, { server: { id: guild.id, name: guild.name }, channel: null });
    await cutAndAwaitRejoin(userId, "quelt:server:join", { server: true });
    const log = await control<{ requests: Array<{ method: string; path: string; at: number }> }>(
      server,
      "requests",
    );
    const auth = log.requests.filter((r) => r.path.startsWith("/auth/"));
    assert.deepEqual(
      auth.map((r) => `${r.method} ${r.path}`),
      ["GET /auth/me"],
    );
    const [rejoin] = await sent("quelt:server:join");
    assert.ok(rejoin!.at - auth[0]!.at >= 4800);
    assert.equal(await connectionsOf(userId), 1);
    await page.context().close();
  });
});

describe("the backend's rooms", () => {
  it("a conversation's room admits only its members, and payloads that are no record change nothing", async () => {
    const { thread } = seeded();
    const { page, userId } = await livePage(undefined, "carol");
    await openInPage(page, {
      server: null,
      channel: {
        id: thread.id,
        threadId: thread.id,
        name: "x",
        type: "chat",
        isDM: true,
        thread: { id: thread.id },
      },
    });
    await page.evaluate((threadId) => {
      const sock = window.CorvanthelSocket!._io!;
      for (const event of ["quelt:server:join", "quelt:channel:join", "quelt:dm:join", "quelt:typing:start"])
        for (const odd of [null, 5, "x"]) sock.emit(event, odd);
      sock.emit("quelt:dm:join", { threadId });
    }, thread.id);
    await waitFor(
      async () => (await sent("quelt:dm:join")).some((e) => e.payload?.["threadId"] === thread.id),
      5000,
      "carol's join",
    );
    const message = (content: string) => ({
      message: { id: content, thread_id: thread.id, author_id: "x", content, created_at: "" },
    });
    await control(server, "emit", {
      room: `dm:${thread.id}`,
      event: "quelt:dm:message",
      payload: message("room"),
    });
    await control(server, "emit", {
      room: `user:${userId}`,
      event: "quelt:dm:message",
      payload: message("own"),
    });
    await waitFor(async () => (await incoming(page)).length > 0, 5000, "the message to carol herself");
    assert.deepEqual(
      (await incoming(page)).map((m) => m.content),
      ["own"],
    );
    assert.equal(await isLive(page), true);
    await page.context().close();
  });
});

describe("push registration inside the Android shell", () => {
  it("reads an empty token again until it is issued, posts it once, and not again after a reconnect", async () => {
    const { guild } = seeded();
    // A script text, not a function: the test's compiler would add helpers the page lacks.
    const { page, userId } = await livePage(`
      let reads = 0;
      // Counted as the page sends them: a post after the reconnect would be seen at once.
      window.__pushPosts = 0;
      const send = window.fetch.bind(window);
      window.fetch = (url, init) => {
        if (String(url).includes("/push/register")) window.__pushPosts += 1;
        return send(url, init);
      };
      window.queltAndroid = {
        pushToken() {
          reads += 1;
          window.__pushReads = reads;
          return reads <= 3 ? "" : "push-abc";
        },
      };
    `);
    const registered = async () => (await requests(server)).filter((r) => r === "POST /push/register").length;
    await waitFor(async () => (await registered()) === 1, 20_000, "the push registration");
    const { tokens } = await control<{ tokens: Record<string, string> }>(server, "push-tokens");
    assert.deepEqual(tokens, { "push-abc": userId });
    assert.equal(await page.evaluate(() => (window as unknown as { __pushReads: number }).__pushReads), 4);

    await openInPage(page, { server: { id: guild.id, name: guild.name }, channel: null });
    await cutAndAwaitRejoin(userId);
    const counts = () =>
      page.evaluate(() => {
        const w = window as unknown as { __pushReads: number; __pushPosts: number };
        return [w.__pushReads, w.__pushPosts];
      });
    // The token is read again as the connection comes back, and then posted or not at once.
    await waitFor(async () => (await counts())[0] === 5, 5000, "the token read after the reconnect");
    assert.deepEqual(await counts(), [5, 1], "the accepted token is not posted again");
    assert.equal(await registered(), 0);
    await page.context().close();
  });
});

describe("a backend restart under an open page", () => {
  it("reconnects by itself, however long the token check fails, and a message sent after the restart arrives", async () => {
    const { thread } = seeded();
    const { page } = await livePage();
    await page.locator(`.dm-item[data-dm-thread="${thread.id}"]`).click();
    await page.locator("#chat-area .message").first().waitFor();
    const failedChecks: string[] = [];
    page.on("requestfailed", (r) => {
      if (new URL(r.url()).pathname === "/quelt/auth/me") failedChecks.push(r.url());
    });
    await restartBackend(async () => {
      // The server ended the connection: the page checks its token, which fails while nothing answers.
      await waitFor(() => failedChecks.length > 0, 10_000, "the token check while the backend is down");
      await waitFor(async () => !(await isLive(page)), 5000, "the page to see the drop");
    });
    const res = await restAs("bob", "POST", `/dms/${thread.id}/messages`, {
      content: "sent after the restart",
    });
    assert.ok(res.ok, `the send answered ${res.status}`);
    await page
      .locator("#chat-area .message", { hasText: "sent after the restart" })
      .waitFor({ timeout: 40_000 });
    await waitFor(() => isLive(page), 30_000, "the live connection back");
    await page.context().close();
  });
});
