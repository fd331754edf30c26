// `npm run bench`: builds the pages, prints what each page ships, then measures
// timings in Chromium against the development backend, in built pages: the
// bench's own build of them (bench-build.ts: the same build with a module map
// and a frame clock added), served from dist-bench/. Drawing figures stop at
// the next painted frame; pure functions' figures say "no drawing". A
// benchmark, not a test: it prints figures and never fails on them.

import { join } from "node:path";
import { build } from "vite";
import { type DevServer, PROJECT_ROOT, startDevServer } from "../devserver/server.ts";
import { type Browser, launchBrowser, type Page, signedInContext } from "../tests/browser/harness.ts";
import { benchActivity } from "./activity.ts";
import { benchAuditList } from "./audit-log.ts";
import { buildBenchPages } from "./bench-build.ts";
import { benchRichMessages, benchSearchResults } from "./chat-extras.ts";
import { benchDiscoverGrid } from "./discover.ts";
import { benchEmojiPicker } from "./emoji-picker.ts";
import { benchGamePicker } from "./game-picker.ts";
import { benchOpenServerSettings } from "./guild-settings.ts";
import { benchForumThreads, benchGuildPick, benchSidebar } from "./guilds.ts";
import { benchHelpSearch } from "./help-search.ts";
import { benchPuzzle } from "./login.ts";
import { benchLooks } from "./looks.ts";
import { benchMembersSearch } from "./members-page.ts";
import {
  benchMembersOpen,
  benchMessageList,
  benchPresenceRegroup,
  type PanelOpenResult,
  type PanelOpenRun,
} from "./message-list.ts";
import { benchAppend } from "./messages.ts";
import { benchQuickSwitch } from "./quick-switcher.ts";
import { benchRoles } from "./roles-editor.ts";
import { type PageSize, pageSizes } from "./sizes.ts";
import { median } from "./stats.ts";
import { benchVoice, voiceChunkSizes } from "./voice.ts";

