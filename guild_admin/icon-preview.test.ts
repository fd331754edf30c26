/*
 * Checks at the size limit which file choices start a read, which give null, and that a started
 * read ends in a data address.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ICON_PREVIEW_MAX, readIconPreview } from "./icon-preview.ts";

function chooser(size: number | null): HTMLInputElement {
  const input = document.createElement("input");
  input.type = "file";
  const files = size === null ? [] : [new File([new Uint8Array(size)], "icon.png", { type: "image/png" })];
  // Script cannot put a plain array into an input's `files`, so an own property shadows the
  // built-in accessor; with an empty array `files?.[0]` is undefined.
  Object.defineProperty(input, "files", { value: files, configurable: true });
  return input;
}

const toastTitles = () => Array.from(document.querySelectorAll(".toast-title"), (t) => t.textContent);

beforeEach(() => {
  document.body.innerHTML = '<div id="toast-container"></div>';
});

describe("the create dialogs' icon preview", () => {
  it.each<[string, number | null, boolean, string[]]>([
    ["no file", null, false, []],
    ["an empty file", 0, true, []],
    ["exactly 2 MiB", ICON_PREVIEW_MAX, true, []],
    ["one byte over 2 MiB", ICON_PREVIEW_MAX + 1, false, ["File too large"]],
  ])("%s: read %s", async (_name, size, read, toasts) => {
    const reading = readIconPreview(chooser(size));
    // Known before any reading is awaited: the limit compares with `>`, so 2,097,152 bytes start a
    // read and 2,097,153 return null.
    expect(reading !== null).toBe(read);
    expect(toastTitles()).toEqual(toasts);
    if (reading) expect(await reading).toMatch(/^data:/);
  });

  it("says why a large picture is refused", () => {
    readIconPreview(chooser(ICON_PREVIEW_MAX + 1));
    expect(document.querySelector(".toast-msg")?.textContent).toBe("Icon must be under 2MB.");
  });
});
