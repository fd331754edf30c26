// Every area of the development backend, in set-up order: its routes, and the
// stores it adds to a fresh world.

import type { Router } from "../router.ts";
import { seedWorld } from "../seed.ts";
import type { StoreSeeds, World } from "../world.ts";
import { authRoutes } from "./auth.ts";
import { dmsRoutes } from "./dms.ts";
import { guildSettingsRoutes } from "./guild-settings.ts";
import { guildsRoutes } from "./guilds.ts";
import { guildsStores } from "./guilds-store.ts";
import { messagesRoutes } from "./messages.ts";
import { miscRoutes, miscStores } from "./misc.ts";
import { pushRoutes, pushStores } from "./push.ts";
import { rolesRoutes } from "./roles.ts";
import { serversRoutes } from "./servers.ts";
import { subServersAdminRoutes } from "./sub-servers-admin.ts";
import { uploadsRoutes, uploadsStores } from "./uploads.ts";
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
  uploadsRoutes(r);
  guildSettingsRoutes(r);
  rolesRoutes(r);
  subServersAdminRoutes(r);
}

export const STORE_SEEDS: StoreSeeds = {
  ...pushStores,
  ...guildsStores,
  ...miscStores,
  ...uploadsStores,
};

/** The demo world with every area's store. */
export function newWorld(): World {
  return seedWorld(STORE_SEEDS);
}
