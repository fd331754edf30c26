import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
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

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const SOURCE_DIRS = ["foundation", "chat", "voice", "guild_admin", "profiles", "site", "ui"];
const RAW_MARKUP = [
  /\.(?:innerHTML|outerHTML)\s*\+?=(?!=)/,
  /\.insertAdjacentHTML\s*\(/,
  /\bdocument\.write(?:ln)?\s*\(/,
];

function sourceFiles(dir: string): string[] {
  let entries: import("node:fs").Dirent[];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return e.name === "node_modules" ? [] : sourceFiles(p);
    return e.name.endsWith(".ts") && !e.name.endsWith(".test.ts") ? [p] : [];
  });
}

describe("markup is written only through foundation/html.ts", () => {
  it("no other source file assigns innerHTML/outerHTML or calls insertAdjacentHTML/document.write", () => {
    const offenders: string[] = [];
    const scanned: string[] = [];
    for (const dir of SOURCE_DIRS) {
      for (const file of sourceFiles(join(ROOT, dir))) {
        const rel = relative(ROOT, file).split("\\").join("/");
        scanned.push(rel);
        if (rel === "foundation/html.ts") continue;
        readFileSync(file, "utf8")
          .split("\n")
          .forEach((line, i) => {
            if (RAW_MARKUP.some((re) => re.test(line))) offenders.push(`${rel}:${i + 1}: ${line.trim()}`);
          });
      }
    }
    expect(scanned).toContain("foundation/state.ts");
    expect(offenders).toEqual([]);
  });

  it("the scan recognises each forbidden form", () => {
    for (const line of [
      "el.innerHTML = x;",
      "el.outerHTML=x",
      "el.innerHTML += x",
      "el.insertAdjacentHTML('beforeend', x)",
      "document.write(x)",
    ]) {
      expect(RAW_MARKUP.some((re) => re.test(line))).toBe(true);
    }
    expect(RAW_MARKUP.some((re) => re.test("if (el.innerHTML === '') {}"))).toBe(false);
  });
});
