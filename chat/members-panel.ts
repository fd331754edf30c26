// The members panel at the right of the workspace: the open guild's or
// sub-guild's members grouped by presence and hoisted role, kept live.

import { ApiServers } from "../foundation/catalogue.ts";
import { html, htmlFragment, joinHtml, type SafeHtml, setHtml, trusted } from "../foundation/html.ts";
import { getAbbr } from "../foundation/images.ts";
import { avatarPictureHtml, nameHtml } from "../foundation/person.ts";
import { call, provide } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { userTagHtml } from "../foundation/tags.ts";
import type { Id, Member } from "../foundation/types.ts";
import { _statusClass, crossesOffline, groupMembers, isOffline } from "./member-groups.ts";
import { canEnter } from "./sub-guild-access.ts";

export { _statusClass };

/** The list the panel last drew; null before the first guild list and after the DM view emptied it. */
let _panelMembers: Member[] | null = null;

export function _panelMembersList(): readonly Member[] | null {
  return _panelMembers;
}

function body(): HTMLElement | null {
  return document.getElementById("members-body");
}

function memberRowHtml(m: Member): SafeHtml {
  const picture = avatarPictureHtml(m.avatar_url, getAbbr(m.username), "member-avatar-img");
  const offline = isOffline(m.status);
  const tag = m.selected_tag ? html`<div class="member-tag">${userTagHtml(m.selected_tag)}</div>` : "";
  return html`<div class="member-item${offline ? " is-offline" : ""}" data-user-id="${String(m.id)}" data-ctx="server" role="button" tabindex="0"><div class="member-avatar">${picture}<span class="member-status ${_statusClass(m.status)}"></span></div><div class="member-info"><div class="member-name">${nameHtml(m.username)}</div>${tag}</div></div>`;
}

/** One member row. */
export function _buildMemberEl(m: Member): HTMLElement {
  return htmlFragment(memberRowHtml(m)).firstElementChild as HTMLElement;
}

const INVITE_ROW = trusted(
  '<div class="members-invite-btn" role="button" tabindex="0"><span class="members-invite-icon" aria-hidden="true">+</span><span class="members-invite-text">Invite</span></div>',
);

// A long list is drawn a screenful first and the rest over later frames, so
// opening a panel of thousands never holds the page for long.
const FIRST_ROWS = 60;
const FRAME_BUDGET_MS = 8;
// What a frame's new rows may cost with the looks and game lines painted onto them.
const WORK_BUDGET_MS = 12;
const BATCH_ROWS = 40;
// Rows no shorter than this: the first screenful covers a scrolled panel too.
const MIN_ROW_PX = 30;

/** Rows still to draw, each into its group's box, in order. */
let _pending: Array<{ box: HTMLElement; member: Member }> = [];
/** Counts draws, so a draw overtaken by another drops its remaining frames. */
let _drawSeq = 0;

/** Whether the last draw still has rows to add in coming frames. */
export function _membersDrawPending(): boolean {
  return _pending.length > 0;
}

// A group's rows stand in plain blocks of a few dozen (class `members-chunk`):
// a block out of view is skipped whole, so the page watches a few hundred
// blocks instead of every row of a long list each frame.
const CHUNK_ROWS = 40;

function chunkHtml(rows: readonly SafeHtml[]): SafeHtml {
  return html`<div class="members-chunk">${joinHtml(rows)}</div>`;
}

/** Keeps the block's guessed height (while it is out of view) to its number of rows. */
function sizeChunk(chunk: Element): void {
  if (chunk instanceof HTMLElement) chunk.style.setProperty("--chunk-rows", String(chunk.childElementCount));
}

/** The rows of a group in order, blocks left out. */
function _groupRows(group: Element): HTMLElement[] {
  return Array.from(group.querySelectorAll<HTMLElement>(":scope > .members-chunk > .member-item"));
}

function appendRows(count: number): void {
  const rows = _pending.splice(0, count);
  let i = 0;
  while (i < rows.length) {
    // One insertion per run of rows into the same group, in blocks of CHUNK_ROWS.
    const box = rows[i]!.box;
    const chunks: SafeHtml[] = [];
    let run: SafeHtml[] = [];
    while (i < rows.length && rows[i]!.box === box) {
      run.push(memberRowHtml(rows[i++]!.member));
      if (run.length === CHUNK_ROWS) {
        chunks.push(chunkHtml(run));
        run = [];
      }
    }
    if (run.length > 0) chunks.push(chunkHtml(run));
    const added = htmlFragment(joinHtml(chunks));
    for (const c of Array.from(added.children)) sizeChunk(c);
    box.append(added);
  }
}

/**
 * How many rows the next frame takes: as many as fit the work budget at the
 * cost the last frame's rows had with all they set off (the page's watchers
 * paint looks and game lines onto new rows in the same frame).
 */
export function _nextRowCap(added: number, spentMs: number): number {
  if (added <= 0) return Number.POSITIVE_INFINITY;
  return Math.max(BATCH_ROWS, Math.floor((added * WORK_BUDGET_MS) / Math.max(spentMs, 0.1)));
}

