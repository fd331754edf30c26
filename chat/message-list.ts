// The message list of the open conversation: loading the latest page, drawing
// it in one pass, the element of one message with its kept record, live
// appends at the bottom and the reload after a reconnect.

import { isApiError } from "../foundation/api.ts";
import { ApiDMs, ApiMessages } from "../foundation/catalogue.ts";
import { drawnIdOf, drawnWithId, keepDrawnId } from "../foundation/drawn-ids.ts";
import { flagOn } from "../foundation/flags.ts";
import { formatMsgText, formatTime } from "../foundation/format.ts";
import { html, htmlFragment, joinHtml, type SafeHtml, setHtml, trusted } from "../foundation/html.ts";
import { avatarPictureHtml, nameHtml } from "../foundation/person.ts";
import { call } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import { streamerModeOn } from "../foundation/themes.ts";
import type { Id, Message, OpenChannel, Reaction, User } from "../foundation/types.ts";
import { isJumboEmoji } from "./emoji.ts";
import {
  dayKey,
  dayLabel,
  dayStarts,
  eagerTail,
  isGrouped,
  isOwnMessage,
  LAZY_BLOCK,
  LAZY_MESSAGE_HEIGHT,
  mergeMessages,
  messageButtons,
  replyCut,
  shownNames,
  startsDay,
  visibleReactions,
} from "./message-group.ts";

export interface LoadTarget {
  isDM: boolean;
  channelId?: Id | null;
  threadId?: Id | null;
}

// The record of each drawn message. Later steps read and change it in place
// (edits, pins, reactions), so it is the same object, never a copy.
const _records = new WeakMap<Element, Message>();

/** The record kept with a message element. */
export function _msgOf(el: Element | null | undefined): Message | undefined {
  return el ? _records.get(el) : undefined;
}

/** The id of the message `el` belongs to: the kept one, never the attribute's copy. */
export function _msgIdOf(el: Element | null | undefined): string | null {
  return drawnIdOf(el?.closest(".message"));
}

function keep(el: Element, msg: Message): void {
  _records.set(el, msg);
  keepDrawnId(el, msg.id);
}

function chatArea(): HTMLElement | null {
  return document.getElementById("chat-area");
}

/** The list live messages go to: a voice channel's message column when shown, else the chat area. */
function liveList(): HTMLElement | null {
  return document.getElementById("voice-chat-messages") ?? chatArea();
}

// --- building -------------------------------------------------------------

function timeOfDay(iso: string | null | undefined): string {
  return formatTime(iso ?? "");
}

export function _msgTextHtml(msg: Pick<Message, "content" | "is_edited">): SafeHtml {
  const mark = flagOn(msg.is_edited) ? trusted('<span class="msg-edited"> (edited)</span>') : trusted("");
  const content = typeof msg.content === "string" ? msg.content : "";
  if (content === "") return html`<div class="msg-text msg-text-empty">${mark}</div>`;
  const jumbo = isJumboEmoji(content);
  return html`<div class="msg-text${jumbo ? " msg-text-jumbo" : ""}">${formatMsgText(content)}${mark}</div>`;
}

export function __buildReactionsHtml(
  reactions: readonly Reaction[] | null | undefined,
  messageId: Id,
): SafeHtml {
  return joinHtml(
    visibleReactions(reactions).map((r) => {
      const mine = flagOn(r.reacted_by_me);
      return html`<button type="button" class="msg-reaction${mine ? " active" : ""}" data-emoji="${r.emoji}" data-msg="${messageId}" title="${mine ? "Remove your reaction" : "React with this too"}">${nameHtml(r.emoji)}<span class="msg-reaction-count">${r.count}</span></button>`;
    }),
  );
}

function avatarHtml(msg: Message, initials: string, grouped: boolean): SafeHtml {
  if (grouped) return trusted('<div class="msg-avatar"></div>');
  return html`<div class="msg-avatar">${avatarPictureHtml(msg.author_avatar, initials, "msg-avatar-img")}</div>`;
}