/**
 * Takes bytes and divides by 1024, so 1536 prints as "1.5 KiB". The ceilings further down are in
 * the same unit.
 */
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${n.toFixed(2)} ms`;

/**
 * Pairs of label and finished text. The value is a string rather than a number so that counts,
 * booleans and times can share one list and one printing loop.
 */
type Figures = Array<[string, string]>;
/** A timing bench: runs in a signed-in built app page, yields named figures. */
type Bench = (page: Page, baseUrl: string) => Promise<Figures>;

/**
 * Benches with a cold figure: each runs in a page of its own, freshly opened,
 * so its first run is the first time the page does that work.
 */
const FRESH: Bench[] = [
  async (page) => {
    const r = await benchPuzzle(page);
    return [
      [
        "robot check: solve a puzzle of maxnumber 100,000, search only (warm median, goal ≤ 300 ms)",
        ms(r.medianMs),
      ],
      [
        "robot check: solve a puzzle of maxnumber 100,000, search only (cold, first search, goal ≤ 300 ms)",
        ms(r.coldMs),
      ],
    ];
  },
  async (page) => {
    const r = await benchMessageList(page);
    return [
      [
        "message list: 50 messages of one day, to the painted frame (warm median, goal ≤ 8 ms)",
        ms(r.medianMs),
      ],
      [
        "message list: 50 messages of one day, to the painted frame (cold, first draw, goal ≤ 25 ms)",
        ms(r.coldMs),
      ],
    ];
  },
  async (page) => {
    // Called with its default options, unlike the 2,000-message bench that follows. The burst's
    // long-task count and its stayed-at-bottom flag are not times, so they go through String
    // instead of `ms`.
    const r = await benchAppend(page);
    return [
      [
        "live message: append one to a 50-message list, to the painted frame (warm median)",
        ms(r.appendMedianMs),
      ],
      [
        "live message: append one to a 50-message list, to the painted frame (cold, first)",
        ms(r.appendColdMs),
      ],
      [
        `live message: append one to a 50-message list, its script only (warm median)`,
        ms(r.appendScriptMedianMs),
      ],
      [
        `live messages: burst of ${r.burstMessages}, longest single append (script and layout)`,
        ms(r.burstLongestAppendMs),
      ],
      [`live messages: burst of ${r.burstMessages}, tasks over 50 ms`, String(r.burstLongTasks)],
      [`live messages: burst of ${r.burstMessages}, stayed at the bottom`, String(r.stayedAtBottom)],
    ];
  },
  async (page) => {
    // `burst: 0` leaves out the run of rapid messages, so only the append figures are reported
    // from this result.
    const r = await benchAppend(page, { size: 2000, burst: 0, runs: 21 });
    return [
      [
        "live message: append one to a 2,000-message list, to the painted frame (warm median, goal ≤ 4 ms)",
        ms(r.appendMedianMs),
      ],
      [
        "live message: append one to a 2,000-message list, to the painted frame (cold, first, goal ≤ 8 ms)",
        ms(r.appendColdMs),
      ],
      [
        `live message: append one to a 2,000-message list, its script only (warm median)`,
        ms(r.appendScriptMedianMs),
      ],
    ];
  },
  async (page) => membersOpenFigures(await benchMembersOpen(page, 1000, 7)),
  async (page) => membersOpenFigures(await benchMembersOpen(page, 10000, 2)),
  async (page) => {
    // The picker opens from the composer of an open conversation.
    await page.click(".ch-item");
    // The click only starts the conversation opening; without this wait the picker bench could
    // begin before the composer it opens from is there.
    await page.waitForSelector("#msg-input");
    const r = await benchEmojiPicker(page);
    return [
      [`emoji picker: open with its ${r.cells} cells, to the painted frame (warm median)`, ms(r.medianMs)],
      [`emoji picker: open with its ${r.cells} cells, to the painted frame (cold, first)`, ms(r.coldMs)],
    ];
  },
  async (page) => {
    const r = await benchDiscoverGrid(page);
    // Shared start of the labels, holding the card count the bench reports, so the text follows
    // the data if that count changes.
    const what = `discover: draw a grid of ${r.cards} guild cards`;
    return [
      [`${what}, first screenful painted (warm median, goal ≤ 16 ms)`, ms(r.medianMs)],
      [`${what}, first screenful painted (cold, first, goal ≤ 16 ms)`, ms(r.coldMs)],
      [`${what}, all in, the later ones a batch a frame (warm median)`, ms(r.allMs)],
    ];
  },
  async (page) => {
    const r = await benchAuditList(page);
    const what = `audit log: ${r.entries} entries drawn anew`;
    return [
      [`audit log: Load More redraw, ${r.entries} entries held (goal < 16 ms)`, ms(r.loadMoreMs)],
      [`${what}, first screenful painted (warm median, goal ≤ 16 ms)`, ms(r.wholeMs)],
      [`${what}, first screenful painted (cold, first, goal ≤ 16 ms)`, ms(r.wholeColdMs)],
      [`${what}, all in, the later ones a batch a frame (warm median)`, ms(r.wholeAllMs)],
    ];
  },
  async (page) => {
    const r = await benchOpenServerSettings(page);
    return [
      [
        "guild settings: open to shown, fresh read answered at once (warm median, goal ≤ 16 ms)",
        ms(r.medianMs),
      ],
      [
        "guild settings: open to shown, fresh read answered at once (cold, first, goal ≤ 16 ms)",
        ms(r.coldMs),
      ],
    ];
  },
];

/** The cold opening's figures beside the warm ones (their median; one run is named as such). */
function membersOpenFigures(r: PanelOpenResult): Figures {
  // The fixed "en" locale gives the same label on each machine: 10000 reads "10,000 members".
  const of = `${r.members.toLocaleString("en")} members`;
  // A lone warm sample is no median, so its label says it is the second opening. The choice is
  // made from the number of warm runs actually returned, not from the count asked for.
  const warm = r.warm.length === 1 ? "warm, second opening" : "warm median";
  // Applies one selector to the cold run and to each warm run, so both columns are sure to show
  // the same quantity. With no warm runs it gives "-" and never asks for the median of an empty
  // list.
  const pick = (f: (x: PanelOpenRun) => number): [string, string] => [
    ms(f(r.cold)),
    r.warm.length ? ms(median(r.warm.map(f))) : "-",
  ];
  const rows: Array<[string, (x: PanelOpenRun) => number]> = [
    ["first screenful painted", (x) => x.firstFrameMs],
    ["longest task over 50 ms (0 = none)", (x) => x.longTaskMs],
    ["longest frame gap (to 100 ms after)", (x) => x.longestFrameGapMs],
    ["all rows in, painted", (x) => x.allRowsMs],
  ];
  // Each row yields a cold and a warm figure side by side, so the four rows become eight lines.
  // flatMap removes the extra nesting, leaving the flat list of pairs that a Bench must return.
  return rows.flatMap(([what, f]): Figures => {
    const [cold, warmValue] = pick(f);
    return [
      [`members panel: open ${of}, ${what} (cold, first)`, cold],
      [`members panel: open ${of}, ${what} (${warm})`, warmValue],
    ];
  });
}

/** Benches that share one signed-in built app page, one after another. */
const BENCHES: Bench[] = [
  async (page) => {
    // What the clock reads for a frame with nothing to draw: below this no figure can go.
    const floor = await page.evaluate(async () => {
      // Sampled and sorted inside the page, as the imported `median` doesn't exist there. Of 31
      // sorted values, index 15 has 15 on either side, so it is the exact middle. The sort needs
      // its comparator because the default one compares numbers as text and would put 10 before 9.
      const out: number[] = [];
      for (let i = 0; i < 31; i++) out.push(await window.__benchFrame(() => undefined));
      return out.sort((a, b) => a - b)[15]!;
    });
    return [["painted-frame clock: a frame with nothing to draw (median)", ms(floor)]];
  },
  async (page) => {
    const r = await benchGamePicker(page);
    return [
      [`game picker: open with its ${r.rows} rows`, ms(r.openMedianMs)],
      [`game picker: repaint ${r.rows} rows for one keystroke`, ms(r.keystrokeMedianMs)],
    ];
  },
  async (page) => [
    ["members panel: presence regroup among 1,000 members", ms((await benchPresenceRegroup(page)).medianMs)],
  ],
  async (page, baseUrl) => [
    ["guild sidebar: draw 200 channels in 20 categories", ms(await benchSidebar(page))],
    ["guild pick: discovery row to start channel's messages drawn", ms(await benchGuildPick(page, baseUrl))],
    ["forum: draw a list of 50 threads once the answer is here", ms(await benchForumThreads(page))],
  ],
  async (page) => [
    ["message list: 50 messages with 20 images and 10 previews", ms(await benchRichMessages(page))],
    ["search panel: draw 25 result cards", ms(await benchSearchResults(page))],
  ],
  async (page) => {
    const r = await benchQuickSwitch(page);
    return [
      [`quick switcher: one keystroke's search over ${r.items} items, no drawing (median)`, ms(r.medianMs)],
      [
        `quick switcher: one keystroke's search over ${r.items} items, no drawing (slowest key)`,
        ms(r.worstKeyMs),
      ],
    ];
  },
  async (page) => {
    const r = await benchRoles(page);
    return [
      ["roles editor: draw 250 roles with the drag wiring", ms(r.listMs)],
      ["roles editor: composite switch redraws a 40-entry tree", ms(r.treeMs)],
    ];
  },

  async (page) => {
    const r = await benchMembersSearch(page);
    return [
      [
        `members page: one search keystroke over ${r.members} members, 100 a page (goal < 16 ms)`,
        ms(r.medianMs),
      ],
    ];
  },
  async (page) => {
    const r = await benchActivity(page);
    return [
      [
        `game lines: rows watcher frame over ${r.rows} rows, nothing to paint (goal < 2 ms)`,
        ms(r.idleFrameMs),
      ],
      [`game lines: paint everyone's games, ${r.rows} of them (goal < 16 ms)`, ms(r.paintAllMs)],
    ];
  },
  async (page) => {
    // Only the paint is a time. The other two are plain counts, where a value above the goal means
    // extra work was done, so they are printed without a unit.
    const r = await benchLooks(page);
    return [
      ["looks: first paint of 1,000 member rows with cached looks (goal < 16 ms)", ms(r.paintMs)],
      ["looks: mutations in the two frames after it (goal 0)", String(r.mutationsAfter)],
      ["looks: requests for 250 new people (goal 3)", String(r.requestsFor250)],
    ];
  },
  async (page, baseUrl) => {
    // Needs the server's address as well as the page, which is why a Bench is given `baseUrl` even
    // though most ignore it.
    const r = await benchHelpSearch(page, baseUrl);
    return [
      [`help center: one search over ${r.questions} questions, no drawing (goal < 2 ms)`, ms(r.medianMs)],
    ];
  },
];

