// @vitest-environment node
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { makeCaptcha } from "./captcha.ts";

const sha = (t: string) => createHash("sha256").update(t).digest("hex");

/**
 * Tries each number from 0 to maxnumber inclusive, hashing the salt with the decimal number
 * appended, as the server does; issue(50) costs at most 51 hashes.
 */
function solve(p: { salt: string; maxnumber: number; challenge: string }): number {
  for (let n = 0; n <= p.maxnumber; n++) if (sha(p.salt + n) === p.challenge) return n;
  throw new Error("unsolvable");
}

describe("robot-check puzzles", () => {
  it("issues puzzles whose hidden number lies in [0, maxnumber]", () => {
    const c = makeCaptcha(Buffer.from("k"));
    // Only 0 to 3 can be drawn, so 40 rounds very likely reach both ends; a hidden 4 would make
    // solve throw.
    for (let i = 0; i < 40; i++) {
      const p = c.issue(3);
      expect(p.maxnumber).toBe(3);
      expect(p.challenge).toMatch(/^[0-9a-f]{64}$/);
      expect(solve(p)).toBeLessThanOrEqual(3);
    }
  });

  it("accepts a correct answer once", () => {
    const c = makeCaptcha(Buffer.from("k"));
    const p = c.issue(50);
    const answer = { salt: p.salt, number: solve(p), challenge: p.challenge, signature: p.signature };
    expect(c.verify(answer)).toBe(true);
    // The first success recorded the signature as spent, so the same answer now fails.
    expect(c.verify(answer)).toBe(false);
  });

  it("refuses a wrong number, a forged puzzle and another server's puzzle", () => {
    const c = makeCaptcha(Buffer.from("k"));
    const p = c.issue(50);
    const n = solve(p);
    expect(c.verify({ ...p, number: n + 1 })).toBe(false);
    // Salt form, expiry and hash all fit the number 0, so the borrowed signature, made for another
    // salt and challenge, is what gets refused.
    const salt = `${"0".repeat(24)}.${Date.now() + 60_000}.`;
    expect(c.verify({ salt, number: 0, challenge: sha(`${salt}0`), signature: p.signature })).toBe(false);
    expect(makeCaptcha(Buffer.from("other")).verify({ ...p, number: n })).toBe(false);
    expect(c.verify(null)).toBe(false);
  });
});
