// Time to open the emoji picker with every cell drawn, as a user's click does it.
//
// The page must already show the app with a conversation open, so that the
// composer's emoji button exists and its page-wide click listener is set up.
// Each run clicks the button at the top of a frame (the picker opens, is drawn
// and placed) and stops the clock once the frame showing it is painted (a
// picker that opens later, its code loaded on first use, is waited for), then
// closes it with Escape. The first opening is the cold one when the page is
// fresh. The recently used list is emptied first so that every run draws the
// same cells.

import type { Page } from "playwright-core";
import { median } from "./stats.ts";

export interface EmojiPickerBenchResult {
  /** Median time from the click until the placed picker is painted, in ms. */
  medianMs: number;
  /** The first opening, in ms. */
  coldMs: number;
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
      for (let i = 0; i <= runs; i++) {
        times.push(
          await window.__benchFrame(async () => {
            button.click();
            while (!document.querySelector("#emoji-picker .emoji-cell"))
              await new Promise((resolve) => setTimeout(resolve, 0));
          }),
        );
        cells = document.querySelectorAll("#emoji-picker .emoji-cell").length;
        document.dispatchEvent(new KeyboardEvent("keydown", escapeKey));
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      }
      return { times, cells };
    },
    { runs, anchor },
  );
  return { medianMs: median(times.slice(1)), coldMs: times[0]!, runs, cells };
}
