import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import * as markup from "./html.ts";
import { escHtml, html } from "./html.ts";

describe("escHtml", () => {
  it.each([
    ["plain", "plain"],
    [`<a href="x">Tom & 'Jerry'</a>`, "&lt;a href=&quot;x&quot;&gt;Tom &amp; &#039;Jerry&#039;&lt;/a&gt;"],
    ["&amp;", "&amp;amp;"],
    [42, "42"],
    [null, ""],
    [undefined, ""],
  ])("%j", (input, expected) => {
    expect(String(escHtml(input))).toBe(expected);
  });

  it("leaves no way out of an attribute value", () => {
    const el = document.createElement("div");
    const hostile = `" onmouseover="alert(1)`;
    const t = document.createElement("template");
    t.innerHTML = String(html`<span title="${hostile}">x</span>`);
    el.append(t.content);
    const span = el.querySelector("span")!;
    expect(span.getAttribute("title")).toBe(hostile);
    expect(span.hasAttribute("onmouseover")).toBe(false);
  });
});

describe("html", () => {
  it.each([
    [true, false, "true", "false"],
    [false, true, "false", "true"],
  ])("writes an ARIA state %j as the word, never an empty attribute", (a, b, wordA, wordB) => {
    const t = document.createElement("template");
    t.innerHTML = String(
      html`<button aria-pressed="${a}" aria-checked="${b}" aria-selected='${a}' class="x${b && " on"}">x</button>`,
    );
    const btn = t.content.querySelector("button")!;
    expect(btn.getAttribute("aria-pressed")).toBe(wordA);
    expect(btn.getAttribute("aria-checked")).toBe(wordB);
    expect(btn.getAttribute("aria-selected")).toBe(wordA);
    // Outside an ARIA attribute a false still gives nothing.
    expect(btn.getAttribute("class")).toBe(b ? "x on" : "x");
  });
});

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const SOURCE_DIRS = ["foundation", "chat", "voice", "guild_admin", "profiles", "site", "ui"];
const PAGE_DIRS = [".", "ui"];

