/*
 * Tests the header dropdown at two levels. The first group feeds guild, sub-guild and rights
 * straight into the choice of items, without a page. The second mounts the app frame and opens the
 * real menu, directly, through the workspace controls or by clicks, then reads the visible items
 * and the open state. Fake timers control when outside clicks begin to count, and one test swaps
 * the menu for its lazy loader.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { provide, resetRegistry } from "../foundation/registry.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import type { Server, SubServer } from "../foundation/types.ts";
import * as controls from "../guild_admin/workspace-controls.ts";
import { openServerMenu, resetHeaderMenu, setup } from "./header-menu.ts";
import { _headerMenuChoice, _subGuildCreator } from "./header-menu-items.ts";
import { setup as setupLoader } from "./header-menu-setup.ts";
import { _canChannel } from "./rail.ts";
import { mountAppFrame } from "./test-frame.ts";
import { _bindUserBar } from "./user-bar.ts";

/**
 * Without an argument my_perms is left out altogether, which the page treats as holding every
 * right; an empty array means holding none.
 */
const guild = (perms?: string[]): Server => ({
  id: "g1",
  name: "Night Owls",
  ...(perms ? { my_perms: perms } : {}),
});
/**
 * By default it has neither a creator nor can_enter, so it is nobody's own and open to all.
 */
const sub = (extra: Partial<SubServer> = {}): SubServer => ({ id: "s1", name: "Raid", ...extra });

describe("the dropdown items by right", () => {
  // Stands in for the guild's rights check. Null means every right, and otherwise one matching key
  // is enough: holds(["ROLE_EDIT"])("MANAGE_SERVER", "ROLE_EDIT") is true.
  const holds =
    (perms: string[] | null) =>
    (...keys: string[]) =>
      perms === null || keys.some((k) => perms.includes(k));

  // Each row gives the name, guild, sub-guild and rights held, then the expected dropdown, Create
  // Category and Settings. The rights have a column of their own because the choice asks only the
  // two callbacks and does not read my_perms.
  it.each([
    ["no guild open: the Direct Messages dropdown", null, null, [], "dm-dropdown", false, false],
    ["a guild without my_perms: every item", guild(), null, null, "server-dropdown", true, true],
    ["a guild, no rights", guild([]), null, [], "server-dropdown", false, false],
    [
      "a guild, CHANNEL_CREATE only",
      guild(["CHANNEL_CREATE"]),
      null,
      ["CHANNEL_CREATE"],
      "server-dropdown",
      true,
      false,
    ],
    [
      "a guild, one overview right",
      guild(["SERVER_BANNER"]),
      null,
      ["SERVER_BANNER"],
      "server-dropdown",
      false,
      true,
    ],
    [
      "a guild, SERVER_PRIVACY",
      guild(["SERVER_PRIVACY"]),
      null,
      ["SERVER_PRIVACY"],
      "server-dropdown",
      false,
      true,
    ],
    ["a guild, a role right", guild(["ROLE_EDIT"]), null, ["ROLE_EDIT"], "server-dropdown", false, true],
    [
      "a guild, MANAGE_SUB_SERVERS alone opens no guild settings",
      guild(["MANAGE_SUB_SERVERS"]),
      null,
      ["MANAGE_SUB_SERVERS"],
      "server-dropdown",
      false,
      false,
    ],
    [
      "a sub-guild, MANAGE_SUB_SERVERS",
      guild(["MANAGE_SUB_SERVERS"]),
      sub(),
      ["MANAGE_SUB_SERVERS"],
      "server-dropdown",
      false,
      true,
    ],
    [
      "a sub-guild, guild rights but no sub-guild right",
      guild(["MANAGE_SERVER"]),
      sub(),
      ["MANAGE_SERVER"],
      "server-dropdown",
      false,
      false,
    ],
    [
      "a sub-guild's creator without any right",
      guild([]),
      sub({ created_by: "u1" }),
      [],
      "server-dropdown",
      true,
      true,
    ],
    [
      "a locked sub-guild: only Invite People",
      guild(),
      sub({ can_enter: false, created_by: "u1" }),
      null,
      "server-dropdown",
      false,
      false,
    ],
    ["a sub-guild locked by 0", guild(), sub({ can_enter: 0 }), null, "server-dropdown", false, false],
    ["a sub-guild with can_enter absent is open", guild(), sub(), null, "server-dropdown", true, true],
  ] as const)("%s", (_name, server, subServer, perms, dropdown, createCategory, settings) => {
    expect(
      _headerMenuChoice({
        server,
        subServer,
        userId: "u1",
        can: holds(perms as string[] | null),
        // Repeats the rule that a sub-guild's creator holds its channel rights. In the locked row
        // user u1 is the creator and holds everything, yet both items are expected to be absent,
        // so the lock outranks both.
        canChannel: (...keys) =>
          _subGuildCreator(subServer, "u1") || holds(perms as string[] | null)(...keys),
      }),
    ).toEqual({ dropdown, createCategory, settings });
  });

  it("does not take a sub-guild without a creator for the user's own", () => {
    // Both callbacks refuse, so only the creator rule could grant Settings; it stops at the absent
    // created_by before any ids are compared.
    const choice = _headerMenuChoice({
      server: guild([]),
      subServer: sub(),
      userId: "",
      can: () => false,
      canChannel: () => false,
    });
    expect(choice.settings).toBe(false);
  });
});

