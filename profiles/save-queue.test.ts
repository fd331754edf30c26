/*
 * Drives `LatestSaver` with hand-settled promises, so each test decides when a save succeeds or
 * fails and what happens in between. Every send is recorded with its own deferred and every drawn
 * value goes into a list; the tests compare both with `accepted`. Sending starts synchronously
 * inside `want`, which is why a call can be checked or settled right after it.
 */
import { describe, expect, it, vi } from "vitest";
import { LatestSaver } from "./save-queue.ts";

/**
 * The promise executor runs synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function saver(initial: boolean, fallback?: (a: boolean, f: boolean) => boolean) {
  const calls: Array<{ value: boolean; d: ReturnType<typeof deferred> }> = [];
  const shown: boolean[] = [];
  const s = new LatestSaver(initial, {
    send: (value) => {
      const d = deferred();
      calls.push({ value, d });
      return d.promise;
    },
    show: (v) => shown.push(v),
    fallback,
    onError: vi.fn(),
  });
  // A timer fires after the pending promise callbacks, so the queue has handled an answer, and
  // cleared its running save, by the time this resolves.
  const flush = () => new Promise((r) => setTimeout(r));
  return { s, calls, shown, flush };
}

describe("LatestSaver", () => {
  it("sends one save at a time and then the latest wanted value", async () => {
    const { s, calls, flush } = saver(true);
    s.want(false);
    s.want(true);
    s.want(false);
    expect(calls.map((c) => c.value)).toEqual([false]);
    calls[0]!.d.resolve();
    await flush();
    // The server holds false and false is wanted: nothing more to send.
    expect(calls.map((c) => c.value)).toEqual([false]);
    // The first save has ended, so this starts a second one with true. The next two calls only
    // move the wanted value, and once true is accepted it equals the wanted one: two sends for six
    // changes.
    s.want(true);
    s.want(false);
    s.want(true);
    calls[1]!.d.resolve();
    await flush();
    expect(calls.map((c) => c.value)).toEqual([false, true]);
    expect(s.accepted).toBe(true);
  });

  it("after a failed first save and a second click, ends on what the server holds", async () => {
    const { s, calls, shown, flush } = saver(true);
    s.want(false);
    s.want(true);
    // The second click raised the change count from 1 to 2, so the failure skips the fallback. The
    // wanted true already equals the accepted true, and the loop ends without another send.
    calls[0]!.d.reject(new Error("refused"));
    await s.idle();
    await flush();
    expect(calls.length).toBe(1);
    expect(shown.at(-1)).toBe(true);
    expect(s.accepted).toBe(true);
  });

  it("a failed save with no later change shows the last accepted value", async () => {
    const { s, calls, shown } = saver(true);
    s.want(false);
    calls[0]!.d.reject(new Error("refused"));
    await s.idle();
    expect(shown).toEqual([false, true]);
  });

  it("a fallback that differs from the server is shown and not sent again", async () => {
    // The server still holds false while the fallback shows true. The queue stops there; comparing
    // the two again would send true once more.
    const { s, calls, shown } = saver(false, () => true);
    s.want(true);
    calls[0]!.d.reject(new Error("down"));
    await s.idle();
    expect(shown.at(-1)).toBe(true);
    expect(calls.length).toBe(1);
  });

  it("a loaded value is dropped when the control changed since the read was sent", async () => {
    const { s, calls, shown } = saver(true);
    // The count is 0 here and 1 after the click, so an answer tagged 0 is refused even though the
    // save has already finished.
    const atSend = s.changes;
    s.want(false);
    calls[0]!.d.resolve();
    await s.idle();
    expect(s.loaded(true, atSend)).toBe(false);
    expect(shown.at(-1)).toBe(false);
    expect(s.loaded(true, s.changes)).toBe(true);
    expect(shown.at(-1)).toBe(true);
  });

  it("a live value from another device is what the next choice is compared with", async () => {
    const { s, calls, shown } = saver(true);
    s.want(false);
    calls[0]!.d.resolve();
    await s.idle();
    // The other device turns it on again; this one's next click turns it off.
    s.heard(true);
    expect(shown.at(-1)).toBe(true);
    // Had the live true not been taken, the accepted value would still be false and this click
    // would send nothing.
    s.want(false);
    expect(calls.map((c) => c.value)).toEqual([false, false]);
  });

  it("a live value heard while a save runs neither hides the user's choice nor passes for the server's answer", async () => {
    const { s, calls, shown, flush } = saver(false);
    s.want(true);
    // The live value sets accepted to false and raises the heard count, so the running save's
    // answer may not mark true as accepted. Wanted true then differs from accepted false, which
    // causes the second send.
    s.heard(false);
    expect(shown.at(-1)).toBe(true);
    calls[0]!.d.resolve();
    await flush();
    // The server may have taken the other device's value after this save: sent again.
    expect(calls.map((c) => c.value)).toEqual([true, true]);
    calls[1]!.d.resolve();
    await s.idle();
    expect(s.accepted).toBe(true);
  });
});
