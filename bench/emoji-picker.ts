// Time to open the emoji picker with every cell drawn, as a user's click does it.
//
// The page must already show the app with a conversation open, so that the
// composer's emoji button exists and its page-wide click listener is set up.
// Each run clicks the button (the picker opens, is drawn and placed; placing it
// reads its size, so style and layout of all 548 cells are in the time), waits a
// frame, and closes it with Escape. The recently used list is emptied first so
// that every run draws the same cells.

import type { Page } from "playwright-core";
import { median } from "./stats.ts";

export interface EmojiPickerBenchResult {
  /** Median time from the click until the placed picker is on the page, in ms. */
  medianMs: number;
  runs: number;
  /** Cells in the opened picker, the 548 of the table when nothing is recent. */
  cells: number;
}

export interface EmojiPickerBenchOptions {
  runs?: number;
  /** The button that opens the picker. */
  anchor?: string;
}

export async function benchEmojiPicker(
  page: Page,
  options: EmojiPickerBenchOptions = {},
): Promise<EmojiPickerBenchResult> {
  const runs = options.runs ?? 25;
  const anchor = options.anchor ?? "#chat-input-area .chat-emoji-btn";
  const { times, cells } = await page.evaluate(
    async ({ runs, anchor }) => {
      const button = document.querySelector<HTMLElement>(anchor);
      if (!button) throw new Error(`no emoji button at ${anchor}`);
      try {
        localStorage.removeItem("quelt_recent_emoji");
      } catch {
        // A page without storage has no recent list either.
      }
      // No named helpers in here: the tsx loader would wrap them in a name
      // helper that does not exist inside the page.
      const escapeKey = { key: "Escape", bubbles: true };
      document.dispatchEvent(new KeyboardEvent("keydown", escapeKey));
      const times: number[] = [];
      let cells = 0;
      // One untimed opening first, so that one-time work is not in the median.
      for (let i = 0; i <= runs; i++) {
        const t0 = performance.now();
        button.click();
        let picker = document.getElementById("emoji-picker");
        // The picker loads on first use: the untimed first opening waits for it.
        for (let n = 0; i === 0 && !picker && n < 500; n++) {
          await new Promise((resolve) => setTimeout(resolve, 10));
          picker = document.getElementById("emoji-picker");
        }
        if (!picker) throw new Error("the emoji button did not open the picker");
        const t1 = performance.now();
        if (i > 0) times.push(t1 - t0);
        cells = picker.querySelectorAll(".emoji-cell").length;
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        document.dispatchEvent(new KeyboardEvent("keydown", escapeKey));
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      }
      return { times, cells };
    },
    { runs, anchor },
  );
  return { medianMs: median(times), runs, cells };
}
