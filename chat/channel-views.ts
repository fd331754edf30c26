// Opening a guild or sub-guild channel: it becomes the open conversation, its
// row is marked, the top bar and a fresh composer are put up, and the view of
// its type is drawn.

import "./channel-views.css";
import { html, setHtml } from "../foundation/html.ts";
import { iconHtml } from "../foundation/icons.ts";
import { call } from "../foundation/registry.ts";
import { CorvanthelSocket } from "../foundation/socket.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import type { Channel, OpenChannel } from "../foundation/types.ts";
import { _renderAnnounceChannel } from "./announce-view.ts";
import { _channelIcon } from "./channel-groups.ts";
import { _clearReply, _hideComposer, _putStandardComposer } from "./composer-frame.ts";
import { _renderForumChannel } from "./forum.ts";
import { _loadMessages } from "./message-list.ts";
import { _markChannelRow } from "./sidebar.ts";
import { _resetTyping } from "./typing.ts";
import { _renderVoiceChannel } from "./voice-lobby.ts";

function setText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

/** The top bar's icon, title and description; an empty description is hidden. */
export function setTopbar(icon: string, title: string, desc: string): void {
  setText("topbar-icon", icon);
  setText("topbar-channel", title);
  const d = document.getElementById("topbar-desc");
  if (d) {
    d.textContent = desc;
    d.classList.toggle("hidden", desc === "");
  }
}

/** The open conversation as a guild channel, when it is one. */
export function openGuildChannel(): (OpenChannel & { isDM: false }) | null {
  const open = Corvanthel.currentChannel;
  return open && !open.isDM && open.id !== undefined && open.id !== null ? open : null;
}

/** Whether `channelId` is still the open guild channel: views drop answers once it is not. */
export function isOpenChannel(channelId: string): boolean {
  const open = openGuildChannel();
  return open !== null && String(open.id) === channelId;
}

/** Leaves the open guild channel's live room and closes the conversation. */
export function _leaveOpenChannel(): void {
  const open = openGuildChannel();
  if (open) CorvanthelSocket.leaveChannel(open.id);
  Corvanthel.currentChannel = null;
  _resetTyping();
}

function descriptionOf(channel: Channel): string {
  return typeof channel.description === "string" ? channel.description : "";
}

export function openMediaUploadModal(): void {
  showToast("info", "Media", "Media upload coming soon!");
}

/** The media view: a placeholder with its Add Media action; no room, nothing loaded. */
export function _renderMediaChannel(_channel: Channel): void {
  _hideComposer();
  const area = document.getElementById("chat-area");
  if (!area) return;
  setHtml(
    area,
    html`<div class="chat-welcome media-empty"><div class="chat-welcome-icon media-empty-icon" aria-hidden="true">${iconHtml("image")}</div><h2>Looks like there isn't any media yet.</h2><p>Add media for your teammates to see and share.</p><button type="button" class="btn btn-primary media-add-btn" data-view-action="add-media">Add Media</button></div>`,
  );
}

/** The chat view, for every type without a view of its own. */
async function renderChatChannel(conv: OpenChannel & { isDM: false }): Promise<void> {
  CorvanthelSocket.joinChannel(conv.id);
  await _loadMessages({ isDM: false, channelId: conv.id });
}

/** Opens a guild or sub-guild channel in the view of its type. */
export async function selectChannel(channel: Channel): Promise<void> {
  _clearReply();
  // Left whatever view it had, so re-opening the open channel leaves and rejoins its room.
  const left = openGuildChannel();
  if (left) CorvanthelSocket.leaveChannel(left.id);
  const conv: OpenChannel & { isDM: false } = { ...channel, isDM: false };
  Corvanthel.currentChannel = conv;
  _resetTyping();
  _markChannelRow(String(channel.id));
  setTopbar(_channelIcon(channel.type), String(channel.name ?? ""), descriptionOf(channel));
  const name = String(channel.name ?? "");
  switch (channel.type) {
    case "media":
      _putStandardComposer();
      _renderMediaChannel(channel);
      return;
    case "announce":
      _putStandardComposer();
      _renderAnnounceChannel(channel);
      return;
    case "voice":
    case "streaming":
      _putStandardComposer(`Message ${name}...`);
      _renderVoiceChannel(channel);
      return;
    case "forum":
      _putStandardComposer();
      _renderForumChannel(channel);
      return;
    default:
      _putStandardComposer(`Message #${name}...`);
      await renderChatChannel(conv);
  }
}

/** Refreshes the top bar of the open channel from a fresh record of it (a rename elsewhere). */
export function _refreshOpenChannel(fresh: Channel): void {
  const open = openGuildChannel();
  if (!open || String(open.id) !== String(fresh.id)) return;
  const renamed = open.name !== fresh.name;
  Object.assign(open, fresh, { isDM: false });
  setTopbar(_channelIcon(fresh.type), String(fresh.name ?? ""), descriptionOf(fresh));
  // The box keeps its draft; only its hint follows the new name.
  const box = document.getElementById("msg-input");
  if (!renamed || !(box instanceof HTMLTextAreaElement)) return;
  const hint = fresh.type === "voice" || fresh.type === "streaming" ? "Message " : "Message #";
  box.placeholder = `${hint}${fresh.name ?? ""}...`;
}

/** Views that define no place for a live message: it is not drawn into them. */
export function _viewTakesLiveMessages(): boolean {
  const open = openGuildChannel();
  return !(open && (open.type === "media" || open.type === "forum"));
}

function onClick(e: MouseEvent): void {
  const target = e.target;
  if (!(target instanceof Element)) return;
  const action = target.closest("#chat-area [data-view-action]")?.getAttribute("data-view-action");
  if (action === "add-media") openMediaUploadModal();
  else if (action === "voice-join") void call("toggleVoiceConnection");
}

let _installed = false;

export function installChannelViews(): void {
  if (_installed) return;
  _installed = true;
  document.addEventListener("click", onClick);
}
