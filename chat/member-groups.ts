// How the members panel sorts people: presence first, then the first hoisted
// role, highest first, with everyone offline at the end.

import { flagOn } from "../foundation/flags.ts";
import { isOffline } from "../foundation/presence.ts";
import type { Member, Role } from "../foundation/types.ts";

export { _statusClass, isOffline } from "../foundation/presence.ts";

export const OFFLINE_GROUP = "Offline";
export const DEFAULT_GROUP = "Members";

/** The first of the member's roles that is hoisted, in the order the backend sent them. */
export function firstHoistedRole(roles: readonly Role[] | null | undefined): Role | undefined {
  return Array.isArray(roles) ? roles.find((r) => flagOn(r?.is_hoisted)) : undefined;
}

export interface MemberGroup {
  name: string;
  members: Member[];
}

/**
 * The panel's groups in drawing order. Groups are told apart by name and keep
 * the order value of their first member; equal values keep first-reached order.
 */
export function groupMembers(members: readonly Member[]): MemberGroup[] {
  const groups = new Map<string, { order: number; reached: number; members: Member[] }>();
  const offline: Member[] = [];
  for (const m of members) {
    if (isOffline(m.status)) {
      offline.push(m);
      continue;
    }
    const role = firstHoistedRole(m.roles);
    const name = role ? String(role.name ?? "") : DEFAULT_GROUP;
    const pos = role && typeof role.position === "number" ? role.position : -1;
    let g = groups.get(name);
    if (!g) {
      g = { order: pos, reached: groups.size, members: [] };
      groups.set(name, g);
    }
    g.members.push(m);
  }
  const out: MemberGroup[] = [...groups.entries()]
    .sort(([, a], [, b]) => b.order - a.order || a.reached - b.reached)
    .map(([name, g]) => ({ name, members: g.members }));
  if (offline.length) out.push({ name: OFFLINE_GROUP, members: offline });
  return out;
}

/** Whether a change of status moves a member between offline and the role groups. */
export function crossesOffline(before: string | null | undefined, after: string | null | undefined): boolean {
  return isOffline(before) !== isOffline(after);
}
