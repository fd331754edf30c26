/*
 * Drives the quick switcher and its set-up in a test document, with the REST calls replaced by
 * mocks and the clock under the tests' control. Both modules keep state between calls, so each
 * test starts by resetting them, the registry, the app state and the device storage, and then
 * seeds the default answers. The groups follow a user's path: loading the list, typing and moving
 * through the rows, carrying out a pick, and the key binding with its one-time hint.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest lifts this call above the imports, so the switcher and the tests get the same mock
// functions. The factory replaces the whole module: a catalogue call not listed here would be
// undefined.
vi.mock("../foundation/catalogue.ts", () => ({
  ApiServers: { list: vi.fn(), channels: vi.fn() },
  ApiDMs: { list: vi.fn() },
}));

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ApiDMs, ApiServers } from "../foundation/catalogue.ts";
import { setHtml, trusted } from "../foundation/html.ts";
import { provide, resetRegistry } from "../foundation/registry.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import { CorvanthelBeta } from "../foundation/view.ts";
import { _qsScore } from "./quick-switch-search.ts";
import * as qs from "./quick-switcher.ts";
import * as qsSetup from "./quick-switcher-setup.ts";
import { mountAppFrame } from "./test-frame.ts";

const servers = vi.mocked(ApiServers.list);
const channels = vi.mocked(ApiServers.channels);
const dms = vi.mocked(ApiDMs.list);

/**
 * The channel request of g2 is made to fail in `seedAnswers`, so every default load includes one
 * failed guild.
 */
const GUILDS = [
  { id: "g1", name: "Night Owls" },
  { id: "g2", name: "Broken" },
];
/**
 * Just c1 and c3 are expected in the list: the voice channel and the channel with a
 * `sub_server_id` are left out.
 */
const CHANNELS: Record<string, object[]> = {
  g1: [
    { id: "c1", name: "general", type: "chat" },
    { id: "c2", name: "Raid Voice", type: "voice" },
    { id: "c3", name: "streams", type: "streaming" },
    { id: "c4", name: "sub-chat", type: "chat", sub_server_id: "s1" },
  ],
};

/**
 * Clearing the mocks forgets their calls but not their implementations, so without this a
 * rejection set in one test would carry over to the next.
 */
function seedAnswers(): void {
  servers.mockResolvedValue({ servers: GUILDS });
  channels.mockImplementation(async (id) => {
    // Thrown inside an async function, so the caller gets a rejected promise with a status and a
    // message.
    if (id === "g2") throw { status: 500, message: "down" };
    return { channels: CHANNELS[id] ?? [] };
  });
  dms.mockResolvedValue({ threads: [{ id: "t1", partner_id: "u2", partner_username: "bob" }] });
}

/**
 * Reads the list through the module namespace at each call, so it sees the current one even after
 * the module has replaced it.
 */
const keys = () => qs._qsItems.map((i) => i.key);
const rowLabels = () =>
  Array.from(document.querySelectorAll("#qs-results .qs-item .qs-label")).map((e) => e.textContent);
/**
 * Setting a value from script fires no event, so the input event is sent by hand. It does not
 * bubble; the listener has to be on the field itself.
 */
const type = (text: string) => {
  const field = document.getElementById("qs-input") as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new Event("input"));
};
/**
 * Returns false when a handler called `preventDefault`, which works only because the event is
 * cancelable. It bubbles, so a key pressed in a field also reaches the document's listener.
 */
const press = (key: string, opts: KeyboardEventInit = {}, target: EventTarget = document) =>
  target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...opts }));

beforeEach(() => {
  vi.useFakeTimers();
  mountAppFrame();
  // Each test builds the user settings layer it needs.
  document.getElementById("page-settings")?.remove();
  resetRegistry();
  resetState();
  qs.resetQuickSwitcher();
  // The keydown listener sits on the document and outlives a rebuilt page body. Without this reset
  // the next set-up would also return at once, as already installed.
  qsSetup.resetQuickSwitcherSetup();
  vi.clearAllMocks();
  // Forgets the hint mark and the recent picks, which would otherwise change the rows of an empty
  // query.
  localStorage.clear();
  seedAnswers();
  // Set-up returns early unless this feature is on; the set-up group overrides it to test that
  // case.
  CorvanthelBeta.info = { features: ["quick-switcher"] };
});

