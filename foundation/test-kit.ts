// Helpers the unit tests share: a promise settled by hand, a turn of the task
// queue, the catalogue stand-in the screen tests mock it with, and a fake
// backend behind `fetch`.

import { vi } from "vitest";

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

/** A promise the test settles when it chooses: an answer still under way. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every answer already settled reach its listeners. */
export function flush(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

/**
 * The catalogue members the chat and guild screens read, each a bare mock:
 *   vi.mock("../foundation/catalogue.ts", async () => (await import("../foundation/test-kit.ts")).catalogueMock());
 */
export function catalogueMock() {
  return {
    ApiDMs: { list: vi.fn(), messages: vi.fn(), send: vi.fn() },
    ApiMessages: { list: vi.fn(), send: vi.fn() },
    ApiServers: { members: vi.fn(), subMembers: vi.fn(), invite: vi.fn(), join: vi.fn() },
  };
}

export interface FetchCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  cache: RequestCache | undefined;
}

/**
 * Puts a fake backend behind `fetch`: each request is recorded in the list
 * returned and answered by `respond`. Undone by `vi.unstubAllGlobals()`.
 */
export function fakeBackend(respond: (call: FetchCall) => Response | Promise<Response>): FetchCall[] {
  const calls: FetchCall[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const call: FetchCall = {
        url,
        method: init.method ?? "GET",
        headers: (init.headers ?? {}) as Record<string, string>,
        body: init.body as string | undefined,
        cache: init.cache,
      };
      calls.push(call);
      return respond(call);
    }),
  );
  return calls;
}

/** A JSON answer with a status. */
export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}
