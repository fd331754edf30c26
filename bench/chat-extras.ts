// Drawing costs of what messages carry: a 50-message page holding 20 images
// and 10 link previews (goal: under 8 ms, pictures not awaited, their boxes
// reserved by their sizes), and the search panel's 25 result cards (goal:
// under 4 ms). Each clock starts at the top of a frame and stops once that
// frame is painted. Runs in the signed-in built app page.

import type { Page } from "playwright-core";
import { median } from "./stats.ts";

/**
 * Answers the median of the page's timings in milliseconds. The chat area and the current channel
 * are borrowed for the runs and put back afterwards, even when a draw throws.
 */
export async function benchRichMessages(page: Page, runs = 31): Promise<number> {
  // The callback below is sent to the page as source, so it can't reach these names by closure;
  // paths and run count travel as its argument.
  const m = { state: "foundation/state.ts", list: "chat/message-list.ts" };
  const times = await page.evaluate(
    async ({ m, runs }) => {
      const { Corvanthel } = await window.__benchImport(m.state);
      const { _renderMessages } = await window.__benchImport(m.list);
      const area = document.getElementById("chat-area");
      if (!area) throw new Error("the page has no chat area");
      const before = Corvanthel.currentChannel;
      // A copy, because childNodes is live and would change as soon as the area is redrawn. It
      // holds the nodes themselves, so their listeners survive the return.
      const kept = Array.from(area.childNodes);
      // The id matches the records' channel_id, so state and messages agree on the channel.
      Corvanthel.currentChannel = { id: "bench-rich", name: "bench", type: "chat", isDM: false };
      // One hour back with a minute between messages puts the last one, i = 49, 11 minutes before
      // now, so none lies in the future.
      const start = Date.now() - 3_600_000;
      const out: number[] = [];
      try {
        for (let run = 0; run < runs; run++) {
          const records: unknown[] = [];
          for (let i = 0; i < 50; i++) {
            // 20 images over 14 messages (one to four each), previews on 10 others.
            const images = i < 14 ? [1, 2, 1, 4, 1, 1, 2, 1, 1, 2, 1, 1, 1, 1][i]! : 0;
            // The run number is part of the ids and picture addresses, so nothing kept under them
            // from an earlier run fits this one. Messages 0, 3, 6, 9 and 12 have pictures and no
            // text; previews 16 and 20 are videos.
            records.push({
              id: `bench-rich-${run}-${i}`,
              channel_id: "bench-rich",
              author_id: `u${i % 5}`,
              author_username: `player${i % 5}`,
              content: images > 0 && i % 3 === 0 ? "" : `message ${i} with a link https://example.com/${i}`,
              created_at: new Date(start + i * 60_000).toISOString(),
              attachments: Array.from({ length: images }, (_, k) => ({
                url: `/bench/none-${run}-${i}-${k}.png`,
                width: 800,
                height: 600,
              })),
              embeds:
                i >= 14 && i < 24
                  ? [
                      {
                        url: `https://example.com/${i}`,
                        site: "Example",
                        title: `A page about thing ${i}`,
                        description: "A description long enough to need its three-line cut in a narrow card.",
                        kind: i % 4 === 0 ? "video" : "page",
                        image: `/bench/preview-${run}-${i}.png`,
                      },
                    ]
                  : [],
            });
          }
          // Building the records stays outside the clock. Awaiting each run keeps two draws from
          // sharing a frame.
          out.push(await window.__benchFrame(() => _renderMessages(records)));
        }
      } finally {
        Corvanthel.currentChannel = before;
        area.replaceChildren(...kept);
      }
      return out;
    },
    { m, runs },
  );
  return median(times);
}

/**
 * The timed work is building the cards' markup, parsing it and swapping it in; the records are
 * made once and shared by the runs.
 */
export async function benchSearchResults(page: Page, runs = 31): Promise<number> {
  const m = { panels: "chat/side-panels.ts", html: "foundation/html.ts" };
  const times = await page.evaluate(
    async ({ m, runs }) => {
      const { _resultHtml, _sidePanel } = await window.__benchImport(m.panels);
      const { htmlFragment, joinHtml } = await window.__benchImport(m.html);
      const panel = _sidePanel("search-panel", "Search bench");
      const body = panel.querySelector(".side-panel-body");
      const results: Array<Record<string, unknown>> = [];
      // Cards vary in height: 9 of the 25 repeat the phrase eight times, the others twice, and 5
      // have an attachment.
      for (let i = 0; i < 25; i++) {
        results.push({
          id: `r${i}`,
          channel_id: `c${i % 4}`,
          channel_name: `channel-${i % 4}`,
          author_id: "u",
          author_username: `player${i % 6}`,
          created_at: new Date(Date.now() - i * 3_600_000).toISOString(),
          content: `result ${i}: ${"a fairly long line of searched text ".repeat(i % 3 === 0 ? 8 : 2)}`,
          attachments: i % 5 === 0 ? [{ url: "/x.png" }] : [],
        });
      }
      const out: number[] = [];
      try {
        for (let run = 0; run < runs; run++) {
          // From the second run on, the time includes taking out the previous run's cards.
          out.push(
            await window.__benchFrame(() =>
              body.replaceChildren(
                htmlFragment(joinHtml(results.map((r) => _resultHtml(r, { channelName: r.channel_name })))),
              ),
            ),
          );
        }
      } finally {
        panel.remove();
      }
      return out;
    },
    { m, runs },
  );
  return median(times);
}
