/*
 * Runs catalogue calls against a stubbed fetch and compares the requests that come out with the
 * expected method, address and body. The stub notes each request in `sent`, then replies with
 * whatever the test's `answer` function yields for that address. Path tests need just the
 * addresses, while the sign-in and logout tests also look at the stored tokens and the order of
 * requests. Storage, tokens, shared state and registry are reset before each test, since they live
 * in modules and would leak from one test into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Auth, resetApiState } from "./api.ts";
import { ApiAuth, ApiMessages, ApiServers, ApiUsers } from "./catalogue.ts";
import { provide, resetRegistry } from "./registry.ts";
import { Corvanthel, resetState } from "./state.ts";

let sent: Array<{ method: string; url: string; body: unknown }>;
/**
 * Yields the reply for an address: an Error is thrown as a network failure, a Response is handed
 * over as it is, and anything else becomes the JSON of a 200 reply.
 */
let answer: (url: string) => unknown;

beforeEach(() => {
  localStorage.clear();
  Auth.clear();
  resetApiState();
  resetState();
  resetRegistry();
  sent = [];
  answer = () => ({});
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      // Noted before the reply is worked out, so a request that then fails still counts as sent.
      sent.push({
        method: init.method ?? "GET",
        url,
        body: init.body ? JSON.parse(init.body as string) : undefined,
      });
      const a = answer(url);
      if (a instanceof Error) throw a;
      if (a instanceof Response) return a;
      return new Response(JSON.stringify(a), { status: 200 });
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("paths", () => {
  // Each row gives a call and the request line it must produce. An unencoded slash would add a
  // path segment, "#" would cut the address off, and "&" would start another query field. EF BF BD
  // in the surrogate rows is U+FFFD in UTF-8.
  it.each([
    [
      "an invite code with a space and a slash",
      () => ApiServers.invite("a b/c"),
      "GET /quelt/invites/a%20b%2Fc",
    ],
    [
      "an emoji in a path",
      () => ApiMessages.unreact("c1", "m#1", "🔥"),
      "DELETE /quelt/channels/c1/messages/m%231/reactions/%F0%9F%94%A5",
    ],
    [
      "looks of three ids in one value",
      () => ApiUsers.looks(["1", "2", "x y"]),
      "GET /quelt/looks?ids=1%2C2%2Cx%20y",
    ],
    [
      "the audit log's defaults",
      () => ApiServers.auditLog("9"),
      "GET /quelt/servers/9/audit-log?group=&offset=0&limit=50",
    ],
    ["a user search", () => ApiUsers.search("a&b"), "GET /quelt/users/search?q=a%26b"],
    // Half of a UTF-16 pair, which JSON can carry, makes the language's encoder throw.
    [
      "an invite code with a lone surrogate",
      () => ApiServers.invite("ab\uD800"),
      "GET /quelt/invites/ab%EF%BF%BD",
    ],
    [
      "a search with a lone surrogate",
      () => ApiUsers.search("\uDFFFx"),
      "GET /quelt/users/search?q=%EF%BF%BDx",
    ],
  ])("%s", async (_name, request, expected) => {
    await request();
    expect(`${sent[0]!.method} ${sent[0]!.url}`).toBe(expected);
  });

  // An address parser resolves "." and ".." segments, so the last row would otherwise turn into a
  // request for another path. Percent-encoding does not change dots, which is why these values are
  // refused instead of encoded.
  it.each([
    ["an emoji named ..", () => ApiMessages.unreact("c1", "m1", "..")],
    ["an emoji named .", () => ApiMessages.unreact("c1", "m1", ".")],
    ["an invite code ..", () => ApiServers.invite("..")],
    ["a message id ..", () => ApiMessages.unreact("c1", "..", "🔥")],
  ])("refuses %s before anything is sent", async (_name, request) => {
    // The 400 is made on the client, as the empty `sent` shows.
    await expect(request()).rejects.toMatchObject({ status: 400, message: "That address is not valid." });
    expect(sent).toEqual([]);
  });

  it("sends an encoded dot as text, which no parser walks", async () => {
    await ApiMessages.unreact("c1", "m1", "%2e%2e");
    // The percent sign itself is encoded to %25, so "%2e" arrives as the literal text "%2e" and
    // not as a dot.
    expect(sent[0]!.url).toBe("/quelt/channels/c1/messages/m1/reactions/%252e%252e");
  });

  it("channel writes go to the open sub-guild whatever guild id is passed", async () => {
    await ApiServers.createChannel("A", { name: "x" });
    // The calls pass no sub-guild, so the open one is read at the time of each call: the first
    // goes to the guild, the later two to the sub-guild. The space in the id shows that it is
    // encoded too.
    Corvanthel.currentSubServer = { id: "s 7", name: "Sub" };
    await ApiServers.createChannel("A", { name: "x" });
    await ApiServers.deleteCategory("A", "k");
    expect(sent.map((s) => s.url)).toEqual([
      "/quelt/servers/A/channels",
      "/quelt/sub-servers/s%207/channels",
      "/quelt/sub-servers/s%207/categories/k",
    ]);
  });
});

describe("sign-in", () => {
  // Each row gives a reply, the token pair expected in storage, and the user expected back. In the
  // last row there is no `user` key, so the whole record is taken as the user, its token field
  // included.
  it.each([
    ["camel-case pair", { accessToken: "a", refreshToken: "r", user: { id: "1" } }, ["a", "r"], { id: "1" }],
    [
      "snake-case pair",
      { access_token: "a", refresh_token: "r", user: { id: "1" } },
      ["a", "r"],
      { id: "1" },
    ],
    ["`token` and no refresh token, no user", { token: "t", id: "2" }, ["t", null], { token: "t", id: "2" }],
  ])("%s", async (_name, body, [access, refresh], user) => {
    answer = () => body;
    expect(await ApiAuth.login("e@x", "pw")).toEqual(user);
    expect(localStorage.getItem("quelt_access")).toBe(access);
    expect(localStorage.getItem("quelt_refresh")).toBe(refresh);
    // No queltDeviceId is registered here, so the device is sent as null instead of being left
    // out.
    expect(sent[0]!.body).toEqual({ email: "e@x", password: "pw", device: null, captcha: null });
  });
});

describe("register", () => {
  it("hands the whole answer to rememberLoginExtras before keeping the tokens", async () => {
    const body = { accessToken: "a", refreshToken: "r", user: { id: "3" }, recovery_codes: ["c1"] };
    answer = () => body;
    const seen: Array<[unknown, string | null]> = [];
    // Records the token held at the moment of the call. It must still be null, because register
    // calls this entry before keepSignIn stores the pair.
    provide("rememberLoginExtras", (data) => {
      seen.push([data, Auth.token]);
    });
    provide("queltDeviceId", () => "d".repeat(32));
    expect(await ApiAuth.register("sam", "s@x", "pw", { n: 1 })).toEqual({ id: "3" });
    expect(seen).toEqual([[body, null]]);
    expect(Auth.token).toBe("a");
    expect(sent[0]!.body).toEqual({
      username: "sam",
      email: "s@x",
      password: "pw",
      device: "d".repeat(32),
      captcha: { n: 1 },
    });
  });
});

describe("logout", () => {
  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });

  it("with the server unreachable still ends the session on the device", async () => {
    Auth.setTokens("a", "r");
    Corvanthel.currentUser = { id: "1" };
    // fetch rejects with a TypeError when the network fails, so this takes the same path as a dead
    // connection.
    answer = () => new TypeError("offline");
    await ApiAuth.logout();
    expect(localStorage.getItem("quelt_access")).toBeNull();
    expect(Corvanthel.currentUser).toBeNull();
    expect(sent.map((s) => s.url)).toEqual(["/quelt/auth/logout"]);
  });

  it("leaves no secret of the session in the tab, but keeps the device's own settings", async () => {
    Auth.setTokens("a", "r");
    sessionStorage.setItem("quelt_new_codes", '["abcde-fghij"]');
    sessionStorage.setItem("quelt_pw_grant", '{"grant":"g"}');
    // These sit in local storage beside the tokens, so emptying the whole store at logout would
    // fail this test.
    for (const key of ["quelt_device", "quelt_theme", "quelt_streamer"]) localStorage.setItem(key, "kept");
    await ApiAuth.logout();
    expect([sessionStorage.getItem("quelt_new_codes"), sessionStorage.getItem("quelt_pw_grant")]).toEqual([
      null,
      null,
    ]);
    for (const key of ["quelt_device", "quelt_theme", "quelt_streamer"])
      expect(localStorage.getItem(key)).toBe("kept");
  });

  it("after renewing an expired access token on the way, also ends the session of the new refresh token", async () => {
    Auth.setTokens("old", "r1");
    let first = true;
    // Just the first logout gets a 401, which makes the client renew the tokens and replay the
    // request. The replay gets the empty 200 reply.
    answer = (url) => {
      if (url === "/quelt/auth/refresh") return { accessToken: "a2", refreshToken: "r2" };
      if (first) {
        first = false;
        return new Response("{}", { status: 401 });
      }
      return {};
    };
    await ApiAuth.logout();
    // The replay repeats the body built with r1, although r2 has been stored by then. logout
    // compares the stored token with the one it sent, finds r2 instead of r1, and sends one more
    // logout for it.
    expect(sent.map((s) => [s.url, s.body])).toEqual([
      ["/quelt/auth/logout", { refreshToken: "r1" }],
      ["/quelt/auth/refresh", { refreshToken: "r1" }],
      ["/quelt/auth/logout", { refreshToken: "r1" }],
      ["/quelt/auth/logout", { refreshToken: "r2" }],
    ]);
    expect(localStorage.getItem("quelt_refresh")).toBeNull();
  });

  it("inside the Android shell unregisters the push token first", async () => {
    Auth.setTokens("a", "r");
    // Like the shell's injected object, the bridge answers only calls made on itself.
    window.queltAndroid = {
      pushToken(this: unknown) {
        // Fails if pushToken is taken off the bridge and called detached. logout would swallow the
        // error and skip the unregister request, which the expected list below would show.
        if (this !== window.queltAndroid) throw new Error("non-injected object");
        return "push-1";
      },
    };
    try {
      await ApiAuth.logout();
    } finally {
      // window outlives the test, so a bridge left behind would make later logouts unregister a
      // token too.
      delete window.queltAndroid;
    }
    expect(sent.map((s) => [s.url, s.body])).toEqual([
      ["/quelt/push/unregister", { token: "push-1" }],
      ["/quelt/auth/logout", { refreshToken: "r" }],
    ]);
  });
});
