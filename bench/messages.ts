// The cost of drawing live messages: one appended to a list of 50 (or 2,000)
// messages, and a burst of 200 arriving one per task as live events do.
//
// Runs in the signed-in built app page (modules reached through the bench
// build's `__benchImport`). The bench opens a stand-in guild channel of its
// own, draws the list from records made here, and puts the previous
// conversation back when done. Each timed append starts at the top of a frame
// and stops once that frame is painted; what it added is taken away again, so
// every run appends to a list of the same length. The first append is the
// cold one when the page is fresh.

import type { Page } from "playwright-core";

export interface AppendBenchResult {
  /** Messages on the list each append lands on. */
  listSize: number;
  /** Median time to append one live message to the drawn list, to the painted frame, in ms. */
  appendMedianMs: number;
  /** The first append, in ms. */
  appendColdMs: number;
  /** The appends' own script, without the style, layout and paint they cause: median, in ms. */
  appendScriptMedianMs: number;
  appendRuns: number;
  /** The burst: 200 live messages, each in its own task. */
  burstMessages: number;
  /** The longest single append of the burst, its script and layout (several share a frame), in ms. */
  burstLongestAppendMs: number;
  /** Tasks of 50 ms or more while the burst ran (the browser's long-task entries). */
  burstLongTasks: number;
  /** The longest of those, in ms; 0 when there was none. */
  burstLongestTaskMs: number;
  /** From the first arrival until the last message is drawn and scrolled to, in ms. */
  burstTotalMs: number;
  /** Whether the list ended scrolled to its bottom. */
  stayedAtBottom: boolean;
}

export interface AppendBenchOptions {
  runs?: number;
  /** Messages drawn before the appends; 50 unless told. */
  size?: number;
  /** Messages of the burst; 0 for none. */
  burst?: number;
}

export async function benchAppend(page: Page, options: AppendBenchOptions = {}): Promise<AppendBenchResult> {
  const runs = options.runs ?? 31;
  const burst = options.burst ?? 200;
  const size = options.size ?? 50;
  const m = {
    state: "foundation/state.ts",
    list: "chat/message-list.ts",
    actions: "chat/message-actions.ts",
  };
  const result = await page.evaluate(
    async ({ m, runs, burst, size }) => {
      // No named helpers in here: the tsx loader would wrap them in a name
      // helper that does not exist inside the page.
      const { Corvanthel } = await window.__benchImport(m.state);
      const { _renderMessages } = await window.__benchImport(m.list);
      const { __appendIncomingMessage } = await window.__benchImport(m.actions);
      const area = document.getElementById("chat-area");
      if (!area) throw new Error("the page has no chat area");
      const before = Corvanthel.currentChannel;
      Corvanthel.currentChannel = { id: "bench-channel", name: "bench", type: "chat", isDM: false };
      const me = String(Corvanthel.currentUser?.id ?? "me");
      const start = Date.now() - 3600_000;
      const texts = [
        "short one",
        "a somewhat longer line with **bold**, `code` and a link https://example.com/page",
        "two\nlines",
        "🔥",
      ];
      let seq = 0;
      const records = [];
      for (let i = 0; i < size; i++) {
        records.push({
          id: `bench-${seq++}`,
          channel_id: "bench-channel",
          author_id: i % 3 === 0 ? me : `other-${i % 4}`,
          author_username: i % 3 === 0 ? "me" : `player${i % 4}`,
          content: texts[i % texts.length],
          created_at: new Date(start + i * 1000).toISOString(),
          reactions: i % 5 === 0 ? [{ emoji: "👍", count: 2, reacted_by_me: false }] : [],
        });
      }

      try {
        // One live message onto the list, drawn once; what each append adds is taken away again.
        _renderMessages(records);
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        const single: number[] = [];
        const script: number[] = [];
        for (let r = 0; r <= runs; r++) {
          const msg = {
            id: `bench-${seq++}`,
            channel_id: "bench-channel",
            author_id: r % 2 ? me : "other-live",
            author_username: r % 2 ? "me" : "live",
            content: texts[r % texts.length],
            created_at: new Date().toISOString(),
            reactions: [],
          };
          const last = area.lastChild;
          let scriptMs = 0;
          single.push(
            await window.__benchFrame(() => {
              const t0 = performance.now();
              __appendIncomingMessage(msg);
              scriptMs = performance.now() - t0;
            }),
          );
          script.push(scriptMs);
          while (area.lastChild && area.lastChild !== last) area.lastChild.remove();
          await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        }
        const appendColdMs = single.shift()!;
        script.shift();
        single.sort((a, b) => a - b);
        script.sort((a, b) => a - b);
        const mid = single.length >> 1;
        const appendMedianMs = single.length % 2 ? single[mid]! : (single[mid - 1]! + single[mid]!) / 2;
        const appendScriptMedianMs = script.length % 2 ? script[mid]! : (script[mid - 1]! + script[mid]!) / 2;
        const appendFigures = {
          listSize: size,
          appendMedianMs,
          appendColdMs,
          appendScriptMedianMs,
          appendRuns: single.length,
        };
        if (burst === 0)
          return {
            ...appendFigures,
            burstMessages: 0,
            burstLongestAppendMs: 0,
            burstLongTasks: 0,
            burstLongestTaskMs: 0,
            burstTotalMs: 0,
            stayedAtBottom: true,
          };

        // The burst: each message in its own task, as live events arrive.
        _renderMessages(records);
        void area.scrollHeight;
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        const longTasks: number[] = [];
        let observer: PerformanceObserver | null = null;
        try {
          observer = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) longTasks.push(e.duration);
          });
          observer.observe({ type: "longtask", buffered: false });
        } catch {
          observer = null;
        }
        const appends: number[] = [];
        const burstStart = performance.now();
        await new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          let sent = 0;
          channel.port1.onmessage = () => {
            const msg = {
              id: `bench-${seq++}`,
              channel_id: "bench-channel",
              author_id: sent % 7 === 0 ? me : `other-${sent % 3}`,
              author_username: sent % 7 === 0 ? "me" : `player${sent % 3}`,
              content: texts[sent % texts.length],
              created_at: new Date().toISOString(),
              reactions: [],
            };
            const t0 = performance.now();
            __appendIncomingMessage(msg);
            void area.scrollHeight;
            appends.push(performance.now() - t0);
            sent++;
            if (sent < burst) channel.port2.postMessage(0);
            else resolve();
          };
          channel.port2.postMessage(0);
        });
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        const burstTotalMs = performance.now() - burstStart;
        // Long-task entries are delivered after the task; give them a moment.
        await new Promise((resolve) => setTimeout(resolve, 100));
        observer?.disconnect();
        const stayedAtBottom = area.scrollHeight - area.scrollTop - area.clientHeight < 2;
        return {
          ...appendFigures,
          burstMessages: appends.length,
          burstLongestAppendMs: Math.max(...appends),
          burstLongTasks: longTasks.length,
          burstLongestTaskMs: longTasks.length ? Math.max(...longTasks) : 0,
          burstTotalMs,
          stayedAtBottom,
        };
      } finally {
        Corvanthel.currentChannel = before;
        area.replaceChildren();
      }
    },
    { m, runs, burst, size },
  );
  return result;
}
