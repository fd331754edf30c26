// The robot check's search over salt + n, kept apart from where it runs (a
// worker, or the page itself when workers are missing) so both run one rule.

/** The puzzle, as the backend sends it under `challenge` in a refusal. */
export interface LoginChallenge {
  salt: string;
  maxnumber: number;
  challenge: string;
  signature: string;
}

/** The solved puzzle, sent back under `captcha`. */
export interface LoginCheckAnswer {
  salt: string;
  number: number;
  challenge: string;
  signature: string;
}

/** The platform's SHA-256 of some bytes. */
export type Sha256 = (bytes: Uint8Array) => Promise<ArrayBuffer>;

// Digests asked for at once: the first round asks for one (a hidden 0 costs a
// single digest), each later round twice as many, up to this many.
const MAX_IN_FLIGHT = 512;

/** A puzzle fit for searching, or null: the search needs a safe maxnumber and a 64-digit lower-case hex digest. */
export function searchablePuzzle(c: unknown): LoginChallenge | null {
  if (typeof c !== "object" || c === null) return null;
  const p = c as Record<string, unknown>;
  const max = p["maxnumber"];
  if (typeof p["salt"] !== "string" || typeof p["challenge"] !== "string") return null;
  if (typeof max !== "number" || !Number.isSafeInteger(max) || max < 0) return null;
  // Anything but a 64-digit lower-case hex digest can never match and needs no search.
  if (!/^[0-9a-f]{64}$/.test(p["challenge"])) return null;
  return {
    salt: p["salt"],
    maxnumber: max,
    challenge: p["challenge"],
    signature: typeof p["signature"] === "string" ? p["signature"] : "",
  };
}

/** The 32 bytes a 64-digit lower-case hex digest stands for. */
function digestBytes(hexDigest: string): Uint8Array {
  const out = new Uint8Array(32);
  for (let i = 0; i < 32; i++) out[i] = Number.parseInt(hexDigest.slice(i * 2, i * 2 + 2), 16);
  return out;
}

function sameBytes(a: ArrayBuffer, b: Uint8Array): boolean {
  const bytes = new Uint8Array(a);
  for (let i = 0; i < b.length; i++) if (bytes[i] !== b[i]) return false;
  return true;
}

/**
 * The smallest n from `from` to `to` (at most maxnumber) whose digest of
 * salt + n is the challenge, or null. Several digests are in flight at once,
 * but their answers are read in rising order of n, so the number found is the
 * one a search of one digest at a time would find. `between` runs after each
 * round (the page hands control back there).
 */
export async function searchPuzzle(
  puzzle: LoginChallenge,
  sha256: Sha256,
  between: () => Promise<void> = async () => {},
  from = 0,
  to = puzzle.maxnumber,
): Promise<number | null> {
  const wanted = digestBytes(puzzle.challenge);
  const encoder = new TextEncoder();
  const end = Math.min(to, puzzle.maxnumber);
  let round = 1;
  for (let first = from; first <= end; first += round, round = Math.min(round * 2, MAX_IN_FLIGHT)) {
    const last = Math.min(first + round - 1, end);
    const digests: Array<Promise<ArrayBuffer>> = [];
    for (let n = first; n <= last; n++) digests.push(sha256(encoder.encode(puzzle.salt + String(n))));
    const answers = await Promise.all(digests);
    const hit = answers.findIndex((d) => sameBytes(d, wanted));
    if (hit >= 0) return first + hit;
    await between();
  }
  return null;
}

/** One stretch of numbers handed to one searcher. */
export interface PuzzleBlock {
  from: number;
  to: number;
}

/**
 * Hands out the numbers 0 .. maxnumber in blocks, in rising order, and takes
 * their answers in any order. The search's answer is settled once every block
 * below the first block with a match has answered none: a match further up
 * never wins over a lower block still running.
 */
export class PuzzleBlocks {
  private nextFrom = 0;
  private readonly answers = new Map<number, number | null>();
  private checkedUpTo = 0;

  constructor(
    private readonly maxnumber: number,
    private readonly size: number,
  ) {}

  /** The next block to search, or null once every number has been handed out. */
  next(): PuzzleBlock | null {
    if (this.nextFrom > this.maxnumber) return null;
    const block = { from: this.nextFrom, to: Math.min(this.nextFrom + this.size - 1, this.maxnumber) };
    this.nextFrom = block.to + 1;
    return block;
  }

  /**
   * Takes one block's answer. The search's answer when it is settled (the
   * number, or null when no number up to maxnumber matches), else undefined.
   */
  report(from: number, number: number | null): number | null | undefined {
    this.answers.set(from, number);
    while (this.answers.has(this.checkedUpTo)) {
      const found = this.answers.get(this.checkedUpTo)!;
      if (found !== null) return found;
      this.checkedUpTo = Math.min(this.checkedUpTo + this.size, this.maxnumber + 1);
      if (this.checkedUpTo > this.maxnumber) return null;
    }
    return undefined;
  }
}
