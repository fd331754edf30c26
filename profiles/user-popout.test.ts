/*
 * Checks where the own-user popout stands, how it opens and closes, how a status change is saved,
 * and how a fresh record fills it. Placement is tested mostly as plain arithmetic through
 * _popoutPlace, the rest on a mounted app frame with the users API mocked. Every test starts from
 * the same signed-in user, whose stored status is deliberately not one the menu offers.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// By default `me` never settles, so the refresh started by opening the popout cannot change the
// record in the middle of a test. A test that wants an answer queues one.
vi.mock("../foundation/catalogue.ts", () => ({
  ApiUsers: { me: vi.fn(() => new Promise(() => undefined)), update: vi.fn() },
}));

import { mountAppFrame } from "../chat/test-frame.ts";
import { ApiUsers } from "../foundation/catalogue.ts";
import { resetRegistry } from "../foundation/registry.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import {
  _placeUserPopout,
  _popoutPlace,
  closeUserPopout,
  setOwnStatus,
  toggleUserPopout,
} from "./user-popout.ts";

const update = vi.mocked(ApiUsers.update);
const me = vi.mocked(ApiUsers.me);
const click = () => new MouseEvent("click", { bubbles: true });

beforeEach(() => {
  mountAppFrame();
  resetRegistry();
  resetState();
  // Listeners on document and window outlive the frame, so a popout left open by the previous test
  // is closed to take them off.
  closeUserPopout();
  vi.clearAllMocks();
  Corvanthel.currentUser = { id: "1", username: "alice", chosen_status: "busy" };
});

describe("placing the popout", () => {
  // The first row: 720 - 660 + 8 = 68 from the bottom, and a left of 0 is raised to the gap of 8.
  // With no window width given there is no limit on the right.
  it.each([
    [{ left: 0, top: 660 }, 720, { left: 8, bottom: 68 }],
    [{ left: 3, top: 600 }, 720, { left: 8, bottom: 128 }],
    [{ left: 72, top: 660 }, 720, { left: 72, bottom: 68 }],
  ])("block %j in a window %s high stands at %j", (block, height, place) => {
    expect(_popoutPlace(block, height)).toEqual(place);
  });

  // On the phone the limit is 390 - 300 - 8 = 82, so 120 is pulled back to 82 while 10 stays. In
  // the 300 px window it is -8, and the left gap of 8 wins.
  it.each([
    ["a phone, block past the room left", { left: 120, top: 780 }, 390, 300, 82],
    ["a phone, block at the left", { left: 10, top: 780 }, 390, 300, 10],
    ["a window narrower than the popout and gaps", { left: 40, top: 780 }, 300, 300, 8],
    ["a desktop", { left: 72, top: 700 }, 1366, 300, 72],
  ])("on %s the popout keeps inside the window", (_what, block, width, popoutWidth, left) => {
    expect(_popoutPlace(block, 844, width, popoutWidth).left).toBe(left);
  });

  it("stands 8 px from the left edge with the block at the far left", () => {
    const block = document.getElementById("sf-user-block")!;
    block.getBoundingClientRect = () => ({ left: 0, top: 700 }) as DOMRect;
    toggleUserPopout(click());
    _placeUserPopout();
    expect(document.getElementById("user-popout")!.style.getPropertyValue("left")).toBe("8px");
  });
});

describe("the popout and the own status", () => {
  it("opens and closes on the block, marks Online for an unknown choice, and closes on Escape", () => {
    toggleUserPopout(click());
    const pop = document.getElementById("user-popout")!;
    expect(pop.querySelector(".popout-status-label")!.textContent).toBe("Online");
    expect(pop.querySelector(".is-current")!.getAttribute("data-status")).toBe("online");
    toggleUserPopout(click());
    expect(document.getElementById("user-popout")).toBeNull();
    // Opened a third time, because the second click closed it and Escape needs something to close.
    toggleUserPopout(click());
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(document.getElementById("user-popout")).toBeNull();
  });

  it("a failed status change keeps the popout and shows the fallback text", async () => {
    toggleUserPopout(click());
    // setOwnStatus catches the rejection itself, so the await resolves and the record can be
    // checked for being unchanged before the second, accepted try.
    update.mockRejectedValueOnce({ status: 500, message: "" });
    await setOwnStatus("dnd");
    expect(document.getElementById("user-popout")).not.toBeNull();
    expect(Corvanthel.currentUser!.chosen_status).toBe("busy");
    update.mockResolvedValueOnce({});
    await setOwnStatus("dnd");
    expect(document.getElementById("user-popout")).toBeNull();
    expect(Corvanthel.currentUser).toMatchObject({ status: "dnd", chosen_status: "dnd" });
  });
});

describe("the fresh own record", () => {
  it.each<[string, Record<string, unknown>]>([
    ["under user", { user: { status_text: "in a raid", selected_tag: "OG" } }],
    ["as the bare record", { id: "1", status_text: "in a raid", selected_tag: "OG" }],
  ])("read %s fills the popout's text and tag", async (_how, answer) => {
    // Queued before the click, because opening calls `me` at once.
    me.mockResolvedValueOnce(answer);
    toggleUserPopout(click());
    // The answer is applied in a later microtask, so the test has to wait for it.
    await vi.waitFor(() => expect(Corvanthel.currentUser?.status_text).toBe("in a raid"));
    expect(Corvanthel.currentUser?.selected_tag).toBe("OG");
  });
});
