/*
 * Drives the layer stack through a small real page: layers are opened and closed, keys are sent to
 * whatever has the focus, and the outcome is read from `document.activeElement` and the `inert`
 * attributes. The stack is module state shared by the tests, so it is emptied around them. Two
 * cases wait one timer turn, since removals and redraws are noticed by a MutationObserver.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _resetLayers, closeLayer, layerOpen, openLayer } from "./layer-core.ts";

/**
 * The dialog's order matters: its first control is a button, its first box comes second, and the
 * last button is `display:none`, so "ok" is the last stop Tab can reach.
 */
function page(): { opener: HTMLButtonElement; behind: HTMLElement; dialog: HTMLElement } {
  document.body.innerHTML = `
<main id="behind"><button id="opener">Open</button><input id="page-box"></main>
<div id="toast-container"></div>
<div id="dialog" role="dialog"><button id="close">Close</button><input id="name"><button id="ok">OK</button><button id="gone" style="display:none">x</button></div>`;
  return {
    opener: document.getElementById("opener") as HTMLButtonElement,
    behind: document.getElementById("behind")!,
    dialog: document.getElementById("dialog")!,
  };
}

function press(key: string, shiftKey = false): KeyboardEvent {
  // `cancelable` is needed for `defaultPrevented` to turn true, and `bubbles` lets an untaken key
  // reach a page handler on the document.
  const e = new KeyboardEvent("keydown", { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e;
}

const id = (): string | undefined => (document.activeElement as HTMLElement | null)?.id;

describe("layer", () => {
  beforeEach(() => _resetLayers());
  afterEach(() => _resetLayers());

  it("moves the focus to the first box, makes the page inert but the toasts, and gives both back", () => {
    const { opener, behind, dialog } = page();
    opener.focus();
    openLayer(dialog);
    // The box is preferred to the Close button, though the button comes first in the page.
    expect(id()).toBe("name");
    expect(behind.hasAttribute("inert")).toBe(true);
    expect(document.getElementById("toast-container")!.hasAttribute("inert")).toBe(false);
    expect(dialog.hasAttribute("inert")).toBe(false);
    closeLayer(dialog);
    expect(behind.hasAttribute("inert")).toBe(false);
    expect(id()).toBe("opener");
    expect(layerOpen(dialog)).toBe(false);
  });

  it("keeps Tab and Shift+Tab going round the shown controls", () => {
    const { opener, dialog } = page();
    opener.focus();
    openLayer(dialog, { focus: "#ok" });
    expect(id()).toBe("ok");
    expect(press("Tab").defaultPrevented).toBe(true);
    expect(id()).toBe("close");
    expect(press("Tab", true).defaultPrevented).toBe(true);
    expect(id()).toBe("ok");
    // In the middle the browser's own order, which stays inside, does the move.
    document.getElementById("name")!.focus();
    // A made-up key event moves no focus by itself, so the test can only show that the layer left
    // the key alone.
    expect(press("Tab").defaultPrevented).toBe(false);
  });

  it.each([
    ["a closing rule closes it and takes the key", "close", true, false],
    ["keep takes the key and stays open", "keep", true, true],
    ["no rule leaves the key to the page", undefined, false, true],
  ] as const)("Escape: %s", (_name, rule, taken, staysOpen) => {
    const { dialog } = page();
    const pageHandler = vi.fn();
    // This listens in the bubble phase, while the layer listens on the same document in the
    // capture phase. The layer therefore sees the key first and can stop it from arriving here.
    document.addEventListener("keydown", pageHandler);
    openLayer(dialog, { escape: rule === "close" ? () => closeLayer(dialog) : rule });
    press("Escape");
    document.removeEventListener("keydown", pageHandler);
    expect(pageHandler).toHaveBeenCalledTimes(taken ? 0 : 1);
    expect(layerOpen(dialog)).toBe(staysOpen);
  });

  it("a layer over a layer: the upper one's Escape, inert and focus come first, the lower one's after", () => {
    const { opener, behind, dialog } = page();
    const menu = document.createElement("div");
    menu.innerHTML = `<button id="item">Item</button>`;
    document.body.append(menu);
    opener.focus();
    openLayer(dialog, { escape: "keep" });
    // Moving the focus before the menu opens makes "ok" the place the menu must give it back to.
    document.getElementById("ok")!.focus();
    openLayer(menu, { escape: () => closeLayer(menu) });
    expect(id()).toBe("item");
    expect(dialog.hasAttribute("inert")).toBe(true);
    press("Escape");
    expect(layerOpen(menu)).toBe(false);
    expect(id()).toBe("ok");
    expect(dialog.hasAttribute("inert")).toBe(false);
    // The dialog is still open and modal, so closing the menu frees the dialog but not the page
    // behind it.
    expect(behind.hasAttribute("inert")).toBe(true);
  });

  it("a menu leaves the page usable; an element that was inert before stays so", () => {
    const { behind, dialog } = page();
    behind.setAttribute("inert", "");
    openLayer(dialog, { modal: false });
    closeLayer(dialog);
    expect(behind.hasAttribute("inert")).toBe(true);
    behind.removeAttribute("inert");
    openLayer(dialog, { modal: false });
    expect(behind.hasAttribute("inert")).toBe(false);
  });

  it("a layer taken off the page without closing gives the page back", async () => {
    const { behind, dialog } = page();
    openLayer(dialog);
    dialog.remove();
    // Mutation callbacks run as microtasks, before this timer fires, so the removal has been
    // handled by the next line.
    await new Promise((r) => setTimeout(r, 0));
    expect(layerOpen(dialog)).toBe(false);
    expect(behind.hasAttribute("inert")).toBe(false);
  });
});

describe("layer redrawn", () => {
  beforeEach(() => _resetLayers());

  it("takes the focus back when the focused control is drawn again", async () => {
    const { dialog } = page();
    openLayer(dialog, { focus: "#ok" });
    expect(id()).toBe("ok");
    // Replacing the content removes the focused button, and the focus drops to the body. The
    // observer sees that the last focused control is gone and moves the focus to the layer's new
    // first control.
    dialog.innerHTML = `<button id="again">Again</button>`;
    await new Promise((r) => setTimeout(r, 0));
    expect(id()).toBe("again");
  });
});
