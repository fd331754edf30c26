// Every area of the development backend, in set-up order: its routes, and the
// stores it adds to a fresh world.

import type { Router } from "../router.ts";
import { seedWorld } from "../seed.ts";
import type { StoreSeeds, World } from "../world.ts";
import { accountRoutes, accountStores } from "./account.ts";
import { activityStores } from "./activity.ts";
import { auditControls, auditRoutes, auditStores } from "./audit.ts";
import { authRoutes } from "./auth.ts";
import { channelsAdminRoutes } from "./channels-admin.ts";
import { chatExtrasRoutes, chatExtrasStores } from "./chat-extras.ts";
import { dmsRoutes } from "./dms.ts";
import { feedbackRoutes, feedbackStores } from "./feedback.ts";
import { feedbackControls, feedbackTrackerRoutes } from "./feedback-tracker.ts";
import { friendsRoutes, friendsStores } from "./friends.ts";
import { guildSettingsRoutes } from "./guild-settings.ts";
import { guildsRoutes } from "./guilds.ts";
import { guildsStores } from "./guilds-store.ts";
import { joiningControls, joiningPageRoutes, joiningRoutes } from "./joining.ts";
import { looksRoutes, looksStores } from "./looks.ts";
import { membersAdminRoutes, membersControls, moderationStores } from "./members-admin.ts";
import { messagesRoutes } from "./messages.ts";
import { miscRoutes } from "./misc.ts";
import { partnerPageRoutes, partnerRoutes, partnerStores } from "./partner.ts";
import { profilesRoutes, profilesStores } from "./profiles.ts";
import { pushRoutes, pushStores } from "./push.ts";
import { resetRoutes, resetStores } from "./reset.ts";
import { rolesRoutes } from "./roles.ts";
import { serversRoutes } from "./servers.ts";
import { settingsRoutes, settingsStores } from "./settings.ts";
import { showcasesRoutes } from "./showcases.ts";
import { siteRoutes } from "./site.ts";
import { soundboardRoutes, soundboardStores } from "./soundboard.ts";
import { staffControls, staffRoutes, staffStores } from "./staff.ts";
import { steamRoutes, steamStores } from "./steam.ts";
import { subServersAdminRoutes } from "./sub-servers-admin.ts";
import { supportControls, supportRoutes, supportStores } from "./support.ts";
import { supportQueueRoutes } from "./support-queue.ts";
import { uploadsRoutes, uploadsStores } from "./uploads.ts";
import { usersRoutes } from "./users.ts";
import { voiceRoutes, voiceStores } from "./voice.ts";

export function allRoutes(r: Router): void {
  authRoutes(r);
  dmsRoutes(r);
  serversRoutes(r);
  guildsRoutes(r);
  chatExtrasRoutes(r);
  messagesRoutes(r);
  miscRoutes(r);
  pushRoutes(r);
  usersRoutes(r);
  uploadsRoutes(r);
  guildSettingsRoutes(r);
  rolesRoutes(r);
  subServersAdminRoutes(r);
  voiceRoutes(r);
  soundboardRoutes(r);
  accountRoutes(r);
  resetRoutes(r);
  settingsRoutes(r);
  // Friends and the people search come before the profile routes' /users/:id.
  friendsRoutes(r);
  showcasesRoutes(r);
  looksRoutes(r);
  profilesRoutes(r);
  steamRoutes(r);
  partnerRoutes(r);
  joiningRoutes(r);
  // The public site, help center and staff console.
  siteRoutes(r);
  supportRoutes(r);
  feedbackRoutes(r);
  staffRoutes(r);
  supportQueueRoutes(r);
  feedbackTrackerRoutes(r);
  // Channel and category writes, and the audit log they feed.
  channelsAdminRoutes(r);
  auditRoutes(r);
  // Moderating members: the Members page, kicks, bans and member roles.
  membersAdminRoutes(r);
}

/** Page addresses outside the REST API that the backend answers itself. */
export function allPageRoutes(r: Router): void {
  partnerPageRoutes(r);
  joiningPageRoutes(r);
}

/** Test controls that areas add under /__dev. */
export function areaControls(r: Router): void {
  joiningControls(r);
  supportControls(r);
  staffControls(r);
  feedbackControls(r);
  auditControls(r);
  membersControls(r);
}

export const STORE_SEEDS: StoreSeeds = {
  ...pushStores,
  ...guildsStores,
  ...chatExtrasStores,
  ...voiceStores,
  ...soundboardStores,
  ...accountStores,
  ...resetStores,
  ...steamStores,
  ...partnerStores,
  ...uploadsStores,
  ...settingsStores,
  ...profilesStores,
  ...friendsStores,
  ...activityStores,
  ...looksStores,
  ...supportStores,
  ...feedbackStores,
  ...staffStores,
  ...auditStores,
  ...moderationStores,
};

/** The demo world with every area's store. */
export function newWorld(): World {
  return seedWorld(STORE_SEEDS);
}
