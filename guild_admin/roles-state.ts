// What the Roles page of Guild Settings holds: one guild's roles in display
// order and the selected one. The list, the form and the reordering read and
// write it here, so none of them owns a copy.

import type { Role } from "../foundation/types.ts";

export interface RolesPage {
  serverId: string | null;
  roles: Role[];
  selected: Role | null;
  /** Numbers the loads of the list, so an overtaken answer is dropped. */
  loadSeq: number;
}

export const rolesState: RolesPage = {
  serverId: null,
  roles: [],
  selected: null,
  loadSeq: 0,
};
