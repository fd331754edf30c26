// The Direct Messages view: the conversation list in the sidebar, opening one
// conversation with its two-person panel, and the redraw when streamer mode flips.

import { isApiError } from "../foundation/api.ts";
import { ApiDMs } from "../foundation/catalogue.ts";
import { byId, html, type SafeHtml, setHtml, trusted } from "../foundation/html.ts";
import { getAbbr } from "../foundation/images.ts";
import { setName } from "../foundation/person.ts";
import { _statusClass, _statusLabel } from "../foundation/presence.ts";
import { call, extend, has, provide } from "../foundation/registry.ts";
import { CorvanthelSocket } from "../foundation/socket.ts";
import { Corvanthel } from "../foundation/state.ts";
import { streamerModeOn } from "../foundation/themes.ts";
import type { DmThread, Id, OpenChannel } from "../foundation/types.ts";
import { _clearReply, _hideComposer, _putStandardComposer } from "./composer-frame.ts";
import {
  _dmPartnerAbbr,
  _dmPartnerName,
  DM_PANEL_LABEL,
  dmListHtml,
  type PanelPerson,
  panelRowHtml,
  presenceOf,
} from "./dm-markup.ts";
import { _renderMembersPanel } from "./members-panel.ts";
import { __reloadMessages, _loadMessages } from "./message-list.ts";
import { beginSelection, isCurrentSelection } from "./selection.ts";
import { _resetTyping } from "./typing.ts";

export { _dmPartnerAbbr, _dmPartnerName };

// The selection under which the Direct Messages view was last opened; the view
// is shown while no later selection has started.
let _dmSelection = -1;
// The rows last drawn, by thread id, for the list's page-wide click listener.
let _listed = new Map<string, DmThread>();

function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

function setTopbar(icon: string, title: string, desc: string): void {
  setText("topbar-icon", icon);
  const name = byId("topbar-channel");
  if (name) setName(name, title);
  const d = byId("topbar-desc");
  if (d) {
    d.textContent = desc;
    d.classList.toggle("hidden", desc === "");
  }
}

function showWelcome(icon: SafeHtml, title: string, text: string): void {
  if (has("_showChatWelcome")) {
    call("_showChatWelcome", icon, title, text);
    return;
  }
  const area = byId("chat-area");
  if (area)
    setHtml(
      area,
      html`<div class="chat-welcome"><div class="chat-welcome-icon">${icon}</div><h2>${title}</h2><p>${text}</p></div>`,
    );
}

/** Whether the Direct Messages view is what the workspace shows. */
export function _dmViewShown(): boolean {
  return isCurrentSelection(_dmSelection) && !Corvanthel.currentServer;
}

export async function showDMsView(): Promise<void> {
  call("closeServerMenu");
  call("_setRailActive", "dm");
  _clearReply();
  const open = Corvanthel.currentChannel;
  if (open?.id && !open.isDM) CorvanthelSocket.leaveChannel(open.id);
  const seq = beginSelection();
  _dmSelection = seq;
  Corvanthel.currentServer = null;
  Corvanthel.currentSubServer = null;
  Corvanthel.currentChannel = null;
  _resetTyping();

  setText("sidebar-title", "Direct Messages");
  setText("sidebar-server-sub", "");
  setTopbar("@", "Direct Messages", "");
  _hideComposer();
  showWelcome(trusted("💬"), "Direct Messages", "Select a conversation to start chatting.");
  _renderMembersPanel(null);
  const body = byId("sidebar-body");
  if (body) setHtml(body, trusted('<div class="sidebar-note">Loading...</div>'));

  let threads: DmThread[];
  try {
    const answer = await ApiDMs.list();
    threads = Array.isArray(answer["threads"]) ? (answer["threads"] as DmThread[]) : [];
  } catch (e) {
    if (!isCurrentSelection(seq)) return;
    const message = isApiError(e) || e instanceof Error ? e.message : "Could not load conversations.";
    const el = byId("sidebar-body");
    if (el) setHtml(el, html`<div class="sidebar-note sidebar-error">${message}</div>`);
    return;
  }
  if (!isCurrentSelection(seq)) return;
  _renderDMSidebar(threads);
}

