// The robot check's search at its largest: a puzzle of maxnumber 100,000 whose
// hidden number is maxnumber itself, so every number is digested once. Run as
// a ticked box runs it: in the page's workers, or on the page where it has none.
//
// A search over many tasks that draws nothing, so its clock stops when the
// answer is found, not at a painted frame. The solver is reached through the
// bench build's `__benchImport` in the built app page, where it loads as on a
// sign-in page. The first search is the cold one when the page is fresh. The
// puzzle is made here; the backend is not involved.

import { createHash, randomBytes } from "node:crypto";
import type { Page } from "playwright-core";
import { median } from "./stats.ts";

export interface PuzzleBenchResult {
  /** Median time to find the answer, the first search left out, in ms. */
  medianMs: number;
  /** The first search, in ms. */
  coldMs: number;
  runs: number;
  maxnumber: number;
}

export async function benchPuzzle(page: Page, runs = 6): Promise<PuzzleBenchResult> {
  const maxnumber = 100_000;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const salt = `${randomBytes(12).toString("hex")}.`;
    const challenge = createHash("sha256")
      .update(salt + maxnumber)
      .digest("hex");
    const { ms, number } = await page.evaluate(
      async ([url, puzzle]) => {
        const { _solvePuzzle } = await window.__benchImport(url);
        const start = performance.now();
        const answer = await _solvePuzzle(puzzle);
        return { ms: performance.now() - start, number: answer?.number ?? null };
      },
      ["foundation/login-puzzle.ts", { salt, maxnumber, challenge, signature: "bench" }] as const,
    );
    if (number !== maxnumber) throw new Error(`the search answered ${number}, not ${maxnumber}`);
    times.push(ms);
  }
  return { medianMs: median(times.slice(1)), coldMs: times[0]!, runs, maxnumber };
}
