/*
 * Checks how the download page turns a build list into links, version lines and extra cards. The
 * text and address functions are tested alone with tables of inputs. `applyDownloads` then runs on
 * a small copy of the page's markup, and the tests read back the buttons, the lines under them and
 * the added cards. The list is passed in directly, so nothing is fetched. Page and module state
 * are both renewed before each test, because a list without a phone build leaves the beta dialog
 * blocked.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { _resetDownloads, applyDownloads, downloadHref, openAndroidBeta, versionText } from "./download.ts";

/**
 * Holds the ids `applyDownloads` looks up, with fallback links it must replace or remove. Only the
 * mac icon has a template here; a linux card is drawn without one.
 */
const PAGE = `
<a id="download-windows" href="/fallback.exe">Download for Windows</a>
<p id="download-desktop-version">Windows 10 and later</p>
<button id="download-android">Download for Android</button>
<p id="download-phone-version">Android 8 and later</p>
<div id="android-beta-modal"><a id="download-android-file" href="/fallback.apk"></a></div>
<div id="download-more" class="hidden"></div>
<template id="download-icon-mac"><svg class="download-icon"></svg></template>`;

const $ = (id: string) => document.getElementById(id)!;

// Replacing the body does not touch the module's `androidReady` flag. Without the reset, the first
// `applyDownloads` test would keep the dialog shut in the next one.
beforeEach(() => {
  document.body.replaceChildren(document.createRange().createContextualFragment(PAGE));
  _resetDownloads();
});

describe("versionText", () => {
  // Sizes are bytes divided by 1024 twice: 89,653,248 / 1,048,576 = 85.5. A size of 0 counts as
  // not given, so "0.0 MB" is not shown.
  it.each<[unknown, string]>([
    [undefined, "Version 1.2.0"],
    [0, "Version 1.2.0"],
    [1048576, "Version 1.2.0 · 1.0 MB"],
    [89_653_248, "Version 1.2.0 · 85.5 MB"],
  ])("size %j", (size, want) => {
    expect(versionText({ version: "1.2.0", size: size as number })).toBe(want);
  });
});

describe("downloadHref", () => {
  // Browsers drop a tab inside a scheme, so `java\tscript:` would run as script. They also read
  // `/\` like `//`, which leads to another host. The `data:` and `blob:` pictures are refused by
  // `downloadHref` itself, after the picture rule.
  it.each<[string, string | null]>([
    ["https://cdn.example.test/app.exe", "https://cdn.example.test/app.exe"],
    ["/downloads/app.exe", "/downloads/app.exe"],
    ["downloads/app.exe", "/downloads/app.exe"],
    ["Corvanthel-Setup-1.2.0.exe", "/Corvanthel-Setup-1.2.0.exe"],
    ["java\tscript:alert(1)", null],
    ["data:image/png;base64,AAAA", null],
    ["blob:https://cdn.example.test/1", null],
    ["javascript:alert(1)", null],
    ["//evil.example/app.exe", null],
    ["/\\evil.example/app.exe", null],
    ["data:text/html,hi", null],
    ["", null],
  ])("%j", (url, want) => expect(downloadHref(url)).toBe(want));
});

describe("applyDownloads", () => {
  // Three reasons for "not ready" meet here: a refused address, a missing platform and, for linux,
  // an entry with no address. Linux therefore adds no card, which leaves mac as the only one.
  it("a javascript: desktop address and no phone build read Coming soon; an extra platform adds a card", () => {
    applyDownloads([
      { platform: "windows", url: "javascript:alert(1)", version: "1.0.0" },
      {
        platform: "mac",
        url: "https://cdn.example.test/a.dmg",
        version: "1.0.1",
        size: 2097152,
        name: "macOS",
      },
      { platform: "linux", version: "1.0.1", name: "Linux" },
    ]);
    // Windows and Android fail for different reasons but must look the same: no link, marked
    // disabled, and a line saying so.
    for (const [button, line] of [
      ["download-windows", "download-desktop-version"],
      ["download-android", "download-phone-version"],
    ] as const) {
      expect($(button).textContent).toBe("Coming soon");
      expect($(button).getAttribute("aria-disabled")).toBe("true");
      expect($(button).hasAttribute("href")).toBe(false);
      expect($(line).textContent).toBe("Not available to download yet.");
    }
    // The call must return before opening, since the missing phone build has cleared the ready
    // flag.
    openAndroidBeta();
    expect($("android-beta-modal").classList.contains("open")).toBe(false);

    const more = $("download-more");
    expect(more.classList.contains("hidden")).toBe(false);
    expect(more.children).toHaveLength(1);
    const card = more.children[0]!;
    expect(card.querySelector("h3")?.textContent).toBe("macOS");
    expect(card.querySelector("a")?.getAttribute("href")).toBe("https://cdn.example.test/a.dmg");
    expect(card.querySelector("a")?.textContent).toBe("Download for macOS");
    expect(card.textContent).toContain("The Corvanthel app for macOS.");
    expect(card.textContent).toContain("Version 1.0.1 · 2.0 MB");
    expect(card.querySelector(".download-icon")).not.toBeNull();
  });

  // Windows and Android each take the first matching entry, while extra platforms get a card per
  // usable entry, so the 1.9.0 mac build is kept beside 2.0.0.
  it("ready builds link their buttons and show their versions; two mac builds give two cards", () => {
    applyDownloads([
      { platform: "windows", url: "/d/setup.exe", version: "2.0.0", size: 0 },
      { platform: "android", url: "https://cdn.example.test/app.apk", version: "2.0.0-beta" },
      { platform: "mac", url: "/d/a.dmg", version: "2.0.0", name: "Mac" },
      { platform: "mac", url: "/d/b.dmg", version: "1.9.0", name: "Mac" },
    ]);
    // The Windows button carries the link itself. The Android address goes to the link inside the
    // dialog, which the button only opens.
    expect($("download-windows").getAttribute("href")).toBe("/d/setup.exe");
    expect($("download-desktop-version").textContent).toBe("Version 2.0.0");
    expect($("download-android-file").getAttribute("href")).toBe("https://cdn.example.test/app.apk");
    expect($("download-phone-version").textContent).toBe("Version 2.0.0-beta");
    openAndroidBeta();
    expect($("android-beta-modal").classList.contains("open")).toBe(true);
    expect($("download-more").children).toHaveLength(2);
    const card = $("download-more").querySelector(".download-card-extra")!;
    const version = card.querySelector(".download-version")!;
    const button = card.querySelector("a.download-btn")!;
    // The version line stands above the card's button.
    expect(version.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  // The name is set through `textContent`, so the tag appears as letters and no image element,
  // with its `onerror`, is created.
  it("a name with markup stays text", () => {
    applyDownloads([{ platform: "linux", url: "/d/x", version: "1", name: "<img src=x onerror=alert(1)>" }]);
    const card = $("download-more").children[0]!;
    expect(card.querySelector("img")).toBeNull();
    expect(card.querySelector("h3")?.textContent).toBe("<img src=x onerror=alert(1)>");
  });
});
