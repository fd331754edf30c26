/*
 * Drives the invite dialogs through the page as a user would, with the lookup and join requests
 * replaced by stubs. A pending code goes into `sessionStorage`, `openPendingInvite` takes it out,
 * asks the stub and builds a dialog, and clicks on its buttons lead to a stubbed `selectServer`.
 * The card markup and the link builder are also checked directly, without opening a dialog. The
 * tests share one document, registry and state, so these are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so invites.ts already receives the two stubs when it
// loads and no request leaves the test.
vi.mock("../foundation/catalogue.ts", () => ({
  ApiServers: { invite: vi.fn(), join: vi.fn() },
}));

import { ApiServers } from "../foundation/catalogue.ts";
import { htmlFragment } from "../foundation/html.ts";
import { provide, resetRegistry } from "../foundation/registry.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import type { Server } from "../foundation/types.ts";
import {
  _resetInvites,
  guildInviteLink,
  inviteDialogHtml,
  openPendingInvite,
  serverMenuInvite,
} from "./invites.ts";

const invite = vi.mocked(ApiServers.invite);
const join = vi.mocked(ApiServers.join);
/**
 * A zero timeout fires after the promise callbacks already queued. The stubs settle at once, so
 * one wait covers the join, the dialog's removal and the call of `selectServer`.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const dialog = () => document.getElementById("invite-accept-modal");
const buttons = () => Array.from(dialog()!.querySelectorAll("button")).map((b) => b.textContent);
const accept = () => dialog()!.querySelector<HTMLButtonElement>('[data-invite="accept"]')!;
const toastTitles = () => [...document.querySelectorAll(".toast-title")].map((t) => t.textContent);

// The toast container has to be rebuilt because the body was just emptied. `clearAllMocks` forgets
// recorded calls but keeps implementations, so a test that depends on an answer sets its own.
beforeEach(() => {
  document.body.replaceChildren();
  const toasts = document.createElement("div");
  toasts.id = "toast-container";
  document.body.append(toasts);
  resetRegistry();
  resetState();
  _resetInvites();
  vi.clearAllMocks();
  sessionStorage.clear();
  document.documentElement.removeAttribute("data-streamer");
});

describe("the pending invite", () => {
  it("does nothing without a code", async () => {
    await openPendingInvite();
    expect(invite).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it("shows an invalid code once, forgets it and drops the query from the address", async () => {
    // Sets an address with both a query and a fragment, without navigating. The code writes back
    // the pathname alone, so `?invite=bad` and `#x` both go and "/app" remains.
    window.history.replaceState(null, "", "/app?invite=bad#x");
    sessionStorage.setItem("quelt_pending_invite", "bad");
    // The rejection is caught and becomes a null server, which selects the card without an accept
    // button; the error's own message is not shown.
    invite.mockRejectedValueOnce({ status: 404, message: "Invite not found." });
    await openPendingInvite();
    // The key is removed before the request starts, so a failed lookup uses the code up too and a
    // later call finds nothing to show.
    expect(sessionStorage.getItem("quelt_pending_invite")).toBeNull();
    expect(window.location.pathname + window.location.search + window.location.hash).toBe("/app");
    expect(dialog()!.querySelector("h2")?.textContent).toBe("This invite isn't valid");
    expect(dialog()!.textContent).toContain(
      "It may have been changed or the guild may be gone. Ask for a new link.",
    );
    expect(buttons()).toEqual(["Close"]);
    dialog()!.querySelector("button")!.click();
    expect(dialog()).toBeNull();
  });

  it("offers to join, escaping the guild's texts, and opens the guild's overview after joining", async () => {
    const select = vi.fn();
    provide("selectServer", select);
    sessionStorage.setItem("quelt_pending_invite", "owls");
    invite.mockResolvedValueOnce({
      server: {
        id: "5",
        name: "<img src=x onerror=alert(1)>",
        member_count: 3,
        server_type: "gaming",
        description: "Late",
      },
    });
    join.mockResolvedValueOnce({ server: { id: "5", name: "Night Owls" } });
    await openPendingInvite();
    // This guild has no icon, so an `img` here could only come from its name being parsed as
    // markup; the next check finds the same name as plain text.
    expect(dialog()!.querySelector("img")).toBeNull();
    expect(dialog()!.textContent).toContain("<img src=x onerror=alert(1)>");
    expect(dialog()!.textContent).toContain("3 members");
    expect(buttons()).toEqual(["No Thanks", "Accept Invite"]);
    // The click handler discards the promise of `_acceptInvite`, so there is nothing to await
    // directly and the test has to flush.
    accept().click();
    await flush();
    expect(join).toHaveBeenCalledWith("owls");
    expect(select).toHaveBeenCalledWith("5", { overview: true });
    expect(dialog()).toBeNull();
    expect(toastTitles()).toEqual(["Joined!"]);
    // The welcome takes the name from the preview, not "Night Owls" from the join answer; only the
    // id comes from the answer.
    expect(document.querySelector(".toast-msg")?.textContent).toBe(
      "Welcome to <img src=x onerror=alert(1)>!",
    );
  });

  it("opens a guild the user is already in without joining again or a toast", async () => {
    const select = vi.fn();
    provide("selectServer", select);
    sessionStorage.setItem("quelt_pending_invite", "owls");
    // `is_member` changes the wording and also skips the join. `openJoined` then gets no `welcome`
    // key, and it is the key's presence that brings up the toast.
    invite.mockResolvedValueOnce({ server: { id: "5", name: "Night Owls", is_member: true } });
    await openPendingInvite();
    expect(dialog()!.querySelector(".invite-lead")?.textContent).toBe("You are already in this guild.");
    expect(buttons()).toEqual(["Close", "Open Guild"]);
    accept().click();
    await flush();
    expect(join).not.toHaveBeenCalled();
    expect(select).toHaveBeenCalledWith("5", { overview: true });
    expect(toastTitles()).toEqual([]);
  });

  it("a refused join shows in the dialog's error line, not a toast, and the dialog stays", async () => {
    const select = vi.fn();
    provide("selectServer", select);
    sessionStorage.setItem("quelt_pending_invite", "owls");
    invite.mockResolvedValueOnce({ server: { id: "5", name: "Night Owls" } });
    join.mockRejectedValueOnce({ status: 403, message: "You are banned from this guild." });
    await openPendingInvite();
    accept().click();
    await flush();
    // The error line sits inside the dialog, so this also shows that a refusal returns before the
    // dialog is closed. The button was disabled when the join began and must be enabled again, or
    // a second try would be ignored.
    const line = dialog()!.querySelector<HTMLElement>('[data-invite="error"]')!;
    expect(line.textContent).toBe("You are banned from this guild.");
    expect(line.classList.contains("hidden")).toBe(false);
    expect(accept().disabled).toBe(false);
    expect(toastTitles()).toEqual([]);
    expect(select).not.toHaveBeenCalled();
  });

  it("a join answer without the guild's id opens the guild the preview named", async () => {
    const select = vi.fn();
    provide("selectServer", select);
    sessionStorage.setItem("quelt_pending_invite", "owls");
    invite.mockResolvedValueOnce({ server: { id: "5", name: "Night Owls" } });
    // `joinedServer({})` gives a null id, so `?? id` falls back to the preview's "5". Without that
    // fallback `openJoined` would show the welcome and open nothing.
    join.mockResolvedValueOnce({});
    await openPendingInvite();
    accept().click();
    await flush();
    expect(select).toHaveBeenCalledWith("5", { overview: true });
  });

  it("a click on the backdrop does nothing; a second invite replaces the first dialog", async () => {
    sessionStorage.setItem("quelt_pending_invite", "a");
    // A lasting answer instead of a single one, because this test looks up two codes, "a" and then
    // "b".
    invite.mockResolvedValue({ server: { id: "5", name: "Night Owls" } });
    await openPendingInvite();
    // The click lands on the overlay itself, which has no click listener here, unlike the Invite
    // People dialog's overlay.
    dialog()!.click();
    expect(dialog()).not.toBeNull();
    sessionStorage.setItem("quelt_pending_invite", "b");
    await openPendingInvite();
    expect(document.querySelectorAll("#invite-accept-modal")).toHaveLength(1);
  });
});

describe("the invite card", () => {
  // Parses the card without opening a dialog. The fixed locale keeps the grouping in "1,234" the
  // same whatever the machine's own language is.
  function card(server: Partial<Server>): DocumentFragment {
    return htmlFragment(inviteDialogHtml({ id: "1", name: "Owls", ...server } as Server, "en-US"));
  }

  it.each([
    [
      "a grouped count and the type's label",
      { member_count: 1234, server_type: "gaming" },
      "1,234 members · 🎮 Gaming",
    ],
    ["no count reads 0", { server_type: "esports" }, "0 members · 🏆 Esports"],
    ["an unknown type reads as other", { member_count: 1, server_type: "chess" }, "1 members · 📌 Other"],
    ["a missing type reads as other", { member_count: 2 }, "2 members · 📌 Other"],
  ])("%s", (_name, fields, meta) => {
    expect(card(fields).querySelector(".invite-meta")?.textContent).toBe(meta);
  });

  it.each([
    [
      "a script address (read as a path on this site, never run)",
      "javascript:alert(1)",
      "/javascript:alert(1)",
    ],
    ["a data address", "data:text/html,<b>x</b>", "/data:text/html,%3Cb%3Ex%3C/b%3E"],
    ["another site's path trick", "//evil.example/x.png", null],
    ["an http address", "https://cdn.example/i.png", "https://cdn.example/i.png"],
    ["a bare relative path", "uploads/i.png", "/uploads/i.png"],
  ])("an icon of %s", (_name, url, src) => {
    const f = card({ icon_url: url });
    // A missing image gives undefined, which `?? null` turns into the table's null. That row must
    // then show the abbreviation, so "Owls" reads "OW".
    expect(f.querySelector(".invite-icon img")?.getAttribute("src") ?? null).toBe(src);
    if (!src) expect(f.querySelector(".invite-icon")?.textContent).toBe("OW");
  });

  it("leaves out an empty description", () => {
    // An empty string is falsy, so the paragraph is left out entirely and no empty element stays
    // in the card.
    expect(card({ description: "" }).querySelector(".invite-desc")).toBeNull();
    expect(card({ description: "Late raids" }).querySelector(".invite-desc")?.textContent).toBe("Late raids");
  });
});

describe("the Invite People dialog", () => {
  const quick = () => document.querySelectorAll("#invite-quick-modal");

  it("never opens without an open guild", () => {
    serverMenuInvite();
    expect(quick()).toHaveLength(0);
  });

  it("opened twice leaves one dialog with the guild's link", () => {
    // The space in the code shows that the link is encoded: "night owls" becomes `night%20owls` in
    // the path.
    Corvanthel.currentServer = { id: "1", name: "Night Owls", invite_code: "night owls" };
    serverMenuInvite();
    serverMenuInvite();
    expect(quick()).toHaveLength(1);
    const box = document.querySelector<HTMLInputElement>("#invite-quick-modal .invite-link-box")!;
    expect(box.value).toBe(`${window.location.origin}/invite/night%20owls`);
    expect(document.querySelector("#invite-quick-modal h2")?.textContent).toBe("Invite to Night Owls");
  });

  it("the backdrop and ✕ remove it; a click inside does not", () => {
    Corvanthel.currentServer = { id: "1", name: "Night Owls", invite_code: "c" };
    serverMenuInvite();
    // This click bubbles up to the overlay's listener, but its target is the paragraph, not the
    // overlay, so the dialog stays. The next click has the overlay as its target and closes it.
    document.querySelector<HTMLElement>("#invite-quick-modal .modal-text")!.click();
    expect(quick()).toHaveLength(1);
    document.querySelector<HTMLElement>("#invite-quick-modal")!.click();
    expect(quick()).toHaveLength(0);
    serverMenuInvite();
    document.querySelector<HTMLElement>('#invite-quick-modal [data-invite="close"]')!.click();
    expect(quick()).toHaveLength(0);
  });

  it("Copy copies the link and reads Copied! for two seconds; a refused clipboard changes nothing", async () => {
    // Fake time has to be in place before the click, so that the two-second wait for the label can
    // be stepped through.
    vi.useFakeTimers();
    // The first write succeeds and the second is refused, so one button shows both outcomes in
    // turn.
    const write = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error("denied"));
    Object.defineProperty(navigator, "clipboard", { value: { writeText: write }, configurable: true });
    Corvanthel.currentServer = { id: "1", name: "Night Owls", invite_code: "c" };
    serverMenuInvite();
    const copy = document.querySelector<HTMLButtonElement>('#invite-quick-modal [data-invite="copy"]')!;
    copy.click();
    // Advancing by zero moves no clock but lets the settled clipboard promise run its callbacks.
    await vi.advanceTimersByTimeAsync(0);
    expect(write).toHaveBeenCalledWith(`${window.location.origin}/invite/c`);
    expect(copy.textContent).toBe("Copied!");
    await vi.advanceTimersByTimeAsync(2000);
    expect(copy.textContent).toBe("Copy");
    copy.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(copy.textContent).toBe("Copy");
    // `flush` waits on a real timeout, so a later test using it would hang if fake time stayed on.
    vi.useRealTimers();
  });

  it.each([
    ["a code", { invite_code: "abc" }, `/invite/abc`],
    ["no code", {}, ""],
    ["an empty code", { invite_code: "" }, ""],
  ])("the link of a guild with %s", (_name, rec, link) => {
    const out = guildInviteLink(rec as Server);
    // An expected empty link is compared unstripped; otherwise a bare origin would be cut down to
    // "" and pass as well.
    expect(link === "" ? out : out.replace(window.location.origin, "")).toBe(link);
  });
});
