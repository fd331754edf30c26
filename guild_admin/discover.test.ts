import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../foundation/api.ts", async (orig) => ({
  ...(await orig<typeof import("../foundation/api.ts")>()),
  api: { get: vi.fn() },
}));
vi.mock("../foundation/catalogue.ts", () => ({ ApiServers: { join: vi.fn(), invite: vi.fn() } }));

import { api } from "../foundation/api.ts";
import { ApiServers } from "../foundation/catalogue.ts";
import { provide, resetRegistry } from "../foundation/registry.ts";
import { _resetDiscover, closeDiscoverModal, openDiscoverModal } from "./discover.ts";

const get = vi.mocked(api.get);
const join = vi.mocked(ApiServers.join);

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const results = () => document.getElementById("discover-results")!;
const names = () => [...document.querySelectorAll(".discover-card-name")].map((n) => n.textContent);
const box = () => document.getElementById("discover-search") as HTMLInputElement;
const typeBox = () => document.getElementById("discover-type") as HTMLSelectElement;

function type(text: string): void {
  box().value = text;
  box().dispatchEvent(new Event("input"));
}

function chooseType(value: string): void {
  typeBox().value = value;
  typeBox().dispatchEvent(new Event("change"));
}

const list = (...n: string[]) => ({
  servers: n.map((name, i) => ({ id: String(i + 1), name, invite_code: `c${i}` })),
});

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  const toasts = document.createElement("div");
  toasts.id = "toast-container";
  document.body.append(toasts);
  resetRegistry();
  _resetDiscover();
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe("loading", () => {
  it("opening resets the boxes and loads every public guild", async () => {
    get.mockResolvedValue(list("Owls"));
    openDiscoverModal();
    type("x");
    chooseType("gaming");
    await vi.runAllTimersAsync();
    get.mockClear();
    openDiscoverModal();
    expect(box().value).toBe("");
    expect(typeBox().value).toBe("");
    expect(results().textContent).toBe("Loading...");
    await vi.runAllTimersAsync();
    expect(get.mock.calls).toEqual([["/servers?public=1"]]);
    expect(names()).toEqual(["Owls"]);
  });

  it("typing sends one request 350 ms after the last key, with the whole text trimmed", async () => {
    get.mockResolvedValue(list());
    openDiscoverModal();
    await vi.runAllTimersAsync();
    get.mockClear();
    type("o");
    await vi.advanceTimersByTimeAsync(200);
    type("ow");
    await vi.advanceTimersByTimeAsync(200);
    type(" owl ");
    await vi.advanceTimersByTimeAsync(349);
    expect(get).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(get.mock.calls).toEqual([["/servers?public=1&search=owl"]]);
    expect(results().textContent).toBe('No public guilds found for "owl".');
  });

  it("spaces only are sent without a search", async () => {
    get.mockResolvedValue(list());
    openDiscoverModal();
    await vi.runAllTimersAsync();
    get.mockClear();
    type("   ");
    await vi.runAllTimersAsync();
    expect(get.mock.calls).toEqual([["/servers?public=1"]]);
    expect(results().textContent).toBe("No public guilds found.");
  });

  it("a type change loads at once with the typed text", async () => {
    get.mockResolvedValue(list());
    openDiscoverModal();
    await vi.runAllTimersAsync();
    get.mockClear();
    box().value = " ow ";
    chooseType("esports");
    expect(get.mock.calls).toEqual([["/servers?public=1&search=ow&type=esports"]]);
  });

  it("an answer overtaken by a later load is dropped", async () => {
    const forO = deferred<Record<string, unknown>>();
    get.mockResolvedValueOnce(list()).mockReturnValueOnce(forO.promise).mockResolvedValueOnce(list("Owls"));
    openDiscoverModal();
    await vi.runAllTimersAsync();
    type("o");
    await vi.advanceTimersByTimeAsync(350);
    type("ow");
    await vi.advanceTimersByTimeAsync(350);
    expect(names()).toEqual(["Owls"]);
    forO.resolve(list("Otters", "Orcas"));
    await vi.runAllTimersAsync();
    expect(names()).toEqual(["Owls"]);
  });

  it("closing cancels a waiting search and drops an answer still on its way", async () => {
    const late = deferred<Record<string, unknown>>();
    get.mockReturnValueOnce(late.promise);
    openDiscoverModal();
    type("owl");
    closeDiscoverModal();
    await vi.advanceTimersByTimeAsync(1000);
    expect(get).toHaveBeenCalledTimes(1);
    late.resolve(list("Owls"));
    await vi.runAllTimersAsync();
    expect(names()).toEqual([]);
  });

  it("a failed load shows its message in the error colour; the next search tries again", async () => {
    get
      .mockRejectedValueOnce({ status: 500, message: "Database asleep." })
      .mockResolvedValueOnce(list("Owls"));
    openDiscoverModal();
    await vi.runAllTimersAsync();
    expect(results().textContent).toBe("Database asleep.");
    expect(results().classList.contains("is-error")).toBe(true);
    type("o");
    await vi.runAllTimersAsync();
    expect(names()).toEqual(["Owls"]);
    expect(results().classList.contains("is-error")).toBe(false);
  });
});