afterEach(() => {
  CorvanthelBeta.info = null;
  vi.useRealTimers();
});

describe("loading the list", () => {
  it("lists guilds, their listed channels, conversations and shown settings entries; a failed guild gives no channels", async () => {
    const nav = document.createElement("div");
    nav.id = "page-settings";
    nav.className = "hidden";
    nav.append(Object.assign(document.createElement("nav"), { className: "settings-nav" }));
    const entry = (page: string, text: string, hidden = false) => {
      const b = document.createElement("button");
      b.dataset["settingsPage"] = page;
      b.textContent = text;
      b.hidden = hidden;
      nav.firstElementChild!.append(b);
    };
    // The extra spaces are there to be collapsed: the item's label comes out as "My Account".
    entry("my-account", "  My   Account ");
    entry("updates", "Updates", true);
    // This button has no `data-settings-page`, and it must not turn up as an entry.
    const close = document.createElement("button");
    close.textContent = "Close Settings";
    nav.firstElementChild!.append(close);
    document.body.append(nav);

    await qs._qsLoad();
    // g2 itself stays in the list although its channels could not be read.
    expect(keys()).toEqual([
      "server:g1",
      "server:g2",
      "channel:c1",
      "channel:c3",
      "dm:t1",
      "settings:my-account",
    ]);
    expect(qs._qsItems.find((i) => i.kind === "Settings")!.label).toBe("My Account");
    expect(qs._qsItems.find((i) => i.key === "channel:c1")!.sub).toBe("Night Owls");
  });

  it("scores the app page's settings entries by their labels with their signs: my finds My Account with 3", async () => {
    // Reads the real app page, so a change to its settings entries or their order has to be
    // matched in the labels expected below.
    const app = readFileSync(join(dirname(fileURLToPath(import.meta.url)), "../ui/app.html"), "utf8");
    const nav = app.match(/<nav class="settings-nav"[\s\S]*?<\/nav>/)![0];
    const layer = document.createElement("section");
    layer.id = "page-settings";
    setHtml(layer, trusted(nav));
    document.body.append(layer);
    await qs._qsLoad();
    const entries = qs._qsItems.filter((i) => i.kind === "Settings");
    expect(entries.map((i) => i.label)).toEqual([
      "👤 My Account",
      "✏️ User Profile",
      "🛡️ Privacy & Safety",
      "🔗 Linked Accounts",
      "🎨 Appearance",
      "🔔 Notifications",
      "🎧 Voice & Audio",
      "📹 Streamer Mode",
      "🎮 Activity Privacy",
      "⭐ Subscriptions",
    ]);
    // The sign is the first word of the label, so "my" starts a later word (3), while the sign
    // itself starts the label (4).
    expect(_qsScore(entries[0]!, "my")).toBe(3);
    expect(_qsScore(entries[0]!, "👤")).toBe(4);
  });

  it("asks once within 60 s, again after, and again while the list is empty", async () => {
    await qs._qsLoad();
    await qs._qsLoad();
    expect(servers).toHaveBeenCalledTimes(1);
    // Exactly 60,000 ms already counts as expired.
    vi.advanceTimersByTime(60_000);
    await qs._qsLoad();
    expect(servers).toHaveBeenCalledTimes(2);

    qs.resetQuickSwitcher();
    servers.mockRejectedValue({ status: 0, message: "Cannot reach the server." });
    dms.mockRejectedValue({ status: 0, message: "Cannot reach the server." });
    await expect(qs._qsLoad()).resolves.toBeUndefined();
    expect(qs._qsItems).toEqual([]);
    await qs._qsLoad();
    // Two calls came from the first part and two from here: an empty list is not kept, so the
    // second load asks again even with no time gone by. The failed requests do not reject the load
    // itself.
    expect(servers).toHaveBeenCalledTimes(4);
  });
});

