// When the rows of a long list get their looks. A look with its pictures
// (decoration, nameplate) costs a row far more than the row itself, so a batch
// of rows drawn at once draws its first rows only: a list opens at its top, and
// these cover the screenful in view and the one below it. The other rows wait,
// watched against their own scroll box with a screenful of margin either side,
// and are drawn when they come that near: before they scroll into view.

/** Rows of one batch (the work up to the next microtask) drawn at once. */
export const ROWS_AT_ONCE = 60;

let left = ROWS_AT_ONCE;
let refillQueued = false;

/** Rows drawn whenever asked: granted in a batch, or come near. */
let free = new WeakSet<Element>();
/** Rows that wait, each with what is watched for it (none while it is off the page). */
const waiting = new Map<Element, Element | null>();
/** What is watched, with the rows that wait on it. */
const groups = new Map<Element, Set<Element>>();
let sweepAt = 2000;

let drawNear: (row: Element) => void = () => undefined;

/** What draws a row once it comes near. */
export function onRowNear(draw: (row: Element) => void): void {
  drawNear = draw;
}

// Each scroll box has an observer of its own: an observer of the whole window
// would see rows clipped by the box only when they are already in view.
let byRoot = new WeakMap<Element, IntersectionObserver>();
let pageObserver: IntersectionObserver | null = null;
const observers = new Set<IntersectionObserver>();

/** Draws the rows that wait on a watched element, and stops watching it. */
function release(target: Element, obs: IntersectionObserver): void {
  obs.unobserve(target);
  const rows = groups.get(target);
  groups.delete(target);
  for (const row of rows ?? []) {
    if (waiting.get(row) !== target) continue;
    waiting.delete(row);
    if (!row.isConnected) continue;
    free.add(row);
    drawNear(row);
  }
}

function seen(entries: IntersectionObserverEntry[], obs: IntersectionObserver): void {
  for (const e of entries) if (e.isIntersecting || !e.target.isConnected) release(e.target, obs);
}

// An observer first reports after the frame that shows its new targets. A list
// redrawn while scrolled down has rows in view past the first batch: those
// newly watched are measured once at the start of the next frame, before it is
// painted, and the near ones drawn then.
let fresh: Array<[Element, Element | null]> = [];

function measureFresh(): void {
  const list = fresh;
  fresh = [];
  const views = new Map<Element | null, { top: number; bottom: number }>();
  // Every box measured before any row is drawn, so the page is laid out once.
  const near: Array<[Element, Element | null]> = [];
  for (const [target, box] of list) {
    if (!groups.has(target) || !target.isConnected) continue;
    let view = views.get(box);
    if (!view) {
      const r = box ? box.getBoundingClientRect() : { top: 0, bottom: innerHeight };
      const h = r.bottom - r.top;
      view = { top: r.top - h, bottom: r.bottom + h };
      views.set(box, view);
    }
    const r = target.getBoundingClientRect();
    if (r.bottom > view.top && r.top < view.bottom) near.push([target, box]);
  }
  for (const [target, box] of near) release(target, observerFor(box));
}

function observerFor(root: Element | null): IntersectionObserver {
  const had = root ? byRoot.get(root) : pageObserver;
  if (had) return had;
  const obs = new IntersectionObserver(seen, { root, rootMargin: "100% 0px" });
  observers.add(obs);
  if (root) byRoot.set(root, obs);
  else pageObserver = obs;
  return obs;
}

// The rows of one list share a parent, so the walk up is made once per list.
let boxOf = new WeakMap<Element, Element | null>();

function scrollBox(el: Element): Element | null {
  const parent = el.parentElement;
  if (!parent) return null;
  const known = boxOf.get(parent);
  if (known !== undefined) return known;
  const y = getComputedStyle(parent).overflowY;
  const box = y === "auto" || y === "scroll" ? parent : scrollBox(parent);
  boxOf.set(parent, box);
  return box;
}

/** Most rows a block may hold to be watched whole instead of row by row. */
const BLOCK_ROWS = 100;
let blockOf = new WeakMap<Element, boolean>();

/**
 * A list drawn in small blocks is watched by block (one entry for the
 * observer per few dozen rows, however long the list); other rows one by one.
 */
function watchedFor(row: Element, box: Element | null): Element {
  const parent = row.parentElement;
  if (!parent || parent === box) return row;
  let small = blockOf.get(parent);
  if (small === undefined) {
    small = parent.childElementCount <= BLOCK_ROWS;
    blockOf.set(parent, small);
  }
  return small ? parent : row;
}

function watch(row: Element): void {
  const box = scrollBox(row);
  const target = watchedFor(row, box);
  waiting.set(row, target);
  let rows = groups.get(target);
  if (!rows) {
    rows = new Set();
    groups.set(target, rows);
    observerFor(box).observe(target);
    if (fresh.length === 0) requestAnimationFrame(measureFresh);
    fresh.push([target, box]);
  }
  rows.add(row);
}

/** Rows taken off the page while they waited are let go. */
function sweep(): void {
  for (const [row, target] of waiting) {
    if (row.isConnected) continue;
    waiting.delete(row);
    if (!target) continue;
    const rows = groups.get(target);
    rows?.delete(row);
    if (rows?.size !== 0) continue;
    groups.delete(target);
    for (const obs of observers) obs.unobserve(target);
  }
  sweepAt = Math.max(2000, waiting.size * 2);
}

/**
 * Whether a row with a look to draw is drawn now. When not, the row waits
 * (watched as soon as it is on the page) and is drawn, once, when it comes
 * near; asking to draw it meanwhile leaves it to that moment.
 */
export function _drawNow(row: Element): boolean {
  if (free.has(row) || typeof IntersectionObserver === "undefined") return true;
  if (waiting.has(row)) {
    if (waiting.get(row) === null && row.isConnected) watch(row);
    return false;
  }
  if (left > 0) {
    left -= 1;
    if (!refillQueued) {
      refillQueued = true;
      queueMicrotask(() => {
        refillQueued = false;
        left = ROWS_AT_ONCE;
      });
    }
    free.add(row);
    return true;
  }
  waiting.set(row, null);
  if (waiting.size > sweepAt) sweep();
  if (row.isConnected) watch(row);
  return false;
}

/** Whether a row waits to be drawn until it comes near. */
export function _waitsForView(row: Element): boolean {
  return waiting.has(row);
}

/** For unit tests. */
export function _resetLooksNear(): void {
  for (const obs of observers) obs.disconnect();
  observers.clear();
  pageObserver = null;
  waiting.clear();
  groups.clear();
  fresh = [];
  free = new WeakSet();
  byRoot = new WeakMap();
  boxOf = new WeakMap();
  blockOf = new WeakMap();
  left = ROWS_AT_ONCE;
  sweepAt = 2000;
}
