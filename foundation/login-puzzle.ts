// The search behind the "I'm not a robot" check: the smallest number that,
// appended to the salt, gives the challenge's SHA-256 digest. It runs in a
// few workers, so typing, scrolling and the spinner never wait for it and the
// platform's digests run on several cores; where workers cannot be had, it
// runs on the page, handing control back between rounds.

import {
  type LoginChallenge,
  type LoginCheckAnswer,
  PuzzleBlocks,
  searchablePuzzle,
  searchPuzzle,
} from "./login-puzzle-search.ts";

const sha256 = (bytes: Uint8Array) => crypto.subtle.digest("SHA-256", bytes as BufferSource);

// A message-channel task, not a zero timeout: nested timeouts are held back to
// 4 ms each.
const yieldToPage = (): Promise<void> =>
  new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

// Numbers one worker searches before it is handed the next stretch.
const BLOCK = 4096;

/** Workers for one search: a few, never all of a small machine's cores. */
function workerCount(): number {
  const cores = typeof navigator === "object" ? navigator.hardwareConcurrency || 2 : 2;
  return Math.max(1, Math.min(4, cores - 1));
}

/**
 * The search spread over a few workers, each given the next block of numbers
 * as it finishes one. Undefined when workers cannot run it (none in this
 * browser, or one failed to start), so the caller searches on the page.
 */
function searchInWorkers(puzzle: LoginChallenge): Promise<number | null | undefined> {
  if (typeof Worker !== "function") return Promise.resolve(undefined);
  const blocks = new PuzzleBlocks(puzzle.maxnumber, BLOCK);
  const workers: Worker[] = [];
  return new Promise((resolve) => {
    let settled = false;
    const finish = (answer: number | null | undefined) => {
      if (settled) return;
      settled = true;
      for (const w of workers) w.terminate();
      resolve(answer);
    };
    const handOut = (worker: Worker) => {
      const block = blocks.next();
      if (block) worker.postMessage({ puzzle, ...block });
    };
    try {
      for (let i = 0; i < workerCount(); i++) {
        const worker = new Worker(new URL("./login-puzzle.worker.ts", import.meta.url), { type: "module" });
        workers.push(worker);
        worker.onmessage = (event: MessageEvent<{ from: number; number: number | null }>) => {
          const answer = blocks.report(event.data.from, event.data.number);
          if (answer !== undefined) finish(answer);
          else handOut(worker);
        };
        worker.onerror = () => finish(undefined);
        worker.onmessageerror = () => finish(undefined);
        handOut(worker);
      }
    } catch {
      finish(undefined);
    }
  });
}

/**
 * Tries salt + n for n = 0 .. maxnumber in rising order until the SHA-256 digest
 * (lower-case hex) equals the challenge exactly. Null when nothing matches.
 */
export async function _solvePuzzle(challenge: unknown): Promise<LoginCheckAnswer | null> {
  const puzzle = searchablePuzzle(challenge);
  if (!puzzle) return null;
  let number = await searchInWorkers(puzzle);
  if (number === undefined) number = await searchPuzzle(puzzle, sha256, yieldToPage);
  const { salt, challenge: target, signature } = puzzle;
  return number === null ? null : { salt, number, challenge: target, signature };
}
