/*
 * Runs the request routine and the token store against a faked `fetch`, checking both what callers
 * receive and which calls went out, in what order. A test usually puts a token pair in `Auth`,
 * lets the fake backend judge the `Authorization` header, and then compares the recorded calls,
 * memory and `localStorage`. Expired tokens, refreshes, queued replays and pairs stored by another
 * tab are all acted out this way within one window. The module keeps its tokens and refresh queue
 * between tests, so the setup step has to empty them before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Auth, api, apiFetch, hasWalkingSegment, resetApiState } from "./api.ts";
import { provide, resetRegistry } from "./registry.ts";
import { Corvanthel } from "./state.ts";
import { deferred, type FetchCall, fakeBackend, flush, json } from "./test-kit.ts";

/**
 * Replaced on each `mockFetch`, so the indexes start at 0 for the requests of the current test and
 * follow the order of sending.
 */
let calls: FetchCall[];
function mockFetch(responder: (call: FetchCall) => Response | Promise<Response>) {
  calls = fakeBackend(responder);
}

// Emptying `localStorage` alone would not do: `Auth` holds its own copy of the pair in memory, and
// a leftover refresh flag would make the next 401 queue behind a refresh that never ends.
// `console.error` is silenced because the unreachable-server path logs there.
beforeEach(() => {
  localStorage.clear();
  resetApiState();
  Auth.clear();
  document.body.innerHTML = "";
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
// Puts back the stubbed `fetch` and `navigator` as well as the spies on the console and on
// `location.assign`, so that a fake lock or backend does not reach the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("requests", () => {
  it("sends JSON with the bearer token, and no body or Authorization when there is none", async () => {
    mockFetch(() => json(200, { ok: 1 }));
    await api.get("/a");
    expect(calls[0]!.url).toBe("/quelt/a");
    expect(calls[0]!.headers).toEqual({ "Content-Type": "application/json" });
    expect(calls[0]!.body).toBeUndefined();
    // A cache mode such as no-store makes the browser add Cache-Control and Pragma.
    expect(calls[0]!.cache).toBeUndefined();

    Auth.setTokens("acc", "ref");
    // `JSON.stringify` would drop an undefined field; the replacer in `apiFetch` turns it into
    // null, so `{ why: "x", gone: undefined }` arrives with `gone: null`.
    await api.delete("/b", { why: "x", gone: undefined });
    expect(calls[1]!.method).toBe("DELETE");
    expect(calls[1]!.headers["Authorization"]).toBe("Bearer acc");
    expect(JSON.parse(calls[1]!.body!)).toEqual({ why: "x", gone: null });
  });

  // A body that is not JSON reads as an empty record: harmless with status 200, the general
  // message with 502. Unknown fields such as `other` do not reach the error, and a 401 is passed
  // on as it is when no refresh token is held.
  it.each([
    ["an empty 200 body", new Response("", { status: 200 }), { ok: true, value: {} }],
    [
      "a 502 page of text",
      new Response("<html>bad gateway</html>", { status: 502 }),
      { status: 502, message: "Something went wrong." },
    ],
    [
      "a refusal with code and challenge",
      json(403, { error: "Prove it.", code: "captcha_required", challenge: { salt: "s" }, other: 1 }),
      { status: 403, message: "Prove it.", code: "captcha_required", challenge: { salt: "s" } },
    ],
    ["a 401 without a refresh token", json(401, { error: "No." }), { status: 401, message: "No." }],
  ])("%s", async (_name, response, expected) => {
    mockFetch(() => response);
    // Success and failure both become a plain value, so one comparison serves every row; a success
    // is wrapped with `ok: true` and cannot be mistaken for an error record.
    const outcome = await api.get("/x").then(
      (value) => ({ ok: true, value }),
      (err) => err,
    );
    expect(outcome).toEqual(expected);
  });

  it("an unreachable server gives status 0", async () => {
    vi.stubGlobal("fetch", vi.fn().mockRejectedValue(new TypeError("Failed to fetch")));
    await expect(api.post("/x")).rejects.toEqual({ status: 0, message: "Cannot reach the server." });
  });
});

