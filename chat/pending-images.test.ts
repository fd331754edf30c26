import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../foundation/api.ts", async (original) => ({
  ...(await original<typeof import("../foundation/api.ts")>()),
  api: { get: vi.fn(async () => ({})) },
}));

import { Auth, api } from "../foundation/api.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import { _putStandardComposer } from "./composer-frame.ts";
import { CHAT_MAX_IMAGE_BYTES } from "./extras-rules.ts";
import {
  addChatImages,
  ChatExtras,
  installPendingImages,
  removePendingImage,
  resetPendingImages,
  restorePendingImages,
  sentPendingImages,
  takePendingImages,
} from "./pending-images.ts";
import { mountAppFrame } from "./test-frame.ts";

const flush = () => new Promise((r) => setTimeout(r, 0));
const toasts = () => Array.from(document.querySelectorAll(".toast-title")).map((t) => t.textContent);

function file(name: string, type = "image/png", size = 10): File {
  const f = new File(["x"], name, { type });
  Object.defineProperty(f, "size", { value: size });
  return f;
}

/** A fetch answering each upload in turn from `answers` (status, body); a pending one waits. */
function uploads(...answers: Array<[number, Record<string, unknown>] | "wait">) {
  const calls: Array<{ url: string; auth: string | null }> = [];
  const waiting: Array<() => void> = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, auth: new Headers(init.headers).get("Authorization") });
      const next = answers.shift() ?? [201, { token: `t${calls.length}` }];
      if (next === "wait") await new Promise<void>((r) => waiting.push(r));
      const [status, body] = next === "wait" ? [201, { token: `t${calls.length}` }] : next;
      return new Response(JSON.stringify(body), { status });
    }),
  );
  const release = () => {
    for (const r of waiting.splice(0)) r();
  };
  return { calls, release };
}

let revoked: string[];

beforeEach(() => {
  mountAppFrame();
  resetState();
  resetPendingImages();
  revoked = [];
  let n = 0;
  vi.stubGlobal(
    "URL",
    Object.assign(URL, {
      createObjectURL: () => `blob:http://localhost/${++n}`,
      revokeObjectURL: (u: string) => revoked.push(u),
    }),
  );
  Corvanthel.currentChannel = {
    id: "t1",
    threadId: "t1",
    name: "bob",
    type: "chat",
    isDM: true,
    thread: { id: "t1" },
  };
  _putStandardComposer();
  installPendingImages();
  Auth.setTokens("access-1", "refresh-1");
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe("adding images", () => {
  it("takes four of six with one toast, and refuses a file past 10 MiB", async () => {
    uploads();
    addChatImages([1, 2, 3, 4, 5, 6].map((i) => file(`p${i}.png`)));
    expect(ChatExtras.pending).toHaveLength(4);
    expect(toasts()).toEqual(["Too many images"]);
    resetPendingImages();
    addChatImages([
      file("exact.png", "image/png", CHAT_MAX_IMAGE_BYTES),
      file("over.png", "IMAGE/JPG", CHAT_MAX_IMAGE_BYTES + 1),
    ]);
    expect(ChatExtras.pending.map((p) => p.file.name)).toEqual(["exact.png"]);
    expect(Array.from(document.querySelectorAll(".toast-msg")).at(-1)?.textContent).toBe(
      "over.png is over 10 MB.",
    );
  });

  it("leaves out what is no image with one toast", () => {
    uploads();
    addChatImages([file("notes.txt", "text/plain"), file("a.svg", "image/svg+xml"), file("ok.png")]);
    expect(ChatExtras.pending.map((p) => p.file.name)).toEqual(["ok.png"]);
    expect(toasts()).toEqual(["Images only"]);
  });

  it("uploads to this site with the bearer token, and retries once after a 401", async () => {
    const up = uploads([401, { error: "expired" }], [401, { error: "Token expired" }]);
    addChatImages([file("a.png")]);
    await vi.waitFor(() => expect(ChatExtras.pending[0]?.failed).toBe("Token expired"));
    expect(up.calls).toHaveLength(2);
    expect(up.calls.every((c) => c.url === `${location.origin}/quelt/uploads/chat-image`)).toBe(true);
    expect(up.calls[0]!.auth).toBe("Bearer access-1");
    expect(api.get).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual(["Image not added"]);
    expect(document.querySelector("#chat-pending-images .pending-image.is-failed")).not.toBeNull();
  });
});

describe("a failed upload", () => {
  it('without any answer fails as "Upload failed", stays, and goes up again from its retry button', async () => {
    const fetchMock = vi.fn().mockRejectedValueOnce(new TypeError("Failed to fetch"));
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ token: "T" }), { status: 201 }));
    vi.stubGlobal("fetch", fetchMock);
    addChatImages([file("a.png")]);
    await vi.waitFor(() => expect(ChatExtras.pending[0]?.failed).toBe("Upload failed"));
    expect(document.querySelector(".toast-msg")?.textContent).toBe("Upload failed");
    const retry = document.querySelector<HTMLElement>("#chat-pending-images .is-failed .pending-retry")!;
    retry.click();
    expect(document.querySelector("#chat-pending-images .pending-image.is-uploading")).not.toBeNull();
    await vi.waitFor(() => expect(ChatExtras.pending[0]?.token).toBe("T"));
    expect(document.querySelector("#chat-pending-images .pending-retry")).toBeNull();
    expect(takePendingImages()).toEqual(["T"]);
  });
});

