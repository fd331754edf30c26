/*
 * Runs guild and sub-guild openings and the live reloads against mocked requests and a mocked
 * socket, while state, registry, sidebar and rail are the real modules. Before each test the
 * frame, the shared state and a set of default answers are set up anew; a test then changes single
 * answers, either to a rejection or to a promise it settles by hand so that the answer arrives
 * late. Results are read from the held state and from the drawn page.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the modules imported below already receive these
// stubs. The factory replaces the whole module: a request function the tested code comes to need
// must be added here too.
vi.mock("../foundation/catalogue.ts", () => ({
  ApiServers: {
    get: vi.fn(),
    channels: vi.fn(),
    categories: vi.fn(),
    subServers: vi.fn(),
    subChannels: vi.fn(),
    subCategories: vi.fn(),
    members: vi.fn(),
    subMembers: vi.fn(),
  },
  ApiMessages: { list: vi.fn() },
  ApiDMs: { list: vi.fn(), messages: vi.fn() },
}));
vi.mock("../foundation/socket.ts", () => ({
  CorvanthelSocket: { joinServer: vi.fn(), joinChannel: vi.fn(), leaveChannel: vi.fn() },
}));

import { ApiMessages, ApiServers } from "../foundation/catalogue.ts";
import { provide, resetRegistry } from "../foundation/registry.ts";
import { CorvanthelSocket } from "../foundation/socket.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import type { Channel, Server, SubServer } from "../foundation/types.ts";
import { __refreshServerAccess, __reloadSidebar } from "./guild-live.ts";
import { openSubServer, resetGuildNav, selectServer } from "./guild-nav.ts";
import { resetMembersPanel } from "./members-panel.ts";
import { resetMessageList } from "./message-list.ts";
import { resetRail } from "./rail.ts";
import { resetSidebar } from "./sidebar.ts";
import { mountAppFrame } from "./test-frame.ts";

const api = vi.mocked(ApiServers);
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
/**
 * A zero timer fires after the promise callbacks already queued, so one flush lets settled chains
 * run on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The default channel is the voice one, so an opening that ends in c1 shows that a voice default
 * is passed over for a chat channel.
 */
const GUILD: Server = { id: "s1", name: "Night Owls", default_channel_id: "v1", my_perms: [] };
const CHANNELS: Channel[] = [
  { id: "v1", name: "Lounge", type: "voice" },
  { id: "c1", name: "general", type: "chat" },
];
/**
 * Made by user 9 while the tests run as user 7, so no creator's right comes into play.
 */
const SUB: SubServer = { id: "sub1", name: "Raid Team", created_by: "9" };

let opened: string[];

beforeEach(() => {
  mountAppFrame();
  resetRegistry();
  resetState();
  resetGuildNav();
  resetSidebar();
  resetRail();
  resetMembersPanel();
  resetMessageList();
  // Clears the recorded calls; the answers are set again below, which also replaces a rejection an
  // earlier test left behind.
  vi.clearAllMocks();
  Corvanthel.currentUser = { id: "7", username: "bob" };
  opened = [];
  provide("openServerOverview", () => void opened.push("overview"));
  api.get.mockResolvedValue({ server: { ...GUILD } });
  api.channels.mockResolvedValue({ channels: CHANNELS });
  api.categories.mockResolvedValue({ categories: [] });
  // A copy, because opening the sub-guild writes its channels and categories onto the record and
  // would otherwise change SUB for later tests.
  api.subServers.mockResolvedValue({ subServers: [{ ...SUB }] });
  api.subChannels.mockResolvedValue({ channels: [{ id: "r1", name: "raid-chat", type: "chat" }] });
  api.subCategories.mockResolvedValue({ categories: [] });
  api.members.mockResolvedValue({ members: [] });
  api.subMembers.mockResolvedValue({ members: [] });
  vi.mocked(ApiMessages.list).mockResolvedValue({ messages: [] });
});