/** A signed-in app page, opened and settled: its start-up done and the page idle. */
async function freshAppPage(
  browser: Browser,
  srv: DevServer,
): Promise<{ page: Page; close(): Promise<void> }> {
  // Each call makes a context of its own, so cookies, storage and cache are not shared with a page
  // opened earlier, though the signed-in user is the same.
  const { context } = await signedInContext(browser, srv, "alice");
  const page = await context.newPage();
  await page.goto(`${srv.url}/app`);
  await page.waitForSelector(".ch-item");
  // The second idle callback is requested only once the first has run, so work queued in between
  // gets a chance to finish. The 2000 ms timeout belongs to the outer request alone: it forces
  // that one on a busy page, while the inner one still waits for real idle time.
  await page.evaluate(
    () => new Promise((done) => requestIdleCallback(() => requestIdleCallback(done), { timeout: 2000 })),
  );
  // Closing the context closes its page too, so callers have one thing to release. They must call
  // it in a finally block, as nothing here does it for them.
  return { page, close: () => context.close() };
}

const dist = join(PROJECT_ROOT, "dist");
// Has to finish before the size tables, the voice chunk list and the first-paint server below,
// since all of them read `dist`. A failed build rejects here and ends the run before a browser or
// server is started.
await build({ configFile: join(PROJECT_ROOT, "vite.config.ts"), logLevel: "warn" });