describe("the header dropdown on the page", () => {
  // Null for a hidden list, else the labels of its visible children with each divider as "|", so
  // one comparison covers items, order and dividers.
  const shown = (id: string) => {
    const list = document.getElementById(id)!;
    if (list.classList.contains("hidden")) return null;
    return Array.from(list.children)
      .filter((el) => !el.classList.contains("hidden"))
      .map((el) => (el.classList.contains("dropdown-divider") ? "|" : el.textContent));
  };

  beforeEach(() => {
    vi.useFakeTimers();
    mountAppFrame();
    // Empties the registry, so the entries offered further down must come after it.
    resetRegistry();
    resetState();
    resetHeaderMenu();
    controls.resetWorkspaceControls();
    controls.setup();
    setup();
    // The real rule from the rail, so the sub-guild creator's channel rights are tested as the app
    // decides them.
    provide("_canChannel", _canChannel);
    _bindUserBar();
    // The same id as created_by in the sub-guilds below, which makes this user their creator.
    Corvanthel.currentUser = { id: "u1", username: "alice" };
  });

  // Looked up on each use, because a test may mount the frame again and so replace the element.
  const header = () => document.getElementById("sidebar-header")!;

  it("offers only Friends in the Direct Messages view, which closes the menu and opens the Friends page", async () => {
    const panel = vi.fn(async () => undefined);
    const page = vi.fn();
    provide("openProfilePanel", panel);
    provide("switchProfilePage", page);
    controls.toggleServerMenu(new MouseEvent("click"));
    expect(shown("dm-dropdown")).toEqual(["Friends"]);
    expect(shown("server-dropdown")).toBeNull();
    expect(header().classList.contains("open")).toBe(true);
    document.getElementById("ddd-friends")!.click();
    expect(shown("dm-dropdown")).toBeNull();
    expect(header().classList.contains("open")).toBe(false);
    // The menu closes within the click, but the Friends page is reached through asynchronous
    // steps, so these are run out before the calls are counted.
    await vi.runAllTimersAsync();
    expect(panel).toHaveBeenCalledTimes(1);
    expect(page).toHaveBeenCalledWith("friends");
  });

  it("hides the items and their now lonely dividers where rights lack", () => {
    Corvanthel.currentServer = guild([]);
    // Called again for each guild without closing in between, so each opening has to work out the
    // items afresh.
    openServerMenu();
    expect(shown("server-dropdown")).toEqual(["Invite People"]);
    // SERVER_NAME grants Settings but not Create Category, and the hidden item must take its
    // divider along: one "|" remains, not two.
    Corvanthel.currentServer = guild(["SERVER_NAME"]);
    openServerMenu();
    expect(shown("server-dropdown")).toEqual(["Invite People", "|", "Settings"]);
    Corvanthel.currentServer = guild();
    openServerMenu();
    expect(shown("server-dropdown")).toEqual(["Invite People", "|", "Create Category", "|", "Settings"]);
    // Inside a sub-guild the user made, its channel rights come without any guild right.
    Corvanthel.currentServer = guild([]);
    Corvanthel.currentSubServer = sub({ created_by: "u1" });
    openServerMenu();
    expect(shown("server-dropdown")).toEqual(["Invite People", "|", "Create Category", "|", "Settings"]);
    // The same creator as just before, now locked out: being the creator no longer brings either
    // item.
    Corvanthel.currentSubServer = sub({ created_by: "u1", can_enter: false });
    openServerMenu();
    expect(shown("server-dropdown")).toEqual(["Invite People"]);
  });

  it("closes on the next click anywhere, but not on the click that opened it", () => {
    Corvanthel.currentServer = guild();
    header().click();
    expect(shown("server-dropdown")).not.toBeNull();
    // Comes before the timer has run, as the rest of the opening click would, and must not close
    // the menu. After the timer the next click does.
    document.body.click();
    vi.advanceTimersByTime(10);
    expect(shown("server-dropdown")).not.toBeNull();
    document.getElementById("chat-area")!.click();
    expect(shown("server-dropdown")).toBeNull();
    // Read through the namespace import, which is a live binding, so this is the present value and
    // not the one at import time.
    expect(controls._serverMenuOpen).toBe(false);
  });

  it("loads on the first opening, and a close while it loads keeps it closed", async () => {
    mountAppFrame();
    // Drops the menu entry that the common set-up offered, so that the loader's entry answers the
    // toggles below.
    resetRegistry();
    resetHeaderMenu();
    controls.setup();
    setupLoader();
    Corvanthel.currentServer = guild();
    controls.toggleServerMenu(new MouseEvent("click"));
    // Arrives while the menu module is still loading. The first toggle marked the header open and
    // this one takes the mark away, so the loader finds it missing and drops the late opening.
    controls.toggleServerMenu(new MouseEvent("click"));
    await vi.dynamicImportSettled();
    expect(shown("server-dropdown")).toBeNull();
    expect(header().classList.contains("open")).toBe(false);
    // With the module now loaded, a single toggle opens the menu as usual.
    controls.toggleServerMenu(new MouseEvent("click"));
    await vi.dynamicImportSettled();
    expect(shown("server-dropdown")).toEqual(["Invite People", "|", "Create Category", "|", "Settings"]);
  });

  it("runs an item's action after closing, Settings through the guild settings", () => {
    // The check sits inside the action, so it sees the state at the moment the action runs: the
    // menu has to be closed by then, not merely afterwards.
    const settings = vi.fn(() => {
      expect(controls._serverMenuOpen).toBe(false);
    });
    provide("openServerSettings", settings);
    const invite = vi.fn();
    provide("serverMenuInvite", invite);
    Corvanthel.currentServer = guild();
    controls.toggleServerMenu(new MouseEvent("click"));
    document.getElementById("sdd-settings")!.click();
    expect(settings).toHaveBeenCalledTimes(1);
    // Opens the menu again, since choosing Settings closed it.
    controls.toggleServerMenu(new MouseEvent("click"));
    document.getElementById("sdd-invite")!.click();
    expect(invite).toHaveBeenCalledTimes(1);
  });
});
