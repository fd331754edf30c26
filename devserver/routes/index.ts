// Every area of the development backend, in set-up order: its routes, and the
// stores it adds to a fresh world.

import type { Router } from "../router.ts";
import { seedWorld } from "../seed.ts";
import type { StoreSeeds, World } from "../world.ts";
import { accountRoutes, accountStores } from "./account.ts";
import { authRoutes } from "./auth.ts";
import { dmsRoutes } from "./dms.ts";
import { guildsRoutes } from "./guilds.ts";
import { guildsStores } from "./guilds-store.ts";
import { joiningPageRoutes, joiningRoutes } from "./joining.ts";
import { messagesRoutes } from "./messages.ts";
import { miscRoutes } from "./misc.ts";
import { partnerPageRoutes, partnerRoutes, partnerStores } from "./partner.ts";
import { pushRoutes, pushStores } from "./push.ts";
import { resetRoutes, resetStores } from "./reset.ts";
import { serversRoutes } from "./servers.ts";
import { steamRoutes, steamStores } from "./steam.ts";
import { usersRoutes } from "./users.ts";

export function allRoutes(r: Router): void {
  authRoutes(r);
  dmsRoutes(r);
  serversRoutes(r);
  guildsRoutes(r);
  messagesRoutes(r);
  miscRoutes(r);
  pushRoutes(r);
  usersRoutes(r);
  accountRoutes(r);
  resetRoutes(r);
  steamRoutes(r);
  partnerRoutes(r);
  joiningRoutes(r);
}

/** Page addresses outside the REST API that the backend answers itself. */
export function allPageRoutes(r: Router): void {
  partnerPageRoutes(r);
  joiningPageRoutes(r);
}

export const STORE_SEEDS: StoreSeeds = {
  ...pushStores,
  ...accountStores,
  ...resetStores,
  ...steamStores,
  ...partnerStores,
  ...guildsStores,
};

/** The demo world with every area's store. */
export function newWorld(): World {
  return seedWorld(STORE_SEEDS);
}
