/*
 * Drives the dialog as a visitor would, with a real click on the opener and a close through the
 * registry. Each test starts from an emptied registry and fresh markup before setup() registers
 * the close action and the document's click listener. _resetLoginDialog takes that listener off
 * again, or every later setup would leave the forms marked as loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setHtml, trusted } from "./html.ts";
import { _resetLoginDialog, setup } from "./login-dialog.ts";
import { call, resetRegistry } from "./registry.ts";

function landingPage() {
  setHtml(
    document.body,
    trusted(
      `<div id="page-home"><button type="button" id="open" data-auth-action="open-register">Sign up</button></div>
      <div id="auth-modal" class="modal-overlay"><div class="card"><div data-auth-forms></div></div></div>`,
    ),
  );
}

beforeEach(() => {
  resetRegistry();
  landingPage();
  setup();
});
afterEach(() => {
  _resetLoginDialog();
  vi.useRealTimers();
});

describe("the landing page's sign-in dialog before its forms load", () => {
  it("loads the forms on the first open, on the form asked for, and gives the focus back on close", async () => {
    const opener = document.getElementById("open")!;
    // The slot starts empty, so the forms found later came from this click.
    expect(document.getElementById("auth-login-form")).toBeNull();
    // click() does not move the focus by itself, and closing must return it here.
    opener.focus();
    opener.click();
    await vi.waitFor(() =>
      expect(document.getElementById("auth-modal")!.classList.contains("open")).toBe(true),
    );
    expect(document.getElementById("auth-register-form")!.classList.contains("hidden")).toBe(false);
    expect(document.getElementById("auth-login-form")!.classList.contains("hidden")).toBe(true);
    call("closeAuthModal");
    expect(document.getElementById("auth-modal")!.classList.contains("open")).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it("closes an open dialog even before the forms are here", () => {
    // Opened by hand, so no forms load and closing takes the path that only removes the class.
    document.getElementById("auth-modal")!.classList.add("open");
    call("closeAuthModal");
    expect(document.getElementById("auth-modal")!.classList.contains("open")).toBe(false);
  });
});
