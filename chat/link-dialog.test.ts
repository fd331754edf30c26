/*
 * Drives the link dialog through a mounted app frame and checks what reaches window.open. A test
 * opens the dialog by clicking a message link or by calling openLinkModal, presses a control, then
 * reads the dialog's open class, the pending address and the recorded calls. The frame, registry
 * and recorder are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setup as setupFormat } from "../foundation/format.ts";
import { resetRegistry } from "../foundation/registry.ts";
import * as controls from "../guild_admin/workspace-controls.ts";
import * as link from "./link-dialog.ts";
import { mountAppFrame } from "./test-frame.ts";

const dlg = () => document.getElementById("link-modal")!;
const isOpen = () => dlg().classList.contains("open");
let opened: Array<[string, string]> = [];

beforeEach(() => {
  mountAppFrame();
  resetRegistry();
  // Must come before setup: with the installed flag still set, setup would return before binding
  // its click listener to the newly mounted dialog.
  link.resetLinkDialog();
  link.setup();
  controls.setup();
  setupFormat();
  opened = [];
  // Records the address and features instead of opening a window.
  vi.spyOn(window, "open").mockImplementation((url, _target, features) => {
    opened.push([String(url), String(features)]);
    return null;
  });
});

afterEach(() => vi.restoreAllMocks());

/**
 * The href is only "#", so the address the dialog shows has to come from data-url.
 */
function messageLink(url: string): HTMLElement {
  const a = document.createElement("a");
  a.className = "msg-link";
  a.href = "#";
  a.dataset["url"] = url;
  a.textContent = url;
  document.getElementById("chat-area")!.append(a);
  return a;
}

describe("the external-link dialog", () => {
  it("opens from a message link with the full address as text, and Open Link opens it without opener", () => {
    // The <b> would turn into an element if the address were written as markup.
    const url = "https://example.test/a/very/long/path?q=<b>&x=1#frag";
    messageLink(url).click();
    expect(isOpen()).toBe(true);
    expect(link._pendingLinkUrl).toBe(url);
    expect(document.getElementById("link-modal-url")!.textContent).toBe(url);
    expect(document.getElementById("link-modal-url")!.querySelector("b")).toBeNull();
    document.getElementById("link-modal-confirm")!.click();
    // The opened address is the parser's form, with <b> percent-encoded, while the dialog shows
    // the text as given.
    expect(opened).toEqual([[new URL(url).href, "noopener,noreferrer"]]);
    expect(isOpen()).toBe(false);
    expect(link._pendingLinkUrl).toBeNull();
  });

  it("never opens a message link that is no web address", () => {
    messageLink("javascript:alert(1)").click();
    expect(isOpen()).toBe(false);
  });

  // openLinkModal accepts any text. The refusal comes in _openPendingLink, which closes the dialog
  // either way.
  it.each(["javascript:alert(1)", "data:text/html,<p>x</p>", "/relative/path", "not a url", ""])(
    "Open Link with %j opens nothing and closes",
    (url) => {
      link.openLinkModal(url);
      document.getElementById("link-modal-confirm")!.click();
      expect(opened).toEqual([]);
      expect(isOpen()).toBe(false);
    },
  );

  it.each([
    ["Cancel", () => document.querySelector<HTMLElement>("[data-link-modal='cancel']")!.click()],
    ["the backdrop", () => dlg().click()],
    ["Escape", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))],
  ])("%s closes without opening", (_name, close) => {
    link.openLinkModal("https://example.test/");
    close();
    expect(isOpen()).toBe(false);
    expect(link._pendingLinkUrl).toBeNull();
    expect(opened).toEqual([]);
  });

  // The click bubbles to the dialog's listener, but its target is not the dialog itself, so it is
  // no backdrop click.
  it("stays open on a click inside its card", () => {
    link.openLinkModal("https://example.test/");
    document.getElementById("link-modal-url")!.click();
    expect(isOpen()).toBe(true);
  });
});
