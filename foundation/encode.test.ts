import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { encodePart, toWellFormed } from "./encode.ts";

describe("well-formed text", () => {
  it.each([
    ["abc", "abc"],
    ["\uD83D\uDE00", "\uD83D\uDE00"],
    ["a\uD800b", "a\uFFFDb"],
    ["a\uDC00b", "a\uFFFDb"],
    ["\uDC00\uD800", "\uFFFD\uFFFD"],
    ["\uD800", "\uFFFD"],
    ["x\uD83D", "x\uFFFD"],
    ["\uD83D\uD83D\uDE00", "\uFFFD\uD83D\uDE00"],
  ])("%j becomes %j", (text, expected) => {
    expect(toWellFormed(text)).toBe(expected);
  });

  it.each([
    ["a b/c", "a%20b%2Fc"],
    ["..", ".."],
    ["\uD800", "%EF%BF%BD"],
    ["code\uDFFF", "code%EF%BF%BD"],
    [42, "42"],
    [null, ""],
  ])("encodes %j as %j without throwing", (v, expected) => {
    expect(encodePart(v)).toBe(expected);
  });
});

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const CLIENT_DIRS = ["foundation", "chat", "voice", "guild_admin", "profiles", "site", "ui"];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return e.name === "node_modules" ? [] : sourceFiles(p);
    return /\.(?:ts|js)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : [];
  });
}

describe("addresses are encoded only through foundation/encode.ts", () => {
  it("no other client file calls the language's encoders, which throw on half a pair", () => {
    const offenders: string[] = [];
    let scanned = 0;
    for (const dir of CLIENT_DIRS) {
      for (const file of sourceFiles(join(ROOT, dir))) {
        const rel = relative(ROOT, file).split("\\").join("/");
        scanned++;
        if (rel === "foundation/encode.ts") continue;
        readFileSync(file, "utf8")
          .split("\n")
          .forEach((line, i) => {
            if (/\bencodeURI(?:Component)?\s*\(/.test(line))
              offenders.push(`${rel}:${i + 1}: ${line.trim()}`);
          });
      }
    }
    expect(scanned).toBeGreaterThan(100);
    expect(offenders).toEqual([]);
  });
});
