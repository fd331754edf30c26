import { beforeEach, describe, expect, it, vi } from "vitest";

// Only the request routine is a stand-in: the error record and its text are the real ones.
vi.mock("../foundation/api.ts", async (original) => ({
  ...(await original<typeof import("../foundation/api.ts")>()),
  api: { get: vi.fn() },
}));

import { api } from "../foundation/api.ts";
import { provide, resetRegistry } from "../foundation/registry.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import {
  _checkManagementAccess,
  _checkSupportReplies,
  _statusLabel,
  _toggleSfAction,
  closeServerMenu,
  resetWorkspaceControls,
  toggleServerMenu,
} from "./workspace-controls.ts";

const get = vi.mocked(api.get);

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
