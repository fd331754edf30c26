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
import { messagesRoutes } from "./messages.ts";
import { miscRoutes } from "./misc.ts";
import { profilesRoutes, profilesStores } from "./profiles.ts";
import { pushRoutes, pushStores } from "./push.ts";
import { resetRoutes, resetStores } from "./reset.ts";
import { serversRoutes } from "./servers.ts";
import { settingsRoutes, settingsStores } from "./settings.ts";
import { soundboardRoutes, soundboardStores } from "./soundboard.ts";
import { usersRoutes } from "./users.ts";
import { voiceRoutes, voiceStores } from "./voice.ts";

export function allRoutes(r: Router): void {
  authRoutes(r);
  dmsRoutes(r);
  serversRoutes(r);
  guildsRoutes(r);
  messagesRoutes(r);
  miscRoutes(r);
  pushRoutes(r);
  usersRoutes(r);
  voiceRoutes(r);
  soundboardRoutes(r);
  accountRoutes(r);
  resetRoutes(r);
  settingsRoutes(r);
  profilesRoutes(r);
}

export const STORE_SEEDS: StoreSeeds = {
  ...pushStores,
  ...guildsStores,
  ...voiceStores,
  ...soundboardStores,
  ...accountStores,
  ...resetStores,
  ...settingsStores,
  ...profilesStores,
};

/** The demo world with every area's store. */
export function newWorld(): World {
  return seedWorld(STORE_SEEDS);
}
