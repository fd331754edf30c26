// The cost of drawing live messages: one appended to a 50-message list, and a
// burst of 200 arriving one per task as live events do.
//
// The page must be the signed-in app page served live (modules are reached by
// their served address). The bench opens a stand-in guild channel of its own,
// draws the list from records made here, and puts the previous conversation
// back when done. Each timed append includes the style and layout it causes
// (the list's height is read right after), which the browser would otherwise
// do in the next frame.

import type { Page } from "playwright-core";
import { moduleUrl } from "../tests/browser/harness.ts";

export interface AppendBenchResult {
  /** Median time to append one live message to a drawn 50-message list, in ms. */
  appendMedianMs: number;
  /** The same appends without the style and layout they cause: script only, in ms. */
  appendScriptMedianMs: number;
  appendRuns: number;
  /** The burst: 200 live messages, each in its own task. */
  burstMessages: number;
  /** The longest single append of the burst, layout included, in ms. */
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
  burst?: number;
  /** How many messages the list holds before each timed append; 50 unless told. */
  messages?: number;
}

export async function benchAppend(page: Page, options: AppendBenchOptions = {}): Promise<AppendBenchResult> {
  const runs = options.runs ?? 31;
  const burst = options.burst ?? 200;
  const size = options.messages ?? 50;
  const m = {
    state: moduleUrl("foundation/state.ts"),
    list: moduleUrl("chat/message-list.ts"),
    actions: moduleUrl("chat/message-actions.ts"),
  };
  const result = await page.evaluate(
    async ({ m, runs, burst, size }) => {
      // No named helpers in here: the tsx loader would wrap them in a name
      // helper that does not exist inside the page.
      const { Corvanthel } = await import(m.state);
      const { _renderMessages } = await import(m.list);
      const { __appendIncomingMessage } = await import(m.actions);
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
        // One live message onto a 50-message list, the list drawn afresh each run.
        const single: number[] = [];
        const script: number[] = [];
        for (let r = 0; r <= runs; r++) {
          _renderMessages(records);
          void area.scrollHeight;
          await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
          const msg = {
            id: `bench-${seq++}`,
            channel_id: "bench-channel",
            author_id: r % 2 ? me : "other-live",
            author_username: r % 2 ? "me" : "live",
            content: texts[r % texts.length],
            created_at: new Date().toISOString(),
            reactions: [],
          };
          const t0 = performance.now();
          __appendIncomingMessage(msg);
          const tScript = performance.now();
          void area.scrollHeight;
          const t1 = performance.now();
          // The first run warms the code paths up and is not counted.
          if (r > 0) {
            single.push(t1 - t0);
            script.push(tScript - t0);
          }
          await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        }
        single.sort((a, b) => a - b);
        const mid = single.length >> 1;
        const appendMedianMs = single.length % 2 ? single[mid] : (single[mid - 1] + single[mid]) / 2;
        script.sort((a, b) => a - b);
        const appendScriptMedianMs = script.length % 2 ? script[mid] : (script[mid - 1] + script[mid]) / 2;

        if (burst === 0)
          return {
            appendMedianMs,
            appendScriptMedianMs,
            appendRuns: single.length,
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
          appendMedianMs,
          appendScriptMedianMs,
          appendRuns: single.length,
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

/** Median time to append one live message to a drawn 2,000-message list (no burst). */
export async function benchAppendLong(page: Page): Promise<AppendBenchResult> {
  return benchAppend(page, { messages: 2000, burst: 0, runs: 15 });
}
