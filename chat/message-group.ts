// What the message list computes from records alone: grouping, day dividers,
// the reply cut, the names shown, which buttons a message offers, and the
// merge of a loaded page with the messages already held.

import { HIDDEN_USERNAME } from "../foundation/constants.ts";
import { localDateFormat } from "../foundation/date-format.ts";
import { getAbbr } from "../foundation/images.ts";
import type { Message, OpenChannel, Reaction, User } from "../foundation/types.ts";

export const REPLY_CUT = 80;

/** The local calendar day of a date-time, as "YYYY-M-D"; "" when unreadable. */
export function dayKey(iso: string | null | undefined): string {
  const t = Date.parse(String(iso ?? ""));
  if (Number.isNaN(t)) return "";
  const d = new Date(t);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

// One formatter for every divider: making one per call (as toLocaleDateString
// does) costs more than drawing the messages under it.
const dayFormat = localDateFormat({ weekday: "long", year: "numeric", month: "long", day: "numeric" });

/** The divider's words for a day: "Today", "Yesterday", or the date in the user's locale. */
export function dayLabel(iso: string | null | undefined, now: Date = new Date()): string {
  const key = dayKey(iso);
  if (key === "" || key === dayKey(now.toISOString())) return "Today";
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  if (key === dayKey(yesterday.toISOString())) return "Yesterday";
  return dayFormat().format(Date.parse(String(iso)));
}

/**
 * The day a message is shown under: its own, or for a time that cannot be read
 * the day of the nearest readable message before it (today when there is none,
 * as the first divider then reads "Today").
 */
function shownDayKey(index: number, all: readonly Message[]): string {
  for (let i = index; i >= 0; i--) {
    const key = dayKey(all[i]!.created_at);
    if (key !== "") return key;
  }
  return dayKey(new Date().toISOString());
}

/**
 * Whether a divider goes before the message at `index`: before the first, and
 * wherever the local day changes. A message whose time cannot be read stays on
 * the day before it, and the one after it is compared with that day.
 */
export function startsDay(index: number, all: readonly Message[]): boolean {
  if (index <= 0) return true;
  const key = dayKey(all[index]!.created_at);
  return key !== "" && key !== shownDayKey(index - 1, all);
}

/** `startsDay` for every message of a list, in one pass. */
export function dayStarts(all: readonly Message[]): boolean[] {
  const out: boolean[] = [];
  let shown = "";
  all.forEach((m, i) => {
    const key = dayKey(m.created_at);
    if (i === 0) {
      shown = key || dayKey(new Date().toISOString());
      out.push(true);
      return;
    }
    out.push(key !== "" && key !== shown);
    if (key !== "") shown = key;
  });
  return out;
}

/**
 * Grouped (drawn without avatar and header) when the message before it has the
 * same author. A day divider between them breaks the group, because a compact
 * message right under a divider would show no author at all.
 */
export function isGrouped(
  index: number,
  all: readonly Message[],
  newDay: boolean = startsDay(index, all),
): boolean {
  if (index <= 0) return false;
  return all[index - 1]!.author_id === all[index]!.author_id && !newDay;
}

// The shortest a drawn message can be (one compact line), in CSS pixels.
const MIN_MESSAGE_HEIGHT = 24;

/** Messages of one waiting block above a drawn list's last screenful. */
export const LAZY_BLOCK = 40;

/** What a waiting block counts for each of its messages until it has been drawn: a one-line message. */
export const LAZY_MESSAGE_HEIGHT = 48;

/**
 * How many of a list's last messages are laid out at once when it is drawn:
 * enough to fill a view of `viewHeight` pixels with the shortest messages, and
 * a few more. The ones above wait until they are scrolled near.
 */
export function eagerTail(viewHeight: number): number {
  const h = Number.isFinite(viewHeight) && viewHeight > 0 ? viewHeight : 0;
  return Math.ceil(h / MIN_MESSAGE_HEIGHT) + 4;
}

/** The reply quote's text: the first 80 UTF-16 code units, and "…" when there were more. */
export function replyCut(content: string | null | undefined): string {
  const text = String(content ?? "");
  if (text.length <= REPLY_CUT) return text;
  let cut = text.slice(0, REPLY_CUT);
  // Never end on half of a surrogate pair: that half would draw as a broken glyph.
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return `${cut}…`;
}

export function visibleReactions(reactions: readonly Reaction[] | null | undefined): Reaction[] {
  return Array.isArray(reactions) ? reactions.filter((r) => Number(r?.count) > 0) : [];
}

export function isDMConversation(conv: OpenChannel | null | undefined): boolean {
  return Boolean(conv?.isDM);
}

/** Manage Messages in the open guild channel, as its message list answered. */
export function canManageMessages(conv: OpenChannel | null | undefined): boolean {
  return Boolean(conv && !conv.isDM && conv.canManageMessages);
}

export function isOwnMessage(msg: Message, me: User | null | undefined): boolean {
  return Boolean(me?.id) && String(msg.author_id) === String(me?.id);
}

export interface ShownNames {
  name: string;
  initials: string;
  replyName: string;
}

/** The author's name and initials and the reply quote's name, as this viewer sees them. */
export function shownNames(
  msg: Message,
  conv: OpenChannel | null | undefined,
  me: User | null | undefined,
  streamer: boolean,
): ShownNames {
  const rawReply = msg.reply_author ? String(msg.reply_author) : "";
  if (isDMConversation(conv) && streamer) {
    const own = isOwnMessage(msg, me);
    const name = own ? String(msg.author_username ?? "") : HIDDEN_USERNAME;
    const replyIsMine = rawReply !== "" && rawReply === me?.username;
    return {
      name,
      initials: own ? getAbbr(msg.author_username) : "?",
      replyName: replyIsMine ? rawReply : HIDDEN_USERNAME,
    };
  }
  return {
    name: String(msg.author_username ?? ""),
    initials: getAbbr(msg.author_username),
    replyName: rawReply || "Unknown",
  };
}

export interface MessageButtons {
  react: boolean;
  reply: boolean;
  edit: boolean;
  pin: boolean;
  delete: boolean;
}

export function messageButtons(
  msg: Message,
  conv: OpenChannel | null | undefined,
  me: User | null | undefined,
  pinAllowed: boolean,
): MessageButtons {
  const own = isOwnMessage(msg, me);
  return {
    react: !isDMConversation(conv),
    reply: true,
    edit: own,
    pin: pinAllowed,
    delete: own || canManageMessages(conv),
  };
}

function timeOf(m: Message): number {
  const t = Date.parse(String(m.created_at ?? ""));
  return Number.isNaN(t) ? Number.NaN : t;
}

/**
 * The list to draw after loading a page while other messages were held (live
 * ones that arrived during the load, or the list drawn before a reconnect).
 * Every id appears once and the page's record wins, being the fresher. A held
 * message from before the page's oldest or from its newest moment on is kept
 * (older history, or a live message the page did not see yet); one inside the
 * page's span that the page lacks is gone from the conversation and is dropped.
 */
export function mergeMessages(page: readonly Message[], held: readonly Message[]): Message[] {
  const inPage = new Set(page.map((m) => String(m.id)));
  const times = page.map(timeOf).filter((t) => !Number.isNaN(t));
  const oldest = times.length ? Math.min(...times) : Number.NaN;
  const newest = times.length ? Math.max(...times) : Number.NaN;
  const before: Message[] = [];
  const after: Message[] = [];
  const seen = new Set<string>();
  for (const m of held) {
    const id = String(m.id);
    if (inPage.has(id) || seen.has(id)) continue;
    seen.add(id);
    const t = timeOf(m);
    if (page.length === 0 || Number.isNaN(t) || t >= newest) after.push(m);
    else if (t <= oldest) before.push(m);
  }
  const pageOnce: Message[] = [];
  const pageSeen = new Set<string>();
  for (const m of page) {
    const id = String(m.id);
    if (pageSeen.has(id)) continue;
    pageSeen.add(id);
    pageOnce.push(m);
  }
  return [...before, ...pageOnce, ...after];
}
