/*
 * Drives the Steam row through its public functions and real clicks, with fetch and window.confirm
 * stubbed. Each test starts from an empty slot, lets loadLinkedAccounts or unlinkSteam fill it or
 * raise a toast, and then reads the page. Loads are numbered in the module, so that counter is
 * reset along with the registry and the state before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _resetLinkedAccounts, loadLinkedAccounts, setup, unlinkSteam } from "./linked-accounts.ts";
import { provide, resetRegistry } from "./registry.ts";
import { Corvanthel, resetState } from "./state.ts";

/**
 * Builds a new Response per call, because a body can be read only once.
 */
function reply(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status });
}

function stubConfirm(yes: boolean) {
  const ask = vi.fn(() => yes);
  vi.stubGlobal("confirm", ask);
  return ask;
}

let slot: HTMLElement;
// `setup` comes after resetRegistry so that its entry is provided to the registry the test uses.
// The click listener sits on the document and is attached once for the whole run; it still serves
// each new slot because it looks the slot up by id at click time.
beforeEach(() => {
  resetRegistry();
  resetState();
  _resetLinkedAccounts();
  document.body.replaceChildren();
  slot = document.createElement("div");
  slot.id = "signin-steam";
  const toasts = document.createElement("div");
  toasts.id = "toast-container";
  document.body.append(slot, toasts);
  setup();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function row(): { label: string; desc: string; button: string } {
  return {
    label: slot.querySelector(".settings-row-label")?.textContent ?? "",
    desc: slot.querySelector(".settings-row-desc")?.textContent ?? "",
    button: slot.querySelector("button")?.textContent ?? "",
  };
}

describe("the Steam row", () => {
  it.each([
    [
      "linked without a known name",
      { steam_linked: true },
      "Steam",
      "Linked. You can log in with Steam. To show it on your profile, add the Steam showcase in User Profile, on the Showcases tab.",
      "Unlink",
    ],
    ["linked with a name", { steam_linked: 1, steam_name: "<Owl>" }, "Steam: <Owl>", "Linked.", "Unlink"],
    [
      "not linked (a name is not shown)",
      { steam_linked: false, steam_name: "Old" },
      "Steam",
      "Link Steam to log in with it and add a Steam showcase to your profile.",
      "Link Steam",
    ],
  ])("%s", async (_name, user, label, desc, button) => {
    // loadLinkedAccounts copies the linked flag only onto an existing currentUser, so the last
    // check needs a record here.
    Corvanthel.currentUser = { id: "1", username: "me" };
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => reply({ user })),
    );
    await loadLinkedAccounts();
    const r = row();
    expect(r.label).toBe(label);
    // The row with a name gives only the start of the text, "Linked.", so the comparison is by
    // prefix.
    expect(r.desc.startsWith(desc)).toBe(true);
    expect(r.button).toBe(button);
    // The flag must be a real boolean: the second row answers 1 and the record has to hold true.
    expect(Corvanthel.currentUser.steam_linked).toBe(Boolean(user.steam_linked));
  });

  it("a failed load puts the message in the slot", async () => {
    // The 500 reply carries no error text; the message expected below is the one errorText gives
    // for that, not the fallback sentence passed by the loader.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => reply({}, 500)),
    );
    await loadLinkedAccounts();
    expect(slot.textContent).toBe("Something went wrong.");
  });

  it("an older load answering last does not draw over the newer one", async () => {
    let release!: (r: Response) => void;
    vi.stubGlobal(
      "fetch",
      vi
        .fn()
        .mockImplementationOnce(() => new Promise<Response>((r) => (release = r)))
        .mockImplementationOnce(async () => reply({ user: { steam_linked: true } })),
    );
    // This load takes number 1 and hangs, and the next takes number 2 and draws. When the first is
    // released, 1 no longer equals the counter, so it returns before touching the record or the
    // slot.
    const first = loadLinkedAccounts();
    await loadLinkedAccounts();
    release(reply({ user: { steam_linked: false } }));
    await first;
    expect(row().button).toBe("Unlink");
  });

  it("Link Steam starts a link whose failures become an error toast", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => reply({ user: { steam_linked: false } })),
    );
    await loadLinkedAccounts();
    const start = vi.fn((_p: string, report: (m: string) => void) => report("Nope."));
    provide("startSteam", start);
    slot.querySelector<HTMLButtonElement>("button")!.click();
    expect(start.mock.calls[0]![0]).toBe("link");
    expect(document.querySelector(".toast-error .toast-title")?.textContent).toBe("Steam");
    expect(document.querySelector(".toast-error .toast-msg")?.textContent).toBe("Nope.");
  });
});

describe("unlinking", () => {
  it("asks first; a no sends nothing", async () => {
    const f = vi.fn();
    vi.stubGlobal("fetch", f);
    const ask = stubConfirm(false);
    await unlinkSteam();
    expect(ask).toHaveBeenCalledWith(
      "Unlink Steam? You will only be able to log in with your password or a recovery code.",
    );
    expect(f).not.toHaveBeenCalled();
  });

  it("a yes deletes the link and reloads the row", async () => {
    stubConfirm(true);
    // Only the DELETE gets the plain ok; the reload gets a user without steam_linked, which reads
    // as not linked and brings back the Link Steam button.
    const f = vi.fn(async (path: string, init?: RequestInit) =>
      path === "/quelt/auth/steam" && init?.method === "DELETE" ? reply({ ok: true }) : reply({ user: {} }),
    );
    vi.stubGlobal("fetch", f);
    await unlinkSteam();
    // The order matters: reading the account before the link is deleted would draw the old state.
    expect(f.mock.calls.map((c) => `${c[1]?.method} ${c[0]}`)).toEqual([
      "DELETE /quelt/auth/steam",
      "GET /quelt/auth/me",
    ]);
    expect(row().button).toBe("Link Steam");
  });

  it("a failure shows the error toast", async () => {
    stubConfirm(true);
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => reply({ error: "Set a password first." }, 400)),
    );
    // The server's own sentence wins over the fallback "Could not unlink Steam."
    await unlinkSteam();
    expect(document.querySelector(".toast-error .toast-msg")?.textContent).toBe("Set a password first.");
  });
});
