// The robot check's search at its largest: a puzzle of maxnumber 100,000 whose
// hidden number is maxnumber itself, so every number is digested once. Run in
// the page on its own thread, as a ticked box runs it.
//
// The page must be served live (the solver is reached by its served address).
// The puzzle is made here; the backend is not involved.

import { createHash, randomBytes } from "node:crypto";
import type { Page } from "playwright-core";
import { moduleUrl } from "../tests/browser/harness.ts";
import { median } from "./stats.ts";

export interface PuzzleBenchResult {
  /** Median time to find the answer, in ms. */
  medianMs: number;
  runs: number;
  maxnumber: number;
}

export async function benchPuzzle(page: Page, runs = 5): Promise<PuzzleBenchResult> {
  const maxnumber = 100_000;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const salt = `${randomBytes(12).toString("hex")}.`;
    const challenge = createHash("sha256")
      .update(salt + maxnumber)
      .digest("hex");
    const { ms, number } = await page.evaluate(
      async ([url, puzzle]) => {
        const { _solvePuzzle } = await import(url);
        const start = performance.now();
        const answer = await _solvePuzzle(puzzle);
        return { ms: performance.now() - start, number: answer?.number ?? null };
      },
      [moduleUrl("foundation/login-puzzle.ts"), { salt, maxnumber, challenge, signature: "bench" }] as const,
    );
    if (number !== maxnumber) throw new Error(`the search answered ${number}, not ${maxnumber}`);
    times.push(ms);
  }
  return { medianMs: median(times), runs, maxnumber };
}
