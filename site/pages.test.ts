// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { expandIncludes } from "../ui/partials/includes.ts";

/**
 * The first `dirname` gives this file's folder, the second its parent, which holds `ui`.
 */
const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const UI = join(ROOT, "ui");
const BOOT = readFileSync(join(UI, "partials/theme-boot.js"), "utf8");

const SITE_PAGES = [
  "index",
  "download",
  "discover",
  "support",
  "submit-request",
  "my-requests",
  "feedback",
  "terms",
  "privacy",
] as const;

/**
 * Expands the includes first, so the tests read the finished page and not its markers.
 */
function page(name: string): string {
  return expandIncludes(readFileSync(join(UI, `${name}.html`), "utf8"), join(UI, "partials"));
}

describe.each(SITE_PAGES)("the %s page", (name) => {
  const text = page(name);
  const head = text.slice(0, text.indexOf("</head>"));

  it("applies the stored theme in its head before any style sheet", () => {
    const script = /<script>([\s\S]*?)<\/script>/.exec(head);
    expect(script).not.toBeNull();
    // Runs of white space count as one space, so a different indentation in the page does not fail
    // the comparison.
    const squash = (s: string) => s.replace(/\s+/g, " ").trim();
    expect(squash(script![1]!)).toBe(squash(BOOT));
    // The theme has to be set before styles apply. A head without a style sheet fails too, as
    // `indexOf` then gives -1.
    expect(script!.index).toBeLessThan(head.indexOf('rel="stylesheet"'));
  });

  it("links only sheets that exist, and sits in the frame", () => {
    const sheets = [...head.matchAll(/<link rel="stylesheet" href="([^"]+)">/g)].map((m) => m[1]!);
    expect(sheets).toContain("./assets/css/app_global.css");
    expect(sheets).toContain("./assets/css/app_home.css");
    for (const href of sheets) expect(existsSync(join(UI, href))).toBe(true);
    // The pattern spans lines but keeps order: the menu button must come after the bar's opening.
    expect(text).toMatch(/class="home-nav"[\s\S]*class="home-nav-link nav-menu-btn"/);
    expect(text).toMatch(/class="site-footer"[\s\S]*data-site-action="cookie-settings"/);
    expect(text).not.toContain("<!-- include");
  });

  // The landing page is the one exception. For the others, the space or quote after `info-page`
  // keeps a longer class name from matching.
  it(name === "index" ? "is the landing page, without info-page" : "marks its main element info-page", () => {
    if (name === "index") {
      expect(text).toContain('id="page-home"');
      expect(text).not.toContain("info-page");
    } else expect(text).toMatch(/<main class="info-page[ "]/);
  });
});

describe("page includes", () => {
  it("marks the named top-bar link as the current page, and only that one", () => {
    const marks = [...page("download").matchAll(/<a [^>]*aria-current="page"[^>]*>([^<]*)</g)].map(
      (m) => m[1],
    );
    // Comparing the whole list proves both the right link and that no second link is marked.
    expect(marks).toEqual(["Download"]);
  });
});
