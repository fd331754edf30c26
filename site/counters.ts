// The landing page's number counters: each counts from 0 to its target in 40
// steps of 30 ms, written with its prefix and suffix.

export const COUNTER_STEPS = 40;
export const COUNTER_STEP_MS = 30;

/** The target of a `data-count` value, or null when it reads as no number. */
export function counterTarget(value: string | undefined): number | null {
  if (value === undefined || value.trim() === "") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The value after one more step; the target once the running value reaches it. */
export function nextCount(running: number, target: number): number {
  const next = running + target / COUNTER_STEPS;
  // A fortieth added forty times can fall a hair short of the target.
  return Math.abs(next) >= Math.abs(target) - Math.abs(target) * 1e-9 ? target : next;
}

/** What a counter shows: whole numbers for a whole target, else one decimal. */
export function counterText(value: number, target: number, prefix = "", suffix = ""): string {
  const shown = Number.isInteger(target) ? String(Math.round(value)) : value.toFixed(1);
  return `${prefix}${shown}${suffix}`;
}

/** Runs one counter on an element; returns its timer for tests. */
export function runCounter(el: HTMLElement): ReturnType<typeof setInterval> | null {
  const target = counterTarget(el.dataset["count"]);
  if (target === null) return null;
  const prefix = el.dataset["prefix"] ?? "";
  const suffix = el.dataset["suffix"] ?? "";
  let running = 0;
  const timer = setInterval(() => {
    running = nextCount(running, target);
    el.textContent = counterText(running, target, prefix, suffix);
    if (running === target) clearInterval(timer);
  }, COUNTER_STEP_MS);
  return timer;
}
