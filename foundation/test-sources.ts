// The client's own source files, for tests that keep a rule everywhere (one
// encoder for addresses, one helper for record text in markup).

import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const CLIENT_DIRS = ["foundation", "chat", "voice", "guild_admin", "profiles", "site", "ui"];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return e.name === "node_modules" ? [] : sourceFiles(p);
    return /\.(?:ts|js)$/.test(e.name) && !/\.test\.ts$/.test(e.name) && !e.name.startsWith("test-")
      ? [p]
      : [];
  });
}

/** Every line of the client's source files (tests and test helpers left out), with its place. */
export function clientSourceLines(): Array<{ file: string; at: string; text: string }> {
  return CLIENT_DIRS.flatMap((dir) =>
    sourceFiles(join(ROOT, dir)).flatMap((path) => {
      const file = relative(ROOT, path).split("\\").join("/");
      return readFileSync(path, "utf8")
        .split("\n")
        .map((text, i) => ({ file, at: `${file}:${i + 1}`, text }));
    }),
  );
}