describe("the switcher on the page", () => {
  beforeEach(() => qsSetup.setup());

  it("opens with Ctrl+K anywhere, even in the message box, and closes with it; Shift or Alt do nothing", async () => {
    press("k", { ctrlKey: true, shiftKey: true });
    press("K", { ctrlKey: true, altKey: true });
    expect(document.getElementById("quick-switcher")).toBeNull();
    const box = document.createElement("textarea");
    document.body.append(box);
    // False means the browser's own action for Ctrl+K was stopped.
    expect(press("k", { ctrlKey: true }, box)).toBe(false);
    // The switcher module is imported on first use, so its element appears only after that import
    // settles.
    await vi.dynamicImportSettled();
    expect(document.getElementById("quick-switcher")).not.toBeNull();
    expect(document.activeElement?.id).toBe("qs-input");
    press("K", { metaKey: true });
    await vi.dynamicImportSettled();
    expect(document.getElementById("quick-switcher")).toBeNull();
  });

  it("says Loading, then Nothing matches until the load lands, then shows the matches", async () => {
    let land!: (v: Record<string, unknown>) => void;
    // Holds the guild request open until `land` is called, so the states before the answer can be
    // looked at.
    servers.mockReturnValueOnce(new Promise((r) => (land = r)));
    qs.openQuickSwitcher();
    expect(document.querySelector(".qs-empty")!.textContent).toBe("Loading...");
    type("gen");
    expect(document.querySelector(".qs-empty")!.textContent).toBe("Nothing matches that.");
    land({ servers: GUILDS });
    // Runs the promise steps between timers too, which the pending load needs in order to finish.
    await vi.runAllTimersAsync();
    expect(rowLabels()).toEqual(["general"]);
    expect(document.querySelector(".qs-item .qs-mark")!.textContent).toBe("gen");
    // With no recent picks and no open guild an empty query has no rows, so the prompt is shown.
    type("");
    expect(document.querySelector(".qs-empty")!.textContent).toBe(
      "Type to search your guilds, channels, messages and settings.",
    );
  });

  it("moves the highlight within the rows and picks with Enter, remembering the pick", async () => {
    const select = vi.fn();
    provide("selectServer", select);
    qs.openQuickSwitcher();
    await vi.runAllTimersAsync();
    // Four rows match: "Night Owls" with 4, "Broken" and "general" with 2, and "streams" with 1
    // through its guild's name. Ten presses down therefore go past the end and must stop at the
    // last row.
    type("n");
    const field = document.getElementById("qs-input")!;
    expect(rowLabels().length).toBeGreaterThan(1);
    press("ArrowUp", {}, field);
    expect(qs._qsIndex).toBe(0);
    for (let i = 0; i < 10; i++) press("ArrowDown", {}, field);
    expect(qs._qsIndex).toBe(rowLabels().length - 1);
    expect(document.querySelectorAll(".qs-item.active")).toHaveLength(1);
    // Typing again puts the highlight back on the first row. The channels still match through
    // their sub-line, but the guild scores 4 and comes first, so Enter picks g1.
    type("night");
    expect(qs._qsIndex).toBe(0);
    press("Enter", {}, field);
    expect(document.getElementById("quick-switcher")).toBeNull();
    await vi.runAllTimersAsync();
    expect(select).toHaveBeenCalledWith("g1");
    expect(qs._qsRecent()).toEqual(["server:g1"]);
  });

  it("with no rows, the arrows stay at 0 and Enter does nothing", async () => {
    qs.openQuickSwitcher();
    await vi.runAllTimersAsync();
    type("zzzz");
    const field = document.getElementById("qs-input")!;
    press("ArrowDown", {}, field);
    press("Enter", {}, field);
    expect(qs._qsIndex).toBe(0);
    expect(document.getElementById("quick-switcher")).not.toBeNull();
  });

  it("closes on Escape in its field and on a press on the backdrop, not inside the box", async () => {
    qs.openQuickSwitcher();
    // The press bubbles from the box up to the backdrop, so the switcher has to tell where it
    // started.
    document.querySelector(".qs-box")!.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(document.getElementById("quick-switcher")).not.toBeNull();
    document.getElementById("quick-switcher")!.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(document.getElementById("quick-switcher")).toBeNull();
    qs.openQuickSwitcher();
    press("Escape", {}, document.getElementById("qs-input")!);
    expect(document.getElementById("quick-switcher")).toBeNull();
  });
});