function drawLater(
  seq: number,
  el: HTMLElement,
  scroll: number,
  limit = { cap: Number.POSITIVE_INFINITY },
): void {
  requestAnimationFrame(() => {
    if (seq !== _drawSeq) return;
    const cap = limit.cap;
    const t0 = performance.now();
    const before = _pending.length;
    while (_pending.length > 0 && before - _pending.length < cap && performance.now() - t0 < FRAME_BUDGET_MS)
      appendRows(Math.min(BATCH_ROWS, cap - (before - _pending.length)));
    const added = before - _pending.length;
    // A scrolled panel redrawn goes back to its place as the rows come in. Only
    // until it is there: reading the offset lays the new rows out in the middle
    // of the frame, which an unscrolled panel need not pay.
    let still = scroll;
    if (scroll > 0) {
      if (scroll > el.scrollTop) el.scrollTop = scroll;
      if (el.scrollTop >= scroll) still = 0;
    }
    if (_pending.length === 0) return;
    const next = { cap: Number.POSITIVE_INFINITY };
    // Runs after the watchers' own callbacks for these rows, which were queued first.
    queueMicrotask(() => {
      next.cap = _nextRowCap(added, performance.now() - t0);
    });
    drawLater(seq, el, still, next);
  });
}

/** Draws a member list, a screenful at once and the rest in later frames; with none, empties the panel and forgets the list. */
export function _renderMembersPanel(members: Member[] | null | undefined): void {
  const el = body();
  _panelMembers = Array.isArray(members) ? members : null;
  if (!_panelMembers) _loadSeq += 1; // a guild answer still under way must not refill it
  const seq = ++_drawSeq;
  _pending = [];
  if (!el) return;
  if (!_panelMembers) {
    el.replaceChildren();
    return;
  }
  // Read only for a list to draw: reading it lays the whole page out.
  const scroll = el.scrollTop;
  const groups = groupMembers(_panelMembers);
  const parts: SafeHtml[] = groups.map(
    (g) =>
      html`<div class="members-group" data-group="${g.name}"><div class="members-role-label"><span class="members-role-count">${g.members.length}</span> ${g.name}</div></div>`,
  );
  parts.push(INVITE_ROW);
  el.replaceChildren(htmlFragment(joinHtml(parts)));
  const boxes = el.querySelectorAll<HTMLElement>(":scope > .members-group");
  groups.forEach((g, i) => {
    for (const member of g.members) _pending.push({ box: boxes[i]!, member });
  });
  const t0 = performance.now();
  const first = Math.min(
    _pending.length,
    Math.max(FIRST_ROWS, Math.ceil((scroll + el.clientHeight) / MIN_ROW_PX)),
  );
  appendRows(first);
  el.scrollTop = scroll;
  if (_pending.length === 0) return;
  // The first screenful's cost, watchers included, sizes the first later frame.
  const next = { cap: Number.POSITIVE_INFINITY };
  queueMicrotask(() => {
    next.cap = _nextRowCap(first, performance.now() - t0);
  });
  drawLater(seq, el, scroll, next);
}

// --- loading ----------------------------------------------------------------

let _loadSeq = 0;

interface Opened {
  server: string;
  sub: string;
}

function opened(): Opened {
  return {
    server: String(Corvanthel.currentServer?.id ?? ""),
    sub: String(Corvanthel.currentSubServer?.id ?? ""),
  };
}

/** Loads the open guild's or sub-guild's members and draws them. Never raises. */
export async function _loadMembersPanel(serverId: Id): Promise<void> {
  const el = body();
  const sub = Corvanthel.currentSubServer;
  const seq = ++_loadSeq;
  if (sub && !canEnter(sub)) {
    _panelMembers = null;
    _drawSeq += 1;
    _pending = [];
    el?.replaceChildren();
    return;
  }
  if (el) {
    _drawSeq += 1; // rows of an earlier list still to come must not land under the loading line
    _pending = [];
    setHtml(el, trusted('<div class="members-loading">Loading...</div>'));
  }
  const asked = opened();
  const stale = () => {
    const now = opened();
    return seq !== _loadSeq || now.server !== asked.server || now.sub !== asked.sub || now.server === "";
  };
  try {
    const answer = sub ? await ApiServers.subMembers(sub.id) : await ApiServers.members(serverId);
    if (stale()) return;
    const members = Array.isArray(answer["members"]) ? (answer["members"] as Member[]) : [];
    _renderMembersPanel(members);
  } catch {
    if (stale()) return;
    _panelMembers = null;
    body()?.replaceChildren();
  }
}

/** Reloads the Members page when it is shown, and the panel when a guild is open. */
export async function __reloadMembers(): Promise<void> {
  if (document.getElementById("members-page")) void call("_loadMembersPage");
  const server = Corvanthel.currentServer;
  if (server) await _loadMembersPanel(server.id);
}

function serverRow(userId: Id): HTMLElement | null {
  const el = body();
  if (!el) return null;
  return el.querySelector<HTMLElement>(
    `.member-item[data-ctx="server"][data-user-id="${CSS.escape(String(userId))}"]`,
  );
}

