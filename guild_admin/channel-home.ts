// Where the channel and category dialogs write: the home (sub-guild or guild)
// open when a dialog or menu opened. A dialog left open while the user moved
// to another guild or sub-guild still writes where it was opened, and only
// redraws the channel list while that home is on screen.

import { _channelHome, seg } from "../foundation/catalogue.ts";
import { call } from "../foundation/registry.ts";
import { Corvanthel } from "../foundation/state.ts";
import type { Category, Channel } from "../foundation/types.ts";

export interface Home {
  /** "/sub-servers/{id}" or "/servers/{id}". */
  path: string;
  /** The record whose channels and categories the dialog lists. */
  channels: () => Channel[];
  categories: () => Category[];
}

/** The home open now; none without an open guild. */
export function currentHome(): Home | null {
  const server = Corvanthel.currentServer;
  if (!server) return null;
  const owner = Corvanthel.currentSubServer ?? server;
  return {
    path: _channelHome(server.id),
    channels: () => (Array.isArray(owner.channels) ? owner.channels : []),
    categories: () => (Array.isArray(owner.categories) ? owner.categories : []),
  };
}

/** Redraws the channel list after a write, only while the written home is the one open. */
export function reloadIfOpen(home: Home): void {
  if (currentHome()?.path === home.path) call("__reloadSidebar");
}

export { seg };
