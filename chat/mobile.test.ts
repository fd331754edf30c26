/*
 * Checks the phone layout through a mounted page: clicks and registry calls go in, and the marks
 * on page-app, the place of the voice panel and the calls that got through are read back. Before
 * each test the frame, the registry and the set-up flags start afresh at a width of 390, so a test
 * first provides its operations and layers and then runs initMobile, which wraps the ones and arms
 * the others. Width is read when something happens, so a test may change it after set-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { call, installPendingWraps, provide, resetRegistry } from "../foundation/registry.ts";
import * as mobile from "./mobile.ts";
import * as layout from "./mobile-layout.ts";
import { mountAppFrame } from "./test-frame.ts";

const ws = () => document.getElementById("page-app")!;
/**
 * Answers in the order of this array, not the order the classes were added, and leaves out others
 * such as discovery-open, so exact comparisons stay stable.
 */
const marks = () => ["mobile-chat", "mobile-members"].filter((m) => ws().classList.contains(m));

/** The window's width, as its size and as its media queries see it. */
function setWidth(px: number): void {
  // Without configurable the next call could not define the property again. _phoneScreen compares
  // this value with 760, so 390 counts as a phone and 1280 does not.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: px });
  (window as unknown as { happyDOM: { setViewport(v: { width: number }): void } }).happyDOM.setViewport({
    width: px,
  });
}

/**
 * The nav's class has to be one that armLayer looks for, settings-nav or profile-panel-nav, or the
 * layer gets no arrow. Call this before initMobile when the arrow matters, since armLayer looks
 * the layer up only once.
 */
function layer(id: string, nav = "settings-nav"): HTMLElement {
  // The page's own layer of that id (the frame holds Guild Settings) gives way to the fixture.
  document.getElementById(id)?.remove();
  const el = document.createElement("div");
  el.id = id;
  const n = document.createElement("nav");
  n.className = nav;
  n.append(Object.assign(document.createElement("button"), { textContent: "Page" }));
  el.append(n);
  document.body.append(el);
  return el;
}

beforeEach(() => {
  mountAppFrame();
  resetRegistry();
  // initMobile returns early while its installed flag is set, so without this the new frame would
  // get no listeners, arrows or backdrop.
  layout.resetMobile();
  mobile.resetMobileSetup();
  delete window.CorvanthelMobile;
  setWidth(390);
});

afterEach(() => setWidth(1024));

describe("back, one thing at a time", () => {
  it("closes a menu, the later dialog, guild settings, settings, profile, discovery, members, the chat; then answers false", () => {
    const closed: string[] = [];
    for (const id of ["page-profile", "page-settings", "page-server-settings"]) layer(id);
    // Each provided closer records its name and also changes the page, so that the next back()
    // finds that panel closed and goes on to the one beneath.
    provide("closeServerSettings", () => {
      closed.push("guild settings");
      document.getElementById("page-server-settings")!.classList.add("hidden");
    });
    provide("closeSettings", () => {
      closed.push("settings");
      document.getElementById("page-settings")!.classList.add("hidden");
    });
    provide("closeProfilePanel", () => {
      closed.push("profile");
      document.getElementById("page-profile")!.classList.add("hidden");
    });
    provide("closeDiscoveryPanel", () => {
      closed.push("discovery");
      ws().classList.remove("discovery-open");
    });
    layout.initMobile();
    const menu = Object.assign(document.createElement("div"), { className: "context-menu", id: "more-menu" });
    document.body.append(menu);
    document.getElementById("sf-more-btn")!.classList.add("active");
    const first = Object.assign(document.createElement("div"), { className: "modal-overlay open" });
    const second = Object.assign(document.createElement("div"), { className: "modal-overlay open" });
    document.body.append(first, second);
    // Everything is now open at once: one menu, two dialogs, four panels, the members and the
    // chat. That makes nine calls that answer true and a tenth that answers false.
    ws().classList.add("mobile-chat", "mobile-members", "discovery-open");

    expect(mobile.back()).toBe(true);
    expect(menu.isConnected).toBe(false);
    expect(document.getElementById("sf-more-btn")!.classList.contains("active")).toBe(false);
    expect(mobile.back()).toBe(true);
    // Both dialogs are open, and the one later in the document closes first.
    expect([first.classList.contains("open"), second.classList.contains("open")]).toEqual([true, false]);
    expect(mobile.back()).toBe(true);
    expect(first.classList.contains("open")).toBe(false);
    for (let i = 0; i < 4; i++) expect(mobile.back()).toBe(true);
    expect(closed).toEqual(["guild settings", "settings", "profile", "discovery"]);
    expect(marks()).toEqual(["mobile-chat", "mobile-members"]);
    expect(mobile.back()).toBe(true);
    expect(marks()).toEqual(["mobile-chat"]);
    expect(mobile.back()).toBe(true);
    expect(marks()).toEqual([]);
    expect(mobile.back()).toBe(false);
  });

  it("makes no width test and leaves a never-opened layer alone", () => {
    setWidth(1280);
    layout.initMobile();
    const settings = layer("page-settings");
    // The hidden class marks the layer as closed, so back() must pass over it and take the chat
    // away, even at a width of 1280.
    settings.classList.add("hidden");
    const close = vi.fn();
    provide("closeSettings", close);
    ws().classList.add("mobile-chat");
    expect(mobile.back()).toBe(true);
    expect(close).not.toHaveBeenCalled();
    expect(marks()).toEqual([]);
  });
});