export function _renderDMSidebar(threads: readonly DmThread[]): void {
  const body = byId("sidebar-body");
  if (!body) return;
  _listed = new Map(threads.map((t) => [String(t.id), t]));
  setHtml(body, dmListHtml(threads));
  const open = Corvanthel.currentChannel;
  if (open?.isDM) byId(`dm-item-${open.id}`)?.classList.add("active");
}

function markActiveRow(threadId: Id): void {
  for (const row of Array.from(document.querySelectorAll("#sidebar-body .ch-item")))
    row.classList.remove("active");
  byId(`dm-item-${threadId}`)?.classList.add("active");
}

export async function selectDMThread(thread: DmThread): Promise<void> {
  const id = String(thread.id);
  const conv: OpenChannel = {
    id,
    name: String(thread.partner_username ?? ""),
    type: "chat",
    isDM: true,
    threadId: id,
    thread,
  };
  const left = Corvanthel.currentChannel;
  // Callers normally come through the view's opening, which already left a guild
  // channel; one that came straight from a guild channel must not stay in its room.
  if (left?.id && !left.isDM) CorvanthelSocket.leaveChannel(left.id);
  Corvanthel.currentChannel = conv;
  markActiveRow(id);
  _clearReply();
  _resetTyping();
  const shown = _dmPartnerName(thread.partner_username);
  _putStandardComposer(`Message @${shown}...`);
  setTopbar("@", shown, _statusLabel(presenceOf(thread.partner_status, "offline")));
  CorvanthelSocket.joinDM(id);
  await _loadMessages({ isDM: true, threadId: id });
  if (Corvanthel.currentChannel !== conv) return;
  _renderDMMembersPanel(thread);
}

export function _renderDMMembersPanel(thread: DmThread): void {
  const body = byId("members-body");
  if (!body) return;
  const me = Corvanthel.currentUser;
  const partner: PanelPerson = {
    id: thread.partner_id ? String(thread.partner_id) : null,
    name: _dmPartnerName(thread.partner_username),
    initials: _dmPartnerAbbr(thread.partner_username),
    avatar: thread.partner_avatar ?? null,
    status: presenceOf(thread.partner_status, "offline"),
  };
  const self: PanelPerson = {
    id: me?.id ? String(me.id) : null,
    name: String(me?.username ?? ""),
    initials: getAbbr(me?.username),
    avatar: me?.avatar_url ?? null,
    status: presenceOf(me?.status, "online"),
  };
  // Forgets a guild's member list too: a members answer still under way must not draw over this panel.
  _renderMembersPanel(null);
  setHtml(body, DM_PANEL_LABEL);
  for (const [person, isPartner] of [
    [partner, true],
    [self, false],
  ] as const) {
    const holder = document.createElement("template");
    setHtml(holder, panelRowHtml(person));
    const row = holder.content.firstElementChild as HTMLElement;
    // The menu leads to a profile: none for a hidden partner, nor for one the thread does not name.
    const opens = person.id !== null && !(isPartner && streamerModeOn());
    if (opens) {
      row.classList.add("is-clickable");
      const record = {
        id: person.id!,
        username: isPartner ? String(thread.partner_username ?? "") : String(me?.username ?? ""),
        avatar_url: person.avatar,
        status: person.status,
      };
      row.addEventListener("click", (e) => call("openMemberContextMenu", e, record, "dm"));
    }
    body.append(row);
  }
}

export async function refreshDMsForStreamerMode(): Promise<void> {
  if (!_dmViewShown()) return;
  const open = Corvanthel.currentChannel;
  const thread = open?.isDM ? open.thread : null;
  _clearReply();
  await showDMsView();
  if (thread) void selectDMThread(thread);
}

/**
 * After the live connection comes back: events sent while it was down are lost,
 * so the open conversation's latest page is merged in again, the guild's members
 * and who is in its voice channels are read again and, in the Direct Messages
 * view, the list is read again for its presence dots and previews.
 */