function badgeHtml(badge: unknown): SafeHtml {
  if (badge === "mod") return trusted('<span class="msg-badge msg-badge-mod">MOD</span>');
  if (badge === "bot") return trusted('<span class="msg-badge msg-badge-bot">BOT</span>');
  return trusted("");
}

/** What every message of one drawing reads from the open conversation and the page. */
interface BuildContext {
  conv: OpenChannel | null | undefined;
  me: User | null | undefined;
  streamer: boolean;
  pinAllowed: boolean;
}

function buildContext(): BuildContext {
  return {
    conv: Corvanthel.currentChannel,
    me: Corvanthel.currentUser,
    streamer: streamerModeOn(),
    pinAllowed: call("canPinHere") === true,
  };
}

/** The buttons of a message's actions bar, as the open conversation allows them. */
function actionButtonsHtml(msg: Message, ctx: BuildContext): SafeHtml {
  const { conv, me } = ctx;
  const names = shownNames(msg, conv, me, ctx.streamer);
  const pinned = flagOn(msg.is_pinned);
  const buttons = messageButtons(msg, conv, me, ctx.pinAllowed);
  const id = String(msg.id);
  const actions = [
    buttons.react &&
      html`<button type="button" class="msg-action-btn msg-react-btn" data-msg-id="${id}" title="Add Reaction">😄</button>`,
    html`<button type="button" class="msg-action-btn msg-reply-btn" data-msg-id="${id}" data-author="${names.name}" title="Reply">↩</button>`,
    buttons.edit &&
      html`<button type="button" class="msg-action-btn msg-edit-btn" data-msg-id="${id}" title="Edit">✏</button>`,
    buttons.pin &&
      html`<button type="button" class="msg-action-btn msg-pin-btn" data-msg-id="${id}" data-pinned="${pinned ? "1" : ""}" title="${pinned ? "Unpin" : "Pin"}">📌</button>`,
    buttons.delete &&
      html`<button type="button" class="msg-action-btn msg-delete-btn" data-msg-id="${id}" title="Delete">🗑</button>`,
  ];
  return html`${actions}`;
}

/**
 * Puts the buttons into a drawn message's actions bar, once: the bar is drawn
 * empty with the message and filled when the message is first hovered,
 * focused or tapped (hidden buttons on every message were almost half of a
 * list's markup). A bar taken away, as from a deleted message, stays away.
 * Answers whether it filled the bar now.
 */
export function _fillMessageActions(el: Element): boolean {
  const rec = _records.get(el);
  const bar = el.lastElementChild;
  if (!rec || !bar?.classList.contains("msg-actions") || bar.firstChild) return false;
  setHtml(bar, actionButtonsHtml(rec, buildContext()));
  return true;
}

/** The markup of one message; `grouped` and the open conversation decide its parts. */
function messageHtml(msg: Message, grouped: boolean, ctx: BuildContext): SafeHtml {
  const { conv, me } = ctx;
  const dm = Boolean(conv?.isDM);
  // An own message sent before the author had a picture carries none; the record keeps the fill.
  if (!msg.author_avatar && isOwnMessage(msg, me)) msg.author_avatar = me?.avatar_url ?? null;
  const names = shownNames(msg, conv, me, ctx.streamer);
  const pinned = flagOn(msg.is_pinned);
  const id = String(msg.id);

  const header = grouped
    ? ""
    : html`<div class="msg-header"><span class="msg-author">${nameHtml(names.name)}</span>${badgeHtml(msg.badge)}<span class="msg-time">${timeOfDay(msg.created_at)}</span></div>`;
  const reply = msg.reply_to_id
    ? html`<div class="msg-reply-preview">↩ <span class="msg-reply-author">${nameHtml(names.replyName)}</span> — <span class="msg-reply-text">${nameHtml(replyCut(msg.reply_content))}</span></div>`
    : "";
  const extras = call("chatExtrasHtml", msg) ?? "";
  const reactions = dm ? "" : __buildReactionsHtml(msg.reactions, id);
  const cls = `message${grouped ? " is-compact" : ""}${pinned ? " is-pinned" : ""}`;
  return html`<div class="${cls}" data-msg-id="${id}" tabindex="0" data-user-id="${String(msg.author_id ?? "")}">${avatarHtml(msg, names.initials, grouped)}<div class="msg-body">${pinned ? trusted('<div class="msg-pinned-note">📌 Pinned</div>') : ""}${header}${reply}${_msgTextHtml(msg)}${extras}<div class="msg-reactions">${reactions}</div></div><div class="msg-actions"></div></div>`;
}

