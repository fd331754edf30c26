// Drawing costs of the conversation and the members panel: a whole
// 50-message conversation drawn afresh, and the regrouping of a 1,000-member
// panel when one member comes online or goes offline. The conversation's clock
// starts at the top of a frame and stops in the task after that frame was
// painted (a forced layout alone misses the paint); its first draw in a fresh
// page is reported beside the warm median. Goal: under 16 ms warm, one frame,
// and under 33 ms cold.
//
// The page must be the signed-in app page served live (modules are reached by
// their served address). Both benches draw records made here into the page's
// own chat area and members body and put the previous state back when done.

import type { JSHandle, Page } from "playwright-core";
import { median } from "./stats.ts";

export interface DrawBenchResult {
  /** Median time of one draw, layout included, in ms. */
  medianMs: number;
  runs: number;
}

export interface PaintBenchResult extends DrawBenchResult {
  /** The first draw of the page, before any warm-up, in ms. */
  coldMs: number;
}

/** Median time to draw a 50-message conversation with `_renderMessages`. */
export async function benchMessageList(page: Page, runs = 31): Promise<PaintBenchResult> {
  const m = { state: "foundation/state.ts", list: "chat/message-list.ts" };
  const times = await page.evaluate(
    async ({ m, runs }) => {
      // No named helpers in here: the tsx loader would wrap them in a name
      // helper that does not exist inside the page.
      const { Corvanthel } = await window.__benchImport(m.state);
      const { _renderMessages } = await window.__benchImport(m.list);
      const area = document.getElementById("chat-area");
      if (!area) throw new Error("the page has no chat area");
      const before = Corvanthel.currentChannel;
      const kept = Array.from(area.childNodes);
      Corvanthel.currentChannel = { id: "bench-channel", name: "bench", type: "chat", isDM: false };
      const me = String(Corvanthel.currentUser?.id ?? "me");
      // One morning, so the list has one day divider: three days measure dividers.
      const day = new Date();
      day.setHours(8, 0, 0, 0);
      const start = day.getTime() - 86_400_000;
      const texts = [
        "short one",
        "a somewhat longer line with **bold**, `code`, @player2 and a link https://example.com/page",
        "two\nlines of a pasted block",
        "🔥",
      ];
      const out: number[] = [];
      try {
        for (let run = 0; run < runs; run++) {
          const records: unknown[] = [];
          for (let i = 0; i < 50; i++) {
            records.push({
              id: `bench-${run}-${i}`,
              channel_id: "bench-channel",
              author_id: i % 3 === 0 ? me : `other-${i % 4}`,
              author_username: i % 3 === 0 ? "me" : `player${i % 4}`,
              content: texts[i % texts.length],
              created_at: new Date(start + i * 4 * 60_000).toISOString(),
              is_edited: i % 7 === 0,
              reply_to_id: i % 6 === 0 ? "bench-reply" : null,
              reply_author: "player1",
              reply_content:
                "an earlier message that is long enough to be cut at eighty characters for its quote",
              reactions: i % 5 === 0 ? [{ emoji: "👍", count: 2, reacted_by_me: i % 10 === 0 }] : [],
            });
          }
          // Drawn at the top of a frame; the clock stops in the first task after
          // that frame's style, layout and paint.
          out.push(await window.__benchFrame(() => _renderMessages(records)));
        }
      } finally {
        Corvanthel.currentChannel = before;
        area.replaceChildren(...kept);
      }
      return out;
    },
    { m, runs },
  );
  return { medianMs: median(times.slice(1)), coldMs: times[0]!, runs: times.length };
}

type BenchMember = { id: string; [field: string]: unknown };

/**
 * `count` member records for the members panel, made in the page (ids "0",
 * "1" ...): every presence, a tag on one in fifty, and the four roles spread
 * so that each hoisted group has members. The page keeps them; the benches
 * get a handle, so no large argument crosses into the page.
 */
function benchRoster(page: Page, count: number): Promise<JSHandle<BenchMember[]>> {
  return page.evaluateHandle((count) => {
    const roles = [
      { id: "r5", name: "Guild Master", color: "#e67e22", position: 5, is_hoisted: true },
      { id: "r3", name: "Officer", color: "#3498db", position: 3, is_hoisted: true },
      { id: "r2", name: "Raider", color: "#2ecc71", position: 2, is_hoisted: true },
      { id: "r1", name: "Member", color: null, position: 1, is_hoisted: false },
    ];
    const statuses = ["online", "idle", "dnd", "offline", "offline", ""];
    const members = [];
    for (let i = 0; i < count; i++) {
      members.push({
        id: String(i),
        username: `player_${i}`,
        avatar_url: null,
        status: statuses[i % statuses.length],
        selected_tag: i % 50 === 0 ? "Content Creator" : null,
        roles: i % 10 === 0 ? [roles[0]] : i % 4 === 0 ? [roles[3], roles[1]] : i % 3 === 0 ? [roles[2]] : [],
      });
    }
    return members;
  }, count);
}

/**
 * Median time of one presence regroup in a 1,000-member panel: an offline member
 * comes online (or the reverse), which redraws the whole panel.
 */
