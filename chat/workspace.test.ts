/*
 * Tests the start of the signed-in workspace against a mounted app frame, with the API catalogue,
 * the socket and fetch replaced by mocks. Each test puts a user, a token or registry entries in
 * place, runs a step, then checks the drawn elements, the requests made or the order of the calls.
 * The modules under test keep state between tests, so the set-up before each test resets it. The
 * binding of the user bar survives that reset, so the button tests bind the fresh frame
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists vi.mock above the imports, so the factory loads the test kit through its own
// dynamic import.
vi.mock("../foundation/catalogue.ts", async () =>
  (await import("../foundation/test-kit.ts")).catalogueMock(),
);
vi.mock("../foundation/socket.ts", () => ({
  CorvanthelSocket: { joinDM: vi.fn(), leaveChannel: vi.fn() },
}));

import { Auth } from "../foundation/api.ts";
import { ApiDMs } from "../foundation/catalogue.ts";
import { provide, resetRegistry } from "../foundation/registry.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import { autoResize } from "./composer-frame.ts";
import { resetDMs } from "./dm.ts";
import { mountAppFrame } from "./test-frame.ts";
import { _bindUserBar } from "./user-bar.ts";
import {
  _ownStatus,
  _populateUserBar,
  initApp,
  renderOwnStatus,
  resetWorkspace,
  setup,
} from "./workspace.ts";

const list = vi.mocked(ApiDMs.list);
const $ = (id: string) => document.getElementById(id)!;
const fetchMock = vi.fn();

beforeEach(() => {
  mountAppFrame();
  resetRegistry();
  resetState();
  resetDMs();
  // Clears the started mark, without which initApp would return at once in every test after the
  // first that runs it. The separate mark that setup has bound the user bar stays set.
  resetWorkspace();
  vi.clearAllMocks();
  // Together with the emptied localStorage this leaves no token, so a test that needs one sets it
  // itself.
  Auth._access = null;
  localStorage.clear();
  vi.stubGlobal("fetch", fetchMock);
  // Goes further than clearAllMocks: answers queued with mockResolvedValueOnce are dropped too, so
  // an unused one cannot leak into the next test.
  fetchMock.mockReset();
  // The default is an empty list; a test's own "Once" answer takes precedence for a single call.
  list.mockResolvedValue({ threads: [] });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("own status", () => {
  // Covers the fallback as well as the known keys: a missing choice and the unknown "busy" both
  // show as online, while "offline" is labelled Invisible.
  it.each([
    [undefined, "online", "Online", "status-online"],
    ["idle", "idle", "Idle", "status-idle"],
    ["dnd", "dnd", "Do Not Disturb", "status-dnd"],
    ["offline", "offline", "Invisible", "status-offline"],
    ["busy", "online", "Online", "status-online"],
  ])("chosen %s shows %s", (chosen, key, label, dot) => {
    Corvanthel.currentUser = { id: "1", username: "alice", chosen_status: chosen };
    expect(_ownStatus(Corvanthel.currentUser)).toBe(key);
    renderOwnStatus();
    expect($("sf-status-text").textContent).toBe(label);
    expect($("sf-avatar-status").className).toBe(`sf-avatar-status ${dot}`);
  });

  it("counts no user as online", () => {
    expect(_ownStatus(null)).toBe("online");
  });
});

describe("the user bar", () => {
  it("draws at once and asks nothing for a user with an avatar", async () => {
    Corvanthel.currentUser = { id: "1", username: "alice", avatar_url: "/a.png" };
    Auth._access = "tok";
    const done = _populateUserBar();
    // Checked before the await, so the name has to be drawn in the synchronous part of the call.
    expect($("sf-username").textContent).toBe("alice");
    await done;
    expect(fetchMock).not.toHaveBeenCalled();
    expect($("sf-avatar").querySelector("img")).not.toBeNull();
    expect($("sf-avatar-status")).not.toBeNull();
  });

  it("makes no request without any token and shows initials", async () => {
    Corvanthel.currentUser = { id: "1", username: "alice" };
    await _populateUserBar();
    expect(fetchMock).not.toHaveBeenCalled();
    expect($("sf-avatar").textContent).toContain("AL");
  });

  it("re-reads the own record once with the stored token, taking its picture", async () => {
    Corvanthel.currentUser = { id: "1", username: "alice", status_text: "old" };
    localStorage.setItem("quelt_access", "stored");
    // The answer carries a picture but no status_text, so the old text must end up as null rather
    // than survive the merge.
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify({ user: { avatar_url: "/new.png" } })));
    await _populateUserBar();
    expect(fetchMock).toHaveBeenCalledWith("/quelt/users/me", {
      headers: { Authorization: "Bearer stored" },
    });
    expect(Corvanthel.currentUser.avatar_url).toBe("/new.png");
    expect(Corvanthel.currentUser.status_text).toBeNull();
  });

  it("takes a 401 as it is: no refresh, no retry, nothing changed", async () => {
    Corvanthel.currentUser = { id: "1", username: "alice", status_text: "kept" };
    Auth._access = "tok";
    fetchMock.mockResolvedValueOnce(new Response("{}", { status: 401 }));
    await _populateUserBar();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(Corvanthel.currentUser.status_text).toBe("kept");
    expect($("sf-username").textContent).toBe("alice");
  });
});

describe("initApp", () => {
  function track() {
    const order: string[] = [];
    provide("_buildRail", () => void order.push("rail"));
    for (const name of ["openPendingInvite", "_checkManagementAccess", "_checkSupportReplies"] as const) {
      provide(name, async () => void order.push(name));
    }
    return order;
  }

  it("starts the later steps only once the conversation list has settled", async () => {
    // The avatar keeps the user bar from making a request, so fetch needs no answer here.
    Corvanthel.currentUser = { id: "1", username: "alice", avatar_url: "/a.png" };
    setup();
    const order = track();
    let answer!: (v: Record<string, unknown>) => void;
    // The promise executor runs at once, so answer is assigned as soon as the promise is built,
    // and the list stays pending until the test calls it.
    list.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const started = initApp();
    // initApp runs synchronously up to its await of the view, so by now the rail is built and
    // nothing after the list has begun.
    expect(order).toEqual(["rail"]);
    answer({ threads: [] });
    await started;
    expect(order).toEqual(["rail", "openPendingInvite", "_checkManagementAccess", "_checkSupportReplies"]);
    expect($("sidebar-body").textContent).toContain("No conversations yet.");
    // Once per page load.
    await initApp();
    expect(list).toHaveBeenCalledTimes(1);
  });

  it("still runs the later steps when the list fails", async () => {
    Corvanthel.currentUser = { id: "1", username: "alice", avatar_url: "/a.png" };
    setup();
    const order = track();
    list.mockRejectedValueOnce({ status: 500, message: "down" });
    await initApp();
    // The first entry is the rail, built before the view opens; the slice leaves the steps that
    // follow the failure.
    expect(order.slice(1)).toEqual(["openPendingInvite", "_checkManagementAccess", "_checkSupportReplies"]);
  });

  it("still runs the later steps when opening the view itself raises", async () => {
    Corvanthel.currentUser = { id: "1", username: "alice", avatar_url: "/a.png" };
    setup();
    const order = track();
    provide("closeServerMenu", () => {
      throw new Error("menu gone");
    });
    // initApp reports the caught view failure through console.warn; silencing it keeps the
    // expected warning out of the test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await initApp();
    expect(order.slice(1)).toEqual(["openPendingInvite", "_checkManagementAccess", "_checkSupportReplies"]);
  });
});

describe("the block buttons", () => {
  it("the sidebar header is a real button, pressed by a click with no key handler of its own", () => {
    // The browser presses a button on Enter and Space; a handler of ours as well would toggle twice.
    _bindUserBar();
    const pressed = vi.fn();
    provide("toggleServerMenu", pressed);
    const el = $("sidebar-header");
    expect(el).toBeInstanceOf(HTMLButtonElement);
    expect((el as HTMLButtonElement).type).toBe("button");
    // A dispatched keydown does not trigger the browser's own button press, so a call here could
    // come only from a key handler.
    el.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(pressed).not.toHaveBeenCalled();
    el.click();
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it.each([["sf-user-block", "toggleUserPopout"]] as const)(
    "%s is pressed by Enter and Space as by a click",
    (id, entry) => {
      // Bound afresh: set-up binds once per page, and each test mounts a new frame.
      _bindUserBar();
      const pressed = vi.fn();
      provide(entry, pressed);
      const el = $(id);
      el.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
      el.dispatchEvent(new KeyboardEvent("keydown", { key: " ", bubbles: true }));
      // A key that must not press the block: three keydowns count as two presses, and the click
      // then makes three.
      el.dispatchEvent(new KeyboardEvent("keydown", { key: "a", bubbles: true }));
      expect(pressed).toHaveBeenCalledTimes(2);
      el.click();
      expect(pressed).toHaveBeenCalledTimes(3);
    },
  );
});

describe("the standard composer", () => {
  it("is in place at set-up and routes key presses to the send step", () => {
    // Works on each fresh frame, since setup places the composer before the check that makes it
    // return early.
    setup();
    const keys = vi.fn();
    provide("handleMsgKey", keys);
    const box = $("msg-input") as HTMLTextAreaElement;
    expect(box.placeholder).toBe("Message chat...");
    box.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(keys).toHaveBeenCalledTimes(1);
  });

  it("stops growing at 200 px", () => {
    const box = document.createElement("textarea");
    // An own property hides the inherited scrollHeight, fixing the content at 500 px, above the
    // cap: the height stops at 200px and the rest scrolls.
    Object.defineProperty(box, "scrollHeight", { value: 500 });
    autoResize(box);
    expect(box.style.height).toBe("200px");
    expect(box.style.overflowY).toBe("auto");
  });
});