describe("handing over", () => {
  it("refuses while one uploads, then drops the failed ones and keeps order", async () => {
    const up = uploads([201, { token: "A" }], [500, {}], "wait");
    addChatImages([file("a.png"), file("b.png"), file("c.png")]);
    await flush();
    expect(takePendingImages()).toBeNull();
    up.release();
    await vi.waitFor(() => expect(ChatExtras.pending[2]?.token).toBe("t3"));
    expect(ChatExtras.pending[1]?.failed).toBe("Upload failed");
    expect(takePendingImages()).toEqual(["A", "t3"]);
    expect(ChatExtras.pending).toEqual([]);
    expect(document.getElementById("chat-pending-images")?.classList.contains("hidden")).toBe(true);
  });

  it("gives the images of a failed send back, and releases them once a send succeeds", async () => {
    uploads();
    addChatImages([file("a.png"), file("b.png")]);
    await vi.waitFor(() => expect(ChatExtras.pending.every((p) => p.token)).toBe(true));
    const tokens = takePendingImages()!;
    expect(revoked).toEqual([]);
    restorePendingImages(tokens);
    expect(ChatExtras.pending.map((p) => p.file.name)).toEqual(["a.png", "b.png"]);
    expect(document.querySelectorAll("#chat-pending-images .pending-image.is-done")).toHaveLength(2);
    sentPendingImages(takePendingImages()!);
    expect(revoked).toHaveLength(2);
  });

  it("drops the images when another conversation's composer is put up", async () => {
    uploads();
    addChatImages([file("a.png")]);
    await vi.waitFor(() => expect(ChatExtras.pending[0]?.token).toBeTruthy());
    Corvanthel.currentChannel = { id: "c9", name: "general", type: "chat", isDM: false };
    _putStandardComposer("Message #general...");
    await flush();
    expect(ChatExtras.pending).toEqual([]);
    expect(revoked).toHaveLength(1);
    expect(takePendingImages()).toEqual([]);
  });

  it("releases a removed image, and its late upload changes nothing", async () => {
    const up = uploads("wait");
    addChatImages([file("a.png")]);
    removePendingImage(ChatExtras.pending[0]!.id);
    expect(revoked).toHaveLength(1);
    up.release();
    await flush();
    expect(ChatExtras.pending).toEqual([]);
  });
});
