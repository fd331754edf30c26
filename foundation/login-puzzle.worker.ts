// The robot check's search off the page's thread: a puzzle and a range of
// numbers in, the range's first matching number (or null) out.

import { searchablePuzzle, searchPuzzle } from "./login-puzzle-search.ts";

interface Block {
  puzzle: unknown;
  from: number;
  to: number;
}

const sha256 = (bytes: Uint8Array) => crypto.subtle.digest("SHA-256", bytes as BufferSource);

self.onmessage = async (event: MessageEvent<Block>) => {
  const { puzzle, from, to } = event.data;
  const p = searchablePuzzle(puzzle);
  const number = p ? await searchPuzzle(p, sha256, undefined, from, to) : null;
  self.postMessage({ from, number });
};
