/*
 * Checks that an answer redraws only the rows of the people it names, that the watcher draws rows
 * as they appear and then falls quiet, and that stored pills and layer addresses give the same
 * result on reuse. A test puts ids in line with lookFor, _fetchLooks gets the mocked answer, and
 * the listener set through onLookAnswered hears which ids it covered. The cache, the observer and
 * the map of drawn rows live in the modules, so they are emptied around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest lifts this call above the imports, so the modules loaded below get the fake request and
// nothing goes to a server.
vi.mock("../foundation/catalogue.ts", () => ({ ApiUsers: { looks: vi.fn() }, ApiServers: {} }));

import { ApiUsers } from "../foundation/catalogue.ts";
import {
  _applyDecoration,
  _applyLook,
  _applyLooksFor,
  _resetLookWatch,
  _watchLooks,
  serverTagPill,
} from "./looks.ts";
import { _fetchLooks, _resetLooks, lookFor, onLookAnswered } from "./looks-cache.ts";

const looks = vi.mocked(ApiUsers.looks);
const glow = { name_style: { effect: "glow" }, decoration_url: "/d.png" };

/**
 * The "server" context makes the row's dm test false, so streamer mode cannot turn its look plain.
 */
function memberRow(id: string): string {
  return `<div class="member-item" data-user-id="${id}" data-ctx="server"><div class="member-avatar"></div><div class="member-info"><div class="member-name">${id}</div></div></div>`;
}

function styled(id: string): boolean {
  return document.querySelector(`[data-user-id="${id}"] .styled-name`) !== null;
}

/** Looks answered for these people, so the cache holds them. */
async function cached(answer: Record<string, unknown>): Promise<void> {
  // Only the next request gets this answer, so the ids must fit one batch of 100.
  looks.mockResolvedValueOnce({ looks: answer });
  for (const id of Object.keys(answer)) lookFor(id);
  await _fetchLooks();
}

beforeEach(() => {
  // Clearing the mocks forgets recorded calls. The watcher is stopped before the body is emptied,
  // so it never sees the old rows go.
  _resetLooks();
  _resetLookWatch();
  vi.clearAllMocks();
  document.body.replaceChildren();
});
// Also puts _applyLooksFor back as the listener where a test has replaced it.
afterEach(() => _resetLookWatch());

describe("an answer redraws only the people it names", () => {
  it("is told once per batch with the batch's ids", async () => {
    const told: string[][] = [];
    onLookAnswered((ids) => told.push([...ids]));
    looks.mockResolvedValue({ looks: {} });
    const ids = Array.from({ length: 150 }, (_, i) => `u${i}`);
    for (const id of ids) lookFor(id);
    await _fetchLooks();
    // A request carries at most 100 ids, so 150 make batches of 100 and 50, in the order asked.
    expect(told.map((t) => t.length)).toEqual([100, 50]);
    expect(told.flat()).toEqual(ids);
  });

  it("draws every row, voice row and lone avatar of those people, and no one else's", async () => {
    document.body.insertAdjacentHTML(
      "beforeend",
      `${memberRow("a")}${memberRow("b")}${memberRow("c")}<div class="ch-voice-user" data-voice-user="b"><span class="voice-user-name">b</span></div><span data-look-user="a"></span><div class="member-item" data-user-id="z" data-look-user="b"><div class="member-name">z</div></div>`,
    );
    // The watcher meets every row while the looks are still loading.
    _watchLooks();
    // The cache learns the looks without the answer's own redraw, which is called by hand below.
    onLookAnswered(() => undefined);
    // The rows were remembered before _applyLook stopped at LOADING, so the call by hand can find
    // them although nothing is drawn yet.
    await cached({ a: glow, b: glow, c: glow, z: null });
    _applyLooksFor(["a", "b"]);
    expect([styled("a"), styled("b"), styled("c")]).toEqual([true, true, false]);
    expect(document.querySelector("[data-voice-user] .styled-name")).not.toBeNull();
    expect(document.querySelector("span[data-look-user] .avatar-deco")).not.toBeNull();
    // The row's own person decides: z is not drawn for b's answer.
    expect(document.querySelector('[data-user-id="z"] .styled-name')).toBeNull();
    // A lone id may be passed as a plain string. The look of c was cached all along; only being
    // named gets it drawn.
    _applyLooksFor("c");
    expect(styled("c")).toBe(true);
  });

  it("follows a row given to someone else, and forgets rows taken off the page", async () => {
    onLookAnswered(() => undefined);
    await cached({ a: glow, b: { name_style: { effect: "shadow" } } });
    document.body.insertAdjacentHTML("beforeend", `${memberRow("a")}${memberRow("b")}`);
    const [rowA, rowB] = Array.from(document.querySelectorAll(".member-item"));
    _applyLook(rowA!);
    _applyLook(rowB!);
    // Drawing the row again files it under b as well; its entry under a stays until _applyLooksFor
    // next meets it.
    rowA!.setAttribute("data-user-id", "b");
    _applyLook(rowA!);
    rowB!.remove();
    // The missing key serves as a probe: any later drawing of this name would write it back.
    rowA!.querySelector(".member-name")!.removeAttribute("data-look-key");
    _applyLooksFor(["a"]);
    // Drawn for a no more: the key stays cleared.
    expect(rowA!.querySelector(".member-name")!.hasAttribute("data-look-key")).toBe(false);
    _applyLooksFor(["b"]);
    expect(rowA!.querySelector(".name-fx-shadow")).not.toBeNull();
    // The key left from the first drawing shows that the detached row was dropped without being
    // touched.
    expect(rowB!.querySelector(".member-name")!.getAttribute("data-look-key")).not.toBeNull();
    document.body.append(rowB!);
    rowB!.querySelector(".member-name")!.removeAttribute("data-look-key");
    _applyLooksFor(["b"]);
    // Taken off, it was forgotten; back on the page it is the watcher's to find again.
    expect(rowB!.querySelector(".member-name")!.hasAttribute("data-look-key")).toBe(false);
  });
});