describe("token store", () => {
  // Passing null for the refresh token removes its key instead of storing the text "null". The
  // final length of 0 also covers the owner key.
  it("keeps tokens in device storage and removes a missing one", () => {
    Auth.setTokens("a1", "r1");
    expect(localStorage.getItem("quelt_access")).toBe("a1");
    Auth.setTokens("a2", null);
    expect(localStorage.getItem("quelt_refresh")).toBeNull();
    expect(Auth.token).toBe("a2");
    Auth.clear();
    expect(localStorage.length).toBe(0);
  });
});

describe("refresh", () => {
  /** A backend whose access token "old" is expired and "new" is valid. */
  function backend(refreshAnswer: () => Response | Promise<Response>) {
    // The header decides the answer, so a request succeeds only once the renewed token is really
    // in use; the refresh call itself is answered by the test.
    mockFetch((call) => {
      if (call.url === "/quelt/auth/refresh") return refreshAnswer();
      return call.headers["Authorization"] === "Bearer new"
        ? json(200, { path: call.url })
        : json(401, { error: "Expired." });
    });
  }

  it("two requests meeting an expired token share one refresh and are replayed in the order they were made", async () => {
    Auth.setTokens("old", "r-old");
    let release!: () => void;
    // Holds the refresh answer back, so that the 401 of `/second` can arrive while the refresh is
    // still open and join the queue instead of starting its own.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    backend(async () => {
      await gate;
      return json(200, { accessToken: "new", refreshToken: "r-new" });
    });
    const first = api.get("/first");
    const second = api.get("/second");
    // Polled rather than checked at once, since two 401 answers and the lazy load of the renewal
    // module come before the refresh call.
    await vi.waitFor(() => expect(calls.filter((c) => c.url === "/quelt/auth/refresh")).toHaveLength(1));
    release();
    expect(await first).toEqual({ path: "/quelt/first" });
    expect(await second).toEqual({ path: "/quelt/second" });
    const refreshCall = calls.find((c) => c.url === "/quelt/auth/refresh")!;
    // The exact match also shows that the expired access token is not sent along; the refresh
    // token travels in the body.
    expect(refreshCall.headers).toEqual({ "Content-Type": "application/json" });
    expect(refreshCall.cache).toBeUndefined();
    expect(JSON.parse(refreshCall.body!)).toEqual({ refreshToken: "r-old" });
    // Five calls in all: two refused, one refresh, two replays. The last two are therefore the
    // replays.
    const replays = calls.slice(-2).map((c) => c.url);
    expect(replays).toEqual(["/quelt/first", "/quelt/second"]);
    expect(localStorage.getItem("quelt_refresh")).toBe("r-new");
  });

  // Replays run with `allowRefresh` false. Without that, a server refusing every token would keep
  // the client refreshing in a loop.
  it("a replay that meets 401 again fails with that answer and starts no second refresh", async () => {
    Auth.setTokens("old", "r-old");
    mockFetch((call) =>
      call.url === "/quelt/auth/refresh"
        ? json(200, { accessToken: "still-bad", refreshToken: "r2" })
        : json(401, { error: "Still no." }),
    );
    await expect(api.get("/x")).rejects.toEqual({ status: 401, message: "Still no." });
    expect(calls.filter((c) => c.url === "/quelt/auth/refresh")).toHaveLength(1);
  });

  it("a refused refresh ends the session for the starting and the waiting request", async () => {
    Auth.setTokens("old", "r-old");
    Corvanthel.currentUser = { id: "1" };
    document.body.innerHTML = '<div id="page-home"></div>';
    backend(() => json(401, { error: "Nope." }));
    // `allSettled` collects both failures; whichever request did not start the refresh must be
    // rejected with the same error and not be left pending.
    const results = await Promise.allSettled([api.get("/a"), api.get("/b")]);
    const expired = { status: 401, message: "Session expired. Please log in again." };
    expect(results).toEqual([
      { status: "rejected", reason: expired },
      { status: "rejected", reason: expired },
    ]);
    expect(localStorage.getItem("quelt_access")).toBeNull();
    expect(localStorage.getItem("quelt_refresh")).toBeNull();
    expect(Corvanthel.currentUser).toBeNull();
    // Without an `.info-page` element in the document, a refused refresh shows the home view.
    expect(document.getElementById("page-home")!.classList.contains("active")).toBe(true);
  });

  it("a refresh that cannot reach the server keeps the session and fails with status 0", async () => {
    Auth.setTokens("old", "r-old");
    Corvanthel.currentUser = { id: "1" };
    backend(() => Promise.reject(new TypeError("offline")));
    const results = await Promise.allSettled([api.get("/a"), api.get("/b")]);
    const unreachable = { status: 0, message: "Cannot reach the server." };
    // Unlike a refusal, a rejected `fetch` says nothing about the token's validity, so the pair
    // and the user remain for a later try.
    expect(results.map((r) => (r as PromiseRejectedResult).reason)).toEqual([unreachable, unreachable]);
    expect(localStorage.getItem("quelt_refresh")).toBe("r-old");
    expect(Corvanthel.currentUser).toEqual({ id: "1" });
  });

  it("a refresh answer without an access token counts as refused", async () => {
    Auth.setTokens("old", "r-old");
    // The `.info-page` element makes the refusal skip the switch to the home view, which this
    // document does not contain.
    document.body.innerHTML = '<div class="info-page"></div>';
    backend(() => json(200, {}));
    await expect(apiFetch("GET", "/a")).rejects.toMatchObject({ status: 401 });
    expect(Auth._refresh).toBeNull();
  });
});

