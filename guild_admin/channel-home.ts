// Where the channel and category dialogs write: the home (sub-guild or guild)
// open when a dialog or menu opened. A dialog left open while the user moved
// to another guild or sub-guild still writes where it was opened, and only
// redraws the channel list while that home is on screen.

import { _channelHome } from "../foundation/catalogue.ts";
import { call } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import type { Category, Channel, Id, SubServer } from "../foundation/types.ts";

export interface Home {
  /** The guild, and the sub-guild open inside it (null for the guild itself): where writes go. */
  serverId: Id;
  sub: SubServer | null;
  /** "/sub-servers/{id}" or "/servers/{id}", to tell two homes apart. */
  path: string;
  /** The record whose channels and categories the dialog lists. */
  channels: () => Channel[];
  categories: () => Category[];
}

/** The home open now; none without an open guild. */
export function currentHome(): Home | null {
  const server = Corvanthel.currentServer;
  if (!server) return null;
  const sub = Corvanthel.currentSubServer;
  const owner = sub ?? server;
  return {
    serverId: server.id,
    sub,
    path: _channelHome(server.id, sub),
    channels: () => (Array.isArray(owner.channels) ? owner.channels : []),
    categories: () => (Array.isArray(owner.categories) ? owner.categories : []),
  };
}

/** Redraws the channel list after a write, only while the written home is the one open. */
export function reloadIfOpen(home: Home): void {
  if (currentHome()?.path === home.path) call("__reloadSidebar");
}
