// A long list drawn a screenful first: the first rows go in at once, so the
// frame that shows the list lays out and paints only what it can show; the
// rest follow in the next frames, a batch each.

import { htmlFragment, joinHtml, type SafeHtml } from "./html.ts";

export interface FramedAppend {
  /** Rows drawn in the call's own frame. */
  first: number;
  /** Rows added in each later frame. */
  perFrame: number;
  /** Runs on each batch before it goes in (styles set through the DOM, say). */
  prepare?: (batch: DocumentFragment) => void;
}

/**
 * Appends rows 0 .. count-1 of `rowHtml` to `box`. Answers a cancel function:
 * a caller that redraws the box cancels the rows still waiting, so they never
 * land in a list drawn since.
 */
export function appendInFrames(
  box: Element,
  count: number,
  rowHtml: (index: number) => SafeHtml,
  { first, perFrame, prepare }: FramedAppend,
): () => void {
  let next = 0;
  let frame = 0;
  const add = (upTo: number) => {
    const parts: SafeHtml[] = [];
    for (; next < upTo; next++) parts.push(rowHtml(next));
    const batch = htmlFragment(joinHtml(parts));
    prepare?.(batch);
    box.append(batch);
  };
  const step = () => {
    add(Math.min(count, next + perFrame));
    frame = next < count ? requestAnimationFrame(step) : 0;
  };
  add(Math.min(count, first));
  if (next < count) frame = requestAnimationFrame(step);
  return () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  };
}
