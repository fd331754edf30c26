/*
 * Tests the script that sets the theme and streamer attributes on the page root before the app's
 * modules run. The snippet is read from disk as text and executed against the test document, with
 * device storage filled per case. A last check compares it with the copy inlined in the app page,
 * so the two cannot drift apart.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const SNIPPET = readFileSync(join(ROOT, "ui/partials/theme-boot.js"), "utf8");
const root = document.documentElement;

function runHeadScript(): void {
  // A new function per call runs the snippet afresh each time, which an import would not do.
  new Function(SNIPPET)();
}

describe("app page head script", () => {
  beforeEach(() => {
    root.removeAttribute("data-theme");
    root.removeAttribute("data-streamer");
    localStorage.clear();
  });
  afterEach(() => vi.restoreAllMocks());

  // An unknown id is kept here, whereas applyTheme would turn it into the default.
  it.each([
    ["a stored theme, taken unchanged", { quelt_theme: "not-in-table" }, "not-in-table", null],
    ["nothing stored", {}, "quelt", null],
    ["streamer on", { quelt_theme: "ember", quelt_streamer: "1" }, "ember", "on"],
    ["streamer off", { quelt_streamer: "0" }, "quelt", null],
  ])("%s", (_name, stored: Record<string, string>, theme, streamer) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    runHeadScript();
    expect(root.getAttribute("data-theme")).toBe(theme);
    expect(root.getAttribute("data-streamer")).toBe(streamer);
  });

  it("skips the rest silently when storage throws", () => {
    // Reading the localStorage property itself throws, before any getItem call.
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(runHeadScript).not.toThrow();
    expect(root.hasAttribute("data-theme")).toBe(false);
  });

  it("is inlined in the app page head before any style sheet", () => {
    const page = readFileSync(join(ROOT, "ui/app.html"), "utf8");
    const head = page.slice(0, page.indexOf("</head>"));
    const script = /<script>([\s\S]*?)<\/script>/.exec(head);
    expect(script).not.toBeNull();
    // Whitespace is collapsed, so the inlined copy may be indented differently.
    const squash = (s: string) => s.replace(/\s+/g, " ").trim();
    expect(squash(script![1]!)).toBe(squash(SNIPPET));
    const firstSheet = head.indexOf('rel="stylesheet"');
    // An index of -1 means the head has no style sheet, which also passes.
    expect(firstSheet === -1 || script!.index < firstSheet).toBe(true);
  });
});
