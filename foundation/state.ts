import type { OpenChannel, Server, SubServer, User } from "./types.ts";

export interface CorvanthelState {
  currentUser: User | null;
  currentServer: Server | null;
  currentSubServer: SubServer | null;
  currentChannel: OpenChannel | null;
  membersVisible: boolean;
  hasManagement?: boolean;
}

/** The one client state object of the page. */
export const Corvanthel: CorvanthelState = {
  currentUser: null,
  currentServer: null,
  currentSubServer: null,
  currentChannel: null,
  membersVisible: true,
};

/** For unit tests: back to the state at page load. */
export function resetState(): void {
  Corvanthel.currentUser = null;
  Corvanthel.currentServer = null;
  Corvanthel.currentSubServer = null;
  Corvanthel.currentChannel = null;
  Corvanthel.membersVisible = true;
  delete Corvanthel.hasManagement;
}