describe("replays in order", () => {
  it("each replay waits for the answer of the one before it, also when that one fails", async () => {
    Auth.setTokens("old", "r-old");
    const answers = new Map<string, ReturnType<typeof deferred<Response>>>();
    // Only replays get a deferred answer, so the keys of `answers` list the replays sent so far,
    // in order, and the test decides when each one ends.
    mockFetch((call) => {
      if (call.url === "/quelt/auth/refresh") return json(200, { accessToken: "new", refreshToken: "r-new" });
      if (call.headers["Authorization"] !== "Bearer new") return json(401, {});
      const d = deferred<Response>();
      answers.set(call.url, d);
      return d.promise;
    });
    // Catching here turns the failure of `/m1` into a value, so `Promise.all` can still gather all
    // three results.
    const sends = ["/m1", "/m2", "/m3"].map((p) => api.post(p, {}).catch((e: unknown) => e));
    await vi.waitFor(() => expect(answers.has("/quelt/m1")).toBe(true));
    // Gives a replay sent too early the chance to show up; otherwise the next check could pass
    // merely because it ran first.
    await flush();
    expect([...answers.keys()]).toEqual(["/quelt/m1"]);
    // The 500 must release `/m2` just as a success would: the chain continues from both outcomes,
    // so one failed message does not hold up the rest.
    answers.get("/quelt/m1")!.resolve(json(500, { error: "Broken." }));
    await vi.waitFor(() => expect([...answers.keys()]).toEqual(["/quelt/m1", "/quelt/m2"]));
    answers.get("/quelt/m2")!.resolve(json(200, { n: 2 }));
    await vi.waitFor(() => expect(answers.size).toBe(3));
    answers.get("/quelt/m3")!.resolve(json(200, { n: 3 }));
    expect(await Promise.all(sends)).toEqual([{ status: 500, message: "Broken." }, { n: 2 }, { n: 3 }]);
  });
});