describe("taps on a phone", () => {
  // Runs after the outer beforeEach, so the listeners attach to the new frame.
  beforeEach(() => layout.initMobile());

  function row(cls: string, id?: string): HTMLElement {
    const el = document.createElement("div");
    el.className = cls;
    if (id) el.id = id;
    el.append(Object.assign(document.createElement("button"), { className: "ch-action-btn" }));
    // The row may be added after set-up because the click listener sits on sidebar-body and the
    // click bubbles up to it.
    document.getElementById("sidebar-body")!.append(el);
    return el;
  }

  // The columns are the name, class, id, whether the gear is clicked, and the marks expected. A
  // section row counts only with an id attribute, and a click on the gear returns before the row
  // is looked for.
  it.each([
    ["a channel row", "ch-item", undefined, false, ["mobile-chat"]],
    ["a section row with an id", "sidebar-nav-item", "nav-overview", false, ["mobile-chat"]],
    ["a section row without one", "sidebar-nav-item", undefined, false, []],
    ["a row's settings gear", "ch-item", undefined, true, []],
  ])("on %s shows the chat: %j", (_name, cls, id, onGear, want) => {
    const el = row(cls, id);
    (onGear ? el.querySelector<HTMLElement>(".ch-action-btn")! : el).click();
    expect(marks()).toEqual(want);
  });

  it("changes nothing on a wide window", () => {
    setWidth(1280);
    row("ch-item").click();
    expect(marks()).toEqual([]);
  });

  it("toggles a message's actions, moves them, and leaves links and buttons alone", () => {
    const area = document.getElementById("chat-area")!;
    const msg = (id: string) => {
      // This element has no kept record, so _fillMessageActions does nothing here and only the
      // touch-active class is checked.
      const m = document.createElement("div");
      m.className = "message";
      m.dataset["msgId"] = id;
      const text = document.createElement("div");
      text.className = "msg-text";
      text.append(Object.assign(document.createElement("a"), { className: "msg-link", textContent: "x" }));
      m.append(text, Object.assign(document.createElement("button"), { textContent: "Reply" }));
      area.append(m);
      return m;
    };
    const [a, b] = [msg("1"), msg("2")];
    const active = () =>
      Array.from(area.querySelectorAll(".touch-active")).map((m) => (m as HTMLElement).dataset["msgId"]);
    a.querySelector<HTMLElement>(".msg-text")!.click();
    expect(active()).toEqual(["1"]);
    // Buttons and links return before the old mark is cleared, so message 1 stays active through
    // both clicks.
    a.querySelector("button")!.click();
    a.querySelector<HTMLElement>(".msg-link")!.click();
    expect(active()).toEqual(["1"]);
    b.click();
    expect(active()).toEqual(["2"]);
    // Whether the message was active is read before the marks are cleared; a second tap therefore
    // ends with none instead of setting it again.
    b.click();
    expect(active()).toEqual([]);
    a.click();
    // A tap beside the messages finds no message to mark but still clears the active one.
    area.click();
    expect(active()).toEqual([]);
  });
});

