/*
 * Checks that a long list draws the looks of its first rows only and leaves the others until they
 * come near. Each test fills the looks cache through a mocked request, builds rows in a scroll box
 * and calls the drawing functions directly. A fake observer records what is watched and reports
 * only when a test tells it to, so no real layout or scrolling is needed. The batch allowance and
 * the waiting rows are module state, which is why they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this above the imports, so the modules under test receive the mock when they load.
vi.mock("../foundation/catalogue.ts", () => ({ ApiUsers: { looks: vi.fn() }, ApiServers: {} }));

import { ApiUsers } from "../foundation/catalogue.ts";
import { _applyLook, _applyLooksFor, _resetLookWatch, _watchLooks, redrawAllLooks } from "./looks.ts";
import { _fetchLooks, _resetLooks, lookFor } from "./looks-cache.ts";
import { _waitsForView, ROWS_AT_ONCE } from "./looks-near.ts";

const looks = vi.mocked(ApiUsers.looks);
const look = { name_style: { effect: "glow" }, decoration_url: "/d.png", nameplate_url: "/p.png" };

/** Observers as the page made them, reporting only when told to. */
class FakeObserver {
  static made: FakeObserver[] = [];
  targets = new Set<Element>();
  constructor(
    readonly report: (entries: Partial<IntersectionObserverEntry>[], obs: FakeObserver) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.made.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  /**
   * Reports one element as near, as a browser would after scrolling.
   */
  near(el: Element) {
    this.report([{ target: el, isIntersecting: true }], this);
  }
}

function rowHtml(id: string): string {
  return `<div class="member-item" data-user-id="${id}" data-ctx="server"><div class="member-avatar"></div><div class="member-info"><div class="member-name">${id}</div></div></div>`;
}

/** A scroll box holding blocks of 40 rows, with every look cached. */
async function longList(n: number): Promise<{ box: HTMLElement; rows: HTMLElement[] }> {
  const ids = Array.from({ length: n }, (_, i) => `u${i}`);
  looks.mockResolvedValue({ looks: Object.fromEntries(ids.map((id) => [id, look])) });
  // Asking for each look first makes the ids known to the cache, so the single fetch after it can
  // answer them all.
  for (const id of ids) lookFor(id);
  await _fetchLooks();
  const box = document.createElement("div");
  // The code finds a list's scroll box by its computed overflow, so without this style the rows
  // would be watched against the window.
  box.style.overflowY = "auto";
  for (let i = 0; i < n; i += 40)
    box.insertAdjacentHTML(
      "beforeend",
      `<div class="members-chunk">${ids
        .slice(i, i + 40)
        .map(rowHtml)
        .join("")}</div>`,
    );
  document.body.append(box);
  return { box, rows: Array.from(box.querySelectorAll<HTMLElement>(".member-item")) };
}

const drawn = (row: Element) => row.querySelector(".styled-name") !== null;
const layers = (row: Element) => row.querySelectorAll(".avatar-deco, .nameplate-img, .nameplate-fill").length;

beforeEach(() => {
  _resetLooks();
  _resetLookWatch();
  FakeObserver.made = [];
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  // The callback is never run, so the measuring at the next frame stays out and rows come near
  // only through the fake observer.
  vi.stubGlobal("requestAnimationFrame", () => 0);
  document.body.replaceChildren();
});
afterEach(() => {
  _resetLookWatch();
  vi.unstubAllGlobals();
});

describe("rows of a long list far from view", () => {
  it("a batch draws its first rows; the rest wait, watched by block against their scroll box", async () => {
    const { box, rows } = await longList(200);
    for (const row of rows) _applyLook(row);
    // Rows 0 to 59 are drawn, so the last drawn index is 59 and row 60 is the first to wait.
    expect(rows.map(drawn).lastIndexOf(true)).toBe(ROWS_AT_ONCE - 1);
    expect(layers(rows[0]!)).toBe(3);
    expect(layers(rows[ROWS_AT_ONCE]!)).toBe(0);
    const [obs] = FakeObserver.made;
    expect(FakeObserver.made).toHaveLength(1);
    expect(obs!.options).toEqual({ root: box, rootMargin: "100% 0px" });
    // The second block holds the first waiting row; the first block is drawn whole.
    const chunks = Array.from(box.querySelectorAll(".members-chunk"));
    // With 40 rows to a block, row 60 lies in the second block, so blocks two to five are watched.
    expect([...obs!.targets]).toEqual(chunks.slice(1));
    // The next batch draws its own first rows.
    await Promise.resolve();
    // The awaited microtask has refilled the allowance, so this new row is drawn although others
    // still wait.
    const later = document.createElement("div");
    later.innerHTML = rowHtml("u0");
    box.prepend(later);
    _applyLook(later.firstElementChild!);
    expect(drawn(later.firstElementChild!)).toBe(true);
  });

  it("answers and redraws leave a waiting row to the moment it comes near, when it is drawn once", async () => {
    const { rows } = await longList(120);
    _watchLooks();
    // Row 100 is in the third block, rows 80 to 119, where all 40 wait.
    const waiting = rows[100]!;
    expect(_waitsForView(waiting)).toBe(true);
    _applyLooksFor(["u100"]);
    redrawAllLooks();
    await Promise.resolve();
    expect([drawn(waiting), layers(waiting)]).toEqual([false, 0]);
    const obs = FakeObserver.made[0]!;
    const block = waiting.parentElement!;
    obs.near(block);
    // A block is let go as soon as it has come near, and its rows are drawn together.
    expect(obs.targets.has(block)).toBe(false);
    for (const row of Array.from(block.children)) expect([drawn(row), layers(row)]).toEqual([true, 3]);
    // Reported again, or drawn again by an answer: nothing doubles.
    obs.near(block);
    _applyLooksFor(["u100"]);
    expect(layers(waiting)).toBe(3);
    expect(waiting.querySelectorAll(".styled-name")).toHaveLength(1);
    expect(_waitsForView(waiting)).toBe(false);
  });

  it("rows drawn off the page wait until they are on it; rows taken off while waiting are let go", async () => {
    // One plain parent of 150 rows: too long to be watched whole.
    const { box, rows } = await longList(150);
    const off = document.createElement("div");
    off.innerHTML = rows.map((r) => r.outerHTML).join("");
    box.replaceChildren();
    const fresh = Array.from(off.querySelectorAll(".member-item"));
    for (const row of fresh) _applyLook(row);
    const obs = FakeObserver.made;
    // Rows off the page have no scroll box to be watched against, so no observer is made yet.
    expect(obs).toHaveLength(0);
    box.append(off);
    _watchLooks();
    // The parent holds 150 rows, over the limit of 100 for a block, so the 90 waiting rows are
    // watched one by one.
    expect(FakeObserver.made[0]!.targets.size).toBe(fresh.length - ROWS_AT_ONCE);
    const gone = fresh[90]!;
    gone.remove();
    // Not intersecting, but no longer on the page: that alone releases the row, and it is dropped
    // without being drawn.
    FakeObserver.made[0]!.report([{ target: gone, isIntersecting: false }], FakeObserver.made[0]!);
    expect([drawn(gone), FakeObserver.made[0]!.targets.has(gone)]).toEqual([false, false]);
  });
});