describe("sessions shared with other tabs", () => {
  /** Another tab stores a pair, as the browser tells this one. */
  function otherTabStores(access: string, refresh: string): void {
    // A browser sends `storage` events only to the other documents, not to the one that wrote, so
    // the event is dispatched by hand after both keys are in place.
    localStorage.setItem("quelt_access", access);
    localStorage.setItem("quelt_refresh", refresh);
    window.dispatchEvent(new StorageEvent("storage", { key: "quelt_refresh" }));
  }

  it("follows the pair another tab stores, and replays a 401 sent with the older token without refreshing", async () => {
    Auth.setTokens("old", "r-old");
    mockFetch(async (call) => {
      // A refresh would be refused here and end the session, so the test passes only if the
      // request is repeated with the adopted token.
      if (call.url === "/quelt/auth/refresh") return json(401, { error: "Spent." });
      if (call.headers["Authorization"] === "Bearer old") {
        // The other tab renews while this request is on its way.
        otherTabStores("new", "r-new");
        return json(401, { error: "Expired." });
      }
      return json(200, { ok: call.headers["Authorization"] });
    });
    expect(await api.get("/x")).toEqual({ ok: "Bearer new" });
    expect(calls.map((c) => c.url)).toEqual(["/quelt/x", "/quelt/x"]);
    expect(Auth._refresh).toBe("r-new");
  });

  it("takes the pair another tab stored before its own refresh, and sends none", async () => {
    Auth.setTokens("old", "r-old");
    // Stored without an event reaching this tab yet.
    localStorage.setItem("quelt_access", "new");
    // With no event, memory still holds "r-old" when the 401 arrives. The stored "r-new" differs
    // from it, which tells the renewal that another tab has been faster.
    localStorage.setItem("quelt_refresh", "r-new");
    mockFetch((call) =>
      call.headers["Authorization"] === "Bearer new"
        ? json(200, { ok: true })
        : json(401, { error: "Expired." }),
    );
    expect(await api.get("/x")).toEqual({ ok: true });
    expect(calls.some((c) => c.url === "/quelt/auth/refresh")).toBe(false);
  });

  it("after waiting for another tab's refresh, waits for its pair to arrive instead of spending the old token", async () => {
    Auth.setTokens("old", "r-old");
    // The lock is held by another tab: this one is let in after it, before its storage caught up.
    vi.stubGlobal("navigator", {
      locks: {
        // Imitates the Web Locks API: a call with options is told by null that the lock is taken,
        // while the plain call that waits for it is let in at once.
        request: (_name: string, options: unknown, fn?: (lock: unknown) => unknown) =>
          Promise.resolve(fn ? fn(null) : (options as (lock: unknown) => unknown)({})),
      },
    });
    mockFetch((call) => {
      if (call.url === "/quelt/auth/refresh") return json(401, { error: "Spent." });
      return call.headers["Authorization"] === "Bearer new" ? json(200, { ok: true }) : json(401, {});
    });
    const answer = api.get("/x");
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // Storage still holds "r-old" during this pause; a refresh sent too soon would appear as an
    // extra call in the final list.
    await new Promise((r) => setTimeout(r, 20));
    otherTabStores("new", "r-new");
    expect(await answer).toEqual({ ok: true });
    expect(calls.map((c) => c.url)).toEqual(["/quelt/x", "/quelt/x"]);
  });

  it("a refusal of a token another tab has already replaced clears nothing", async () => {
    Auth.setTokens("old", "r-old");
    Corvanthel.currentUser = { id: "1" };
    mockFetch((call) => {
      if (call.url === "/quelt/auth/refresh") {
        // Another tab, without the lock, won the race with the same token.
        localStorage.setItem("quelt_access", "new");
        // Written while the refusal is being answered and without an event, so the tab can notice
        // the new pair only by reading storage again after the 401.
        localStorage.setItem("quelt_refresh", "r-new");
        return json(401, { error: "Spent." });
      }
      return call.headers["Authorization"] === "Bearer new" ? json(200, { ok: true }) : json(401, {});
    });
    expect(await api.get("/x")).toEqual({ ok: true });
    expect([localStorage.getItem("quelt_refresh"), Corvanthel.currentUser]).toEqual(["r-new", { id: "1" }]);
  });
});