export async function __resyncAfterReconnect(): Promise<void> {
  const tasks: Array<Promise<unknown>> = [__reloadMessages()];
  const guild = Corvanthel.currentServer;
  if (_dmViewShown()) tasks.push(_refreshDMList());
  else tasks.push(Promise.resolve(call("__reloadMembers")));
  if (guild) tasks.push(Promise.resolve(call("loadServerVoiceState", guild.id)));
  await Promise.allSettled(tasks);
}

async function _refreshDMList(): Promise<void> {
  const seq = _dmSelection;
  let threads: DmThread[];
  try {
    const answer = await ApiDMs.list();
    threads = Array.isArray(answer["threads"]) ? (answer["threads"] as DmThread[]) : [];
  } catch {
    return;
  }
  if (!isCurrentSelection(seq)) return;
  _renderDMSidebar(threads);
  // The open conversation keeps its record; only the partner's dots follow.
  const open = Corvanthel.currentChannel;
  const fresh = open?.isDM ? _listed.get(String(open.id)) : undefined;
  if (fresh?.partner_id) {
    const status = presenceOf(fresh.partner_status, "offline");
    recolourDots(String(fresh.partner_id), status);
    _showDMPresence(fresh.partner_id, status);
  }
}

function recolourDots(userId: string, status: string): void {
  for (const el of Array.from(document.querySelectorAll("#members-body [data-user-id]"))) {
    if (el.getAttribute("data-user-id") !== userId) continue;
    const dot = el.querySelector(".member-status");
    if (dot) dot.className = `member-status ${_statusClass(status)}`;
  }
}

/**
 * A person's presence changed live: the words shown for them follow the dot
 * (the two-person panel's status line, the open conversation's top bar), and
 * the kept records take the new status, so a reopening shows it too.
 */
export function _showDMPresence(userId: Id, status: string): void {
  const id = String(userId);
  for (const row of Array.from(document.querySelectorAll("#members-body .dm-member[data-user-id]"))) {
    if (row.getAttribute("data-user-id") !== id) continue;
    const text = row.querySelector(".member-status-text");
    if (text) text.textContent = _statusLabel(status);
    row.querySelector(".member-name")?.classList.toggle("is-offline", status === "offline");
  }
  for (const t of _listed.values()) if (String(t.partner_id ?? "") === id) t.partner_status = status;
  const open = Corvanthel.currentChannel;
  if (open?.isDM && open.thread && String(open.thread.partner_id ?? "") === id) {
    open.thread.partner_status = status;
    const desc = byId("topbar-desc");
    if (desc) desc.textContent = _statusLabel(status);
  }
}

function onListClick(e: MouseEvent): void {
  const target = e.target as Element | null;
  if (!target?.closest) return;
  if (target.closest("#sidebar-body .sidebar-section-add")) {
    call("dmMenuFriends");
    return;
  }
  const row = target.closest<HTMLElement>("#sidebar-body .ch-item[data-dm-thread]");
  const thread = row ? _listed.get(row.getAttribute("data-dm-thread") ?? "") : undefined;
  if (thread) void selectDMThread(thread);
}

/** A focused conversation row opens on Enter or Space, as on a click. */
function onListKey(e: KeyboardEvent): void {
  if (e.key !== "Enter" && e.key !== " ") return;
  const row = e.target instanceof HTMLElement ? e.target : null;
  if (!row?.matches("#sidebar-body .ch-item[data-dm-thread]")) return;
  e.preventDefault();
  row.click();
}

let _installed = false;

export function setup(): void {
  provide("showDMsView", showDMsView);
  provide("selectDMThread", selectDMThread);
  provide("refreshDMsForStreamerMode", refreshDMsForStreamerMode);
  provide("__resyncAfterReconnect", __resyncAfterReconnect);
  extend("__updateMemberStatus", (previous) => (userId, status) => {
    previous(userId, status);
    _showDMPresence(userId, status);
  });
  if (_installed) return;
  _installed = true;
  document.addEventListener("click", onListClick);
  document.addEventListener("keydown", onListKey);
}

/** For unit tests. */
export function resetDMs(): void {
  _dmSelection = -1;
  _listed = new Map();
}
