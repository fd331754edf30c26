/*
 * Tests the guild members panel on a small page: drawing, live status changes, loading, controls
 * and the spreading of long lists over frames. Lists are drawn directly through
 * _renderMembersPanel or arrive through the mocked member requests, and results are read back from
 * the members-body element. Several tests compare a panel changed step by step with a full redraw
 * of the same list, so they rely on status changes being written into the list's own records. The
 * page, state, registry and mocks are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest lifts this call above the imports, so the panel gets the mocked catalogue. The factory
// imports the test kit itself because the file's own imports are not ready when it runs.
vi.mock("../foundation/catalogue.ts", async () =>
  (await import("../foundation/test-kit.ts")).catalogueMock(),
);

import { ApiServers } from "../foundation/catalogue.ts";
import { extend, provide, resetRegistry } from "../foundation/registry.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import { deferred } from "../foundation/test-kit.ts";
import type { Member, Role, Server, SubServer } from "../foundation/types.ts";
import {
  __reloadMembers,
  __updateMemberStatus,
  _loadMembersPanel,
  _membersDrawPending,
  _nextRowCap,
  _panelMembersList,
  _renderMembersPanel,
  resetMembersPanel,
  setup,
  toggleMembersPanel,
} from "./members-panel.ts";

const members = vi.mocked(ApiServers.members);
const subMembers = vi.mocked(ApiServers.subMembers);

const officer: Role = { id: "r1", name: "Officer", position: 2, is_hoisted: true };
const m = (id: string, status?: string, roles: Role[] = []): Member => ({
  id,
  username: `user${id}`,
  status,
  roles,
});
const guild = (id = "s1"): Server => ({ id, name: "Night Owls" });

const body = () => document.getElementById("members-body")!;
/**
 * Label texts in page order, each with its count first, such as "2 Members".
 */
const labels = () => Array.from(body().querySelectorAll(".members-role-label")).map((l) => l.textContent);
/**
 * The label of the group that holds a user's row, or undefined when the user has no row.
 */
const groupOf = (id: string) =>
  body()
    .querySelector(`[data-user-id="${id}"]`)
    ?.closest(".members-group")
    ?.querySelector(".members-role-label")?.textContent;

// The panel's elements and the resets come before setup, so a test starts with an empty panel and
// nothing left from the one before. mockReset also drops one-time answers that were queued but not
// used.
beforeEach(() => {
  document.body.replaceChildren();
  const panel = document.createElement("aside");
  panel.id = "members-panel";
  const b = document.createElement("div");
  b.id = "members-body";
  panel.append(b);
  document.body.append(panel);
  resetState();
  resetRegistry();
  resetMembersPanel();
  members.mockReset();
  subMembers.mockReset();
  setup();
});

describe("drawing", () => {
  it("draws groups with count-first labels, rows with their hooks and the Invite row last", () => {
    // One member for each kind of group: online with a hoisted role, idle without a role, and one
    // without a status, who counts as offline.
    _renderMembersPanel([
      { ...m("1", "online", [officer]), selected_tag: "Corvanthel Founder", avatar_url: "/a.png" },
      m("2", "idle"),
      m("3"),
    ]);
    expect(labels()).toEqual(["1 Officer", "1 Members", "1 Offline"]);
    const row = body().querySelector<HTMLElement>('.member-item[data-user-id="1"]')!;
    expect(row.getAttribute("data-ctx")).toBe("server");
    expect(row.querySelector(".member-avatar .member-avatar-img")?.getAttribute("src")).toBe("/a.png");
    expect(row.querySelector(".member-avatar .member-status")?.classList.contains("status-online")).toBe(
      true,
    );
    expect(row.querySelector(".member-info .member-name")?.textContent).toBe("user1");
    expect(row.querySelector(".member-name > bdi")).not.toBeNull();
    expect(row.querySelector(".member-tag .user-tag")).not.toBeNull();
    const offline = body().querySelector('.member-item[data-user-id="3"]')!;
    expect(offline.classList.contains("is-offline")).toBe(true);
    // Member 3 has no avatar_url, so the avatar shows the letters US, from user3, in place of a
    // picture.
    expect(offline.querySelector(".member-avatar")?.textContent).toBe("US");
    expect(body().lastElementChild?.classList.contains("members-invite-btn")).toBe(true);
    expect(body().lastElementChild?.textContent).toBe("+Invite");
  });

  it("escapes names", () => {
    // This member has no avatar_url either, so an img in the panel could only come from the name
    // being parsed as markup.
    _renderMembersPanel([{ ...m("1", "online"), username: "<img src=x onerror=alert(1)>" }]);
    expect(body().querySelector("img")).toBeNull();
    expect(body().querySelector(".member-name")?.textContent).toBe("<img src=x onerror=alert(1)>");
  });

  it("with none empties the panel and forgets the list", () => {
    _renderMembersPanel([m("1", "online")]);
    _renderMembersPanel(null);
    expect(body().children.length).toBe(0);
    expect(_panelMembersList()).toBeNull();
  });
});

