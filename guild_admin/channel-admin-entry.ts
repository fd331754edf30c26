// The app page's doors to the channel and category dialogs, the category
// menu, the Audit log and Members pages, the member menu and the member roles
// dialog: their code loads the first time one is used.

import { lazyModule } from "../foundation/lazy.ts";
import { provide } from "../foundation/registry.ts";

const channels = lazyModule(() => import("./channel-dialogs.ts"), { what: "the channel settings" });
const categories = lazyModule(() => import("./category-menu.ts"), { what: "the category menu" });
const audit = lazyModule(() => import("./audit-log.ts"), { what: "the audit log" });
const members = lazyModule(() => import("./members-page.ts"), { what: "the Members page" });
const menu = lazyModule(() => import("./member-menu.ts"), { what: "the member menu" });
const roles = lazyModule(() => import("./member-roles.ts"), { what: "the member roles" });

/** A failed load has said so in its toast; the next use tries again. */
const ignore = () => undefined;

export function setup(): void {
  provide("openCreateChannelModal", (id, name) => channels.use((m) => m.openCreateChannelModal(id, name)));
  provide("openChannelSettingsModal", (ch) => channels.use((m) => m.openChannelSettingsModal(ch)));
  provide("openCategoryContextMenu", (e, cat) => categories.use((m) => m.openCategoryContextMenu(e, cat)));
  provide("openCreateCategoryModal", () => categories.use((m) => m.openCreateCategoryModal()));
  provide("openAuditLogPage", () => audit.load().then((m) => m.openAuditLogPage(), ignore));
  provide("openMembersPage", () => members.load().then((m) => m.openMembersPage(), ignore));
  // A page never opened has nothing to reload.
  provide("_loadMembersPage", () => members.loaded?._loadMembersPage());
  provide("openMemberContextMenu", (e, person, kind) => {
    // Stopped now: the click must not reach the page-wide listener that closes an open menu.
    e.stopPropagation();
    return menu.load().then((m) => m.openMemberContextMenu(e, person, kind), ignore);
  });
  provide("closeMemberContextMenu", () => menu.loaded?.closeMemberContextMenu());
  provide("openMemberRolesModal", (id, name) =>
    roles.load().then((m) => m.openMemberRolesModal(id, name), ignore),
  );
}
