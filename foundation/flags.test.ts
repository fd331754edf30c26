/*
 * Tests flagOn with a table of values, then scans the client's source folders for fields compared
 * with a boolean literal. The scan lists files with sources, puts each line through fieldCompared
 * and collects every match with its path, line number and text, so a failure names the place to
 * change. Sample lines check fieldCompared separately, because patterns that matched nothing would
 * let the scan pass.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { flagOn } from "./flags.ts";

describe("flagOn", () => {
  // Text is judged by its words and numbers by truthiness: "0" is off although Boolean("0") is
  // true, 2 is on, and NaN is off.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [2, true],
    ["1", true],
    ["0", false],
    ["true", true],
    ["false", false],
    ["", false],
    [Number.NaN, false],
  ])("reads %j as %s", (value, on) => {
    expect(flagOn(value)).toBe(on);
  });

  it("answers a missing field with its default", () => {
    expect(flagOn(undefined)).toBe(false);
    expect(flagOn(null)).toBe(false);
    expect(flagOn(undefined, true)).toBe(true);
    expect(flagOn(null, true)).toBe(true);
    // Present but off stays off, whatever the default.
    expect(flagOn(0, true)).toBe(false);
    expect(flagOn("", true)).toBe(false);
  });
});

// A field compared with true or false misreads a flag sent as 1/0: every read
// of a record's field goes through flagOn (or plain truthiness for the page's
// own booleans). The scan keeps the rule everywhere in the client.
const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const SOURCE_DIRS = ["foundation", "chat", "voice", "guild_admin", "profiles", "site", "ui"];
/**
 * The first pattern wants `.name` or `]` right before the operator, the second a field after it.
 * So `v === false` passes, and so does `contains("open") === true`, where `)` precedes the
 * operator.
 */
const FIELD_COMPARED = [
  /(?:\.[A-Za-z_$][\w$]*|\])\s*[!=]==?\s*(?:true|false)\b/,
  /\b(?:true|false)\s*[!=]==?\s*[\w$?.]*(?:\.[A-Za-z_$]|\[)/,
];
const fieldCompared = (line: string) => FIELD_COMPARED.some((re) => re.test(line));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return e.name === "node_modules" ? [] : sources(p);
    // Test files are left out because the sample lines in this one would be reported as offenders.
    return /\.(?:ts|js)$/.test(e.name) && !e.name.endsWith(".test.ts") ? [p] : [];
  });
}

describe("flags are never compared with true or false", () => {
  it.each([
    ["s.current === true", true],
    ['answer["has_more"] === true', true],
    ["me()?.steam_linked !== true", true],
    ["prefs[key] === false", true],
    ["false === s.public", true],
    ["x.done == false", true],
    ["flagOn(s.current)", false],
    ['menu.classList.contains("open") === true', false],
    ["v === false", false],
  ])("%s is caught: %s", (line, caught) => {
    expect(fieldCompared(line)).toBe(caught);
  });

  it("no source file of the client compares a field with true or false", () => {
    const offenders: string[] = [];
    const scanned: string[] = [];
    for (const dir of SOURCE_DIRS) {
      for (const file of sources(join(ROOT, dir))) {
        const rel = relative(ROOT, file).split("\\").join("/");
        scanned.push(rel);
        readFileSync(file, "utf8")
          .split("\n")
          .forEach((line, i) => {
            if (fieldCompared(line)) offenders.push(`${rel}:${i + 1}: ${line.trim()}`);
          });
      }
    }
    // An empty scan would also have no offenders, so two known files must be among those read.
    expect(scanned).toEqual(expect.arrayContaining(["foundation/flags.ts", "profiles/showcases.ts"]));
    expect(offenders).toEqual([]);
  });
});