console.log("\nShipped per page (raw / gzip)");
// The columns are 16 and 26 characters wide, as in the rows below. A row joins its raw and gzip
// sizes before padding, so the CSS column starts after 42 characters on each line unless a value
// overflows its column.
console.log(`${"page".padEnd(16)}${"JavaScript".padEnd(26)}CSS`);
for (const s of pageSizes(dist)) {
  console.log(
    `${s.page.padEnd(16)}${`${kb(s.js)} / ${kb(s.jsGzip)}`.padEnd(26)}${kb(s.css)} / ${kb(s.cssGzip)}`,
  );
}

// What a page loads before it can paint: its initial script and the sheets its HTML links.
console.log("\nCeilings (gzip)");
// Each entry is page, label, ceiling in KiB and a selector that returns bytes. The selector lets
// "app" appear twice, once for scripts and once for style sheets. The ceiling is only printed
// beside the size; nothing compares the two.
for (const [page, what, ceiling, size] of [
  ["app", "initial script", 40, (s: PageSize) => s.jsGzip],
  ["login", "initial script", 13, (s: PageSize) => s.jsGzip],
  ["index", "initial script (landing)", 15, (s: PageSize) => s.jsGzip],
  ["app", "style sheets before first paint", 15, (s: PageSize) => s.cssGzip],
] as const) {
  // A page name with no HTML file in `dist` is not found, and its line is left out rather than
  // ending the run.
  const found = pageSizes(dist).find((s) => s.page === page);
  if (found)
    console.log(
      `  ${`${page} page: ${what}`.padEnd(50)} ${kb(size(found)).padStart(10)} (goal ≤ ${ceiling} KiB)`,
    );
}