/** Every way found to write markup, run script text or slip a handler in, outside html.ts. */
const FORBIDDEN: ReadonlyArray<[string, RegExp]> = [
  ["markup property assigned", /\.(?:innerHTML|outerHTML)\s*\+?=(?!=)/],
  ["markup property named as text", /["'`](?:innerHTML|outerHTML)["'`]/],
  ["markup property as an object key", /(?:^|[{,(]\s*)(?:innerHTML|outerHTML)\s*(?:[:,}]|$)/],
  ["markup inserted", /\binsertAdjacentHTML\b/],
  ["markup set unchecked", /\b(?:setHTMLUnsafe|parseHTMLUnsafe)\b/],
  ["markup parsed into a fragment", /\bcreateContextualFragment\b/],
  ["markup parsed into a document", /\bDOMParser\b/],
  ["a frame's document as text", /\bsrcdoc\b/],
  ["document written", /\bdocument\s*(?:\.\s*|\[\s*["'`])write(?:ln)?\b/],
  ["handler attribute set", /\bsetAttribute\s*\(\s*["'`]on[a-z]|\bsetAttributeNS\s*\([^,]*,\s*["'`]on[a-z]/i],
  ["handler attribute in markup", /<[a-z][^>]*\son[a-z]+\s*=/i],
  ["script address", /["'`]\s*javascript:/i],
];

function offendingForms(line: string): string[] {
  return FORBIDDEN.filter(([, re]) => re.test(line)).map(([name]) => name);
}

function filesIn(dir: string, keep: (name: string) => boolean, deep = true): string[] {
  let entries: import("node:fs").Dirent[];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return deep && e.name !== "node_modules" ? filesIn(p, keep) : [];
    return keep(e.name) ? [p] : [];
  });
}

// Tests and their helpers (test-*.ts, which mount whole pages) build pages as tests must.
const isSource = (name: string) =>
  /\.(?:ts|js|mjs)$/.test(name) && !/\.test\.ts$/.test(name) && !name.startsWith("test-");

/** The text of a page's inline scripts, each line with its line number in the page. */
function inlineScripts(page: string): Array<[number, string]> {
  const lines: Array<[number, string]> = [];
  for (const m of page.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    const first = page.slice(0, m.index).split("\n").length;
    m[1]!.split("\n").forEach((line, i) => {
      lines.push([first + i, line]);
    });
  }
  return lines;
}

function scanAll(): { scanned: string[]; offenders: string[] } {
  const scanned: string[] = [];
  const offenders: string[] = [];
  const check = (rel: string, lineNo: number, line: string) => {
    const forms = offendingForms(line);
    if (forms.length > 0) offenders.push(`${rel}:${lineNo}: ${forms.join(", ")}: ${line.trim()}`);
  };
  for (const dir of SOURCE_DIRS) {
    for (const file of filesIn(join(ROOT, dir), isSource)) {
      const rel = relative(ROOT, file).split("\\").join("/");
      scanned.push(rel);
      if (rel === "foundation/html.ts") continue;
      for (const [i, line] of readFileSync(file, "utf8").split("\n").entries()) check(rel, i + 1, line);
    }
  }
  for (const dir of PAGE_DIRS) {
    for (const file of filesIn(join(ROOT, dir), (n) => n.endsWith(".html"), false)) {
      const rel = relative(ROOT, file).split("\\").join("/");
      scanned.push(rel);
      const page = readFileSync(file, "utf8");
      for (const [lineNo, line] of inlineScripts(page)) check(rel, lineNo, line);
      // Handler attributes anywhere in a page, not only in its scripts.
      page.split("\n").forEach((line, i) => {
        if (/<[a-z][^>]*\son[a-z]+\s*=/i.test(line))
          offenders.push(`${rel}:${i + 1}: handler attribute: ${line.trim()}`);
      });
    }
  }
  return { scanned, offenders };
}

describe("markup is written only through foundation/html.ts", () => {
  it("offers no constructor: markup is made only by html, escHtml and trusted", () => {
    expect(Object.keys(markup)).not.toContain("SafeHtml");
  });

  it("no other source file, page script or page writes markup, runs script text or sets a handler by text", () => {
    const { scanned, offenders } = scanAll();
    // The scan reaches each kind of file it is meant for.
    expect(scanned).toEqual(
      expect.arrayContaining([
        "foundation/state.ts",
        "ui/partials/theme-boot.js",
        "ui/app.html",
        "offline.html",
      ]),
    );
    expect(offenders).toEqual([]);
  });

  it.each([
    "el.innerHTML = x;",
    "el.outerHTML=x",
    "el.innerHTML += x",
    'el["innerHTML"] = x',
    "el[`outerHTML`] = x",
    "Object.assign(el, { innerHTML: x })",
    "Object.assign(el, { innerHTML })",
    "Object.assign(el, {innerHTML})",
    'Reflect.set(el, "innerHTML", x)',
    'Object.defineProperty(el, "innerHTML", d)',
    "el.insertAdjacentHTML('beforeend', x)",
    "el.setHTMLUnsafe(x)",
    "Document.parseHTMLUnsafe(x)",
    "range.createContextualFragment(x)",
    'new DOMParser().parseFromString(x, "text/html")',
    "frame.srcdoc = x",
    'frame.setAttribute("srcdoc", x)',
    "document.write(x)",
    "document.writeln(x)",
    'document["write"](x)',
    'el.setAttribute("onclick", x)',
    "el.setAttribute('onError', x)",
    'el.setAttributeNS(null, "onload", x)',
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the line scanned is source text
    'html`<img src="${u}" onerror="${x}">`',
    "trusted('<button onclick=\"go()\">')",
    'a.href = "javascript:alert(1)"',
    "a.href = ' JavaScript:void(0)'",
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the line scanned is source text
    'el.setAttribute("href", `javascript:${x}`)',
  ])("catches %s", (line) => {
    expect(offendingForms(line)).not.toEqual([]);
  });

  it.each([
    "if (el.innerHTML === '') {}",
    "const inner = el.innerHTML.length;",
    'el.setAttribute("data-on", "1")',
    'el.setAttribute("title", "only")',
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the line scanned is source text
    'html`<div class="online">${x}</div>`',
    "// a link of javascript-free text",
    "const writer = document.createElement('p');",
  ])("lets %s through", (line) => {
    expect(offendingForms(line)).toEqual([]);
  });

  it("finds a page's inline script lines and skips scripts loaded by address", () => {
    const page = '<p>\n<script type="module" src="./a.ts"></script>\n<script>\nel.innerHTML = x;\n</script>';
    expect(inlineScripts(page).filter(([, l]) => offendingForms(l).length > 0)).toEqual([
      [4, "el.innerHTML = x;"],
    ]);
  });
});
