// The staff console's backend: the own staff record, and (with the console)
// users, team, tags, levels and the user actions. Levels are seeded: alice is
// the owner, bob staff, carol has none.

import type { Router } from "../router.ts";
import { canGiveTag, canRunTeam, grantableLevels, type StaffLevel, staffRank } from "../rules.ts";
import type { DevUser, StoreSeeds, World } from "../world.ts";

declare module "../world.ts" {
  interface Stores {
    /** User id -> staff level. */
    staff: Map<string, StaffLevel>;
  }
}

const SEEDED_LEVELS: Readonly<Record<string, StaffLevel>> = { alice: "owner", bob: "staff" };

export const staffStores = {
  staff: (world: World) => {
    const levels = new Map<string, StaffLevel>();
    for (const u of world.users.values()) {
      const level = SEEDED_LEVELS[u.username];
      if (level) levels.set(u.id, level);
    }
    return levels;
  },
} satisfies Partial<StoreSeeds>;

/** Every user tag the console can give or take. */
export const STAFF_TAGS = [
  "Corvanthel Founder",
  "Corvanthel Developer",
  "Corvanthel Staff",
  "Corvanthel Alpha Tester",
  "Corvanthel Beta Tester",
  "Content Creator",
] as const;

export function levelOf(world: World, user: DevUser): StaffLevel | null {
  return world.stores.staff.get(user.id) ?? null;
}

export function isStaff(world: World, user: DevUser): boolean {
  return staffRank(levelOf(world, user)) > 0;
}

export function staffSelf(world: World, user: DevUser): Record<string, unknown> {
  const level = levelOf(world, user);
  if (!level)
    return { access_level: "", can: { team: false, rename: false, log_out: false }, tags: [], grantable: [] };
  const team = canRunTeam(level);
  return {
    access_level: level,
    can: { team, rename: team, log_out: team },
    tags: STAFF_TAGS.map((name) => ({ name, can_give: canGiveTag(level, name) })),
    grantable: grantableLevels(level),
  };
}

export function staffRoutes(r: Router): void {
  // At the top level, with no envelope.
  r.on("GET", "/staff/me", (req) => ({ body: staffSelf(req.world, req.user) }));
}