function dividerHtml(iso: string | null | undefined): SafeHtml {
  return html`<div class="chat-date-divider"><span>${dayLabel(iso)}</span></div>`;
}

/** Elements of a fragment of message markup get their records, in order. */
function keepRecords(frag: DocumentFragment, msgs: readonly Message[]): void {
  let i = 0;
  for (const el of Array.from(frag.querySelectorAll(".message"))) keep(el, msgs[i++]!);
}

/**
 * The older part of a drawn list in blocks of `LAZY_BLOCK` messages (their day
 * dividers with them), each laid out and painted only once scrolled near. A
 * live message then lays out the list's last screenful and a few dozen
 * blocks, however long the list is.
 */
function lazyBlocksHtml(parts: ReadonlyArray<{ html: SafeHtml; message: boolean }>): SafeHtml {
  const blocks: SafeHtml[] = [];
  let block: SafeHtml[] = [];
  let messages = 0;
  const close = () => {
    if (block.length)
      blocks.push(html`<div class="msg-block" data-messages="${messages}">${joinHtml(block)}</div>`);
    block = [];
    messages = 0;
  };
  for (const part of parts) {
    block.push(part.html);
    if (part.message && ++messages === LAZY_BLOCK) close();
  }
  close();
  return joinHtml(blocks);
}

/** A waiting block takes the height of its messages at their shortest until it has been drawn once. */
function sizeLazyBlocks(frag: DocumentFragment): void {
  for (const block of Array.from(frag.querySelectorAll<HTMLElement>(".msg-block"))) {
    block.style.containIntrinsicSize = `auto ${Number(block.dataset["messages"]) * LAZY_MESSAGE_HEIGHT}px`;
  }
}

/** The element of the message at `index` of `allMsgs`, its record kept with it. */
export function _buildMessageEl(msg: Message, index: number, allMsgs: readonly Message[]): HTMLElement {
  const frag = htmlFragment(messageHtml(msg, isGrouped(index, allMsgs), buildContext()));
  const el = frag.firstElementChild as HTMLElement;
  keep(el, msg);
  return el;
}

// --- the drawn list ---------------------------------------------------------

// The first node of the list drawn in the chat area and the conversation it
// shows. When another screen replaces the chat area's content, that node is no
// longer its child, and the list counts as gone.
let _shown: { target: Id; first: Node } | null = null;

function listShownFor(target: Id): boolean {
  const area = chatArea();
  return Boolean(area && _shown && _shown.target === target && _shown.first.parentNode === area);
}

function welcomeHtml(): SafeHtml {
  return trusted(
    '<div class="chat-welcome chat-welcome-empty"><div class="chat-welcome-icon" aria-hidden="true">💬</div><h2>Start the conversation</h2><p>Be the first to send a message here!</p></div>',
  );
}