/**
 * A live presence change. Crossing between offline and online regroups the
 * panel; any other change redraws only that person's row.
 */
export function __updateMemberStatus(userId: Id, status: string): void {
  const row = serverRow(userId);
  if (!_panelMembers || (!row && _pending.length === 0)) return;
  const member = _panelMembers.find((m) => String(m.id) === String(userId));
  if (!member) return;
  const before = member.status;
  member.status = status;
  // A row still to come is drawn from the record, so only a drawn one is replaced.
  if (!crossesOffline(before, status)) row?.replaceWith(_buildMemberEl(member));
  // While rows are still coming, the groups are drawn anew rather than moved into.
  else if (!row || _pending.length > 0 || !moveRow(member, row)) _renderMembersPanel(_panelMembers);
}

/**
 * The regroup of one member, done as the few changes a full redraw would make:
 * the row leaves its group and a fresh one stands at its place in the new group,
 * and the two counts change. Only when the set of groups itself changes (a
 * group appears or empties) does the caller redraw everything. Answers whether
 * the move was made.
 */
function moveRow(member: Member, row: HTMLElement): boolean {
  const el = body();
  if (!el || !_panelMembers) return false;
  const groups = groupMembers(_panelMembers);
  const groupEls = Array.from(el.querySelectorAll<HTMLElement>(":scope > .members-group"));
  if (
    groupEls.length !== groups.length ||
    groups.some((g, i) => groupEls[i]!.getAttribute("data-group") !== g.name)
  )
    return false;
  const at = groups.findIndex((g) => g.members.includes(member));
  if (at < 0) return false;
  const scroll = el.scrollTop;
  const left = row.parentElement;
  row.remove();
  // No empty block is left behind.
  if (left?.classList.contains("members-chunk")) {
    if (left.childElementCount === 0) left.remove();
    else sizeChunk(left);
  }
  const target = groupEls[at]!;
  const index = groups[at]!.members.indexOf(member);
  const fresh = _buildMemberEl(member);
  const next = _groupRows(target)[index];
  if (next) next.before(fresh);
  else {
    const last = target.lastElementChild;
    if (last?.classList.contains("members-chunk")) last.append(fresh);
    else {
      const chunk = htmlFragment(chunkHtml([])).firstElementChild!;
      chunk.append(fresh);
      target.append(chunk);
    }
  }
  sizeChunk(fresh.parentElement!);
  groups.forEach((g, i) => {
    const count = groupEls[i]!.querySelector(".members-role-count");
    if (count && count.textContent !== String(g.members.length)) count.textContent = String(g.members.length);
  });
  el.scrollTop = scroll;
  return true;
}

/** Hides the panel when shown and shows it when hidden; its content is left alone. */
export function toggleMembersPanel(): void {
  Corvanthel.membersVisible = !Corvanthel.membersVisible;
  document.getElementById("members-panel")?.classList.toggle("collapsed", !Corvanthel.membersVisible);
}

// --- clicks -----------------------------------------------------------------

function onClick(e: MouseEvent): void {
  const target = e.target;
  if (!(target instanceof Element)) return;
  if (target.closest("#topbar-members-btn")) {
    // Through the registry, so a layout that wraps the toggle gets the click.
    call("toggleMembersPanel");
    return;
  }
  if (!target.closest("#members-body")) return;
  if (target.closest(".members-invite-btn")) {
    call("serverMenuInvite");
    return;
  }
  const row = target.closest('.member-item[data-ctx="server"]');
  if (!row || !_panelMembers) return;
  const id = row.getAttribute("data-user-id");
  const member = _panelMembers.find((m) => String(m.id) === id);
  if (member) void call("openMemberContextMenu", e, member, "server");
}

function onKey(e: KeyboardEvent): void {
  if (e.key !== "Enter" && e.key !== " ") return;
  const target = e.target;
  if (target instanceof Element && target.matches("#members-body .members-invite-btn")) {
    e.preventDefault();
    call("serverMenuInvite");
    return;
  }
  // A focused member row opens the same menu a click does.
  if (target instanceof HTMLElement && target.matches('#members-body .member-item[data-ctx="server"]')) {
    e.preventDefault();
    // The menu opens beside the row, as for a click on it.
    const box = target.getBoundingClientRect();
    target.dispatchEvent(
      new MouseEvent("click", { bubbles: true, cancelable: true, clientX: box.left, clientY: box.top }),
    );
  }
}

let _installed = false;

export function setup(): void {
  provide("__updateMemberStatus", __updateMemberStatus);
  provide("__reloadMembers", __reloadMembers);
  provide("toggleMembersPanel", toggleMembersPanel);
  if (_installed) return;
  _installed = true;
  document.addEventListener("click", onClick);
  document.addEventListener("keydown", onKey);
}

/** For unit tests. */
export function resetMembersPanel(): void {
  _panelMembers = null;
  _pending = [];
  _drawSeq += 1;
  _loadSeq = 0;
}
