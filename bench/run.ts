// `npm run bench`: builds the pages, prints what each page ships, then measures
// timings in Chromium against the development backend. A benchmark, not a test:
// it prints figures and never fails on them.

import { join } from "node:path";
import { build } from "vite";
import { PROJECT_ROOT, startDevServer } from "../devserver/server.ts";
import { launchBrowser, type Page, signedInContext } from "../tests/browser/harness.ts";
import { benchActivity } from "./activity.ts";
import { benchAuditList } from "./audit-log.ts";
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
import { benchMembersOpen, benchMessageList, benchPresenceRegroup } from "./message-list.ts";
import { benchAppend, benchAppendLong } from "./messages.ts";
import { benchQuickSwitch } from "./quick-switcher.ts";
import { benchRoles } from "./roles-editor.ts";
import { pageSizes } from "./sizes.ts";
import { median } from "./stats.ts";
import { benchVoice, voiceChunkSizes } from "./voice.ts";

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${n.toFixed(2)} ms`;

/** A timing bench: runs in a signed-in page of the live-served app, yields named figures. */
type Bench = (page: Page, baseUrl: string) => Promise<Array<[string, string]>>;
const BENCHES: Bench[] = [
  async (page) => {
    const r = await benchGamePicker(page, `/@fs${PROJECT_ROOT}foundation/registry.ts`);
    return [
      [`game picker: open with its ${r.rows} rows`, ms(r.openMedianMs)],
      [`game picker: repaint ${r.rows} rows for one keystroke`, ms(r.keystrokeMedianMs)],
    ];
  },
  async (page) => [
    ["robot check: solve a puzzle of maxnumber 100,000", ms((await benchPuzzle(page)).medianMs)],
  ],
  async (page) => [
    ...(await benchMessageList(page).then(
      (r): Array<[string, string]> => [
        ["message list: 50 messages of one day, to the painted frame (warm median)", ms(r.medianMs)],
        ["message list: 50 messages of one day, to the painted frame (cold, first draw)", ms(r.coldMs)],
      ],
    )),
    ["members panel: presence regroup among 1,000 members", ms((await benchPresenceRegroup(page)).medianMs)],
  ],
  async (page) => {
    const out: Array<[string, string]> = [];
    for (const n of [1000, 10000]) {
      const r = await benchMembersOpen(page, n);
      const of = `${r.members.toLocaleString("en")} members`;
      out.push(
        [`members panel: open ${of}, first task`, ms(r.firstTaskMs)],
        [`members panel: open ${of}, longest task over 50 ms (0 = none)`, ms(r.longTaskMs)],
        [`members panel: open ${of}, longest frame gap`, ms(r.longestFrameGapMs)],
        [`members panel: open ${of}, all rows in`, ms(r.allRowsMs)],
      );
    }
    return out;
  },
  async (page) => {
    const r = await benchAppend(page);
    return [
      ["live message: append one to a 50-message list", ms(r.appendMedianMs)],
      [`live messages: burst of ${r.burstMessages}, longest single append`, ms(r.burstLongestAppendMs)],
      [`live messages: burst of ${r.burstMessages}, tasks over 50 ms`, String(r.burstLongTasks)],
      [`live messages: burst of ${r.burstMessages}, stayed at the bottom`, String(r.stayedAtBottom)],
    ];
  },
  async (page) => {
    const r = await benchAppendLong(page);
    return [
      ["live message: append one to a 2,000-message list", ms(r.appendMedianMs)],
      ["live message: append one to a 2,000-message list, script only", ms(r.appendScriptMedianMs)],
    ];
  },
  async (page) => {
    // The picker opens from the composer of an open conversation.
    await page.click(".ch-item");
    await page.waitForSelector("#msg-input");
    const r = await benchEmojiPicker(page);
    return [[`emoji picker: open with its ${r.cells} cells`, ms(r.medianMs)]];
  },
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
      [`quick switcher: one keystroke over ${r.items} items (median)`, ms(r.medianMs)],
      [`quick switcher: one keystroke over ${r.items} items (slowest key)`, ms(r.worstKeyMs)],
    ];
  },
  async (page) => [
    [
      "guild settings: open to shown, fresh read answered at once",
      ms((await benchOpenServerSettings(page)).medianMs),
    ],
  ],
  async (page) => {
    const r = await benchRoles(page);
    return [
      ["roles editor: draw 250 roles with the drag wiring", ms(r.listMs)],
      ["roles editor: composite switch redraws a 40-entry tree", ms(r.treeMs)],
    ];
  },
  async (page) => {
    const r = await benchAuditList(page);
    return [
      [`audit log: Load More redraw, ${r.entries} entries held (goal < 16 ms)`, ms(r.loadMoreMs)],
      [`audit log: whole list of ${r.entries} entries drawn anew`, ms(r.wholeMs)],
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
    const r = await benchLooks(page);
    return [
      ["looks: first paint of 1,000 member rows with cached looks (goal < 16 ms)", ms(r.paintMs)],
      ["looks: mutations in the two frames after it (goal 0)", String(r.mutationsAfter)],
      ["looks: requests for 250 new people (goal 3)", String(r.requestsFor250)],
    ];
  },
  async (page, baseUrl) => {
    const r = await benchHelpSearch(page, baseUrl);
    return [[`help center: one search over ${r.questions} questions (goal < 2 ms)`, ms(r.medianMs)]];
  },
  async (page) => {
    const r = await benchDiscoverGrid(page);
    return [[`discover: draw a grid of ${r.cards} guild cards`, ms(r.medianMs)]];
  },
];

const dist = join(PROJECT_ROOT, "dist");
await build({ configFile: join(PROJECT_ROOT, "vite.config.ts"), logLevel: "warn" });

console.log("\nShipped per page (raw / gzip)");
console.log(`${"page".padEnd(16)}${"JavaScript".padEnd(26)}CSS`);
for (const s of pageSizes(dist)) {
  console.log(
    `${s.page.padEnd(16)}${`${kb(s.js)} / ${kb(s.jsGzip)}`.padEnd(26)}${kb(s.css)} / ${kb(s.cssGzip)}`,
  );
}

console.log("\nLoaded by voice on first use (raw / gzip)");
for (const [name, raw, gz] of voiceChunkSizes(dist))
  console.log(`  ${name.padEnd(40)}${kb(raw)} / ${kb(gz)}`);

// The download page loads none of the client's shared modules: the frame and its cards only.
const download = pageSizes(dist).find((s) => s.page === "download");
if (download) console.log(`\ndownload page script: ${kb(download.js)} raw (goal < 8 KiB)`);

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
    await page.goto(`${live.url}/app`);
    await page.waitForSelector(".ch-item");
    for (const load of BENCHES) {
      for (const [name, value] of await load(page, live.url)) figures.push([name, value]);
    }
    for (const f of await benchVoice(page, live)) figures.push(f);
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
