/*
 * Runs the roles dialog and the member menu against a real document, with the API calls replaced
 * by mocks whose answers each test sets. Both parts test mainly timing: answers are held back with
 * `deferred` so that a second opening or further clicks can happen first, and the tests then check
 * what is left in the page. The remaining cases cover ids that differ in type and a profile with
 * an awkward key. `beforeEach` rebuilds page, registry and state, which are shared by all tests.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Vitest lifts this call above the imports, so the modules under test already receive the mocks.
// The users and direct message parts are there because the member menu imports them from the same
// module.
vi.mock("../foundation/catalogue.ts", () => ({
  ApiServers: { roles: vi.fn(), members: vi.fn(), assignRole: vi.fn(), removeRole: vi.fn() },
  ApiUsers: { get: vi.fn(), friends: { list: vi.fn() } },
  ApiDMs: { open: vi.fn() },
}));

import { ApiServers, ApiUsers } from "../foundation/catalogue.ts";
import { provide, resetRegistry } from "../foundation/registry.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import type { Server } from "../foundation/types.ts";
import { closeMemberContextMenu, openMemberContextMenu } from "./member-menu.ts";
import { openMemberRolesModal } from "./member-roles.ts";

const api = vi.mocked(ApiServers);
const users = vi.mocked(ApiUsers);
/**
 * A zero timeout fires after the promise callbacks already queued, so a click handler whose
 * request has settled has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Looks the switches up anew on each call, in the order the dialog lists them.
 */
const switches = () =>
  Array.from(document.querySelectorAll<HTMLElement>("#member-roles-modal [data-role-id]"));
const toastTitles = () => [...document.querySelectorAll(".toast-title")].map((t) => t.textContent);

/**
 * Gives a test control over when a request settles. The promise's executor runs synchronously, so
 * both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The ids are numbers and the default flag is 1 instead of true, so the tests also cover the
 * conversion of both.
 */
const ROLES = {
  roles: [
    { id: 1, name: "@everyone", is_default: 1 },
    { id: 2, name: "Officer" },
    { id: 3, name: "Raider" },
  ],
};

beforeEach(() => {
  document.body.replaceChildren();
  const toasts = document.createElement("div");
  toasts.id = "toast-container";
  document.body.append(toasts);
  resetRegistry();
  resetState();
  // Resets the call counts, which the `toHaveBeenCalledTimes` checks rely on.
  vi.clearAllMocks();
  Corvanthel.currentUser = { id: "1" };
  Corvanthel.currentServer = { id: "10", name: "Night Owls", owner_id: "1" } as Server;
});

describe("the member roles dialog", () => {
  it("shows held roles on (ids or records, numbers against text), leaving out the default role", async () => {
    api.roles.mockResolvedValue(ROLES);
    // The member's id 5 must match the requested "5", and the held role "3" the listed 3; with a
    // strict comparison Raider would show as off.
    api.members.mockResolvedValue({ members: [{ id: 5, username: "bob", roles: [{ id: "3" }] }] });
    await openMemberRolesModal("5", "bob");
    expect(switches().map((s) => [s.getAttribute("aria-label"), s.classList.contains("on")])).toEqual([
      ["Officer", false],
      ["Raider", true],
    ]);
  });

  it("the latest opening wins: an earlier opening's late answer shows nothing", async () => {
    const first = deferred<Record<string, unknown>>();
    // Only the first call for roles is held back; the second opening gets its answer at once.
    api.roles.mockReturnValueOnce(first.promise).mockResolvedValue(ROLES);
    api.members.mockResolvedValue({
      members: [
        { id: "5", roles: [] },
        { id: "6", roles: [2] },
      ],
    });
    const a = openMemberRolesModal("5", "bob");
    await openMemberRolesModal("6", "carol");
    first.resolve(ROLES);
    // Waiting for the first opening makes sure its late answer has been handled before the page is
    // checked.
    await a;
    expect(document.querySelectorAll("#member-roles-modal").length).toBe(1);
    expect(document.querySelector("#member-roles-modal .modal-text")?.textContent).toContain("carol");
  });

  it("a switch ignores clicks while its request runs, and a failure restores the state before the click", async () => {
    api.roles.mockResolvedValue(ROLES);
    api.members.mockResolvedValue({ members: [{ id: "5", roles: [] }] });
    const reload = vi.fn();
    provide("__reloadMembers", reload);
    await openMemberRolesModal("5", "bob");
    const put = deferred<Record<string, unknown>>();
    api.assignRole.mockReturnValueOnce(put.promise);
    const officer = switches()[0]!;
    officer.click();
    // The switch moves at once, while the request is still pending.
    expect(officer.classList.contains("on")).toBe(true);
    // Without the busy guard the first of these clicks would send `removeRole`, since the switch
    // already shows as on.
    officer.click();
    officer.click();
    expect(api.assignRole).toHaveBeenCalledTimes(1);
    expect(api.removeRole).not.toHaveBeenCalled();
    put.reject({ status: 0, message: "Cannot reach the server." });
    await flush();
    expect(officer.classList.contains("on")).toBe(false);
    expect(toastTitles()).toEqual(["Could Not Change Role"]);
    expect(reload).not.toHaveBeenCalled();
    // The same switch works again after the failure, which shows that the busy mark was removed.
    api.assignRole.mockResolvedValueOnce({});
    officer.click();
    await flush();
    expect(officer.classList.contains("on")).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("the member menu", () => {
  it("lays the profile over the record as plain data", async () => {
    vi.mocked(users.friends.list).mockResolvedValue({ accepted: [] });
    // `JSON.parse` creates an own property named `__proto__`; an object literal with that key
    // would set the prototype instead and test nothing.
    users.get.mockResolvedValue({ user: JSON.parse('{"username":"bobby","__proto__":{"polluted":1}}') });
    const record = { id: "5", username: "bob" };
    await openMemberContextMenu(new MouseEvent("click", { clientX: 10, clientY: 10 }), record, "server");
    expect(document.querySelector("#member-ctx-menu .mcm-name")?.textContent).toBe("bobby");
    // Neither the shared object prototype nor the record's own prototype may have picked up the
    // profile's key.
    expect(({} as Record<string, unknown>)["polluted"]).toBeUndefined();
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    closeMemberContextMenu();
  });

  it("two quick openings leave one card, the last one's", async () => {
    const slow = deferred<Record<string, unknown>>();
    vi.mocked(users.friends.list).mockResolvedValue({ accepted: [] });
    // The first profile request hangs while the second answers, so bob's data arrives after
    // carol's card is drawn.
    users.get.mockReturnValueOnce(slow.promise).mockResolvedValue({ user: { username: "carol" } });
    const a = openMemberContextMenu(new MouseEvent("click"), { id: "5", username: "bob" }, "server");
    await openMemberContextMenu(new MouseEvent("click"), { id: "6", username: "carol" }, "server");
    slow.resolve({ user: { username: "bob" } });
    await a;
    expect(document.querySelectorAll("#member-ctx-menu").length).toBe(1);
    expect(document.querySelector("#member-ctx-menu .mcm-name")?.textContent).toBe("carol");
    closeMemberContextMenu();
  });
});
