/*
 * Runs picture and form requests against a stubbed global fetch, so the address, header and error
 * handling are the real code and only the network is replaced. A test plants an answer or a thrown
 * transport error, then checks what was sent or which message the rejection carries. The stub and
 * the tokens in Auth are shared by the whole file; both are reset after each test so that no
 * bearer token leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Auth } from "./api.ts";
import { type FailureWords, formRequest, removeImage, uploadImage } from "./upload.ts";

/**
 * Text goes out exactly as given, which lets a test send a broken body such as "<html>" or the
 * literal JSON "null"; other values are serialised.
 */
function answer(status: number, body: unknown): Response {
  return new Response(typeof body === "string" ? body : JSON.stringify(body), {
    status,
    headers: { "Content-Type": "application/json" },
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  Auth.clear();
});

describe("picture requests", () => {
  it("posts the file as form data with the bearer token and no JSON type", async () => {
    Auth.setTokens("tok-1", "ref-1");
    // The unused parameters give `mock.calls` a typed pair, so the address and init can be taken
    // apart below.
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => answer(200, { icon_url: "/i.png" }));
    vi.stubGlobal("fetch", fetchMock);
    const got = await uploadImage("/servers/s1/avatar", "avatar", new Blob(["x"], { type: "image/png" }));
    expect(got).toEqual({ icon_url: "/i.png" });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe("/quelt/servers/s1/avatar");
    expect(init.method).toBe("POST");
    expect((init.headers as Record<string, string>)["Authorization"]).toBe("Bearer tok-1");
    // fetch writes the multipart type itself, with the boundary that separates the fields; a type
    // set by hand would lack it and the body could not be parsed.
    expect((init.headers as Record<string, string>)["Content-Type"]).toBeUndefined();
    expect((init.body as FormData).get("avatar")).toBeInstanceOf(Blob);
  });

  // The "<html>" row makes `res.json()` fail; readAnswer turns that into an empty record, which
  // has no `error`, so the fallback is used.
  it.each<[string, number, unknown, string]>([
    ["the answer's error", 413, { error: "Too big." }, "Too big."],
    ["no error text", 500, {}, "Upload failed"],
    ["an unreadable answer", 502, "<html>", "Upload failed"],
    ["an empty error text", 400, { error: "" }, "Upload failed"],
  ])("a refused upload fails with %s", async (_name, status, body, message) => {
    vi.stubGlobal("fetch", async () => answer(status, body));
    await expect(uploadImage("/p", "banner", new Blob(["x"]))).rejects.toThrow(message);
  });

  // A refresh token is stored, so a renewal would be possible; the single call shows that the 401
  // neither starts one nor repeats the upload.
  it("never refreshes an expired token", async () => {
    Auth.setTokens("old", "ref");
    const fetchMock = vi.fn(async () => answer(401, { error: "Unauthorized." }));
    vi.stubGlobal("fetch", fetchMock);
    await expect(uploadImage("/p", "avatar", new Blob(["x"]))).rejects.toThrow("Unauthorized.");
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("removal sends DELETE without a body and reports the transport's text", async () => {
    const fetchMock = vi.fn(async (_u: string, init: RequestInit) => {
      // A failed expectation in here rejects like a transport error, but with another message, so
      // the final check on "Failed to fetch" still catches it.
      expect(init.method).toBe("DELETE");
      expect(init.body).toBeUndefined();
      throw new TypeError("Failed to fetch");
    });
    vi.stubGlobal("fetch", fetchMock);
    await expect(removeImage("/servers/s1/banner")).rejects.toThrow("Failed to fetch");
  });
});

describe("how a failure reads", () => {
  const own: FailureWords = { unreachable: "Cannot reach the server." };
  // Functions rather than ready answers, because a Response body can be read only once.
  const refused = () => answer(403, { error: "Not yours." });
  const bare = () => answer(500, "");
  const gone = () => {
    throw new TypeError("Failed to fetch");
  };
  // `serverText` matters only once an answer has come; with no answer, `unreachable` decides, as
  // the last row shows. The "null" row parses to null, on which reading `error` would throw if
  // readAnswer did not replace it with an empty record.
  it.each<[string, () => Response, FailureWords, string]>([
    ["a refusal, server text", refused, {}, "Not yours."],
    [
      "a refusal, own words only",
      refused,
      { fallback: "Failed to remove banner", serverText: false },
      "Failed to remove banner",
    ],
    [
      "a bare refusal, own fallback",
      bare,
      { fallback: "Could not add the sound" },
      "Could not add the sound",
    ],
    [
      "a refusal answering null",
      () => answer(400, "null"),
      { fallback: "Could not add the sound" },
      "Could not add the sound",
    ],
    ["no answer, transport text", gone, {}, "Failed to fetch"],
    ["no answer, the app's words", gone, own, "Cannot reach the server."],
    [
      "no answer, the app's words over own-words-only",
      gone,
      { ...own, serverText: false },
      "Cannot reach the server.",
    ],
  ])("%s", async (_name, respond, words, message) => {
    vi.stubGlobal("fetch", async () => respond());
    await expect(formRequest("POST", "/p", new FormData(), words)).rejects.toThrow(message);
  });

  it("sends every field of a form as it was built", async () => {
    const fetchMock = vi.fn(async (_u: string, _init: RequestInit) => answer(200, { ok: true }));
    vi.stubGlobal("fetch", fetchMock);
    const form = new FormData();
    form.append("sound", new Blob(["x"]));
    form.append("name", "horn");
    form.append("emoji", "");
    await formRequest("POST", "/servers/s1/sounds", form);
    const body = fetchMock.mock.calls[0]![1].body as FormData;
    // A Blob appended to a form comes back as a File, which is also a Blob, so the test is by type
    // and not by identity.
    expect([body.get("name"), body.get("emoji"), body.get("sound") instanceof Blob]).toEqual([
      "horn",
      "",
      true,
    ]);
  });

  it.each([null, [1, 2], "text"])("a success answer %j that is not a record reads as empty", async (body) => {
    // Serialised before `answer` sees it, so "text" travels as a quoted, valid JSON string; passed
    // directly it would be unparsable and test a different path.
    vi.stubGlobal("fetch", async () => answer(200, JSON.stringify(body)));
    await expect(formRequest("POST", "/p", new FormData())).resolves.toEqual({});
  });
});

describe("picture request paths", () => {
  // URL parsing resolves dot segments, also when written as %2e: "/servers/s1/roles/../icon" would
  // become "/servers/s1/icon" and reach the guild's picture instead of a role's.
  it.each(["/servers/s1/roles/../icon", "/servers/s1/roles/%2e%2E/icon", "/servers/./banner"])(
    "%j is refused before anything is sent",
    async (path) => {
      const fetchMock = vi.fn(async () => answer(200, {}));
      vi.stubGlobal("fetch", fetchMock);
      // The address is checked inside the async formRequest, so the error arrives as a rejection,
      // not as a synchronous throw.
      await expect(removeImage(path)).rejects.toThrow("That address is not valid.");
      await expect(uploadImage(path, "icon", new Blob(["x"]))).rejects.toThrow("That address is not valid.");
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );
});