describe("opening a guild", () => {
  it("holds a new record with its lists, joins the room and opens the first chat channel", async () => {
    await selectServer("s1");
    const held = Corvanthel.currentServer!;
    expect(held.channels).toEqual(CHANNELS);
    expect(held.subServers?.map((s) => s.id)).toEqual(["sub1"]);
    expect($("#sidebar-title")?.textContent).toBe("Night Owls");
    expect($("#sidebar-server-sub")?.textContent).toBe("Guild Home");
    expect(CorvanthelSocket.joinServer).toHaveBeenCalledWith("s1");
    expect(Corvanthel.currentChannel?.id).toBe("c1");
    expect(document.querySelectorAll("#rail-sub-list .rail-sub-server")).toHaveLength(1);

    // Opening the same guild again builds a new record instead of updating the held one, so a
    // reference from before the opening is stale.
    await selectServer("s1");
    expect(Corvanthel.currentServer).not.toBe(held);
  });

  it("opens with no sub-guilds when only their list fails", async () => {
    // readGuild turns this one failure into null, which reads as an empty list, so the error
    // branch with its toast is not reached.
    api.subServers.mockRejectedValue({ status: 500, message: "down" });
    await selectServer("s1");
    expect(Corvanthel.currentServer?.subServers).toEqual([]);
    expect(document.querySelectorAll("#rail-sub-list .rail-sub-server")).toHaveLength(0);
    expect($(".toast")).toBeNull();
  });

  it("keeps the open guild and conversation when the guild cannot be read", async () => {
    await selectServer("s1");
    const held = Corvanthel.currentServer;
    const conv = Corvanthel.currentChannel;
    // The record request alone fails, which rejects the whole read. The held guild is replaced
    // only after a good read, so it stays.
    api.get.mockRejectedValue({ status: 403, message: "You are not a member of this server." });
    await selectServer("s2");
    expect($(".toast-title")?.textContent).toBe("Error");
    expect($(".toast-msg")?.textContent).toBe("You are not a member of this server.");
    expect($("#sidebar-body")?.children).toHaveLength(0);
    expect(Corvanthel.currentServer).toBe(held);
    expect(Corvanthel.currentChannel).toBe(conv);
  });

  // The first row skips the search for a start channel; the second leaves only the voice channel,
  // so the search finds none.
  it.each<[string, Channel[], boolean]>([
    ["asked for", CHANNELS, true],
    ["without a chat channel", [CHANNELS[0]!], false],
  ])("opens the Overview %s", async (_what, channels, overview) => {
    api.channels.mockResolvedValue({ channels });
    await selectServer("s1", { overview });
    expect(opened).toEqual(["overview"]);
    expect(Corvanthel.currentChannel).toBeNull();
  });
});

describe("keeping a guild current", () => {
  it("drops an access answer once the guild was opened again meanwhile", async () => {
    await selectServer("s1");
    let answer!: (v: unknown) => void;
    // The held promise serves one call only. The refresh must therefore start before the second
    // opening, which then gets the default answer at once.
    api.get.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    const refresh = __refreshServerAccess();
    await selectServer("s1");
    const fresh = Corvanthel.currentServer!;
    // Both the ownership and the right are new in this answer, so either one on the fresh record
    // would show that it was applied.
    answer({ server: { ...GUILD, is_owner: true, my_perms: ["MANAGE_SUB_SERVERS"] } });
    await refresh;
    expect(fresh.is_owner).toBeUndefined();
    expect(fresh.my_perms).toEqual([]);
    expect($(".toast")).toBeNull();
  });

  it("drops a channel-list answer once a sub-guild was opened meanwhile", async () => {
    await selectServer("s1");
    const guild = Corvanthel.currentServer!;
    let answer!: (v: unknown) => void;
    // The sub-guild's opening asks through subChannels, so it does not use up this held answer.
    api.channels.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    const reload = __reloadSidebar();
    await openSubServer(guild.subServers![0]!);
    answer({ channels: [{ id: "c9", name: "renamed", type: "chat" }] });
    await reload;
    expect(guild.channels).toEqual(CHANNELS);
    expect(Corvanthel.currentChannel?.id).toBe("r1");
    expect($("#sidebar-body")?.textContent).not.toContain("renamed");
  });

  it("goes back to the guild home without a toast when a sub-guild's reload fails", async () => {
    await selectServer("s1");
    await openSubServer(Corvanthel.currentServer!.subServers![0]!);
    expect(Corvanthel.currentChannel?.id).toBe("r1");
    api.subChannels.mockRejectedValue({ status: 500, message: "down" });
    await __reloadSidebar();
    await flush();
    expect(Corvanthel.currentSubServer).toBeNull();
    // The guild's start channel is selected only once its own requests have answered, so this
    // polls instead of checking once.
    await vi.waitFor(() => expect(Corvanthel.currentChannel?.id).toBe("c1"));
    expect($(".toast")).toBeNull();
  });
});