describe("live status", () => {
  it("a change that stays on one side redraws only that row; crossing regroups and keeps the scroll", () => {
    _renderMembersPanel([m("1", "online", [officer]), m("2", "online"), m("3")]);
    // Kept to compare identity later: toBe fails if the row of member 2 was rebuilt, even into an
    // equal one.
    const other = body().querySelector('[data-user-id="2"]');
    __updateMemberStatus("1", "idle");
    expect(groupOf("1")).toBe("1 Officer");
    expect(body().querySelector('[data-user-id="1"] .member-status')?.classList.contains("status-idle")).toBe(
      true,
    );
    expect(body().querySelector('[data-user-id="2"]')).toBe(other);

    // Two crossings follow. Member 3 joins member 2, giving "2 Members". Then member 1 leaves
    // Officer, which disappears with its last member, and Offline is back at one. The scroll
    // position has to outlast both.
    body().scrollTop = 40;
    __updateMemberStatus("3", "online");
    expect(groupOf("3")).toBe("2 Members");
    __updateMemberStatus("1", "offline");
    expect(labels()).toEqual(["2 Members", "1 Offline"]);
    expect(body().scrollTop).toBe(40);
  });

  it("a regroup leaves the panel exactly as a full redraw of the list would", () => {
    const raider: Role = { id: "r2", name: "Raider", position: 1, is_hoisted: true };
    // The start is Officer 1, Raider 3, Members 5 and Offline 2, 4, 6, in list order within each
    // group.
    const list = [
      m("1", "online", [officer]),
      m("2"),
      m("3", "online", [raider]),
      m("4", "offline", [officer]),
      m("5", "dnd"),
      m("6", "", [raider]),
    ];
    _renderMembersPanel(list);
    // The steps put rows in the middle or at the front of groups as well as at the end. Member 2
    // going idle must stand before 5 in Members, and member 1 going offline before 6. The last
    // step empties Members, whose group must go too.
    for (const [id, status] of [
      ["4", "online"],
      ["2", "idle"],
      ["1", "offline"],
      ["6", "online"],
      ["3", "offline"],
      ["5", "offline"],
      ["2", "offline"],
    ] as const) {
      __updateMemberStatus(id, status);
      // Read before the redraw, which replaces it. The redraw also means that the next step starts
      // from a full drawing.
      const drawn = body().innerHTML;
      _renderMembersPanel(list);
      expect(drawn).toBe(body().innerHTML);
    }
  });

  it("ignores users without a guild row, such as the two-person panel's", () => {
    _renderMembersPanel([m("1", "online")]);
    // This row has the class and user id of a panel row but no data-ctx, and user 9 is not in the
    // drawn list. User 42 has no row at all.
    const dmRow = document.createElement("div");
    dmRow.className = "member-item";
    dmRow.setAttribute("data-user-id", "9");
    body().append(dmRow);
    const before = body().innerHTML;
    __updateMemberStatus("9", "offline");
    __updateMemberStatus("42", "offline");
    expect(body().innerHTML).toBe(before);
  });
});

