/*
 * Exercises the game display from stored text to socket message: the play-time wording, the
 * reading and limits of added games, the line in member rows, the profile card, and what is sent
 * to the server. Rows, the desktop shell and the socket are built by hand in the page, and module
 * state, storage and the document are reset before each test so that none sees another's games.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setHtml } from "../foundation/html.ts";
import { CorvanthelSocket } from "../foundation/socket.ts";
import {
  __setActivity,
  __setAllActivities,
  _resetActivity,
  activityCardHtml,
  listenToDesktop,
  watchRows,
} from "./activity.ts";
import { addCustomGame } from "./activity-settings.ts";
import { _customGames, _playingFor, CorvanthelActivity, shareMyActivity } from "./activity-store.ts";
import { _gameHue } from "./game-tiles.ts";

/**
 * A fixed moment handed to _playingFor as its second argument, so the wording does not depend on
 * the clock.
 */
const NOW = Date.UTC(2026, 0, 1, 12);
const row = (id: string, ctx = "server") =>
  `<div class="member-item" data-user-id="${id}" data-ctx="${ctx}"><div class="member-info"><div class="member-name">n</div><div class="member-status-text">Online</div></div></div>`;

beforeEach(() => {
  _resetActivity();
  localStorage.clear();
  document.body.textContent = "";
  // Streamer mode is switched on in one sharing case through this attribute; left behind, it would
  // make the later tests send null.
  document.documentElement.removeAttribute("data-streamer");
});

// The fake shell and socket live on shared objects, so they are taken away here, or a later test
// would still reach them.
afterEach(() => {
  delete window.queltDesktop;
  CorvanthelSocket._io = null;
  vi.useRealTimers();
});

describe("_playingFor", () => {
  // Minutes are rounded down before they are split: 72 minutes give 1 hour and 72 % 60 = 12, so
  // "1h 12m". A start five minutes ahead gives -5, which is below 1 and reads as just started.
  it.each([
    [59_000, "just started"],
    [60_000, "1m"],
    [25 * 60_000, "25m"],
    [60 * 60_000, "1h 0m"],
    [72 * 60_000, "1h 12m"],
    [-5 * 60_000, "just started"],
  ])("%i ms ago reads %j", (ago, words) => {
    expect(_playingFor(NOW - ago, NOW)).toBe(words);
  });

  // Values that are not numbers become NaN before the subtraction, and NaN passes through it, so
  // all five cases end at the same finite check.
  it.each([["yesterday"], [null], [undefined], [Number.NaN], [{}]])(
    "unreadable start %j reads just started",
    (v) => {
      expect(_playingFor(v, NOW)).toBe("just started");
    },
  );
});

describe("added games", () => {
  // Exactly as many games as the list may hold, so one more is already too many.
  const fifty = Array.from({ length: 50 }, (_, i) => ({ exe: `g${i}.exe`, name: `G${i}` }));

  // Text that does not parse and a value that is not a list both give an empty list. In a real
  // list only the bad entries go: the number as exe, the null, the missing exe and the bare
  // string.
  it.each([
    ["not json", []],
    ['{"exe":"a.exe"}', []],
    [
      '[{"exe":"a.exe","name":"A"},{"exe":3,"name":"B"},null,{"name":"C"},"x"]',
      [{ exe: "a.exe", name: "A" }],
    ],
  ])("stored %j reads %j", (stored, list) => {
    localStorage.setItem("quelt_custom_games", stored);
    expect(_customGames()).toEqual(list);
  });

  it("cuts the name to 100 characters and leaves a full list as it was", () => {
    expect(addCustomGame([], " a.exe ", "x".repeat(130))).toEqual([{ exe: "a.exe", name: "x".repeat(100) }]);
    expect(addCustomGame(fifty, "new.exe", "New")).toEqual(fifty);
    expect(addCustomGame([], "a.exe", "   ")).toEqual([]);
  });
});