describe("picking", () => {
  const settings = () => {
    const el = document.createElement("div");
    el.id = "page-settings";
    document.body.append(el);
    return el;
  };

  // The last column is how many times `closeSettings` should be called; the item's own action runs
  // once in both cases.
  it.each([
    ["a settings entry keeps the settings open", "settings:appearance", "Settings", 0],
    ["anything else closes them", "server:g1", "Guild", 1],
  ] as const)("%s", async (_name, key, kind, closes) => {
    settings();
    const close = vi.fn();
    provide("closeSettings", close);
    const run = vi.fn();
    // An imported binding cannot be assigned from outside the module, so the row is written into
    // the existing results array.
    Object.assign(qs._qsResults, [{ item: { key, kind, icon: "", label: "x", sub: "", run }, label: "x" }]);
    qs._qsPick(0);
    await vi.runAllTimersAsync();
    expect(close).toHaveBeenCalledTimes(closes);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("opens a channel of another guild after opening the guild, and stops when the channel is gone", async () => {
    const opened: string[] = [];
    // Stands in for opening a guild: it replaces the current guild and clears the sub-server, the
    // state the next step looks at.
    provide("selectServer", async (id) => {
      opened.push(`guild ${id}`);
      Corvanthel.currentServer = {
        id,
        name: "Night Owls",
        channels: [{ id: "c1", name: "general", type: "chat" }],
      };
      Corvanthel.currentSubServer = null;
    });
    provide("selectChannel", (c) => {
      opened.push(`channel ${c.id}`);
    });
    Corvanthel.currentServer = {
      id: "g1",
      name: "Night Owls",
      channels: [{ id: "c1", name: "general", type: "chat" }],
    };
    // The right guild is open but inside a sub-server, so the first call opens the guild again
    // before the channel. That clears the sub-server, and the second call goes straight to the
    // channel.
    Corvanthel.currentSubServer = { id: "s1", name: "Raid" };
    await qs._qsOpenChannel("g1", "c1");
    expect(opened).toEqual(["guild g1", "channel c1"]);
    await qs._qsOpenChannel("g1", "c1");
    expect(opened).toEqual(["guild g1", "channel c1", "channel c1"]);
    // After g2 opens, its channels hold no "gone", so no channel is selected.
    await qs._qsOpenChannel("g2", "gone");
    expect(opened).toEqual(["guild g1", "channel c1", "channel c1", "guild g2"]);
  });

  it("opens a conversation in the Direct Messages view", async () => {
    const steps: string[] = [];
    provide("showDMsView", async () => {
      steps.push("dms");
    });
    provide("selectDMThread", (t) => {
      steps.push(`thread ${t.id}`);
    });
    await qs._qsLoad();
    // `run` returns a promise, and waiting for it lets both steps finish: the view has to be shown
    // before the thread is selected.
    await qs._qsItems.find((i) => i.key === "dm:t1")!.run();
    expect(steps).toEqual(["dms", "thread t1"]);
  });
});

describe("set-up", () => {
  it("does nothing outside a beta offering the feature", async () => {
    CorvanthelBeta.info = { features: ["other"] };
    qsSetup.setup();
    press("k", { ctrlKey: true });
    await vi.dynamicImportSettled();
    // Well past the hint's delay of 2500 ms, so a hint that had been scheduled would have shown by
    // now.
    vi.advanceTimersByTime(5000);
    expect(document.getElementById("quick-switcher")).toBeNull();
    expect(document.querySelector(".toast")).toBeNull();
    expect(localStorage.getItem("quelt_quickswitch_hint")).toBeNull();
  });

  it("gives the hint once per device, 2500 ms after set-up", () => {
    qsSetup.setup();
    // The mark is stored at set-up, before the hint is on screen.
    expect(localStorage.getItem("quelt_quickswitch_hint")).toBe("1");
    vi.advanceTimersByTime(2499);
    expect(document.querySelector(".toast")).toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector(".toast")!.textContent).toContain("Press Ctrl+K to jump to any guild");
    // Removed by hand, so that a toast found at the end could only be a second hint.
    document.querySelector(".toast")!.remove();
    // Acts like a new page on the same device: set-up runs again in full, but the stored mark
    // remains and holds the hint back.
    qsSetup.resetQuickSwitcherSetup();
    resetRegistry();
    qsSetup.setup();
    vi.advanceTimersByTime(5000);
    expect(document.querySelector(".toast")).toBeNull();
  });
});
