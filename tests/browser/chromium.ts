// The Chromium the browser tests drive. A system one comes first: the path in
// CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH. A machine
// without one uses the headless Chromium shipped inside the @sparticuz/chromium
// dev dependency: its compressed binary, fonts and libraries are unpacked once
// into node_modules/.cache, nothing is downloaded.

import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import { delimiter, dirname, join } from "node:path";
import { pathToFileURL } from "node:url";

export interface ChromiumToDrive {
  executablePath: string;
  /** Where the browser comes from, for the test log. */
  source: "CHROMIUM_PATH" | "PATH" | "bundled";
  /** What the launched browser needs in its environment beyond the tests' own. */
  env?: Record<string, string>;
}

function onPath(): string | null {
  for (const dir of (process.env["PATH"] ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of ["chromium", "chromium-browser"]) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        /* keep looking */
      }
    }
  }
  return null;
}

const PACKED = ["chromium.br", "fonts.tar.br", "swiftshader.tar.br", "al2023.tar.br"];

type Inflate = (file: string) => Promise<string>;

function fontConfig(target: string): string {
  const dirs = [join(target, "fonts", "fonts"), "/usr/share/fonts", "/usr/local/share/fonts"];
  return [
    '<?xml version="1.0"?>',
    '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
    "<fontconfig>",
    ...dirs.map((d) => `  <dir>${d}</dir>`),
    `  <cachedir>${join(target, "fonts", "cache")}</cachedir>`,
    "</fontconfig>",
    "",
  ].join("\n");
}

/**
 * Unpacks the bundled browser into `target`. The package unpacks into the
 * temporary folder, so each unpacking gets a fresh one of its own and is then
 * moved into place whole: test files starting at once never see half a browser.
 */
async function unpack(pkgDir: string, target: string): Promise<void> {
  const parent = dirname(target);
  mkdirSync(parent, { recursive: true });
  const work = mkdtempSync(join(parent, "unpacking-"));
  const { inflate } = (await import(pathToFileURL(join(pkgDir, "build/esm/lambdafs.js")).href)) as {
    inflate: Inflate;
  };
  const tmp = process.env["TMPDIR"];
  process.env["TMPDIR"] = work;
  try {
    for (const file of PACKED) await inflate(join(pkgDir, "bin", file));
  } finally {
    if (tmp === undefined) delete process.env["TMPDIR"];
    else process.env["TMPDIR"] = tmp;
  }
  // The packed font list names the folders of the platform it was built for;
  // a browser that finds no font at all stops at its first line of text.
  writeFileSync(join(work, "fonts", "fonts.conf"), fontConfig(target));
  try {
    renameSync(work, target);
  } catch (e) {
    // Another test file unpacked it first: its copy is as good.
    rmSync(work, { recursive: true, force: true });
    if (!existsSync(join(target, "chromium"))) throw e;
  }
}

async function bundled(projectRoot: string): Promise<ChromiumToDrive> {
  const require = createRequire(join(projectRoot, "package.json"));
  let main: string;
  try {
    main = require.resolve("@sparticuz/chromium");
  } catch {
    throw new Error(
      "Chromium not found: put `chromium` on PATH, set CHROMIUM_PATH, or run `npm install` for the bundled one",
    );
  }
  // build/cjs/index.cjs -> the package folder
  const pkgDir = dirname(dirname(dirname(main)));
  const { version } = JSON.parse(readFileSync(join(pkgDir, "package.json"), "utf8")) as { version: string };
  const target = join(projectRoot, "node_modules", ".cache", "corvanthel-chromium", version);
  if (!existsSync(join(target, "chromium"))) await unpack(pkgDir, target);
  const libs = join(target, "al2023", "lib");
  const ld = process.env["LD_LIBRARY_PATH"];
  return {
    executablePath: join(target, "chromium"),
    source: "bundled",
    env: {
      // The package's own NSS and expat, so the browser needs no system libraries but the C library.
      LD_LIBRARY_PATH: ld ? `${libs}${delimiter}${ld}` : libs,
      FONTCONFIG_PATH: join(target, "fonts"),
    },
  };
}

export async function chromiumToDrive(projectRoot: string): Promise<ChromiumToDrive> {
  const fromEnv = process.env["CHROMIUM_PATH"];
  if (fromEnv) return { executablePath: fromEnv, source: "CHROMIUM_PATH" };
  const found = onPath();
  if (found) return { executablePath: found, source: "PATH" };
  return bundled(projectRoot);
}