export async function benchPresenceRegroup(page: Page, runs = 31): Promise<DrawBenchResult> {
  const m = { panel: "chat/members-panel.ts" };
  const roster = await benchRoster(page, 1000);
  const times = await page.evaluate(
    async ({ m, roster, runs }) => {
      const panel = await window.__benchImport(m.panel);
      const body = document.getElementById("members-body");
      if (!body) throw new Error("the page has no members panel");
      const kept = Array.from(body.childNodes);
      const before = panel._panelMembersList();
      const members = roster.map((member) => ({ ...member, id: `bench-m${member.id}` }));
      const out: number[] = [];
      try {
        panel._renderMembersPanel(members);
        // A long list comes in over frames; the regroups start on the whole panel.
        while (panel._membersDrawPending()) await new Promise((done) => requestAnimationFrame(done));
        for (let run = 0; run < runs; run++) {
          // Members 3, 9, 15 ... start offline; each run brings one online, the next takes it back.
          const who = members[3 + 6 * Math.floor(run / 2)];
          const status = run % 2 === 0 ? "online" : "offline";
          out.push(await window.__benchFrame(() => panel.__updateMemberStatus(who.id, status)));
        }
      } finally {
        panel._renderMembersPanel(before ? [...before] : null);
        if (!before) body.replaceChildren(...kept);
      }
      return out;
    },
    { m, roster, runs },
  );
  await roster.dispose();
  return { medianMs: median(times), runs: times.length };
}

export interface PanelOpenRun {
  /** From the top of the frame that opens the panel to that frame painted: the first screenful, in ms. */
  firstFrameMs: number;
  /** The longest task the page reported as long (over 50 ms) until every row is in; 0 for none. */
  longTaskMs: number;
  /** The longest time between two frames while rows arrive and 100 ms after (the opening frame included), in ms. */
  longestFrameGapMs: number;
  /** From the opening to the frame with the last row painted, in ms. */
  allRowsMs: number;
}

export interface PanelOpenResult {
  members: number;
  /** The first opening in the page, then the others. */
  cold: PanelOpenRun;
  warm: PanelOpenRun[];
}

/**
 * Opening a members panel of `count` members, `runs` times: the first frame
 * with the first screenful painted, the longest task over 50 ms until all rows
 * are in (as the page's long-task entries report it), the longest gap between
 * two frames meanwhile, and the time until the frame with the last row is
 * painted. The first opening is the cold one when the page is fresh. Goal: no
 * task over 50 ms.
 */
export async function benchMembersOpen(page: Page, count: number, runs = 1): Promise<PanelOpenResult> {
  const m = { panel: "chat/members-panel.ts" };
  const roster = await benchRoster(page, count);
  const all = await page.evaluate(
    async ({ m, roster, runs }) => {
      const panel = await window.__benchImport(m.panel);
      const body = document.getElementById("members-body");
      if (!body) throw new Error("the page has no members panel");
      const kept = Array.from(body.childNodes);
      const before = panel._panelMembersList();
      const out = [];
      try {
        for (let run = 0; run < runs; run++) {
          // Every opening draws members with ids of their own.
          const members = roster.map((member) => ({ ...member, id: `bench-o${run}-${member.id}` }));
          // Each opening starts from an empty panel.
          panel._renderMembersPanel([]);
          const long: number[] = [];
          const watch = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) long.push(e.duration);
          });
          watch.observe({ type: "longtask" });
          await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
          let t0 = 0;
          const first = await window.__benchFrame(() => {
            t0 = performance.now();
            panel._renderMembersPanel(members);
          });
          let gap = first;
          let last = performance.now();
          let whole = first;
          if (panel._membersDrawPending()) {
            // No named helpers in here (see above): one awaited frame at a time.
            while (panel._membersDrawPending()) {
              await new Promise((done) => requestAnimationFrame(done));
              const now = performance.now();
              gap = Math.max(gap, now - last);
              last = now;
            }
            // Still inside the frame that drew the last rows: its task after the paint.
            await new Promise((done) => {
              const ch = new MessageChannel();
              ch.port1.onmessage = () => {
                ch.port1.close();
                done(null);
              };
              ch.port2.postMessage(null);
            });
            whole = performance.now() - t0;
          }
          // Frames go on being timed for 100 ms after: work the last rows leave to a later frame shows too.
          const until = performance.now() + 100;
          while (performance.now() < until) {
            await new Promise((done) => requestAnimationFrame(done));
            const now = performance.now();
            gap = Math.max(gap, now - last);
            last = now;
          }
          watch.disconnect();
          out.push({
            firstFrameMs: first,
            longTaskMs: Math.max(0, ...long),
            longestFrameGapMs: gap,
            allRowsMs: whole,
          });
        }
        return out;
      } finally {
        panel._renderMembersPanel(before ? [...before] : null);
        if (!before) body.replaceChildren(...kept);
      }
    },
    { m, roster, runs },
  );
  await roster.dispose();
  return { members: count, cold: all[0]!, warm: all.slice(1) };
}
