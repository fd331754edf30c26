// Costs of the game lines on member rows: the script of one frame of the rows
// watcher over 1,000 member rows that are already right (goal: under 2 ms;
// nothing changes, so nothing is painted), and painting a report of everyone's
// games, 1,000 of them, onto those rows (goal: under 16 ms, one frame; from
// the top of a frame to that frame painted). Runs in the built app page.

import type { Page } from "playwright-core";
import { median } from "./stats.ts";

export interface ActivityBenchResult {
  rows: number;
  idleFrameMs: number;
  paintAllMs: number;
}

export async function benchActivity(page: Page, runs = 31): Promise<ActivityBenchResult> {
  const m = { activity: "profiles/activity.ts", held: "profiles/activity-store.ts" };
  const [idle, paint] = await page.evaluate(
    async ({ m, runs }) => {
      // No named helpers in here: the tsx loader would wrap them in a name helper the page lacks.
      const a = await window.__benchImport(m.activity);
      const { CorvanthelActivity } = await window.__benchImport(m.held);
      const box = document.createElement("div");
      box.id = "bench-activity-rows";
      // Two reports that differ for every row, taken in turn, so each run repaints every line.
      const all: Record<string, { name: string; started_at: number }> = {};
      const other: Record<string, { name: string; started_at: number }> = {};
      for (let i = 0; i < 1000; i++) {
        const id = `bench-${i}`;
        const row = document.createElement("div");
        row.className = "member-item";
        row.dataset.userId = id;
        row.dataset.ctx = "server";
        const info = document.createElement("div");
        info.className = "member-info";
        const name = document.createElement("div");
        name.className = "member-name";
        name.textContent = `player ${i}`;
        const status = document.createElement("div");
        status.className = "member-status-text";
        status.textContent = "Online";
        info.append(name, status);
        row.append(info);
        box.append(row);
        all[id] = { name: `Game ${i % 40}`, started_at: Date.now() - i * 60_000 };
        other[id] = { name: `Other game ${i % 40}`, started_at: Date.now() - i * 30_000 };
      }
      (document.getElementById("members-body") ?? document.body).append(box);
      const kept = new Map(CorvanthelActivity.byUser);
      const idleTimes: number[] = [];
      const paintTimes: number[] = [];
      for (let r = 0; r < runs; r++) {
        paintTimes.push(await window.__benchFrame(() => a.__setAllActivities(r % 2 === 0 ? all : other)));
        const t = performance.now();
        a._paintStaleRows();
        idleTimes.push(performance.now() - t);
      }
      box.remove();
      CorvanthelActivity.byUser.clear();
      for (const [k, v] of kept) CorvanthelActivity.byUser.set(k, v);
      return [idleTimes, paintTimes];
    },
    { m, runs },
  );
  return { rows: 1000, idleFrameMs: median(idle), paintAllMs: median(paint) };
}