describe("wrappers", () => {
  it("slides the members panel on a phone without touching the wide toggle; runs the wide toggle otherwise", () => {
    const wide = vi.fn();
    provide("toggleMembersPanel", wide);
    layout.initMobile();
    call("toggleMembersPanel");
    expect(marks()).toEqual(["mobile-members"]);
    expect(wide).not.toHaveBeenCalled();
    // The backdrop's click runs closeMembers, which removes the mark without going through the
    // toggle.
    document.querySelector<HTMLElement>(".mobile-backdrop")!.click();
    expect(marks()).toEqual([]);
    setWidth(1280);
    call("toggleMembersPanel");
    expect(wide).toHaveBeenCalledTimes(1);
    expect(marks()).toEqual([]);
  });

  it("ends a conversation opened on a phone on the chat with the members closed, testing the width once it is open", async () => {
    let width = 390;
    provide("openDMWithUser", async () => {
      // The width is tested after the earlier operation finished.
      setWidth(width);
    });
    layout.initMobile();
    installPendingWraps();
    ws().classList.add("mobile-members");
    await call("openDMWithUser", "u2", "bob");
    expect(marks()).toEqual(["mobile-chat"]);
    ws().classList.remove("mobile-chat");
    // The window is still 390 wide when the second call starts and becomes 1280 only inside the
    // operation. A width read before the await would wrongly show the chat.
    width = 1280;
    await call("openDMWithUser", "u2", "bob");
    expect(marks()).toEqual([]);
  });

  it("moves the voice panel under the top bar with the chat shown on a phone, and back to the user bar", () => {
    provide("_renderVoiceUI", () => undefined);
    layout.initMobile();
    const panel = Object.assign(document.createElement("div"), { id: "voice-panel" });
    const footer = document.querySelector(".sidebar-footer")!;
    footer.append(panel);
    mobile.showChat();
    expect(panel.previousElementSibling?.classList.contains("topbar")).toBe(true);
    mobile.showList();
    expect(footer.firstElementChild).toBe(panel);
    setWidth(1280);
    // The mobile-chat mark is set, but the panel goes under the top bar only if the window is
    // narrow as well, so it stays in the footer.
    mobile.showChat();
    call("_renderVoiceUI");
    expect(footer.firstElementChild).toBe(panel);
  });

  it("places the voice panel after a repaint that finishes later", async () => {
    // The promise's executor assigns this during the _renderVoiceUI call, so it is ready when
    // finish() runs.
    let finish!: () => void;
    provide("_renderVoiceUI", () => new Promise<void>((r) => (finish = r)) as unknown as void);
    layout.initMobile();
    const footer = document.querySelector(".sidebar-footer")!;
    // The mark is set directly because showChat would place the panel itself, and only the
    // repaint's own placement is under test.
    ws().classList.add("mobile-chat");
    call("_renderVoiceUI");
    const panel = Object.assign(document.createElement("div"), { id: "voice-panel" });
    // The panel appears after the call has returned, so a placement made at once would have found
    // nothing to move.
    footer.prepend(panel);
    finish();
    await vi.waitFor(() => expect(panel.previousElementSibling?.classList.contains("topbar")).toBe(true));
  });
});

describe("set-up", () => {
  it("puts one back arrow on each layer's navigation, again after it is rebuilt", async () => {
    const guild = layer("page-server-settings");
    const profile = layer("page-profile", "profile-panel-nav");
    layout.initMobile();
    const nav = guild.querySelector("nav")!;
    expect(nav.firstElementChild!.classList.contains("mobile-panel-back")).toBe(true);
    expect(profile.querySelectorAll(".mobile-panel-back")).toHaveLength(1);
    nav.replaceChildren(Object.assign(document.createElement("button"), { textContent: "Sub" }));
    // The mutation observer reports asynchronously, so the test yields once. Putting the arrow
    // back is itself a change to the nav, but the observer then finds the arrow first and adds no
    // second one.
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.querySelectorAll(".mobile-panel-back")).toHaveLength(1);
    expect(nav.firstElementChild!.classList.contains("mobile-panel-back")).toBe(true);
  });

  it("offers CorvanthelMobile at once and loads the arrows and taps on a narrow window", async () => {
    mobile.setup();
    // Nothing is open, so back() answers false; it has to work before the layout code has loaded.
    expect(window.CorvanthelMobile?.back()).toBe(false);
    await vi.dynamicImportSettled();
    await vi.waitFor(() => expect(document.querySelectorAll(".topbar .mobile-back")).toHaveLength(1));
  });

  it("installs nothing on a page without the workspace", () => {
    document.body.replaceChildren();
    const wrapped = vi.fn();
    provide("toggleMembersPanel", wrapped);
    layout.initMobile();
    mobile.setup();
    // The width is still 390, where an installed wrapper would have toggled the class and kept the
    // call from the provided function. Reaching it proves that initMobile stopped before wrapping.
    call("toggleMembersPanel");
    expect(wrapped).toHaveBeenCalledTimes(1);
    expect(window.CorvanthelMobile).toBeUndefined();
  });
});