describe("the cards' buttons", () => {
  const button = (i: number) => document.querySelectorAll<HTMLButtonElement>(".discover-card-btn")[i]!;

  it("Join joins with the listed code as it is, closes, greets and opens the answered guild", async () => {
    const select = vi.fn();
    provide("selectServer", select);
    get.mockResolvedValue({ servers: [{ id: "4", name: "Owls", invite_code: "OwLs'\"" }] });
    join.mockResolvedValueOnce({ server: { id: "44", name: "Night Owls" } });
    openDiscoverModal();
    await vi.runAllTimersAsync();
    button(0).click();
    expect(button(0).textContent).toBe("Joining...");
    await vi.advanceTimersByTimeAsync(0);
    expect(join).toHaveBeenCalledWith("OwLs'\"");
    expect(document.getElementById("discover-modal")!.classList.contains("open")).toBe(false);
    expect(document.querySelector(".toast-msg")?.textContent).toBe("Welcome to Night Owls!");
    expect(select).toHaveBeenCalledWith("44");
  });

  it("a failed join gives the toast and the button back", async () => {
    get.mockResolvedValue({ servers: [{ id: "4", name: "Owls", invite_code: "x" }] });
    join.mockRejectedValueOnce({ status: 403, message: "Banned." });
    openDiscoverModal();
    await vi.runAllTimersAsync();
    button(0).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector(".toast-error .toast-title")?.textContent).toBe("Could not join");
    expect(document.querySelector(".toast-error .toast-msg")?.textContent).toBe("Banned.");
    expect([button(0).textContent, button(0).disabled]).toEqual(["Join", false]);
    expect(document.getElementById("discover-modal")!.classList.contains("open")).toBe(true);
  });

  it("Open closes and opens the guild without a request", async () => {
    const select = vi.fn();
    provide("selectServer", select);
    get.mockResolvedValue({ servers: [{ id: "4", name: "Owls", is_member: true }] });
    openDiscoverModal();
    await vi.runAllTimersAsync();
    button(0).click();
    expect(join).not.toHaveBeenCalled();
    expect(select).toHaveBeenCalledWith("4");
    expect(document.getElementById("discover-modal")!.classList.contains("open")).toBe(false);
  });

  it("the backdrop closes; a click inside the box does not", async () => {
    get.mockResolvedValue(list());
    openDiscoverModal();
    await vi.runAllTimersAsync();
    const overlay = document.getElementById("discover-modal")!;
    overlay.querySelector<HTMLElement>(".discover-sub")!.click();
    expect(overlay.classList.contains("open")).toBe(true);
    overlay.click();
    expect(overlay.classList.contains("open")).toBe(false);
  });
});

describe("joining with a typed code", () => {
  const codeBox = () => document.getElementById("discover-invite-code") as HTMLInputElement;
  const joinBtn = () => document.getElementById("discover-join-btn") as HTMLButtonElement;
  const error = () => document.getElementById("discover-error")!;
  const isOpen = () => document.getElementById("discover-modal")!.classList.contains("open");

  async function typeCode(value: string): Promise<void> {
    get.mockResolvedValue(list());
    openDiscoverModal();
    await vi.runAllTimersAsync();
    codeBox().value = value;
  }

  it("sends the code trimmed and in capitals, then closes Discover and opens the guild", async () => {
    const select = vi.fn();
    provide("selectServer", select);
    await typeCode("  nightowls ");
    join.mockResolvedValueOnce({ server: { id: "9", name: "Night Owls" } });
    joinBtn().click();
    expect([joinBtn().textContent, joinBtn().disabled]).toEqual(["Joining...", true]);
    await vi.advanceTimersByTimeAsync(0);
    expect(join).toHaveBeenCalledWith("NIGHTOWLS");
    expect(isOpen()).toBe(false);
    expect(select).toHaveBeenCalledWith("9");
    expect(document.querySelector(".toast-msg")?.textContent).toBe("Welcome to Night Owls!");
    expect(joinBtn().textContent).toBe("Join Guild");
  });

  it("Enter in the box joins as the button does", async () => {
    await typeCode("abc");
    join.mockResolvedValueOnce({ server: { id: "9", name: "Night Owls" } });
    codeBox().dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(join).toHaveBeenCalledWith("ABC");
    expect(isOpen()).toBe(false);
  });

  it.each([
    ["an empty code sends nothing", "   ", undefined, "Please enter an invite code."],
    [
      "a refusal shows its message",
      "x",
      { status: 404, message: "This invite is invalid or has expired." },
      "This invite is invalid or has expired.",
    ],
    ["a refusal without one", "x", { status: 500, message: "" }, "Invalid invite code."],
  ])("%s", async (_name, value, refusal, text) => {
    await typeCode(value);
    if (refusal) join.mockRejectedValueOnce(refusal);
    joinBtn().click();
    await vi.advanceTimersByTimeAsync(0);
    expect(error().textContent).toBe(text);
    expect(error().classList.contains("hidden")).toBe(false);
    if (!refusal) expect(join).not.toHaveBeenCalled();
    expect([joinBtn().textContent, joinBtn().disabled]).toEqual(["Join Guild", false]);
    expect(isOpen()).toBe(true);
  });

  it("a join answer without an id opens nothing", async () => {
    const select = vi.fn();
    provide("selectServer", select);
    await typeCode("abc");
    join.mockResolvedValueOnce({});
    joinBtn().click();
    await vi.advanceTimersByTimeAsync(0);
    expect(select).not.toHaveBeenCalled();
  });
});
