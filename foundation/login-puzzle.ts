// The search behind the "I'm not a robot" check: the smallest number that,
// appended to the salt, gives the challenge's SHA-256 digest.

import type { LoginChallenge, LoginCheckAnswer } from "./login-check.ts";

// The search runs on the page's own thread; handing control back this often keeps
// typing, scrolling and the spinner smooth while it runs.
const SLICE_MS = 8;

// A message-channel task, not a zero timeout: nested timeouts are held back to
// 4 ms each, which would double the search's time.
const yieldToPage = (): Promise<void> =>
  new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

function asChallenge(c: unknown): LoginChallenge | null {
  if (typeof c !== "object" || c === null) return null;
  const p = c as Record<string, unknown>;
  const max = p["maxnumber"];
  if (typeof p["salt"] !== "string" || typeof p["challenge"] !== "string") return null;
  if (typeof max !== "number" || !Number.isSafeInteger(max) || max < 0) return null;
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

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  for (let i = 0; i < b.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Tries salt + n for n = 0 .. maxnumber in rising order until the SHA-256 digest
 * (lower-case hex) equals the challenge exactly. Null when nothing matches.
 */
export async function _solvePuzzle(challenge: unknown): Promise<LoginCheckAnswer | null> {
  const puzzle = asChallenge(challenge);
  if (!puzzle) return null;
  const { salt, maxnumber, challenge: target, signature } = puzzle;
  // A digest is 64 hex digits; anything else can never match and needs no search.
  if (!/^[0-9a-f]{64}$/.test(target)) return null;
  // Comparing bytes spares writing out every digest as text.
  const wanted = digestBytes(target);
  const encoder = new TextEncoder();
  let sliceStart = performance.now();
  for (let n = 0; n <= maxnumber; n++) {
    const digest = await crypto.subtle.digest("SHA-256", encoder.encode(salt + String(n)));
    if (sameBytes(new Uint8Array(digest), wanted)) return { salt, number: n, challenge: target, signature };
    if (performance.now() - sliceStart >= SLICE_MS) {
      await yieldToPage();
      sliceStart = performance.now();
    }
  }
  return null;
}
