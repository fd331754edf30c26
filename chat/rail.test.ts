/*
 * Exercises the rail's rights checks and its drawing on a mounted app frame. Each test puts a
 * guild, and where needed a sub-guild, into the shared Corvanthel state, calls a rail function and
 * reads the result from the return value or the document. The rail's calls to other modules go
 * through the registry, so a test that expects one provides its own handler. Frame, registry,
 * state and tiles are renewed before each test, which keeps the tests independent of their order.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { provide, resetRegistry } from "../foundation/registry.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import type { Server, SubServer } from "../foundation/types.ts";
import {
  _applyServerPerms,
  _canChannel,
  _renderSubServersInRail,
  _setMainServerIcon,
  _setRailActive,
  resetRail,
} from "./rail.ts";
import { mountAppFrame } from "./test-frame.ts";

const $ = (id: string) => document.getElementById(id)!;
/**
 * Without an argument the record has no my_perms key at all, which is a different case from an
 * empty list: the first allows everything, the second nothing.
 */
const guild = (perms?: string[]): Server => ({
  id: "s1",
  name: "Night Owls",
  ...(perms ? { my_perms: perms } : {}),
});

beforeEach(() => {
  mountAppFrame();
  resetRegistry();
  resetState();
  resetRail();
  // Set after resetState so the reset cannot undo it. The id "7" is what the created_by values
  // below are compared with.
  Corvanthel.currentUser = { id: "7", username: "bob" };
});

describe("channel rights", () => {
  // Columns: the test name, the guild's my_perms, the open sub-guild's fields or null for none,
  // the keys asked for, and the expected answer.
  it.each<[string, string[] | undefined, Partial<SubServer> | null, string[], boolean]>([
    ["a guild without my_perms allows everything", undefined, null, ["CHANNEL_CREATE"], true],
    ["one of the keys is enough", ["CHANNEL_DELETE"], null, ["CHANNEL_EDIT", "CHANNEL_DELETE"], true],
    ["none of the keys held", ["MANAGE_MEMBERS"], null, ["CHANNEL_EDIT", "CHANNEL_DELETE"], false],
    [
      "the open sub-guild's creator holds every channel right",
      [],
      { created_by: "7" },
      ["CHANNEL_CREATE"],
      true,
    ],
    [
      "a creator id sent as a number still counts",
      [],
      { created_by: 7 as unknown as string },
      ["CHANNEL_EDIT"],
      true,
    ],
    ["another's sub-guild gives nothing", [], { created_by: "8" }, ["CHANNEL_CREATE"], false],
    ["a sub-guild without a creator gives nothing", [], { created_by: null }, ["CHANNEL_CREATE"], false],
  ])("%s", (_what, perms, sub, keys, want) => {
    Corvanthel.currentServer = guild(perms);
    Corvanthel.currentSubServer = sub ? ({ id: "sub", name: "Sub", ...sub } as SubServer) : null;
    expect(_canChannel(...keys)).toBe(want);
  });
});

describe("the rights marks", () => {
  // Adds the two entries that _applyServerPerms looks up by id; it skips an entry that is not in
  // the document.
  function sidebarWithSections(): void {
    $("sidebar-body").innerHTML =
      '<div id="sidebar-members" class="sidebar-nav-item"></div><div id="sidebar-audit" class="sidebar-nav-item"></div>';
  }

  it("hides what the rights do not allow and shows it again when they do", () => {
    sidebarWithSections();
    // Only creating is allowed, so the two channel marks must come out opposite:
    // no-channel-settings set, no-channel-create absent.
    Corvanthel.currentServer = guild(["CHANNEL_CREATE"]);
    _applyServerPerms();
    expect($("rail-add-sub").classList.contains("hidden")).toBe(true);
    expect($("sidebar-body").className).toContain("no-channel-settings");
    expect($("sidebar-body").classList.contains("no-channel-create")).toBe(false);
    expect($("sidebar-members").classList.contains("hidden")).toBe(true);
    expect($("sidebar-audit").classList.contains("hidden")).toBe(true);

    // The same elements are used again with nearly reversed rights, so this half proves that
    // classes are taken off as well as put on. CHANNEL_EDIT alone lifts no-channel-settings, since
    // either of its two keys is enough.
    Corvanthel.currentServer = guild(["MANAGE_SUB_SERVERS", "CHANNEL_EDIT", "MANAGE_MEMBERS", "AUDIT_LOG"]);
    _applyServerPerms();
    expect($("rail-add-sub").classList.contains("hidden")).toBe(false);
    expect($("sidebar-body").classList.contains("no-channel-settings")).toBe(false);
    expect($("sidebar-body").classList.contains("no-channel-create")).toBe(true);
    expect($("sidebar-members").classList.contains("hidden")).toBe(false);
    expect($("sidebar-audit").classList.contains("hidden")).toBe(false);
  });

  it("replaces the Members page with the Overview once the right is gone, and leaves it otherwise", () => {
    sidebarWithSections();
    const opened: string[] = [];
    // Records each call, so the comparisons below check how often the Overview was opened and not
    // just whether it was.
    provide("openServerOverview", () => void opened.push("overview"));
    const page = document.createElement("div");
    page.id = "members-page";
    // The page counts as on screen once it is connected and has no hidden class; its content does
    // not matter.
    document.body.append(page);
    // AUDIT_LOG is missing here too, but no audit page is on screen, so its refusal opens nothing.
    Corvanthel.currentServer = guild(["MANAGE_MEMBERS"]);
    _applyServerPerms();
    expect(opened).toEqual([]);
    Corvanthel.currentServer = guild([]);
    _applyServerPerms();
    expect(opened).toEqual(["overview"]);
  });
});

