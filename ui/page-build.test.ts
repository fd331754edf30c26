import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { baseSheetFirst } from "./partials/base-sheet.ts";
import { scriptsAfterSheets } from "./partials/scripts-after-sheets.ts";

const link = (href: string) => `<link rel="stylesheet" crossorigin href="${href}">\n`;

describe("built pages link the base sheet first", () => {
  it.each([
    [
      "the page's own bundle came first",
      [link("/assets/app-1.css"), link("/assets/app_global-2.css"), link("/assets/app_steam-3.css")],
      ["/assets/app_global-2.css", "/assets/app-1.css", "/assets/app_steam-3.css"],
    ],
    [
      "already first",
      [link("/assets/app_global-2.css"), link("/assets/app_login-4.css")],
      ["/assets/app_global-2.css", "/assets/app_login-4.css"],
    ],
    ["no base sheet", [link("/assets/oauth-5.css")], ["/assets/oauth-5.css"]],
  ])("%s", (_what, links, order) => {
    const page = `<head><script src="/theme-boot.js"></script>\n${links.join("")}</head>`;
    const out = baseSheetFirst(page);
    expect([...out.matchAll(/href="([^"]+)"/g)].map((m) => m[1])).toEqual(order);
    expect(out.indexOf("theme-boot")).toBeLessThan(out.indexOf("stylesheet"));
  });
});

describe("built pages ask for their sheets before their scripts", () => {
  const theme = "<script>\n  /* theme */\n</script>\n";
  const entry = '<script type="module" crossorigin src="/assets/app-1.js"></script>\n';
  const preload = (n: number) => `<link rel="modulepreload" crossorigin href="/assets/c-${n}.js">\n`;
  const tags = (page: string) => [...page.matchAll(/<(?:script|link)\b/g)];
  const order = (page: string) =>
    [...page.matchAll(/<script>|(?:src|href)="([^"]+)"/g)].map((m) => m[1] ?? "inline");

  it.each([
    [
      "the build's order: entry and preloads first",
      [theme, entry, preload(2), preload(3), link("/assets/app_global-4.css"), link("/assets/app-5.css")],
      [
        "inline",
        "/assets/app_global-4.css",
        "/assets/app-5.css",
        "/assets/app-1.js",
        "/assets/c-2.js",
        "/assets/c-3.js",
      ],
    ],
    [
      "already after the sheets",
      [link("/assets/app_global-4.css"), entry, preload(2)],
      ["/assets/app_global-4.css", "/assets/app-1.js", "/assets/c-2.js"],
    ],
    ["no sheet", [entry, preload(2)], ["/assets/app-1.js", "/assets/c-2.js"]],
  ])("%s", (_what, parts, expected) => {
    const page = `<head>\n${parts.join("")}</head>`;
    const out = scriptsAfterSheets(page);
    expect(order(out)).toEqual(expected);
    // Nothing is lost or doubled.
    expect(tags(out)).toHaveLength(tags(page).length);
  });
});

// Subsystems in the order a module may import them: its own, or an earlier one.
const LAYERS = ["foundation", "chat", "voice", "guild_admin", "profiles", "site", "ui"];
const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));

function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(join(ROOT, dir), { recursive: true, encoding: "utf8" })
    .filter((f) => f.endsWith(ending) && !f.includes("node_modules"))
    .map((f) => `${dir}/${f}`);
}

describe("style sheets", () => {
  const sheets = LAYERS.flatMap((d) => filesUnder(d, ".css"));
  const modules = LAYERS.flatMap((d) => filesUnder(d, ".ts")).filter((f) => !f.endsWith(".test.ts"));
  const pages = [...filesUnder("ui", ".html")];

  // Sheets a module brings with it: `import "./x.css"`, resolved from the project root.
  const imported = new Map<string, string[]>();
  for (const m of modules) {
    for (const [, spec] of readFileSync(join(ROOT, m), "utf8").matchAll(/^import "([^"]+\.css)";/gm)) {
      const sheet = relative(ROOT, join(ROOT, dirname(m), spec!));
      imported.set(sheet, [...(imported.get(sheet) ?? []), m]);
    }
  }

  it("every sheet is linked by a page or comes with a module", () => {
    const used = new Set(imported.keys());
    for (const p of pages) {
      for (const [, href] of readFileSync(join(ROOT, p), "utf8").matchAll(
        /<link rel="stylesheet" href="([^"]+)">/g,
      ))
        used.add(relative(ROOT, join(ROOT, "ui", href!)));
    }
    // Sheets a module loads by address (the name fonts) count as used too.
    for (const m of modules) {
      for (const [, spec] of readFileSync(join(ROOT, m), "utf8").matchAll(/from "([^"]+\.css)\?url"/g))
        used.add(relative(ROOT, join(ROOT, dirname(m), spec!)));
    }
    expect(sheets.filter((s) => !used.has(s))).toEqual([]);
    expect([...used].filter((s) => !sheets.includes(s))).toEqual([]);
  });

  it("a module brings only sheets of its own subsystem or an earlier one", () => {
    const layer = (path: string) => LAYERS.indexOf(path.split("/")[0]!);
    const wrong = [...imported].flatMap(([sheet, by]) =>
      by.filter((m) => layer(sheet) > layer(m)).map((m) => `${m} -> ${sheet}`),
    );
    expect(wrong).toEqual([]);
  });

  it("the app page links no sheet of an area that loads on first use", () => {
    const app = readFileSync(join(ROOT, "ui/app.html"), "utf8");
    const linked = [...app.matchAll(/<link rel="stylesheet" href="([^"]+)">/g)].map((m) => m[1]);
    for (const sheet of imported.keys())
      expect(linked).not.toContain(relative(join(ROOT, "ui"), join(ROOT, sheet)));
  });
});