describe("member rows", () => {
  it("paints a rebuilt row at the next frame, never the preview row, and drops the line on null", async () => {
    __setAllActivities({ "7": { name: "<Valheim>", started_at: Date.now() - 5 * 60_000 } });
    watchRows();
    document.body.insertAdjacentHTML("beforeend", row("7") + row("7", "preview") + row("8"));
    const [live, preview, other] = Array.from(document.querySelectorAll<HTMLElement>(".member-item"));
    // Checked in the same turn as the insertion, before any frame can run: the line is expected to
    // be absent here and is waited for on the next line.
    expect(live!.querySelector(".member-activity")).toBeNull();
    await vi.waitFor(() => expect(live!.querySelector(".member-activity")).not.toBeNull());
    const line = live!.querySelector(".member-activity")!;
    expect(line.textContent).toBe("Playing <Valheim>");
    expect(line.querySelector("b")!.textContent).toBe("<Valheim>");
    // The name is wrapped in the Unicode isolate marks U+2068 and U+2069, which keep a
    // right-to-left name from reordering the words around it.
    expect(line.getAttribute("title")).toBe("Playing \u2068<Valheim>\u2069 · 5m");
    expect(live!.classList.contains("has-activity")).toBe(true);
    expect(preview!.querySelector(".member-activity")).toBeNull();
    expect(other!.classList.contains("has-activity")).toBe(false);

    // No wait follows this call, so the line has to be gone by the time __setActivity returns.
    __setActivity("7", null);
    expect(live!.querySelector(".member-activity")).toBeNull();
    expect(live!.classList.contains("has-activity")).toBe(false);
  });

  it("draws the card only while the user plays, its name as text", () => {
    expect(String(activityCardHtml("7"))).toBe("");
    __setActivity("7", { name: "<i>x</i>", started_at: Date.now() });
    const card = String(activityCardHtml("7"));
    expect(card).toContain("Playing a game");
    // The card is compared as markup, so a name holding tags must appear escaped.
    expect(card).toContain("&lt;i&gt;x&lt;/i&gt;");
    expect(card).toContain("for just started");
  });

  it("the card's cover tile shows the title's colours wherever the card is put, with no pass after it", async () => {
    __setActivity("7", { name: "War Thunder", started_at: Date.now() });
    activityCardHtml("7");
    // The card is asked for again until its markup includes the cover tile, so the tile need not
    // be there on the first call.
    await vi.waitFor(() => expect(String(activityCardHtml("7"))).toContain("game-cover"));
    const holder = document.createElement("div");
    setHtml(holder, activityCardHtml("7"));
    document.body.append(holder);
    // Nothing paints the holder after setHtml, so the hue must already be set on the tile at this
    // point.
    expect(holder.querySelector<HTMLElement>(".game-cover")!.style.getPropertyValue("--game-hue")).toBe(
      String(_gameHue("War Thunder")),
    );
  });
});

describe("sharing", () => {
  // Puts an object with nothing but a recording emit in the socket's place and returns the
  // recorder.
  function fakeSocket() {
    const emit = vi.fn();
    CorvanthelSocket._io = { emit } as unknown as typeof CorvanthelSocket._io;
    return emit;
  }
  const game = { name: "Factorio", started_at: 1 };

  // Only a stored "0" stops sharing, so "junk" still sends the game. Streamer mode sends null even
  // though nothing stored forbids sharing.
  it.each([
    [null, false, game],
    ["1", false, game],
    ["junk", false, game],
    ["0", false, null],
    [null, true, null],
  ])("stored share %j with streamer mode %j sends %j", (stored, streamer, sent) => {
    if (stored !== null) localStorage.setItem("quelt_share_activity", stored);
    if (streamer) document.documentElement.setAttribute("data-streamer", "on");
    const emit = fakeSocket();
    CorvanthelActivity.mine = game;
    shareMyActivity();
    expect(emit).toHaveBeenCalledWith("quelt:activity:set", sent);
  });

  it("drops a get() answer that comes after a change report", async () => {
    const emit = fakeSocket();
    let answer!: (a: unknown) => void;
    let report!: (a: unknown) => void;
    window.queltDesktop = {
      activity: {
        // The test keeps the resolver, so it decides when the first answer arrives; here that is
        // after the change report.
        get: () => new Promise((r) => (answer = r)),
        onChange: (cb: (a: unknown) => void) => (report = cb),
        setCustom: vi.fn(),
        setEnabled: vi.fn(),
      },
    };
    listenToDesktop();
    report(null);
    answer({ name: "Old Game", started_at: 1 });
    // Lets pending promise callbacks run first. Checked straight after answer(), the expectations
    // would pass even if the old game were about to be taken over.
    await Promise.resolve();
    await Promise.resolve();
    expect(CorvanthelActivity.mine).toBeNull();
    expect(emit).not.toHaveBeenCalledWith(
      "quelt:activity:set",
      expect.objectContaining({ name: "Old Game" }),
    );
  });
});