describe("the rail icons", () => {
  it("keeps the main icon's place without a guild and draws a placeholder for one not loaded", () => {
    _setRailActive("dm");
    expect($("rail-main-server").classList.contains("has-server")).toBe(false);
    expect($("rail-sub-divider").classList.contains("hidden")).toBe(true);
    _setRailActive("42");
    expect($("rail-main-server").classList.contains("has-server")).toBe(true);
    expect($("rail-main-server").title).toBe("42");
    expect($("rail-main-server").style.getPropertyValue("color")).toBe("#D4AF57");
    expect($("rail-sub-divider").classList.contains("hidden")).toBe(false);
  });

  it("sets only checked colours and pictures", () => {
    _setMainServerIcon({
      id: "s",
      name: "Evil",
      color: "red;background:url(x)",
      icon_url: "/\\evil.example/x.png",
    });
    const main = $("rail-main-server");
    // The colour value is more than a colour and is refused whole, leaving the card background.
    // The picture is refused as well, so the initials appear.
    expect(main.style.getPropertyValue("background-color")).toBe("var(--bg-card)");
    expect(main.querySelector("img")).toBeNull();
    expect(main.textContent).toBe("EV");

    // A scheme the picture rule does not know is read as a path of this site, never run.
    _setMainServerIcon({ id: "s", name: "Evil", icon_url: "javascript:alert(1)" });
    expect(main.querySelector("img")?.getAttribute("src")).toBe("/javascript:alert(1)");

    _setMainServerIcon({ id: "s", name: "Good", color: "#112233", icon_url: "uploads/icon.png" });
    // The background is the guild's colour with "22" appended as the alpha part: hex 22 is 34 of
    // 255, about 13 percent opaque.
    expect(main.style.getPropertyValue("background-color")).toBe("#11223322");
    expect(main.querySelector("img")?.getAttribute("src")).toBe("/uploads/icon.png");
  });

  it("draws one tile per sub-guild with its initials on its colour, or on gold without one", () => {
    _renderSubServersInRail([
      { id: "a", name: "alpha", color: "#123456" },
      { id: "b", name: "<b>beta</b>", color: "url(evil)" },
      { id: "c", name: "gamma", icon_url: "https://cdn.example/c.png" },
    ]);
    const tiles = Array.from(document.querySelectorAll<HTMLElement>("#rail-sub-list .rail-sub-server"));
    expect(tiles.map((t) => t.getAttribute("data-sub-id"))).toEqual(["a", "b", "c"]);
    expect(tiles[0]!.style.getPropertyValue("--rail-tile-bg")).toBe("#123456");
    // A refused colour leaves the property unset on the tile, so the style sheet's own value
    // applies.
    expect(tiles[1]!.style.getPropertyValue("--rail-tile-bg")).toBe("");
    // The name is shown as text: its first two characters in capitals, with no bold element made
    // from it.
    expect(tiles[1]!.textContent).toBe("<B");
    expect(tiles[1]!.title).toBe("<b>beta</b>");
    expect(tiles[2]!.querySelector("img")?.getAttribute("src")).toBe("https://cdn.example/c.png");
    expect(tiles.some((t) => t.classList.contains("active"))).toBe(false);
  });
});