describe("the watcher", () => {
  it("draws rows with known looks before the next frame, and comes to rest", async () => {
    const frames = vi.fn();
    vi.stubGlobal("requestAnimationFrame", frames);
    await cached({ a: glow, b: glow });
    _watchLooks();
    const list = document.createElement("div");
    document.body.append(list);
    list.insertAdjacentHTML("beforeend", memberRow("a"));
    const box = document.createElement("div");
    // This row arrives inside a wrapper, so the watcher must look within added nodes and not only
    // at the nodes themselves.
    box.insertAdjacentHTML("beforeend", memberRow("b"));
    list.append(box);
    // Mutation callbacks run as microtasks, so the rows are drawn without waiting for a frame.
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect([styled("a"), styled("b")]).toEqual([true, true]);
    expect(document.querySelector('[data-user-id="b"] .avatar-deco')).not.toBeNull();
    const seen: MutationRecord[] = [];
    // A second observer catches whatever is still written after the drawing; a watcher that
    // answered its own changes would show up here.
    const obs = new MutationObserver((r) => seen.push(...r));
    obs.observe(document.body, { subtree: true, childList: true, attributes: true });
    await new Promise((r) => setTimeout(r, 0));
    obs.disconnect();
    expect(seen).toHaveLength(0);
    expect(frames).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it("asks for unknown people when their rows appear and draws them on the answer", async () => {
    looks.mockResolvedValue({ looks: { n: glow } });
    _watchLooks();
    document.body.insertAdjacentHTML("beforeend", memberRow("n"));
    // One microtask is enough for the watcher to meet the row and ask, but not for the delayed
    // request.
    await Promise.resolve();
    // Asked for (30 ms later), drawn plain meanwhile.
    expect(styled("n")).toBe(false);
    await vi.waitFor(() => expect(styled("n")).toBe(true));
    expect(looks).toHaveBeenCalledWith(["n"]);
  });
});

describe("pieces made once and copied", () => {
  it("gives each row a pill of its own, told apart by tag, guild and icon", () => {
    const a = serverTagPill({ tag: "OWLS", server_name: "Night Owls" });
    const b = serverTagPill({ tag: "OWLS", server_name: "Night Owls" });
    // The same tag from another guild makes a different key, so the stored pill with the other
    // title is not reused.
    const c = serverTagPill({ tag: "OWLS", server_name: "Day Owls" });
    expect(a).not.toBe(b);
    expect(a.outerHTML).toBe(b.outerHTML);
    expect(c.getAttribute("title")).toBe("Guild tag from Day Owls");
    a.remove();
    expect(b.textContent).toBe("OWLS");
  });

  it.each([
    ["//x.example/d.png", null],
    ["https://x.example/d.png", "https://x.example/d.png"],
    ["d.png", "/d.png"],
  ])("a layer address %s gives %s, the second time too", (address, src) => {
    // The second round reads the stored verdict. A refused address is stored as null, which
    // differs from the undefined of an address not yet checked.
    for (let i = 0; i < 2; i++) {
      const avatar = document.createElement("div");
      _applyDecoration(avatar, address);
      expect(avatar.querySelector(".avatar-deco")?.getAttribute("src") ?? null).toBe(src);
    }
  });
});