/** Replaces the chat area's content with `messages`, oldest first, in one insertion. */
export function _renderMessages(messages: readonly Message[] | null | undefined): void {
  const area = chatArea();
  if (!area) return;
  const list = Array.isArray(messages) ? messages : [];
  const target = Corvanthel.currentChannel?.id;
  if (list.length === 0) {
    setHtml(area, welcomeHtml());
  } else {
    const ctx = buildContext();
    const starts = dayStarts(list);
    // Messages above the last screenful wait in blocks until scrolled near;
    // the list opens at its end, so most never are.
    const eager = list.length - eagerTail(area.clientHeight || window.innerHeight);
    const waiting: Array<{ html: SafeHtml; message: boolean }> = [];
    const shown: SafeHtml[] = [];
    list.forEach((m, i) => {
      const into = (part: SafeHtml, message: boolean) =>
        i < eager ? waiting.push({ html: part, message }) : shown.push(part);
      if (starts[i]) into(dividerHtml(m.created_at), false);
      into(messageHtml(m, isGrouped(i, list, starts[i]), ctx), true);
    });
    const frag = htmlFragment(html`${lazyBlocksHtml(waiting)}${joinHtml(shown)}`);
    keepRecords(frag, list);
    sizeLazyBlocks(frag);
    area.replaceChildren(frag);
    // At the end before the first frame too, so that the messages waiting
    // above are never the ones in view.
    area.scrollTop = area.scrollHeight;
  }
  _shown =
    target !== undefined && area.firstChild ? { target: String(target), first: area.firstChild } : null;
  _scrollToBottom();
}

/** The records drawn in a list, in order. */
function drawnRecords(list: Element): Message[] {
  const out: Message[] = [];
  for (const el of Array.from(list.querySelectorAll(".message"))) {
    const rec = _records.get(el);
    if (rec) out.push(rec);
  }
  return out;
}

/** The previous message-level node of a list, stepping into the waiting blocks. */
function previousInList(el: Element, list: Element): Element | null {
  let prev = el.previousElementSibling;
  if (!prev && el.parentElement !== list) prev = el.parentElement?.previousElementSibling ?? null;
  while (prev?.classList.contains("msg-block")) {
    prev = prev.lastElementChild ?? prev.previousElementSibling;
  }
  return prev;
}

export function _messageEl(messageId: Id): HTMLElement | null {
  for (const root of [document.getElementById("voice-chat-messages"), chatArea()]) {
    const el = root ? drawnWithId(".message", messageId, root)[0] : undefined;
    if (el) return el;
  }
  return null;
}

/**
 * The last records drawn in a list, oldest first: the last message, and before
 * it those back to the nearest one whose time can be read (the day a message
 * after them is compared with). Usually one record; a list scanned whole only
 * when no time in it can be read.
 */
export function _tailRecords(list: Element): Message[] {
  const out: Message[] = [];
  let last = list.lastElementChild;
  while (last?.classList.contains("msg-block")) last = last.lastElementChild ?? last.previousElementSibling;
  for (let el = last; el; el = previousInList(el, list)) {
    const rec = el.classList.contains("message") ? _records.get(el) : undefined;
    if (!rec) continue;
    out.push(rec);
    if (dayKey(rec.created_at) !== "") break;
  }
  return out.reverse();
}

export function _scrollToBottom(list: HTMLElement | null = chatArea()): void {
  requestAnimationFrame(() => {
    if (list) list.scrollTop = list.scrollHeight;
  });
}

// --- loading ----------------------------------------------------------------

let _loadSeq = 0;
// The load in flight: live messages of its conversation that arrive meanwhile
// are kept here and merged into the page when it comes.
let _pending: { seq: number; target: Id; arrived: Message[] } | null = null;

function isStale(seq: number, target: Id): boolean {
  return seq !== _loadSeq || String(Corvanthel.currentChannel?.id ?? "") !== target;
}

async function fetchPage(t: LoadTarget): Promise<{ messages: Message[]; canManage: unknown }> {
  const answer = t.isDM
    ? await ApiDMs.messages(String(t.threadId))
    : await ApiMessages.list(String(t.channelId));
  const messages = Array.isArray(answer["messages"]) ? (answer["messages"] as Message[]) : [];
  return { messages, canManage: answer["can_manage_messages"] };
}

function applyCanManage(t: LoadTarget, canManage: unknown): void {
  const conv = Corvanthel.currentChannel;
  if (!t.isDM && conv && !conv.isDM) conv.canManageMessages = flagOn(canManage);
}

/**
 * Makes every load under way stale: its answer is dropped. For a list drawn
 * by other means (a jump's messages around one) that a slower first load must
 * not replace.
 */
