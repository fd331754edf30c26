// What the Roles page of Guild Settings holds: one guild's roles in display
// order, the selected one, and the colour its form would save. The list, the
// form and the reordering read and write it here, so none of them owns a copy.

import type { Role } from "../foundation/types.ts";
import { NO_ROLE_COLOR } from "./role-order.ts";

export interface RolesPage {
  serverId: string | null;
  roles: Role[];
  selected: Role | null;
  /** Numbers the loads of the list, so an overtaken answer is dropped. */
  loadSeq: number;
  /** The form's solid colour: null when the role came with a colour that is not solid. */
  solid: string | null;
  tab: "solid" | "gradient";
}

export const rolesState: RolesPage = {
  serverId: null,
  roles: [],
  selected: null,
  loadSeq: 0,
  solid: NO_ROLE_COLOR,
  tab: "solid",
};
