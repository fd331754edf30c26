// The robot-check puzzles of the development backend: find n in [0, maxnumber]
// with sha256(salt + n) == challenge. Each puzzle is signed with an HMAC so an
// answer proves it came from this server, expires, and is accepted once.

import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

export interface Puzzle {
  salt: string;
  maxnumber: number;
  challenge: string;
  signature: string;
}

export const DEFAULT_MAXNUMBER = 100_000;
const LIFETIME_MS = 10 * 60_000;

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

/** The signing key: a setting, else a fresh random one for this run. Never built in. */
function keyFromEnv(): Buffer {
  const configured = process.env["DEV_CAPTCHA_KEY"];
  return configured ? Buffer.from(configured, "utf8") : randomBytes(32);
}

export function makeCaptcha(key: Buffer = keyFromEnv()) {
  const spent = new Set<string>();
  const sign = (salt: string, challenge: string) =>
    createHmac("sha256", key).update(`${salt}\n${challenge}`).digest("hex");

  return {
    /** A new puzzle; the hidden number is drawn from [0, maxnumber]. */
    issue(maxnumber = DEFAULT_MAXNUMBER): Puzzle {
      const max = Number.isSafeInteger(maxnumber) && maxnumber >= 0 ? maxnumber : DEFAULT_MAXNUMBER;
      // The expiry rides in the salt, which the signature covers.
      const salt = `${randomBytes(12).toString("hex")}.${Date.now() + LIFETIME_MS}.`;
      const challenge = sha256(salt + randomInt(0, max + 1));
      return { salt, maxnumber: max, challenge, signature: sign(salt, challenge) };
    },

    /** True for a correct answer to a live puzzle of this server, seen for the first time. */
    verify(answer: unknown): boolean {
      if (typeof answer !== "object" || answer === null) return false;
      const { salt, number, challenge, signature } = answer as Record<string, unknown>;
      if (typeof salt !== "string" || typeof challenge !== "string" || typeof signature !== "string")
        return false;
      if (typeof number !== "number" || !Number.isSafeInteger(number) || number < 0) return false;
      const want = Buffer.from(sign(salt, challenge), "hex");
      const got = Buffer.from(signature, "hex");
      if (got.length !== want.length || !timingSafeEqual(got, want)) return false;
      const expires = Number(salt.split(".")[1]);
      if (!(expires > Date.now())) return false;
      if (sha256(salt + number) !== challenge) return false;
      if (spent.has(signature)) return false;
      spent.add(signature);
      return true;
    },
  };
}

export type Captcha = ReturnType<typeof makeCaptcha>;
