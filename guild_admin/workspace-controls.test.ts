import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../foundation/catalogue.ts", async () =>
  (await import("../foundation/test-kit.ts")).catalogueMock(),
);
// Only the request routine is a stand-in: the error record and its text are the real ones.
vi.mock("../foundation/api.ts", async (original) => ({
  ...(await original<typeof import("../foundation/api.ts")>()),
  api: { get: vi.fn() },
}));

import { api } from "../foundation/api.ts";
import { ApiServers } from "../foundation/catalogue.ts";
import { provide, resetRegistry } from "../foundation/registry.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import { flush } from "../foundation/test-kit.ts";
import {
  _checkManagementAccess,
  _checkSupportReplies,
  _statusLabel,
  _toggleSfAction,
  closeServerMenu,
  openPendingInvite,
  resetWorkspaceControls,
  toggleServerMenu,
} from "./workspace-controls.ts";

const get = vi.mocked(api.get);
const invite = vi.mocked(ApiServers.invite);
const join = vi.mocked(ApiServers.join);
const dialog = () => document.getElementById("invite-modal");
const buttons = () => Array.from(dialog()!.querySelectorAll("button")).map((b) => b.textContent);

beforeEach(() => {
  document.body.replaceChildren();
  resetRegistry();
  resetState();
  resetWorkspaceControls();
  vi.clearAllMocks();
  sessionStorage.clear();
});

describe("presence words", () => {
  it.each([
    ["online", "Online"],
    ["idle", "Away"],
    ["dnd", "Do Not Disturb"],
    ["offline", "Offline"],
    ["invisible", "Offline"],
    [undefined, "Offline"],
    ["toString", "Offline"],
  ])("%s reads %s", (status, word) => {
    expect(_statusLabel(status)).toBe(word);
  });
});

describe("staff and support checks", () => {
  it("stores staff access and keeps it when a later check fails", async () => {
    get.mockResolvedValueOnce({ has_access: true });
    await _checkManagementAccess();
    expect(Corvanthel.hasManagement).toBe(true);
    get.mockRejectedValueOnce({ status: 500, message: "down" });
    await _checkManagementAccess();
    expect(Corvanthel.hasManagement).toBe(true);
  });

  it("shows the support notice only for unread replies", async () => {
    const notice = vi.fn();
    provide("_supportReplyToast", notice);
    for (const answer of [{ count: 0 }, {}, { count: 2 }]) {
      get.mockResolvedValueOnce(answer);
      await _checkSupportReplies();
    }
    expect(notice).toHaveBeenCalledTimes(1);
    get.mockRejectedValueOnce({ status: 500, message: "down" });
    await expect(_checkSupportReplies()).resolves.toBeUndefined();
  });
});

describe("user bar and header", () => {
  it("lights one action button at a time, and clears a lit one", () => {
    for (const id of ["a", "b"]) {
      const b = document.createElement("button");
      b.id = id;
      b.className = "sf-action";
      document.body.append(b);
    }
    const [a, b] = [document.getElementById("a")!, document.getElementById("b")!];
    _toggleSfAction(a);
    _toggleSfAction(b);
    expect([a.classList.contains("active"), b.classList.contains("active")]).toEqual([false, true]);
    _toggleSfAction(b);
    expect(b.classList.contains("active")).toBe(false);
  });

  it("opens the dropdown on one header click and closes it on the next", () => {
    const open = vi.fn(() => {
      document.getElementById("dm-dropdown")!.classList.remove("hidden");
    });
    provide("openServerMenu", open);
    for (const id of ["sidebar-header", "server-dropdown", "dm-dropdown"]) {
      const el = document.createElement("div");
      el.id = id;
      el.className = id === "sidebar-header" ? "open" : "hidden";
      document.body.append(el);
    }
    const click = new MouseEvent("click");
    toggleServerMenu(click);
    expect(open).toHaveBeenCalledTimes(1);
    toggleServerMenu(click);
    expect(open).toHaveBeenCalledTimes(1);
    expect(document.getElementById("dm-dropdown")!.classList.contains("hidden")).toBe(true);
    expect(document.getElementById("sidebar-header")!.classList.contains("open")).toBe(false);
    closeServerMenu();
    toggleServerMenu(click);
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe("the pending invite", () => {
  it("does nothing without a code", async () => {
    await openPendingInvite();
    expect(invite).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it("shows an invalid code once, and forgets it", async () => {
    sessionStorage.setItem("quelt_pending_invite", "bad");
    invite.mockRejectedValueOnce({ status: 404, message: "Invite not found." });
    await openPendingInvite();
    expect(sessionStorage.getItem("quelt_pending_invite")).toBeNull();
    expect(dialog()!.textContent).toContain("This invite isn't valid");
    expect(buttons()).toEqual(["Close"]);
  });

  it("offers to join, escaping the guild's texts, and opens the guild after joining", async () => {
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
    expect(dialog()!.querySelector("img")).toBeNull();
    expect(dialog()!.textContent).toContain("<img src=x onerror=alert(1)>");
    expect(dialog()!.textContent).toContain("3 members");
    expect(buttons()).toEqual(["No Thanks", "Accept Invite"]);
    (dialog()!.querySelector('[data-invite="accept"]') as HTMLButtonElement).click();
    await flush();
    expect(join).toHaveBeenCalledWith("owls");
    expect(select).toHaveBeenCalledWith("5", { overview: true });
    expect(dialog()).toBeNull();
  });

  it.each([
    [
      "the server's reason",
      { status: 403, message: "You are banned from this guild." },
      "You are banned from this guild.",
    ],
    ["its own words for a failure without one", { status: 500, message: "" }, "Could not join this guild."],
    ["its own words for something that is no request error", { status: "403" }, "Could not join this guild."],
  ])("a failed join tells %s and keeps the dialog", async (_what, failure, text) => {
    const select = vi.fn();
    provide("selectServer", select);
    sessionStorage.setItem("quelt_pending_invite", "owls");
    invite.mockResolvedValueOnce({ server: { id: "5", name: "Night Owls" } });
    join.mockRejectedValueOnce(failure);
    const area = document.createElement("div");
    area.id = "toast-container";
    document.body.append(area);
    await openPendingInvite();
    (dialog()!.querySelector('[data-invite="accept"]') as HTMLButtonElement).click();
    await flush();
    const toast = document.querySelector(".toast")!;
    expect(toast.textContent).toContain("Could Not Join");
    expect(toast.textContent).toContain(text);
    expect(select).not.toHaveBeenCalled();
    expect(dialog()).not.toBeNull();
  });

  it("opens a guild the user is already in without joining again", async () => {
    const select = vi.fn();
    provide("selectServer", select);
    sessionStorage.setItem("quelt_pending_invite", "owls");
    invite.mockResolvedValueOnce({ server: { id: "5", name: "Night Owls", is_member: true } });
    await openPendingInvite();
    expect(buttons()).toEqual(["Close", "Open Guild"]);
    (dialog()!.querySelector('[data-invite="accept"]') as HTMLButtonElement).click();
    await flush();
    expect(join).not.toHaveBeenCalled();
    expect(select).toHaveBeenCalledWith("5", { overview: true });
  });
});
