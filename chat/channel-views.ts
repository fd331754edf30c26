// Opening a guild or sub-guild channel: it becomes the open conversation, its
// row is marked, the top bar and a fresh composer are put up, and the view of
// its type is drawn.

import { CorvanthelSocket } from "../foundation/socket.ts";
import { Corvanthel } from "../foundation/state.ts";
import type { Channel, OpenChannel } from "../foundation/types.ts";
import { _channelIcon } from "./channel-groups.ts";
import { _clearReply, _putStandardComposer } from "./composer-frame.ts";
import { _loadMessages } from "./message-list.ts";
import { _markChannelRow } from "./sidebar.ts";
import { _resetTyping } from "./typing.ts";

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

/** Opens a guild or sub-guild channel in the view of its type. */
export async function selectChannel(channel: Channel): Promise<void> {
  _clearReply();
  // Left whatever view it had, so re-opening the open channel leaves and rejoins its room.
  const left = openGuildChannel();
  if (left) CorvanthelSocket.leaveChannel(left.id);
  const conv: OpenChannel = { ...channel, isDM: false };
  Corvanthel.currentChannel = conv;
  _resetTyping();
  _markChannelRow(String(channel.id));
  setTopbar(_channelIcon(channel.type), String(channel.name ?? ""), descriptionOf(channel));
  _putStandardComposer(`Message #${channel.name ?? ""}...`);
  CorvanthelSocket.joinChannel(conv.id);
  await _loadMessages({ isDM: false, channelId: conv.id });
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
  if (renamed && box instanceof HTMLTextAreaElement) box.placeholder = `Message #${fresh.name ?? ""}...`;
}