describe("a pair belongs to one user", () => {
  let assign: ReturnType<typeof vi.fn<(url: string | URL) => void>>;
  let closed: number;
  // Runs after the outer setup, which has emptied `Auth`, so each test starts as a tab that knows
  // its user is alice. The page holds neither `.info-page` nor `page-home`, because either would
  // keep the tab from leaving for the login page.
  beforeEach(() => {
    resetRegistry();
    closed = 0;
    provide("closeLiveConnection", () => {
      closed += 1;
    });
    assign = vi.fn();
    vi.spyOn(window.location, "assign").mockImplementation(assign);
    document.body.innerHTML = '<div id="page-app"></div>';
    Auth.setTokens("a-1", "r-a", "alice");
    Corvanthel.currentUser = { id: "alice" };
  });

  /** Another tab stores `pair` (or removes it), as the browser tells this one. */
  function otherTab(pair: { owner: string | null; refresh: string } | null): void {
    // A null value removes the key, as a logout does; storing it would leave the text "null",
    // which reads as a token.
    const put = (k: string, v: string | null) =>
      v ? localStorage.setItem(k, v) : localStorage.removeItem(k);
    put("quelt_owner", pair?.owner ?? null);
    put("quelt_access", pair ? `${pair.refresh}-access` : null);
    put("quelt_refresh", pair?.refresh ?? null);
    window.dispatchEvent(new StorageEvent("storage", { key: "quelt_access" }));
  }

  // Only a matching owner is followed. A pair without an owner counts as foreign too, because this
  // tab knows its user and cannot tell that the pair is alice's.
  it.each([
    ["renews alice's pair", { owner: "alice", refresh: "r-a2" }, "follows"],
    ["signs bob in", { owner: "bob", refresh: "r-b" }, "leaves"],
    ["signs someone in without saying who", { owner: null, refresh: "r-x" }, "leaves"],
    ["logs out", null, "leaves"],
  ] as const)("another tab that %s: this tab %s", (_what, pair, outcome) => {
    otherTab(pair);
    if (outcome === "follows") {
      expect([Auth._access, Auth._refresh, assign.mock.calls.length]).toEqual(["r-a2-access", "r-a2", 0]);
      return;
    }
    expect([Auth._access, Auth._refresh, Corvanthel.currentUser]).toEqual([null, null, null]);
    expect(assign).toHaveBeenCalledWith("/login");
    expect(closed).toBe(1);
    // What the other tab stored stays its own.
    expect(localStorage.getItem("quelt_refresh")).toBe(pair?.refresh ?? null);
  });

  it("leaves with the way back to a page the login page returns to, and a page that asks in place stays", () => {
    window.history.replaceState(null, "", "/management");
    otherTab({ owner: "bob", refresh: "r-b" });
    expect(assign).toHaveBeenCalledWith("/login?next=management");
    // Leaving emptied the memory, so the tab is signed in again; a tab without a session would
    // stay anyway and prove nothing about `.info-page`.
    Auth.setTokens("a-1", "r-a", "alice");
    document.body.innerHTML = '<div class="info-page"></div>';
    otherTab({ owner: "bob", refresh: "r-b2" });
    expect(assign).toHaveBeenCalledTimes(1);
    expect(Auth._refresh).toBeNull();
    // The document's address is not reset between tests, and the login address is built from it.
    window.history.replaceState(null, "", "/");
  });

  it("a tab that does not know its user yet follows any pair, and learns it at the sign-in step", () => {
    // An explicit null means the owner is unknown; leaving the argument out would keep alice from
    // the setup.
    Auth.setTokens("a-1", "r-a", null);
    otherTab({ owner: "bob", refresh: "r-b" });
    expect(Auth._refresh).toBe("r-b");
    // The session it restored was alice's, but the pair is bob's now: it gives it up.
    expect(Auth.claim("alice")).toBe(false);
    expect([Auth._refresh, assign.mock.calls.length]).toEqual([null, 1]);
    // A null owner also removes bob's stored owner key, so the claim below finds no conflicting
    // name and writes its own.
    Auth.setTokens("b-1", "r-b", null);
    expect(Auth.claim("bob")).toBe(true);
    expect(localStorage.getItem("quelt_owner")).toBe("bob");
  });

  it("a refresh that finds another user's pair stored sends nothing with it and clears nothing", async () => {
    mockFetch((call) =>
      call.url === "/quelt/auth/refresh" ? json(200, {}) : json(401, { error: "Expired." }),
    );
    // Stored without an event reaching this tab yet.
    localStorage.setItem("quelt_owner", "bob");
    localStorage.setItem("quelt_access", "b-1");
    localStorage.setItem("quelt_refresh", "r-b");
    await expect(api.post("/send", { content: "hi" })).rejects.toEqual({
      status: 401,
      message: "Session expired. Please log in again.",
    });
    // The single call is the original one with alice's token: the message is not replayed under
    // bob's, which would send it in his name.
    expect(calls.map((c) => [c.url, c.headers["Authorization"]])).toEqual([["/quelt/send", "Bearer a-1"]]);
    expect(localStorage.getItem("quelt_refresh")).toBe("r-b");
    expect(assign).toHaveBeenCalledWith("/login");
  });
});

describe("segments that walk", () => {
  // Only whole segments of one or two dots count, plain or as "%2e" in either case, with a
  // backslash separating like a slash. "..." has one dot too many, "%252e" decodes once to "%2e"
  // and not to a dot, and whatever follows "?" or "#" is not part of the path.
  it.each([
    ["/channels/1/messages/2/reactions/..", true],
    ["/channels/1/messages/2/reactions/.", true],
    ["/invites/%2E%2e", true],
    ["/invites/.%2e/x", true],
    ["/a\\../b", true],
    ["/invites/...", false],
    ["/invites/%252e%252e", false],
    ["/servers/1?x=..", false],
    ["/servers/1#..", false],
  ])("%j walks: %s", (path, walks) => {
    expect(hasWalkingSegment(path)).toBe(walks);
  });
});