describe("loading", () => {
  it("shows Loading..., then the guild's members", async () => {
    Corvanthel.currentServer = guild();
    // The answer is held back so that the loading line can be seen before the members replace it.
    const d = deferred<Record<string, unknown>>();
    members.mockReturnValue(d.promise);
    const done = _loadMembersPanel("s1");
    expect(body().textContent).toBe("Loading...");
    d.resolve({ members: [m("1", "online")] });
    await done;
    expect(labels()).toEqual(["1 Members"]);
  });

  it("asks for the sub-guild's members when one is open, and nothing for a locked one", async () => {
    Corvanthel.currentServer = guild();
    Corvanthel.currentSubServer = { id: "sub1", name: "Raids" } as SubServer;
    subMembers.mockResolvedValue({ members: [] });
    await _loadMembersPanel("s1");
    expect(subMembers).toHaveBeenCalledWith("sub1");
    expect(members).not.toHaveBeenCalled();
    // The call count stays at the one request made for sub1, and the panel ends up empty.
    Corvanthel.currentSubServer = { id: "sub2", name: "Locked", can_enter: false } as SubServer;
    await _loadMembersPanel("s1");
    expect(subMembers).toHaveBeenCalledTimes(1);
    expect(body().children.length).toBe(0);
  });

  it("drops answers for a guild left meanwhile, after the DM view, and older reloads", async () => {
    Corvanthel.currentServer = guild("s1");
    const a = deferred<Record<string, unknown>>();
    members.mockReturnValueOnce(a.promise);
    const first = _loadMembersPanel("s1");
    // The guild is left while its request is still open. The answer that arrives afterwards must
    // not fill the emptied panel.
    Corvanthel.currentServer = null;
    _renderMembersPanel(null);
    a.resolve({ members: [m("1", "online")] });
    await first;
    expect(body().children.length).toBe(0);

    Corvanthel.currentServer = guild("s2");
    const older = deferred<Record<string, unknown>>();
    // The first reload gets the held answer and the second one resolves at once. The first
    // therefore finishes last, and its member 3 must not replace member 2.
    members.mockReturnValueOnce(older.promise).mockResolvedValueOnce({ members: [m("2", "online")] });
    const r1 = __reloadMembers();
    await __reloadMembers();
    older.resolve({ members: [m("3", "online")] });
    await r1;
    expect(body().querySelector("[data-user-id]")?.getAttribute("data-user-id")).toBe("2");
  });

  it("a failure empties the panel", async () => {
    Corvanthel.currentServer = guild();
    // Awaiting the load also shows that it handles the error itself: a rejection passed on would
    // fail the test here.
    members.mockRejectedValue({ status: 500, message: "x" });
    await _loadMembersPanel("s1");
    expect(body().children.length).toBe(0);
  });

  it("a reload also reloads the Members page when it is shown", async () => {
    const page = vi.fn();
    provide("_loadMembersPage", page);
    // Without a members-page element the provided loader is left alone. Once the element is on the
    // page, the next reload calls it.
    await __reloadMembers();
    expect(page).not.toHaveBeenCalled();
    const el = document.createElement("div");
    el.id = "members-page";
    document.body.append(el);
    await __reloadMembers();
    expect(page).toHaveBeenCalledTimes(1);
  });
});

describe("controls", () => {
  it("toggles visibility through the collapsed class only", () => {
    _renderMembersPanel([m("1", "online")]);
    const panel = document.getElementById("members-panel")!;
    toggleMembersPanel();
    expect([Corvanthel.membersVisible, panel.classList.contains("collapsed")]).toEqual([false, true]);
    // Hiding leaves the rows on the page, so showing the panel again needs no new drawing.
    expect(body().querySelector(".member-item")).not.toBeNull();
    toggleMembersPanel();
    expect([Corvanthel.membersVisible, panel.classList.contains("collapsed")]).toEqual([true, false]);
  });

  it("the top bar's members button toggles through the registry, so a wrapped toggle gets the click", () => {
    // The button is added after setup has run, so its clicks must be caught without a listener
    // bound to it at that time.
    const button = document.createElement("button");
    button.id = "topbar-members-btn";
    document.body.append(button);
    button.click();
    expect(Corvanthel.membersVisible).toBe(false);
    const wrapped = vi.fn();
    // The replacement does not call the toggle it wraps, so membersVisible keeps the false left by
    // the first click.
    extend("toggleMembersPanel", () => wrapped);
    button.click();
    expect(wrapped).toHaveBeenCalledTimes(1);
    expect(Corvanthel.membersVisible).toBe(false);
  });

  it("a row opens the member menu with its record; the Invite row opens the invite dialog", () => {
    const menu = vi.fn();
    const invite = vi.fn();
    provide("openMemberContextMenu", menu);
    provide("serverMenuInvite", invite);
    const list = [m("1", "online", [officer])];
    _renderMembersPanel(list);
    // The click lands on the name inside the row, so the row has to be found from the inner
    // element.
    body().querySelector<HTMLElement>('[data-user-id="1"] .member-name')!.click();
    expect(menu).toHaveBeenCalledWith(expect.any(Event), list[0], "server");
    body().querySelector<HTMLElement>(".members-invite-btn")!.click();
    expect(invite).toHaveBeenCalledTimes(1);
  });

  it.each(["Enter", " "])("a focused row opens the same menu on %j", (key) => {
    const menu = vi.fn();
    provide("openMemberContextMenu", menu);
    const list = [m("1", "online", [officer])];
    _renderMembersPanel(list);
    const row = body().querySelector<HTMLElement>('.member-item[data-user-id="1"]')!;
    expect(row.tabIndex).toBe(0);
    row.focus();
    // The event must be cancelable, or defaultPrevented would stay false whatever the handler did.
    const press = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
    row.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    // The menu receives a MouseEvent, not the key press, so it gets the same kind of event as from
    // a click.
    expect(menu).toHaveBeenCalledWith(expect.any(MouseEvent), list[0], "server");
  });
});

