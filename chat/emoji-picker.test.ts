/*
 * Exercises the emoji picker from its stored recent list, placement arithmetic and search up to
 * the panel as a user drives it with mouse and keyboard. The picker module is loaded once
 * beforehand, so that opening is synchronous and a test can look at the panel straight away. The
 * panel tests share two buttons as anchors and small helpers that read the live document. Storage,
 * registry and panel are reset around them, because the recent list and the drawn panel would
 * otherwise carry over from one test to the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { call, resetRegistry } from "../foundation/registry.ts";
import { _resetEmojiPicker, closeEmojiPicker, loadEmojiPicker, openEmojiPicker, setup } from "./emoji.ts";
import {
  _emojiQuery,
  _pickerPosition,
  _recentEmoji,
  _rememberEmoji,
  RECENT_EMOJI_KEY,
  searchEmoji,
} from "./emoji-picker.ts";

// The picker opens at once once it has loaded; its loading window is tested in emoji.test.ts.
beforeAll(() => loadEmojiPicker());

describe("recently used emoji", () => {
  beforeEach(() => localStorage.clear());

  it("keeps the newest first, without repeats, at most 24", () => {
    // Twenty-five writes, e0 to e24, go one past the limit, so the oldest, e0, drops out.
    for (let i = 0; i < 25; i++) _rememberEmoji(`e${i}`);
    const list = _recentEmoji();
    expect(list).toHaveLength(24);
    expect(list[0]).toBe("e24");
    expect(list).not.toContain("e0");
    // Picking an emoji already in the list moves it to the front instead of adding it, so the
    // length stays 24 and nothing is pushed out.
    _rememberEmoji("e10");
    expect(_recentEmoji().slice(0, 3)).toEqual(["e10", "e24", "e23"]);
    expect(_recentEmoji()).toHaveLength(24);
    expect(_recentEmoji().filter((e) => e === "e10")).toHaveLength(1);
  });

  it.each([
    ["not json", []],
    ['{"a":1}', []],
    ['"😀"', []],
    ['["😀", 5, null, "🔥"]', ["😀", "🔥"]],
    [
      JSON.stringify(Array.from({ length: 30 }, (_, i) => `e${i}`)),
      Array.from({ length: 24 }, (_, i) => `e${i}`),
    ],
  ])("reads the stored %s as %j", (stored, expected) => {
    // Written straight to storage, past the picker's own writer, to show that reading copes with
    // whatever is there: broken JSON or a non-array gives an empty list, non-strings are dropped,
    // and 30 entries are cut to 24.
    localStorage.setItem(RECENT_EMOJI_KEY, stored);
    expect(_recentEmoji()).toEqual(expected);
  });

  it("ignores a failed write", () => {
    // The storage methods live on the prototype, so the spy goes there. The throw stands for a
    // full storage, which must not stop a pick.
    const spy = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    expect(() => _rememberEmoji("😀")).not.toThrow();
    spy.mockRestore();
  });
});

describe("_pickerPosition", () => {
  const panel = { width: 340, height: 380 };
  const win = { width: 1280, height: 800 };
  // The first row shows the plain case: left is 900 - 340 = 560, and top is 700 - 380 - 8 = 312,
  // leaving a gap of 8 px to the anchor. In the second, 100 - 380 - 8 falls below 8, so the panel
  // goes under the anchor at 130 + 8 = 138.
  it.each([
    ["above the anchor, right-aligned", { top: 700, bottom: 730, right: 900 }, win, { left: 560, top: 312 }],
    [
      "below when above would leave the window",
      { top: 100, bottom: 130, right: 900 },
      win,
      { left: 560, top: 138 },
    ],
    ["kept 8 px from the left", { top: 700, bottom: 730, right: 100 }, win, { left: 8, top: 312 }],
    ["kept 8 px from the right", { top: 700, bottom: 730, right: 1400 }, win, { left: 932, top: 312 }],
    [
      "below but lifted off the bottom",
      { top: 300, bottom: 600, right: 900 },
      { width: 1280, height: 700 },
      { left: 560, top: 312 },
    ],
    [
      "exactly 8 px from the top counts as above",
      { top: 396, bottom: 420, right: 900 },
      win,
      { left: 560, top: 8 },
    ],
    [
      "never above the window's top",
      { top: 50, bottom: 80, right: 340 },
      { width: 340, height: 300 },
      { left: 8, top: 8 },
    ],
  ])("places the panel %s", (_label, anchor, window, expected) => {
    // The far edges clamp too: 1280 - 340 - 8 = 932 at the right, and 700 - 380 - 8 = 312 at the
    // bottom. When the panel does not fit the window, as with a height of 300, that bottom limit
    // is negative and the 8 px minimum wins, keeping the search field's end in view.
    expect(_pickerPosition(anchor, panel, window)).toEqual(expected);
  });
});

describe("searchEmoji", () => {
  it.each([
    ["fire", ["🔥", "🎆"]],
    [":fire:", ["🔥", "🎆"]],
    ["  THUMBS ", ["👍", "👎"]],
    ["thumbs up", []],
    ["crown", ["👑", "👑"]],
  ])("finds for %j %j", (text, chars) => {
    // Surrounding spaces, colons and capitals are removed from the query, but an inner space
    // stays, so "thumbs up" finds nothing. Hits are entries, which is why the crown comes twice.
    expect(searchEmoji(_emojiQuery(text)).map((e) => e.char)).toEqual(chars);
  });

  it("stops at 120 hits", () => {
    expect(searchEmoji("a")).toHaveLength(120);
  });
});

describe("emoji picker", () => {
  let anchor: HTMLButtonElement;
  let other: HTMLButtonElement;
  // Looked up afresh on each use, since closing takes the panel out of the document; null
  // therefore means closed.
  const picker = () => document.getElementById("emoji-picker");
  const search = () => picker()!.querySelector<HTMLInputElement>(".emoji-search")!;
  const cells = () => [...picker()!.querySelectorAll<HTMLElement>(".emoji-cell")];
  const type = (text: string) => {
    // Setting the value from script fires no input event, so one is sent by hand for the picker to
    // notice the change.
    search().value = text;
    search().dispatchEvent(new Event("input", { bubbles: true }));
  };
  const key = (el: Element, k: string) => {
    // The event must bubble to reach listeners further up, and be cancelable, or defaultPrevented
    // would stay false whatever the handler does. It is returned so that tests can read that flag.
    const e = new KeyboardEvent("keydown", { key: k, bubbles: true, cancelable: true });
    el.dispatchEvent(e);
    return e;
  };

  beforeEach(() => {
    localStorage.clear();
    resetRegistry();
    // Comes after the registry reset, which would otherwise wipe what setup provides and leave the
    // registry test at the end with nothing to call.
    setup();
    anchor = document.createElement("button");
    other = document.createElement("button");
    document.body.append(anchor, other);
  });
  afterEach(() => {
    // Closing keeps the drawn panel for the next opening, so a full reset is needed to give the
    // next test a fresh one.
    _resetEmojiPicker();
    document.body.replaceChildren();
  });

  it("builds the search field, nine tabs and every cell", () => {
    openEmojiPicker(anchor, () => {});
    expect(search().placeholder).toBe("Search emoji");
    expect(search().getAttribute("aria-label")).toBe("Search emoji");
    expect(search().getAttribute("autocomplete")).toBe("off");
    const tabs = [...picker()!.querySelectorAll<HTMLElement>(".emoji-tab")];
    expect(tabs.map((t) => t.title)).toEqual([
      "Recent",
      "Smileys",
      "People",
      "Nature",
      "Food",
      "Activities",
      "Objects",
      "Symbols",
      "Flags",
    ]);
    expect(tabs[0]!.textContent).toBe("🕘");
    expect(tabs[1]!.textContent).toBe("😀");
    expect(cells()).toHaveLength(548);
    expect(cells()[0]!.title).toBe(":grinning:");
    expect(picker()!.querySelector(".emoji-section-head")!.textContent).toBe("SMILEYS");
    // Section 0 holds the recent emoji. It is present but empty when nothing is stored, so the
    // first heading found is that of Smileys.
    expect(picker()!.querySelector('.emoji-section[data-section="0"]')!.children).toHaveLength(0);
    expect(document.activeElement).toBe(search());
    expect(picker()!.parentElement).toBe(document.body);
  });

  it("makes the grid one Tab stop that the arrow keys, Home and End move through", () => {
    openEmojiPicker(anchor, () => {});
    // Exactly one cell has tabIndex 0 at a time, and it moves with the focus. Otherwise Tab would
    // have to pass through hundreds of cells.
    const stops = () => cells().filter((c) => c.tabIndex === 0);
    expect(stops()).toEqual([cells()[0]]);
    cells()[0]!.focus();
    expect(key(cells()[0]!, "ArrowRight").defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(cells()[1]);
    expect(stops()).toEqual([cells()[1]]);
    key(cells()[1]!, "End");
    expect(document.activeElement).toBe(cells().at(-1));
    key(cells().at(-1)!, "ArrowRight");
    // The arrows stop at the last cell and do not wrap round to the first.
    expect(document.activeElement).toBe(cells().at(-1));
    key(cells().at(-1)!, "ArrowLeft");
    expect(document.activeElement).toBe(cells().at(-2));
    key(cells().at(-2)!, "Home");
    expect(stops()).toEqual([cells()[0]]);
    // A new search starts again from its first cell.
    type("heart");
    expect(stops()).toEqual([cells()[0]]);
  });

  it("gives the focus back to its button when Escape closes it from a cell", () => {
    openEmojiPicker(anchor, () => {});
    cells()[3]!.focus();
    key(cells()[3]!, "Escape");
    expect(picker()).toBeNull();
    expect(document.activeElement).toBe(anchor);
  });

  it("shows the recent list first, with empty names, and Enter picks its newest", () => {
    _rememberEmoji("🔥");
    _rememberEmoji("👍");
    const picks: string[] = [];
    openEmojiPicker(anchor, (e) => picks.push(e));
    expect(picker()!.querySelector(".emoji-section-head")!.textContent).toBe("Recently used");
    expect(
      cells()
        .slice(0, 2)
        .map((c) => [c.dataset["emoji"], c.title]),
    ).toEqual([
      ["👍", "::"],
      ["🔥", "::"],
    ]);
    // The two recent cells are extra copies, 548 + 2; the emoji keep their places in their
    // categories as well.
    expect(cells()).toHaveLength(550);
    expect(key(search(), "Enter").defaultPrevented).toBe(true);
    expect(picks).toEqual(["👍"]);
    expect(picker()).toBeNull();
  });

  it("searches as the field changes and Enter picks the first match", () => {
    const picks: string[] = [];
    openEmojiPicker(anchor, (e) => picks.push(e), { keepOpen: true });
    type("thumbs");
    expect(cells().map((c) => c.dataset["emoji"])).toEqual(["👍", "👎"]);
    type("thumbs up");
    expect(cells()).toHaveLength(0);
    expect(picker()!.querySelector(".emoji-body")!.textContent).toBe("No emoji found");
    // With no match Enter must pick nothing, rather than fall back to a recent or first emoji as
    // it does with an empty field.
    key(search(), "Enter");
    expect(picks).toEqual([]);
    type(":fire:");
    key(search(), "Enter");
    expect(picks).toEqual(["🔥"]);
    expect(picker()).not.toBeNull();
  });

  it("Enter with nothing recent picks 😀", () => {
    const picks: string[] = [];
    openEmojiPicker(anchor, (e) => picks.push(e));
    // An empty field makes Enter take the first cell, which without recent emoji is the first
    // entry of the table.
    key(search(), "Enter");
    expect(picks).toEqual(["😀"]);
  });

  it("a tab click empties the search and shows every section again", () => {
    openEmojiPicker(anchor, () => {});
    type("fireworks");
    expect(cells()).toHaveLength(1);
    picker()!.querySelector<HTMLElement>('.emoji-tab[data-tab="3"]')!.click();
    expect(search().value).toBe("");
    expect(cells()).toHaveLength(548);
    // Nine counts the empty recent section along with the eight categories.
    expect(picker()!.querySelectorAll(".emoji-section")).toHaveLength(9);
  });

  it("a cell click remembers, picks and closes unless kept open", () => {
    const picks: string[] = [];
    openEmojiPicker(anchor, (e) => picks.push(e), { keepOpen: true });
    const fire = () => cells().find((c) => c.dataset["emoji"] === "🔥")!;
    fire().click();
    fire().click();
    expect(picks).toEqual(["🔥", "🔥"]);
    expect(_recentEmoji()).toEqual(["🔥"]);
    // No repaint after a pick: the recent section appears only at the next paint.
    expect(picker()!.querySelector('.emoji-section[data-section="0"]')!.children).toHaveLength(0);
    closeEmojiPicker();
    openEmojiPicker(other, (e) => picks.push(e));
    // After the reopening the first cell is the remembered 🔥 in the recent section, no longer 😀.
    cells()[0]!.click();
    expect(picks.at(-1)).toBe("🔥");
    expect(picker()).toBeNull();
  });

  it("toggles on its own anchor and moves to another", () => {
    openEmojiPicker(anchor, () => {});
    // A second opening from the same button acts as a close, while one from another button moves
    // the single panel there.
    openEmojiPicker(anchor, () => {});
    expect(picker()).toBeNull();
    openEmojiPicker(anchor, () => {});
    openEmojiPicker(other, () => {});
    expect(document.querySelectorAll("#emoji-picker")).toHaveLength(1);
    openEmojiPicker(other, () => {});
    expect(picker()).toBeNull();
  });

  it("Escape in the field closes and gives the focus back to the anchor", () => {
    openEmojiPicker(anchor, () => {});
    expect(key(search(), "Escape").defaultPrevented).toBe(true);
    expect(picker()).toBeNull();
    expect(document.activeElement).toBe(anchor);
  });

  // The actions are functions because the table is built before beforeEach has assigned the
  // buttons; reading "other" here directly would give undefined.
  it.each([
    ["Escape anywhere", () => key(document.body, "Escape")],
    ["a press outside", () => other.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }))],
    ["a window resize", () => window.dispatchEvent(new Event("resize"))],
  ])("closes on %s", (_label, act) => {
    openEmojiPicker(anchor, () => {});
    act();
    expect(picker()).toBeNull();
  });

  it("stays open on a press inside the panel or on its anchor", () => {
    openEmojiPicker(anchor, () => {});
    cells()[5]!.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    // A press on the anchor must leave the panel open: if it closed there, the click that follows
    // would open it again instead of toggling it shut.
    anchor.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(picker()).not.toBeNull();
  });

  it("keeps its drawn panel between openings, with the recent section read anew and the first cell the Tab stop", () => {
    openEmojiPicker(anchor, () => {});
    const drawn = cells()[40];
    cells()[0]!.focus();
    key(cells()[0]!, "End");
    type("fire");
    closeEmojiPicker();
    _rememberEmoji("🔥");
    openEmojiPicker(anchor, () => {});
    expect(search().value).toBe("");
    expect(cells()).toHaveLength(549);
    // One recent cell now stands in front, so old index 40 becomes 41. Comparing the element
    // itself proves that the category cells were kept, not drawn again.
    expect(cells()[41]).toBe(drawn);
    expect(cells()[0]!.dataset["emoji"]).toBe("🔥");
    expect(cells().filter((c) => c.tabIndex === 0)).toEqual([cells()[0]]);
  });

  it("holds the sections after the first category for one painted frame, and lets them go when reached for", async () => {
    const held = () =>
      [...picker()!.querySelectorAll<HTMLElement>(".emoji-section.is-later")].map(
        (s) => s.dataset["section"],
      );
    openEmojiPicker(anchor, () => {});
    // The recent section and the first category show at once; the other seven wait, which keeps
    // the first frame light.
    expect(held()).toEqual(["2", "3", "4", "5", "6", "7", "8"]);
    await vi.waitFor(() => expect(held()).toEqual([]));
    closeEmojiPicker();
    openEmojiPicker(anchor, () => {});
    expect(held()).toHaveLength(7);
    cells()[0]!.focus();
    key(cells()[0]!, "End");
    // Checked without waiting for a frame: End has to release the held sections itself, or the
    // last cell could not take the focus.
    expect(held()).toEqual([]);
    expect(document.activeElement).toBe(cells().at(-1));
    // An emptied search puts the sections back, held again; a tab lets them go.
    type("fire");
    type("");
    expect(held()).toHaveLength(7);
    type("fire");
    picker()!.querySelector<HTMLElement>('.emoji-tab[data-tab="8"]')!.click();
    expect(held()).toEqual([]);
  });

  it("offers the opener, the closer and insertAtCursor through the registry", () => {
    const box = document.createElement("textarea");
    document.body.appendChild(box);
    call("openEmojiPicker", anchor, (e) => call("insertAtCursor", box, e), { keepOpen: true });
    cells()[0]!.click();
    cells()[1]!.click();
    // The second emoji lands after the first, so insertAtCursor must leave the caret behind what
    // it inserted.
    expect(box.value).toBe("😀😃");
    call("closeEmojiPicker");
    expect(picker()).toBeNull();
  });
});
