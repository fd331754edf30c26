/*
 * Drives the voice presence painting against a small DOM and a fetch whose answers the tests
 * release by hand. Live updates and loads of the guild's state both write to CorvanthelVoice and
 * then repaint the channel's box, so most checks read the resulting rows. Holding answers back
 * lets a test change the open guild, start a second load or send a live update while a request is
 * still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Corvanthel, resetState } from "../foundation/state.ts";
import { __updateVoiceParticipants, loadServerVoiceState } from "./presence.ts";
import { CorvanthelVoice } from "./state.ts";

// Answers of the voice state, released by the test in any order.
const pending: Array<{ url: string; resolve: (body: unknown) => void }> = [];

// The sequence counters inside presence.ts are not set back here. They only grow, and each load
// compares against the count at its own start, so marks left by an earlier test cannot outrank a
// later load.
beforeEach(() => {
  resetState();
  CorvanthelVoice.channels.clear();
  CorvanthelVoice.started.clear();
  pending.length = 0;
  vi.stubGlobal(
    "fetch",
    (url: string) =>
      new Promise((resolve) => {
        pending.push({
          url: String(url),
          resolve: (body) => resolve(new Response(JSON.stringify(body), { status: 200 })),
        });
      }),
  );
  document.body.replaceChildren();
  // The `ch-` row receives the call timer and the `ch-voice-` box the people; painting skips
  // whichever element is not in the page.
  for (const id of ["c1", "c2"]) {
    const row = document.createElement("div");
    row.id = `ch-${id}`;
    const box = document.createElement("div");
    box.id = `ch-voice-${id}`;
    document.body.append(row, box);
  }
});

afterEach(() => vi.unstubAllGlobals());

const names = (id: string) =>
  [...document.querySelectorAll(`#ch-voice-${id} .voice-user-name`)].map((n) => n.textContent);
/**
 * A zero timeout runs after the queued promise steps, so the request has reached `pending` before
 * a test indexes into it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Server readings of 1000 and 2000 make c1's call one second old, hence the "0:01" timer. Other
 * channels get no start and so no timer.
 */
const state = (people: Record<string, string[]>) => ({
  channels: Object.fromEntries(
    Object.entries(people).map(([c, ns]) => [c, ns.map((n) => ({ userId: n, username: n }))]),
  ),
  started: { c1: 1000 },
  server_time: 2000,
});

describe("the guild's voice state", () => {
  it("paints every channel it names and keeps the others", async () => {
    // The open guild must match the one loaded, or the answer is dropped on arrival.
    Corvanthel.currentServer = { id: "g1" } as never;
    __updateVoiceParticipants("c2", [{ userId: "zed", username: "zed" }], null, null);
    const load = loadServerVoiceState("g1");
    await flush();
    pending[0]!.resolve(state({ c1: ["ann", "ben"] }));
    await load;
    expect(names("c1")).toEqual(["ann", "ben"]);
    expect(names("c2")).toEqual(["zed"]);
    expect(document.querySelector("#ch-c1 .ch-call-timer")?.textContent).toBe("0:01");
  });

  it("drops an answer for a guild that is no longer open", async () => {
    Corvanthel.currentServer = { id: "g1" } as never;
    const load = loadServerVoiceState("g1");
    await flush();
    Corvanthel.currentServer = { id: "g2" } as never;
    pending[0]!.resolve(state({ c1: ["ann"] }));
    await load;
    expect(names("c1")).toEqual([]);
    expect(CorvanthelVoice.channels.has("c1")).toBe(false);
  });

  it("drops an answer overtaken by a newer load, and a channel a later live update already set", async () => {
    Corvanthel.currentServer = { id: "g1" } as never;
    const first = loadServerVoiceState("g1");
    await flush();
    const second = loadServerVoiceState("g1");
    await flush();
    // This update comes after both loads began, so c1's sequence number is higher than the count
    // either load noted.
    __updateVoiceParticipants("c1", [{ userId: "live", username: "live" }], null, null);
    // The newer load is answered first: c1 is skipped for the live update, while c2 is painted.
    // The first load's answer then fails the load number check and is dropped whole, so "oldest"
    // appears nowhere.
    pending[1]!.resolve(state({ c1: ["stale"], c2: ["fresh"] }));
    await second;
    pending[0]!.resolve(state({ c1: ["oldest"], c2: ["oldest"] }));
    await first;
    expect(names("c1")).toEqual(["live"]);
    expect(names("c2")).toEqual(["fresh"]);
  });

  it("names go in as text and avatars only as checked addresses", () => {
    __updateVoiceParticipants(
      "c1",
      [
        { userId: "x", username: "<img src=x onerror=alert(1)>", avatar_url: "javascript:alert(1)" },
        { userId: "y", username: "yo", avatar_url: "/quelt/uploads/y.png" },
      ],
      null,
      null,
    );
    const rows = document.querySelectorAll("#ch-voice-c1 [data-voice-user]");
    expect(rows[0]!.querySelector("img")).toBeNull();
    expect(rows[0]!.querySelector(".voice-user-name")!.textContent).toBe("<img src=x onerror=alert(1)>");
    // The refused address falls back to initials, the name's first two characters in upper case.
    expect(rows[0]!.querySelector(".voice-user-avatar")!.textContent).toBe("<I");
    expect(rows[1]!.querySelector("img")!.getAttribute("src")).toBe("/quelt/uploads/y.png");
  });

  // The third case guards against double encoding, which would turn `%20` into `%2520`.
  it.each([
    ["a space", "/uploads/a b.png", "/uploads/a%20b.png"],
    ["a letter outside ASCII", "/uploads/é.png", "/uploads/%C3%A9.png"],
    ["an escape already there", "/uploads/a%20b.png", "/uploads/a%20b.png"],
  ])("an avatar address holding %s is encoded once", (_name, url, expected) => {
    __updateVoiceParticipants("c1", [{ userId: "z", username: "zed", avatar_url: url }], null, null);
    const img = document.querySelector<HTMLImageElement>('#ch-voice-c1 [data-voice-user="z"] img')!;
    expect(img.getAttribute("src")).toBe(expected);
  });

  it("a repaint keeps the rows that show the same, redraws a changed one and follows the new order", () => {
    const people = (over: Record<string, boolean> = {}) =>
      ["a", "b", "c"].map((id) => ({ userId: id, username: id, muted: over[id] ?? false }));
    __updateVoiceParticipants("c1", people(), null, null);
    const rowOf = (id: string) => document.querySelector(`#ch-voice-c1 [data-voice-user="${id}"]`);
    const [a, b, c] = ["a", "b", "c"].map(rowOf);

    // The records are new objects each time, so rows are matched by user id and by what they show.
    // Only b's mute mark differs, so only b gets a new element.
    __updateVoiceParticipants("c1", people({ b: true }), null, null);
    expect([rowOf("a"), rowOf("c")]).toEqual([a, c]);
    expect(rowOf("b")).not.toBe(b);
    expect(rowOf("b")!.querySelector(".voice-user-state")?.getAttribute("title")).toBe("Muted");

    // Row b is removed first, leaving a, c. Then c is moved in front of a, and a is already in
    // place.
    __updateVoiceParticipants("c1", [people()[2]!, people()[0]!], null, null);
    expect(names("c1")).toEqual(["c", "a"]);
    expect([rowOf("c"), rowOf("a"), rowOf("b")]).toEqual([c, a, null]);
  });
});