describe("rows a frame takes", () => {
  // The expected caps fit 12 times the rows drawn per unit of time spent: 480 / 6 * 12 = 960 and
  // 500 / 100 * 12 = 60. In the last case 500 / 1000 * 12 gives 6, which is raised to 40. With no
  // rows added there is nothing to measure, so no cap applies.
  it.each([
    ["none added: no cap", 0, 5, Number.POSITIVE_INFINITY],
    ["cheap rows: more next time", 480, 6, 960],
    ["rows whose looks cost ten times their drawing: a tenth", 500, 100, 60],
    ["never under one batch", 500, 1000, 40],
  ])("%s", (_name, added, spent, cap) => {
    expect(_nextRowCap(added, spent)).toBe(cap);
  });
});

describe("long lists", () => {
  // Frames run only when the test says, so each step of a drawing shows.
  let frames: FrameRequestCallback[] = [];
  // splice empties the queue before its callbacks run, so frames they request wait for the next
  // round. The loop ends once a round requests no more.
  const runFrames = () => {
    while (frames.length > 0) for (const cb of frames.splice(0)) cb(performance.now());
  };
  beforeEach(() => {
    frames = [];
    // push returns the new length, which serves as a nonzero frame handle. Cancelling a frame does
    // not take it out of this queue, so callbacks of an overtaken drawing still run and must do
    // nothing by themselves.
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
  });
  afterEach(() => vi.unstubAllGlobals());

  // Statuses repeat every three members and the Officer role every seven: 0 is an online Officer,
  // 1 is offline, 2 is idle without a role, and 7 is an Officer but offline. The prefix keeps the
  // ids of two lists apart.
  const many = (n: number, prefix = "") =>
    Array.from({ length: n }, (_, i) =>
      m(`${prefix}${i}`, ["online", "offline", "idle"][i % 3], i % 7 === 0 ? [officer] : []),
    );
  const drawnIds = () =>
    Array.from(body().querySelectorAll(".member-item")).map((r) => r.getAttribute("data-user-id"));
  /** What one whole drawing of the list leaves, frames included. */
  const wholeDrawing = (list: Member[]) => {
    _renderMembersPanel(list);
    runFrames();
    return body().innerHTML;
  };

  it("draws a screenful at once and the rest in later frames, each row with its hooks", () => {
    const list = many(700);
    _renderMembersPanel(list);
    const first = drawnIds().length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(700);
    expect(_membersDrawPending()).toBe(true);
    // The counts and the Invite row are right from the first moment.
    const early = labels();
    // parseInt reads the count at the front of each label. The sum is already 700 while rows are
    // missing, so the counts must come from the list and not from the drawn rows.
    expect(early.reduce((n, l) => n + Number.parseInt(l ?? "0", 10), 0)).toBe(700);
    expect(body().lastElementChild?.classList.contains("members-invite-btn")).toBe(true);
    runFrames();
    expect(_membersDrawPending()).toBe(false);
    const rows = Array.from(body().querySelectorAll<HTMLElement>(".member-item"));
    expect(rows).toHaveLength(700);
    expect(new Set(rows).size).toBe(700);
    expect(rows.every((r) => r.getAttribute("data-ctx") === "server" && r.tabIndex === 0)).toBe(true);
    expect(labels()).toEqual(early);
    expect(groupOf("0")).toBe(early[0]); // online and hoisted
    expect(groupOf("1")).toBe(early.at(-1)); // offline
    expect(body().lastElementChild?.classList.contains("members-invite-btn")).toBe(true);
  });

  it.each([
    ["another list", () => _renderMembersPanel(many(600, "b"))],
    ["emptying", () => _renderMembersPanel(null)],
  ])("a drawing overtaken by %s drops its remaining frames", (_name, overtake) => {
    // The first list's ids start with "a", so a row left over from it is recognised after the
    // overtaking. The size check below also catches a row drawn twice.
    _renderMembersPanel(many(600, "a"));
    expect(frames.length).toBeGreaterThan(0);
    overtake();
    runFrames();
    const ids = drawnIds();
    expect(ids.some((id) => id?.startsWith("a"))).toBe(false);
    expect(new Set(ids).size).toBe(ids.length);
    expect(_membersDrawPending()).toBe(false);
  });

  it("a drawing overtaken by a guild load leaves only the loading line", async () => {
    Corvanthel.currentServer = guild();
    const answer = deferred<{ members: Member[] }>();
    members.mockReturnValueOnce(answer.promise as never);
    _renderMembersPanel(many(600, "a"));
    const loading = _loadMembersPanel("s1");
    // The old drawing's frames run while the answer is still held back, which is when they could
    // add rows beside the loading line.
    runFrames();
    expect(body().querySelectorAll(".member-item")).toHaveLength(0);
    expect(body().querySelector(".members-loading")).not.toBeNull();
    answer.resolve({ members: many(3) });
    await loading;
    // No frames are run after the answer: a list of three is complete in the first drawing.
    expect(drawnIds()).toHaveLength(3);
  });

  it("puts a group's rows in blocks of at most 40 that know their size; a regroup keeps a whole drawing's order and no empty block", () => {
    // These 130 members give 13 in Officer, 74 in Members and 43 in Offline, so the last two
    // groups need more than one block of 40.
    const list = many(130);
    _renderMembersPanel(list);
    runFrames();
    const chunks = Array.from(body().querySelectorAll<HTMLElement>(".members-chunk"));
    expect(chunks.every((c) => c.parentElement?.classList.contains("members-group"))).toBe(true);
    expect(chunks.every((c) => c.childElementCount > 0 && c.childElementCount <= 40)).toBe(true);
    expect(
      chunks.every((c) => c.style.getPropertyValue("--chunk-rows") === String(c.childElementCount)),
    ).toBe(true);
    // A block of one, moved out of and back into the Offline group.
    const lone = m("lone", "online", [{ id: "r9", name: "Lone", position: 9, is_hoisted: true }]);
    // Added at the end of the list, yet position 9 puts its group above Officer with 2.
    list.push(lone);
    _renderMembersPanel(list);
    runFrames();
    // The first step removes the group Lone and the last brings it back on top. Between them, 1
    // moves from Offline to Members and 0 from Officer to Offline, which changes blocks that hold
    // other rows.
    for (const [id, status] of [
      ["lone", "offline"],
      ["1", "online"],
      ["0", "offline"],
      ["lone", "online"],
    ] as const) {
      __updateMemberStatus(id, status);
      // A group that appears or empties is drawn anew, over frames.
      runFrames();
      // Order, empty blocks and counts are taken before the redraw below replaces what the status
      // change left.
      const order = drawnIds();
      const empty = body().querySelectorAll(".members-chunk:empty").length;
      const counts = labels();
      _renderMembersPanel(list);
      runFrames();
      expect([order, counts, empty]).toEqual([drawnIds(), labels(), 0]);
    }
  });

  // By the pattern of many, 650 and 2 start idle and 640 starts offline. The first change
  // therefore stays within Members, while the other two cross between Members and Offline.
  it.each([
    ["a row still to come", "650", "online"],
    ["a drawn row", "2", "offline"],
    ["a status within online", "640", "idle"],
  ])("a presence change to %s while rows are coming leaves a whole drawing's result", (_name, id, status) => {
    const list = many(700);
    _renderMembersPanel(list);
    // No frame has run yet, so the change meets a drawing that is only partly done. The remaining
    // frames must follow the new status.
    __updateMemberStatus(id, status);
    runFrames();
    const drawn = body().innerHTML;
    expect(drawn).toBe(wholeDrawing(list));
    // The new status must be in the caller's own list, since the comparison drawing is made from
    // that list.
    expect(list.find((x) => x.id === id)?.status).toBe(status);
  });
});
