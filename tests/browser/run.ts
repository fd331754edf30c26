// Runs the browser tests: every file under tests/browser (or the files named on
// the command line), four at a time. A file that fails is run once more on its
// own, with nothing else competing for the machine; the run fails when any file
// fails that second time too. Both passes are printed, and every file that only
// passed on its second try is named as flaky at the end of the run, where it
// cannot scroll out of sight.

import { readdirSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { run } from "node:test";
import { spec, tap } from "node:test/reporters";
import { fileURLToPath } from "node:url";

const HERE = dirname(fileURLToPath(import.meta.url));
const TIMEOUT_MS = 120_000;

/** Passed and failed tests (not suites) of each file, and whether anything in it failed. */
type Tally = Map<string, { passed: number; failed: number; broken: boolean }>;

function allFiles(): string[] {
  return readdirSync(HERE)
    .filter((f) => f.endsWith(".test.ts"))
    .sort()
    .map((f) => join(HERE, f));
}

function runFiles(files: string[], concurrency: number): Promise<Tally> {
  const tally: Tally = new Map(files.map((f) => [f, { passed: 0, failed: 0, broken: false }]));
  const count = (d: { file?: string; details?: { type?: string } }, key: "passed" | "failed") => {
    const entry = d.file ? tally.get(d.file) : undefined;
    if (!entry) return;
    // A failing suite marks its file, even when none of its tests ran (a failed hook).
    if (key === "failed") entry.broken = true;
    if (d.details?.type !== "suite") entry[key] += 1;
  };
  return new Promise((done) => {
    const stream = run({ files, concurrency, timeout: TIMEOUT_MS });
    stream.on("test:pass", (d) => count(d, "passed"));
    stream.on("test:fail", (d) => count(d, "failed"));
    const out = process.stdout.isTTY ? stream.compose(new spec()) : stream.compose(tap);
    out.pipe(process.stdout, { end: false });
    out.on("end", () => done(tally));
  });
}

const named = process.argv.slice(2).map((f) => resolve(f));
const files = named.length > 0 ? named : allFiles();
const shown = (f: string) => relative(process.cwd(), f);

const results = await runFiles(files, 4);
const failedFirst = [...results].filter(([, t]) => t.broken).map(([f]) => f);
const failedTwice: string[] = [];

if (failedFirst.length > 0) {
  console.log(
    `\nFailed on the first pass, run once more on their own: ${failedFirst.map(shown).join(", ")}\n`,
  );
  for (const file of failedFirst) {
    const again = (await runFiles([file], 1)).get(file)!;
    results.set(file, again);
    if (again.broken) failedTwice.push(file);
  }
}

let passed = 0;
let failed = 0;
for (const t of results.values()) {
  passed += t.passed;
  failed += t.failed;
}
const flaky = failedFirst.filter((f) => !failedTwice.includes(f));
if (flaky.length > 0) {
  console.log("\nFlaky: these files failed on the first pass and passed only when run again on their own:");
  for (const file of flaky) console.log(`  flaky: ${shown(file)}`);
}
if (failedTwice.length > 0) console.log(`\nFailed twice: ${failedTwice.map(shown).join(", ")}`);
console.log(
  `browser: ${passed} passed, ${failed} failed${flaky.length > 0 ? `, ${flaky.length} flaky` : ""}`,
);
process.exitCode = failedTwice.length > 0 ? 1 : 0;
