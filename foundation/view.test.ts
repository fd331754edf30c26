/*
 * Checks permission display, invite links, the signed-out page, view switching, the desktop beta
 * record and the guild type labels. The functions take much of their input from shared places: the
 * open guild in Corvanthel, `window.queltDesktop`, the user agent and the document. Each test
 * therefore plants its value first, and the groups that touch such state reset it around their
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { serverTypeLabel } from "./constants.ts";
import { Corvanthel, resetState } from "./state.ts";
import type { Server } from "./types.ts";
import { CorvanthelBeta, inviteUrl, queltLoggedOutPage, serverCan, setup, showView } from "./view.ts";

/**
 * `extra` is spread last so it can override the defaults; without it `my_perms` is absent, not
 * empty.
 */
const guild = (extra: Partial<Server> = {}): Server => ({ id: "1", name: "G", ...extra });

describe("serverCan", () => {
  beforeEach(() => resetState());

  // A missing list allows everything, since these answers only decide what is shown; an empty list
  // allows nothing. One matching key is enough.
  it.each([
    ["no guild open", null, ["ROLE_EDIT"], true],
    ["guild without my_perms", guild(), ["ROLE_EDIT"], true],
    ["empty my_perms", guild({ my_perms: [] }), ["ROLE_EDIT"], false],
    ["holds one of the keys", guild({ my_perms: ["ROLE_EDIT"] }), ["ROLE_CREATE", "ROLE_EDIT"], true],
    ["holds none of the keys", guild({ my_perms: ["SERVER_NAME"] }), ["ROLE_CREATE", "ROLE_EDIT"], false],
  ])("%s", (_name, server, keys, expected) => {
    Corvanthel.currentServer = server;
    expect(serverCan(...keys)).toBe(expected);
  });
});

describe("inviteUrl", () => {
  afterEach(() => {
    delete window.queltDesktop;
  });

  it("encodes the code as one path segment on the page's origin", () => {
    // An unencoded slash would split the code into two path segments, "a b" and "c".
    expect(inviteUrl("a b/c")).toBe(`${window.location.origin}/invite/a%20b%2Fc`);
  });

  it("draws a code holding a lone surrogate instead of throwing", () => {
    // encodeURIComponent throws on half a surrogate pair; the expected link holds the replacement
    // character U+FFFD, which is EF BF BD in UTF-8.
    expect(inviteUrl("x\uD83D")).toBe(`${window.location.origin}/invite/x%EF%BF%BD`);
  });

  it("uses the desktop shell's server address when it gives one", () => {
    // The trailing slash must not survive, or the link would contain "//invite".
    window.queltDesktop = { serverUrl: "https://chat.example/" };
    expect(inviteUrl("xy z")).toBe("https://chat.example/invite/xy%20z");
  });
});

describe("queltLoggedOutPage", () => {
  afterEach(() => vi.unstubAllGlobals());

  // The Android marker needs the name joined directly to "Android/", so "Quelt Android/1.0" with
  // its space counts as a browser and gets "/".
  it.each([
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0 Safari/537.36", "/"],
    ["Mozilla/5.0 Chrome/130.0 Electron/33.2.0 Safari/537.36", "/login"],
    ["Mozilla/5.0 (Linux; Android 14) CorvanthelAndroid/2.1", "/login"],
    ["Mozilla/5.0 (Linux; Android 14) QueltAndroid/1.0", "/login"],
    ["Mozilla/5.0 (Linux; Android 14) Quelt Android/1.0", "/"],
  ])("%s goes to %s", (ua, page) => {
    vi.stubGlobal("navigator", { ...navigator, userAgent: ua });
    expect(queltLoggedOutPage()).toBe(page);
  });
});

describe("showView", () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it("marks the app view active on the app page", () => {
    const app = document.createElement("div");
    app.id = "page-app";
    // Must be attached first: when showView finds no element with the id, it navigates to another
    // page instead.
    document.body.append(app);
    showView("app");
    expect(app.classList.contains("active")).toBe(true);
  });

  it("shows the landing view on the landing page", () => {
    const home = document.createElement("div");
    home.id = "page-home";
    home.className = "hidden";
    document.body.append(home);
    showView("home");
    expect(home.classList.contains("hidden")).toBe(false);
  });
});

describe("CorvanthelBeta", () => {
  afterEach(() => {
    delete window.queltDesktop;
    // `info` lives on a shared object and would carry one test's features into the next.
    CorvanthelBeta.info = null;
  });

  it("reads the desktop beta record at set-up", () => {
    window.queltDesktop = { beta: { title: "Nightly", features: ["quick-switcher"] } };
    setup();
    expect(CorvanthelBeta.info?.title).toBe("Nightly");
    expect(CorvanthelBeta.has("quick-switcher")).toBe(true);
    expect(CorvanthelBeta.has("other")).toBe(false);
  });

  it("has no features outside a beta build or with a malformed record", () => {
    setup();
    expect(CorvanthelBeta.has("quick-switcher")).toBe(false);
    // The record is kept although it has no `features`; `has` tests for a list first and so
    // answers false.
    window.queltDesktop = { beta: { title: "x" } };
    setup();
    expect(CorvanthelBeta.has("quick-switcher")).toBe(false);
  });
});

describe("serverTypeLabel", () => {
  // "toString" is inherited by ordinary objects, so a plain property lookup would find a function
  // instead of falling back to Other.
  it.each([
    ["gaming", "🎮 Gaming"],
    ["friends", "👥 Friends & Family"],
    [undefined, "📌 Other"],
    ["toString", "📌 Other"],
    ["made-up", "📌 Other"],
  ])("%s", (type, label) => {
    expect(serverTypeLabel(type)).toBe(label);
  });
});