export function _supersedeLoads(): void {
  _loadSeq += 1;
  _pending = null;
}

/** Loads and draws the open conversation's latest 50 messages. Never raises. */
export async function _loadMessages(t: LoadTarget): Promise<void> {
  const target = String((t.isDM ? t.threadId : t.channelId) ?? "");
  const seq = ++_loadSeq;
  _pending = { seq, target, arrived: [] };
  const area = chatArea();
  if (area) setHtml(area, trusted('<div class="chat-loading">Loading messages...</div>'));
  _shown = null;
  try {
    const { messages, canManage } = await fetchPage(t);
    if (isStale(seq, target)) return;
    applyCanManage(t, canManage);
    const arrived = _pending?.seq === seq ? _pending.arrived : [];
    _pending = null;
    _renderMessages(mergeMessages(messages, arrived));
  } catch (e) {
    if (isStale(seq, target)) return;
    _pending = null;
    const text = isApiError(e) || e instanceof Error ? e.message : "Could not load messages.";
    const el = chatArea();
    if (el) setHtml(el, html`<div class="chat-load-error">${text}</div>`);
  }
}

/**
 * Reloads the latest page of the open conversation and merges it with the list
 * on screen, each id once: messages sent while the connection was down appear,
 * edits and reactions come back fresh. Nothing without a drawn list.
 */
export async function __reloadMessages(): Promise<void> {
  const conv = Corvanthel.currentChannel;
  if (!conv) return;
  const target = String(conv.id);
  if (!listShownFor(target) || _pending) return;
  const t: LoadTarget = conv.isDM
    ? { isDM: true, threadId: conv.threadId }
    : { isDM: false, channelId: conv.id };
  const seq = _loadSeq;
  try {
    const { messages, canManage } = await fetchPage(t);
    // A load that started meanwhile draws its own answer.
    if (isStale(seq, target) || !listShownFor(target)) return;
    applyCanManage(t, canManage);
    const area = chatArea()!;
    const keepScroll = area.scrollHeight - area.scrollTop - area.clientHeight > 40;
    const top = area.scrollTop;
    _renderMessages(mergeMessages(messages, drawnRecords(area)));
    if (keepScroll) requestAnimationFrame(() => (area.scrollTop = top));
  } catch {
    // The list on screen stays as it was; the next reconnect or opening tries again.
  }
}

// --- live messages ----------------------------------------------------------

/**
 * Draws one message at the bottom of the open list, once per id; answers the
 * element (the one already drawn for a repeated id), or null with no list.
 */
export function appendMessageElement(msg: Message): HTMLElement | null {
  const existing = _messageEl(msg.id);
  if (existing) return existing;
  const list = liveList();
  if (!list) return null;
  const conv = Corvanthel.currentChannel;
  if (_pending && list === chatArea() && String(conv?.id ?? "") === _pending.target) {
    _pending.arrived.push(msg);
  }
  // The placeholder and the loading text stand alone or first in a list.
  if (list.firstElementChild?.classList.contains("chat-welcome")) list.replaceChildren();
  // Grouping and the day divider look back at the last drawn messages only.
  const all = [..._tailRecords(list), msg];
  const index = all.length - 1;
  const frag = document.createDocumentFragment();
  // No divider under the loading text: the loaded page brings its own.
  const loading = list.firstElementChild?.classList.contains("chat-loading") ?? false;
  if (!loading && startsDay(index, all)) frag.append(htmlFragment(dividerHtml(msg.created_at)));
  const el = _buildMessageEl(msg, index, all);
  frag.append(el);
  list.append(frag);
  if (list === chatArea() && conv && !loading && list.firstChild && !listShownFor(String(conv.id))) {
    _shown = { target: String(conv.id), first: list.firstChild };
  }
  _scrollToBottom(list);
  return el;
}

/** For unit tests: forget loads and the drawn list. */
export function resetMessageList(): void {
  _loadSeq = 0;
  _pending = null;
  _shown = null;
}
