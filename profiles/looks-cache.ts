// The looks of people as the backend sends them: asked for in batches 30 ms
// after the first need, at most 100 ids a request and one request after
// another, kept two minutes, a failed batch kept as it was for 30 s more.

import { ApiUsers } from "../foundation/catalogue.ts";

export interface ServerTag {
  tag: string;
  server_name?: string;
  icon_url?: string | null;
}

export interface Look {
  name_style?: unknown;
  server_tag?: ServerTag | null;
  decoration_url?: string | null;
  nameplate_url?: string | null;
  pronouns?: string | null;
}

/** What a person's look is now: a look, plain (none), or still loading (draw nothing). */
export const PLAIN = "plain" as const;
export const LOADING = "loading" as const;
export type LookState = Look | typeof PLAIN | typeof LOADING;

interface Entry {
  look: LookState;
  at: number;
  pending: boolean;
}

export const LOOKS_TTL = 120_000;
export const LOOKS_BATCH = 100;
export const LOOKS_DELAY_MS = 30;
export const LOOKS_RETRY_MS = 30_000;

const cache = new Map<string, Entry>();
const wanted = new Set<string>();
let timer: ReturnType<typeof setTimeout> | null = null;

/** Told once a batch's entries are all written, with the people it named, so their rows are drawn again. */
let onAnswer: (userIds: readonly string[]) => void = () => undefined;

export function onLookAnswered(fn: (userIds: readonly string[]) => void): void {
  onAnswer = fn;
}

export function _queueLook(id: string): void {
  const e = cache.get(id);
  cache.set(id, { look: e?.look ?? LOADING, at: e?.at ?? 0, pending: true });
  wanted.add(id);
  timer ??= setTimeout(() => void _fetchLooks(), LOOKS_DELAY_MS);
}

export function lookFor(userId: unknown): LookState {
  const id = String(userId ?? "");
  if (!id) return PLAIN;
  const e = cache.get(id);
  if (!e || (!e.pending && Date.now() - e.at > LOOKS_TTL)) {
    const before = e?.look ?? LOADING;
    _queueLook(id);
    return before;
  }
  return e.look;
}

export function refreshLooks(userId: unknown): void {
  const id = String(userId ?? "");
  if (!id) return;
  const old = cache.get(id)?.look;
  cache.delete(id);
  _queueLook(id);
  // Rows keep their present drawing until the answer.
  if (old !== undefined) cache.get(id)!.look = old;
}

/** Every entry forgotten (a guild tag changed for everyone who shows it). */
export function clearLooks(): void {
  cache.clear();
}

function readLook(v: unknown): LookState {
  return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Look) : PLAIN;
}

export async function _fetchLooks(): Promise<void> {
  timer = null;
  const ids = [...wanted];
  wanted.clear();
  for (let i = 0; i < ids.length; i += LOOKS_BATCH) {
    const chunk = ids.slice(i, i + LOOKS_BATCH);
    let looks: Record<string, unknown> | null = null;
    try {
      const answer = (await ApiUsers.looks(chunk))["looks"];
      looks = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
    } catch {
      looks = null;
    }
    const now = Date.now();
    for (const id of chunk) {
      if (looks) {
        // Read by own keys only: an id such as "__proto__" is a plain id.
        cache.set(id, {
          look: Object.hasOwn(looks, id) ? readLook(looks[id]) : PLAIN,
          at: now,
          pending: false,
        });
      } else {
        const old = cache.get(id)?.look;
        cache.set(id, {
          look: old && old !== LOADING ? old : PLAIN,
          at: now - LOOKS_TTL + LOOKS_RETRY_MS,
          pending: false,
        });
      }
    }
    // One redraw for the whole batch: rows are looked up once, not once per person.
    onAnswer(chunk);
  }
}

/** For unit tests. */
export function _resetLooks(): void {
  cache.clear();
  wanted.clear();
  if (timer) clearTimeout(timer);
  timer = null;
  onAnswer = () => undefined;
}
