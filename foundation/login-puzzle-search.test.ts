/*
 * Runs the puzzle search, the vetting of incoming puzzles and the block bookkeeping against
 * puzzles whose answer is known. A puzzle hides a number by hashing salt + number with node's own
 * SHA-256, and the search has to recover it through a digest function passed in as an argument.
 * Swapping that function lets a test forge extra matches or record which inputs were asked for.
 * The block tests hash nothing: they hand answers to `report` directly, in a chosen order.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { PuzzleBlocks, searchablePuzzle, searchPuzzle } from "./login-puzzle-search.ts";

const hex = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");
const nodeSha = async (bytes: Uint8Array) => {
  const d = createHash("sha256").update(bytes).digest();
  // A node Buffer may be a view into a larger pool, so `d.buffer` on its own could begin with
  // unrelated bytes. The slice yields a buffer whose byte 0 is the digest's first byte, which is
  // where the search starts comparing.
  return d.buffer.slice(d.byteOffset, d.byteOffset + d.byteLength) as ArrayBuffer;
};

/**
 * `number` may lie above `maxnumber`: the digest is then genuine, but no number the search may try
 * produces it.
 */
function puzzle(number: number, maxnumber: number, salt = "s.") {
  return { salt, maxnumber, challenge: hex(salt + number), signature: "sig" };
}

describe("searchPuzzle", () => {
  // Round edges: rounds ask for 1, 2, 4 … 512 digests, then 512 at a time.
  it.each([0, 1, 2, 3, 6, 7, 510, 511, 512, 1023, 1024, 1535, 1536, 2000])("finds a hidden %i", async (n) => {
    // The rounds of 1 to 256 cover 0 .. 510, so 510 ends the round of 256 and 511 opens the first
    // round of 512, which runs to 1022.
    expect(await searchPuzzle(puzzle(n, 2000), nodeSha)).toBe(n);
  });

  it("stops at maxnumber, inclusive", async () => {
    expect(await searchPuzzle(puzzle(700, 700), nodeSha)).toBe(700);
    expect(await searchPuzzle(puzzle(701, 700), nodeSha)).toBeNull();
  });

  it("answers the smallest matching number when several match in one round", async () => {
    // A digest service under which 40 and every number from 45 on match.
    const p = puzzle(45, 100);
    const wanted = Buffer.from(p.challenge, "hex");
    const sha = async (bytes: Uint8Array) => {
      const n = Number(new TextDecoder().decode(bytes).slice(p.salt.length));
      // The rounds start at 0, 1, 3, 7, 15 and 31, so 40 and 45 .. 62 all match within the round
      // 31 .. 62. The first hit is at index 9, and 31 + 9 = 40.
      return n === 40 || n >= 45
        ? wanted.buffer.slice(wanted.byteOffset, wanted.byteOffset + 32)
        : nodeSha(bytes);
    };
    expect(await searchPuzzle(p, sha as (b: Uint8Array) => Promise<ArrayBuffer>)).toBe(40);
  });

  it("asks for a single digest when the hidden number is 0, and never past maxnumber", async () => {
    const asked: string[] = [];
    const sha = (bytes: Uint8Array) => {
      asked.push(new TextDecoder().decode(bytes));
      return nodeSha(bytes);
    };
    await searchPuzzle(puzzle(0, 50), sha);
    expect(asked).toEqual(["s.0"]);
    // Emptied in place, because `sha` keeps pushing to this same array.
    asked.length = 0;
    await searchPuzzle(puzzle(99, 5), sha);
    // 99 is out of reach, so the whole range is asked for; the third round would be 3 .. 6 and is
    // clipped to 5.
    expect(asked).toEqual(["s.0", "s.1", "s.2", "s.3", "s.4", "s.5"]);
  });
});

describe("searchablePuzzle", () => {
  it.each([
    ["an upper-case digest", { ...puzzle(1, 5), challenge: hex("s.1").toUpperCase() }],
    ["a short digest", { ...puzzle(1, 5), challenge: "abc" }],
    ["a fractional maxnumber", { ...puzzle(1, 5), maxnumber: 2.5 }],
    ["maxnumber as text", { ...puzzle(1, 5), maxnumber: "5" }],
    ["no salt", { maxnumber: 5, challenge: hex("1") }],
  ])("refuses %s", (_what, p) => {
    expect(searchablePuzzle(p)).toBeNull();
  });

  it("keeps the signature, empty when it is not text", () => {
    expect(searchablePuzzle(puzzle(1, 5))?.signature).toBe("sig");
    // The search never reads the signature, so a bad one does not make the puzzle unfit.
    expect(searchablePuzzle({ ...puzzle(1, 5), signature: 7 })?.signature).toBe("");
  });
});

describe("searchPuzzle over a range", () => {
  it("searches only its own stretch", async () => {
    // Rounds restart at one digest from `from`: 256, 257 .. 258 and so on up to 287 .. 318, where
    // index 13 gives 300.
    expect(await searchPuzzle(puzzle(300, 1000), nodeSha, undefined, 256, 511)).toBe(300);
    expect(await searchPuzzle(puzzle(300, 1000), nodeSha, undefined, 0, 255)).toBeNull();
    expect(await searchPuzzle(puzzle(300, 1000), nodeSha, undefined, 301, 1000)).toBeNull();
  });
});

describe("PuzzleBlocks", () => {
  it("hands out 0 .. maxnumber in rising blocks, the last one short", () => {
    const blocks = new PuzzleBlocks(10, 4);
    expect([blocks.next(), blocks.next(), blocks.next(), blocks.next()]).toEqual([
      { from: 0, to: 3 },
      { from: 4, to: 7 },
      { from: 8, to: 10 },
      null,
    ]);
  });

  // Each case: block answers in the order they arrive ([from, number]), and
  // what the search answers after each (undefined: not settled yet).
  it.each([
    ["a match in the first block settles at once", [[0, 2]], [2]],
    [
      "a higher match waits for the lower blocks",
      [
        [8, 9],
        [0, null],
        [4, null],
      ],
      [undefined, undefined, 9],
    ],
    [
      "a lower match wins over a higher one that came first",
      [
        [8, 9],
        [4, 5],
      ],
      [undefined, undefined],
    ],
    [
      "…and settles once the blocks under it answer",
      [
        [8, 9],
        [4, 5],
        [0, null],
      ],
      [undefined, undefined, 5],
    ],
    [
      "no match anywhere is null once every block answered",
      [
        [4, null],
        [8, null],
        [0, null],
      ],
      [undefined, undefined, null],
    ],
  ] as Array<[string, Array<[number, number | null]>, Array<number | null | undefined>]>)(
    "%s",
    (_what, reports, settled) => {
      const blocks = new PuzzleBlocks(10, 4);
      // `report` keeps its own position, separate from `next`. With blocks of 4 it walks 0, 4, 8,
      // so the answer [8, 9] is stored but not read until blocks 0 and 4 have both answered null.
      while (blocks.next()) {}
      expect(reports.map(([from, number]) => blocks.report(from, number))).toEqual(settled);
    },
  );
});
