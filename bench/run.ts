// `npm run bench`: builds the pages, prints what each page ships, then measures
// timings in Chromium against the development backend. A benchmark, not a test:
// it prints figures and never fails on them.

import { join } from "node:path";
import { build } from "vite";
import { PROJECT_ROOT, startDevServer } from "../devserver/server.ts";
import { launchBrowser, type Page, signedInContext } from "../tests/browser/harness.ts";
import { pageSizes } from "./sizes.ts";

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${n.toFixed(2)} ms`;

/** A timing bench: runs in a signed-in page of the live-served app, yields named figures. */
type Bench = (page: Page, baseUrl: string) => Promise<Array<[string, string]>>;
const BENCHES: Bench[] = [];

const dist = join(PROJECT_ROOT, "dist");
await build({ configFile: join(PROJECT_ROOT, "vite.config.ts"), logLevel: "warn" });

console.log("\nShipped per page (raw / gzip)");
console.log(`${"page".padEnd(16)}${"JavaScript".padEnd(26)}CSS`);
for (const s of pageSizes(dist)) {
  console.log(
    `${s.page.padEnd(16)}${`${kb(s.js)} / ${kb(s.jsGzip)}`.padEnd(26)}${kb(s.css)} / ${kb(s.cssGzip)}`,
  );
}

const browser = await launchBrowser();
const figures: Array<[string, string]> = [];
try {
  // First paint of the built app page for a signed-in user.
  const built = await startDevServer({ pages: dist, testControls: true });
  try {
    const paints: number[] = [];
    for (let i = 0; i < 7; i++) {
      const { context } = await signedInContext(browser, built, "alice");
      const page = await context.newPage();
      await page.goto(`${built.url}/app`);
      await page.waitForFunction(() => performance.getEntriesByName("first-paint").length > 0);
      paints.push(await page.evaluate(() => performance.getEntriesByName("first-paint")[0]!.startTime));
      await context.close();
    }
    figures.push(["app page: navigation to first paint (median of 7)", ms(median(paints))]);
  } finally {
    await built.close();
  }

  // Timings of single operations, in pages served live so modules can be reached.
  const live = await startDevServer({ pages: "vite", testControls: true });
  try {
    const { context } = await signedInContext(browser, live, "alice");
    const page = await context.newPage();
    for (const load of BENCHES) {
      for (const [name, value] of await load(page, live.url)) figures.push([name, value]);
    }
    await context.close();
  } finally {
    await live.close();
  }
} finally {
  await browser.close();
}

console.log("\nTimings in Chromium");
for (const [name, value] of figures) console.log(`  ${name.padEnd(64)} ${value}`);
process.exit(0);