console.log("\nLoaded by voice on first use (raw / gzip)");
// Sizes are summed over the files that match a kind's pattern, so a kind with no matching file
// still prints, as 0.0 KiB.
for (const [name, raw, gz] of voiceChunkSizes(dist))
  console.log(`  ${name.padEnd(40)}${kb(raw)} / ${kb(gz)}`);

// The download page loads none of the client's shared modules: the frame and its cards only.
const download = pageSizes(dist).find((s) => s.page === "download");
// Judged on raw bytes, unlike the ceilings above, which are gzipped.
if (download) console.log(`\ndownload page script: ${kb(download.js)} raw (goal < 8 KiB)`);

const browser = await launchBrowser();
/**
 * Filled by the stages below and printed after the browser and servers are closed, so the figures
 * come out as one table.
 */
const figures: Array<[string, string]> = [];
try {
  // First paint of the built app page for a signed-in user.
  const built = await startDevServer({ pages: dist, testControls: true });
  // This stage serves the ordinary build from `dist`, not the bench build, so the first paint is
  // that of the pages whose sizes were printed. Its server is closed before the next one starts
  // and can't take time from the later measurements.
  try {
    const paints: number[] = [];
    // A new context for each load keeps the cache of one from speeding up the next. All seven
    // samples count; none is dropped as a warm-up.
    for (let i = 0; i < 7; i++) {
      const { context } = await signedInContext(browser, built, "alice");
      const page = await context.newPage();
      await page.goto(`${built.url}/app`);
      // The paint entry may not exist yet when `goto` resolves, and reading it too early would
      // fail on undefined. Its `startTime` counts from the start of the navigation, so it is the
      // figure itself, with nothing to subtract.
      await page.waitForFunction(() => performance.getEntriesByName("first-paint").length > 0);
      paints.push(await page.evaluate(() => performance.getEntriesByName("first-paint")[0]!.startTime));
      await context.close();
    }
    figures.push(["app page: navigation to first paint (median of 7, goal ≤ 50 ms)", ms(median(paints))]);
  } finally {
    await built.close();
  }

  // Timings of single operations, in the bench build of the pages.
  const pages = await buildBenchPages();
  const served = await startDevServer({ pages, testControls: true });
  try {
    // Strictly one after another: each bench's page is closed before the next is opened, so no two
    // compete for the processor while being timed. The finally block closes the page even if the
    // bench throws.
    for (const load of FRESH) {
      const { page, close } = await freshAppPage(browser, served);
      try {
        for (const f of await load(page, served.url)) figures.push(f);
      } finally {
        await close();
      }
    }
    // From here on one page serves all the remaining benches, so whatever one leaves behind, such
    // as an open panel or warmed-up code, is there for the next. Their order in BENCHES is part of
    // the measurement.
    const { page, close } = await freshAppPage(browser, served);
    try {
      for (const load of BENCHES) {
        for (const f of await load(page, served.url)) figures.push(f);
      }
      // Kept last because it swaps the page's media-room factory for a fake and turns a saved
      // voice preference off without putting either back. It takes the server object rather than
      // its address, as it picks its guild and voice channel from the server's own data.
      for (const f of await benchVoice(page, served)) figures.push(f);
    } finally {
      await close();
    }
  } finally {
    await served.close();
  }
} finally {
  await browser.close();
}

// Reached only if all the stages succeeded. A bench that throws still has its page, server and
// browser closed by the finally blocks, but the figures gathered up to then are not printed.
console.log(
  "\nTimings in Chromium, built pages (drawing: from the top of a frame to the next painted frame)",
);
// Padding lines the values up for labels of up to 88 characters. A longer label is not cut; its
// value just moves to the right.
for (const [name, value] of figures) console.log(`  ${name.padEnd(88)} ${value}`);
// Ends the process even if something still holds the event loop open. An error thrown earlier
// never gets this far, so a failed run doesn't report success.
process.exit(0);
