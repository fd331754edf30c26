// @vitest-environment node
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevServer, startDevServer } from "./server.ts";

/**
 * One backend serves the whole file, so its world carries over from test to test unless a test
 * resets it first.
 */
let server: DevServer;

/**
 * Sends one request and reads the answer as JSON whatever its status, so refusals can be checked
 * as well. An answer that is not JSON makes it throw. Without a token no Authorization header is
 * sent.
 */
async function call(method: string, path: string, token?: string, body?: unknown) {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // biome-ignore lint/suspicious/noExplicitAny: the tests read loose JSON answers
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * Gives the access token; a refused login is not reported here but shows up later as an undefined
 * token.
 */
async function login(email: string, password: string): Promise<string> {
  return (await call("POST", "/quelt/auth/login", undefined, { email, password })).body["accessToken"];
}

beforeAll(async () => {
  // An empty temporary folder as `pages` keeps Vite from being started, and with no port given the
  // system picks a free one. testControls opens the /__dev routes that the resets need.
  server = await startDevServer({ pages: mkdtempSync(join(tmpdir(), "pages-")), testControls: true });
});
afterAll(() => server.close());

describe("the development backend after a reset", () => {
  it("answers every read from the new world, not the one the routes were set up with", async () => {
    await call("POST", "/__dev/reset", undefined, {});
    // Read after the reset, since the reset puts a new object in ctx.world; a reference taken
    // earlier would point at the discarded world.
    const world = server.ctx.world;
    const guild = [...world.servers.values()][0]!;
    const channel = [...world.channels.values()].find((c) => c.type === "chat")!;
    // These edits go straight into the new world's records, past the API. A route that had kept
    // the world from startup would still answer "Night Owls" and the old message.
    guild.name = "Renamed";
    guild.invite_code = "renamed";
    world.messages.get(channel.id)![0]!.content = "changed";
    const token = await login("alice@example.test", "alice-pass-1");

    expect((await call("GET", `/quelt/servers/${guild.id}`, token)).body["server"].name).toBe("Renamed");
    expect((await call("GET", "/quelt/invites/renamed", token)).status).toBe(200);
    const page = await call("GET", `/quelt/channels/${channel.id}/messages`, token);
    expect(page.body["messages"][0].content).toBe("changed");

    await call("POST", "/__dev/reset", undefined, {});
    expect(server.ctx.world).not.toBe(world);
    // The reset clears the access tokens too, so the first token no longer names anyone and a new
    // login is needed.
    const fresh = await login("alice@example.test", "alice-pass-1");
    expect((await call("GET", "/quelt/invites/renamed", fresh)).status).toBe(404);
    expect((await call("GET", "/quelt/invites/nightowls", fresh)).status).toBe(200);
  });

  it("forgets the area stores too: a push token registered before is gone", async () => {
    const token = await login("bob@example.test", "bob-pass-1");
    await call("POST", "/quelt/push/register", token, { token: "t-1" });
    // The token must be seen present first, or the empty list after the reset would prove nothing.
    expect((await call("GET", "/__dev/push-tokens")).body["tokens"]).toHaveProperty("t-1");
    await call("POST", "/__dev/reset", undefined, {});
    expect((await call("GET", "/__dev/push-tokens")).body["tokens"]).toEqual({});
  });
});

describe("message rights judged once", () => {
  it("lets an administrator delete another's message, as the message page says they may", async () => {
    await call("POST", "/__dev/reset", undefined, {});
    const world = server.ctx.world;
    const guild = [...world.servers.values()][0]!;
    // Carol has no roles of her own, so the right can reach her only through the default role.
    guild.roles.find((r) => r.is_default)!.permissions = ["ADMINISTRATOR"];
    const channel = [...world.channels.values()].find((c) => c.type === "chat")!;
    // The message must be someone else's: deleting her own would not show that the administrator
    // right counts.
    const bobs = world.messages.get(channel.id)!.find((m) => m.author_username === "bob")!;
    const carol = await login("carol@example.test", "carol-pass-1");

    // The page's flag and the delete route are asked about the same user and channel, so the two
    // answers cannot drift apart unnoticed.
    const page = await call("GET", `/quelt/channels/${channel.id}/messages`, carol);
    expect(page.body["can_manage_messages"]).toBe(true);
    const del = await call("DELETE", `/quelt/channels/${channel.id}/messages/${bobs.id}`, carol);
    expect(del.status).toBe(200);
  });

  // URL parsing treats all three as dot segments, the percent-encoded one included, so none of
  // them would survive as a path segment of its own.
  it.each(["..", ".", "%2e%2e"])("refuses %j as a reaction", async (emoji) => {
    const world = server.ctx.world;
    const channel = [...world.channels.values()].find((c) => c.type === "chat")!;
    const msg = world.messages.get(channel.id)![0]!;
    const bob = await login("bob@example.test", "bob-pass-1");
    const res = await call("POST", `/quelt/channels/${channel.id}/messages/${msg.id}/reactions`, bob, {
      emoji,
    });
    expect(res.status).toBe(400);
    // The status alone would not show that nothing was stored, so the live record is checked as
    // well.
    expect(msg.reactions.size).toBe(0);
  });
});

describe("a block holds", () => {
  // Resets first so that no block or request from an earlier test remains, then logs both in,
  // because the reset drops their tokens. The ids are looked up by name in the new world.
  async function pairOf() {
    await call("POST", "/__dev/reset", undefined, {});
    const alice = await login("alice@example.test", "alice-pass-1");
    const bob = await login("bob@example.test", "bob-pass-1");
    const id = (name: string) => [...server.ctx.world.users.values()].find((u) => u.username === name)!.id;
    return { alice, bob, aliceId: id("alice"), bobId: id("bob") };
  }

  it("neither side can send a friend request or open a conversation after it", async () => {
    const { alice, bob, aliceId, bobId } = await pairOf();
    expect((await call("POST", `/quelt/users/me/block/${bobId}`, alice)).status).toBe(200);

    const request = await call("POST", "/quelt/users/me/friends", bob, { username: "alice" });
    expect(request.status).toBe(403);
    expect(request.body["error"]).toBe("This user does not accept friend requests.");
    // The one who blocked is refused as well, not only the blocked side.
    expect((await call("POST", "/quelt/users/me/friends", alice, { username: "bob" })).status).toBe(403);

    const dm = await call("POST", "/quelt/dms", bob, { user_id: aliceId });
    expect(dm.status).toBe(403);
    expect(dm.body["error"]).toBe("You cannot message this user.");
    expect((await call("POST", "/quelt/dms", alice, { user_id: bobId })).status).toBe(403);
  });

  it("ends the friendship and the requests both ways", async () => {
    const { alice, bob, bobId } = await pairOf();
    // Bob's request has to be pending before the block, so that there is something for the block
    // to remove from alice's incoming and bob's outgoing list.
    await call("POST", "/quelt/users/me/friends", bob, { username: "alice" });
    await call("POST", `/quelt/users/me/block/${bobId}`, alice);
    const lists = await call("GET", "/quelt/users/me/friends", alice);
    expect(lists.body["incoming"]).toEqual([]);
    expect((await call("GET", "/quelt/users/me/friends", bob)).body["outgoing"]).toEqual([]);
  });
});

describe("the intercept control", () => {
  it("with status 0 cuts the connection, as an unreachable server would, and the backend goes on", async () => {
    await call("POST", "/__dev/reset", undefined, {});
    const token = await login("alice@example.test", "alice-pass-1");
    // The path leaves out /quelt, because the server strips that prefix before it looks for an
    // intercept.
    await call("POST", "/__dev/intercept", undefined, {
      method: "GET",
      path: "/users/me",
      action: "fail",
      status: 0,
    });
    // With the connection cut there is no response at all, so fetch itself rejects instead of
    // giving a status. The same call then succeeds, which shows that the rule was used up by one
    // request and the server still runs.
    await expect(call("GET", "/quelt/users/me", token)).rejects.toThrow();
    expect((await call("GET", "/quelt/users/me", token)).status).toBe(200);
  });

  // HTTP status codes have three digits, so 42 could not be sent; 0 is accepted above only as the
  // sign for a cut connection.
  it("refuses a status that no answer can carry", async () => {
    const res = await call("POST", "/__dev/intercept", undefined, {
      method: "GET",
      path: "/users/me",
      action: "fail",
      status: 42,
    });
    expect(res.status).toBe(400);
  });
});
